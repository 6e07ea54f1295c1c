import type { Database } from 'better-sqlite3';
import type { AuthedEmployee } from '../actions/types.js';
import { daysInMonth } from '../time.js';
import type { Office } from './geo.js';
import { stmt } from './sql.js';

export interface Shift {
  id: number | null;
  name: string;
  start_time: string;
  end_time: string;
  grace_minutes: number;
  late_fine: number;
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

export const WEEKDAY_NAMES = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

export interface EmployeeRules {
  shift: Shift;
  weekOffs: Set<number>;
  dwrRequired: boolean;
  selfieRequired: boolean;
  resumeWindowMinutes: number;
  monthlySalary: number;
  dailyAllowance: number;
  dateOfJoining: string | null;
  office: Office | null;
}

interface EmpRow {
  shift_id: number | null;
  office_id: number | null;
  monthly_salary: number | null;
  total_ctc: number;
  daily_allowance: number;
  date_of_joining: string | null;
  emp_dwr: number | null;
  co_dwr: number;
  selfie_required: number;
  resume_window_minutes: number;
}

export function loadRules(db: Database, emp: Pick<AuthedEmployee, 'id' | 'company_id'>): EmployeeRules {
  const row = stmt(
    db,
    `SELECT e.shift_id, e.office_id, e.monthly_salary, e.total_ctc, e.daily_allowance, e.date_of_joining,
            e.dwr_required AS emp_dwr, c.dwr_required AS co_dwr, c.selfie_required, c.resume_window_minutes
       FROM employees e JOIN companies c ON c.id = e.company_id
      WHERE e.id = ? AND e.company_id = ?`,
  ).get(emp.id, emp.company_id) as EmpRow;
  const shift =
    row.shift_id === null
      ? DEFAULT_SHIFT
      : ((stmt(
          db,
          `SELECT id, name, start_time, end_time, grace_minutes, late_fine, half_day_minutes,
                  absent_below_minutes, half_day_late_minutes
             FROM shifts WHERE id = ? AND company_id = ?`,
        ).get(row.shift_id, emp.company_id) as Shift | undefined) ?? DEFAULT_SHIFT);
  const office =
    row.office_id === null
      ? null
      : ((stmt(db, 'SELECT id, name, lat, lng, radius_m FROM offices WHERE id = ? AND company_id = ?').get(
          row.office_id,
          emp.company_id,
        ) as Office | undefined) ?? null);
  return {
    shift,
    weekOffs: weekOffs(db, emp.company_id, emp.id),
    dwrRequired: (row.emp_dwr ?? row.co_dwr) === 1,
    selfieRequired: row.selfie_required === 1,
    resumeWindowMinutes: row.resume_window_minutes,
    monthlySalary: row.monthly_salary ?? row.total_ctc / 12,
    dailyAllowance: row.daily_allowance,
    dateOfJoining: row.date_of_joining,
    office,
  };
}

/** The employee's own weekdays off when HR set any, else the company's. */
export function weekOffs(db: Database, companyId: number, employeeId: number): Set<number> {
  const rows = stmt(
    db,
    'SELECT employee_id, weekday FROM week_offs WHERE company_id = ? AND (employee_id = ? OR employee_id IS NULL)',
  ).all(companyId, employeeId) as { employee_id: number | null; weekday: number }[];
  const own = rows.filter((r) => r.employee_id !== null);
  return new Set((own.length > 0 ? own : rows).map((r) => r.weekday));
}

export function weekOffLabel(days: Set<number>): string {
  return [...days]
    .sort()
    .map((d) => WEEKDAY_NAMES[d])
    .join(', ');
}

export function activeOffices(db: Database, companyId: number): Office[] {
  return stmt(
    db,
    'SELECT id, name, lat, lng, radius_m FROM offices WHERE company_id = ? AND active = 1 ORDER BY id',
  ).all(companyId) as Office[];
}

/** Rupees per day of the month: the monthly salary spread over the month's days. */
export function dailyRate(rules: EmployeeRules, ym: string): number {
  return Math.round((rules.monthlySalary / daysInMonth(ym)) * 100) / 100;
}

export function hhmmMinutes(t: string): number {
  const [h, m] = t.split(':').map(Number);
  return h * 60 + (m || 0);
}

/** Minutes since the epoch of a wall-clock stamp "YYYY-MM-DD HH:MM[:SS]", for differences between stamps. */
export function stampMinutes(stamp: string): number {
  const [d, t = '00:00:00'] = stamp.split(' ');
  const [y, mo, da] = d.split('-').map(Number);
  const [h, mi, s = 0] = t.split(':').map(Number);
  return Date.UTC(y, mo - 1, da, h, mi, s) / 60000;
}

export function minutesBetween(from: string, to: string): number {
  return Math.max(0, Math.floor(stampMinutes(to) - stampMinutes(from)));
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
  if (kind === 'holiday') return { status: 'Holiday', late_minutes: 0, late_fine: 0 };
  if (kind === 'week_off') return { status: 'Week Off', late_minutes: 0, late_fine: 0 };
  const arrived = hhmmMinutes(checkInStamp.slice(11, 16));
  const late = arrived - hhmmMinutes(shift.start_time);
  if (late > shift.half_day_late_minutes) return { status: 'Half Day', late_minutes: late, late_fine: 0 };
  if (late > shift.grace_minutes) return { status: 'Late', late_minutes: late, late_fine: shift.late_fine };
  return { status: 'Present', late_minutes: 0, late_fine: 0 };
}

/** Status once the day's worked time is known: too few minutes make a half day or an absence. */
export function closingStatus(shift: Shift, arrival: CheckInOutcome, workedMinutes: number): CheckInOutcome {
  if (arrival.status === 'Holiday' || arrival.status === 'Week Off') return arrival;
  if (workedMinutes < shift.absent_below_minutes) return { ...arrival, status: 'Absent', late_fine: 0 };
  if (workedMinutes < shift.half_day_minutes) return { ...arrival, status: 'Half Day', late_fine: 0 };
  return arrival;
}
