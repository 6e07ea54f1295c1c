/*
 * Checks that a query built once gives the right rows for each new set of arguments, on the
 * database, in a transaction and on a held connection. Two prepared queries are shared by the
 * tests, so later calls reuse what the first one built. The tests also share the data: the company
 * added in the transaction test is committed and still there for the one after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { holdingSqlite, openDatabase, type Database } from './connection.js';
import { preparedAll, preparedFirst } from './prepared.js';

let d: Database;
beforeAll(async () => {
  d = await openDatabase({ engine: 'sqlite', file: ':memory:' });
  await d.db
    .insertInto('companies')
    .values([
      { code: 'a', name: 'Alpha', created_at: '2026-01-01' },
      { code: 'b', name: 'Beta', created_at: '2026-02-01' },
      { code: 'c', name: 'Gamma', created_at: '2026-03-01' },
    ])
    .execute();
});
afterAll(() => d.close());

const byCode = preparedFirst((db, code: string) =>
  db.selectFrom('companies').select(['code', 'name']).where('code', '=', code),
);
// A constant in the builder and arguments in another order than they are bound.
const between = preparedAll((db, to: string, from: string) =>
  db
    .selectFrom('companies')
    .select('code')
    .where('created_at', '>=', from)
    .where('created_at', '<=', to)
    .where('name', '<>', 'Nobody')
    .orderBy('code'),
);

// The 'A' case expects company a, so the code column has to compare without regard to case. An
// unknown code gives undefined, not null.
describe('queries built once', () => {
  it.each([
    ['a', { code: 'a', name: 'Alpha' }],
    ['c', { code: 'c', name: 'Gamma' }],
    ['A', { code: 'a', name: 'Alpha' }],
    ['zz', undefined],
  ])('bind each call its own value (%s)', async (code, want) => {
    expect(await byCode(d.db, code)).toEqual(want);
  });

  it.each([
    ['2026-01-15', '2026-03-01', ['b', 'c']],
    ['2025-01-01', '2025-12-31', []],
    ['2026-01-01', '2026-02-01', ['a', 'b']],
  ])('keep every argument in its place and the constants in theirs (%s to %s)', async (from, to, want) => {
    // The table lists from before to, while the query takes to first and binds from first. A
    // mix-up of positions would therefore change the rows.
    expect((await between(d.db, to, from)).map((r) => r.code)).toEqual(want);
  });

  it('run inside a transaction as on the database', async () => {
    await d.db.transaction().execute(async (trx) => {
      await trx
        .insertInto('companies')
        .values({ code: 'd', name: 'Delta', created_at: '2026-02-15' })
        .execute();
      expect(await byCode(trx, 'd')).toEqual({ code: 'd', name: 'Delta' });
      // Both bounds are inclusive: b lies exactly on the lower one, and d, dated 2026-02-15, falls
      // inside.
      expect((await between(trx, '2026-02-28', '2026-02-01')).map((r) => r.code)).toEqual(['b', 'd']);
    });
  });

  it('give the same rows when run straight on a connection held for them', async () => {
    const statements = d.statements;
    if (!statements) throw new Error('SQLite has its statements');
    await d.db.connection().execute(async (conn) => {
      holdingSqlite.set(conn, statements);
      try {
        expect(await byCode(conn, 'b')).toEqual({ code: 'b', name: 'Beta' });
        expect((await between(conn, '2026-03-01', '2026-02-20')).map((r) => r.code)).toEqual(['c']);
      } finally {
        // The entry must go before the connection is given back, or a query on this handle would
        // still skip the driver's queue.
        holdingSqlite.delete(conn);
      }
    });
  });
});
