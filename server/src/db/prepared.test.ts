/*
 * Checks that queries built once return the right rows on the ways they can be run: through
 * Kysely, inside a transaction, straight on a held SQLite connection, and batched on a held
 * PostgreSQL one. The SQLite tests share one in-memory database and run in order, because the
 * transaction test commits a row that stays for those after it. The PostgreSQL tests run only when
 * TEST_PG is set, on a database made for them, and take the rows each query gives by itself as the
 * expected answer for the batch.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { freshDatabase, TEST_PG } from '../../test/support.js';
import { batchingPostgres, holdingSqlite, openDatabase, type Database } from './connection.js';
import { preparedAll, preparedFirst, StatementBatch } from './prepared.js';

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

/**
 * At module level on purpose: the first call compiles the query and the later ones, on whichever
 * connection, only bind a new code to it.
 */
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

describe('queries built once', () => {
  // The 'A' case expects company 'a', so the code column has to compare without regard to case.
  // 'zz' matches no row, and preparedFirst then gives undefined rather than null.
  it.each([
    ['a', { code: 'a', name: 'Alpha' }],
    ['c', { code: 'c', name: 'Gamma' }],
    ['A', { code: 'a', name: 'Alpha' }],
    ['zz', undefined],
  ])('bind each call its own value (%s)', async (code, want) => {
    expect(await byCode(d.db, code)).toEqual(want);
  });

  // The first case calls between with to = '2026-03-01' and from = '2026-01-15'. The SQL mentions
  // from first, so the bound list is '2026-01-15', '2026-03-01', 'Nobody': argument 1, argument 0,
  // then the constant.
  it.each([
    ['2026-01-15', '2026-03-01', ['b', 'c']],
    ['2025-01-01', '2025-12-31', []],
    ['2026-01-01', '2026-02-01', ['a', 'b']],
  ])('keep every argument in its place and the constants in theirs (%s to %s)', async (from, to, want) => {
    expect((await between(d.db, to, from)).map((r) => r.code)).toEqual(want);
  });

  it('run inside a transaction as on the database', async () => {
    await d.db.transaction().execute(async (trx) => {
      await trx
        .insertInto('companies')
        .values({ code: 'd', name: 'Delta', created_at: '2026-02-15' })
        .execute();
      expect(await byCode(trx, 'd')).toEqual({ code: 'd', name: 'Delta' });
      // Both ends of the range count: 'b' was created on 2026-02-01 itself, and 'd' is seen
      // although the transaction has not committed yet.
      expect((await between(trx, '2026-02-28', '2026-02-01')).map((r) => r.code)).toEqual(['b', 'd']);
    });
  });

  it('give the same rows when run straight on a connection held for them', async () => {
    const statements = d.statements;
    if (!statements) throw new Error('SQLite has its statements');
    await d.db.connection().execute(async (conn) => {
      // This entry is what makes the query skip Kysely and call the prepared statement directly.
      // It is keyed by conn, so queries on d.db are not affected.
      holdingSqlite.set(conn, statements);
      try {
        expect(await byCode(conn, 'b')).toEqual({ code: 'b', name: 'Beta' });
        // The range starts after 2026-02-15 because company 'd', committed by the test before,
        // would otherwise be in the result.
        expect((await between(conn, '2026-03-01', '2026-02-20')).map((r) => r.code)).toEqual(['c']);
      } finally {
        holdingSqlite.delete(conn);
      }
    });
  });
});

const offices = preparedAll((db, companyId: number, limit: number) =>
  db
    .selectFrom('offices')
    .select(['id', 'name', 'lat', 'radius_m', 'address'])
    .where('company_id', '=', companyId)
    .orderBy('radius_m', 'desc')
    .limit(limit),
);

describe.skipIf(!TEST_PG)('queries sent together on a PostgreSQL connection a reading action holds', () => {
  let pgd: Database;
  let drop: () => Promise<void>;
  beforeAll(async () => {
    const fresh = await freshDatabase();
    drop = fresh.drop;
    pgd = await openDatabase({ engine: 'postgres', url: fresh.url });
    await pgd.db
      .insertInto('companies')
      .values([
        { code: 'a', name: 'Alpha', created_at: '2026-01-01' },
        { code: 'b', name: 'Beta', created_at: '2026-02-01' },
      ])
      .execute();
    const { id } = await pgd.db
      .selectFrom('companies')
      .select('id')
      .where('code', '=', 'a')
      .executeTakeFirstOrThrow();
    await pgd.db
      .insertInto('offices')
      .values([
        { company_id: id, name: 'North', lat: 12.975526, lng: 77.6, radius_m: 150.5 },
        { company_id: id, name: "O'Hara $1 yard", lat: -0.1, lng: 0, radius_m: 1e-7, address: '' },
        { company_id: id, name: 'Far', lat: 89.999999, lng: 0, radius_m: 300 },
      ])
      .execute();
  });
  afterAll(async () => {
    await pgd.close();
    await drop();
  });

  it('go as one statement and give each query the rows it gives alone, in its order', async () => {
    const company = (await byCode(pgd.db, 'a')) as { code: string };
    const { id } = await pgd.db
      .selectFrom('companies')
      .select('id')
      .where('code', '=', company.code)
      .executeTakeFirstOrThrow();
    // pgd.db is in neither map, so each of these goes out as a statement of its own.
    const alone = await Promise.all([
      byCode(pgd.db, 'b'),
      byCode(pgd.db, 'zz'),
      between(pgd.db, '2026-03-01', '2026-01-01'),
      offices(pgd.db, id, 2),
      offices(pgd.db, id + 100, 5),
    ]);
    await pgd.db.connection().execute(async (conn) => {
      batchingPostgres.set(conn, new StatementBatch(conn));
      // The batch calls executeQuery on this same conn, so the spy counts what is really sent
      // while still passing the calls through.
      const sent = vi.spyOn(conn, 'executeQuery');
      try {
        const together = await Promise.all([
          byCode(conn, 'b'),
          byCode(conn, 'zz'),
          between(conn, '2026-03-01', '2026-01-01'),
          offices(conn, id, 2),
          offices(conn, id + 100, 5),
        ]);
        // The five queries are queued before setImmediate fires, so one flush takes them all.
        // Their placeholders are renumbered in turn: $1, $2, $3 to $5, $6 and $7, $8 and $9.
        expect(sent).toHaveBeenCalledTimes(1);
        expect(together).toEqual(alone);
        // Radii of 300, 150.5 and 1e-7 in descending order, cut at the bound limit of 2.
        expect((together[3] as { name: string }[]).map((o) => o.name)).toEqual(['Far', 'North']);
        // One after another, each goes alone.
        expect(await byCode(conn, 'a')).toEqual({ code: 'a', name: 'Alpha' });
        expect(sent).toHaveBeenCalledTimes(2);
      } finally {
        batchingPostgres.delete(conn);
      }
    });
  });
});
