import {
  arrivalStatus,
  closingStatus,
  minutesBetween,
  type DayKind,
  type Shift,
} from '../attendance/rules.js';

/**
 * A time of day as people type it into the regularization form: "9:05", "09:05:30", "6:41 pm".
 * Null when it is not one.
 */
export function parseClock(raw: string): string | null {
  const m = /^\s*(\d{1,2})(?:[:.](\d{2}))?(?::(\d{2}))?\s*([ap]\.?m\.?)?\s*$/i.exec(raw);
  if (!m || (m[2] === undefined && !m[4])) return null;
  let h = Number(m[1]);
  const min = Number(m[2] ?? 0);
  const sec = Number(m[3] ?? 0);
  if (m[4]) {
    if (h < 1 || h > 12) return null;
    const pm = m[4].toLowerCase().startsWith('p');
    h = (h % 12) + (pm ? 12 : 0);
  }
  if (h > 23 || min > 59 || sec > 59) return null;
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(h)}:${two(min)}:${two(sec)}`;
}

export interface DayFields {
  status: string;
  check_in: string | null;
  check_out: string | null;
  worked_minutes: number;
  late_minutes: number;
  late_fine: number;
  daily_allowance: number;
}

export interface StoredTimes {
  check_in: string | null;
  check_out: string | null;
  break_minutes: number;
  off_minutes: number;
}

/**
 * The day's figures from its check-in and check-out under the shift's rules, as a punch would
 * have made them. No check-in leaves an absent day (or the week-off / holiday it was).
 */
export function dayFrom(times: StoredTimes, shift: Shift, kind: DayKind, dailyAllowance: number): DayFields {
  if (!times.check_in) {
    const status = kind === 'holiday' ? 'Holiday' : kind === 'week_off' ? 'Week Off' : 'Absent';
    return {
      status,
      check_in: null,
      check_out: null,
      worked_minutes: 0,
      late_minutes: 0,
      late_fine: 0,
      daily_allowance: 0,
    };
  }
  const arrival = arrivalStatus(shift, kind, times.check_in);
  if (!times.check_out)
    return {
      ...arrival,
      check_in: times.check_in,
      check_out: null,
      worked_minutes: 0,
      daily_allowance: dailyAllowance,
    };
  const worked = Math.max(
    0,
    minutesBetween(times.check_in, times.check_out) - times.break_minutes - times.off_minutes,
  );
  const closing = closingStatus(shift, arrival, worked);
  return {
    ...closing,
    check_in: times.check_in,
    check_out: times.check_out,
    worked_minutes: worked,
    daily_allowance: closing.status === 'Absent' ? 0 : dailyAllowance,
  };
}

/**
 * The times an approved regularization gives the day: what the employee typed where it reads as
 * a time, what was recorded otherwise. An out time before the in time is taken as the next day
 * (a night shift).
 */
export function regularizedTimes(
  date: string,
  typed: { in_time: string; out_time: string },
  recorded: { check_in: string | null; check_out: string | null },
): { check_in: string | null; check_out: string | null } {
  const tin = parseClock(typed.in_time);
  const tout = parseClock(typed.out_time);
  const checkIn = tin ? `${date} ${tin}` : recorded.check_in;
  let checkOut = tout ? `${date} ${tout}` : recorded.check_out;
  if (checkIn && checkOut && tout && checkOut < checkIn) {
    const d = new Date(`${date}T00:00:00Z`);
    d.setUTCDate(d.getUTCDate() + 1);
    checkOut = `${d.toISOString().slice(0, 10)} ${tout}`;
  }
  if (checkIn && checkOut && checkOut < checkIn) checkOut = null;
  return { check_in: checkIn, check_out: checkOut };
}

export interface DayPunch {
  id: number;
  kind: 'in' | 'out';
  punched_at: string;
  /** A manager rejected it: it no longer counts. */
  rejected: boolean;
  /** "Resumed work" punches reopen a day; they never start one. */
  resumed: boolean;
}

/** Check-in and check-out from the punches that still count: the first arrival and the last departure after it. */
export function timesFromPunches(punches: readonly DayPunch[]): {
  check_in: string | null;
  check_out: string | null;
} {
  const counted = punches.filter((p) => !p.rejected);
  const ins = counted
    .filter((p) => p.kind === 'in' && !p.resumed)
    .map((p) => p.punched_at)
    .sort();
  const checkIn = ins[0] ?? null;
  if (!checkIn) return { check_in: null, check_out: null };
  const outs = counted
    .filter((p) => p.kind === 'out' && p.punched_at >= checkIn)
    .map((p) => p.punched_at)
    .sort();
  // The day is still open when a resume came after the last check-out.
  const lastOut = outs.at(-1) ?? null;
  const reopened = counted.some((p) => p.resumed && lastOut !== null && p.punched_at > lastOut);
  return { check_in: checkIn, check_out: reopened ? null : lastOut };
}

/** A comp-off claim earns a whole day for a full day's extra work, half a day for less. */
export function compoffDays(hours: number): number {
  return hours >= 8 ? 1 : 0.5;
}

/** Finds a shift by what the employee typed: its name, or its name without the word "shift". */
export function matchShift<T extends { name: string }>(shifts: readonly T[], typed: string): T | undefined {
  const squash = (s: string) =>
    s
      .toLowerCase()
      .replace(/\bshift\b/g, '')
      .replace(/[^a-z0-9]+/g, '');
  const want = squash(typed);
  if (want === '') return undefined;
  return shifts.find((s) => squash(s.name) === want);
}
