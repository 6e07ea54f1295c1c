/**
 * Loopback benchmark of the reference server on SQLite and on PostgreSQL.
 *
 * 1. ping and every read case of bench/reads.ts (the demo company, as a team member and as the
 *    lead) on SQLite and PostgreSQL, each as a ratio to ping within the same round; then mixed reads
 *    (every case in turn) on PostgreSQL with 1 and with 4 server processes.
 * 2. A punch burst: 1,500 distinct employees each checking in once with a phone-sized selfie over
 *    50 connections, while a probe sends ping one after another beside it; on SQLite (one process)
 *    and PostgreSQL with 1 and 4 server processes: punch p50/p99, ping p99 during the burst,
 *    errors, punches stored.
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
import autocannon from 'autocannon';
import { defaultConfig, SERVER_ROOT } from '../src/core/config.js';
import { dbPath, openDatabase, openSqliteFile, parseDbTarget } from '../src/db/connection.js';
import { migrateSqlite } from '../src/db/migrate.js';
import { DEMO } from '../src/db/demo.js';
import { builderOver, seedIfEmpty } from '../src/db/seed/index.js';
import { localParts } from '../src/core/time.js';
import { spawnServer } from '../test/spawnServer.js';
import { bodyOf, readCases, readMonths, type ReadMonths } from './reads.js';
import {
  phoneSelfie,
  addCompany,
  cluster,
  CONNECTIONS,
  HQ,
  pgCopy,
  run,
  SECONDS,
  sessionsFor,
  TZ,
  type Case,
} from './kit.js';

const BURST_STAFF = 1_500;
const BURST_CONNECTIONS = 50;
const PASSWORD = 'bench-pass-1';
const PARTS = new Set((process.env.BENCH_PARTS ?? 'requests,mixed,burst').split(','));
/** Finds a few of the demo company's 28 people by name. */
const DEMO_SEARCH = 'sha';
const MIXED_CONNECTIONS = Number(process.env.BENCH_MIXED_CONNECTIONS ?? 32);

const pad = (v: string | number, n: number) => String(v).padStart(n);

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return 0;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

/** Sends ping one after another until told to stop; the latency of each, in ms. */
function pingProbe(url: string): { stop(): Promise<number[]> } {
  const times: number[] = [];
  let running = true;
  const loop = (async () => {
    while (running) {
      const t = performance.now();
      try {
        const res = await fetch(`${url}?action=ping`);
        await res.text();
        times.push(performance.now() - t);
      } catch {
        times.push(performance.now() - t);
      }
    }
  })();
  return {
    async stop() {
      running = false;
      await loop;
      return times.sort((a, b) => a - b);
    },
  };
}

interface Target {
  label: string;
  args: string[];
  /** Counts the burst company's punches of today. */
  punches(): Promise<number>;
  drop(): Promise<void>;
}

interface Prepared {
  dataDir: string;
  sqlite: string;
  demoToken: string;
  leadToken: string;
  burstTokens: string[];
  burstCompany: string;
}

/** One SQLite file with the demo company and the burst company, signed-in tokens included. */
async function prepare(now: Date): Promise<Prepared> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ess-bench-'));
  const db = openSqliteFile(dbPath(dataDir));
  migrateSqlite(db);
  await seedIfEmpty(builderOver(db), dataDir, defaultConfig({ dataDir, demo: true, demoPassword: PASSWORD }));
  const burstCompany = 'benchburst';
  const burstTokens = sessionsFor(db, addCompany(db, burstCompany, BURST_STAFF, now), now);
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
  return { dataDir, sqlite: dbPath(dataDir), demoToken, leadToken, burstTokens, burstCompany };
}

async function sqliteTarget(p: Prepared, today: string): Promise<Target> {
  // Each run starts from its own copy, so every burst is a first check-in for everyone.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ess-bench-sqlite-'));
  fs.copyFileSync(p.sqlite, dbPath(dir));
  fs.cpSync(path.join(p.dataDir, 'media'), path.join(dir, 'media'), { recursive: true });
  const count = async () => {
    const d = await openDatabase(parseDbTarget(`sqlite:${dbPath(dir)}`, dir), { migrate: false });
    try {
      return await countPunches(d.db, p.burstCompany, today);
    } finally {
      await d.close();
    }
  };
  return {
    label: 'SQLite, 1 process',
    args: ['--data', dir],
    punches: count,
    drop: async () => fs.rmSync(dir, { recursive: true, force: true }),
  };
}

