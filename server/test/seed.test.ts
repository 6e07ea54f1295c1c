/*
 * Checks the demo seed and the schema migrations underneath it. Two servers started at one fixed
 * instant are compared row by row to show that seeding is repeatable, and another pair compares a
 * seed copied into a given database with the ordinary one. The migration tests skip the server and
 * work on a bare SQLite file, or on a fresh PostgreSQL database when TEST_PG is set. The first
 * group shares its two servers between its tests, and the SQLite migration tests share one folder,
 * so a test added there sees what earlier ones left.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import pg from 'pg';
import { dbPath, openSqliteFile } from '../src/db/connection.js';
import { migratePostgres, migrateSqlite as migrate, toPostgres } from '../src/db/migrate.js';
import { seedDemo } from '../src/db/seed/target.js';
import { DEMO, freshDatabase, startTestServer, TEST_PG, type TestServer } from './support.js';

/**
 * Opens the database file belonging to a data folder and brings it up to date. A second call on
 * the same folder reopens the same file, so its migrate call then finds nothing left to do. The
 * caller closes the handle.
 */
function openDb(dir: string) {
  const db = openSqliteFile(dbPath(dir));
  migrate(db);
  return db;
}

/**
 * 05:00 UTC is 10:30 in Asia/Kolkata, so the calendar day is the same in both zones.
 */
const NOW = new Date('2026-03-10T05:00:00Z');

describe('the demo seed', () => {
  let a: TestServer;
  let b: TestServer;
  // Two seeded servers at once take a while on a busy machine.
  beforeAll(async () => {
    // Both servers get the same fixed instant, so a difference between their rows must come from
    // the seeding and not from the clock.
    [a, b] = await Promise.all([startTestServer({ now: NOW }), startTestServer({ now: NOW })]);
  }, 60_000);
  afterAll(async () => {
    await Promise.all([a.close(), b.close()]);
  });

  // ORDER BY id makes the comparison cover the order of insertion as well as the values, and keeps
  // it independent of the order in which an engine happens to return rows.
  it.each([
    [
      'employees',
      'SELECT code, name, manager_id, department, phone, pan_number, total_ctc FROM employees ORDER BY id',
    ],
    ['leave', 'SELECT employee_id, from_date, to_date, status FROM leave_requests ORDER BY id'],
    [
      'attendance',
      'SELECT employee_id, work_date, status, check_in, late_fine FROM attendance_days ORDER BY id',
    ],
    ['payslips', 'SELECT employee_id, period_ym, net_pay FROM payslips ORDER BY id'],
  ])('comes out the same every time: %s', async (_n, sql) => {
    const rows = await a.rows(sql);
    // Two empty tables would also compare equal, so the rows must exist before the comparison
    // means anything.
    expect(rows.length).toBeGreaterThan(0);
    expect(await b.rows(sql)).toEqual(rows);
  });

  it('has the company the sign-in hint names, with geofenced offices, a day shift and Sunday off', async () => {
    expect(await a.rows('SELECT code, tz FROM companies')).toEqual([
      { code: DEMO.company, tz: 'Asia/Kolkata' },
    ]);
    const offices = (await a.rows('SELECT lat, lng, radius_m FROM offices')) as { radius_m: number }[];
    // This count has to come first, because every() is true for an empty list and the radius check
    // alone would pass without offices.
    expect(offices.length).toBeGreaterThanOrEqual(2);
    expect(offices.every((o) => o.radius_m >= 50)).toBe(true);
    expect(await a.row("SELECT start_time, end_time FROM shifts WHERE name = 'General Shift'")).toEqual({
      start_time: '09:30',
      end_time: '18:30',
    });
    // Weekday 0 is Sunday. A row without an employee_id belongs to no single person, and exactly
    // one such row is expected.
    expect(await a.rows('SELECT weekday FROM week_offs WHERE employee_id IS NULL')).toEqual([{ weekday: 0 }]);
  });

  it('has at least 25 employees, a manager with six or more reports and one profile unlock', async () => {
    const n = ((await a.row('SELECT COUNT(*) AS n FROM employees')) as { n: number }).n;
    expect(n).toBeGreaterThanOrEqual(25);
    // The table is joined to itself: r is the person reporting, m the manager whose code is asked
    // for.
    const team = (await a.row(
      'SELECT COUNT(*) AS n FROM employees r JOIN employees m ON m.id = r.manager_id WHERE m.code = ?',
      DEMO.manager,
    )) as { n: number };
    expect(team.n).toBeGreaterThanOrEqual(6);
    expect(await a.rows('SELECT code FROM employees WHERE profile_update_allowed = 1')).toEqual([
      { code: DEMO.profileUnlocked },
    ]);
  });

  it('seeds only an empty database', async () => {
    const before = ((await a.row('SELECT COUNT(*) AS n FROM employees')) as { n: number }).n;
    // The server behind a was seeded when it started, so this second call must answer false and
    // leave the number of employees as it was.
    expect(await seedDemo(a.database, a.store, a.config)).toBe(false);
    expect(((await a.row('SELECT COUNT(*) AS n FROM employees')) as { n: number }).n).toBe(before);
  });
});

