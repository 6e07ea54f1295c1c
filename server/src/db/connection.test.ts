/*
 * Checks what a SQLite database opened in memory gives back: limited rows, repeated column names
 * and streamed rows. One handle, filled with four companies before the first test, is shared by
 * the tests, which only read it and so don't depend on their order.
 */
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase, type Database } from './connection.js';
import { preparedAll } from './prepared.js';

let d: Database;
beforeAll(async () => {
  d = await openDatabase({ engine: 'sqlite', file: ':memory:' });
  await d.db
    .insertInto('companies')
    .values(
      ['a', 'b', 'c', 'd'].map((code, i) => ({ code, name: `Co ${code}`, created_at: `2026-0${i + 1}-01` })),
    )
    .execute();
});
afterAll(() => d.close());

const firstCodes = preparedAll((db, n: number) =>
  db.selectFrom('companies').select('code').orderBy('code').limit(n),
);

describe('SQLite rows', () => {
  it.each([1, 3, 10])('bind a LIMIT given per call (%i)', async (n) => {
    expect((await firstCodes(d.db, n)).map((r) => r.code)).toEqual(['a', 'b', 'c', 'd'].slice(0, n));
  });

  it('keep a fixed LIMIT, also in a subquery', async () => {
    const rows = await d.db
      .selectFrom('companies as c')
      .select((eb) => [
        'c.code',
        eb
          .selectFrom('companies as o')
          .select('o.code')
          .whereRef('o.code', '>', 'c.code')
          .orderBy('o.code')
          .limit(1)
          .as('next'),
      ])
      .orderBy('c.code', 'desc')
      .limit(2)
      .execute();
    // Descending order with limit 2 leaves d and c. No code follows d, so its subquery is empty
    // and yields null.
    expect(rows).toEqual([
      { code: 'd', next: null },
      { code: 'c', next: 'd' },
    ]);
  });

  it('name each column, the later of two equal names winning', async () => {
    const rows = await sql<
      Record<string, unknown>
    >`SELECT code, name, created_at AS code FROM companies WHERE code = 'b'`.execute(d.db);
    expect(rows.rows).toEqual([{ code: '2026-02-01', name: 'Co b' }]);
    // The later value wins, but the key keeps its first position.
    expect(Object.keys(rows.rows[0])).toEqual(['code', 'name']);
  });

  it('stream rows by name', async () => {
    const codes: string[] = [];
    for await (const r of d.db.selectFrom('companies').select(['code', 'name']).orderBy('code').stream())
      codes.push(`${r.code}:${r.name}`);
    expect(codes).toEqual(['a:Co a', 'b:Co b', 'c:Co c', 'd:Co d']);
  });
});
