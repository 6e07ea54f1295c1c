/*
 * Reads and writes the rows behind an employee's attendance (days, punches, breaks, face checks)
 * and the settings, week-offs, offices, holidays, leave and roster that decide how a day is
 * judged. The connection or transaction is the first argument throughout, so the caller decides
 * which statements commit together. Date ranges include both ends and are compared as text, so the
 * text order of a date has to be its calendar order. Week-offs, offices and holidays come from a
 * per-company cache when one is available and from a direct query otherwise. Running totals on a
 * day are raised inside the database instead of being read and written back.
 */
import { sql } from 'kysely';
import { isPostgres, type Db } from '../connection.js';
import type { NewRow, RowUpdate } from '../schema.js';
import { preparedAll, preparedFirst } from '../prepared.js';
import { cachedForCompany } from '../companyCache.js';

/**
 * Shared by the range, single-date and by-id reads, so all three give rows of the same shape. `as
 * const` keeps the literal column names, from which Kysely types the result; a plain string array
 * would lose them.
 */
const DAY_COLUMNS = [
  'id',
  'work_date',
  'status',
  'check_in',
  'check_out',
  'worked_minutes',
  'break_minutes',
  'off_minutes',
  'late_minutes',
  'late_fine',
  'daily_allowance',
  'remarks',
  'needs_review',
  'office_id',
] as const;

/**
 * Attendance writes of one employee take turns: on PostgreSQL the employee's row is locked for the
 * transaction, so fifty parallel check-ins see each other; SQLite has one writer at a time anyway.
 */
export async function lockEmployee(db: Db, employeeId: number): Promise<void> {
  // SQLite has no FOR UPDATE clause, so the statement below would fail there.
  if (!isPostgres(db)) return;
  // The lock lasts until the surrounding transaction ends, so `db` has to be that transaction;
  // outside one it is released as soon as the statement finishes. An unknown employee id locks
  // nothing and raises no error.
  await db.selectFrom('employees').select('id').where('id', '=', employeeId).forUpdate().execute();
}

/**
 * Dates without a stored day are simply missing from the result, so match rows by `work_date` and
 * not by their position in the range.
 */
export const dayRows = preparedAll((db: Db, employeeId: number, from: string, to: string) =>
  db
    .selectFrom('attendance_days')
    .select(DAY_COLUMNS)
    .where('employee_id', '=', employeeId)
    .where('work_date', '>=', from)
    .where('work_date', '<=', to)
    .orderBy('work_date'),
);

/** The columns of a day that its month's figures need: a month of whole rows costs twice as much to read. */
export const dayFigureRows = preparedAll((db: Db, employeeId: number, from: string, to: string) =>
  db
    .selectFrom('attendance_days')
    .select([
      'work_date',
      'status',
      'check_in',
      'check_out',
      'remarks',
      'late_fine',
      'daily_allowance',
      'break_minutes',
      'worked_minutes',
    ])
    .where('employee_id', '=', employeeId)
    .where('work_date', '>=', from)
    .where('work_date', '<=', to)
    .orderBy('work_date'),
);

/**
 * There is no ordering or limit in the query, so it counts on an employee having at most one row
 * per date.
 */
export const dayRow = preparedFirst((db: Db, employeeId: number, date: string) =>
  db
    .selectFrom('attendance_days')
    .select(DAY_COLUMNS)
    .where('employee_id', '=', employeeId)
    .where('work_date', '=', date),
);

/**
 * Throws when no row has this id, so use it for a day already known to exist.
 */
export function dayById(db: Db, dayId: number) {
  return db
    .selectFrom('attendance_days')
    .select(DAY_COLUMNS)
    .where('id', '=', dayId)
    .executeTakeFirstOrThrow();
}

/**
 * The id comes back from the insert itself, so no second read is needed before punches can refer
 * to the day through `day_id`.
 */
export async function insertDay(db: Db, row: NewRow<'attendance_days'>): Promise<number> {
  const r = await db.insertInto('attendance_days').values(row).returning('id').executeTakeFirstOrThrow();
  return r.id;
}

/**
 * Writes exactly the columns in `set`. Unlike the narrower updates below it doesn't stamp
 * `updated_at`, so the caller has to include it. An id without a row changes nothing and raises no
 * error.
 */
export async function updateDay(db: Db, dayId: number, set: RowUpdate<'attendance_days'>): Promise<void> {
  await db.updateTable('attendance_days').set(set).where('id', '=', dayId).execute();
}

