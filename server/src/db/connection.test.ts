/*
 * Runs the database wrapper against real SQLite. The first group shares one in-memory database and
 * checks how LIMIT is compiled and how array rows become named objects. The second opens files in
 * a temporary folder, because group commit is ignored for `:memory:`, and follows the commit
 * counter and the file syncs that `durable` waits for.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { openDatabase, type Database } from './connection.js';
import { preparedAll } from './prepared.js';

let d: Database;
beforeAll(async () => {
  d = await openDatabase({ engine: 'sqlite', file: ':memory:' });
  // The index also sets the month, so company b carries 2026-02-01, the date the repeated-name
  // test expects.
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
  // 10 asks for more rows than the four stored; `slice` stops at the end just as the query does.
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
    // No code sorts after d, so its subquery finds no row and yields null.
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
    // A repeated key in an object literal keeps its first position but takes the last value, so
    // `code` still comes first.
    expect(Object.keys(rows.rows[0])).toEqual(['code', 'name']);
  });

  it('stream rows by name', async () => {
    const codes: string[] = [];
    // Streaming names its rows in the `iterate` generator, a separate path from the `all` used by
    // `execute`.
    for await (const r of d.db.selectFrom('companies').select(['code', 'name']).orderBy('code').stream())
      codes.push(`${r.code}:${r.name}`);
    expect(codes).toEqual(['a:Co a', 'b:Co b', 'c:Co c', 'd:Co d']);
  });
});

describe('group commit on SQLite', () => {
  let dir: string;
  beforeAll(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ess-group-commit-'));
  });
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('counts the commits that changed rows, and makes each durable with one shared sync', async () => {
    const g = await openDatabase(
      { engine: 'sqlite', file: path.join(dir, 'g.sqlite') },
      { groupCommit: true },
    );
    try {
      // 1 is NORMAL: a commit reaches the log without waiting for the disk.
      expect(g.sqlite?.pragma('synchronous', { simple: true })).toBe(1);
      const company = (code: string) => ({ code, name: code, created_at: '2026-01-01' });
      const seen = [g.commits()];
      await g.db.insertInto('companies').values(company('a')).execute();
      seen.push(g.commits());
      // RETURNING makes the insert a statement that yields rows, so it is counted through `all`
      // instead of `run`.
      await g.db.insertInto('companies').values(company('r')).returning('id').execute();
      seen.push(g.commits());
      // Two inserts but one commit: inside a transaction only the closing statement is counted.
      await g.db.transaction().execute(async (t) => {
        await t.insertInto('companies').values(company('b')).execute();
        await t.insertInto('companies').values(company('c')).execute();
      });
      seen.push(g.commits());
      await g.db.selectFrom('companies').selectAll().execute();
      await g.db.transaction().execute((t) => t.selectFrom('companies').selectAll().execute());
      // No row matches, so SQLite's total of changes stays put and the counter does too, as after
      // the two reads above.
      await g.db.updateTable('companies').set({ name: 'x' }).where('code', '=', 'none').execute();
      seen.push(g.commits());
      expect(seen.map((n) => n - seen[0])).toEqual([0, 1, 2, 3, 3]);

      const probe = await fs.promises.open(path.join(dir, 'g.sqlite'), 'r');
      // The file handle class is reached through the prototype of any open handle; spying there
      // also counts syncs on the log's own handle, and the real sync still runs.
      const sync = vi.spyOn(Object.getPrototypeOf(probe) as { sync(): Promise<void> }, 'sync');
      await probe.close();
      const syncs: number[] = [];
      const step = async (run: () => Promise<unknown>) => {
        const before = sync.mock.calls.length;
        await run();
        syncs.push(sync.mock.calls.length - before);
      };
      // Callers at once share one sync; commits already synced need none; a new one needs its own.
      await step(() => Promise.all([g.durable(), g.durable(), g.durable()]));
      // The earlier sync already covers all three commits, so `durable` returns without entering
      // its loop.
      await step(() => g.durable());
      await step(async () => {
        await g.db.insertInto('companies').values(company('d')).execute();
        await g.durable();
      });
      expect(syncs).toEqual([1, 0, 1]);
      // The prototype is shared by every file handle in the process, so the spy must come off.
      sync.mockRestore();
    } finally {
      await g.close();
    }
  });

  it('is left out where every commit syncs by itself', async () => {
    const f = await openDatabase({ engine: 'sqlite', file: path.join(dir, 'f.sqlite') });
    try {
      // 2 is FULL, where each commit waits for the disk itself.
      expect(f.sqlite?.pragma('synchronous', { simple: true })).toBe(2);
      await f.db.insertInto('companies').values({ code: 'a', name: 'a', created_at: '2026-01-01' }).execute();
      // Without group commit the counter is a constant 0, even after an insert, and `durable`
      // resolves at once.
      expect(f.commits()).toBe(0);
      await f.durable();
    } finally {
      await f.close();
    }
  });
});
