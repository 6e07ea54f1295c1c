/*
 * Single-statement reads and writes from which the effects of a decision are put together:
 * balances, attendance days, the roster and granted leave. Whether there are enough days, how a
 * day is judged and in which order things are written is up to the caller. The reads of a request
 * throw when it is missing, while lookups of a day, a balance or the comp-off type give undefined.
 * balanceForUpdate has to come before a change to used days, in the same transaction, or its lock
 * protects nothing.
 */
import { isPostgres, type Db } from '../connection.js';
import type { NewRow, RowUpdate } from '../schema.js';

// What an approval changes besides the request itself: balances, days, the roster.

export function leaveRequestToApprove(db: Db, id: number) {
  // The join brings the leave type's name and paid flag along with the dates, so no second read is
  // needed.
  return db
    .selectFrom('leave_requests as r')
    .innerJoin('leave_types as t', 't.id', 'r.leave_type_id')
    .select(['r.leave_type_id', 'r.from_date', 'r.to_date', 'r.days', 't.name', 't.paid'])
    .where('r.id', '=', id)
    .executeTakeFirstOrThrow();
}

/** Locked on PostgreSQL: two decisions on one balance at once must not both see the days as free. */
export function balanceForUpdate(db: Db, employeeId: number, leaveTypeId: number, year: number) {
  // Undefined means there is no balance for that type and year, and then no row is locked either.
  const q = db
    .selectFrom('leave_balances')
    .select(['id', 'allotted', 'used'])
    .where('employee_id', '=', employeeId)
    .where('leave_type_id', '=', leaveTypeId)
    .where('year', '=', year);
  return (isPostgres(db) ? q.forUpdate() : q).executeTakeFirst();
}

/**
 * Adds to the stored value: 3 used plus 2 gives 5. Nothing here checks the result against
 * `allotted`, so do that first.
 */
export async function addUsedDays(db: Db, balanceId: number, days: number): Promise<void> {
  await db
    .updateTable('leave_balances')
    .set((eb) => ({ used: eb('used', '+', days) }))
    .where('id', '=', balanceId)
    .execute();
}

/**
 * Replaces the stored value instead of adding to it, so `used` must be worked out from a balance
 * read under the lock, or another decision's days are lost.
 */
export async function setUsedDays(db: Db, balanceId: number, used: number): Promise<void> {
  await db.updateTable('leave_balances').set({ used }).where('id', '=', balanceId).execute();
}

/** Days marked absent for want of a punch now show the leave. */
export async function markAbsentDaysOnLeave(
  db: Db,
  employeeId: number,
  from: string,
  to: string,
  remarks: string,
  at: string,
): Promise<void> {
  // All conditions have to hold: for leave from Monday to Wednesday with Monday absent and Tuesday
  // worked, only Monday changes. Dates without a row are not created.
  await db
    .updateTable('attendance_days')
    .set({ status: 'Leave', remarks, updated_at: at })
    .where('employee_id', '=', employeeId)
    .where('work_date', '>=', from)
    .where('work_date', '<=', to)
    .where('check_in', 'is', null)
    .where('status', '=', 'Absent')
    .execute();
}

export function regularizationToApprove(db: Db, id: number) {
  return db
    .selectFrom('regularization_requests')
    .select(['request_date', 'request_type', 'in_time', 'out_time', 'reason'])
    .where('id', '=', id)
    .executeTakeFirstOrThrow();
}

/**
 * Undefined when nothing was recorded for the date; the day then has to be inserted, not updated.
 */
export function dayTimes(db: Db, employeeId: number, date: string) {
  return db
    .selectFrom('attendance_days')
    .select(['id', 'check_in', 'check_out', 'break_minutes', 'off_minutes'])
    .where('employee_id', '=', employeeId)
    .where('work_date', '=', date)
    .executeTakeFirst();
}

/**
 * Also returns `work_date`, which a caller holding only the id needs to look up the rules for that
 * date.
 */
export function dayTimesById(db: Db, dayId: number) {
  return db
    .selectFrom('attendance_days')
    .select(['id', 'work_date', 'check_in', 'check_out', 'break_minutes', 'off_minutes'])
    .where('id', '=', dayId)
    .executeTakeFirst();
}