/**
 * The sum is made by the database from the stored value, so two additions both count: 20 stored,
 * plus 15, plus 10 gives 45. Reading the total first and writing it back could lose one of them.
 */
export async function addBreakMinutes(db: Db, dayId: number, mins: number, at: string): Promise<void> {
  await db
    .updateTable('attendance_days')
    .set((eb) => ({ break_minutes: eb('break_minutes', '+', mins), updated_at: at }))
    .where('id', '=', dayId)
    .execute();
}

/** Reopens a checked-out day; the gap since the check-out is kept apart from the work. */
export async function reopenDay(db: Db, dayId: number, gapMinutes: number, at: string): Promise<void> {
  // Clearing the check-out and adding the gap happen in one statement, so the day is never open
  // without its gap counted. Checked out at 13:00 and reopened at 13:40, a day with 0
  // `off_minutes` gets 40; a later gap of 20 makes it 60. `break_minutes` and `worked_minutes`
  // keep their values here.
  await db
    .updateTable('attendance_days')
    .set((eb) => ({ check_out: null, off_minutes: eb('off_minutes', '+', gapMinutes), updated_at: at }))
    .where('id', '=', dayId)
    .execute();
}

/**
 * Only raises the flag. settlePunchDay works it out again from the day's punches once one of them
 * has been decided.
 */
export async function flagDay(db: Db, dayId: number, at: string): Promise<void> {
  await db
    .updateTable('attendance_days')
    .set({ needs_review: 1, updated_at: at })
    .where('id', '=', dayId)
    .execute();
}

/**
 * `break_minutes` and `off_minutes` are running totals raised by addBreakMinutes and reopenDay, so
 * read them after those writes or the totals come out short. Throws when the day doesn't exist.
 */
export function closeInputs(db: Db, dayId: number) {
  return db
    .selectFrom('attendance_days')
    .select(['work_date', 'check_in', 'break_minutes', 'off_minutes'])
    .where('id', '=', dayId)
    .executeTakeFirstOrThrow();
}

/**
 * Has to run before linkFaceCheck, which needs the id returned here.
 */
export async function insertPunch(db: Db, row: NewRow<'punches'>): Promise<number> {
  const r = await db.insertInto('punches').values(row).returning('id').executeTakeFirstOrThrow();
  return r.id;
}

/** How far back the company takes offline punches, and whether payroll has closed the month. */
export async function offlineSyncLimits(db: Db, companyId: number, employeeId: number, ym: string) {
  // The two reads don't depend on each other, so they are issued together. Any payslip of the
  // employee for the month counts as closed, whatever else it holds; `ym` has to be written the
  // way `period_ym` stores it.
  const [company, slip] = await Promise.all([
    db.selectFrom('companies').select('offline_sync_max_days').where('id', '=', companyId).executeTakeFirst(),
    db
      .selectFrom('payslips')
      .select('id')
      .where('employee_id', '=', employeeId)
      .where('period_ym', '=', ym)
      .executeTakeFirst(),
  ]);
  // A missing company or an unset limit gives 7 days. A stored 0 stays 0, because `??` replaces
  // only null and undefined.
  return { maxDays: company?.offline_sync_max_days ?? 7, monthClosed: slip !== undefined };
}

/**
 * Tells a punch sent twice from a new one: undefined means this employee has no punch with that
 * client id yet. The same id under another employee doesn't match.
 */
export function punchByUuid(db: Db, employeeId: number, uuid: string) {
  return db
    .selectFrom('punches')
    .select(['id', 'needs_review'])
    .where('employee_id', '=', employeeId)
    .where('client_uuid', '=', uuid)
    .executeTakeFirst();
}

/**
 * A break is open while its `end_time` is null. No date is asked for, so one left running since an
 * earlier day is found too, and `day_id` says which day it belongs to. Nothing orders the rows, so
 * an employee should have at most one open break.
 */
export const openBreakRow = preparedFirst((db: Db, employeeId: number) =>
  db
    .selectFrom('breaks')
    .select(['id', 'start_time', 'reason', 'day_id'])
    .where('employee_id', '=', employeeId)
    .where('end_time', 'is', null),
);

/**
 * A row inserted without an `end_time` is an open break, and openBreakRow finds it from then on.
 */
export async function insertBreak(db: Db, row: NewRow<'breaks'>): Promise<number> {
  const r = await db.insertInto('breaks').values(row).returning('id').executeTakeFirstOrThrow();
  return r.id;
}