async function countPunches(
  db: Awaited<ReturnType<typeof openDatabase>>['db'],
  company: string,
  today: string,
): Promise<number> {
  const r = await db
    .selectFrom('punches as p')
    .innerJoin('companies as c', 'c.id', 'p.company_id')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('c.code', '=', company)
    .where('p.punched_at', 'like', `${today}%`)
    .executeTakeFirstOrThrow();
  return Number(r.n);
}

async function pgTarget(p: Prepared, cluster: string, workers: number, today: string): Promise<Target> {
  const copy = await pgCopy(p.sqlite, path.join(p.dataDir, 'media'), cluster, `ess_bench_${workers}`);
  return {
    label: `PostgreSQL, ${workers} process${workers > 1 ? 'es' : ''}`,
    args: [...copy.args, ...(workers > 1 ? ['--workers', String(workers)] : [])],
    async punches() {
      const d = await openDatabase(parseDbTarget(copy.url, copy.dir), { migrate: false });
      try {
        return await countPunches(d.db, p.burstCompany, today);
      } finally {
        await d.close();
      }
    },
    drop: copy.drop,
  };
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

interface Burst {
  label: string;
  punch: Case;
  seconds: number;
  pingP50: number;
  pingP99: number;
  pings: number;
  stored: number;
}

async function burst(target: Target, p: Prepared, punchBody: string, workers: number): Promise<Burst> {
  const { proc, url } = await spawnServer(target.args, { built: true });
  try {
    // Every server process must be up before the burst starts.
    if (workers > 1) await new Promise((r) => setTimeout(r, 3000));
    const probe = pingProbe(url);
    const started = performance.now();
    const punch = await run('punch_in + selfie', `${url}?action=punch_in`, {
      method: 'POST',
      body: punchBody,
      tokens: p.burstTokens,
      connections: BURST_CONNECTIONS,
      amount: BURST_STAFF,
    });
    const seconds = (performance.now() - started) / 1000;
    const pings = await probe.stop();
    return {
      label: target.label,
      punch,
      seconds,
      pingP50: percentile(pings, 50),
      pingP99: percentile(pings, 99),
      pings: pings.length,
      stored: await target.punches(),
    };
  } finally {
    proc.kill('SIGTERM');
    await new Promise((r) => setTimeout(r, 500));
  }
}

async function main(): Promise<void> {
  // Measured as it runs in service: the built server, not the sources through the TypeScript loader.
  execFileSync(process.execPath, ['build.mjs'], { cwd: SERVER_ROOT, stdio: 'inherit' });
  const now = new Date();
  const today = localParts(now, TZ).date;
  const months = readMonths(now, TZ);
  const t0 = Date.now();
  const p = await prepare(now);
  const pgc = cluster();
  const selfie = phoneSelfie().toString('base64');
  const punchBody = JSON.stringify({
    action: 'punch_in',
    lat: HQ.lat,
    lng: HQ.lng,
    long: HQ.lng,
    image: `data:image/jpeg;base64,${selfie}`,
    selfie,
  });
  console.log(
    `setup ${((Date.now() - t0) / 1000).toFixed(1)} s; selfie 1280×960 JPEG q72, ${((selfie.length * 0.75) / 1024).toFixed(0)} KiB; punch_in body ${(punchBody.length / 1024).toFixed(0)} KiB; ${os.availableParallelism()} CPUs`,
  );
  const targets: Target[] = [];
  try {
    const sqlite = await sqliteTarget(p, today);
    const pg1 = await pgTarget(p, pgc.url, 1, today);
    const pg4 = await pgTarget(p, pgc.url, 4, today);
    targets.push(sqlite, pg1, pg4);

    if (PARTS.has('requests')) await requestTable(sqlite, pg1, p, months);
    if (PARTS.has('mixed')) await mixedTable(pg1, pg4, p, months);
    if (PARTS.has('burst')) await burstTable([sqlite, pg1, pg4], p, punchBody);
  } finally {
    for (const t of targets) await t.drop().catch(() => undefined);
    pgc.stop();
    fs.rmSync(p.dataDir, { recursive: true, force: true });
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

/** Every read case in turn on each connection: requests/s of the whole mix. */
async function mixedReads(target: Target, p: Prepared, months: ReadMonths, workers: number) {
  const { proc, url } = await spawnServer(target.args, { built: true });
  try {
    if (workers > 1) await new Promise((r) => setTimeout(r, 3000));
    const requests = readCases(months, DEMO_SEARCH).map((c) => ({
      method: 'POST' as const,
      path: `${new URL(url).pathname}?action=${c.action}`,
      body: bodyOf(c),
      headers: {
        'content-type': 'application/json',
        authorization: `Bearer ${c.as === 'lead' ? p.leadToken : p.demoToken}`,
      },
    }));
    let notOk = 0;
    const once = (seconds: number) =>
      autocannon({
        url,
        connections: MIXED_CONNECTIONS,
        duration: seconds,
        requests: requests.map((r) => ({
          ...r,
          onResponse: (_status: number, body: string) => {
            if (!body.includes('"ok":true')) notOk++;
          },
        })),
      });
    await once(1);
    notOk = 0;
    const r = await once(SECONDS);
    return {
      rps: r.requests.average,
      p50: r.latency.p50,
      p99: r.latency.p99,
      notOk: notOk + r.errors + r.timeouts,
    };
  } finally {
    proc.kill('SIGTERM');
    await new Promise((r) => setTimeout(r, 500));
  }
}

async function mixedTable(pg1: Target, pg4: Target, p: Prepared, months: ReadMonths): Promise<void> {
  console.log(
    `\nMixed reads on PostgreSQL: every read case in turn, ${MIXED_CONNECTIONS} connections, ${SECONDS} s after a 1 s warm-up\n`,
  );
  const one = await mixedReads(pg1, p, months, 1);
  const four = await mixedReads(pg4, p, months, 4);
  console.log('server'.padEnd(26) + ['r/s', 'p50 ms', 'p99 ms', 'not ok'].map((h) => pad(h, 10)).join(''));
  for (const [label, m] of [
    ['PostgreSQL, 1 process', one],
    ['PostgreSQL, 4 processes', four],
  ] as const)
    console.log(label.padEnd(26) + [m.rps.toFixed(0), m.p50, m.p99, m.notOk].map((v) => pad(v, 10)).join(''));
  console.log(`4 processes ÷ 1: ${(four.rps / one.rps).toFixed(2)}`);
}

async function burstTable(targets: Target[], p: Prepared, punchBody: string): Promise<void> {
  console.log(
    `\nPunch burst: ${BURST_STAFF} distinct employees, one check-in each with the selfie, ${BURST_CONNECTIONS} connections, ping probe beside it\n`,
  );
  const bursts: Burst[] = [];
  for (const [i, t] of targets.entries()) bursts.push(await burst(t, p, punchBody, i === 2 ? 4 : 1));
  console.log(
    'server'.padEnd(26) +
      ['punch/s', 'p50 ms', 'p99 ms', 'ping n', 'ping p50', 'ping p99', 'errors', 'stored', 'burst s']
        .map((h) => pad(h, 10))
        .join(''),
  );
  for (const b of bursts) {
    const r = b.punch.result;
    console.log(
      b.label.padEnd(26) +
        [
          (BURST_STAFF / b.seconds).toFixed(0),
          r.latency.p50,
          r.latency.p99,
          b.pings,
          b.pingP50.toFixed(1),
          b.pingP99.toFixed(1),
          b.punch.failed + r.errors + r.timeouts,
          `${b.stored}/${BURST_STAFF}`,
          b.seconds.toFixed(1),
        ]
          .map((v) => pad(v, 10))
          .join(''),
    );
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
