/**
 * The morning punch burst: 1,500 distinct employees each check in once with a selfie made as the
 * app's camera makes it (the committed face photo, 1280 px wide, JPEG quality 72, sent in both
 * fields), while a probe sends ping one after another beside it. On SQLite (one process) and
 * PostgreSQL with 1 and 4 server processes, at 50 and at 200 connections, and once with a
 * 1920 × 1080 picture: punch p50/p99 and the slowest punch, ping p99 and the slowest ping, punches
 * answered busy, errors, and punches stored against punches acknowledged.
 *
 *   npm run bench:burst -w server       (or BENCH_PARTS=burst npm run bench -w server)
 *     BENCH_PG=postgres://  a cluster to create the bench databases in; without it a throw-away
 *                           cluster is started with scripts/pg-cluster.sh
 *     BENCH_TARGETS=sqlite,pg1,pg4   which servers to measure
 *     BENCH_MAX_IN_FLIGHT=N          the servers' --max-punches-in-flight (default: their own)
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import autocannon from 'autocannon';
import sharp from 'sharp';
import { REPO_ROOT, SERVER_ROOT } from '../src/core/config.js';
import { dbPath, openSqliteFile } from '../src/db/connection.js';
import { migrateSqlite } from '../src/db/migrate.js';
import { spawnServer } from '../test/spawnServer.js';
import {
  addCompany,
  cluster,
  percentile,
  pgTarget,
  pingProbe,
  punchBody,
  sessionsFor,
  sqliteTarget,
  type Target,
} from './kit.js';

const STAFF = 1_500;
const COMPANY = 'benchburst';
/** A weekday morning in the bench company's zone, before the shift starts: the server runs from it. */
const AT = new Date('2026-12-16T03:45:00Z');
const TARGETS = new Set((process.env.BENCH_TARGETS ?? 'sqlite,pg1,pg4').split(','));
const IN_FLIGHT = process.env.BENCH_MAX_IN_FLIGHT
  ? ['--max-punches-in-flight', process.env.BENCH_MAX_IN_FLIGHT]
  : [];

interface Picture {
  label: string;
  body: string;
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
  return { label: `${w}×${h}`, body: punchBody(jpeg.toString('base64')), bytes: jpeg.length };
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
  busy: number;
  errors: number;
  acked: number;
  stored: number;
  storedOnce: boolean;
  seconds: number;
}

async function burst(
  target: Target,
  tokens: string[],
  pic: Picture,
  connections: number,
  workers: number,
): Promise<Outcome> {
  const { proc, url } = await spawnServer([...target.args, ...IN_FLIGHT, '--now', AT.toISOString()], {
    built: true,
  });
  let busy = 0;
  let acked = 0;
  let refused = 0;
  try {
    // Every server process must be up before the burst starts.
    if (workers > 1) await new Promise((r) => setTimeout(r, 3000));
    const probe = pingProbe(url);
    const started = performance.now();
    let i = 0;
    const result = await autocannon({
      url: `${url}?action=punch_in`,
      connections,
      amount: tokens.length,
      timeout: 60,
      requests: [
        {
          method: 'POST',
          body: pic.body,
          setupRequest: (req) => ({
            ...req,
            headers: {
              'content-type': 'application/json',
              authorization: `Bearer ${tokens[i++ % tokens.length]}`,
            },
          }),
          onResponse: (_status, body) => {
            if (body.includes('"ok":true')) acked++;
            else if (body.includes('"code":"busy"')) busy++;
            else refused++;
          },
        },
      ],
    });
    const seconds = (performance.now() - started) / 1000;
    const pings = await probe.stop();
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
    return {
      server: target.label,
      picture: pic.label,
      connections,
      p50: result.latency.p50,
      p99: result.latency.p99,
      max: result.latency.max,
      pingP99: percentile(pings, 99),
      pingMax: pings.at(-1) ?? 0,
      busy,
      errors: refused + result.errors + result.timeouts,
      acked,
      stored,
      storedOnce: stored === acked && employees === stored,
      seconds,
    };
  } finally {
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
  const heads = ['picture', 'conn', 'p50 ms', 'p99 ms', 'max ms', 'ping p99', 'ping max', 'busy', 'errors'];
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
  const cases: [Picture, number][] = [
    [pictures[0], 50],
    [pictures[0], 200],
    [pictures[1], 50],
  ];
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
