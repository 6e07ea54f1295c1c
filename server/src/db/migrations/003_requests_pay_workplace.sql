-- Requests and their decisions, pay, and the workplace features.
-- Every request kind has status Pending | Approved | Rejected | Cancelled and records who decided it.

CREATE TABLE leave_types (
  id INTEGER PRIMARY KEY,
  company_id INTEGER NOT NULL REFERENCES companies(id),
  code TEXT NOT NULL,
  name TEXT NOT NULL,
  annual_quota REAL NOT NULL DEFAULT 12,
  paid INTEGER NOT NULL DEFAULT 1,
  UNIQUE (company_id, code)
);

CREATE TABLE leave_balances (
  id INTEGER PRIMARY KEY,
  employee_id INTEGER NOT NULL REFERENCES employees(id),
  leave_type_id INTEGER NOT NULL REFERENCES leave_types(id),
  year INTEGER NOT NULL,
  allotted REAL NOT NULL,
  used REAL NOT NULL DEFAULT 0,
  UNIQUE (employee_id, leave_type_id, year)
);

CREATE TABLE leave_requests (
  id INTEGER PRIMARY KEY,
  employee_id INTEGER NOT NULL REFERENCES employees(id),
  leave_type_id INTEGER NOT NULL REFERENCES leave_types(id),
  from_date TEXT NOT NULL,
  to_date TEXT NOT NULL,
  days REAL NOT NULL,
  reason TEXT NOT NULL DEFAULT '',
  status TEXT NOT NULL DEFAULT 'Pending',
  approver_id INTEGER REFERENCES employees(id),
  decided_at TEXT,
  created_at TEXT NOT NULL,
  CHECK (to_date >= from_date)
);
CREATE INDEX leave_requests_employee ON leave_requests(employee_id, from_date);

