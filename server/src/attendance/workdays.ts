import { dayKind, loadCalendar } from './month.js';
import { loadRules, type DayKind } from './rules.js';
import { addDays } from '../core/time.js';
import type { Db } from '../db/connection.js';
import { rosterOn } from '../db/repo/attendance.js';

export function datesBetween(from: string, to: string): string[] {
  const out: string[] = [];
  for (let d = from; d <= to; d = addDays(d, 1)) out.push(d);
  return out;
}

/** What the attendance rules need to judge the employee's days: shift, allowance, and each date's kind. */
export async function dayRules(db: Db, companyId: number, employeeId: number, dates: readonly string[]) {
  const { rules } = await loadRules(db, { id: employeeId, company_id: companyId });
  const sorted = [...dates].sort();
  const cal =
    sorted.length === 0
      ? null
      : await loadCalendar(db, companyId, employeeId, sorted[0], sorted[sorted.length - 1], rules.weekOffs);
  return {
    shift: rules.shift,
    dailyAllowance: rules.dailyAllowance,
    kind: (date: string): DayKind => (cal ? dayKind(cal, date) : 'work'),
    holidays: cal?.holidays ?? new Map<string, string>(),
  };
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
  const published = new Map((await rosterOn(db, employeeId, dates)).map((r) => [r.roster_date, r]));
  return dates.map((date) => {
    const pub = published.get(date);
    const holiday = rules.holidays.get(date) ?? null;
    const works = rules.kind(date) === 'work';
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
