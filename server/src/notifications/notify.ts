import type BetterSqlite3 from 'better-sqlite3';
import type { Db } from '../db/connection.js';
import { activeEmployeeIds } from '../db/repo/employees.js';
import { insertNotifications, type NotificationInput } from '../db/repo/notifications.js';

export type { NotificationInput };

/**
 * Adds a feed row for each given employee, or for every active employee of the company.
 * Handlers pass their Kysely database or transaction; the demo seed, written against SQLite
 * itself, passes its better-sqlite3 handle and gets the same rows synchronously.
 */
export function notify(
  db: BetterSqlite3.Database,
  companyId: number,
  to: number[] | 'all',
  n: NotificationInput,
  now: Date,
): number;
export function notify(
  db: Db,
  companyId: number,
  to: number[] | 'all',
  n: NotificationInput,
  now: Date,
): Promise<number>;
export function notify(
  db: Db | BetterSqlite3.Database,
  companyId: number,
  to: number[] | 'all',
  n: NotificationInput,
  now: Date,
): number | Promise<number> {
  if ('prepare' in db) return seedNotify(db, companyId, to, n, now);
  return notifyRows(db, companyId, to, n, now);
}

async function notifyRows(db: Db, companyId: number, to: number[] | 'all', n: NotificationInput, now: Date) {
  const ids = to === 'all' ? await activeEmployeeIds(db, companyId) : to;
  await insertNotifications(db, companyId, ids, n, now.toISOString());
  return ids.length;
}

function seedNotify(
  db: BetterSqlite3.Database,
  companyId: number,
  to: number[] | 'all',
  n: NotificationInput,
  now: Date,
): number {
  const ids =
    to === 'all'
      ? (
          db
            .prepare('SELECT id FROM employees WHERE company_id = ? AND active = 1 ORDER BY id')
            .all(companyId) as {
            id: number;
          }[]
        ).map((r) => r.id)
      : to;
  const ins = db.prepare(
    `INSERT INTO notifications (company_id, employee_id, title, body, route, kind, ref_table, ref_id, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const at = now.toISOString();
  db.transaction(() => {
    for (const id of ids)
      ins.run(
        companyId,
        id,
        n.title,
        n.body,
        n.route ?? '',
        n.kind ?? 'info',
        n.refTable ?? null,
        n.refId ?? null,
        at,
      );
  })();
  return ids.length;
}
