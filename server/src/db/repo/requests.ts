/*
 * Reads and writes what employees ask for and hand in: leave, six further kinds of request with a
 * table each, tax declarations, work reports and documents, along with the balances, shifts and
 * attendance those depend on. Requests that are Pending or Approved count as open, and
 * leaveInRange, travelInRange, openOn and openCompoffFor look for them. The inserts make no such
 * check themselves, so a caller that wants no clash has to ask first. Updates by row id rely on
 * the caller having obtained that id through a lookup tied to the employee.
 */
import type { Selectable } from 'kysely';
import type { Db } from '../connection.js';
import type { DB, NewRow } from '../schema.js';

export interface LeaveType {
  id: number;
  code: string;
  name: string;
  paid: number;
}

export async function leaveTypes(db: Db, companyId: number): Promise<LeaveType[]> {
  return db
    .selectFrom('leave_types')
    .select(['id', 'code', 'name', 'paid'])
    .where('company_id', '=', companyId)
    .orderBy('id')
    .execute();
}

export interface BalanceRow {
  leave_type_id: number;
  code: string;
  name: string;
  allotted: number;
  used: number;
  /**
   * Summed from Pending requests at read time; allotted and used come from the stored balance row.
   */
  pending: number;
}

/** The year's balances with the days still waiting for a decision, in the order HR set the types up. */
export async function leaveBalances(db: Db, employeeId: number, year: number): Promise<BalanceRow[]> {
  const rows = await db
    .selectFrom('leave_balances as b')
    .innerJoin('leave_types as t', 't.id', 'b.leave_type_id')
    .select(['b.leave_type_id', 't.code', 't.name', 'b.allotted', 'b.used'])
    .where('b.employee_id', '=', employeeId)
    .where('b.year', '=', year)
    .orderBy('t.id')
    .execute();
  // A request belongs wholly to the year its first day falls in: one from 30 December 2024 to 2
  // January 2025 counts all its days as pending in 2024 and none in 2025.
  const pending = await db
    .selectFrom('leave_requests')
    .select(['leave_type_id', (eb) => eb.fn.sum<number>('days').as('days')])
    .where('employee_id', '=', employeeId)
    .where('status', '=', 'Pending')
    .where('from_date', '>=', `${year}-01-01`)
    .where('from_date', '<=', `${year}-12-31`)
    .groupBy('leave_type_id')
    .execute();
  // A SQL sum can arrive as a string, so it is made a number before anyone adds to it.
  const held = new Map(pending.map((p) => [p.leave_type_id, Number(p.days)]));
  // The balance rows decide the result: a type without pending days gets 0, and pending days of a
  // type with no balance row for the year do not appear.
  return rows.map((r) => ({ ...r, pending: held.get(r.leave_type_id) ?? 0 }));
}

export async function leaveRequests(db: Db, employeeId: number, limit = 200) {
  // The approver is a left join, so requests that nobody has decided yet stay in the list with a
  // null approver_name.
  return db
    .selectFrom('leave_requests as r')
    .innerJoin('leave_types as t', 't.id', 'r.leave_type_id')
    .leftJoin('employees as a', 'a.id', 'r.approver_id')
    .select([
      'r.id',
      't.name as type_name',
      'r.from_date',
      'r.to_date',
      'r.days',
      'r.half_day',
      'r.reason',
      'r.status',
      'a.name as approver_name',
      'r.decided_at',
      'r.created_at',
    ])
    .where('r.employee_id', '=', employeeId)
    .orderBy('r.created_at', 'desc')
    .orderBy('r.id', 'desc')
    .limit(limit)
    .execute();
}

/** One of the employee's own leave requests; undefined for another's or none. */
export function ownLeaveRequest(db: Db, employeeId: number, id: number) {
  // The status returned here is the value cancelLeaveRequest expects as wasStatus.
  return db
    .selectFrom('leave_requests as r')
    .innerJoin('leave_types as t', 't.id', 'r.leave_type_id')
    .select(['r.id', 'r.leave_type_id', 't.name', 'r.from_date', 'r.to_date', 'r.days', 'r.status'])
    .where('r.id', '=', id)
    .where('r.employee_id', '=', employeeId)
    .executeTakeFirst();
}

/** Cancels the request only while it still has the status it was read with; false when it changed meanwhile. */
export async function cancelLeaveRequest(
  db: Db,
  id: number,
  wasStatus: string,
  at: string,
): Promise<boolean> {
  // If the request was read as Pending and approved before this runs, the status filter matches 0
  // rows and the approval stands. The id is not tied to an employee here, so it should come from
  // ownLeaveRequest. Only the request changes; leave_balances is not touched.
  const r = await db
    .updateTable('leave_requests')
    .set({ status: 'Cancelled', decided_at: at })
    .where('id', '=', id)
    .where('status', '=', wasStatus)
    .executeTakeFirst();
  return Number(r.numUpdatedRows) === 1;
}

