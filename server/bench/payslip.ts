/**
 * Loopback benchmark of payslip_detail in a company of 100 and one of 5,000 employees, on SQLite
 * and on PostgreSQL, against ping of the same engine and run: the latest processed slip (one stored
 * row) and this month's estimate (computed from the month's attendance on every call).
 *
 *   cd server && npx tsx bench/payslip.ts
 *     BENCH_SECONDS=5 per case, BENCH_CONNECTIONS=10, BENCH_PG=postgres://… (else a throw-away cluster)
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { dbPath, openSqliteFile } from '../src/db/connection.js';
import { migrateSqlite } from '../src/db/migrate.js';
import { Rng } from '../src/db/seed/rng.js';
import { seedHistory } from '../src/db/seed/attendance.js';
import { builderOver } from '../src/db/seed/index.js';
import { seedPayslips } from '../src/db/seed/payslips.js';
import { localParts } from '../src/core/time.js';
import { spawnServer } from '../test/spawnServer.js';
import {
  addCompany,
  cluster,
  CONNECTIONS,
  pgCopy,
  run,
  SECONDS,
  sessionsFor,
  table,
  TZ,
  type Case,
} from './kit.js';

/**
 * Seeds both companies into one SQLite file, copies that file to PostgreSQL, then serves each
 * engine in turn, so both answer from the same rows.
 */
async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ess-bench-pay-'));
  const now = new Date();
  const local = localParts(now, TZ);
  const [y, m] = local.ym.split('-').map(Number);
  // `m` counts from 1 while Date.UTC counts months from 0, so `m - 2` is the previous month. For
  // 2027-01 it is -1, which Date.UTC rolls back to 2026-12-01.
  const lastMonthStart = new Date(Date.UTC(y, m - 2, 1)).toISOString().slice(0, 10);
  const db = openSqliteFile(dbPath(dataDir));
  migrateSqlite(db);
  // Sessions made while seeding, kept for the request loops that run after the database is closed.
  const scale: { staff: number; tokens: string[] }[] = [];
  for (const staff of [100, 5000]) {
    const started = Date.now();
    const code = `pay${staff}`;
    const employeeIds = addCompany(db, code, staff, now);
    // addCompany hands back the employee ids, so the company's own id is read by its code.
    const company = {
      id: (db.prepare('SELECT id FROM companies WHERE code = ?').get(code) as { id: number }).id,
      code,
      tz: TZ,
    };
    const builder = builderOver(db);
    await builder.transaction().execute((trx) =>
      seedHistory(trx, company, new Rng(staff), now, lastMonthStart, {
        punches: false,
        freshToday: new Set(),
      }),
    );
    await seedPayslips(builder, company, now, 1);
    const slips = (
      db
        .prepare(
          'SELECT COUNT(*) AS n FROM payslips p JOIN employees e ON e.id = p.employee_id WHERE e.company_id = ?',
        )
        .get(company.id) as { n: number }
    ).n;
    console.log(
      `company of ${staff}: attendance since ${lastMonthStart} and ${slips} payslips in ${((Date.now() - started) / 1000).toFixed(1)} s`,
    );
    // Keeps every 50th employee of 5,000 and every one of 100, so both sizes are measured with a
    // like number of sessions and differ in company size alone.
    scale.push({
      staff,
      tokens: sessionsFor(
        db,
        employeeIds.filter((_, i) => i % Math.max(1, staff / 100) === 0),
        now,
      ),
    });
  }
  // Seeding ends here: the copy and the SQLite server below open the file by its path.
  db.close();

  const pgc = cluster();
  const copy = await pgCopy(dbPath(dataDir), path.join(dataDir, 'media'), pgc.url, 'ess_bench_pay');
  try {
    for (const [label, args] of [
      ['SQLite', ['--data', dataDir]],
      ['PostgreSQL', copy.args],
    ] as const) {
      const { proc, url } = await spawnServer([...args]);
      try {
        console.log(`\n${label}: ${SECONDS} s per case, ${CONNECTIONS} connections, loopback\n`);
        // Measured on the same server process as the cases after it, because the table sets them
        // against this figure.
        const ping = await run('ping', `${url}?action=ping`, {});
        const cases: Case[] = [ping];
        for (const s of scale) {
          // Without a month the action answers with the latest processed slip.
          cases.push(
            await run(`latest slip, company of ${s.staff}`, `${url}?action=payslip_detail`, {
              method: 'POST',
              body: JSON.stringify({ action: 'payslip_detail' }),
              tokens: s.tokens,
            }),
          );
          // Naming the current month, as seen in TZ, asks for the estimate instead.
          cases.push(
            await run(`${local.ym} estimate, company of ${s.staff}`, `${url}?action=payslip_detail`, {
              method: 'POST',
              body: JSON.stringify({ action: 'payslip_detail', month: local.ym }),
              tokens: s.tokens,
            }),
          );
        }
        table(cases, ping);
      } finally {
        proc.kill('SIGTERM');
      }
    }
  } finally {
    // The copied database lives in the cluster, so it is dropped while the cluster still runs.
    await copy.drop();
    pgc.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

// A failure arrives here after main's `finally` blocks have run, so exiting at once does not cut
// their cleanup short.
main().catch((err) => {
  console.error(err);
  process.exit(1);
});
