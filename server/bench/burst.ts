/**
 * The morning punch burst: 1,500 distinct employees each check in once with a selfie made as the
 * app's camera makes it (the committed face photo, 1280 px wide, JPEG quality 72, sent in both
 * fields), while a probe sends ping one after another beside it. On SQLite (one process) and
 * PostgreSQL with 1 and 4 server processes, at 50 and at 200 connections, with that picture and
 * with a 1920 × 1080 one. A phone answered `busy` keeps its punch in its offline queue and sends it
 * again later (`sync_offline_punch`, same client_uuid), as the app does, until every employee's punch
 * is acknowledged. Printed: p50/p99 and the slowest of every punch request (retries included), ping
 * p99 over the whole burst and over its first wave (until every employee has tried once), the
 * slowest ping, busy answers, errors (no answer, or any refusal but busy), punches stored
 * against employees acknowledged, and the seconds until the last one was.
 *
 *   npm run bench:burst -w server       (or BENCH_PARTS=burst npm run bench -w server)
 *     BENCH_PG=postgres://  a cluster to create the bench databases in; without it a throw-away
 *                           cluster is started with scripts/pg-cluster.sh
 *     BENCH_TARGETS=sqlite,pg1,pg4   which servers to measure
 *     BENCH_MAX_IN_FLIGHT=N          the servers' --max-punches-in-flight (default: their own)
 *     BENCH_PROFILE=DIR              a CPU profile of every server process into DIR
 *     BENCH_CASES=1280@50,1920@200   which bursts, as picture width @ connections (default: all four)
 *     BENCH_DEBUG=1                  also print every ping over 30 ms, with when it was sent
 */
import { execFileSync } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import sharp from 'sharp';
import { REPO_ROOT, SERVER_ROOT } from '../src/core/config.js';
import { dbPath, openSqliteFile } from '../src/db/connection.js';
import { migrateSqlite } from '../src/db/migrate.js';
import { localStamp } from '../src/core/time.js';
import { Rng } from '../src/db/seed/rng.js';
import { spawnServer } from '../test/spawnServer.js';
import {
  addCompany,
  cluster,
  HQ,
  percentile,
  pgTarget,
  punchBody,
  sessionsFor,
  sqliteTarget,
  type Target,
  TZ,
} from './kit.js';

const STAFF = 1_500;
const COMPANY = 'benchburst';
/** A weekday morning in the bench company's zone, before the shift starts: the server runs from it. */
const AT = new Date('2026-12-16T03:45:00Z');
const TARGETS = new Set((process.env.BENCH_TARGETS ?? 'sqlite,pg1,pg4').split(','));
/** Which bursts, as width@connections (1280@50,1280@200,1920@50,1920@200); all by default. */
const CASES = process.env.BENCH_CASES ? new Set(process.env.BENCH_CASES.split(',')) : null;
/** A folder for a CPU profile of each server process (node --cpu-prof), written as it stops. */
const PROFILE = process.env.BENCH_PROFILE;
const IN_FLIGHT = process.env.BENCH_MAX_IN_FLIGHT
  ? ['--max-punches-in-flight', process.env.BENCH_MAX_IN_FLIGHT]
  : [];

interface Picture {
  label: string;
  base64: string;
  bytes: number;
}

/** The committed face photo as the app's camera sends it: at most `width` wide, JPEG quality 72. */
async function picture(width: number, height?: number): Promise<Picture> {
  const face = fs.readFileSync(path.join(REPO_ROOT, 'e2e', 'fixtures', 'face.jpg'));
  const jpeg = await sharp(face)
    .resize(height ? { width, height, fit: 'cover' } : { width })
    .jpeg({ quality: 72 })
    .toBuffer();
  const { width: w, height: h } = await sharp(jpeg).metadata();
  return { label: `${w}×${h}`, base64: jpeg.toString('base64'), bytes: jpeg.length };
}

