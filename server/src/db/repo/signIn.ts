import { sql } from 'kysely';
import { isPostgres, type Db } from '../connection.js';

/**
 * On PostgreSQL, holds each key's lock until the transaction ends, so that guesses arriving
 * together at several processes are counted one after another. Sorted, so two never wait on each other.
 */
export async function lockThrottleKeys(trx: Db, keys: string[]): Promise<void> {
  if (!isPostgres(trx)) return;
  for (const key of [...keys].sort((a, b) => a.localeCompare(b)))
    await sql`SELECT pg_advisory_xact_lock(hashtext(${key}))`.execute(trx);
}

/** The latest failures of a key inside the window, newest first. */
export function recentFailures(db: Db, key: string, sinceIso: string, limit: number) {
  return db
    .selectFrom('login_failures')
    .select('at')
    .where('key', '=', key)
    .where('at', '>', sinceIso)
    .orderBy('at', 'desc')
    .limit(limit)
    .execute();
}

/**
 * One attempt can be recorded under several keys at once. The returned ids let the caller withdraw
 * exactly these rows through deleteFailureIds, leaving other failures of the same keys in place.
 * At least one key is required.
 */
export async function insertFailures(db: Db, keys: string[], at: string): Promise<number[]> {
  const rows = await db
    .insertInto('login_failures')
    .values(keys.map((key) => ({ key, at })))
    .returning('id')
    .execute();
  return rows.map((r) => r.id);
}

export async function deleteFailuresBefore(db: Db, beforeIso: string): Promise<void> {
  await db.deleteFrom('login_failures').where('at', '<', beforeIso).execute();
}

export async function deleteFailureIds(db: Db, ids: number[]): Promise<void> {
  if (ids.length > 0) await db.deleteFrom('login_failures').where('id', 'in', ids).execute();
}

export async function deleteFailuresOf(db: Db, key: string): Promise<void> {
  await db.deleteFrom('login_failures').where('key', '=', key).execute();
}

/**
 * Run this before storing a new code. liveOtp takes the newest unused row, so an older unused code
 * left behind would become live again once the newer one was used.
 */
export async function retireOtps(db: Db, employeeId: number, at: string): Promise<void> {
  await db
    .updateTable('otp_codes')
    .set({ used_at: at })
    .where('employee_id', '=', employeeId)
    .where('used_at', 'is', null)
    .execute();
}

export async function insertOtp(
  db: Db,
  row: { employee_id: number; code_hash: string; salt: string; expires_at: string; created_at: string },
): Promise<void> {
  await db.insertInto('otp_codes').values(row).execute();
}

/**
 * The write an unknown account's reset request makes in place of its code: a row of the same size
 * in the failures table, which no throttle key matches and which ages out with the others.
 */
export async function insertDecoyOtp(db: Db, codeHash: string, at: string): Promise<void> {
  await db
    .insertInto('login_failures')
    .values({ key: `otp-decoy:${codeHash}`, at })
    .execute();
}

/** The employee's live code, locked for the check on PostgreSQL so two guesses cannot both count once. */
export function liveOtp(db: Db, employeeId: number, lock: boolean) {
  // Expiry is not filtered here: the row may be out of date, and the caller must check expires_at
  // and tries itself.
  const q = db
    .selectFrom('otp_codes')
    .select(['id', 'code_hash', 'salt', 'expires_at', 'tries'])
    .where('employee_id', '=', employeeId)
    .where('used_at', 'is', null)
    .orderBy('id', 'desc')
    .limit(1);
  // The row lock lasts until the surrounding transaction ends, so it protects the check only if
  // reading and markOtp share one transaction. SQLite has no FOR UPDATE, hence the switch.
  return (lock ? q.forUpdate() : q).executeTakeFirst();
}

export async function markOtp(
  db: Db,
  id: number,
  set: { used_at?: string | null; tries?: number },
): Promise<void> {
  // Only the fields given are changed: passing tries alone leaves used_at as it was, while an
  // explicit null for used_at makes the code unused again.
  await db.updateTable('otp_codes').set(set).where('id', '=', id).execute();
}
