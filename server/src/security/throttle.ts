import type { Db } from '../db/connection.js';
import {
  deleteFailureIds,
  deleteFailuresBefore,
  deleteFailuresOf,
  insertFailures,
  recentFailures,
} from '../db/repo/signIn.js';

export interface ThrottleRule {
  maxFailures: number;
  windowMinutes: number;
}

/** `company` is the company's id, or the code as typed when no such company exists. */
export function accountKey(company: string, code: string): string {
  return `acct:${company.toLowerCase()}:${code.toLowerCase()}`;
}

export function addressKey(ip: string): string {
  return `ip:${ip}`;
}

/** Minutes until the key may try again, or 0 when it is not held back. */
export async function blockedFor(db: Db, key: string, rule: ThrottleRule, now: Date): Promise<number> {
  const since = new Date(now.getTime() - rule.windowMinutes * 60_000).toISOString();
  const rows = await recentFailures(db, key, since, rule.maxFailures);
  if (rows.length < rule.maxFailures) return 0;
  // Free again once the oldest of the last maxFailures failures leaves the window.
  const oldest = new Date(rows[rows.length - 1].at).getTime();
  return Math.max(1, Math.ceil((oldest + rule.windowMinutes * 60_000 - now.getTime()) / 60_000));
}

/**
 * Counts a failure for each key; returns the row ids so that an attempt that turns out good can be
 * taken back. The rows are in the database, so every server process counts the same failures.
 */
export async function recordFailure(db: Db, keys: string[], now: Date): Promise<number[]> {
  return db.transaction().execute(async (trx) => {
    const ids = await insertFailures(trx, keys, now.toISOString());
    // Old rows are of no further use.
    await deleteFailuresBefore(trx, new Date(now.getTime() - 24 * 3600_000).toISOString());
    return ids;
  });
}

export function forgetFailures(db: Db, ids: number[]): Promise<void> {
  return deleteFailureIds(db, ids);
}

export function clearFailures(db: Db, key: string): Promise<void> {
  return deleteFailuresOf(db, key);
}
