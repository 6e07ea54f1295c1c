-- A manager's verdict on an offline punch flagged for review; a rejected punch no longer counts.
ALTER TABLE punches ADD COLUMN review_status TEXT CHECK (review_status IN ('Approved', 'Rejected'));
ALTER TABLE punches ADD COLUMN reviewed_by INTEGER REFERENCES employees(id);
ALTER TABLE punches ADD COLUMN reviewed_at TEXT;
CREATE INDEX punches_review ON punches(company_id, needs_review);

-- The ticket and task lists filter by status.
CREATE INDEX tickets_company_status ON tickets(company_id, status);
CREATE INDEX tasks_creator_status ON tasks(created_by, status);

-- The approvals list looks requests up by their employee and status.
CREATE INDEX leave_requests_status ON leave_requests(status, employee_id);
CREATE INDEX regularization_status ON regularization_requests(status, employee_id);
CREATE INDEX travel_status ON travel_requests(status, employee_id);
CREATE INDEX compoff_status ON compoff_requests(status, employee_id);
CREATE INDEX shift_change_status ON shift_change_requests(status, employee_id);
CREATE INDEX salary_advances_status ON salary_advances(status, employee_id);
CREATE INDEX expense_claims_status ON expense_claims(status, employee_id);

-- The directory lists a company's active people by name.
CREATE INDEX employees_directory ON employees(company_id, active, name);

-- Which state of the policies and HR terms the search passages were cut from.
CREATE TABLE ai_index_state (
  company_id INTEGER PRIMARY KEY REFERENCES companies(id),
  fingerprint TEXT NOT NULL,
  built_at TEXT NOT NULL
);
