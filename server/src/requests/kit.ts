import type { Db } from '../db/connection.js';
import { managerOf } from '../db/repo/requests.js';
import { localParts, localStamp } from '../core/time.js';
import { notify } from '../notifications/notify.js';
import { authed, type AuthedCompany, type AuthedEmployee, type Ctx } from '../core/context.js';

/** Who is asking and what day it is for them: the company's calendar decides "today". */
export interface Asker {
  emp: AuthedEmployee;
  company: AuthedCompany;
  now: Date;
  /** "YYYY-MM-DD" in the company's zone. */
  today: string;
  nowIso: string;
  /** An instant as the app shows it, "YYYY-MM-DD HH:MM:SS" in the company's zone. */
  stamp(iso: string | null): string;
}

export function asker(ctx: Pick<Ctx, 'emp' | 'company' | 'now'>): Asker {
  const { emp, company } = authed(ctx);
  const now = ctx.now();
  return {
    emp,
    company,
    now,
    today: localParts(now, company.tz).date,
    nowIso: now.toISOString(),
    stamp: (iso) => (iso ? localStamp(new Date(iso), company.tz) : ''),
  };
}

/** Puts a new request in the manager's feed, opening their approvals. */
export async function tellManager(
  db: Db,
  a: Asker,
  n: { title: string; body: string; refTable: string; refId: number },
): Promise<void> {
  const manager = await managerOf(db, a.emp.id);
  if (manager === null) return;
  await notify(db, a.company.id, [manager], { ...n, route: 'approvals', kind: 'request' }, a.now);
}

/** "HH:MM" from what a person types: 9:05, 09:05, 0905 → "09:05"; null when it is no time of day. */
export function parseHhmm(s: string): string | null {
  const m = /^(\d{1,2}):?(\d{2})$/.exec(s.trim());
  if (!m) return null;
  const h = Number(m[1]);
  const mi = Number(m[2]);
  if (h > 23 || mi > 59) return null;
  return `${String(h).padStart(2, '0')}:${m[2]}`;
}
