/*
 * Carries out what a decision changes beyond the request itself: leave balances, attendance days
 * and the roster. Each approve function reads its request by id, makes any refusal with an
 * ActionError before its first write, applies the changes and returns a short phrase saying what
 * was done. Where a day has to be judged again, dayRules supplies the shift and the kind of day,
 * and dayFrom turns the times into columns. No function opens a transaction, so the caller has to
 * pass one for the writes to stand or fall together.
 */
import { ActionError } from '../../core/errors.js';
import {
  compoffDays,
  dayFrom,
  matchShift,
  regularizedTimes,
  timesFromPunches,
} from '../../approvals/effects.js';
import { addDays } from '../../core/time.js';
import { isPostgres, type Db } from '../connection.js';
import { datesBetween, dayRules } from './workdays.js';

/** Weeks of roster an approved shift change publishes; HR's own roster takes over after that. */
const SHIFT_CHANGE_DAYS = 28;

/**
 * `id` is the request's id in the table of whichever kind is being decided; the functions read the
 * rest of the request themselves. settlePunchDay works from its `dayId` instead.
 */
export interface Decided {
  companyId: number;
  employeeId: number;
  id: number;
  /** When the decision was made (ISO instant). */
  at: string;
}

/** An approved leave takes its days from the balance; days already marked absent for want of a punch show the leave. */
export async function approveLeave(db: Db, d: Decided): Promise<string> {
  const r = await db
    .selectFrom('leave_requests as r')
    .innerJoin('leave_types as t', 't.id', 'r.leave_type_id')
    .select(['r.leave_type_id', 'r.from_date', 'r.to_date', 'r.days', 't.name', 't.paid'])
    .where('r.id', '=', d.id)
    .executeTakeFirstOrThrow();
  // The whole leave is charged to the year of its first day, so leave running from late December
  // into January uses the old year's balance.
  const year = Number(r.from_date.slice(0, 4));
  const q = db
    .selectFrom('leave_balances')
    .select(['id', 'allotted', 'used'])
    .where('employee_id', '=', d.employeeId)
    .where('leave_type_id', '=', r.leave_type_id)
    .where('year', '=', year);
  // Two decisions on one balance at once must not both see the days as free.
  const bal = await (isPostgres(db) ? q.forUpdate() : q).executeTakeFirst();
  if (bal) {
    // An overdrawn balance counts as empty: 10 allotted and 12 used gives 0 left, not -2, which
    // also keeps the message below readable.
    const left = Math.max(0, bal.allotted - bal.used);
    // The small margin absorbs floating-point error: 0.3 allotted less 0.1 used comes out just
    // under 0.2, and a request for 0.2 must still pass.
    if (left + 1e-9 < r.days)
      throw new ActionError(
        `Only ${left} ${left === 1 ? 'day' : 'days'} of ${r.name} left; this request needs ${r.days}.`,
        'conflict',
      );
    await db
      .updateTable('leave_balances')
      .set((eb) => ({ used: eb('used', '+', r.days) }))
      .where('id', '=', bal.id)
      .execute();
  } else if (r.paid === 1) {
    // Only paid leave needs a quota. Unpaid leave without a balance row goes through and nothing
    // is charged.
    throw new ActionError(
      `No ${r.name} has been allotted for ${year}; HR has to set the quota first.`,
      'conflict',
    );
  }
  // A day with a check-in, or with any status but Absent, keeps what it has. Dates that have no
  // row yet aren't created here.
  await db
    .updateTable('attendance_days')
    .set({ status: 'Leave', remarks: r.name, updated_at: d.at })
    .where('employee_id', '=', d.employeeId)
    .where('work_date', '>=', r.from_date)
    .where('work_date', '<=', r.to_date)
    .where('check_in', 'is', null)
    .where('status', '=', 'Absent')
    .execute();
  return `${r.name} ${r.from_date === r.to_date ? `on ${r.from_date}` : `from ${r.from_date} to ${r.to_date}`}`;
}