/**
 * Writes just the fields given, so `updated_at` has to be among them.
 */
export async function updateDay(db: Db, dayId: number, fields: RowUpdate<'attendance_days'>): Promise<void> {
  await db.updateTable('attendance_days').set(fields).where('id', '=', dayId).execute();
}

export async function insertDay(db: Db, row: NewRow<'attendance_days'>): Promise<void> {
  await db.insertInto('attendance_days').values(row).execute();
}

export function shiftChangeToApprove(db: Db, id: number) {
  return db
    .selectFrom('shift_change_requests')
    .select(['request_date', 'requested_shift'])
    .where('id', '=', id)
    .executeTakeFirstOrThrow();
}

/**
 * Enough to match the shift named in a request and to list the choices when none fits.
 */
export function companyShifts(db: Db, companyId: number) {
  return db.selectFrom('shifts').select(['id', 'name']).where('company_id', '=', companyId).execute();
}

/**
 * Publishing a date again replaces only its shift and note; the other columns of the existing
 * entry stay as they are.
 */
export async function publishRosterDay(db: Db, row: NewRow<'roster_days'>): Promise<void> {
  await db
    .insertInto('roster_days')
    .values(row)
    .onConflict((oc) =>
      oc.columns(['employee_id', 'roster_date']).doUpdateSet({ shift_id: row.shift_id, note: row.note }),
    )
    .execute();
}

export function compoffToApprove(db: Db, id: number) {
  return db
    .selectFrom('compoff_requests')
    .select(['work_date', 'leave_date', 'hours'])
    .where('id', '=', id)
    .executeTakeFirstOrThrow();
}

export function compoffLeaveType(db: Db, companyId: number) {
  return db
    .selectFrom('leave_types')
    .select(['id', 'name'])
    .where('company_id', '=', companyId)
    .where('code', '=', 'CO')
    .executeTakeFirst();
}

/** A leave asked for or granted that covers the date. */
export async function leaveCovers(db: Db, employeeId: number, date: string): Promise<boolean> {
  // Pending requests count as well as approved ones, and both end dates are covered: leave from
  // the 5th to the 7th covers the 7th but not the 8th.
  const row = await db
    .selectFrom('leave_requests')
    .select('id')
    .where('employee_id', '=', employeeId)
    .where('status', 'in', ['Pending', 'Approved'])
    .where('from_date', '<=', date)
    .where('to_date', '>=', date)
    .executeTakeFirst();
  return row !== undefined;
}

export async function creditBalance(
  db: Db,
  b: { employeeId: number; leaveTypeId: number; year: number; allotted: number; used: number },
): Promise<void> {
  // Creates the year's balance or adds to it: 2 allotted and 1 used, credited with 1 and 1,
  // becomes 3 and 2. The table prefix is needed because PostgreSQL finds a bare column name
  // ambiguous between the stored row and the proposed one.
  await db
    .insertInto('leave_balances')
    .values({
      employee_id: b.employeeId,
      leave_type_id: b.leaveTypeId,
      year: b.year,
      allotted: b.allotted,
      used: b.used,
    })
    .onConflict((oc) =>
      oc.columns(['employee_id', 'leave_type_id', 'year']).doUpdateSet((eb) => ({
        allotted: eb('leave_balances.allotted', '+', b.allotted),
        used: eb('leave_balances.used', '+', b.used),
      })),
    )
    .execute();
}

/**
 * The status is whatever the row carries, so the caller has to set it to Approved. No balance is
 * charged here.
 */
export async function insertApprovedLeave(db: Db, row: NewRow<'leave_requests'>): Promise<void> {
  await db.insertInto('leave_requests').values(row).execute();
}

/**
 * Returns rejected punches too, in no set order, so callers have to look at `review_status` and
 * `punched_at` themselves.
 */
export function dayPunchRows(db: Db, dayId: number) {
  return db
    .selectFrom('punches')
    .select(['id', 'kind', 'punched_at', 'review_status', 'note', 'needs_review'])
    .where('day_id', '=', dayId)
    .execute();
}
