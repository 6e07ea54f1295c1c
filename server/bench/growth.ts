/**
 * Do the reads stay flat as a company grows? One database holds a company of 100 employees and one
 * of 50,000, each with a month of attendance, teams of ten, a pending leave request per member,
 * flagged punches, payslips and policies. Every read case of bench/reads.ts is timed one request
 * after another (sessions of 50 members and 10 leads in turn) at both sizes, the sizes taking turns
 * in rounds; the table gives the median time per request at each size and their ratio, on SQLite
 * and on PostgreSQL (one process).
 *
 *   npx tsx server/bench/growth.ts
 *     GROWTH_STAFF=50000     the large company
 *     GROWTH_REQUESTS=150    requests per case, size and round
 *     BENCH_ROUNDS=3
 *     BENCH_ENGINES=sqlite,postgres
 *     BENCH_PG=postgres://…  a cluster to create the database in; else a throw-away one
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type BetterSqlite3 from 'better-sqlite3';
import pg from 'pg';
import { SERVER_ROOT } from '../src/core/config.js';
import { localParts } from '../src/core/time.js';
import { dbPath, openSqliteFile } from '../src/db/connection.js';
import { migrateSqlite } from '../src/db/migrate.js';
import { Rng } from '../src/db/seed/rng.js';
import { addDays } from '../src/core/time.js';
import { spawnServer } from '../test/spawnServer.js';
import { cluster, HQ, pgCopy, sessionsFor, TZ } from './kit.js';
import { bodyOf, readCases, readMonths, type ReadCase, type ReadMonths } from './reads.js';

const LARGE = Number(process.env.GROWTH_STAFF ?? 50_000);
const SMALL = 100;
const REQUESTS = Number(process.env.GROWTH_REQUESTS ?? 150);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const ENGINES = (process.env.BENCH_ENGINES ?? 'sqlite,postgres').split(',');
const TEAM = 10;
const MEMBERS = 50;
const LEADS = 10;
/**
 * A surname one person in either company has, typed in lower case. (Codes all begin "B000", so
 * their trigrams are in every row: a search by code reads posting lists as long as the company.)
 */
const SEARCH = 'wadia';
const SEARCHED = 42;

const FIRST = ['Aarav', 'Ananya', 'Rohan', 'Priya', 'Arjun', 'Sneha', 'Vikram', 'Meera', 'Karthik', 'Divya'];
const LAST = ['Sharma', 'Gupta', 'Nair', 'Reddy', 'Kulkarni', 'Joshi', 'Pillai', 'Iyer', 'Mehta', 'Rao'];
const DEPARTMENTS = ['Engineering', 'Quality', 'Design', 'Sales', 'Finance', 'Operations'];

interface Company {
  staff: number;
  members: string[];
  leads: string[];
}

