/**
 * Loopback benchmark of the reference server on SQLite and on PostgreSQL.
 *
 * 1. ping, home_bundle and month_attendance on each engine, with their ratios to ping of the same run.
 * 2. The punch burst of burst.ts (also `npm run bench:burst -w server` on its own).
 *
 *   npm run bench -w server
 *     BENCH_SECONDS=5      per request case, split into
 *     BENCH_ROUNDS=5       rounds in which the cases take turns
 *     BENCH_CONNECTIONS=10 for the request cases
 *     BENCH_PG=postgres:// a cluster to create the bench databases in; without it a throw-away
 *                          cluster is started with scripts/pg-cluster.sh
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { defaultConfig, SERVER_ROOT } from '../src/core/config.js';
import { dbPath, openSqliteFile } from '../src/db/connection.js';
import { migrateSqlite } from '../src/db/migrate.js';
import { DEMO } from '../src/db/demo.js';
import { builderOver, seedIfEmpty } from '../src/db/seed/index.js';
import { localParts } from '../src/core/time.js';
import { spawnServer } from '../test/spawnServer.js';
import { burstBench } from './burst.js';
import {
  cluster,
  CONNECTIONS,
  pgTarget,
  run,
  SECONDS,
  sessionsFor,
  sqliteTarget,
  TZ,
  type Case,
  type Target,
} from './kit.js';

const PASSWORD = 'bench-pass-1';
const PARTS = new Set((process.env.BENCH_PARTS ?? 'requests,burst').split(','));

const pad = (v: string | number, n: number) => String(v).padStart(n);

interface Prepared {
  dataDir: string;
  sqlite: string;
  demoToken: string;
}

/** One SQLite file with the demo company, a signed-in token included. */
async function prepare(now: Date): Promise<Prepared> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ess-bench-'));
  const db = openSqliteFile(dbPath(dataDir));
  migrateSqlite(db);
  await seedIfEmpty(builderOver(db), dataDir, defaultConfig({ dataDir, demo: true, demoPassword: PASSWORD }));
  const demoEmp = (
    db
      .prepare(
        'SELECT e.id FROM employees e JOIN companies c ON c.id = e.company_id WHERE c.code = ? AND e.code = ?',
      )
      .get(DEMO.company, DEMO.employee) as { id: number }
  ).id;
  const [demoToken] = sessionsFor(db, [demoEmp], now);
  db.close();
  return { dataDir, sqlite: dbPath(dataDir), demoToken };
}

/** A case measured in rounds; `ratio` is its rate over ping's in the same round, as the median of the rounds. */
interface Measured extends Case {
  ratio: number;
  ratios: number[];
  failedAll: number;
}

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/**
 * The machine's speed drifts from second to second, so a case timed once after ping gives a ratio
 * as noisy as the drift: the cases take turns in short rounds after a warm-up, and each ratio is
 * taken within its round.
 */
async function requestCases(target: Target, p: Prepared, lastMonth: string): Promise<Measured[]> {
  const { proc, url } = await spawnServer(target.args, { built: true });
  const cases = [
    { name: 'ping', url: `${url}?action=ping`, opts: {} },
    { name: 'home_bundle', url: `${url}?action=home_bundle`, opts: { tokens: [p.demoToken] } },
    {
      name: `month_attendance ${lastMonth}`,
      url: `${url}?action=month_attendance`,
      opts: {
        method: 'POST',
        body: JSON.stringify({ action: 'month_attendance', month: lastMonth }),
        tokens: [p.demoToken],
      },
    },
  ];
  const slice = Math.max(1, Math.round(SECONDS / ROUNDS));
  try {
    for (const c of cases) await run(c.name, c.url, { ...c.opts, seconds: 1 });
    const rounds: Case[][] = [];
    for (let i = 0; i < ROUNDS; i++) {
      const round: Case[] = [];
      for (const c of cases) round.push(await run(c.name, c.url, { ...c.opts, seconds: slice }));
      rounds.push(round);
    }
    return cases.map((c, k) => {
      const ratios = rounds.map((r) => r[k].result.requests.average / r[0].result.requests.average);
      const byRate = [...rounds].sort((a, b) => a[k].result.requests.average - b[k].result.requests.average);
      const mid = byRate[Math.floor(byRate.length / 2)][k];
      return {
        ...mid,
        ratio: median(ratios),
        ratios,
        failedAll: rounds.reduce((n, r) => n + r[k].failed + r[k].result.errors + r[k].result.timeouts, 0),
      };
    });
  } finally {
    proc.kill('SIGTERM');
  }
}

async function main(): Promise<void> {
  // Measured as it runs in service: the built server, not the sources through the TypeScript loader.
  execFileSync(process.execPath, ['build.mjs'], { cwd: SERVER_ROOT, stdio: 'inherit' });
  const now = new Date();
  const lastMonth = localParts(new Date(now.getTime() - 31 * 86_400_000), TZ).ym;
  const pgc = cluster();
  const targets: Target[] = [];
  try {
    if (PARTS.has('requests')) {
      const t0 = Date.now();
      const p = await prepare(now);
      const media = path.join(p.dataDir, 'media');
      targets.push(sqliteTarget(p.sqlite, media), await pgTarget(p.sqlite, media, pgc.url, 1));
      console.log(`setup ${((Date.now() - t0) / 1000).toFixed(1)} s; ${os.availableParallelism()} CPUs`);
      await requestTable(targets[0], targets[1], p, lastMonth);
      fs.rmSync(p.dataDir, { recursive: true, force: true });
    }
    if (PARTS.has('burst')) await burstBench(pgc.url);
  } finally {
    for (const t of targets) await t.drop().catch(() => undefined);
    pgc.stop();
  }
}

async function requestTable(sqlite: Target, pg1: Target, p: Prepared, lastMonth: string): Promise<void> {
  console.log(
    `\nRequests: ${ROUNDS} rounds of ${Math.max(1, Math.round(SECONDS / ROUNDS))} s per case after a 1 s warm-up, ${CONNECTIONS} connections, loopback; r/s and latency of each case's median round, ratios to ping within each round (median)\n`,
  );
  const bySqlite = await requestCases(sqlite, p, lastMonth);
  const byPg = await requestCases(pg1, p, lastMonth);
  console.log(
    'case'.padEnd(28) +
      [
        'SQLite r/s',
        'p50 ms',
        'p99 ms',
        ':ping',
        'PG r/s',
        'p50 ms',
        'p99 ms',
        ':ping',
        'PG:SQLite',
        'not ok',
      ]
        .map((h) => pad(h, 11))
        .join(''),
  );
  bySqlite.forEach((c, i) => {
    const a = c.result;
    const b = byPg[i].result;
    console.log(
      c.name.padEnd(28) +
        [
          a.requests.average.toFixed(0),
          a.latency.p50,
          a.latency.p99,
          c.ratio.toFixed(2),
          b.requests.average.toFixed(0),
          b.latency.p50,
          b.latency.p99,
          byPg[i].ratio.toFixed(2),
          (b.requests.average / a.requests.average).toFixed(2),
          c.failedAll + byPg[i].failedAll,
        ]
          .map((v) => pad(v, 11))
          .join(''),
    );
  });
  console.log('\n:ping per round, SQLite / PostgreSQL');
  bySqlite.forEach((c, i) =>
    console.log(
      `  ${c.name.padEnd(26)}${c.ratios.map((r) => r.toFixed(2)).join(' ')}  /  ${byPg[i].ratios.map((r) => r.toFixed(2)).join(' ')}`,
    ),
  );
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
