/** Shared pieces of the loopback benchmarks: bench companies, their sessions, one autocannon case. */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import autocannon, { type Result } from 'autocannon';
import type BetterSqlite3 from 'better-sqlite3';
import jpeg from 'jpeg-js';
import pg from 'pg';
import { REPO_ROOT } from '../src/core/config.js';
import { dbPath, openDatabase, openSqliteFile, parseDbTarget, type Database } from '../src/db/connection.js';
import { copyInto } from '../src/db/seed/target.js';
import { mediaStoreFor } from '../src/media/store.js';
import { hashToken, newToken } from '../src/security/tokens.js';
import { Rng } from '../src/db/seed/rng.js';

/**
 * Gives the benchmarks what they have in common: bench data written straight into SQLite, copies
 * of it for a server to run on, and load with its measurements. A prepared file is cloned by
 * sqliteTarget or pgCopy, and the returned arguments start a server on the clone. run then loads a
 * URL through autocannon, with table to compare the cases, while pingProbe measures latency
 * alongside and hands percentile a sorted list. Whatever creates a database or cluster also
 * returns the function that removes it, to be called once the server has ended.
 */
export const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
export const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 10);
export const TZ = 'Asia/Kolkata';
/**
 * Used both as the position of the bench office and as the position in punchBody, so bench
 * check-ins fall inside the office's 200 m radius.
 */
export const HQ = { lat: 12.975526, lng: 77.606651 };

/** A company of `staff` office employees with one office and a shift, straight into SQLite. */
export function addCompany(db: BetterSqlite3.Database, code: string, staff: number, now: Date): number[] {
  const created = now.toISOString();
  const id = Number(
    db
      .prepare('INSERT INTO companies (code, name, tz, dwr_required, created_at) VALUES (?, ?, ?, 0, ?)')
      .run(code, `Bench ${code}`, TZ, created).lastInsertRowid,
  );
  const office = Number(
    db
      .prepare('INSERT INTO offices (company_id, name, lat, lng, radius_m) VALUES (?, ?, ?, ?, 200)')
      .run(id, `${code} office`, HQ.lat, HQ.lng).lastInsertRowid,
  );
  const shift = Number(
    db
      .prepare(
        "INSERT INTO shifts (company_id, name, start_time, end_time, grace_minutes, late_fine) VALUES (?, 'General', '09:30', '18:30', 15, 100)",
      )
      .run(id).lastInsertRowid,
  );
  db.prepare('INSERT INTO week_offs (company_id, employee_id, weekday) VALUES (?, NULL, 0)').run(id);
  // The password field holds just a placeholder, as bench clients get their tokens from
  // sessionsFor and do not sign in.
  const ins = db.prepare(
    `INSERT INTO employees (company_id, code, name, password_hash, office_id, shift_id, location_mode, total_ctc, created_at)
     VALUES (?, ?, ?, 'x', ?, ?, 'office', ?, ?)`,
  );
  const ids: number[] = [];
  // Codes count up from B00001 and the ids are returned in the same order, so position i in the
  // result is code number i + 1. bench/faults.ts depends on this.
  for (let i = 1; i <= staff; i++)
    ids.push(
      Number(
        ins.run(id, `B${String(i).padStart(5, '0')}`, `Bench Person ${i}`, office, shift, 480000 + i, created)
          .lastInsertRowid,
      ),
    );
  return ids;
}

/**
 * Returns one token per id, in the order given. Only the hash is stored, so the returned list is
 * the sole place to get the tokens from.
 */
export function sessionsFor(db: BetterSqlite3.Database, employeeIds: number[], now: Date): string[] {
  const ins = db.prepare(
    'INSERT INTO sessions (employee_id, token_hash, created_at, expires_at) VALUES (?, ?, ?, ?)',
  );
  // 86,400,000 ms is 24 hours, counted from the caller's now and not from the moment of insertion.
  const expires = new Date(now.getTime() + 86_400_000).toISOString();
  return employeeIds.map((eid) => {
    const t = newToken();
    ins.run(eid, hashToken(t), now.toISOString(), expires);
    return t;
  });
}

export interface Case {
  name: string;
  result: Result;
  /**
   * Replies that came back but lacked "ok":true; connection errors and timeouts are kept in
   * result.
   */
  failed: number;
}

/**
 * The counter is shared by all connections of a run, so the tokens go round in turn: with three
 * tokens, five requests use 0, 1, 2, 0, 1. The headers are copied into a new object, so an object
 * shared between requests is not changed.
 */
const rotating = (tokens: string[]) => {
  let i = 0;
  return (req: { headers?: Record<string, string> }) => {
    const t = tokens[i++ % tokens.length];
    req.headers = { ...req.headers, 'content-type': 'application/json', authorization: `Bearer ${t}` };
    return req;
  };
};