/** A company of `staff` people in teams of ten, with a month of attendance before today, in bulk. */
function addCompany(db: BetterSqlite3.Database, staff: number, now: Date): Company {
  const at = now.toISOString();
  const today = localParts(now, TZ).date;
  const rng = new Rng(staff);
  const run = (text: string, ...args: unknown[]) => Number(db.prepare(text).run(...args).lastInsertRowid);
  const company = run(
    'INSERT INTO companies (code, name, tz, dwr_required, created_at) VALUES (?, ?, ?, 0, ?)',
    `grow${staff}`,
    `Growth ${staff}`,
    TZ,
    at,
  );
  const office = run(
    'INSERT INTO offices (company_id, name, lat, lng, radius_m) VALUES (?, ?, ?, ?, 200)',
    company,
    'Head office',
    HQ.lat,
    HQ.lng,
  );
  const shift = run(
    "INSERT INTO shifts (company_id, name, start_time, end_time, grace_minutes, late_fine) VALUES (?, 'General', '09:30', '18:30', 15, 100)",
    company,
  );
  run('INSERT INTO week_offs (company_id, employee_id, weekday) VALUES (?, NULL, 0)', company);
  for (const [d, name] of [
    [addDays(today, -12), 'Founders Day'],
    [addDays(today, 20), 'Harvest Festival'],
  ])
    run('INSERT INTO holidays (company_id, holiday_date, name) VALUES (?, ?, ?)', company, d, name);
  const leaveType = run(
    "INSERT INTO leave_types (company_id, code, name, annual_quota) VALUES (?, 'CL', 'Casual Leave', 12)",
    company,
  );
  for (const [title, body] of [
    ['Leave policy', 'Casual leave is twelve days a year; apply a day ahead through the app.'],
    ['Travel policy', 'Book travel through the travel desk; reimbursement within a week of the claim.'],
    ['Code of conduct', 'Treat colleagues with respect; report concerns to HR.'],
  ])
    run(
      'INSERT INTO policies (company_id, title, body, published_at) VALUES (?, ?, ?, ?)',
      company,
      title,
      body,
      at,
    );

  const emp = db.prepare(
    `INSERT INTO employees (company_id, code, name, password_hash, department, designation, office_id, shift_id,
       manager_id, location_mode, monthly_salary, total_ctc, created_at)
     VALUES (?, ?, ?, 'x', ?, 'Associate', ?, ?, ?, 'office', ?, ?, ?)`,
  );
  const day = db.prepare(
    `INSERT INTO attendance_days (company_id, employee_id, work_date, status, check_in, check_out, worked_minutes,
       late_minutes, late_fine, shift_id, office_id, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const leave = db.prepare(
    `INSERT INTO leave_requests (employee_id, leave_type_id, from_date, to_date, days, reason, created_at)
     VALUES (?, ?, ?, ?, 1, 'Family function', ?)`,
  );
  const punch = db.prepare(
    `INSERT INTO punches (company_id, employee_id, kind, punched_at, received_at, source, needs_review, review_reason)
     VALUES (?, ?, 'in', ?, ?, 'offline', 1, 'Outside the office geofence')`,
  );
  const slip = db.prepare(
    `INSERT INTO payslips (employee_id, period_ym, basic, hra, allowances, gross, pf, pt, net_pay, paid_days, created_at)
     VALUES (?, ?, 20000, 8000, 4000, 32000, 1800, 200, 30000, 30, ?)`,
  );
  const days = Array.from({ length: 30 }, (_, i) => addDays(today, -30 + i));
  const months = [1, 2, 3].map((k) => localParts(new Date(now.getTime() - k * 30 * 86_400_000), TZ).ym);
  const ids: number[] = [];
  const leadIds: number[] = [];
  let lead = 0;
  db.transaction(() => {
    for (let i = 1; i <= staff; i++) {
      const isLead = i % TEAM === 1;
      const id = Number(
        emp.run(
          company,
          `B${String(i).padStart(5, '0')}`,
          i === SEARCHED ? 'Zubin Wadia' : `${rng.pick(FIRST)} ${rng.pick(LAST)}`,
          rng.pick(DEPARTMENTS),
          office,
          shift,
          isLead ? null : lead,
          60000,
          720000,
          at,
        ).lastInsertRowid,
      );
      if (isLead) {
        lead = id;
        leadIds.push(id);
      } else ids.push(id);
      for (const d of days) {
        if (new Date(`${d}T00:00:00Z`).getUTCDay() === 0) continue;
        const late = rng.int(0, 9) === 0;
        day.run(
          company,
          id,
          d,
          late ? 'Late' : 'Present',
          `${d} ${late ? '09:58:00' : '09:21:00'}`,
          `${d} 18:35:00`,
          late ? 517 : 554,
          late ? 28 : 0,
          late ? 100 : 0,
          shift,
          office,
          at,
          at,
        );
      }
      if (!isLead) leave.run(id, leaveType, addDays(today, 7), addDays(today, 7), at);
      if (!isLead && i % 3 === 0) punch.run(company, id, `${addDays(today, -2)} 09:40:00`, at);
      for (const ym of months) slip.run(id, ym, at);
    }
  })();
  return {
    staff,
    members: sessionsFor(db, ids.slice(0, MEMBERS), now),
    leads: sessionsFor(db, leadIds.slice(0, LEADS), now),
  };
}

/** Times one request after another; the sessions take turns. */
async function timed(url: string, c: ReadCase, tokens: string[], n: number): Promise<number[]> {
  const out: number[] = [];
  const body = bodyOf(c);
  for (let i = 0; i < n; i++) {
    const t = performance.now();
    const res = await fetch(`${url}?action=${c.action}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${tokens[i % tokens.length]}` },
      body,
    });
    const text = await res.text();
    out.push(performance.now() - t);
    if (!text.includes('"ok":true')) throw new Error(`${c.name}: ${text.slice(0, 200)}`);
  }
  return out;
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
};

async function measure(label: string, args: string[], companies: Company[], months: ReadMonths) {
  const { proc, url } = await spawnServer(args, { built: true });
  try {
    const cases = readCases(months, SEARCH);
    const times = new Map<string, number[]>();
    const tokens = (c: ReadCase, co: Company) => (c.as === 'lead' ? co.leads : co.members);
    // Warm-up: every case once per session at each size (and the policy index built).
    for (const c of cases) for (const co of companies) await timed(url, c, tokens(c, co), MEMBERS);
    for (let r = 0; r < ROUNDS; r++)
      for (const c of cases)
        for (const co of r % 2 === 0 ? companies : [...companies].reverse()) {
          const k = `${c.name}|${co.staff}`;
          times.set(k, [...(times.get(k) ?? []), ...(await timed(url, c, tokens(c, co), REQUESTS))]);
        }
    const [small, large] = companies;
    const pad = (v: string | number, n: number) => String(v).padStart(n);
    console.log(
      `\n${label}: median ms per request, ${ROUNDS} rounds × ${REQUESTS} requests per case and size`,
    );
    console.log(
      'case'.padEnd(26) + [`at ${small.staff}`, `at ${large.staff}`, 'ratio'].map((h) => pad(h, 12)).join(''),
    );
    for (const c of cases) {
      const a = median(times.get(`${c.name}|${small.staff}`) ?? []);
      const b = median(times.get(`${c.name}|${large.staff}`) ?? []);
      console.log(
        c.name.padEnd(26) + [a.toFixed(2), b.toFixed(2), (b / a).toFixed(2)].map((v) => pad(v, 12)).join(''),
      );
    }
  } finally {
    proc.kill('SIGTERM');
    await new Promise((r) => setTimeout(r, 500));
  }
}

async function main(): Promise<void> {
  execFileSync(process.execPath, ['build.mjs'], { cwd: SERVER_ROOT, stdio: 'inherit' });
  const now = new Date();
  const months = readMonths(now, TZ);
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ess-bench-growth-'));
  const t0 = performance.now();
  const db = openSqliteFile(dbPath(dataDir));
  migrateSqlite(db);
  const companies = [addCompany(db, SMALL, now), addCompany(db, LARGE, now)];
  const rows = (db.prepare('SELECT COUNT(*) AS n FROM attendance_days').get() as { n: number }).n;
  db.close();
  console.log(
    `seeded ${SMALL} + ${LARGE} employees, ${rows} attendance days in ${((performance.now() - t0) / 1000).toFixed(1)} s; ${os.availableParallelism()} CPUs`,
  );
  const pgc = ENGINES.includes('postgres') ? cluster() : null;
  let copy: Awaited<ReturnType<typeof pgCopy>> | null = null;
  try {
    // Copied before any server has run on the file, so both start from the same rows.
    if (pgc) {
      const t1 = performance.now();
      copy = await pgCopy(dbPath(dataDir), path.join(dataDir, 'media'), pgc.url, 'ess_growth');
      // Statistics as autovacuum would have gathered them by the time a company this size is in service.
      const c = new pg.Client({ connectionString: copy.url });
      await c.connect();
      await c.query('ANALYZE');
      await c.end();
      console.log(`copied into PostgreSQL and analysed in ${((performance.now() - t1) / 1000).toFixed(1)} s`);
    }
    if (ENGINES.includes('sqlite'))
      await measure('SQLite, 1 process', ['--data', dataDir], companies, months);
    if (copy) await measure('PostgreSQL, 1 process', copy.args, companies, months);
  } finally {
    await copy?.drop();
    pgc?.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
