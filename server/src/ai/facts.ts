import type { Db } from '../db/connection.js';
import {
  dayAndBreak,
  payslipOf,
  lockCompanyRow,
  nextHoliday,
  passagesFingerprint,
  pendingRequestRows,
  replacePassages,
} from '../db/repo/assistant.js';
import { policyCorpus } from '../db/repo/policies.js';
import { leaveBalances } from '../db/repo/requests.js';
import { rupees } from '../core/money.js';
import type { BalanceFact, HolidayFact, OpenRequestFact, PayslipFact, TodayFact } from './answers.js';
import { buildPassages, corpusFingerprint } from './passages.js';

// What the assistant may say about the employee, read fresh for each question.

export async function balanceFacts(db: Db, employeeId: number, year: number): Promise<BalanceFact[]> {
  return (await leaveBalances(db, employeeId, year))
    .filter((r) => r.allotted > 0 || r.used > 0)
    .map((r) => ({ name: r.name, allotted: r.allotted, used: r.used, pending: r.pending }));
}

export async function nextHolidayFact(db: Db, companyId: number, today: string): Promise<HolidayFact | null> {
  const h = await nextHoliday(db, companyId, today);
  return h ? { name: h.name, date: h.holiday_date } : null;
}

/** The payslip of the month asked, or the latest one when none is named. */
export function payslipFact(db: Db, employeeId: number, ym: string | null): Promise<PayslipFact | null> {
  return payslipOf(db, employeeId, ym);
}

export async function todayFact(db: Db, employeeId: number, today: string): Promise<TodayFact | null> {
  const { day, onBreak } = await dayAndBreak(db, employeeId, today);
  return day ? { ...day, on_break: onBreak } : null;
}

/** The employee's own requests that wait for a decision, oldest first. */
export async function openRequestFacts(db: Db, employeeId: number): Promise<OpenRequestFact[]> {
  const mine = <T extends { created_at: string }>(rows: T[], f: (r: T) => OpenRequestFact) =>
    rows.map((r) => ({ at: r.created_at, fact: f(r) }));
  const { leave, reg, travel, compoff, shift, advance, expense } = await pendingRequestRows(db, employeeId);
  return [
    ...mine(leave, (r) => ({
      kind: 'Leave',
      route: 'leave',
      summary: `${r.name} ${r.from_date === r.to_date ? r.from_date : `${r.from_date} to ${r.to_date}`} (${r.days} ${r.days === 1 ? 'day' : 'days'})`,
    })),
    ...mine(reg, (r) => ({
      kind: 'Regularization',
      route: 'regularization',
      summary: `${r.request_type} on ${r.request_date}`,
    })),
    ...mine(travel, (r) => ({
      kind: 'Travel',
      route: 'travel',
      summary: `${r.destination} from ${r.from_date}`,
    })),
    ...mine(compoff, (r) => ({ kind: 'Comp Off', route: 'compoff', summary: `for work on ${r.work_date}` })),
    ...mine(shift, (r) => ({
      kind: 'Shift Change',
      route: 'shift',
      summary: `${r.requested_shift} from ${r.request_date}`,
    })),
    ...mine(advance, (r) => ({ kind: 'Salary Advance', route: 'advance', summary: rupees(r.amount) })),
    ...mine(expense, (r) => ({
      kind: 'Expense',
      route: 'expense',
      summary: `${rupees(r.amount)} ${r.category}`,
    })),
  ]
    .sort((a, b) => a.at.localeCompare(b.at))
    .map((x) => x.fact);
}

/**
 * Cuts the passages again when a policy or the glossary changed since the last cut. The check is
 * one small read; the rebuild runs in its own transaction, under a lock on the company's row on
 * PostgreSQL so that two servers do not both rebuild.
 */
export async function ensurePassages(db: Db, companyId: number, now: Date): Promise<void> {
  const fresh = async (d: Db) => {
    const corpus = await policyCorpus(d, companyId);
    const fp = corpusFingerprint(corpus.policies, corpus.terms);
    return { corpus, fp, current: (await passagesFingerprint(d, companyId)) === fp };
  };
  if ((await fresh(db)).current) return;
  await db.transaction().execute(async (trx) => {
    await lockCompanyRow(trx, companyId);
    const { corpus, fp, current } = await fresh(trx);
    if (current) return;
    await replacePassages(
      trx,
      companyId,
      buildPassages(corpus.policies, corpus.terms),
      fp,
      now.toISOString(),
    );
  });
}
