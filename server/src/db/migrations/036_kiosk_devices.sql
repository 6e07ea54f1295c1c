-- Reception tablets HR has set up for kiosk punches. A kiosk punch (no selfie) is taken only with
-- the code of one of these; the code is shown once when it is issued, and only its hash is kept.
CREATE TABLE kiosk_devices (
  id INTEGER PRIMARY KEY,
  company_id INTEGER NOT NULL REFERENCES companies(id),
  name TEXT NOT NULL,
  code_hash TEXT NOT NULL UNIQUE,
  created_at TEXT NOT NULL,
  last_used_at TEXT,
  revoked_at TEXT
);
CREATE INDEX kiosk_devices_company ON kiosk_devices(company_id);
