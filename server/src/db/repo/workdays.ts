/*
 * Works out what each calendar date means for an employee: a working day, a week-off or a holiday,
 * and which shift applies. dayRules loads the standing shift, week-offs and holidays and returns a
 * function that classifies a date from them. rosterDays calls it first, then lays the published
 * roster over the result.
 */
import { DEFAULT_SHIFT, type DayKind, type Shift } from '../../attendance/rules.js';
import { addDays } from '../../time.js';
import type { Db } from '../connection.js';

/**
 * Both ends are included; a start after the end gives an empty list. Comparing as text works
 * because "YYYY-MM-DD" sorts in calendar order.
 */
export function datesBetween(from: string, to: string): string[] {
  const out: string[] = [];
  for (let d = from; d <= to; d = addDays(d, 1)) out.push(d);
  return out;
}

const SHIFT_COLUMNS = [
  'id',
  'name',
  'start_time',
  'end_time',
  'grace_minutes',
  'late_fine',
  'half_day_minutes',
  'absent_below_minutes',
  'half_day_late_minutes',
] as const;

/** What the attendance rules need to judge the employee's days: shift, allowance, and each date's kind. */
export async function dayRules(db: Db, companyId: number, employeeId: number, dates: readonly string[]) {
  const emp = await db
    .selectFrom('employees')
    .select(['shift_id', 'daily_allowance'])
    .where('id', '=', employeeId)
    .executeTakeFirstOrThrow();
  // The default shift stands in both when the employee has none and when the id matches no shift
  // of this company.
  const shift: Shift =
    emp.shift_id === null
      ? DEFAULT_SHIFT
      : ((await db
          .selectFrom('shifts')
          .select(SHIFT_COLUMNS)
          .where('id', '=', emp.shift_id)
          .where('company_id', '=', companyId)
          .executeTakeFirst()) ?? DEFAULT_SHIFT);
  const offs = await db
    .selectFrom('week_offs')
    .select(['employee_id', 'weekday'])
    .where('company_id', '=', companyId)
    .where((eb) => eb.or([eb('employee_id', '=', employeeId), eb('employee_id', 'is', null)]))
    .execute();
  // Personal week-offs replace the company's rather than add to them: with company day 0 and own
  // day 3, only 3 is off.
  const own = offs.filter((o) => o.employee_id !== null);
  const weekOffs = new Set((own.length > 0 ? own : offs).map((o) => o.weekday));
  const holidays = new Map<string, string>();
  // Skipped for no dates, since an empty IN list is not valid SQL on PostgreSQL.
  if (dates.length > 0)
    for (const h of await db
      .selectFrom('holidays')
      .select(['holiday_date', 'name'])
      .where('company_id', '=', companyId)
      .where('holiday_date', 'in', [...dates])
      .execute())
      holidays.set(h.holiday_date, h.name);
  // A holiday wins over a week-off. Holidays are known only for the dates passed to dayRules, so
  // other dates can't come back as one.
  const kind = (date: string): DayKind => {
    if (holidays.has(date)) return 'holiday';
    // Built and read in UTC so the server's time zone can't shift the weekday; 0 is Sunday.
    const [y, m, d] = date.split('-').map(Number);
    return weekOffs.has(new Date(Date.UTC(y, m - 1, d)).getUTCDay()) ? 'week_off' : 'work';
  };
  return { shift, dailyAllowance: emp.daily_allowance, kind, holidays, weekOffs };
}

export interface RosterDay {
  date: string;
  /** None on a day off. */
  shift: { name: string; start_time: string; end_time: string } | null;
  /** HR published this day (a roster entry), rather than it following the standing shift. */
  published: boolean;
  holiday: string | null;
  note: string | null;
}

/** Each date's shift: HR's published roster where there is one, else the standing shift on working days. */
export async function rosterDays(
  db: Db,
  companyId: number,
  employeeId: number,
  dates: readonly string[],
): Promise<RosterDay[]> {
  const rules = await dayRules(db, companyId, employeeId, dates);
  // The left join keeps roster rows that have no shift: those are published days off.
  const published = new Map(
    (
      await db
        .selectFrom('roster_days as r')
        .leftJoin('shifts as s', 's.id', 'r.shift_id')
        .select(['r.roster_date', 'r.note', 's.name', 's.start_time', 's.end_time'])
        .where('r.employee_id', '=', employeeId)
        .where('r.roster_date', 'in', [...dates])
        .execute()
    ).map((r) => [r.roster_date, r]),
  );
  return dates.map((date) => {
    const pub = published.get(date);
    const holiday = rules.holidays.get(date) ?? null;
    const works = rules.kind(date) === 'work';
    // A published entry decides alone, even on a holiday or week-off.
    const shift =
      pub !== undefined
        ? pub.name !== null && pub.start_time !== null && pub.end_time !== null
          ? { name: pub.name, start_time: pub.start_time, end_time: pub.end_time }
          : null
        : works
          ? { name: rules.shift.name, start_time: rules.shift.start_time, end_time: rules.shift.end_time }
          : null;
    return { date, shift, published: pub !== undefined, holiday, note: pub?.note ?? null };
  });
}
