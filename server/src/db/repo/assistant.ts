/*
 * Reads the data an assistant answers from, and keeps the text passages it searches.
 * searchPassages picks the engine's own full-text syntax and gives both engines' hits one shape.
 * The other readers fetch one employee's or company's current facts. Rebuilding the passages takes
 * several steps on one transaction: lockCompanyRow first, then passagesFingerprint to see what the
 * index was built from, then replacePassages, which stores the new fingerprint along with the
 * rows.
 */
import { sql } from 'kysely';
import { isPostgres, type Db } from '../connection.js';
import type { NewRow } from '../schema.js';

/**
 * The type given to a raw sql query is not checked at run time, and a driver may return some
 * numbers as strings. That is why searchPassages converts ref_id and rank.
 */
type HitRow = { source: string; ref_id: number; title: string; body: string; rank: number };

/** The best passages for the words, each engine with its own full-text search; best first. */
export async function searchPassages(db: Db, companyId: number, words: readonly string[], limit: number) {
  // Without words, both query builders would give an empty string, which leaves nothing to search
  // for.
  if (words.length === 0) return [];
  // bm25 is negated so that a higher rank is better on both engines: -3.2 becomes 3.2 and sorts
  // before 1.5. The two scales differ, so ranks from different engines cannot be compared. Ties
  // fall back to id or rowid to keep the order stable.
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
  // A source other than 'terms' is reported as 'policy', so a new kind of passage would need its
  // own case here.
  return rows.map((r) => ({
    source: r.source === 'terms' ? ('terms' as const) : ('policy' as const),
    ref_id: Number(r.ref_id),
    title: r.title,
    body: r.body,
    rank: Number(r.rank),
  }));
}

/**
 * A holiday that falls today counts as the next one. Null means none is recorded from today on.
 */
export async function nextHoliday(db: Db, companyId: number, today: string) {
  const h = await db
    .selectFrom('holidays')
    .select(['name', 'holiday_date'])
    .where('company_id', '=', companyId)
    .where('holiday_date', '>=', today)
    .orderBy('holiday_date')
    .limit(1)
    .executeTakeFirst();
  return h ?? null;
}

/** The employee's payslip of the month, or the latest one. */
export async function payslipOf(db: Db, employeeId: number, ym: string | null) {
  let q = db
    .selectFrom('payslips')
    .select([
      'period_ym',
      'gross',
      'net_pay',
      'pf',
      'esi',
      'pt',
      'tds',
      'fines',
      'paid_days',
      'days_in_month',
    ])
    .where('employee_id', '=', employeeId);
  // Kysely builders are immutable: where returns a new query, and without the assignment the month
  // filter would be lost. With ym null the filter is left out, and the descending order with limit
  // 1 picks the latest month.
  if (ym !== null) q = q.where('period_ym', '=', ym);
  return (await q.orderBy('period_ym', 'desc').limit(1).executeTakeFirst()) ?? null;
}

export async function dayAndBreak(db: Db, employeeId: number, today: string) {
  // The break query has no date condition, so a break still open from an earlier day also counts
  // as being on a break. day is undefined when the employee has no attendance row for today.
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
  return { day, onBreak: brk !== undefined };
}

/** The employee's own requests of each kind that wait for a decision. */
export async function pendingRequestRows(db: Db, employeeId: number) {
  // Filters on the employee who made the request, not on the manager as the approval lists do.
  // Leave alone needs a join, to show the type's name.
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
  return { leave, reg, travel, compoff, shift, advance, expense };
}

/** The fingerprint of the corpus the company's passages were last cut from. */
export async function passagesFingerprint(db: Db, companyId: number): Promise<string | null> {
  const state = await db
    .selectFrom('ai_index_state')
    .select('fingerprint')
    .where('company_id', '=', companyId)
    .executeTakeFirst();
  // Null means the company's passages were never built, which differs from every stored
  // fingerprint.
  return state?.fingerprint ?? null;
}

/** Holds the company's row until the transaction ends (PostgreSQL), so two servers do not both rebuild. */
export async function lockCompanyRow(trx: Db, companyId: number): Promise<void> {
  // Call it on a transaction; outside one, PostgreSQL would release the lock as soon as the
  // statement ends. On SQLite it does nothing.
  if (isPostgres(trx)) await sql`SELECT id FROM companies WHERE id = ${companyId} FOR UPDATE`.execute(trx);
}

/**
 * Run this inside a transaction. Otherwise a search between the delete and the inserts would find
 * few passages or none, and a failure halfway would leave a partial index under the old
 * fingerprint.
 */
export async function replacePassages(
  trx: Db,
  companyId: number,
  rows: readonly Omit<NewRow<'ai_passages'>, 'company_id'>[],
  fingerprint: string,
  at: string,
): Promise<void> {
  await trx.deleteFrom('ai_passages').where('company_id', '=', companyId).execute();
  const all = rows.map((p) => ({ ...p, company_id: companyId }));
  // Inserts in chunks to bound the number of parameters in one statement: 450 rows go as 200, 200
  // and 50. With no rows the loop does not run, which also avoids an INSERT without values.
  for (let i = 0; i < all.length; i += 200)
    await trx
      .insertInto('ai_passages')
      .values(all.slice(i, i + 200))
      .execute();
  // The first build inserts the state row and later ones update it, which relies on company_id
  // being unique in ai_index_state.
  await trx
    .insertInto('ai_index_state')
    .values({ company_id: companyId, fingerprint, built_at: at })
    .onConflict((oc) => oc.column('company_id').doUpdateSet({ fingerprint, built_at: at }))
    .execute();
}

/** SQLite FTS5: any of the words, each also as a prefix. */
export function fts5Query(words: readonly string[]): string {
  // ['leave', 'pf'] gives "leave"* OR "pf"*. Inside the quotes, a word such as OR or NOT is read
  // as text and not as an FTS5 operator.
  return words.map((w) => `"${w}"*`).join(' OR ');
}

/** PostgreSQL to_tsquery: any of the words, each also as a prefix. */
export function tsQuery(words: readonly string[]): string {
  // ['leave', 'pf'] gives leave:* | pf:*. Each entry must be a single word, as to_tsquery reports
  // a syntax error for two words with only a space between them.
  return words.map((w) => `${w}:*`).join(' | ');
}
