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

CREATE FUNCTION bump_company_version() RETURNS trigger LANGUAGE plpgsql AS $$
DECLARE
  cid INTEGER;
BEGIN
  IF TG_TABLE_NAME = 'companies' THEN
    cid := CASE WHEN TG_OP = 'DELETE' THEN OLD.id ELSE NEW.id END;
  ELSE
    cid := CASE WHEN TG_OP = 'DELETE' THEN OLD.company_id ELSE NEW.company_id END;
  END IF;
  INSERT INTO company_versions (company_id, version) VALUES (cid, 1)
    ON CONFLICT (company_id) DO UPDATE SET version = company_versions.version + 1;
  RETURN NULL;
END $$;

CREATE TRIGGER companies_version AFTER INSERT OR UPDATE ON companies
  FOR EACH ROW EXECUTE FUNCTION bump_company_version();
CREATE TRIGGER offices_version AFTER INSERT OR UPDATE OR DELETE ON offices
  FOR EACH ROW EXECUTE FUNCTION bump_company_version();
CREATE TRIGGER shifts_version AFTER INSERT OR UPDATE OR DELETE ON shifts
  FOR EACH ROW EXECUTE FUNCTION bump_company_version();
CREATE TRIGGER week_offs_version AFTER INSERT OR UPDATE OR DELETE ON week_offs
  FOR EACH ROW EXECUTE FUNCTION bump_company_version();
CREATE TRIGGER holidays_version AFTER INSERT OR UPDATE OR DELETE ON holidays
  FOR EACH ROW EXECUTE FUNCTION bump_company_version();

-- Directory search by substring (pg_trgm, created with citext before the migrations run); ILIKE
-- rechecks every candidate, so the answers are those of a scan.
CREATE INDEX employees_search ON employees USING GIN (name gin_trgm_ops, (code::text) gin_trgm_ops, department gin_trgm_ops);

-- The team screen and the approvals list start from a manager's active reports (this index
-- leads with what the one on the manager alone held).
DROP INDEX employees_manager;
CREATE INDEX employees_team ON employees(manager_id, company_id, active);
-- The directory's first page in name order, ties by id, read straight from the index.
DROP INDEX employees_directory;
CREATE INDEX employees_directory ON employees(company_id, active, name, id);
-- Flagged punches not yet looked at.
CREATE INDEX punches_flagged ON punches(employee_id, needs_review, review_status);
