/*
 * Looks up employees and their company for sign-in, profiles and lists, and saves profile changes.
 * The lookups return undefined when nothing matches, except companyRow, which throws. Profile
 * edits go through updateWhileUnlocked when they depend on the one-time permission and through
 * updateEmployee when they don't; neither records the change, so logProfileUpdate is a separate
 * call.
 */
import { sql } from 'kysely';
import type { Db } from '../connection.js';
import type { RowUpdate } from '../schema.js';
import { preparedFirst } from '../prepared.js';

/** Everything the app keeps of the employee: their row with company, manager, shift and office. */
export function employeeWithPlaces(db: Db, employeeId: number) {
  // The left joins keep an employee who has no manager, shift or office. Joined names need their
  // aliases, as a plain name would collide with the employee's own from selectAll. has_reports
  // counts active reports only.
  return db
    .selectFrom('employees as e')
    .innerJoin('companies as c', 'c.id', 'e.company_id')
    .leftJoin('employees as m', 'm.id', 'e.manager_id')
    .leftJoin('shifts as s', 's.id', 'e.shift_id')
    .leftJoin('offices as o', 'o.id', 'e.office_id')
    .selectAll('e')
    .select([
      'c.name as company_name',
      'c.logo_path as company_logo',
      'c.dwr_required as company_dwr',
      'm.name as manager_name',
      'm.code as manager_code',
      's.name as shift_name',
      's.start_time',
      's.end_time',
      's.grace_minutes',
      'o.name as office_name',
      'o.lat as office_lat',
      'o.lng as office_lng',
      'o.radius_m as office_radius',
      sql<number>`CASE WHEN EXISTS (SELECT 1 FROM employees r WHERE r.manager_id = e.id AND r.active = 1) THEN 1 ELSE 0 END`.as(
        'has_reports',
      ),
    ])
    .where('e.id', '=', employeeId)
    .executeTakeFirst();
}

export function employeeRow(db: Db, employeeId: number) {
  return db.selectFrom('employees').selectAll().where('id', '=', employeeId).executeTakeFirst();
}

const companyById = preparedFirst((db: Db, companyId: number) =>
  db
    .selectFrom('companies')
    .select(['id', 'code', 'name', 'logo_path', 'tz', 'dwr_required', 'terms_text'])
    .where('id', '=', companyId),
);

export async function companyRow(db: Db, companyId: number) {
  const c = await companyById(db, companyId);
  // A missing company is treated as an error here, so callers needn't check for it.
  if (!c) throw new Error(`company ${companyId} not found`);
  return c;
}

/** A company by the code typed at sign-in (any case); an empty code means the only company, if there is one. */
export async function companyByCode(db: Db, code: string) {
  if (code === '') {
    // Two rows are enough to tell a single company from several, so the table isn't read in full.
    // With none or more than one, the result is undefined and a code has to be given.
    const all = await db.selectFrom('companies').select(['id', 'code']).limit(2).execute();
    return all.length === 1 ? all[0] : undefined;
  }
  return db.selectFrom('companies').select(['id', 'code']).where('code', '=', code).executeTakeFirst();
}

/**
 * Someone deactivated isn't found, just like an unknown code. The result contains the password
 * hash, so it shouldn't be passed on whole.
 */
export function activeAccount(db: Db, companyId: number, empCode: string) {
  return db
    .selectFrom('employees')
    .select(['id', 'company_id', 'code', 'name', 'password_hash', 'reset_email'])
    .where('company_id', '=', companyId)
    .where('code', '=', empCode)
    .where('active', '=', 1)
    .executeTakeFirst();
}

/**
 * Unlike activeAccount, this also finds employees who are no longer active.
 */
export function employeeByCodes(db: Db, companyCode: string, empCode: string) {
  return db
    .selectFrom('employees as e')
    .innerJoin('companies as c', 'c.id', 'e.company_id')
    .select(['e.id', 'e.company_id', 'e.code'])
    .where('c.code', '=', companyCode)
    .where('e.code', '=', empCode)
    .executeTakeFirst();
}

export async function activeEmployeeIds(db: Db, companyId: number): Promise<number[]> {
  const rows = await db
    .selectFrom('employees')
    .select('id')
    .where('company_id', '=', companyId)
    .where('active', '=', 1)
    .orderBy('id')
    .execute();
  return rows.map((r) => r.id);
}

/**
 * Includes inactive employees, with active in the row to tell them apart.
 */
export function employeeList(db: Db, companyId: number) {
  return db
    .selectFrom('employees as e')
    .leftJoin('employees as m', 'm.id', 'e.manager_id')
    .select([
      'e.code',
      'e.name',
      'e.department',
      'e.designation',
      'e.location_mode',
      'm.code as manager',
      'e.profile_update_allowed',
      'e.active',
    ])
    .where('e.company_id', '=', companyId)
    .orderBy('e.code')
    .execute();
}

/** Changes the employee row only while the one-time edit is still open; false when it was not. */
export async function updateWhileUnlocked(
  db: Db,
  employeeId: number,
  set: RowUpdate<'employees'>,
): Promise<boolean> {
  // The permission is tested inside the update itself, so no other request can close the edit
  // between a check and the write. To use the permission up, set has to include
  // profile_update_allowed as 0.
  const r = await db
    .updateTable('employees')
    .set(set)
    .where('id', '=', employeeId)
    .where('profile_update_allowed', '=', 1)
    .executeTakeFirst();
  // Kysely reports the count as a bigint, which is never === to the number 1, hence the
  // conversion.
  return Number(r.numUpdatedRows) === 1;
}

export async function updateEmployee(db: Db, employeeId: number, set: RowUpdate<'employees'>): Promise<void> {
  await db.updateTable('employees').set(set).where('id', '=', employeeId).execute();
}

export async function logProfileUpdate(
  db: Db,
  employeeId: number,
  source: string,
  fields: string[],
  at: string,
): Promise<void> {
  // The field names are stored as JSON text, and profileHistory returns them in that form, so the
  // reader has to parse them.
  await db
    .insertInto('profile_updates')
    .values({ employee_id: employeeId, source, fields: JSON.stringify(fields), created_at: at })
    .execute();
}

/**
 * Returns the newest 100 entries; older ones are left out without notice.
 */
export function profileHistory(db: Db, employeeId: number) {
  return db
    .selectFrom('profile_updates')
    .select(['id', 'source', 'fields', 'created_at'])
    .where('employee_id', '=', employeeId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(100)
    .execute();
}
