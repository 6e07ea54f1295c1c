-- A processed payslip keeps the attendance figures it was computed from, so the slip can show
-- how its paid days came about and be checked against the month's attendance.
ALTER TABLE payslips ADD COLUMN days_in_month INTEGER NOT NULL DEFAULT 30;
ALTER TABLE payslips ADD COLUMN worked_days REAL NOT NULL DEFAULT 0;
ALTER TABLE payslips ADD COLUMN paid_leave_days REAL NOT NULL DEFAULT 0;
ALTER TABLE payslips ADD COLUMN special_allowance REAL NOT NULL DEFAULT 0;
ALTER TABLE payslips ADD COLUMN daily_allowance REAL NOT NULL DEFAULT 0;
