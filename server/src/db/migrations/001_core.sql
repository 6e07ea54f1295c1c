-- Companies, their places and rules, employees, sign-in and the notice board.
-- Times of day are "HH:MM" in the company's zone; instants are ISO-8601 UTC texts.

CREATE TABLE companies (
  id INTEGER PRIMARY KEY,
  code TEXT NOT NULL UNIQUE COLLATE NOCASE,
  name TEXT NOT NULL,
  logo_path TEXT,
  tz TEXT NOT NULL DEFAULT 'Asia/Kolkata',
  -- Check-out needs today's work report.
  dwr_required INTEGER NOT NULL DEFAULT 1 CHECK (dwr_required IN (0, 1)),
  -- How long after check-out "resume work" stays possible.
  resume_window_minutes INTEGER NOT NULL DEFAULT 120,
  selfie_required INTEGER NOT NULL DEFAULT 1 CHECK (selfie_required IN (0, 1)),
  terms_text TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL
);

CREATE TABLE offices (
  id INTEGER PRIMARY KEY,
  company_id INTEGER NOT NULL REFERENCES companies(id),
  name TEXT NOT NULL,
  address TEXT NOT NULL DEFAULT '',
  lat REAL NOT NULL CHECK (lat BETWEEN -90 AND 90),
  lng REAL NOT NULL CHECK (lng BETWEEN -180 AND 180),
  radius_m REAL NOT NULL CHECK (radius_m > 0),
  active INTEGER NOT NULL DEFAULT 1
);
CREATE INDEX offices_company ON offices(company_id);

CREATE TABLE shifts (
  id INTEGER PRIMARY KEY,
  company_id INTEGER NOT NULL REFERENCES companies(id),
  name TEXT NOT NULL,
  start_time TEXT NOT NULL,
  end_time TEXT NOT NULL,
  grace_minutes INTEGER NOT NULL DEFAULT 10,
  late_fine REAL NOT NULL DEFAULT 0,
  -- Fewer worked minutes than this makes the day a half day; fewer than absent_below_minutes, absent.
  half_day_minutes INTEGER NOT NULL DEFAULT 270,
  absent_below_minutes INTEGER NOT NULL DEFAULT 120,
  -- Arriving this late (after start) also makes it a half day.
  half_day_late_minutes INTEGER NOT NULL DEFAULT 120,
  break_allowance_minutes INTEGER NOT NULL DEFAULT 60
);
CREATE INDEX shifts_company ON shifts(company_id);

CREATE TABLE employees (
  id INTEGER PRIMARY KEY,
  company_id INTEGER NOT NULL REFERENCES companies(id),
  code TEXT NOT NULL COLLATE NOCASE,
  name TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  password_changed_at TEXT,
  active INTEGER NOT NULL DEFAULT 1,
  manager_id INTEGER REFERENCES employees(id),
  department TEXT NOT NULL DEFAULT '',
  designation TEXT NOT NULL DEFAULT '',
  date_of_joining TEXT,
  office_id INTEGER REFERENCES offices(id),
  shift_id INTEGER REFERENCES shifts(id),
  location_mode TEXT NOT NULL DEFAULT 'office' CHECK (location_mode IN ('office', 'field')),
  total_ctc REAL NOT NULL DEFAULT 0,
  monthly_salary REAL,
  photo_path TEXT,
  -- Overrides the company's work-report rule when set.
  dwr_required INTEGER CHECK (dwr_required IN (0, 1)),
  profile_update_allowed INTEGER NOT NULL DEFAULT 0 CHECK (profile_update_allowed IN (0, 1)),
  profile_last_updated_at TEXT,
  -- The fields an employee may edit once HR unlocks it.
  phone TEXT NOT NULL DEFAULT '',
  email TEXT NOT NULL DEFAULT '',
  work_email TEXT NOT NULL DEFAULT '',
  dob TEXT NOT NULL DEFAULT '',
  gender TEXT NOT NULL DEFAULT '',
  blood_group TEXT NOT NULL DEFAULT '',
  highest_qualification TEXT NOT NULL DEFAULT '',
  marital_status TEXT NOT NULL DEFAULT '',
  spouse_name TEXT NOT NULL DEFAULT '',
  no_of_sons TEXT NOT NULL DEFAULT '',
  no_of_daughters TEXT NOT NULL DEFAULT '',
  father_name TEXT NOT NULL DEFAULT '',
  mother_name TEXT NOT NULL DEFAULT '',
  emergency_contact TEXT NOT NULL DEFAULT '',
  emergency_contact_2 TEXT NOT NULL DEFAULT '',
  current_address TEXT NOT NULL DEFAULT '',
  permanent_address TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT '',
  state TEXT NOT NULL DEFAULT '',
  bank_name TEXT NOT NULL DEFAULT '',
  account_number TEXT NOT NULL DEFAULT '',
  ifsc_code TEXT NOT NULL DEFAULT '',
  pan_number TEXT NOT NULL DEFAULT '',
  aadhar_number TEXT NOT NULL DEFAULT '',
  voter_id_number TEXT NOT NULL DEFAULT '',
  pf_uan TEXT NOT NULL DEFAULT '',
  esic_number TEXT NOT NULL DEFAULT '',
  previous_company_name TEXT NOT NULL DEFAULT '',
  previous_total_experience TEXT NOT NULL DEFAULT '',
  previous_department_head TEXT NOT NULL DEFAULT '',
  previous_designation TEXT NOT NULL DEFAULT '',
  previous_uan TEXT NOT NULL DEFAULT '',
  previous_esic TEXT NOT NULL DEFAULT '',
  reference_1_name TEXT NOT NULL DEFAULT '',
  reference_1_mobile TEXT NOT NULL DEFAULT '',
  reference_2_name TEXT NOT NULL DEFAULT '',
  reference_2_mobile TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL,
  UNIQUE (company_id, code)
);
CREATE INDEX employees_manager ON employees(manager_id);

