-- Secrets the server makes for itself once and every server process shares (the key that signs
-- media addresses), kept here so that they outlive restarts and reach every worker.
CREATE TABLE server_keys (
  name TEXT PRIMARY KEY,
  value TEXT NOT NULL,
  created_at TEXT NOT NULL
);