describe('the demo seed on any database', () => {
  it('copies the same rows and the selfie files it made into the database it was given', async () => {
    // On SQLite the copy path runs when the database file lies outside the data folder.
    const other = fs.mkdtempSync(path.join(os.tmpdir(), 'ess-seedcopy-'));
    // startTestServer spreads config last, so this db replaces its default. With TEST_PG it
    // already supplies a separate PostgreSQL database, and no override is needed.
    const c = await startTestServer({
      now: NOW,
      config: TEST_PG ? {} : { db: `sqlite:${path.join(other, 'x.sqlite')}` },
    });
    const a = await startTestServer({ now: NOW });
    try {
      const q = 'SELECT employee_id, work_date, status, check_in, late_fine FROM attendance_days ORDER BY id';
      expect(await c.rows(q)).toEqual(await a.rows(q));
      const selfie = (await c.row(
        'SELECT selfie_path FROM punches WHERE selfie_path IS NOT NULL ORDER BY id LIMIT 1',
      )) as { selfie_path: string } | undefined;
      if (selfie) {
        // The row alone doesn't show that the image came along. Fetching it through a signed
        // address does, since the server must find the file in its own store.
        const res = await fetch(`${c.base}/${await c.mediaAddress(selfie.selfie_path)}`);
        expect(res.status).toBe(200);
        expect(res.headers.get('content-type')).toBe('image/jpeg');
      }
      // Ids continue after the copied rows.
      const token = await c.login();
      expect((await c.call('notifications_feed', {}, token)).ok).toBe(true);
      expect((await c.call('register_device', { token: 'seed-copy', platform: 'android' }, token)).ok).toBe(
        true,
      );
    } finally {
      // The servers close before the folder goes, because on SQLite the database file of c lies
      // inside it. Closing a server removes its own data folder but not this one.
      await Promise.all([a.close(), c.close()]);
      fs.rmSync(other, { recursive: true, force: true });
    }
  }, 60_000);
});

describe('migrations', () => {
  // Created while the tests are being collected and shared by both SQLite tests below, which
  // therefore open the same database file.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ess-mig-'));
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  // Case-insensitive text becomes CITEXT, while other text gets the "C" collation, which sorts by
  // byte value as SQLite does by default. The last pair holds nothing to translate and must pass
  // through unchanged.
  it.each([
    ['INTEGER PRIMARY KEY', 'INTEGER GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY'],
    ['code TEXT NOT NULL UNIQUE COLLATE NOCASE,', 'code CITEXT NOT NULL UNIQUE,'],
    ["name TEXT NOT NULL DEFAULT '',", `name TEXT COLLATE "C" NOT NULL DEFAULT '',`],
    ['lat REAL NOT NULL,', 'lat DOUBLE PRECISION NOT NULL,'],
    ['data BLOB NOT NULL', 'data BYTEA NOT NULL'],
    ['CREATE INDEX t_x ON t(x);', 'CREATE INDEX t_x ON t(x);'],
  ])('spell %s for PostgreSQL', (from, to) => {
    expect(toPostgres(from)).toBe(to);
  });

  it('apply once, in number order, and open with WAL and full sync', () => {
    const db = openDb(dir);
    const names = (
      db.prepare('SELECT name FROM schema_migrations ORDER BY version').all() as { name: string }[]
    ).map((r) => r.name);
    expect(names[0]).toBe('001_core.sql');
    // The names were read by version number. The zero-padded prefix makes text order agree with
    // number order, so a sorted copy must look the same; it is a copy because sort works in place.
    expect(names).toEqual([...names].sort());
    // openDb has already migrated this file, so a second run has no names to report.
    expect(migrate(db)).toEqual([]);
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    // SQLite numbers its synchronous modes, and 2 stands for FULL.
    expect(db.pragma('synchronous', { simple: true })).toBe(2);
    db.close();
  });

  it('a failing migration leaves nothing half applied', () => {
    const db = openDb(dir);
    const extra = fs.mkdtempSync(path.join(dir, 'm-'));
    // The first statement succeeds and the second fails on a table that doesn't exist. Without a
    // rollback around the whole file, half_done would stay behind.
    fs.writeFileSync(
      path.join(extra, '900_bad.sql'),
      'CREATE TABLE half_done (x INTEGER); SELECT * FROM no_such_table;',
    );
    expect(() => migrate(db, extra)).toThrow();
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'half_done'").get()).toBeUndefined();
    // The version must not be recorded either, or a corrected file with the same number would be
    // skipped on the next run.
    expect(db.prepare('SELECT 1 FROM schema_migrations WHERE version = 900').get()).toBeUndefined();
    db.close();
  });
});

describe.runIf(TEST_PG)('migrations on PostgreSQL', () => {
  it('apply once, and a failing one leaves nothing half applied', async () => {
    const fresh = await freshDatabase();
    const pool = new pg.Pool({ connectionString: fresh.url });
    // Dropping the database with FORCE ends any connection still closing after pool.end(); the pool
    // reports that as an error event, which must not reach the test run as an uncaught one.
    pool.on('error', () => undefined);
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ess-pgmig-'));
    try {
      const all = await migratePostgres(pool);
      expect(all[0]).toBe('001_core.sql');
      expect(await migratePostgres(pool)).toEqual([]);
      fs.writeFileSync(
        path.join(dir, '900_bad.sql'),
        'CREATE TABLE half_done (x INTEGER); SELECT * FROM no_such_table;',
      );
      // The error has to name the file, so that whoever runs the migrations can tell which one
      // stopped.
      await expect(migratePostgres(pool, dir)).rejects.toThrow(/900_bad/);
      // to_regclass gives null for an unknown table where a plain SELECT from it would raise an
      // error.
      const left = await pool.query("SELECT to_regclass('half_done') AS t");
      expect(left.rows[0].t).toBeNull();
      const rec = await pool.query('SELECT 1 FROM schema_migrations WHERE version = 900');
      expect(rec.rowCount).toBe(0);
    } finally {
      // The pool ends before the drop so that its connections are released first. The drop itself
      // runs over a separate connection, as PostgreSQL can't drop the database a session is
      // connected to.
      await pool.end();
      await fresh.drop();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
