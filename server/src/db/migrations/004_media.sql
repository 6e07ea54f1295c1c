-- Every stored upload, whichever store holds its bytes: the per-employee quota is summed here,
-- and a replaced file is found again to be removed.
CREATE TABLE media (
  path TEXT PRIMARY KEY,
  company_id INTEGER REFERENCES companies(id),
  employee_id INTEGER REFERENCES employees(id),
  kind TEXT NOT NULL,
  content_type TEXT NOT NULL,
  size_bytes INTEGER NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX media_employee ON media(employee_id);

-- The bytes themselves when several server processes share one database instead of one data folder.
CREATE TABLE media_blobs (
  path TEXT PRIMARY KEY,
  content_type TEXT NOT NULL,
  data BLOB NOT NULL
);