/** An approved regularization rewrites the day with the corrected times and judges it afresh. */
export async function approveRegularization(db: Db, d: Decided): Promise<string> {
  const r = await db
    .selectFrom('regularization_requests')
    .select(['request_date', 'request_type', 'in_time', 'out_time', 'reason'])
    .where('id', '=', d.id)
    .executeTakeFirstOrThrow();
  // Loaded for this one date, the only one `rules.kind` is asked about below.
  const rules = await dayRules(db, d.companyId, d.employeeId, [r.request_date]);
  const day = await db
    .selectFrom('attendance_days')
    .select(['id', 'check_in', 'check_out', 'break_minutes', 'off_minutes'])
    .where('employee_id', '=', d.employeeId)
    .where('work_date', '=', r.request_date)
    .executeTakeFirst();
  // Without a stored day both recorded times are null, so only the times in the request can count.
  const times = regularizedTimes(r.request_date, r, day ?? { check_in: null, check_out: null });
  // Break and off minutes already recorded are carried over, so correcting a check-in doesn't wipe
  // them out. A day that had no row starts with 0 for both.
  const fields = dayFrom(
    { ...times, break_minutes: day?.break_minutes ?? 0, off_minutes: day?.off_minutes ?? 0 },
    rules.shift,
    rules.kind(r.request_date),
    rules.dailyAllowance,
  );
  // Nothing readable typed and nothing recorded: the manager vouches for the day itself.
  if (!fields.check_in && rules.kind(r.request_date) === 'work') fields.status = 'Present';
  const remarks = `Regularized (${r.request_type})`;
  // An existing day is overwritten and leaves the review queue, since this decision settles it. A
  // day nobody punched on may have no row, so one is created with the shift that applies on that
  // date.
  if (day)
    await db
      .updateTable('attendance_days')
      .set({ ...fields, remarks, needs_review: 0, updated_at: d.at })
      .where('id', '=', day.id)
      .execute();
  else
    await db
      .insertInto('attendance_days')
      .values({
        ...fields,
        company_id: d.companyId,
        employee_id: d.employeeId,
        work_date: r.request_date,
        shift_id: rules.shift.id,
        remarks,
        created_at: d.at,
        updated_at: d.at,
      })
      .execute();
  return `regularization for ${r.request_date}`;
}

/** An approved shift change publishes the new shift on the working days from its effective date. */
export async function approveShiftChange(db: Db, d: Decided & { today: string }): Promise<string> {
  const r = await db
    .selectFrom('shift_change_requests')
    .select(['request_date', 'requested_shift'])
    .where('id', '=', d.id)
    .executeTakeFirstOrThrow();
  const shifts = await db
    .selectFrom('shifts')
    .select(['id', 'name'])
    .where('company_id', '=', d.companyId)
    .execute();
  // The request holds the shift as text and not as an id, so it has to be matched against the
  // company's own shifts.
  const shift = matchShift(shifts, r.requested_shift);
  if (!shift)
    throw new ActionError(
      `There is no shift called "${r.requested_shift}" (shifts: ${shifts.map((s) => s.name).join(', ')}). Reject the request or ask HR to add the shift.`,
      'invalid',
    );
  // A change approved late starts today, so days already past keep their roster: asked for from
  // the 3rd and approved on the 5th, it runs from the 5th.
  const from = r.request_date > d.today ? r.request_date : d.today;
  // The first day counts too, hence the minus one: 28 days from the 1st end on the 28th.
  const dates = datesBetween(from, addDays(from, SHIFT_CHANGE_DAYS - 1));
  const rules = await dayRules(db, d.companyId, d.employeeId, dates);
  const note = `Shift change to ${shift.name}`;
  // Days off get no entry, so the new shift doesn't turn them into working days. A roster entry
  // already there for a date has its shift and note replaced.
  for (const date of dates.filter((x) => rules.kind(x) === 'work'))
    await db
      .insertInto('roster_days')
      .values({
        company_id: d.companyId,
        employee_id: d.employeeId,
        roster_date: date,
        shift_id: shift.id,
        note,
      })
      .onConflict((oc) =>
        oc.columns(['employee_id', 'roster_date']).doUpdateSet({ shift_id: shift.id, note }),
      )
      .execute();
  return `shift change to ${shift.name} from ${from}`;
}

