import type { Db } from '../connection.js';

export interface SubmitKey {
  employeeId: number;
  action: string;
  fingerprint: string;
}

/** Forgets the employee's keys whose window has passed, so the same submit counts as new again. */
export async function dropExpired(db: Db, employeeId: number, before: string): Promise<void> {
  await db
    .deleteFrom('submit_keys')
    .where('employee_id', '=', employeeId)
    .where('created_at', '<', before)
    .execute();
}

/**
 * Takes the key for this submit; false when it is already taken. On PostgreSQL a concurrent
 * holder makes this wait until its transaction ends, so the loser then reads the winner's reply.
 */
export async function claim(db: Db, key: SubmitKey, at: string): Promise<number | null> {
  const row = await db
    .insertInto('submit_keys')
    .values({
      employee_id: key.employeeId,
      action: key.action,
      fingerprint: key.fingerprint,
      reply: null,
      created_at: at,
    })
    .onConflict((oc) => oc.columns(['employee_id', 'action', 'fingerprint']).doNothing())
    .returning('id')
    .executeTakeFirst();
  return row?.id ?? null;
}

/** The reply stored for a taken key: undefined when there is no such key, null while unanswered. */
export async function storedReply(db: Db, key: SubmitKey): Promise<string | null | undefined> {
  const row = await db
    .selectFrom('submit_keys')
    .select('reply')
    .where('employee_id', '=', key.employeeId)
    .where('action', '=', key.action)
    .where('fingerprint', '=', key.fingerprint)
    .executeTakeFirst();
  return row ? row.reply : undefined;
}

export async function saveReply(db: Db, id: number, reply: string): Promise<void> {
  await db.updateTable('submit_keys').set({ reply }).where('id', '=', id).execute();
}
