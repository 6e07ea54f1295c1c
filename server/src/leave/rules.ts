import { addDays } from '../core/time.js';
import { ActionError } from '../core/errors.js';

/** The longest single leave request, in calendar days. */
export const MAX_LEAVE_SPAN = 90;

export interface LeaveAsk {
  from: string;
  to: string;
  halfDay: boolean;
}

/** Short name the app's balance meters and selector use: "Casual Leave" → "Casual". */
export function shortLeaveName(name: string): string {
  return name.replace(/\s+leave$/i, '').trim() || name;
}

export interface NamedType {
  code: string;
  name: string;
}

/** Finds the type the app asks for by short name, full name or code, in any capitalisation. */
export function matchLeaveType<T extends NamedType>(types: T[], asked: string): T | undefined {
  const a = asked
    .trim()
    .toLowerCase()
    .replace(/[\s_-]+/g, ' ');
  const squash = (s: string) => s.toLowerCase().replace(/[\s_-]+/g, ' ');
  return types.find(
    (t) =>
      squash(t.code) === a ||
      squash(t.name) === a ||
      squash(shortLeaveName(t.name)) === a ||
      squash(shortLeaveName(t.name)).replace(/ /g, '') === a.replace(/ /g, ''),
  );
}

/** Checks the dates of a leave application against today; refusals name what is wrong. */
export function checkLeaveDates(ask: LeaveAsk, today: string): void {
  if (ask.to < ask.from) throw new ActionError('The leave must end on or after its first day.', 'invalid');
  if (ask.to < today)
    throw new ActionError(
      'Leave for days already past cannot be applied here; ask for a regularization instead.',
      'invalid',
    );
  if (ask.halfDay && ask.from !== ask.to)
    throw new ActionError('A half day of leave is a single day: pick the same from and to date.', 'invalid');
  if (addDays(ask.from, MAX_LEAVE_SPAN - 1) < ask.to)
    throw new ActionError(`One leave request can cover at most ${MAX_LEAVE_SPAN} days.`, 'invalid');
  if (ask.from.slice(0, 4) !== ask.to.slice(0, 4))
    throw new ActionError('Leave across the new year goes in two requests, one for each year.', 'invalid');
}

/** Leave days of a range: working days only, weekly offs and holidays are not charged. */
export function leaveDays(ask: LeaveAsk, isWorkday: (date: string) => boolean): number {
  let n = 0;
  for (let d = ask.from; d <= ask.to; d = addDays(d, 1)) if (isWorkday(d)) n++;
  return ask.halfDay ? n / 2 : n;
}

export interface TakenRange {
  from_date: string;
  to_date: string;
  status: string;
}

/** The first pending or approved leave that shares a day with the range. */
export function overlapping<T extends TakenRange>(taken: T[], ask: LeaveAsk): T | undefined {
  return taken.find(
    (t) =>
      (t.status === 'Pending' || t.status === 'Approved') && t.from_date <= ask.to && t.to_date >= ask.from,
  );
}

export interface BalanceFigures {
  allotted: number;
  used: number;
  /** Days of requests still waiting for a decision: they hold their share of the balance. */
  pending: number;
}

export function available(b: BalanceFigures): number {
  return Math.max(0, b.allotted - b.used - b.pending);
}

export interface CancelAsk {
  status: string;
  from_date: string;
}

/**
 * Whether the employee may still cancel a request: a pending one always, an approved one while its
 * first day is ahead. 'done' when it is already cancelled, so a repeated cancel changes nothing.
 */
export function cancelVerdict(r: CancelAsk, today: string): 'cancel' | 'done' {
  if (r.status === 'Cancelled') return 'done';
  if (r.status === 'Pending') return 'cancel';
  if (r.status === 'Approved') {
    if (r.from_date > today) return 'cancel';
    throw new ActionError(
      'This leave has already begun, so it can no longer be cancelled here. Ask your manager or HR.',
      'conflict',
    );
  }
  throw new ActionError(`This leave request was already ${r.status.toLowerCase()}.`, 'conflict');
}
