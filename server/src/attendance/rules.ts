import type { AuthedEmployee } from '../core/context.js';
import type { Db } from '../db/connection.js';
import { activeOfficeRows, ruleInputs, weekOffRows } from '../db/repo/attendance.js';
import { daysInMonth, fromLocal } from '../core/time.js';
import type { Office } from './geo.js';
import { round2 } from '../core/money.js';

export interface Shift {
  id: number | null;
  name: string;
  start_time: string;
  end_time: string;
  /**
   * Lateness up to and including this many minutes still counts as Present.
   */
  grace_minutes: number;
  late_fine: number;
  /**
   * Measured in minutes worked, unlike half_day_late_minutes, which is measured in minutes late.
   */
  half_day_minutes: number;
  absent_below_minutes: number;
  half_day_late_minutes: number;
}

/** Used when HR has not given the employee a shift. */
export const DEFAULT_SHIFT: Shift = {
  id: null,
  name: 'General',
  start_time: '09:30',
  end_time: '18:30',
  grace_minutes: 10,
  late_fine: 0,
  half_day_minutes: 270,
  absent_below_minutes: 120,
  half_day_late_minutes: 120,
};

/**
 * Indexed by weekday number with Sunday as 0, so the order must match the numbers held in week-off
 * sets.
 */
export const WEEKDAY_NAMES = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

export interface EmployeeRules {
  shift: Shift;
  weekOffs: Set<number>;
  dwrRequired: boolean;
  selfieRequired: boolean;
  /**
   * Zero or less means a closed day cannot be resumed.
   */
  resumeWindowMinutes: number;
  monthlySalary: number;
  dailyAllowance: number;
  dateOfJoining: string | null;
  office: Office | null;
}

/** What `rulesFrom` needs: the employee's settings, the company's, and their shift and office if any. */
export interface RuleInputs {
  monthly_salary: number | null;
  total_ctc: number;
  daily_allowance: number;
  date_of_joining: string | null;
  /**
   * Null means the employee has no setting of their own and the company's co_dwr applies.
   */
  emp_dwr: number | null;
  co_dwr: number;
  selfie_required: number;
  resume_window_minutes: number;
  shift_id: number | null;
  shift_name: string | null;
  start_time: string | null;
  end_time: string | null;
  grace_minutes: number | null;
  late_fine: number | null;
  half_day_minutes: number | null;
  absent_below_minutes: number | null;
  half_day_late_minutes: number | null;
  office_id: number | null;
  office_name: string | null;
  office_lat: number | null;
  office_lng: number | null;
  office_radius_m: number | null;
}

export function rulesFrom(
  row: RuleInputs,
  weekOffRows: readonly { employee_id: number | null; weekday: number }[],
): EmployeeRules {
  // Without a shift the shared DEFAULT_SHIFT object itself is returned, so callers must not modify
  // it. With one, only null fields fall back: a grace of 0 stays 0, while a null grace becomes 10.
  const shift: Shift =
    row.shift_id === null
      ? DEFAULT_SHIFT
      : {
          id: row.shift_id,
          name: row.shift_name ?? DEFAULT_SHIFT.name,
          start_time: row.start_time ?? DEFAULT_SHIFT.start_time,
          end_time: row.end_time ?? DEFAULT_SHIFT.end_time,
          grace_minutes: row.grace_minutes ?? DEFAULT_SHIFT.grace_minutes,
          late_fine: row.late_fine ?? DEFAULT_SHIFT.late_fine,
          half_day_minutes: row.half_day_minutes ?? DEFAULT_SHIFT.half_day_minutes,
          absent_below_minutes: row.absent_below_minutes ?? DEFAULT_SHIFT.absent_below_minutes,
          half_day_late_minutes: row.half_day_late_minutes ?? DEFAULT_SHIFT.half_day_late_minutes,
        };
  // An office needs its id, both coordinates and a radius to be usable; a missing name alone only
  // leaves the name blank.
  const office: Office | null =
    row.office_id === null ||
    row.office_lat === null ||
    row.office_lng === null ||
    row.office_radius_m === null
      ? null
      : {
          id: row.office_id,
          name: row.office_name ?? '',
          lat: row.office_lat,
          lng: row.office_lng,
          radius_m: row.office_radius_m,
        };
  // An employee's own 0 overrides a company 1, because only null falls through. With no monthly
  // salary, a total_ctc of 600000 gives 50000 a month.
  return {
    shift,
    weekOffs: weekOffSet(weekOffRows),
    dwrRequired: (row.emp_dwr ?? row.co_dwr) === 1,
    selfieRequired: row.selfie_required === 1,
    resumeWindowMinutes: row.resume_window_minutes,
    monthlySalary: row.monthly_salary ?? row.total_ctc / 12,
    dailyAllowance: row.daily_allowance,
    dateOfJoining: row.date_of_joining,
    office,
  };
}

/** What the dashboard shows of the employee, read with the rules in the same query. */
export interface Profile {
  code: string;
  name: string;
  department: string;
  designation: string;
  photo_path: string | null;
  location_mode: string;
}

export async function loadRules(
  db: Db,
  emp: Pick<AuthedEmployee, 'id' | 'company_id'>,
): Promise<{ rules: EmployeeRules; profile: Profile }> {
  const [row, offs] = await Promise.all([
    ruleInputs(db, emp.id, emp.company_id),
    weekOffRows(db, emp.company_id, emp.id),
  ]);
  if (!row) throw new Error(`employee ${emp.id} not found`);
  // The profile is the query row itself under a narrower type, so at run time it still carries the
  // settings columns.
  return { rules: rulesFrom(row, offs), profile: row };
}

