import type { Db } from '../db/connection.js';
import { approvedLeaveRows, dayRow as readDay, dayRows, holidayRows } from '../db/repo/attendance.js';
import { addDays, daysInMonth } from '../core/time.js';
import { dailyRate, offDayWorkStatus, type DayKind, type EmployeeRules } from './rules.js';
import { round2, roundHalfAway } from '../core/money.js';

export interface StoredDay {
  id: number;
  work_date: string;
  status: string;
  check_in: string | null;
  check_out: string | null;
  worked_minutes: number;
  break_minutes: number;
  off_minutes: number;
  late_minutes: number;
  late_fine: number;
  daily_allowance: number;
  remarks: string | null;
  needs_review: number;
  office_id: number | null;
}

/** What the month's figures and statuses read of a stored day. */
export type DayFigures = Pick<
  StoredDay,
  | 'work_date'
  | 'status'
  | 'check_in'
  | 'check_out'
  | 'remarks'
  | 'late_fine'
  | 'daily_allowance'
  | 'break_minutes'
  | 'worked_minutes'
>;

/** Reads an employee's stored days between two dates (inclusive). */
export type DayReader<R extends DayFigures> = (
  db: Db,
  employeeId: number,
  from: string,
  to: string,
) => Promise<readonly R[]>;

export function storedDays(db: Db, employeeId: number, from: string, to: string): Promise<StoredDay[]> {
  return dayRows(db, employeeId, from, to);
}

export function storedDay(db: Db, employeeId: number, date: string): Promise<StoredDay | undefined> {
  return readDay(db, employeeId, date);
}

export interface Calendar {
  holidays: Map<string, string>;
  leaves: Map<string, string>;
  weekOffs: Set<number>;
}

/** Holidays and approved leave between two dates (inclusive), from rows already read. */
export function calendarFrom(
  holidayList: readonly { holiday_date: string; name: string }[],
  approved: readonly { from_date: string; to_date: string; name: string }[],
  from: string,
  to: string,
  weekOffs: Set<number>,
): Calendar {
  const holidays = new Map<string, string>();
  for (const h of holidayList) holidays.set(h.holiday_date, h.name);
  const leaves = new Map<string, string>();
  for (const l of approved) {
    for (let d = l.from_date < from ? from : l.from_date; d <= l.to_date && d <= to; d = addDays(d, 1))
      leaves.set(d, l.name);
  }
  return { holidays, leaves, weekOffs };
}

export async function loadCalendar(
  db: Db,
  companyId: number,
  employeeId: number,
  from: string,
  to: string,
  weekOffs: Set<number>,
): Promise<Calendar> {
  const [h, l] = await Promise.all([
    holidayRows(db, companyId, from, to),
    approvedLeaveRows(db, employeeId, from, to),
  ]);
  return calendarFrom(h, l, from, to, weekOffs);
}

const DATE_RE = /^(\d{4})-(\d\d)-(\d\d)$/;
const DAY_MS = 86_400_000;

export function weekdayOf(date: string): number {
  const m = DATE_RE.exec(date);
  if (m) {
    // Day 0 of the epoch was a Thursday.
    const day = Math.floor(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])) / DAY_MS);
    return ((day % 7) + 11) % 7;
  }
  const [y, mo, d] = date.split('-').map(Number);
  return new Date(Date.UTC(y, mo - 1, d)).getUTCDay();
}

const digit = (c: number): boolean => c >= 48 && c <= 57;

/** The day of the month a date text names, when it is exactly a date of that month ("YYYY-MM-"); else 0. */
function dayOfMonth(prefix: string, date: string): number {
  if (date.length !== 10 || !date.startsWith(prefix)) return 0;
  const hi = date.charCodeAt(8);
  const lo = date.charCodeAt(9);
  return digit(hi) && digit(lo) ? (hi - 48) * 10 + (lo - 48) : 0;
}

/** Values keyed by date text, indexed by their day of the month instead (other dates dropped). */
function byDayOfMonth<T>(prefix: string, dates: Iterable<readonly [string, T]>): (T | undefined)[] {
  const out: (T | undefined)[] = [];
  for (const [date, v] of dates) {
    const dn = dayOfMonth(prefix, date);
    if (dn > 0) out[dn] = v;
  }
  return out;
}

