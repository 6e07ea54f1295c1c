import { addDays, fromLocal, localParts } from '../../core/time.js';
import type { Db } from '../connection.js';
import type { SeedCompany } from './index.js';

export interface Emp {
  id: number;
  code: string;
  name: string;
  manager_id: number | null;
  total_ctc: number;
  date_of_joining: string;
}

export async function employees(db: Db, companyId: number): Promise<Emp[]> {
  const rows = await db
    .selectFrom('employees')
    .select(['id', 'code', 'name', 'manager_id', 'total_ctc', 'date_of_joining'])
    .where('company_id', '=', companyId)
    .orderBy('code')
    .execute();
  // Every seeded employee has a joining date.
  return rows.map((r) => ({ ...r, date_of_joining: r.date_of_joining ?? '' }));
}

/** What every seed section works from: the company's today, its year, and its employees by code. */
export async function seedScope(db: Db, company: SeedCompany, now: Date) {
  const tz = company.tz;
  const today = localParts(now, tz).date;
  const year = Number(today.slice(0, 4));
  const at = (daysAgo: number, time = '10:00') => fromLocal(addDays(today, -daysAgo), time, tz).toISOString();
  const emps = await employees(db, company.id);
  const byCode = new Map(emps.map((e) => [e.code, e]));
  const who = (code: string) => byCode.get(code) as Emp;
  return { tz, today, year, at, emps, byCode, who };
}

export type Scope = Awaited<ReturnType<typeof seedScope>>;

/** Where a request stands: its status, who decided and when, and when it was made. */
export type Decision = [status: string, approver: number | null, decided: string | null, created: string];
export const decision = ([status, approver_id, decided_at, created_at]: Decision) => ({
  status,
  approver_id,
  decided_at,
  created_at,
});

export interface Days {
  /** The first workday on or after `date`. */
  workdayFrom(date: string): string;
  /** The first workday `ahead` days from today or later. */
  upcoming(ahead: number): string;
}

export async function workdays(db: Db, companyId: number, today: string): Promise<Days> {
  const holidays = new Set(
    (
      await db.selectFrom('holidays').select('holiday_date').where('company_id', '=', companyId).execute()
    ).map((h) => h.holiday_date),
  );
  const isWorkday = (date: string) => {
    const [y, m, d] = date.split('-').map(Number);
    return new Date(Date.UTC(y, m - 1, d)).getUTCDay() !== 0 && !holidays.has(date);
  };
  const workdayFrom = (date: string) => {
    let d = date;
    while (!isWorkday(d)) d = addDays(d, 1);
    return d;
  };
  return { workdayFrom, upcoming: (ahead) => workdayFrom(addDays(today, ahead)) };
}
