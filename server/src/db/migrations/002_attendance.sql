-- Attendance: one row per employee and working day, the punches behind it, breaks,
-- face checks reported by the phone, daily work reports and published roster days.
-- Times are company wall-clock texts "YYYY-MM-DD HH:MM:SS", as the app shows them.

CREATE TABLE attendance_days (
  id              INTEGER PRIMARY KEY,
  company_id      INTEGER NOT NULL REFERENCES companies(id),
  employee_id     INTEGER NOT NULL REFERENCES employees(id),
  work_date       TEXT    NOT NULL,
  -- Present, Late, Half Day, Absent, Week Off, Holiday, Leave
  status          TEXT    NOT NULL,
  check_in        TEXT,
  check_out       TEXT,
  worked_minutes  INTEGER NOT NULL DEFAULT 0,
  break_minutes   INTEGER NOT NULL DEFAULT 0,
  -- Time between a check-out and a later resume, not counted as work.
  off_minutes     INTEGER NOT NULL DEFAULT 0,
  late_minutes    INTEGER NOT NULL DEFAULT 0,
  late_fine       REAL    NOT NULL DEFAULT 0,
  daily_allowance REAL    NOT NULL DEFAULT 0,
  shift_id        INTEGER REFERENCES shifts(id),
  office_id       INTEGER REFERENCES offices(id),
  remarks         TEXT,
  needs_review    INTEGER NOT NULL DEFAULT 0,
  created_at      TEXT    NOT NULL,
  updated_at      TEXT    NOT NULL,
  UNIQUE (employee_id, work_date)
);

CREATE TABLE punches (
  id              INTEGER PRIMARY KEY,
  company_id      INTEGER NOT NULL REFERENCES companies(id),
  employee_id     INTEGER NOT NULL REFERENCES employees(id),
  day_id          INTEGER REFERENCES attendance_days(id),
  kind            TEXT    NOT NULL CHECK (kind IN ('in', 'out')),
  punched_at      TEXT    NOT NULL,
  received_at     TEXT    NOT NULL,
  lat             REAL,
  lng             REAL,
  accuracy_m      REAL,
  inside          INTEGER,
  distance_m      REAL,
  office_id       INTEGER REFERENCES offices(id),
  selfie_path     TEXT,
  face_json       TEXT,
  source          TEXT    NOT NULL CHECK (source IN ('app', 'offline', 'kiosk')),
  client_uuid     TEXT,
  needs_review    INTEGER NOT NULL DEFAULT 0,
  review_reason   TEXT,
  note            TEXT
);
-- A replayed offline punch must land once; NULL uuids (online punches) don't collide.
CREATE UNIQUE INDEX punches_client_uuid ON punches (employee_id, client_uuid);
CREATE INDEX punches_employee_time ON punches (employee_id, punched_at);
CREATE INDEX punches_day ON punches (day_id);

CREATE TABLE breaks (
  id              INTEGER PRIMARY KEY,
  company_id      INTEGER NOT NULL REFERENCES companies(id),
  employee_id     INTEGER NOT NULL REFERENCES employees(id),
  day_id          INTEGER REFERENCES attendance_days(id),
  work_date       TEXT    NOT NULL,
  start_time      TEXT    NOT NULL,
  end_time        TEXT,
  duration_mins   INTEGER,
  reason          TEXT    NOT NULL
);
CREATE INDEX breaks_employee_date ON breaks (employee_id, work_date);
CREATE UNIQUE INDEX breaks_one_open ON breaks (employee_id) WHERE end_time IS NULL;

CREATE TABLE face_checks (
  id              INTEGER PRIMARY KEY,
  company_id      INTEGER NOT NULL REFERENCES companies(id),
  employee_id     INTEGER NOT NULL REFERENCES employees(id),
  punch_type      TEXT    NOT NULL CHECK (punch_type IN ('in', 'out')),
  faces_detected  INTEGER NOT NULL,
  smiling_prob    REAL,
  eye_open_prob   REAL,
  liveness_ok     INTEGER NOT NULL,
  created_at      TEXT    NOT NULL,
  punch_id        INTEGER REFERENCES punches(id)
);
CREATE INDEX face_checks_employee ON face_checks (employee_id, created_at);

CREATE TABLE work_reports (
  id              INTEGER PRIMARY KEY,
  company_id      INTEGER NOT NULL REFERENCES companies(id),
  employee_id     INTEGER NOT NULL REFERENCES employees(id),
  report_date     TEXT    NOT NULL,
  content         TEXT    NOT NULL,
  file_path       TEXT,
  status          TEXT    NOT NULL DEFAULT 'Submitted',
  created_at      TEXT    NOT NULL
);
CREATE INDEX work_reports_employee_date ON work_reports (employee_id, report_date);

-- Days HR published differently from the employee's standing shift and week-off.
CREATE TABLE roster_days (
  id              INTEGER PRIMARY KEY,
  company_id      INTEGER NOT NULL REFERENCES companies(id),
  employee_id     INTEGER NOT NULL REFERENCES employees(id),
  roster_date     TEXT    NOT NULL,
  -- NULL shift: a day off.
  shift_id        INTEGER REFERENCES shifts(id),
  office_id       INTEGER REFERENCES offices(id),
  note            TEXT,
  UNIQUE (employee_id, roster_date)
);

-- Paid on top of the day's pay for every day worked (field staff travel, for example).
ALTER TABLE employees ADD COLUMN daily_allowance REAL NOT NULL DEFAULT 0;
