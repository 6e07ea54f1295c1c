import type { Database } from 'better-sqlite3';

export interface NotificationInput {
  title: string;
  body: string;
  /** Feature the phone opens on tap, e.g. "notices", "leave". */
  route?: string;
  kind?: string;
  refTable?: string;
  refId?: number;
}

/** Adds a feed row for each given employee, or for every active employee of the company. */
export function notify(
  db: Database,
  companyId: number,
  to: number[] | 'all',
  n: NotificationInput,
  now: Date,
): number {
  const ids =
    to === 'all'
      ? (
          db.prepare('SELECT id FROM employees WHERE company_id = ? AND active = 1').all(companyId) as {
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
