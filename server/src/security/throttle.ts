import type { Db } from '../db/connection.js';
import {
  deleteFailureIds,
  deleteFailuresBefore,
  deleteFailuresOf,
  insertFailures,
  lockThrottleKeys,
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
 * Checks every key against its rule and, when none is held back, counts a failure for each at
 * once (taken back if the attempt turns out good). Check and count are one step: on PostgreSQL
 * each key is locked for it, so guesses arriving together at several processes cannot all pass.
 * Returns the minutes to wait, or the ids of the counted rows.
 */
export async function admitAttempt(
  db: Db,
  keys: { key: string; rule: ThrottleRule }[],
  now: Date,
): Promise<{ wait: number } | { ids: number[] }> {
  return db.transaction().execute(async (trx) => {
    await lockThrottleKeys(
      trx,
      keys.map((k) => k.key),
    );
    let wait = 0;
    for (const { key, rule } of keys) wait = Math.max(wait, await blockedFor(trx, key, rule, now));
    if (wait > 0) return { wait };
    const ids = await insertFailures(
      trx,
      keys.map((k) => k.key),
      now.toISOString(),
    );
    // Old rows are of no further use.
    await deleteFailuresBefore(trx, new Date(now.getTime() - 24 * 3600_000).toISOString());
    return { ids };
  });
}

export function forgetFailures(db: Db, ids: number[]): Promise<void> {
  return deleteFailureIds(db, ids);
}

export function clearFailures(db: Db, key: string): Promise<void> {
  return deleteFailuresOf(db, key);
}
