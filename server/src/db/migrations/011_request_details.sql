-- What a decision needs to act on: a half day of leave is charged as half a day, and an approved
-- shift change puts the requested shift on the roster from its date.
ALTER TABLE leave_requests ADD COLUMN half_day INTEGER NOT NULL DEFAULT 0 CHECK (half_day IN (0, 1));
ALTER TABLE shift_change_requests ADD COLUMN requested_shift_id INTEGER REFERENCES shifts(id);
-- Documents HR publishes to everyone are listed with each employee's own.
CREATE INDEX documents_company_wide ON documents(company_id, scope, created_at);