/**
 * Setting `end_time` is what takes the break out of openBreakRow. The day's own total isn't
 * touched; addBreakMinutes raises that separately, so a 12-minute break needs 12 passed to both.
 */
export async function closeBreak(db: Db, breakId: number, end: string, mins: number): Promise<void> {
  await db
    .updateTable('breaks')
    .set({ end_time: end, duration_mins: mins })
    .where('id', '=', breakId)
    .execute();
}

/** The phone's latest face figures for a punch of this kind not yet tied to a punch. */
export function pendingFaceCheck(db: Db, employeeId: number, kind: 'in' | 'out', sinceIso: string) {
  // The highest id is taken as the latest check. A check already tied to a punch is skipped, and
  // so is one created before `sinceIso`, which has to be in the same text format as `created_at`
  // for the comparison to hold.
  return db
    .selectFrom('face_checks')
    .select(['id', 'faces_detected', 'smiling_prob', 'eye_open_prob', 'liveness_ok'])
    .where('employee_id', '=', employeeId)
    .where('punch_type', '=', kind)
    .where('punch_id', 'is', null)
    .where('created_at', '>=', sinceIso)
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
}

/**
 * Once `punch_id` is set, pendingFaceCheck no longer returns the row, so one check can't be picked
 * up for a second punch.
 */
export async function linkFaceCheck(db: Db, faceId: number, punchId: number): Promise<void> {
  await db.updateTable('face_checks').set({ punch_id: punchId }).where('id', '=', faceId).execute();
}

/**
 * Leave `punch_id` out of the row when the punch doesn't exist yet; the check then waits for
 * pendingFaceCheck to find it.
 */
export async function insertFaceCheck(db: Db, row: NewRow<'face_checks'>): Promise<number> {
  const r = await db.insertInto('face_checks').values(row).returning('id').executeTakeFirstOrThrow();
  return r.id;
}

/**
 * Several reports on one date give a single row, since only the date matters here.
 */
const reportDays = preparedAll((db: Db, employeeId: number, from: string, to: string) =>
  db
    .selectFrom('work_reports')
    .select('report_date')
    .distinct()
    .where('employee_id', '=', employeeId)
    .where('report_date', '>=', from)
    .where('report_date', '<=', to),
);

/** The days between two dates (inclusive) with a work report. */
export async function reportDates(
  db: Db,
  employeeId: number,
  from: string,
  to: string,
): Promise<Set<string>> {
  return new Set((await reportDays(db, employeeId, from, to)).map((r) => r.report_date));
}

export async function hasReport(db: Db, employeeId: number, date: string): Promise<boolean> {
  // Asks for a range of one day, so the set holds either that date or nothing.
  return (await reportDates(db, employeeId, date, date)).has(date);
}

/** The employee's own settings joined with the company's, their shift and office: one read. */
export const ruleInputs = preparedFirst((db: Db, employeeId: number, companyId: number) =>
  db
    .selectFrom('employees as e')
    .innerJoin('companies as c', 'c.id', 'e.company_id')
    .leftJoin('shifts as s', (j) =>
      j.onRef('s.id', '=', 'e.shift_id').onRef('s.company_id', '=', 'e.company_id'),
    )
    .leftJoin('offices as o', (j) =>
      j.onRef('o.id', '=', 'e.office_id').onRef('o.company_id', '=', 'e.company_id'),
    )
    .select([
      'e.code',
      'e.name',
      'e.department',
      'e.designation',
      'e.photo_path',
      'e.location_mode',
      'e.monthly_salary',
      'e.total_ctc',
      'e.daily_allowance',
      'e.date_of_joining',
      'e.dwr_required as emp_dwr',
      'c.dwr_required as co_dwr',
      'c.selfie_required',
      'c.resume_window_minutes',
      's.id as shift_id',
      's.name as shift_name',
      's.start_time',
      's.end_time',
      's.grace_minutes',
      's.late_fine',
      's.half_day_minutes',
      's.absent_below_minutes',
      's.half_day_late_minutes',
      'o.id as office_id',
      'o.name as office_name',
      'o.lat as office_lat',
      'o.lng as office_lng',
      'o.radius_m as office_radius_m',
    ])
    .where('e.id', '=', employeeId)
    .where('e.company_id', '=', companyId),
);

/**
 * Reads the rows of all the company's employees, not just one, because the result is indexed and
 * cached once for the whole company.
 */
