import { sql } from 'kysely';
import type { Db } from '../connection.js';
import type { NewRow } from '../schema.js';
import { preparedFirst } from '../prepared.js';

/**
 * The signed-in employee behind a live token, with their company and the stamp of its company-wide
 * rows (for the per-process cache): run on every request.
 */
export const sessionByToken = preparedFirst((db: Db, tokenHash: string, nowIso: string) =>
  db
    .selectFrom('sessions as s')
    .innerJoin('employees as e', 'e.id', 's.employee_id')
    .innerJoin('companies as c', 'c.id', 'e.company_id')
    .leftJoin('company_versions as v', 'v.company_id', 'c.id')
    .select([
      'v.version as c_version',
      's.id as session_id',
      's.expires_at',
      'e.id',
      'e.company_id',
      'e.code',
      'e.name',
      'e.manager_id',
      'e.location_mode',
      'e.office_id',
      'e.shift_id',
      'c.code as c_code',
      'c.name as c_name',
      'c.tz as c_tz',
      'c.logo_path as c_logo_path',
      'c.dwr_required as c_dwr_required',
      sql<number>`CASE WHEN EXISTS (SELECT 1 FROM employees r WHERE r.manager_id = e.id AND r.active = 1) THEN 1 ELSE 0 END`.as(
        'is_manager',
      ),
    ])
    .where('s.token_hash', '=', tokenHash)
    .where('s.revoked_at', 'is', null)
    .where('s.expires_at', '>', nowIso)
    .where('e.active', '=', 1),
);

/**
 * SQLite only: a stamp that moves with every change to the file — a commit by another connection
 * (an admin command) moves `data_version`, one by this process's own connection `total_changes`.
 * While it stands, every row read under it is as it was.
 */
export const sqliteStamp = preparedFirst((db: Db) =>
  db.selectNoFrom([
    sql<number>`total_changes()`.as('changes'),
    sql<number>`(SELECT data_version FROM pragma_data_version())`.as('version'),
  ]),
);

export async function createSessionRow(db: Db, row: NewRow<'sessions'>): Promise<void> {
  await db.insertInto('sessions').values(row).execute();
}

export async function revokeSession(db: Db, sessionId: number, at: string): Promise<void> {
  // An already revoked session is skipped, which preserves the time it first ended; pruning counts
  // its month from that time.
  await db
    .updateTable('sessions')
    .set({ revoked_at: at })
    .where('id', '=', sessionId)
    .where('revoked_at', 'is', null)
    .execute();
}

/** A new password ends every sign-in made with the old one. */
export async function revokeAllSessions(db: Db, employeeId: number, at: string): Promise<void> {
  // This includes the session the change was made from, so a caller who should stay signed in
  // needs a new session created after this call.
  await db
    .updateTable('sessions')
    .set({ revoked_at: at })
    .where('employee_id', '=', employeeId)
    .where('revoked_at', 'is', null)
    .execute();
}

/** Sign-in leftovers that can no longer matter: long-dead sessions, old codes and failures. */
export async function pruneSignIn(db: Db, now: Date): Promise<void> {
  const day = 24 * 3600_000;
  const monthAgo = new Date(now.getTime() - 30 * day).toISOString();
  const dayAgo = new Date(now.getTime() - day).toISOString();
  // The three deletes commit together or not at all.
  await db.transaction().execute(async (trx) => {
    // A session goes once either date is over 30 days old. A null revoked_at never satisfies the
    // comparison, so an unrevoked session is judged by its expiry alone.
    await trx
      .deleteFrom('sessions')
      .where((eb) => eb.or([eb('expires_at', '<', monthAgo), eb('revoked_at', '<', monthAgo)]))
      .execute();
    // Codes and failures are also counted for rate limits, so a counting window longer than this
    // one day would miss rows already deleted.
    await trx.deleteFrom('otp_codes').where('created_at', '<', dayAgo).execute();
    await trx.deleteFrom('login_failures').where('at', '<', dayAgo).execute();
  });
}