interface Outcome {
  server: string;
  picture: string;
  connections: number;
  p50: number;
  p99: number;
  max: number;
  pingP99: number;
  pingMax: number;
  /** Ping p99 while the first tries were going out, the hardest part of the burst. */
  wavePingP99: number;
  busy: number;
  errors: number;
  acked: number;
  stored: number;
  storedOnce: boolean;
  seconds: number;
}

/**
 * When a phone answered `busy` sends its queued punch again. The app keeps the punch in its offline
 * queue and sends it at the dashboard's next load (reopened, pulled down, the next punch): seconds
 * to minutes later, never at once. Modelled as a jittered wait that doubles with each busy answer.
 */
export function retryDelayMs(busyAnswers: number, random: number): number {
  return (0.5 + random / 2) * Math.min(30_000, 2_000 * 2 ** (busyAnswers - 1));
}

interface Employee {
  token: string;
  uuid: string;
  /** The phone's clock when the punch was taken; null until the first try. */
  punchedAt: string | null;
  busy: number;
}

type Answer = { status: number; text: string } | { failed: string };

function post(agent: http.Agent, url: URL, action: string, token: string, body: string): Promise<Answer> {
  return new Promise((resolve) => {
    const req = http.request(
      url.origin + url.pathname + `?action=${action}`,
      {
        method: 'POST',
        agent,
        timeout: 30_000,
        headers: {
          'content-type': 'application/json',
          'content-length': Buffer.byteLength(body),
          authorization: `Bearer ${token}`,
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString() }));
        res.on('error', (e) => resolve({ failed: e.message }));
      },
    );
    req.on('timeout', () => req.destroy(new Error('timed out')));
    req.on('error', (e) => resolve({ failed: e.message }));
    req.end(body);
  });
}

/**
 * Ping one after another, each with when it was sent (on this process's clock). On a thread of its
 * own: the punching clients keep this thread's event loop busy, and a ping must not wait on them.
 */
function timedPings(url: string): { stop(): Promise<{ at: number; ms: number }[]> } {
  const code = `
    const { parentPort, workerData } = require('node:worker_threads');
    const times = [];
    let running = true;
    parentPort.on('message', () => { running = false; });
    (async () => {
      while (running) {
        const at = performance.timeOrigin + performance.now();
        try { await (await fetch(workerData + '?action=ping')).text(); } catch {}
        times.push({ at, ms: performance.timeOrigin + performance.now() - at });
      }
      parentPort.postMessage(times);
    })();`;
  const worker = new Worker(code, { eval: true, workerData: url });
  return {
    stop: () =>
      new Promise((resolve) => {
        worker.once('message', (times: { at: number; ms: number }[]) => {
          void worker.terminate();
          resolve(times.map((t) => ({ at: t.at - performance.timeOrigin, ms: t.ms })));
        });
        worker.postMessage('stop');
      }),
  };
}

const UUID_MARK = '@uuid@';
const AT_MARK = '@punched-at@';

