/**
 * Loopback benchmark of the reference server on SQLite and on PostgreSQL.
 *
 * 1. ping and every read case of bench/reads.ts (the demo company, as a team member and as the
 *    lead) on SQLite and PostgreSQL, each as a ratio to ping within the same round; then mixed reads
 *    (every case in turn) on PostgreSQL with 1 and with 4 server processes.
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
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { defaultConfig, SERVER_ROOT } from '../src/core/config.js';
import { dbPath, openSqliteFile } from '../src/db/connection.js';
import { migrateSqlite } from '../src/db/migrate.js';
import { DEMO } from '../src/db/demo.js';
import { builderOver, seedIfEmpty } from '../src/db/seed/index.js';
import { spawnServer } from '../test/spawnServer.js';
import { bodyOf, readCases, readMonths, type ReadMonths } from './reads.js';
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
const PARTS = new Set((process.env.BENCH_PARTS ?? 'requests,mixed,burst').split(','));
/** Finds a few of the demo company's 28 people by name. */
const DEMO_SEARCH = 'sha';
const MIXED_CONNECTIONS = Number(process.env.BENCH_MIXED_CONNECTIONS ?? 32);
/**
 * Client threads for the mixed reads: one thread sending and reading every request tops out near
 * what four server processes answer, and the ratio would then measure the client.
 */
const CLIENT_THREADS = Number(process.env.BENCH_CLIENT_THREADS ?? 4);
const OK_BODY = fileURLToPath(new URL('./okBody.cjs', import.meta.url));
const okBody = (body: string) => body.includes('"ok":true');

const pad = (v: string | number, n: number) => String(v).padStart(n);

interface Prepared {
  dataDir: string;
  sqlite: string;
  demoToken: string;
  leadToken: string;
}

