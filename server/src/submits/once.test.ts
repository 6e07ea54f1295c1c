/*
 * Runs submitOnce against an in-memory SQLite database built with the submit_keys migration, so
 * claiming, expiry and rollback happen in real SQL. Each call of the submit helper gets its own
 * transaction, and its callback counts the records made. The tests compare that count, the replies
 * and the stored rows. Fingerprints are checked on their own, without the database.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import BetterSqlite3 from 'better-sqlite3';
import { Kysely, SqliteDialect } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Db } from '../db/connection.js';
import { fingerprint, RETRY_WINDOW_MS, submitOnce } from './once.js';

const MIGRATION = path.join(
  path.dirname(fileURLToPath(import.meta.url)),
  '../db/migrations/010_submit_keys.sql',
);

let raw: BetterSqlite3.Database;
let db: Db;
let made: number;
const T0 = new Date('2026-12-16T05:30:00Z');

beforeEach(() => {
  raw = new BetterSqlite3(':memory:');
  // The submits below use these two employee ids; 1 is the default.
  raw.exec('CREATE TABLE employees (id INTEGER PRIMARY KEY); INSERT INTO employees (id) VALUES (1), (2)');
  raw.exec(fs.readFileSync(MIGRATION, 'utf8'));
  db = new Kysely({ dialect: new SqliteDialect({ database: raw }) });
  made = 0;
});
afterEach(async () => {
  await db.destroy();
});

/** One submit in its own transaction, as the endpoint runs it; counts the records it makes. */
const submit = (
  input: unknown,
  opts: { employeeId?: number; action?: string; now?: Date; fail?: boolean } = {},
) =>
  db.transaction().execute((trx) =>
    submitOnce(
      {
        db: trx,
        employeeId: opts.employeeId ?? 1,
        action: opts.action ?? 'apply_leave',
        input,
        now: opts.now ?? T0,
      },
      async () => {
        if (opts.fail) throw new Error('refused');
        // Reached only once the key is claimed, so the id in a reply tells which run produced it:
        // a resend shows the old id, a new run the next one.
        made++;
        return { msg: 'Leave submitted', id: made };
      },
    ),
  );

describe('submitOnce', () => {
  it('answers a resend with the first reply and makes nothing new', async () => {
    const first = await submit({ from: '2026-12-20', reason: 'Family function' });
    // The same fields in another order: keys are sorted before hashing, so both calls share one
    // fingerprint.
    const again = await submit({ reason: 'Family function', from: '2026-12-20' });
    expect(again).toEqual(first);
    expect(made).toBe(1);
  });

  // Each row changes one thing that makes a submit a resend: parameters, employee, action or age.
  // The last comes one second after the ten-minute window, when the first key has expired.
  it.each([
    ['other parameters', { input: { from: '2026-12-21' } }],
    ['another employee', { employeeId: 2 }],
    ['another action', { action: 'apply_travel' }],
    ['the window has passed', { now: new Date(T0.getTime() + RETRY_WINDOW_MS + 1000) }],
  ])(
    'runs again for %s',
    async (_name, over: { input?: unknown; employeeId?: number; action?: string; now?: Date }) => {
      await submit({ from: '2026-12-20' });
      const second = await submit(over.input ?? { from: '2026-12-20' }, over);
      expect(second.id).toBe(2);
      expect(made).toBe(2);
    },
  );

  it('forgets the employee’s keys once their window has passed', async () => {
    await submit({ from: '2026-12-20' });
    await submit({ from: '2026-12-21' });
    // Expiry is done by the submit itself: this one drops both earlier keys before claiming its
    // own, which leaves one row.
    await submit({ from: '2026-12-22' }, { now: new Date(T0.getTime() + RETRY_WINDOW_MS + 1000) });
    expect(raw.prepare('SELECT COUNT(*) AS n FROM submit_keys').get()).toEqual({ n: 1 });
  });

  // The throw rolls back the transaction that claimed the key. The retry therefore runs, and gets
  // id 1 because the refused run threw before counting.
  it('a refused submit leaves no key, so its retry is judged afresh', async () => {
    await expect(submit({ from: '2026-12-20' }, { fail: true })).rejects.toThrow('refused');
    expect(raw.prepare('SELECT COUNT(*) AS n FROM submit_keys').get()).toEqual({ n: 0 });
    expect((await submit({ from: '2026-12-20' })).id).toBe(1);
  });

  it('a key without a reply (a submit still running) is answered with a conflict', async () => {
    // Written directly with a NULL reply, since submitOnce saves the reply in the same transaction
    // as the claim. The taken key without a stored reply must give a conflict, not a second run.
    raw
      .prepare(
        "INSERT INTO submit_keys (employee_id, action, fingerprint, reply, created_at) VALUES (1, 'apply_leave', ?, NULL, ?)",
      )
      .run(fingerprint({ from: '2026-12-20' }), T0.toISOString());
    await expect(submit({ from: '2026-12-20' })).rejects.toMatchObject({ code: 'conflict' });
    expect(made).toBe(0);
  });
});

describe('fingerprint', () => {
  // Undefined fields are dropped and key order is ignored at every depth, while array order and
  // the difference between 1 and "1" still count.
  it.each([
    [{ a: 1, b: 'x' }, { b: 'x', a: 1 }, true],
    [{ a: 1500 }, { a: 1500.0 }, true],
    [{ a: { y: 1, x: [1, 2] } }, { a: { x: [1, 2], y: 1 } }, true],
    [{ a: 1, b: undefined }, { a: 1 }, true],
    [{ a: 1 }, { a: '1' }, false],
    [{ a: [1, 2] }, { a: [2, 1] }, false],
  ])('%j and %j agree: %s', (x, y, same) => {
    expect(fingerprint(x) === fingerprint(y)).toBe(same);
  });
});
