import { sql } from 'kysely';
import { afterAll, describe, expect, it } from 'vitest';
import { freshDatabase, TEST_PG } from '../../test/support.js';
import { openDatabase, type Database, type DbTarget } from './connection.js';
import { COLUMNS } from './schema.js';

type Tables = Record<string, Record<string, string>>;

/** Columns one engine adds to a table for its own use; the code never reads them. */
const ENGINE_ONLY: Record<'sqlite' | 'postgres', Record<string, string[]>> = {
  // The directory's trigram index, kept by triggers and read only through raw SQL.
  sqlite: { employees_search: ['name', 'code', 'department'] },
  // Full-text search: a row id and the generated search vector.
  postgres: { ai_passages: ['id', 'tsv'] },
};

function classOf(declared: string): string | null {
  const t = declared.toLowerCase();
  if (t === '') return null;
  if (/int/.test(t)) return 'int';
  if (/real|double|numeric|float/.test(t)) return 'real';
  if (/blob|bytea/.test(t)) return 'blob';
  if (/text|char|citext/.test(t)) return 'text';
  return t;
}

/** Every table and column of the migrated database, described as `COLUMNS` describes them. */
async function liveColumns(d: Database): Promise<Tables> {
  const rows =
    d.engine === 'sqlite'
      ? (
          await sql<{ tbl: string; name: string; type: string; notnull: number; pk: number }>`
            SELECT l.name AS tbl, c.name, c.type, c."notnull", c.pk
              FROM pragma_table_list l JOIN pragma_table_info(l.name) c
             WHERE l.schema = 'main' AND l.type IN ('table', 'virtual') AND l.name NOT LIKE 'sqlite_%'`.execute(
            d.db,
          )
        ).rows.map((r) => ({ ...r, nullable: r.notnull === 0 && r.pk === 0 }))
      : (
          await sql<{ tbl: string; name: string; type: string; nullable: boolean }>`
            SELECT table_name AS tbl, column_name AS name,
                   CASE WHEN data_type = 'USER-DEFINED' THEN udt_name ELSE data_type END AS type,
                   is_nullable = 'YES' AS nullable
              FROM information_schema.columns WHERE table_schema = current_schema()`.execute(d.db)
        ).rows;
  const expected: Tables = COLUMNS;
  const out: Tables = {};
  for (const r of rows) {
    if (ENGINE_ONLY[d.engine][r.tbl]?.includes(r.name)) continue;
    const cls = classOf(r.type);
    // A full-text table's columns have no declared type on SQLite: only their names count.
    const described =
      cls === null ? (expected[r.tbl]?.[r.name] ?? '(untyped)') : `${cls}${r.nullable ? '?' : ''}`;
    (out[r.tbl] ??= {})[r.name] = described;
  }
  return out;
}

const engines: [string, () => Promise<{ target: DbTarget; drop(): Promise<void> }>][] = [
  ['sqlite', async () => ({ target: { engine: 'sqlite', file: ':memory:' }, drop: async () => undefined })],
];
if (TEST_PG)
  engines.push([
    'postgres',
    async () => {
      const fresh = await freshDatabase();
      return { target: { engine: 'postgres', url: fresh.url }, drop: fresh.drop };
    },
  ]);

describe.each(engines)('the typed schema on freshly migrated %s', (_engine, make) => {
  const cleanup: (() => Promise<void>)[] = [];
  afterAll(async () => {
    for (const c of cleanup.reverse()) await c();
  });

  it('names every table and column the migrations make, with their type class and nullability', async () => {
    const { target, drop } = await make();
    cleanup.push(drop);
    const d = await openDatabase(target);
    cleanup.push(() => d.close());
    const live = await liveColumns(d);
    const sorted = (t: Tables) =>
      Object.fromEntries(
        Object.entries(t)
          .sort(([a], [b]) => a.localeCompare(b))
          .map(([name, cols]) => [name, Object.fromEntries(Object.entries(cols).sort())]),
      );
    expect(sorted(live)).toEqual(sorted(COLUMNS));
  });
});