const companyWeekOffRows = preparedAll((db: Db, companyId: number) =>
  db
    .selectFrom('week_offs')
    .select(['employee_id', 'weekday'])
    .where('company_id', '=', companyId)
    .orderBy('weekday'),
);

/** A company's week-off rows: its own (no employee) and each employee's, in weekday order. */
interface WeekOffIndex {
  /**
   * Rows without an employee; weekOffRows gives them to everyone in the company.
   */
  company: { employee_id: number | null; weekday: number }[];
  /**
   * An employee without rows of their own has no entry at all, not an empty list; weekOffRows
   * tells the two cases apart by that.
   */
  byEmployee: Map<number, { employee_id: number | null; weekday: number }[]>;
}

/**
 * Splits the rows in one pass. They arrive sorted by weekday and are appended, so each list stays
 * sorted: company 0, employee seven 3, company 6, employee seven 5 becomes company [0, 6] and
 * employee seven [3, 5].
 */
async function weekOffIndex(db: Db, companyId: number): Promise<WeekOffIndex> {
  const index: WeekOffIndex = { company: [], byEmployee: new Map() };
  for (const r of await companyWeekOffRows(db, companyId)) {
    if (r.employee_id === null) index.company.push(r);
    else {
      const own = index.byEmployee.get(r.employee_id);
      if (own) own.push(r);
      else index.byEmployee.set(r.employee_id, [r]);
    }
  }
  return index;
}

/**
 * The direct query for when there is no cache. It has to select the same rows in the same order as
 * the cached path in weekOffRows, or the answer would depend on which path ran.
 */
const employeeWeekOffRows = preparedAll((db: Db, companyId: number, employeeId: number) =>
  db
    .selectFrom('week_offs')
    .select(['employee_id', 'weekday'])
    .where('company_id', '=', companyId)
    .where((eb) => eb.or([eb('employee_id', '=', employeeId), eb('employee_id', 'is', null)]))
    .orderBy('weekday'),
);

/** The company's week-off rows and the employee's own, in weekday order. */
export async function weekOffRows(db: Db, companyId: number, employeeId: number) {
  // The loader builds the index for the whole company. When no cached copy is offered, the
  // narrower query below reads just the rows this employee needs.
  const cached = cachedForCompany(db, companyId, 'week_offs', () => weekOffIndex(db, companyId));
  if (!cached) return employeeWeekOffRows(db, companyId, employeeId);
  const index = await cached;
  const own = index.byEmployee.get(employeeId);
  // Both lists are sorted but joined they aren't: [0, 6] and [3] have to become [0, 3, 6].
  // Spreading them makes a new array, so the sort leaves the cached lists alone. Without own rows
  // the cached company list itself is returned, so callers must not change it.
  return own ? [...index.company, ...own].sort((a, b) => a.weekday - b.weekday) : index.company;
}

/**
 * Inactive offices are left out here, so an office switched off drops out of both the cached and
 * the direct result.
 */
const officeRows = preparedAll((db: Db, companyId: number) =>
  db
    .selectFrom('offices')
    .select(['id', 'name', 'lat', 'lng', 'radius_m'])
    .where('company_id', '=', companyId)
    .where('active', '=', 1)
    .orderBy('id'),
);

/**
 * The whole list is needed either way, so the cached and the direct path run the same query. Treat
 * the result as read-only, since it may be the cached array.
 */
export function activeOfficeRows(db: Db, companyId: number) {
  return (
    cachedForCompany(db, companyId, 'offices', () => officeRows(db, companyId)) ?? officeRows(db, companyId)
  );
}

/**
 * Has no date limits, so one cached list can answer any range.
 */
const allHolidayRows = preparedAll((db: Db, companyId: number) =>
  db
    .selectFrom('holidays')
    .select(['holiday_date', 'name'])
    .where('company_id', '=', companyId)
    .orderBy('holiday_date'),
);

/**
 * Used without a cache: the range is applied in SQL, so only the holidays asked for are read.
 */
const holidaysBetween = preparedAll((db: Db, companyId: number, from: string, to: string) =>
  db
    .selectFrom('holidays')
    .select(['holiday_date', 'name'])
    .where('company_id', '=', companyId)
    .where('holiday_date', '>=', from)
    .where('holiday_date', '<=', to)
    .orderBy('holiday_date'),
);

