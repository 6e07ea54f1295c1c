import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase, type Database } from './connection.js';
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
    expect((await between(d.db, to, from)).map((r) => r.code)).toEqual(want);
  });

  it('run inside a transaction as on the database', async () => {
    await d.db.transaction().execute(async (trx) => {
      await trx
        .insertInto('companies')
        .values({ code: 'd', name: 'Delta', created_at: '2026-02-15' })
        .execute();
      expect(await byCode(trx, 'd')).toEqual({ code: 'd', name: 'Delta' });
      expect((await between(trx, '2026-02-28', '2026-02-01')).map((r) => r.code)).toEqual(['b', 'd']);
    });
  });
});
