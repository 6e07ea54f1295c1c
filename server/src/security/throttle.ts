import type { Database } from 'better-sqlite3';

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
export function blockedFor(db: Database, key: string, rule: ThrottleRule, now: Date): number {
  const since = new Date(now.getTime() - rule.windowMinutes * 60_000).toISOString();
  const rows = db
    .prepare('SELECT at FROM login_failures WHERE key = ? AND at > ? ORDER BY at DESC LIMIT ?')
    .all(key, since, rule.maxFailures) as { at: string }[];
  if (rows.length < rule.maxFailures) return 0;
  // Free again once the oldest of the last maxFailures failures leaves the window.
  const oldest = new Date(rows[rows.length - 1].at).getTime();
  return Math.max(1, Math.ceil((oldest + rule.windowMinutes * 60_000 - now.getTime()) / 60_000));
}

/** Counts a failure for each key; returns the row ids so that an attempt that turns out good can be taken back. */
export function recordFailure(db: Database, keys: string[], now: Date): number[] {
  const ins = db.prepare('INSERT INTO login_failures (key, at) VALUES (?, ?)');
  const at = now.toISOString();
  return db.transaction(() => {
    const ids = keys.map((k) => Number(ins.run(k, at).lastInsertRowid));
    // Old rows are of no further use.
    db.prepare('DELETE FROM login_failures WHERE at < ?').run(
      new Date(now.getTime() - 24 * 3600_000).toISOString(),
    );
    return ids;
  })();
}

export function forgetFailures(db: Database, ids: number[]): void {
  const del = db.prepare('DELETE FROM login_failures WHERE id = ?');
  for (const id of ids) del.run(id);
}

export function clearFailures(db: Database, key: string): void {
  db.prepare('DELETE FROM login_failures WHERE key = ?').run(key);
}