export async function run(
  name: string,
  url: string,
  opts: {
    method?: string;
    body?: string;
    /**
     * Without tokens the requests carry no authorization header.
     */
    tokens?: string[];
    connections?: number;
    /**
     * Takes precedence over seconds when both are given.
     */
    amount?: number;
    seconds?: number;
  },
): Promise<Case> {
  let failed = 0;
  const result = await autocannon({
    url,
    connections: opts.connections ?? CONNECTIONS,
    // A fixed number of requests (each token once, say) instead of a fixed time.
    ...(opts.amount ? { amount: opts.amount } : { duration: opts.seconds ?? SECONDS }),
    timeout: 60,
    requests: [
      {
        method: opts.method ?? 'GET',
        body: opts.body,
        headers: { 'content-type': 'application/json' },
        setupRequest: opts.tokens ? rotating(opts.tokens) : (r) => r,
        // Judged by the body alone, so an error envelope sent with status 200 still counts as
        // failed.
        onResponse: (_status, body) => {
          if (!body.includes('"ok":true')) failed++;
        },
      },
    ],
  });
  return { name, result, failed };
}

/** One line per case: throughput and latency, and each as a ratio to the base case of the same run. */
export function table(cases: Case[], base: Case): void {
  const pad = (v: string | number, n: number) => String(v).padStart(n);
  // A base of zero gives a dash instead of Infinity; 450 against 500 gives 0.90. The p99 values
  // are raised to at least 1 ms before they get here, so two very fast cases compare as 1.00.
  const ratio = (a: number, b: number) => (b > 0 ? (a / b).toFixed(2) : '–');
  console.log(
    'case'.padEnd(36) +
      ['req/s', 'avg ms', 'p50 ms', 'p99 ms', 'req/s:base', 'avg:base', 'p99:base', 'not ok']
        .map((h) => pad(h, 11))
        .join(''),
  );
  for (const c of cases) {
    const r = c.result;
    const b = base.result;
    console.log(
      c.name.padEnd(36) +
        [
          r.requests.average.toFixed(0),
          r.latency.average.toFixed(2),
          r.latency.p50,
          r.latency.p99,
          ratio(r.requests.average, b.requests.average),
          ratio(r.latency.average, b.latency.average),
          ratio(Math.max(1, r.latency.p99), Math.max(1, b.latency.p99)),
          c.failed + r.errors + r.timeouts,
        ]
          .map((v) => pad(v, 11))
          .join(''),
    );
  }
}