/** One SQLite file with the demo company, a signed-in token included. */
async function prepare(now: Date): Promise<Prepared> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ess-bench-'));
  const db = openSqliteFile(dbPath(dataDir));
  migrateSqlite(db);
  await seedIfEmpty(builderOver(db), dataDir, defaultConfig({ dataDir, demo: true, demoPassword: PASSWORD }));
  const idOf = (code: string) =>
    (
      db
        .prepare(
          'SELECT e.id FROM employees e JOIN companies c ON c.id = e.company_id WHERE c.code = ? AND e.code = ?',
        )
        .get(DEMO.company, code) as { id: number }
    ).id;
  const [demoToken, leadToken] = sessionsFor(db, [idOf(DEMO.employee), idOf(DEMO.manager)], now);
  db.close();
  return { dataDir, sqlite: dbPath(dataDir), demoToken, leadToken };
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
async function requestCases(target: Target, p: Prepared, months: ReadMonths): Promise<Measured[]> {
  const { proc, url } = await spawnServer(target.args, { built: true });
  const cases = [
    { name: 'ping', url: `${url}?action=ping`, opts: {} },
    ...readCases(months, DEMO_SEARCH).map((c) => ({
      name: c.name,
      url: `${url}?action=${c.action}`,
      opts: { method: 'POST', body: bodyOf(c), tokens: [c.as === 'lead' ? p.leadToken : p.demoToken] },
    })),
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
  const months = readMonths(now, TZ);
  const p = await prepare(now);
  const pgc = cluster();
  const targets: Target[] = [];
  try {
    const media = path.join(p.dataDir, 'media');
    const sqlite = sqliteTarget(p.sqlite, media);
    const pg1 = await pgTarget(p.sqlite, media, pgc.url, 1);
    const pg4 = await pgTarget(p.sqlite, media, pgc.url, 4);
    targets.push(sqlite, pg1, pg4);

    if (PARTS.has('requests')) await requestTable(sqlite, pg1, p, months);
    if (PARTS.has('mixed')) await mixedTable(pg1, pg4, p, months);
    if (PARTS.has('burst')) await burstBench(pgc.url);
  } finally {
    for (const t of targets) await t.drop().catch(() => undefined);
    pgc.stop();
  }
}

async function requestTable(sqlite: Target, pg1: Target, p: Prepared, months: ReadMonths): Promise<void> {
  console.log(
    `\nRequests: ${ROUNDS} rounds of ${Math.max(1, Math.round(SECONDS / ROUNDS))} s per case after a 1 s warm-up, ${CONNECTIONS} connections, loopback; r/s and latency of each case's median round, ratios to ping within each round (median)\n`,
  );
  const bySqlite = await requestCases(sqlite, p, months);
  const byPg = await requestCases(pg1, p, months);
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

interface MixedRun {
  rps: number;
  p50: number;
  p99: number;
  notOk: number;
  /** The client's own CPU, in cores: near its thread count, the client is the limit. */
  clientCores: number;
}

/** A server under every read case in turn on each connection: `once` measures the whole mix for a while. */
async function mixedServer(target: Target, p: Prepared, months: ReadMonths) {
  const { proc, url } = await spawnServer(target.args, { built: true });
  const requests = readCases(months, DEMO_SEARCH).map((c) => ({
    method: 'POST' as const,
    path: `${new URL(url).pathname}?action=${c.action}`,
    body: bodyOf(c),
    headers: {
      'content-type': 'application/json',
      authorization: `Bearer ${c.as === 'lead' ? p.leadToken : p.demoToken}`,
    },
  }));
  return {
    async once(seconds: number): Promise<MixedRun> {
      const cpu = process.cpuUsage();
      const wall = performance.now();
      const r = await autocannon({
        url,
        connections: MIXED_CONNECTIONS,
        duration: seconds,
        requests,
        ...(CLIENT_THREADS > 1 ? { workers: CLIENT_THREADS, verifyBody: OK_BODY } : { verifyBody: okBody }),
      });
      const used = process.cpuUsage(cpu);
      return {
        rps: r.requests.average,
        p50: r.latency.p50,
        p99: r.latency.p99,
        notOk: r.mismatches + r.non2xx + r.errors + r.timeouts,
        clientCores: (used.user + used.system) / 1000 / (performance.now() - wall),
      };
    },
    stop: () => proc.kill('SIGTERM'),
  };
}

/**
 * Both servers run side by side and take turns in short rounds, as the request cases do, so the
 * machine's drift (other work on it) falls alike on both sides of each round's ratio.
 */
async function mixedTable(pg1: Target, pg4: Target, p: Prepared, months: ReadMonths): Promise<void> {
  const slice = Math.max(1, Math.round(SECONDS / ROUNDS));
  console.log(
    `\nMixed reads on PostgreSQL: every read case in turn, ${MIXED_CONNECTIONS} connections from ${CLIENT_THREADS} client thread(s), ${ROUNDS} rounds of ${slice} s per server after a 1 s warm-up; r/s and latency of the median round\n`,
  );
  const one = await mixedServer(pg1, p, months);
  const four = await mixedServer(pg4, p, months);
  try {
    // The four-process server's workers come up after its primary answers.
    await new Promise((r) => setTimeout(r, 3000));
    await one.once(1);
    await four.once(1);
    const rounds: [MixedRun, MixedRun][] = [];
    for (let i = 0; i < ROUNDS; i++) rounds.push([await one.once(slice), await four.once(slice)]);
    const ratios = rounds.map(([a, b]) => b.rps / a.rps);
    const mid = [...rounds].sort((x, y) => x[1].rps / x[0].rps - y[1].rps / y[0].rps)[Math.floor(ROUNDS / 2)];
    console.log(
      'server'.padEnd(26) +
        ['r/s', 'p50 ms', 'p99 ms', 'not ok', 'client cores'].map((h) => pad(h, 13)).join(''),
    );
    (['PostgreSQL, 1 process', 'PostgreSQL, 4 processes'] as const).forEach((label, k) =>
      console.log(
        label.padEnd(26) +
          [
            mid[k].rps.toFixed(0),
            mid[k].p50,
            mid[k].p99,
            rounds.reduce((n, r) => n + r[k].notOk, 0),
            Math.max(...rounds.map((r) => r[k].clientCores)).toFixed(2),
          ]
            .map((v) => pad(v, 13))
            .join(''),
      ),
    );
    console.log(
      `4 processes ÷ 1: ${median(ratios).toFixed(2)} (per round ${ratios.map((r) => r.toFixed(2)).join(' ')})`,
    );
  } finally {
    one.stop();
    four.stop();
    await new Promise((r) => setTimeout(r, 500));
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