export function dayKind(cal: Calendar, date: string): DayKind {
  if (cal.holidays.has(date)) return 'holiday';
  if (cal.weekOffs.has(weekdayOf(date))) return 'week_off';
  return 'work';
}

export interface MonthDay<R extends DayFigures = StoredDay> {
  date: string;
  weekday: number;
  kind: DayKind;
  /** The day as the calendar and payroll know it ("Holiday" also when worked). */
  status: string;
  /**
   * The status the month's rows and figures go by: on a worked holiday or week-off the status of
   * the work, so that the day counts as paid work wherever its value is reckoned from its status.
   */
  rowStatus: string;
  stored: R | null;
  note: string | null;
}

function offDayWorkNote(kind: DayKind, holiday: string | undefined, remarks: string | null): string {
  const what = kind === 'holiday' ? `Holiday work${holiday ? ` (${holiday})` : ''}` : 'Week-off work';
  return remarks ? `${what} · ${remarks}` : what;
}

/** The status a day shows when nobody recorded anything for it. */
function unrecordedStatus(kind: DayKind, onLeave: boolean): string {
  if (kind === 'holiday') return 'Holiday';
  if (kind === 'week_off') return 'Week Off';
  if (onLeave) return 'Leave';
  return 'Absent';
}

/**
 * Every day of the month up to today (future days are not part of the record yet), from the
 * joining date on. Today without a punch is left out until it is decided. The stored days are
 * read whole unless a reader of fewer columns is given.
 */
export function monthDays(
  db: Db,
  companyId: number,
  employeeId: number,
  rules: EmployeeRules,
  ym: string,
  today: string,
): Promise<MonthDay[]>;
export function monthDays<R extends DayFigures>(
  db: Db,
  companyId: number,
  employeeId: number,
  rules: EmployeeRules,
  ym: string,
  today: string,
  read: DayReader<R>,
): Promise<MonthDay<R>[]>;
export async function monthDays(
  db: Db,
  companyId: number,
  employeeId: number,
  rules: EmployeeRules,
  ym: string,
  today: string,
  read: DayReader<DayFigures> = storedDays,
): Promise<MonthDay<DayFigures>[]> {
  const n = daysInMonth(ym);
  const first = `${ym}-01`;
  const last = `${ym}-${String(n).padStart(2, '0')}`;
  if (first > today) return [];
  const end = last < today ? last : today;
  const start = rules.dateOfJoining && rules.dateOfJoining > first ? rules.dateOfJoining : first;
  if (start > end) return [];
  const [rows, cal] = await Promise.all([
    read(db, employeeId, start, end),
    loadCalendar(db, companyId, employeeId, start, end, rules.weekOffs),
  ]);
  // Within one month a day is its number: lookups go by it, and the weekday follows without parsing.
  const prefix = `${ym}-`;
  const stored = byDayOfMonth<DayFigures>(
    prefix,
    rows.map((r) => [r.work_date, r] as const),
  );
  const holidays = byDayOfMonth(prefix, cal.holidays);
  const leaves = byDayOfMonth(prefix, cal.leaves);
  const todayDn = dayOfMonth(prefix, today);
  const out: MonthDay<DayFigures>[] = [];
  const firstDay = Number(start.slice(8, 10));
  const lastDay = Number(end.slice(8, 10));
  let weekday = weekdayOf(start);
  for (let dn = firstDay; dn <= lastDay; dn++, weekday = (weekday + 1) % 7) {
    const holiday = holidays[dn];
    const leave = leaves[dn];
    const kind: DayKind = holiday !== undefined ? 'holiday' : cal.weekOffs.has(weekday) ? 'week_off' : 'work';
    const s = stored[dn] ?? null;
    if (!s && dn === todayDn && kind === 'work' && leave === undefined) continue;
    // A day marked absent for want of a punch gives way to leave or a holiday granted later.
    const status =
      s && (s.check_in || s.status !== 'Absent') ? s.status : unrecordedStatus(kind, leave !== undefined);
    const work =
      s && kind !== 'work' && (status === 'Holiday' || status === 'Week Off')
        ? offDayWorkStatus(rules.shift, s)
        : null;
    out.push({
      date: `${prefix}${dn < 10 ? '0' : ''}${dn}`,
      weekday,
      kind,
      status,
      rowStatus: work ?? status,
      stored: s,
      note: work && s ? offDayWorkNote(kind, holiday, s.remarks) : (s?.remarks ?? holiday ?? leave ?? null),
    });
  }
  return out;
}