/** BENCH_PG, or a throw-away cluster of our own (stopped at the end). */
export function cluster(): { url: string; stop(): void } {
  // A cluster named by the caller is not ours to stop, so stop does nothing for it.
  if (process.env.BENCH_PG) return { url: process.env.BENCH_PG, stop: () => undefined };
  const script = path.join(REPO_ROOT, 'scripts', 'pg-cluster.sh');
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ess-bench-cluster-'));
  const url = execFileSync('bash', [script, 'start', dir], { encoding: 'utf8' }).trim();
  return {
    url,
    // The cluster is stopped before its folder is deleted, as a running one still uses those
    // files.
    stop() {
      execFileSync('bash', [script, 'stop', dir]);
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** A fresh PostgreSQL database on the cluster holding a copy of a prepared SQLite file and its media. */
export async function pgCopy(
  sqliteFile: string,
  mediaDir: string,
  clusterUrl: string,
  prefix: string,
): Promise<{ url: string; dir: string; args: string[]; drop(): Promise<void> }> {
  // The time suffix keeps repeated runs on one cluster apart. The name goes into the SQL unquoted,
  // since an identifier cannot be a bound parameter, so a prefix should hold only lower-case
  // letters, digits and underscores.
  const name = `${prefix}_${Date.now().toString(36)}`;
  const admin = new pg.Client({ connectionString: clusterUrl });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${name}`);
  await admin.end();
  // Only the path changes, so user, host and options stay those of the cluster URL.
  const u = new URL(clusterUrl);
  u.pathname = `/${name}`;
  const url = u.toString();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ess-bench-pg-'));
  // Opened without migrate: false, unlike the later opens, because this database was created a
  // moment ago and has no tables yet.
  const database = await openDatabase(parseDbTarget(url, dir));
  const raw = openSqliteFile(sqliteFile);
  try {
    await copyInto(raw, mediaDir, database, mediaStoreFor({ mediaStore: 'auto', dataDir: dir }, database));
  } finally {
    raw.close();
    // Closed before returning, so that no connection of ours counts against the server's limit,
    // which matters on a cluster that allows only 12.
    await database.close();
  }
  return {
    url,
    dir,
    args: ['--data', dir, '--db', url],
    async drop() {
      // Connects through the cluster URL because a database cannot be dropped from a session
      // inside it. FORCE ends sessions that a stopping server may still hold.
      const c = new pg.Client({ connectionString: clusterUrl });
      await c.connect();
      await c.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      await c.end();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** A 1280×960 JPEG at quality 72 with photo-like content: smooth light, shapes and sensor noise. */
export function phoneSelfie(): Buffer {
  const w = 1280;
  const h = 960;
  const rng = new Rng(72);
  const data = Buffer.alloc(w * h * 4);
  // Fourteen soft discs, each with a radius from 60 to 320 pixels and a colour of its own.
  const blobs = Array.from({ length: 14 }, () => ({
    x: rng.next() * w,
    y: rng.next() * h,
    r: 60 + rng.next() * 260,
    c: [rng.int(40, 230), rng.int(40, 220), rng.int(40, 210)],
  }));
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++) {
      // The background: red rises from 90 to 160 down the picture, green from 100 to 150 across
      // it, and blue swings between 90 and 150.
      let r = 90 + (70 * y) / h;
      let g = 100 + (50 * x) / w;
      let b = 120 + 30 * Math.sin(x / 97 + y / 131);
      for (const o of blobs) {
        const d = Math.hypot(x - o.x, y - o.y);
        if (d < o.r) {
          // Full blob colour at the centre, fading to none at the rim. Halfway out k is 0.5, so a
          // red of 100 under a blob of 200 becomes 150. Later blobs blend over the result of
          // earlier ones.
          const k = 1 - d / o.r;
          r += (o.c[0] - r) * k;
          g += (o.c[1] - g) * k;
          b += (o.c[2] - b) * k;
        }
      }
      // Fine ripple of up to 9 either way; the noise below adds up to 13 more. Without such detail
      // the JPEG would shrink far below the size of a photo.
      const texture = 9 * Math.sin(x * 0.9 + y * 0.37) * Math.sin(y * 0.71);
      const i = (y * w + x) * 4;
      // Clamped because a Buffer keeps only the low eight bits: 260 would be stored as 4 and show
      // as a dark speck.
      data[i] = Math.max(0, Math.min(255, r + texture + (rng.next() - 0.5) * 26));
      data[i + 1] = Math.max(0, Math.min(255, g + texture + (rng.next() - 0.5) * 26));
      data[i + 2] = Math.max(0, Math.min(255, b + texture + (rng.next() - 0.5) * 26));
      data[i + 3] = 255;
    }
  return jpeg.encode({ width: w, height: h, data }, 72).data;
}

/** A server to measure: its command-line arguments, a way into its database, and its removal. */
export interface Target {
  label: string;
  args: string[];
  open(): Promise<Database>;
  drop(): Promise<void>;
}

/** A copy of a prepared SQLite file and its media, so each run starts from the same state. */
export function sqliteTarget(sqliteFile: string, mediaDir: string): Target {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ess-bench-sqlite-'));
  fs.copyFileSync(sqliteFile, dbPath(dir));
  // The prepared data may have no media folder, and cpSync would throw on a missing source.
  if (fs.existsSync(mediaDir)) fs.cpSync(mediaDir, path.join(dir, 'media'), { recursive: true });
  return {
    label: 'SQLite, 1 process',
    args: ['--data', dir],
    // For reading or changing the data beside the server; the file is a copy of an already
    // migrated one, so nothing is migrated here.
    open: () => openDatabase(parseDbTarget(`sqlite:${dbPath(dir)}`, dir), { migrate: false }),
    drop: async () => fs.rmSync(dir, { recursive: true, force: true }),
  };
}

/** The same on a fresh PostgreSQL database, served by `workers` processes. */
export async function pgTarget(
  sqliteFile: string,
  mediaDir: string,
  clusterUrl: string,
  workers: number,
): Promise<Target> {
  const copy = await pgCopy(sqliteFile, mediaDir, clusterUrl, `ess_bench_${workers}`);
  // --workers is passed only above 1, so a single process runs with the server's plain arguments.
  return {
    label: `PostgreSQL, ${workers} process${workers > 1 ? 'es' : ''}`,
    args: [...copy.args, ...(workers > 1 ? ['--workers', String(workers)] : [])],
    open: () => openDatabase(parseDbTarget(copy.url, copy.dir), { migrate: false }),
    drop: copy.drop,
  };
}

/**
 * Nearest rank on a list already sorted in ascending order, with p above 0 and up to 100. For 200
 * values and p 99 the rank is 198, so index 197 is returned; an empty list gives 0.
 */
export function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return 0;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

/** Sends ping one after another until told to stop; the latency of each, in ms, sorted. */
export function pingProbe(url: string): { stop(): Promise<number[]> } {
  const times: number[] = [];
  let running = true;
  const loop = (async () => {
    while (running) {
      const t = performance.now();
      try {
        const res = await fetch(`${url}?action=ping`);
        await res.text();
      } catch {
        // A refused or dropped ping still took its time.
      }
      times.push(performance.now() - t);
    }
  })();
  return {
    async stop() {
      // The flag only stops the next round, so the loop is awaited to let the ping in flight
      // finish and be counted before sorting.
      running = false;
      await loop;
      return times.sort((a, b) => a - b);
    },
  };
}

/** A check-in body as the app sends it: the selfie in both fields, at the bench office. */
export function punchBody(selfieBase64: string, extra: Record<string, unknown> = {}): string {
  // extra is spread last, so it can add fields or replace the ones above. The selfie goes in
  // twice, so the body is a little over twice its base64 length.
  return JSON.stringify({
    action: 'punch_in',
    lat: HQ.lat,
    lng: HQ.lng,
    long: HQ.lng,
    image: `data:image/jpeg;base64,${selfieBase64}`,
    selfie: selfieBase64,
    ...extra,
  });
}