/** The employee's attendance on a day, for what a comp-off may claim. */
export function workedOn(db: Db, employeeId: number, date: string) {
  return db
    .selectFrom('attendance_days')
    .select(['check_in', 'check_out', 'worked_minutes'])
    .where('employee_id', '=', employeeId)
    .where('work_date', '=', date)
    .executeTakeFirst();
}

/** Pending or approved leave sharing a day with the range. */
export async function leaveInRange(db: Db, employeeId: number, from: string, to: string) {
  // Two ranges overlap when each starts no later than the other ends. For 10 to 12 March, leave
  // from 12 to 15 March matches because both include the 12th, while leave from 13 March does not.
  return db
    .selectFrom('leave_requests')
    .select(['id', 'from_date', 'to_date', 'status'])
    .where('employee_id', '=', employeeId)
    .where('status', 'in', ['Pending', 'Approved'])
    .where('from_date', '<=', to)
    .where('to_date', '>=', from)
    .orderBy('from_date')
    .execute();
}

// Regularization, travel, comp-off, shift change, expense and advance: one table each.

const LIST_LIMIT = 100;

/**
 * Each of these tables must have employee_id, created_at, id and approver_id, since requestRows
 * reads them all through one query.
 */
export type RequestTable =
  | 'regularization_requests'
  | 'travel_requests'
  | 'compoff_requests'
  | 'shift_change_requests'
  | 'expense_claims'
  | 'salary_advances';