-- Weekdays off, 0 = Sunday … 6 = Saturday; per company, optionally overridden per employee.
CREATE TABLE week_offs (
  id INTEGER PRIMARY KEY,
  company_id INTEGER NOT NULL REFERENCES companies(id),
  employee_id INTEGER REFERENCES employees(id),
  weekday INTEGER NOT NULL CHECK (weekday BETWEEN 0 AND 6)
);
CREATE INDEX week_offs_company ON week_offs(company_id, employee_id);

-- Each self edit or HR change of a profile, with the names of the fields it touched (JSON list).
CREATE TABLE profile_updates (
  id INTEGER PRIMARY KEY,
  employee_id INTEGER NOT NULL REFERENCES employees(id),
  source TEXT NOT NULL,
  fields TEXT NOT NULL DEFAULT '[]',
  created_at TEXT NOT NULL
);
CREATE INDEX profile_updates_employee ON profile_updates(employee_id, created_at);

CREATE TABLE sessions (
  id INTEGER PRIMARY KEY,
  employee_id INTEGER NOT NULL REFERENCES employees(id),
  token_hash TEXT NOT NULL UNIQUE,
  device_info TEXT NOT NULL DEFAULT '',
  ip TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL,
  expires_at TEXT NOT NULL,
  revoked_at TEXT
);
CREATE INDEX sessions_employee ON sessions(employee_id);

CREATE TABLE otp_codes (
  id INTEGER PRIMARY KEY,
  employee_id INTEGER NOT NULL REFERENCES employees(id),
  code_hash TEXT NOT NULL,
  salt TEXT NOT NULL,
  expires_at TEXT NOT NULL,
  tries INTEGER NOT NULL DEFAULT 0,
  used_at TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX otp_codes_employee ON otp_codes(employee_id, created_at);

-- Failed sign-ins, counted per account ("acct:<company>:<code>") and per address ("ip:<addr>").
CREATE TABLE login_failures (
  id INTEGER PRIMARY KEY,
  key TEXT NOT NULL,
  at TEXT NOT NULL
);
CREATE INDEX login_failures_key ON login_failures(key, at);

CREATE TABLE notifications (
  id INTEGER PRIMARY KEY,
  company_id INTEGER NOT NULL REFERENCES companies(id),
  employee_id INTEGER NOT NULL REFERENCES employees(id),
  title TEXT NOT NULL,
  body TEXT NOT NULL DEFAULT '',
  -- Feature the phone opens when the notification is tapped.
  route TEXT NOT NULL DEFAULT '',
  kind TEXT NOT NULL DEFAULT 'info',
  ref_table TEXT,
  ref_id INTEGER,
  created_at TEXT NOT NULL,
  read_at TEXT
);
CREATE INDEX notifications_employee ON notifications(employee_id, created_at);

CREATE TABLE devices (
  id INTEGER PRIMARY KEY,
  employee_id INTEGER NOT NULL REFERENCES employees(id),
  token TEXT NOT NULL,
  platform TEXT NOT NULL,
  device_info TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL,
  last_seen_at TEXT NOT NULL,
  UNIQUE (employee_id, token)
);

CREATE TABLE notices (
  id INTEGER PRIMARY KEY,
  company_id INTEGER NOT NULL REFERENCES companies(id),
  title TEXT NOT NULL,
  body TEXT NOT NULL DEFAULT '',
  category TEXT NOT NULL DEFAULT 'General',
  published_at TEXT NOT NULL,
  expires_on TEXT
);
CREATE INDEX notices_company ON notices(company_id, published_at);

CREATE TABLE holidays (
  id INTEGER PRIMARY KEY,
  company_id INTEGER NOT NULL REFERENCES companies(id),
  holiday_date TEXT NOT NULL,
  name TEXT NOT NULL,
  kind TEXT NOT NULL DEFAULT 'National',
  UNIQUE (company_id, holiday_date)
);