/** An approved comp-off earns its days and, when a day off was asked for, grants it as leave. */
export async function approveCompoff(db: Db, d: Decided): Promise<string> {
  const r = await db
    .selectFrom('compoff_requests')
    .select(['work_date', 'leave_date', 'hours'])
    .where('id', '=', d.id)
    .executeTakeFirstOrThrow();
  const type = await db
    .selectFrom('leave_types')
    .select(['id', 'name'])
    .where('company_id', '=', d.companyId)
    .where('code', '=', 'CO')
    .executeTakeFirst();
  if (!type)
    throw new ActionError('The company has no comp-off leave type; HR has to set it up first.', 'conflict');
  const days = compoffDays(r.hours);
  const year = Number(r.leave_date.slice(0, 4));
  // Pending requests count as well, so a date someone has already asked for isn't granted a second
  // time. In that case the days are only credited.
  const taken = await db
    .selectFrom('leave_requests')
    .select('id')
    .where('employee_id', '=', d.employeeId)
    .where('status', 'in', ['Pending', 'Approved'])
    .where('from_date', '<=', r.leave_date)
    .where('to_date', '>=', r.leave_date)
    .executeTakeFirst();
  // The day off has to come after the day worked; otherwise the days stay in the balance for
  // later.
  const grant = !taken && r.leave_date > r.work_date;
  // With 1 day earned, a grant adds 1 to both allotted and used, leaving the free days unchanged.
  // Without a grant only allotted rises, so one more day is free.
  const used = grant ? days : 0;
  // The first comp-off of the year creates the balance row and later ones add to it. The year is
  // that of the requested day off, not of the day worked.
  await db
    .insertInto('leave_balances')
    .values({ employee_id: d.employeeId, leave_type_id: type.id, year, allotted: days, used })
    .onConflict((oc) =>
      oc.columns(['employee_id', 'leave_type_id', 'year']).doUpdateSet((eb) => ({
        allotted: eb('leave_balances.allotted', '+', days),
        used: eb('leave_balances.used', '+', used),
      })),
    )
    .execute();
  // Inserted as already approved and not sent through approveLeave, because the balance above has
  // already been charged for it.
  if (grant)
    await db
      .insertInto('leave_requests')
      .values({
        employee_id: d.employeeId,
        leave_type_id: type.id,
        from_date: r.leave_date,
        to_date: r.leave_date,
        days,
        reason: `Comp-off for work on ${r.work_date}`,
        status: 'Approved',
        decided_at: d.at,
        created_at: d.at,
      })
      .execute();
  return grant
    ? `comp-off: ${r.leave_date} off`
    : `comp-off: ${days} ${days === 1 ? 'day' : 'days'} credited`;
}

/**
 * A rejected offline punch stops counting: the day's check-in and check-out come from the
 * punches left, and the day is judged again. An approved one just leaves the review queue.
 */
export async function settlePunchDay(db: Db, d: Decided & { dayId: number | null }): Promise<void> {
  // A punch that belongs to no day has no day to judge again.
  if (d.dayId === null) return;
  const day = await db
    .selectFrom('attendance_days')
    .select(['id', 'work_date', 'check_in', 'check_out', 'break_minutes', 'off_minutes'])
    .where('id', '=', d.dayId)
    .executeTakeFirst();
  if (!day) return;
  const punches = await db
    .selectFrom('punches')
    .select(['id', 'kind', 'punched_at', 'review_status', 'note', 'needs_review'])
    .where('day_id', '=', day.id)
    .execute();
  // Any kind other than `out` is treated as a check-in. Rejected punches are passed along marked,
  // not removed. A resumed check-in is recognised by the exact note text, so changing that text
  // where it is written would break this.
  const times = timesFromPunches(
    punches.map((p) => ({
      id: p.id,
      kind: p.kind === 'out' ? 'out' : 'in',
      punched_at: p.punched_at,
      rejected: p.review_status === 'Rejected',
      resumed: p.note === 'Resumed work',
    })),
  );
  // The day stays flagged while any of its punches is: with two flagged and one settled, this is
  // still 1. The decided punch must have its own flag cleared before this runs.
  const stillFlagged = punches.some((p) => p.needs_review === 1) ? 1 : 0;
  // When the decision moves neither time, only the flag and the timestamp are written, so the
  // day's status and figures aren't worked out again.
  if (times.check_in === day.check_in && times.check_out === day.check_out) {
    await db
      .updateTable('attendance_days')
      .set({ needs_review: stillFlagged, updated_at: d.at })
      .where('id', '=', day.id)
      .execute();
    return;
  }
  const rules = await dayRules(db, d.companyId, d.employeeId, [day.work_date]);
  const fields = dayFrom(
    { ...times, break_minutes: day.break_minutes, off_minutes: day.off_minutes },
    rules.shift,
    rules.kind(day.work_date),
    rules.dailyAllowance,
  );
  await db
    .updateTable('attendance_days')
    .set({ ...fields, needs_review: stillFlagged, updated_at: d.at })
    .where('id', '=', day.id)
    .execute();
}