CREATE TABLE regularization_requests (
  id INTEGER PRIMARY KEY,
  employee_id INTEGER NOT NULL REFERENCES employees(id),
  request_date TEXT NOT NULL,
  request_type TEXT NOT NULL,
  in_time TEXT NOT NULL DEFAULT '',
  out_time TEXT NOT NULL DEFAULT '',
  reason TEXT NOT NULL DEFAULT '',
  status TEXT NOT NULL DEFAULT 'Pending',
  approver_id INTEGER REFERENCES employees(id),
  decided_at TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX regularization_employee ON regularization_requests(employee_id, created_at);

CREATE TABLE travel_requests (
  id INTEGER PRIMARY KEY,
  employee_id INTEGER NOT NULL REFERENCES employees(id),
  from_date TEXT NOT NULL,
  to_date TEXT NOT NULL,
  destination TEXT NOT NULL,
  purpose TEXT NOT NULL DEFAULT '',
  advance_amount REAL NOT NULL DEFAULT 0,
  status TEXT NOT NULL DEFAULT 'Pending',
  approver_id INTEGER REFERENCES employees(id),
  decided_at TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX travel_employee ON travel_requests(employee_id, created_at);

CREATE TABLE compoff_requests (
  id INTEGER PRIMARY KEY,
  employee_id INTEGER NOT NULL REFERENCES employees(id),
  work_date TEXT NOT NULL,
  leave_date TEXT NOT NULL,
  hours REAL NOT NULL DEFAULT 0,
  reason TEXT NOT NULL DEFAULT '',
  status TEXT NOT NULL DEFAULT 'Pending',
  approver_id INTEGER REFERENCES employees(id),
  decided_at TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX compoff_employee ON compoff_requests(employee_id, created_at);

CREATE TABLE shift_change_requests (
  id INTEGER PRIMARY KEY,
  employee_id INTEGER NOT NULL REFERENCES employees(id),
  request_date TEXT NOT NULL,
  current_shift TEXT NOT NULL DEFAULT '',
  requested_shift TEXT NOT NULL,
  reason TEXT NOT NULL DEFAULT '',
  status TEXT NOT NULL DEFAULT 'Pending',
  approver_id INTEGER REFERENCES employees(id),
  decided_at TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX shift_change_employee ON shift_change_requests(employee_id, created_at);

CREATE TABLE salary_advances (
  id INTEGER PRIMARY KEY,
  employee_id INTEGER NOT NULL REFERENCES employees(id),
  amount REAL NOT NULL CHECK (amount > 0),
  reason TEXT NOT NULL DEFAULT '',
  status TEXT NOT NULL DEFAULT 'Pending',
  approver_id INTEGER REFERENCES employees(id),
  decided_at TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX salary_advances_employee ON salary_advances(employee_id, created_at);

CREATE TABLE tax_declarations (
  id INTEGER PRIMARY KEY,
  employee_id INTEGER NOT NULL REFERENCES employees(id),
  financial_year TEXT NOT NULL,
  sec_80c REAL NOT NULL DEFAULT 0,
  sec_80d REAL NOT NULL DEFAULT 0,
  other_amt REAL NOT NULL DEFAULT 0,
  note TEXT NOT NULL DEFAULT '',
  status TEXT NOT NULL DEFAULT 'Submitted',
  created_at TEXT NOT NULL
);
CREATE INDEX tax_declarations_employee ON tax_declarations(employee_id, financial_year);

CREATE TABLE expense_claims (
  id INTEGER PRIMARY KEY,
  employee_id INTEGER NOT NULL REFERENCES employees(id),
  amount REAL NOT NULL CHECK (amount > 0),
  category TEXT NOT NULL DEFAULT 'General',
  description TEXT NOT NULL DEFAULT '',
  receipt_path TEXT,
  status TEXT NOT NULL DEFAULT 'Pending',
  approver_id INTEGER REFERENCES employees(id),
  decided_at TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX expense_claims_employee ON expense_claims(employee_id, created_at);

-- scope: "personal" (uploaded by the employee) or "company" (published by HR to everyone).
CREATE TABLE documents (
  id INTEGER PRIMARY KEY,
  company_id INTEGER NOT NULL REFERENCES companies(id),
  employee_id INTEGER REFERENCES employees(id),
  title TEXT NOT NULL,
  doc_type TEXT NOT NULL DEFAULT 'Personal',
  scope TEXT NOT NULL DEFAULT 'personal' CHECK (scope IN ('personal', 'company')),
  file_path TEXT NOT NULL,
  content_type TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX documents_employee ON documents(company_id, employee_id);

CREATE TABLE payslips (
  id INTEGER PRIMARY KEY,
  employee_id INTEGER NOT NULL REFERENCES employees(id),
  period_ym TEXT NOT NULL,
  basic REAL NOT NULL DEFAULT 0,
  hra REAL NOT NULL DEFAULT 0,
  allowances REAL NOT NULL DEFAULT 0,
  gross REAL NOT NULL DEFAULT 0,
  pf REAL NOT NULL DEFAULT 0,
  esi REAL NOT NULL DEFAULT 0,
  pt REAL NOT NULL DEFAULT 0,
  tds REAL NOT NULL DEFAULT 0,
  fines REAL NOT NULL DEFAULT 0,
  net_pay REAL NOT NULL DEFAULT 0,
  paid_days REAL NOT NULL DEFAULT 0,
  status TEXT NOT NULL DEFAULT 'Processed',
  source TEXT NOT NULL DEFAULT 'payroll',
  created_at TEXT NOT NULL,
  UNIQUE (employee_id, period_ym)
);

CREATE TABLE tickets (
  id INTEGER PRIMARY KEY,
  company_id INTEGER NOT NULL REFERENCES companies(id),
  employee_id INTEGER NOT NULL REFERENCES employees(id),
  ticket_no TEXT NOT NULL,
  subject TEXT NOT NULL,
  detail TEXT NOT NULL DEFAULT '',
  target_department TEXT NOT NULL DEFAULT 'HR',
  assign_to_id INTEGER REFERENCES employees(id),
  priority TEXT NOT NULL DEFAULT 'Medium',
  status TEXT NOT NULL DEFAULT 'Pending',
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  UNIQUE (company_id, ticket_no)
);
CREATE INDEX tickets_employee ON tickets(employee_id, created_at);
CREATE INDEX tickets_assignee ON tickets(assign_to_id);

CREATE TABLE tasks (
  id INTEGER PRIMARY KEY,
  company_id INTEGER NOT NULL REFERENCES companies(id),
  created_by INTEGER NOT NULL REFERENCES employees(id),
  assigned_to INTEGER NOT NULL REFERENCES employees(id),
  title TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  status TEXT NOT NULL DEFAULT 'Open' CHECK (status IN ('Open', 'Completed')),
  due_date TEXT,
  created_at TEXT NOT NULL,
  completed_at TEXT
);
CREATE INDEX tasks_assignee ON tasks(assigned_to, status);
CREATE INDEX tasks_creator ON tasks(created_by);

CREATE TABLE policies (
  id INTEGER PRIMARY KEY,
  company_id INTEGER NOT NULL REFERENCES companies(id),
  title TEXT NOT NULL,
  body TEXT NOT NULL,
  published_at TEXT NOT NULL
);

CREATE TABLE policy_acks (
  id INTEGER PRIMARY KEY,
  policy_id INTEGER NOT NULL REFERENCES policies(id),
  employee_id INTEGER NOT NULL REFERENCES employees(id),
  response TEXT NOT NULL CHECK (response IN ('accepted', 'declined')),
  created_at TEXT NOT NULL,
  UNIQUE (policy_id, employee_id)
);

CREATE TABLE onboarding_tasks (
  id INTEGER PRIMARY KEY,
  employee_id INTEGER NOT NULL REFERENCES employees(id),
  title TEXT NOT NULL,
  owner_role TEXT NOT NULL DEFAULT 'Employee',
  due_date TEXT,
  status TEXT NOT NULL DEFAULT 'Pending' CHECK (status IN ('Pending', 'Completed')),
  completed_at TEXT,
  sort_order INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX onboarding_employee ON onboarding_tasks(employee_id, sort_order);

CREATE TABLE okrs (
  id INTEGER PRIMARY KEY,
  employee_id INTEGER NOT NULL REFERENCES employees(id),
  title TEXT NOT NULL,
  period_label TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX okrs_employee ON okrs(employee_id);

CREATE TABLE okr_key_results (
  id INTEGER PRIMARY KEY,
  okr_id INTEGER NOT NULL REFERENCES okrs(id),
  title TEXT NOT NULL,
  current_value REAL NOT NULL DEFAULT 0,
  target_value REAL NOT NULL CHECK (target_value > 0),
  unit TEXT NOT NULL DEFAULT '%',
  sort_order INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX okr_key_results_okr ON okr_key_results(okr_id, sort_order);
