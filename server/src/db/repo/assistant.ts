import { sql } from 'kysely';
import type { BalanceFact, HolidayFact, OpenRequestFact, PayslipFact, TodayFact } from '../../ai/answers.js';
import { buildPassages, corpusFingerprint, fts5Query, tsQuery, type Hit } from '../../ai/passages.js';
import { rupees } from '../../requests/kit.js';
import { isPostgres, type Db } from '../connection.js';
import { policyCorpus } from './policies.js';
import { leaveBalances } from './requests.js';

export async function balanceFacts(db: Db, employeeId: number, year: number): Promise<BalanceFact[]> {
  return (await leaveBalances(db, employeeId, year))
    .filter((r) => r.allotted > 0 || r.used > 0)
    .map((r) => ({ name: r.name, allotted: r.allotted, used: r.used, pending: r.pending }));
}

export async function nextHolidayFact(db: Db, companyId: number, today: string): Promise<HolidayFact | null> {
  const h = await db
    .selectFrom('holidays')
    .select(['name', 'holiday_date'])
    .where('company_id', '=', companyId)
    .where('holiday_date', '>=', today)
    .orderBy('holiday_date')
    .limit(1)
    .executeTakeFirst();
  return h ? { name: h.name, date: h.holiday_date } : null;
}

export async function lastPayslipFact(db: Db, employeeId: number): Promise<PayslipFact | null> {
  const p = await db
    .selectFrom('payslips')
    .select(['period_ym', 'gross', 'net_pay', 'pf', 'esi', 'pt', 'tds', 'fines', 'paid_days'])
    .where('employee_id', '=', employeeId)
    .orderBy('period_ym', 'desc')
    .limit(1)
    .executeTakeFirst();
  return p ?? null;
}

export async function todayFact(db: Db, employeeId: number, today: string): Promise<TodayFact | null> {
  const [day, brk] = await Promise.all([
    db
      .selectFrom('attendance_days')
      .select(['status', 'check_in', 'check_out'])
      .where('employee_id', '=', employeeId)
      .where('work_date', '=', today)
      .executeTakeFirst(),
    db
      .selectFrom('breaks')
      .select('id')
      .where('employee_id', '=', employeeId)
      .where('end_time', 'is', null)
      .executeTakeFirst(),
  ]);
  return day ? { ...day, on_break: brk !== undefined } : null;
}

/** The employee's own requests that wait for a decision, oldest first. */
export async function openRequestFacts(db: Db, employeeId: number): Promise<OpenRequestFact[]> {
  const mine = <T extends { created_at: string }>(rows: T[], f: (r: T) => OpenRequestFact) =>
    rows.map((r) => ({ at: r.created_at, fact: f(r) }));
  const [leave, reg, travel, compoff, shift, advance, expense] = await Promise.all([
    db
      .selectFrom('leave_requests as r')
      .innerJoin('leave_types as t', 't.id', 'r.leave_type_id')
      .select(['t.name', 'r.from_date', 'r.to_date', 'r.days', 'r.created_at'])
      .where('r.employee_id', '=', employeeId)
      .where('r.status', '=', 'Pending')
      .execute(),
    db
      .selectFrom('regularization_requests')
      .select(['request_type', 'request_date', 'created_at'])
      .where('employee_id', '=', employeeId)
      .where('status', '=', 'Pending')
      .execute(),
    db
      .selectFrom('travel_requests')
      .select(['destination', 'from_date', 'created_at'])
      .where('employee_id', '=', employeeId)
      .where('status', '=', 'Pending')
      .execute(),
    db
      .selectFrom('compoff_requests')
      .select(['work_date', 'created_at'])
      .where('employee_id', '=', employeeId)
      .where('status', '=', 'Pending')
      .execute(),
    db
      .selectFrom('shift_change_requests')
      .select(['requested_shift', 'request_date', 'created_at'])
      .where('employee_id', '=', employeeId)
      .where('status', '=', 'Pending')
      .execute(),
    db
      .selectFrom('salary_advances')
      .select(['amount', 'created_at'])
      .where('employee_id', '=', employeeId)
      .where('status', '=', 'Pending')
      .execute(),
    db
      .selectFrom('expense_claims')
      .select(['amount', 'category', 'created_at'])
      .where('employee_id', '=', employeeId)
      .where('status', '=', 'Pending')
      .execute(),
  ]);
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
    const state = await d
      .selectFrom('ai_index_state')
      .select('fingerprint')
      .where('company_id', '=', companyId)
      .executeTakeFirst();
    return { corpus, fp, current: state?.fingerprint === fp };
  };
  if ((await fresh(db)).current) return;
  await db.transaction().execute(async (trx) => {
    if (isPostgres(db)) await sql`SELECT id FROM companies WHERE id = ${companyId} FOR UPDATE`.execute(trx);
    const { corpus, fp, current } = await fresh(trx);
    if (current) return;
    await trx.deleteFrom('ai_passages').where('company_id', '=', companyId).execute();
    const rows = buildPassages(corpus.policies, corpus.terms).map((p) => ({ ...p, company_id: companyId }));
    for (let i = 0; i < rows.length; i += 200)
      await trx
        .insertInto('ai_passages')
        .values(rows.slice(i, i + 200))
        .execute();
    await trx
      .insertInto('ai_index_state')
      .values({ company_id: companyId, fingerprint: fp, built_at: now.toISOString() })
      .onConflict((oc) =>
        oc.column('company_id').doUpdateSet({ fingerprint: fp, built_at: now.toISOString() }),
      )
      .execute();
  });
}

type HitRow = { source: string; ref_id: number; title: string; body: string; rank: number };

/** The best passages for the words, each engine with its own full-text search; best first. */
export async function searchPassages(
  db: Db,
  companyId: number,
  words: readonly string[],
  limit: number,
): Promise<Hit[]> {
  if (words.length === 0) return [];
  const { rows } = isPostgres(db)
    ? await sql<HitRow>`
        SELECT source, ref_id, title, body, ts_rank(tsv, q) AS rank
          FROM ai_passages, to_tsquery('english', ${tsQuery(words)}) AS q
         WHERE company_id = ${companyId} AND tsv @@ q
         ORDER BY rank DESC, id
         LIMIT ${limit}`.execute(db)
    : // bm25 is lower for better matches; a word in the title counts four times.
      await sql<HitRow>`
        SELECT source, ref_id, title, body, -bm25(ai_passages, 4.0, 1.0) AS rank
          FROM ai_passages
         WHERE ai_passages MATCH ${fts5Query(words)} AND company_id = ${companyId}
         ORDER BY rank DESC, rowid
         LIMIT ${limit}`.execute(db);
  return rows.map((r) => ({
    source: r.source === 'terms' ? 'terms' : 'policy',
    ref_id: Number(r.ref_id),
    title: r.title,
    body: r.body,
    rank: Number(r.rank),
  }));
}