/** The value of the work done on a holiday or week-off: 0 on any other day, or when none was done. */
export function offDayWork(d: Pick<MonthDay<DayFigures>, 'status' | 'rowStatus'>): number {
  return d.rowStatus === d.status ? 0 : dayValue(d.rowStatus);
}

/** Paid share of a day by its status, as the month sheet reckons it. */
export function dayValue(status: string): number {
  // The statuses the server writes itself, without folding case.
  if (status === 'Present' || status === 'Late') return 1;
  if (status === 'Absent' || status === 'Leave' || status === 'Holiday' || status === 'Week Off') return 0;
  if (status === 'Half Day') return 0.5;
  const s = status.toLowerCase();
  if (s.includes('half')) return 0.5;
  if (s.includes('full') || s.includes('present') || s.includes('late')) return 1;
  return 0;
}

export function fmtMinutes(mins: number): string {
  return `${Math.floor(mins / 60)}h ${mins % 60}m`;
}

export function dayRow(d: MonthDay) {
  const s = d.stored;
  return {
    id: s?.id ?? null,
    date: d.date,
    weekday: d.weekday,
    status: d.rowStatus,
    in: s?.check_in ?? null,
    out: s?.check_out ?? null,
    check_in_time: s?.check_in ?? null,
    check_out_time: s?.check_out ?? null,
    worked_minutes: s?.worked_minutes ?? 0,
    break_mins: s?.break_minutes ?? 0,
    late_minutes: s?.late_minutes ?? 0,
    fine: s?.late_fine ?? 0,
    late_fine: s?.late_fine ?? 0,
    allowance: s?.daily_allowance ?? 0,
    daily_allowance: s?.daily_allowance ?? 0,
    remarks: d.note,
    needs_review: s ? s.needs_review === 1 : false,
  };
}

export function monthStats(days: readonly MonthDay<DayFigures>[], rules: EmployeeRules, ym: string) {
  const rate = dailyRate(rules, ym);
  let paid = 0;
  let present = 0;
  let late = 0;
  let half = 0;
  let absent = 0;
  let leave = 0;
  let holidays = 0;
  let weekOffs = 0;
  let fines = 0;
  let allowances = 0;
  let net = 0;
  let breakMins = 0;
  let worked = 0;
  for (const d of days) {
    const status = d.rowStatus;
    if (status === 'Present') present++;
    else if (status === 'Late') late++;
    else if (status === 'Half Day') half++;
    else if (status === 'Absent') absent++;
    else if (status === 'Leave') leave++;
    // Days off count for the share not worked, as payroll counts them: worked, they are paid once.
    const rest = 1 - offDayWork(d);
    if (d.status === 'Holiday') holidays += rest;
    if (d.kind === 'week_off') weekOffs += rest;
    const fine = d.stored?.late_fine ?? 0;
    const allowance = d.stored?.daily_allowance ?? 0;
    const value = dayValue(status);
    paid += value;
    fines += fine;
    allowances += allowance;
    net += roundHalfAway(roundHalfAway(value * rate) + allowance - fine);
    breakMins += d.stored?.break_minutes ?? 0;
    worked += d.stored?.worked_minutes ?? 0;
  }
  return {
    month: ym,
    paid_days: paid,
    present_days: present + late,
    late_days: late,
    half_days: half,
    absent_days: absent,
    leave_days: leave,
    holidays: round2(holidays),
    week_offs: round2(weekOffs),
    days_recorded: days.length,
    daily_rate: rate,
    fines: round2(fines),
    allowances: round2(allowances),
    net_earned: round2(net),
    break_mins: breakMins,
    break_time: fmtMinutes(breakMins),
    worked_minutes: worked,
    worked_time: fmtMinutes(worked),
  };
}