export async function holidayRows(db: Db, companyId: number, from: string, to: string) {
  const cached = cachedForCompany(db, companyId, 'holidays', () => allHolidayRows(db, companyId));
  if (!cached) return holidaysBetween(db, companyId, from, to);
  // The same inclusive limits as holidaysBetween, applied to the cached list. `filter` returns a
  // new array, so the cached one isn't handed out.
  return (await cached).filter((h) => h.holiday_date >= from && h.holiday_date <= to);
}

/**
 * Finds leave that overlaps the range, not just leave inside it: it has to start by `to` and end
 * no earlier than `from`. For a range from the 1st to the 31st, leave from the 28th of the month
 * before to the 3rd is included. Its dates come back uncut, so the caller has to limit them to the
 * range before counting days.
 */
export const approvedLeaveRows = preparedAll((db: Db, employeeId: number, from: string, to: string) =>
  db
    .selectFrom('leave_requests as r')
    .innerJoin('leave_types as t', 't.id', 'r.leave_type_id')
    .select(['r.from_date', 'r.to_date', 't.name'])
    .where('r.employee_id', '=', employeeId)
    .where('r.status', '=', 'Approved')
    .where('r.from_date', '<=', to)
    .where('r.to_date', '>=', from),
);

/**
 * Publication is compared with the instant and expiry with the date, so a notice still shows on
 * the day it expires and one scheduled for later today is held back. The id settles ties between
 * notices published at the same moment.
 */
export const latestNotice = preparedFirst((db: Db, companyId: number, nowIso: string, today: string) =>
  db
    .selectFrom('notices')
    .select(['id', 'title', 'category', 'published_at'])
    .where('company_id', '=', companyId)
    .where('published_at', '<=', nowIso)
    .where((eb) => eb.or([eb('expires_on', 'is', null), eb('expires_on', '>=', today)]))
    .orderBy('published_at', 'desc')
    .orderBy('id', 'desc')
    .limit(1),
);

export function breakRows(db: Db, employeeId: number, from: string, to: string) {
  // The range goes by the `work_date` a break is booked to, not by its start time. `status` isn't
  // stored: a null `end_time` reads as Active, anything else as Done.
  return db
    .selectFrom('breaks')
    .select([
      'id',
      'work_date as attendance_date',
      'start_time',
      'end_time',
      'duration_mins',
      'reason',
      sql<string>`CASE WHEN end_time IS NULL THEN 'Active' ELSE 'Done' END`.as('status'),
    ])
    .where('employee_id', '=', employeeId)
    .where('work_date', '>=', from)
    .where('work_date', '<=', to)
    .orderBy('start_time', 'desc')
    .execute();
}

/** Days with a check-in and the first check-in / last check-out photo of each. */
export function selfieDays(db: Db, employeeId: number, from: string, to: string) {
  // The photos come from subqueries and not joins, so a day stays one row however many punches it
  // has. Punches without a photo are dropped before the limit: with check-ins at 09:00 without a
  // photo and 13:40 with one, `in_selfie` is the one from 13:40. It is null when no check-in has a
  // photo.
  return db
    .selectFrom('attendance_days as d')
    .select((eb) => [
      'd.id',
      'd.work_date',
      'd.status',
      'd.check_in',
      'd.check_out',
      eb
        .selectFrom('punches as p')
        .select('p.selfie_path')
        .whereRef('p.day_id', '=', 'd.id')
        .where('p.kind', '=', 'in')
        .where('p.selfie_path', 'is not', null)
        .orderBy('p.punched_at')
        .limit(1)
        .as('in_selfie'),
      eb
        .selectFrom('punches as p')
        .select('p.selfie_path')
        .whereRef('p.day_id', '=', 'd.id')
        .where('p.kind', '=', 'out')
        .where('p.selfie_path', 'is not', null)
        .orderBy('p.punched_at', 'desc')
        .limit(1)
        .as('out_selfie'),
    ])
    .where('d.employee_id', '=', employeeId)
    .where('d.work_date', '>=', from)
    .where('d.work_date', '<=', to)
    .where('d.check_in', 'is not', null)
    .orderBy('d.work_date', 'desc')
    .execute();
}