async function burst(
  target: Target,
  tokens: string[],
  pic: Picture,
  connections: number,
  workers: number,
): Promise<Outcome> {
  const { proc, url } = await spawnServer([...target.args, ...IN_FLIGHT, '--now', AT.toISOString()], {
    built: true,
    nodeArgs: PROFILE ? ['--cpu-prof', '--cpu-prof-dir', PROFILE] : [],
  });
  const agent = new http.Agent({ keepAlive: true, maxSockets: connections });
  // Each body made once and only its id put in per request: the clients share this thread with
  // every connection, and stringifying the selfie anew each time made them the slower side.
  const live = punchBody(pic.base64, { client_uuid: UUID_MARK }).split(UUID_MARK);
  const offline = JSON.stringify({
    action: 'sync_offline_punch',
    client_uuid: UUID_MARK,
    punched_at: AT_MARK,
    punch_type: 'check_in',
    lat: HQ.lat,
    lng: HQ.lng,
    geo_ok: true,
    retries: 0,
    selfie: pic.base64,
  }).split(UUID_MARK);
  const endpoint = new URL(url);
  const rng = new Rng(connections);
  const fresh: Employee[] = tokens.map((token) => ({ token, uuid: randomUUID(), punchedAt: null, busy: 0 }));
  /** Phones whose punch waits in their offline queue, with when they send it again. */
  const queued: { at: number; who: Employee }[] = [];
  const latencies: number[] = [];
  const acked = new Set<string>();
  let busy = 0;
  let errors = 0;
  try {
    // Every server process must be up before the burst starts.
    if (workers > 1) await new Promise((r) => setTimeout(r, 3000));
    const probe = timedPings(url);
    const started = performance.now();
    let waveEnd = Infinity;
    const nextJob = (): Employee | number | null => {
      const now = performance.now();
      queued.sort((a, b) => a.at - b.at);
      if (queued.length > 0 && queued[0].at <= now) return queued.shift()!.who;
      const f = fresh.shift();
      if (f) return f;
      waveEnd = Math.min(waveEnd, now);
      return queued.length > 0 ? queued[0].at - now : null;
    };
    const sender = async () => {
      for (;;) {
        const job = nextJob();
        if (job === null) return;
        if (typeof job === 'number') {
          await new Promise((r) => setTimeout(r, Math.max(5, Math.min(job, 200))));
          continue;
        }
        const who = job;
        // The first try goes out as the punch; the phone sends what its queue kept.
        const body =
          who.punchedAt === null
            ? live.join(who.uuid)
            : offline.join(who.uuid).replace(AT_MARK, who.punchedAt);
        const action = who.punchedAt === null ? 'punch_in' : 'sync_offline_punch';
        who.punchedAt ??= localStamp(new Date(AT.getTime() + (performance.now() - started)), TZ);
        const t = performance.now();
        const answer = await post(agent, endpoint, action, who.token, body);
        latencies.push(performance.now() - t);
        if ('failed' in answer || !answer.text.includes('"ok":')) {
          // Not reached, as the phone sees it: queued like a busy answer.
          errors++;
          who.busy++;
          queued.push({ at: performance.now() + retryDelayMs(who.busy, rng.next()), who });
        } else if (answer.text.includes('"ok":true')) acked.add(who.token);
        else if (answer.text.includes('"code":"busy"')) {
          busy++;
          who.busy++;
          queued.push({ at: performance.now() + retryDelayMs(who.busy, rng.next()), who });
        } else errors++;
      }
    };
    await Promise.all(Array.from({ length: connections }, sender));
    const seconds = (performance.now() - started) / 1000;
    const timed = await probe.stop();
    if (process.env.BENCH_DEBUG)
      console.log(
        timed
          .filter((p) => p.ms > 30)
          .map((p) => `${((p.at - started) / 1000).toFixed(2)}s:${p.ms.toFixed(0)}`)
          .join(' '),
        'wave ends',
        ((waveEnd - started) / 1000).toFixed(2),
      );
    const pings = timed.map((p) => p.ms).sort((a, b) => a - b);
    const wave = timed
      .filter((p) => p.at <= waveEnd)
      .map((p) => p.ms)
      .sort((a, b) => a - b);
    const db = await target.open();
    let stored = 0;
    let employees = 0;
    try {
      const r = await db.db
        .selectFrom('punches as p')
        .innerJoin('companies as c', 'c.id', 'p.company_id')
        .select((eb) => [
          eb.fn.countAll<number>().as('n'),
          eb.fn.count<number>('p.employee_id').distinct().as('who'),
        ])
        .where('c.code', '=', COMPANY)
        .executeTakeFirstOrThrow();
      stored = Number(r.n);
      employees = Number(r.who);
    } finally {
      await db.close();
    }
    latencies.sort((a, b) => a - b);
    return {
      server: target.label,
      picture: pic.label,
      connections,
      p50: Math.round(percentile(latencies, 50)),
      p99: Math.round(percentile(latencies, 99)),
      max: Math.round(latencies.at(-1) ?? 0),
      pingP99: percentile(pings, 99),
      pingMax: pings.at(-1) ?? 0,
      wavePingP99: percentile(wave, 99),
      busy,
      errors,
      acked: acked.size,
      stored,
      storedOnce: stored === acked.size && employees === stored,
      seconds,
    };
  } finally {
    agent.destroy();
    proc.kill('SIGTERM');
    await new Promise((r) => setTimeout(r, 500));
  }
}