/** The employee's requests of one kind, newest first, with the name of whoever decided each. */
export async function requestRows<T extends RequestTable>(
  db: Db,
  table: T,
  employeeId: number,
): Promise<(Selectable<DB[T]> & { approver_name: string | null })[]> {
  // The query is typed over the union of tables, and the cast brings the rows back to the one
  // table the caller named.
  const rows = (await db
    .selectFrom(table as RequestTable)
    .selectAll()
    .where('employee_id', '=', employeeId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(LIST_LIMIT)
    .execute()) as (Selectable<DB[T]> & { approver_id: number | null })[];
  // Each approver is looked up once however many rows they decided, and undecided rows contribute
  // no id.
  const ids = [...new Set(rows.map((r) => r.approver_id).filter((v): v is number => v !== null))];
  const names = new Map<number, string>();
  // With no approvers the lookup is skipped, which also avoids an IN with an empty list.
  if (ids.length > 0)
    for (const e of await db.selectFrom('employees').select(['id', 'name']).where('id', 'in', ids).execute())
      names.set(e.id, e.name);
  // The name is null both for an undecided request and for an approver whose employee row was not
  // found.
  return rows.map((r) => ({
    ...r,
    approver_name: r.approver_id === null ? null : (names.get(r.approver_id) ?? null),
  }));
}

/** An open (pending or approved) request of the same kind for the same day, if any. */
export async function openOn(
  db: Db,
  table: 'regularization_requests' | 'shift_change_requests',
  employeeId: number,
  date: string,
): Promise<{ id: number; status: string } | undefined> {
  return db
    .selectFrom(table)
    .select(['id', 'status'])
    .where('employee_id', '=', employeeId)
    .where('request_date', '=', date)
    .where('status', 'in', ['Pending', 'Approved'])
    .executeTakeFirst();
}

/**
 * Like openOn, but keyed by work_date, the day that was worked, instead of request_date.
 */
export async function openCompoffFor(db: Db, employeeId: number, workDate: string) {
  return db
    .selectFrom('compoff_requests')
    .select(['id', 'status'])
    .where('employee_id', '=', employeeId)
    .where('work_date', '=', workDate)
    .where('status', 'in', ['Pending', 'Approved'])
    .executeTakeFirst();
}

/**
 * Uses the same overlap test as leaveInRange but returns a single match in no set order: enough to
 * tell that a trip clashes, not to list all of them.
 */
export async function travelInRange(db: Db, employeeId: number, from: string, to: string) {
  return db
    .selectFrom('travel_requests')
    .select(['id', 'destination', 'from_date', 'to_date'])
    .where('employee_id', '=', employeeId)
    .where('status', 'in', ['Pending', 'Approved'])
    .where('from_date', '<=', to)
    .where('to_date', '>=', from)
    .executeTakeFirst();
}

type OwnTable = RequestTable | 'leave_requests' | 'work_reports' | 'documents';

/** Adds one record of the employee's; returns its id. */
export async function insertRecord<T extends OwnTable>(db: Db, table: T, row: NewRow<T>): Promise<number> {
  // The casts widen the generic table and row to the union so the insert type-checks; the
  // signature still ties the row's shape to the table for callers.
  const r = await db
    .insertInto(table as OwnTable)
    .values(row as NewRow<OwnTable>)
    .returning('id')
    .executeTakeFirstOrThrow();
  return r.id;
}

export async function companyShifts(db: Db, companyId: number) {
  return db
    .selectFrom('shifts')
    .select(['id', 'name', 'start_time', 'end_time'])
    .where('company_id', '=', companyId)
    .orderBy('id')
    .execute();
}

/** The shift the employee works on a day: the roster's entry when HR published one, else the standing shift. */
export async function shiftOn(db: Db, employeeId: number, date: string): Promise<string | null> {
  const rostered = await db
    .selectFrom('roster_days as r')
    .leftJoin('shifts as s', 's.id', 'r.shift_id')
    .select(['r.shift_id', 's.name'])
    .where('r.employee_id', '=', employeeId)
    .where('r.roster_date', '=', date)
    .executeTakeFirst();
  // A roster entry settles the day even when it has no shift: the result is then null, and the
  // standing shift is not consulted.
  if (rostered) return rostered.name ?? null;
  const own = await db
    .selectFrom('employees as e')
    .leftJoin('shifts as s', 's.id', 'e.shift_id')
    .select('s.name')
    .where('e.id', '=', employeeId)
    .executeTakeFirst();
  // Null covers both an employee without a standing shift and an unknown employee id.
  return own?.name ?? null;
}

// Salary advances and tax declarations.

export async function pendingAdvances(db: Db, employeeId: number): Promise<number> {
  // Counts requests still awaiting a decision; approved advances are not included.
  const r = await db
    .selectFrom('salary_advances')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('employee_id', '=', employeeId)
    .where('status', '=', 'Pending')
    .executeTakeFirstOrThrow();
  return Number(r.n);
}

/** A new declaration for the year replaces the one before it. */
export async function declareTax(db: Db, row: NewRow<'tax_declarations'>): Promise<number> {
  // This has to run before the insert, or a new row with status Submitted would be superseded as
  // well. Only Submitted rows change, so declarations in another status keep it. The two
  // statements take effect together only when db is a transaction.
  await db
    .updateTable('tax_declarations')
    .set({ status: 'Superseded' })
    .where('employee_id', '=', row.employee_id)
    .where('financial_year', '=', row.financial_year)
    .where('status', '=', 'Submitted')
    .execute();
  return (await db.insertInto('tax_declarations').values(row).returning('id').executeTakeFirstOrThrow()).id;
}

// Work reports and documents.

export async function workReports(db: Db, employeeId: number, limit = 60) {
  return db
    .selectFrom('work_reports')
    .select(['id', 'report_date', 'content', 'file_path', 'status', 'created_at'])
    .where('employee_id', '=', employeeId)
    .orderBy('report_date', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .execute();
}

/**
 * If a day has several reports, the one with the lowest id is returned, so repeated calls settle
 * on the same row.
 */
export async function reportOn(db: Db, employeeId: number, date: string) {
  return db
    .selectFrom('work_reports')
    .select(['id', 'file_path'])
    .where('employee_id', '=', employeeId)
    .where('report_date', '=', date)
    .orderBy('id')
    .executeTakeFirst();
}

/**
 * Overwrites all three columns: a null file_path removes the link to the earlier file, so pass the
 * old path to keep it. The report's date and status stay as they were.
 */
export async function updateReport(
  db: Db,
  id: number,
  change: { content: string; file_path: string | null; created_at: string },
): Promise<void> {
  await db.updateTable('work_reports').set(change).where('id', '=', id).execute();
}

/** The day still open for the employee (checked in, not out), for a report written after midnight. */
export async function openWorkDate(db: Db, employeeId: number, notBefore: string): Promise<string | null> {
  // The latest open day wins, and notBefore keeps out older days that were never checked out. With
  // open days on the 3rd and the 9th and notBefore the 8th, the result is the 9th; with only the
  // 3rd open it is null.
  const r = await db
    .selectFrom('attendance_days')
    .select('work_date')
    .where('employee_id', '=', employeeId)
    .where('check_in', 'is not', null)
    .where('check_out', 'is', null)
    .where('work_date', '>=', notBefore)
    .orderBy('work_date', 'desc')
    .executeTakeFirst();
  return r?.work_date ?? null;
}

/** HR's documents for everyone, those HR shared with this employee, and the employee's own uploads. */
export async function documentsFor(db: Db, companyId: number, employeeId: number, limit = 200) {
  // A row naming this employee matches whatever its scope. A company-wide row must also have no
  // employee_id, so a document tied to a colleague stays out even if its scope is company.
  return db
    .selectFrom('documents')
    .select(['id', 'title', 'doc_type', 'scope', 'employee_id', 'file_path', 'content_type', 'created_at'])
    .where('company_id', '=', companyId)
    .where((eb) =>
      eb.or([
        eb('employee_id', '=', employeeId),
        eb.and([eb('scope', '=', 'company'), eb('employee_id', 'is', null)]),
      ]),
    )
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .execute();
}

/**
 * Null means either that no manager is set or that the employee does not exist; the two are not
 * told apart.
 */
export async function managerOf(db: Db, employeeId: number): Promise<number | null> {
  const r = await db
    .selectFrom('employees')
    .select('manager_id')
    .where('id', '=', employeeId)
    .executeTakeFirst();
  return r?.manager_id ?? null;
}
