-- What reads need to stay flat as a company grows, and the stamp behind the per-process cache of
-- company-wide data.

-- Bumped by every write to a company's settings, shifts, week-offs, holidays or offices, whichever
-- path makes it (actions, admin commands, the seed), so each server process sees a change at its
-- next request.
CREATE TABLE company_versions (
  company_id INTEGER PRIMARY KEY,
  version INTEGER NOT NULL
);
INSERT INTO company_versions (company_id, version) SELECT id, 1 FROM companies;

CREATE TRIGGER companies_version_ins AFTER INSERT ON companies BEGIN
  INSERT INTO company_versions (company_id, version) VALUES (NEW.id, 1)
    ON CONFLICT (company_id) DO UPDATE SET version = version + 1;
END;
CREATE TRIGGER companies_version_upd AFTER UPDATE ON companies BEGIN
  INSERT INTO company_versions (company_id, version) VALUES (NEW.id, 1)
    ON CONFLICT (company_id) DO UPDATE SET version = version + 1;
END;

CREATE TRIGGER offices_version_ins AFTER INSERT ON offices BEGIN
  INSERT INTO company_versions (company_id, version) VALUES (NEW.company_id, 1)
    ON CONFLICT (company_id) DO UPDATE SET version = version + 1;
END;
CREATE TRIGGER offices_version_upd AFTER UPDATE ON offices BEGIN
  INSERT INTO company_versions (company_id, version) VALUES (NEW.company_id, 1)
    ON CONFLICT (company_id) DO UPDATE SET version = version + 1;
END;
CREATE TRIGGER offices_version_del AFTER DELETE ON offices BEGIN
  INSERT INTO company_versions (company_id, version) VALUES (OLD.company_id, 1)
    ON CONFLICT (company_id) DO UPDATE SET version = version + 1;
END;

CREATE TRIGGER shifts_version_ins AFTER INSERT ON shifts BEGIN
  INSERT INTO company_versions (company_id, version) VALUES (NEW.company_id, 1)
    ON CONFLICT (company_id) DO UPDATE SET version = version + 1;
END;
CREATE TRIGGER shifts_version_upd AFTER UPDATE ON shifts BEGIN
  INSERT INTO company_versions (company_id, version) VALUES (NEW.company_id, 1)
    ON CONFLICT (company_id) DO UPDATE SET version = version + 1;
END;
CREATE TRIGGER shifts_version_del AFTER DELETE ON shifts BEGIN
  INSERT INTO company_versions (company_id, version) VALUES (OLD.company_id, 1)
    ON CONFLICT (company_id) DO UPDATE SET version = version + 1;
END;

CREATE TRIGGER week_offs_version_ins AFTER INSERT ON week_offs BEGIN
  INSERT INTO company_versions (company_id, version) VALUES (NEW.company_id, 1)
    ON CONFLICT (company_id) DO UPDATE SET version = version + 1;
END;
CREATE TRIGGER week_offs_version_upd AFTER UPDATE ON week_offs BEGIN
  INSERT INTO company_versions (company_id, version) VALUES (NEW.company_id, 1)
    ON CONFLICT (company_id) DO UPDATE SET version = version + 1;
END;
CREATE TRIGGER week_offs_version_del AFTER DELETE ON week_offs BEGIN
  INSERT INTO company_versions (company_id, version) VALUES (OLD.company_id, 1)
    ON CONFLICT (company_id) DO UPDATE SET version = version + 1;
END;

CREATE TRIGGER holidays_version_ins AFTER INSERT ON holidays BEGIN
  INSERT INTO company_versions (company_id, version) VALUES (NEW.company_id, 1)
    ON CONFLICT (company_id) DO UPDATE SET version = version + 1;
END;
CREATE TRIGGER holidays_version_upd AFTER UPDATE ON holidays BEGIN
  INSERT INTO company_versions (company_id, version) VALUES (NEW.company_id, 1)
    ON CONFLICT (company_id) DO UPDATE SET version = version + 1;
END;
CREATE TRIGGER holidays_version_del AFTER DELETE ON holidays BEGIN
  INSERT INTO company_versions (company_id, version) VALUES (OLD.company_id, 1)
    ON CONFLICT (company_id) DO UPDATE SET version = version + 1;
END;

-- Directory search by substring: trigrams of name, code and department, kept in step with the
-- employees by triggers. Case-blind over all of Unicode, so it finds at least what LIKE finds;
-- the query checks its candidates with LIKE again.
CREATE VIRTUAL TABLE employees_search USING fts5(name, code, department, tokenize = 'trigram');
INSERT INTO employees_search (rowid, name, code, department) SELECT id, name, code, department FROM employees;
CREATE TRIGGER employees_search_ins AFTER INSERT ON employees BEGIN
  INSERT INTO employees_search (rowid, name, code, department) VALUES (NEW.id, NEW.name, NEW.code, NEW.department);
END;
CREATE TRIGGER employees_search_upd AFTER UPDATE OF name, code, department ON employees BEGIN
  DELETE FROM employees_search WHERE rowid = OLD.id;
  INSERT INTO employees_search (rowid, name, code, department) VALUES (NEW.id, NEW.name, NEW.code, NEW.department);
END;
CREATE TRIGGER employees_search_del AFTER DELETE ON employees BEGIN
  DELETE FROM employees_search WHERE rowid = OLD.id;
END;

-- The team screen and the approvals list start from a manager's active reports (this index
-- leads with what the one on the manager alone held).
DROP INDEX employees_manager;
CREATE INDEX employees_team ON employees(manager_id, company_id, active);
-- The directory's first page in name order, ties by id, read straight from the index.
DROP INDEX employees_directory;
CREATE INDEX employees_directory ON employees(company_id, active, name, id);
-- Flagged punches not yet looked at.
CREATE INDEX punches_flagged ON punches(employee_id, needs_review, review_status);