/** One SQLite file with the burst company and a signed-in token for each of its employees. */
function prepare(): { dir: string; sqlite: string; tokens: string[] } {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ess-bench-burst-'));
  fs.mkdirSync(path.join(dir, 'media'));
  const db = openSqliteFile(dbPath(dir));
  migrateSqlite(db);
  const tokens = sessionsFor(db, addCompany(db, COMPANY, STAFF, AT), AT);
  db.close();
  return { dir, sqlite: dbPath(dir), tokens };
}

function print(rows: Outcome[]): void {
  const pad = (v: string | number, n: number) => String(v).padStart(n);
  const heads = [
    'picture',
    'conn',
    'p50 ms',
    'p99 ms',
    'max ms',
    'ping p99',
    'wave p99',
    'ping max',
    'busy',
    'errors',
  ];
  console.log(
    'server'.padEnd(24) + heads.map((h) => pad(h, 10)).join('') + pad('stored/acked', 14) + pad('burst s', 9),
  );
  for (const o of rows)
    console.log(
      o.server.padEnd(24) +
        [
          o.picture,
          o.connections,
          o.p50,
          o.p99,
          o.max,
          o.pingP99.toFixed(1),
          o.wavePingP99.toFixed(1),
          o.pingMax.toFixed(0),
          o.busy,
          o.errors,
        ]
          .map((v) => pad(v, 10))
          .join('') +
        pad(`${o.stored}/${o.acked}${o.storedOnce ? '' : ' !'}`, 14) +
        pad(o.seconds.toFixed(1), 9),
    );
}

/** The whole burst table, on databases made in the given PostgreSQL cluster. */
export async function burstBench(clusterUrl: string): Promise<void> {
  const p = prepare();
  const media = path.join(p.dir, 'media');
  const pictures = [await picture(1280), await picture(1920, 1080)];
  console.log(
    `\nPunch burst: ${STAFF} distinct employees, one check-in each; ping probe beside it; ${os.availableParallelism()} CPUs; ` +
      pictures.map((x) => `${x.label} ${(x.bytes / 1024).toFixed(0)} KiB`).join(', ') +
      '\n',
  );
  const servers: { key: string; make: () => Promise<Target>; workers: number }[] = [
    { key: 'sqlite', make: async () => sqliteTarget(p.sqlite, media), workers: 1 },
    { key: 'pg1', make: () => pgTarget(p.sqlite, media, clusterUrl, 1), workers: 1 },
    { key: 'pg4', make: () => pgTarget(p.sqlite, media, clusterUrl, 4), workers: 4 },
  ];
  const cases = (
    [
      [pictures[0], 50],
      [pictures[0], 200],
      [pictures[1], 50],
      [pictures[1], 200],
    ] as [Picture, number][]
  ).filter(([pic, conn]) => CASES === null || CASES.has(`${pic.label.split('×')[0]}@${conn}`));
  const rows: Outcome[] = [];
  try {
    for (const s of servers.filter((x) => TARGETS.has(x.key)))
      for (const [pic, connections] of cases) {
        // Each burst on a fresh copy, so that every punch is its employee's first of the day.
        const target = await s.make();
        try {
          rows.push(await burst(target, p.tokens, pic, connections, s.workers));
        } finally {
          await target.drop();
        }
      }
  } finally {
    print(rows);
    fs.rmSync(p.dir, { recursive: true, force: true });
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  execFileSync(process.execPath, ['build.mjs'], { cwd: SERVER_ROOT, stdio: 'inherit' });
  const pgc = cluster();
  burstBench(pgc.url)
    .catch((err: unknown) => {
      console.error(err);
      process.exitCode = 1;
    })
    .finally(() => pgc.stop());
}
