import { sql } from 'kysely';
import { isPostgres, type Db } from '../connection.js';
import { preparedAll } from '../prepared.js';

/** `%` and `_` typed by the employee are letters, not wildcards. */
export function likePattern(q: string): string {
  return `%${q.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** Shorter texts have no trigram to look up: they scan the company's employees. */
const INDEXED_FROM = 3;

/** An FTS5 phrase of the text: its trigrams in a row, that is the text as a substring. */
function trigramPhrase(q: string): string {
  return `"${q.replace(/"/g, '""')}"`;
}

type Shape = 'all' | 'scan' | 'indexed';

/** The query of one shape, built once: only the company and the text are bound (the limit is in the text). */
function directoryQuery(shape: Shape, limit: number) {
  return preparedAll((db: Db, companyId: number, pattern: string, phrase: string) => {
    let base = db
      .selectFrom('employees as e')
      .where('e.company_id', '=', companyId)
      .where('e.active', '=', 1);
    if (shape !== 'all') {
      if (isPostgres(db)) {
        // Backslash is PostgreSQL's own escape character; spelled out, ESCAPE hides the pattern
        // from the trigram index. The code is compared as text, the form the index holds.
        base = base.where((eb) =>
          eb.or([
            sql<boolean>`e.name ILIKE ${pattern}`,
            sql<boolean>`e.code::text ILIKE ${pattern}`,
            sql<boolean>`e.department ILIKE ${pattern}`,
          ]),
        );
      } else {
        if (shape === 'indexed')
          base = base.where(
            sql<boolean>`e.id IN (SELECT rowid FROM employees_search WHERE employees_search MATCH ${phrase})`,
          );
        base = base.where((eb) =>
          eb.or([
            sql<boolean>`e.name LIKE ${pattern} ESCAPE '\\'`,
            sql<boolean>`e.code LIKE ${pattern} ESCAPE '\\'`,
            sql<boolean>`e.department LIKE ${pattern} ESCAPE '\\'`,
          ]),
        );
      }
    }
    return base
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
      .limit(limit + 1);
  });
}

const shapes = new Map<string, ReturnType<typeof directoryQuery>>();

/**
 * Active colleagues whose name, code or department contains the text, in name order. Matching is
 * case-blind on both engines (SQLite's LIKE already is; PostgreSQL's ILIKE), with the escape
 * character spelled out on SQLite, which has none by default. One row past the limit tells whether
 * there are more. From three characters on, a trigram index finds the candidates (pg_trgm serves
 * the ILIKE itself; on SQLite the FTS5 table narrows the rows LIKE then decides on), so a search
 * costs what it finds rather than what the company has.
 */
export async function searchDirectory(db: Db, companyId: number, q: string, limit: number) {
  const shape: Shape = q === '' ? 'all' : [...q].length >= INDEXED_FROM ? 'indexed' : 'scan';
  const key = `${shape}:${limit}`;
  let query = shapes.get(key);
  if (!query) shapes.set(key, (query = directoryQuery(shape, limit)));
  const rows = await query(db, companyId, likePattern(q), trigramPhrase(q));
  return { rows: rows.slice(0, limit), more: rows.length > limit };
}
