import type { Db } from '../db/connection.js';
import type { SubmitsDb } from '../db/repo/submits.js';
import { submitOnce } from './idempotent.js';

/**
 * A ticket or task submit, run once: the phone resends the same submit when a reply is lost,
 * and the resend gets the first reply back instead of a second record. A resend is the same
 * employee, action and normalised parameters within the retry window.
 */
export function submitWorkplace<R extends Record<string, unknown>>(
  s: { db: Db; employeeId: number; action: string; input: unknown; now: Date },
  run: () => Promise<R>,
): Promise<R> {
  // The submit keys live in the same database and transaction as the record they stand for.
  return submitOnce({ ...s, db: s.db as unknown as SubmitsDb }, run);
}
