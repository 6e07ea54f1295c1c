import { sql } from 'kysely';
import type { Db } from '../connection.js';

/** `%` and `_` typed by the employee are letters, not wildcards. */
export function likePattern(q: string): string {
  return `%${q.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/**
 * Active colleagues whose name, code or department contains the text, in name order. Matching is
 * case-blind on both engines through lower(); the escape character is spelled out since SQLite
 * has none by default.
 */
export async function searchDirectory(db: Db, companyId: number, q: string, limit: number) {
  let base = db.selectFrom('employees as e').where('e.company_id', '=', companyId).where('e.active', '=', 1);
  if (q !== '') {
    const p = likePattern(q);
    base = base.where((eb) =>
      eb.or([
        sql<boolean>`lower(e.name) LIKE ${p} ESCAPE '\\'`,
        sql<boolean>`lower(e.code) LIKE ${p} ESCAPE '\\'`,
        sql<boolean>`lower(e.department) LIKE ${p} ESCAPE '\\'`,
      ]),
    );
  }
  const [rows, count] = await Promise.all([
    base
      .leftJoin('offices as o', 'o.id', 'e.office_id')
      .leftJoin('employees as m', 'm.id', 'e.manager_id')
      .select([
        'e.id',
        'e.code',
        'e.name',
        'e.designation',
        'e.department',
        'e.work_email',
        'e.phone',
        'e.location_mode',
        'e.photo_path',
        'o.name as office',
        'm.name as manager_name',
      ])
      .orderBy('e.name')
      .orderBy('e.id')
      .limit(limit)
      .execute(),
    base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ]);
  return { rows, total: Number(count.n) };
}
