import { ActionError } from '../core/errors.js';
import { addDays } from '../core/time.js';
import type { Db } from '../db/connection.js';
import * as repo from '../db/repo/decisions.js';
import { datesBetween, dayRules } from '../attendance/workdays.js';
import { compoffDays, dayFrom, matchShift, regularizedTimes, timesFromPunches } from './effects.js';

/** Weeks of roster an approved shift change publishes; HR's own roster takes over after that. */
const SHIFT_CHANGE_DAYS = 28;

export interface Decided {
  companyId: number;
  employeeId: number;
  id: number;
  /** When the decision was made (ISO instant). */
  at: string;
}

/** An approved leave takes its days from the balance; days already marked absent for want of a punch show the leave. */
export async function approveLeave(db: Db, d: Decided): Promise<string> {
  const r = await repo.leaveRequestToApprove(db, d.id);
  const year = Number(r.from_date.slice(0, 4));
  const bal = await repo.balanceForUpdate(db, d.employeeId, r.leave_type_id, year);
  if (bal) {
    const left = Math.max(0, bal.allotted - bal.used);
    if (left + 1e-9 < r.days)
      throw new ActionError(
        `Only ${left} ${left === 1 ? 'day' : 'days'} of ${r.name} left; this request needs ${r.days}.`,
        'conflict',
      );
    await repo.addUsedDays(db, bal.id, r.days);
  } else if (r.paid === 1) {
    throw new ActionError(
      `No ${r.name} has been allotted for ${year}; HR has to set the quota first.`,
      'conflict',
    );
  }
  await repo.markAbsentDaysOnLeave(db, d.employeeId, r.from_date, r.to_date, r.name, d.at);
  return `${r.name} ${r.from_date === r.to_date ? `on ${r.from_date}` : `from ${r.from_date} to ${r.to_date}`}`;
}

/** An approved regularization rewrites the day with the corrected times and judges it afresh. */
export async function approveRegularization(db: Db, d: Decided): Promise<string> {
  const r = await repo.regularizationToApprove(db, d.id);
  const rules = await dayRules(db, d.companyId, d.employeeId, [r.request_date]);
  const day = await repo.dayTimes(db, d.employeeId, r.request_date);
  const times = regularizedTimes(r.request_date, r, day ?? { check_in: null, check_out: null });
  const fields = dayFrom(
    { ...times, break_minutes: day?.break_minutes ?? 0, off_minutes: day?.off_minutes ?? 0 },
    rules.shift,
    rules.kind(r.request_date),
    rules.dailyAllowance,
  );
  // Nothing readable typed and nothing recorded: the manager vouches for the day itself.
  if (!fields.check_in && rules.kind(r.request_date) === 'work') fields.status = 'Present';
  const remarks = `Regularized (${r.request_type})`;
  if (day) await repo.updateDay(db, day.id, { ...fields, remarks, needs_review: 0, updated_at: d.at });
  else
    await repo.insertDay(db, {
      ...fields,
      company_id: d.companyId,
      employee_id: d.employeeId,
      work_date: r.request_date,
      shift_id: rules.shift.id,
      remarks,
      created_at: d.at,
      updated_at: d.at,
    });
  return `regularization for ${r.request_date}`;
}

/** An approved shift change publishes the new shift on the working days from its effective date. */
export async function approveShiftChange(db: Db, d: Decided & { today: string }): Promise<string> {
  const r = await repo.shiftChangeToApprove(db, d.id);
  const shifts = await repo.companyShifts(db, d.companyId);
  const shift = matchShift(shifts, r.requested_shift);
  if (!shift)
    throw new ActionError(
      `There is no shift called "${r.requested_shift}" (shifts: ${shifts.map((s) => s.name).join(', ')}). Reject the request or ask HR to add the shift.`,
      'invalid',
    );
  const from = r.request_date > d.today ? r.request_date : d.today;
  const dates = datesBetween(from, addDays(from, SHIFT_CHANGE_DAYS - 1));
  const rules = await dayRules(db, d.companyId, d.employeeId, dates);
  const note = `Shift change to ${shift.name}`;
  for (const date of dates.filter((x) => rules.kind(x) === 'work'))
    await repo.publishRosterDay(db, {
      company_id: d.companyId,
      employee_id: d.employeeId,
      roster_date: date,
      shift_id: shift.id,
      note,
    });
  return `shift change to ${shift.name} from ${from}`;
}

/** An approved comp-off earns its days and, when a day off was asked for, grants it as leave. */
export async function approveCompoff(db: Db, d: Decided): Promise<string> {
  const r = await repo.compoffToApprove(db, d.id);
  const type = await repo.compoffLeaveType(db, d.companyId);
  if (!type)
    throw new ActionError('The company has no comp-off leave type; HR has to set it up first.', 'conflict');
  const days = compoffDays(r.hours);
  const year = Number(r.leave_date.slice(0, 4));
  const taken = await repo.leaveCovers(db, d.employeeId, r.leave_date);
  const grant = !taken && r.leave_date > r.work_date;
  const used = grant ? days : 0;
  await repo.creditBalance(db, {
    employeeId: d.employeeId,
    leaveTypeId: type.id,
    year,
    allotted: days,
    used,
  });
  if (grant)
    await repo.insertApprovedLeave(db, {
      employee_id: d.employeeId,
      leave_type_id: type.id,
      from_date: r.leave_date,
      to_date: r.leave_date,
      days,
      reason: `Comp-off for work on ${r.work_date}`,
      status: 'Approved',
      decided_at: d.at,
      created_at: d.at,
    });
  return grant
    ? `comp-off: ${r.leave_date} off`
    : `comp-off: ${days} ${days === 1 ? 'day' : 'days'} credited`;
}

/**
 * A rejected offline punch stops counting: the day's check-in and check-out come from the
 * punches left, and the day is judged again. An approved one just leaves the review queue.
 */
export async function settlePunchDay(db: Db, d: Decided & { dayId: number | null }): Promise<void> {
  if (d.dayId === null) return;
  const day = await repo.dayTimesById(db, d.dayId);
  if (!day) return;
  const punches = await repo.dayPunchRows(db, day.id);
  const times = timesFromPunches(
    punches.map((p) => ({
      id: p.id,
      kind: p.kind === 'out' ? 'out' : 'in',
      punched_at: p.punched_at,
      rejected: p.review_status === 'Rejected',
      resumed: p.note === 'Resumed work',
    })),
  );
  const stillFlagged = punches.some((p) => p.needs_review === 1) ? 1 : 0;
  if (times.check_in === day.check_in && times.check_out === day.check_out) {
    await repo.updateDay(db, day.id, { needs_review: stillFlagged, updated_at: d.at });
    return;
  }
  const rules = await dayRules(db, d.companyId, d.employeeId, [day.work_date]);
  const fields = dayFrom(
    { ...times, break_minutes: day.break_minutes, off_minutes: day.off_minutes },
    rules.shift,
    rules.kind(day.work_date),
    rules.dailyAllowance,
  );
  await repo.updateDay(db, day.id, { ...fields, needs_review: stillFlagged, updated_at: d.at });
}
