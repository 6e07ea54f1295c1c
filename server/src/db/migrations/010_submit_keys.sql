-- One row per submit an employee made recently: a resend of the same submit (the phone retries
-- after a lost reply) finds the row and gets the first answer again instead of a second record.
CREATE TABLE submit_keys (
  id INTEGER PRIMARY KEY,
  employee_id INTEGER NOT NULL REFERENCES employees(id),
  action TEXT NOT NULL,
  -- SHA-256 of the submit's normalised parameters.
  fingerprint TEXT NOT NULL,
  -- The JSON reply the first submit got; written in the same transaction as the record itself.
  reply TEXT,
  created_at TEXT NOT NULL,
  UNIQUE (employee_id, action, fingerprint)
);
CREATE INDEX submit_keys_employee_created ON submit_keys(employee_id, created_at);
