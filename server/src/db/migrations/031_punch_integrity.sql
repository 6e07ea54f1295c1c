-- What a punch carried for the integrity review (face match, clock, position), and each company's limits
-- beyond which a punch is kept but flagged for its employee's manager.
CREATE TABLE punch_signals (
  id              INTEGER PRIMARY KEY,
  punch_id        INTEGER NOT NULL UNIQUE REFERENCES punches(id),
  company_id      INTEGER NOT NULL REFERENCES companies(id),
  face_similarity REAL,
  clock_skew_s    INTEGER,
  accuracy_m      REAL,
  mocked          INTEGER CHECK (mocked IN (0, 1)),
  created_at      TEXT    NOT NULL
);

ALTER TABLE companies ADD COLUMN face_match_min REAL NOT NULL DEFAULT 0.55;
ALTER TABLE companies ADD COLUMN clock_skew_max_s INTEGER NOT NULL DEFAULT 300;
ALTER TABLE companies ADD COLUMN accuracy_max_m INTEGER NOT NULL DEFAULT 100;

ALTER TABLE face_checks ADD COLUMN face_similarity REAL;