/** Where each of these days' first check-in was made. */
export async function firstCheckInPlaces(db: Db, dayIds: number[]) {
  // An empty list would produce `in ()`, which PostgreSQL rejects as a syntax error.
  if (dayIds.length === 0) return new Map<number, { lat: number | null; lng: number | null }>();
  const rows = await db
    .selectFrom('punches')
    .select(['day_id', 'lat', 'lng', 'punched_at'])
    .where('day_id', 'in', dayIds)
    .where('kind', '=', 'in')
    .orderBy('punched_at')
    .execute();
  const out = new Map<number, { lat: number | null; lng: number | null }>();
  // Rows come in time order, so the first one seen for a day wins: of check-ins at 09:00 and 13:40
  // the 09:00 place is kept. If that one has no coordinates the entry holds nulls; a later
  // check-in doesn't fill them in. A day without a check-in gets no entry.
  for (const r of rows)
    if (r.day_id !== null && !out.has(r.day_id)) out.set(r.day_id, { lat: r.lat, lng: r.lng });
  return out;
}

/**
 * The left joins keep an entry that has no shift or no office, with nulls in those columns. No
 * order is set, so sort by `roster_date` where it matters.
 */
export function rosterRows(db: Db, employeeId: number, from: string, to: string) {
  return db
    .selectFrom('roster_days as r')
    .leftJoin('shifts as s', 's.id', 'r.shift_id')
    .leftJoin('offices as o', 'o.id', 'r.office_id')
    .select(['r.roster_date', 'r.note', 's.name', 's.start_time', 's.end_time', 'o.name as site'])
    .where('r.employee_id', '=', employeeId)
    .where('r.roster_date', '>=', from)
    .where('r.roster_date', '<=', to)
    .execute();
}

/** The caller's direct reports with today's day row and whether they are on a break. */
export const teamToday = preparedAll((db: Db, managerId: number, companyId: number, date: string) =>
  db
    .selectFrom('employees as e')
    .leftJoin('attendance_days as d', (j) =>
      j.onRef('d.employee_id', '=', 'e.id').on('d.work_date', '=', date),
    )
    .select([
      'e.id',
      'e.code',
      'e.name',
      'e.designation',
      'e.department',
      'e.location_mode',
      'd.status',
      'd.check_in',
      'd.check_out',
      sql<number>`CASE WHEN EXISTS (SELECT 1 FROM breaks b WHERE b.employee_id = e.id AND b.end_time IS NULL) THEN 1 ELSE 0 END`.as(
        'on_break',
      ),
    ])
    .where('e.manager_id', '=', managerId)
    .where('e.company_id', '=', companyId)
    .where('e.active', '=', 1)
    .orderBy('e.name'),
);

/** Week-off rows that decide the weekdays off of a manager's active reports: the company's and their own. */
export const teamWeekOffRows = preparedAll((db: Db, managerId: number, companyId: number) =>
  db
    .selectFrom('week_offs as w')
    .select(['w.employee_id', 'w.weekday'])
    .where('w.company_id', '=', companyId)
    .where((eb) =>
      eb.or([
        eb('w.employee_id', 'is', null),
        eb(
          'w.employee_id',
          'in',
          eb
            .selectFrom('employees as e')
            .select('e.id')
            .where('e.manager_id', '=', managerId)
            .where('e.company_id', '=', companyId)
            .where('e.active', '=', 1),
        ),
      ]),
    )
    .orderBy('w.weekday'),
);

/** Approved leave of a manager's active reports that covers a date. */
export const teamLeavesOn = preparedAll((db: Db, managerId: number, companyId: number, date: string) =>
  db
    .selectFrom('leave_requests as r')
    .innerJoin('employees as e', 'e.id', 'r.employee_id')
    .innerJoin('leave_types as t', 't.id', 'r.leave_type_id')
    .select(['r.employee_id', 'r.from_date', 'r.to_date', 't.name'])
    .where('e.manager_id', '=', managerId)
    .where('e.company_id', '=', companyId)
    .where('e.active', '=', 1)
    .where('r.status', '=', 'Approved')
    .where('r.from_date', '<=', date)
    .where('r.to_date', '>=', date),
);

/** The roster HR published for the dates: each entry's shift, or none for a day off. */
export function rosterOn(db: Db, employeeId: number, dates: readonly string[]) {
  // An entry without a shift still gives a row, with null shift columns, while a date without an
  // entry gives no row. Callers can tell a published day off from a date that was never rostered.
  return db
    .selectFrom('roster_days as r')
    .leftJoin('shifts as s', 's.id', 'r.shift_id')
    .select(['r.roster_date', 'r.note', 's.name', 's.start_time', 's.end_time'])
    .where('r.employee_id', '=', employeeId)
    .where('r.roster_date', 'in', [...dates])
    .execute();
}
