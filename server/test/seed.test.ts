import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dbPath, openSqliteFile } from '../src/db/connection.js';
import { migrateSqlite as migrate } from '../src/db/migrate.js';

function openDb(dir: string) {
  const db = openSqliteFile(dbPath(dir));
  migrate(db);
  return db;
}
import { DEMO, startTestServer, type TestServer } from './support.js';

const NOW = new Date('2026-03-10T05:00:00Z');

describe('the demo seed', () => {
  let a: TestServer;
  let b: TestServer;
  beforeAll(async () => {
    [a, b] = await Promise.all([startTestServer({ now: NOW }), startTestServer({ now: NOW })]);
  });
  afterAll(async () => {
    await Promise.all([a.close(), b.close()]);
  });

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
  ])('comes out the same every time: %s', (_n, sql) => {
    const rows = a.db.prepare(sql).all();
    expect(rows.length).toBeGreaterThan(0);
    expect(b.db.prepare(sql).all()).toEqual(rows);
  });

  it('has the company the sign-in hint names, with geofenced offices, a day shift and Sunday off', () => {
    expect(a.db.prepare('SELECT code, tz FROM companies').all()).toEqual([
      { code: DEMO.company, tz: 'Asia/Kolkata' },
    ]);
    const offices = a.db.prepare('SELECT lat, lng, radius_m FROM offices').all() as { radius_m: number }[];
    expect(offices.length).toBeGreaterThanOrEqual(2);
    expect(offices.every((o) => o.radius_m >= 50)).toBe(true);
    expect(
      a.db.prepare("SELECT start_time, end_time FROM shifts WHERE name = 'General Shift'").get(),
    ).toEqual({
      start_time: '09:30',
      end_time: '18:30',
    });
    expect(a.db.prepare('SELECT weekday FROM week_offs WHERE employee_id IS NULL').all()).toEqual([
      { weekday: 0 },
    ]);
  });

  it('has at least 25 employees, a manager with six or more reports and one profile unlock', () => {
    const n = (a.db.prepare('SELECT COUNT(*) AS n FROM employees').get() as { n: number }).n;
    expect(n).toBeGreaterThanOrEqual(25);
    const team = a.db
      .prepare(
        'SELECT COUNT(*) AS n FROM employees r JOIN employees m ON m.id = r.manager_id WHERE m.code = ?',
      )
      .get(DEMO.manager) as { n: number };
    expect(team.n).toBeGreaterThanOrEqual(6);
    expect(a.db.prepare('SELECT code FROM employees WHERE profile_update_allowed = 1').all()).toEqual([
      { code: DEMO.profileUnlocked },
    ]);
  });

  it('seeds only an empty database', async () => {
    const dir = a.dataDir;
    const before = (a.db.prepare('SELECT COUNT(*) AS n FROM employees').get() as { n: number }).n;
    const { seedIfEmpty } = await import('../src/db/seed.js');
    expect(await seedIfEmpty(a.db, a.config)).toBe(false);
    expect((a.db.prepare('SELECT COUNT(*) AS n FROM employees').get() as { n: number }).n).toBe(before);
    expect(fs.existsSync(path.join(dir, 'ess.sqlite'))).toBe(true);
  });
});

describe('migrations', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ess-mig-'));
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('apply once, in number order, and open with WAL and full sync', () => {
    const db = openDb(dir);
    const names = (
      db.prepare('SELECT name FROM schema_migrations ORDER BY version').all() as { name: string }[]
    ).map((r) => r.name);
    expect(names[0]).toBe('001_core.sql');
    expect(names).toEqual([...names].sort());
    expect(migrate(db)).toEqual([]);
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    expect(db.pragma('synchronous', { simple: true })).toBe(2);
    db.close();
  });

  it('a failing migration leaves nothing half applied', () => {
    const db = openDb(dir);
    const extra = fs.mkdtempSync(path.join(dir, 'm-'));
    fs.writeFileSync(
      path.join(extra, '900_bad.sql'),
      'CREATE TABLE half_done (x INTEGER); SELECT * FROM no_such_table;',
    );
    expect(() => migrate(db, extra)).toThrow();
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'half_done'").get()).toBeUndefined();
    expect(db.prepare('SELECT 1 FROM schema_migrations WHERE version = 900').get()).toBeUndefined();
    db.close();
  });
});