/** The employee's own weekdays off when HR set any, else the company's. */
export function weekOffSet(rows: readonly { employee_id: number | null; weekday: number }[]): Set<number> {
  // The employee's own rows replace the company's and are not merged with them: company Sunday
  // plus own Friday gives Friday only.
  const own = rows.filter((r) => r.employee_id !== null);
  return new Set((own.length > 0 ? own : rows).map((r) => r.weekday));
}

export async function weekOffs(db: Db, companyId: number, employeeId: number): Promise<Set<number>> {
  return weekOffSet(await weekOffRows(db, companyId, employeeId));
}

export function weekOffLabel(days: Set<number>): string {
  // The default sort compares as text, which is correct for the single digits 0 to 6; 6 and 0 give
  // "Sunday, Saturday".
  return [...days]
    .sort()
    .map((d) => WEEKDAY_NAMES[d])
    .join(', ');
}

export function activeOffices(db: Db, companyId: number): Promise<Office[]> {
  return activeOfficeRows(db, companyId);
}

/** Rupees per day of the month: the monthly salary spread over the month's days. */
export function dailyRate(rules: EmployeeRules, ym: string): number {
  return round2(rules.monthlySalary / daysInMonth(ym));
}

export function hhmmMinutes(t: string): number {
  const [h, m] = t.split(':').map(Number);
  // "09:30" gives 570; a missing or unreadable minute part counts as 0.
  return h * 60 + (m || 0);
}

/**
 * Minutes since the epoch of a wall-clock stamp "YYYY-MM-DD HH:MM[:SS]", for differences between
 * stamps. With the zone the stamp was read in, the minutes are real ones: across a change of the
 * clocks the night that loses an hour is an hour shorter.
 */
export function stampMinutes(stamp: string, tz?: string): number {
  const [d, t = '00:00:00'] = stamp.split(' ');
  if (tz) return fromLocal(d, t, tz).getTime() / 60000;
  const [y, mo, da] = d.split('-').map(Number);
  const [h, mi, s = 0] = t.split(':').map(Number);
  return Date.UTC(y, mo - 1, da, h, mi, s) / 60000;
}

export function minutesBetween(from: string, to: string, tz?: string): number {
  return Math.max(0, Math.floor(stampMinutes(to, tz) - stampMinutes(from, tz)));
}

/** What kind of day the calendar makes a date, before anyone punches. */
export type DayKind = 'work' | 'week_off' | 'holiday';

export interface CheckInOutcome {
  status: string;
  late_minutes: number;
  late_fine: number;
}

/** Status from the arrival time: late after start + grace (with the shift's fine), half day when very late. */
export function arrivalStatus(shift: Shift, kind: DayKind, checkInStamp: string): CheckInOutcome {
  // Work on a holiday or week-off is never late and carries no fine, whatever the hour.
  if (kind === 'holiday') return { status: 'Holiday', late_minutes: 0, late_fine: 0 };
  if (kind === 'week_off') return { status: 'Week Off', late_minutes: 0, late_fine: 0 };
  const arrived = hhmmMinutes(checkInStamp.slice(11, 16));
  // Counted from the shift's start and not from the end of the grace; an early arrival is negative
  // and ends up Present.
  const late = arrived - hhmmMinutes(shift.start_time);
  // The larger limit must be tested first, or a very late arrival would stop at Late. With the
  // default shift, 09:40 is Present, 09:41 is Late by 11, 11:30 is still Late and 11:31 is a Half
  // Day.
  if (late > shift.half_day_late_minutes) return { status: 'Half Day', late_minutes: late, late_fine: 0 };
  if (late > shift.grace_minutes) return { status: 'Late', late_minutes: late, late_fine: shift.late_fine };
  return { status: 'Present', late_minutes: 0, late_fine: 0 };
}

/**
 * What work on a holiday or week-off counts as, by the shift's rules for arrival and worked time
 * (an open day as far as its arrival goes); null when no work counts.
 */
export function offDayWorkStatus(
  shift: Shift,
  day: { check_in: string | null; check_out: string | null; worked_minutes: number },
): 'Present' | 'Late' | 'Half Day' | null {
  if (!day.check_in) return null;
  const arrival = arrivalStatus(shift, 'work', day.check_in);
  const status = day.check_out ? closingStatus(shift, arrival, day.worked_minutes).status : arrival.status;
  return status === 'Present' || status === 'Late' || status === 'Half Day' ? status : null;
}

/** Status once the day's worked time is known: too few minutes make a half day or an absence. */
export function closingStatus(shift: Shift, arrival: CheckInOutcome, workedMinutes: number): CheckInOutcome {
  if (arrival.status === 'Holiday' || arrival.status === 'Week Off') return arrival;
  // Tested before the half-day limit, which such a short day would normally meet too. With the
  // defaults, 100 minutes is Absent, 200 a Half Day, and 270 keeps the arrival status. The fine is
  // dropped, but the minutes late are kept.
  if (workedMinutes < shift.absent_below_minutes) return { ...arrival, status: 'Absent', late_fine: 0 };
  if (workedMinutes < shift.half_day_minutes) return { ...arrival, status: 'Half Day', late_fine: 0 };
  // Long hours do not undo the arrival: a Half Day for lateness stays one.
  return arrival;
}
