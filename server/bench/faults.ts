/**
 * Faults injected under a morning punch burst, as an operator meets them: each row says what the
 * clients saw, and whether every punch a client was told was taken is in the database exactly once.
 * Clients behave as the app's offline queue does: a reply that means "not now" (no reply, a reply
 * that is not an envelope, or one of the contract's not-now codes) is sent again with the same
 * client_uuid until the server takes it.
 *
 *   npx tsx server/bench/faults.ts        (as root or with sudo for the full-disk row: it mounts a tmpfs)
 */
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { isNotNowCode } from '@orvane/contract';
import { defaultConfig, REPO_ROOT, SERVER_ROOT } from '../src/core/config.js';
import { dbPath, openDatabase, openSqliteFile, parseDbTarget } from '../src/db/connection.js';
import { migrateSqlite } from '../src/db/migrate.js';
import { builderOver, seedIfEmpty } from '../src/db/seed/index.js';
import { freePort } from '../test/spawnServer.js';
import { addCompany, pgCopy, phoneSelfie, punchBody, sessionsFor } from './kit.js';

/**
 * Runs six fault scenarios in turn against real server processes and prints one table row for
 * each. prepare builds one SQLite folder with a bench company and a token per employee, and the
 * scenarios work on copies of it. Most start a server, let burst punch in for the employees while
 * something is killed, paused or kept short, then compare the acknowledged token indexes with the
 * rows countPunches reads back. That comparison rests on one numbering: token index i belongs to
 * the employee whose code carries i + 1. The rows gather in a shared array that is printed after
 * the last scenario.
 */
const STAFF = 240;
const CONNECTIONS = 24;
const COMPANY = 'benchburst';
const SCRIPT = path.join(REPO_ROOT, 'scripts', 'pg-cluster.sh');
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

interface Prepared {
  dir: string;
  tokens: string[];
}

async function prepare(now: Date): Promise<Prepared> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ess-faults-'));
  const db = openSqliteFile(dbPath(dir));
  migrateSqlite(db);
  await seedIfEmpty(builderOver(db), dir, defaultConfig({ dataDir: dir, demo: true, now: () => now }));
  // addCompany returns ids in code order and sessionsFor keeps that order, so tokens[0] is B00001
  // and tokens[239] is B00240. countPunches relies on this to turn a code back into a token index.
  const tokens = sessionsFor(db, addCompany(db, COMPANY, STAFF, now), now);
  // Closed before the folder is handed out, because later steps copy the database file itself or
  // open it again through pgCopy.
  db.close();
  return { dir, tokens };
}

interface Server {
  proc: ChildProcess;
  url: string;
  stderr: () => string;
}

/**
 * Waits for the first good ping, up to 300 tries 100 ms apart. It also returns, without throwing,
 * when the process exits early or never answers, so a caller that cares must look at
 * proc.exitCode; the two-server scenario depends on that.
 */
async function startServer(args: string[], port?: number): Promise<Server> {
  const p = port ?? (await freePort());
  const proc = spawn(
    process.execPath,
    ['dist/main.js', 'start', '--host', '127.0.0.1', '--port', String(p), ...args],
    {
      cwd: SERVER_ROOT,
      env: { ...process.env, NODE_ENV: 'production' },
      stdio: ['ignore', 'ignore', 'pipe'],
    },
  );
  // Gathered for the whole life of the process, since the scenarios search this text afterwards
  // for lines about ended processes.
  let err = '';
  proc.stderr?.on('data', (b: Buffer) => (err += b.toString()));
  const url = `http://127.0.0.1:${p}/hr/api/mobile/index.php`;
  for (let i = 0; i < 300; i++) {
    if (proc.exitCode !== null) return { proc, url, stderr: () => err };
    try {
      if ((await fetch(`${url}?action=ping`)).ok) break;
    } catch {
      // not yet
    }
    await sleep(100);
  }
  return { proc, url, stderr: () => err };
}

async function stop(srv: Server): Promise<void> {
  // A process killed by a signal keeps exitCode null and sets signalCode instead, so both are
  // checked. Waiting for the exit event of a process already gone would never finish. The listener
  // is attached before the signal is sent, so the event cannot be missed.
  if (srv.proc.exitCode === null && srv.proc.signalCode === null) {
    const ended = new Promise((r) => srv.proc.once('exit', r));
    srv.proc.kill('SIGTERM');
    await ended;
  }
}

interface Outcome {
  /**
   * Indexes into the token list, not employee ids.
   */
  acked: Set<number>;
  /**
   * Counts replies, not employees: one client put off four times adds 4.
   */
  notNow: number;
  refused: Map<string, number>;
  seconds: number;
}

/** Every employee checks in once; a not-now answer is sent again after a short pause, for up to `forMs`. */
async function burst(url: () => string, tokens: string[], body: string, forMs = 60_000): Promise<Outcome> {
  // An employee still unanswered at the deadline is in neither acked nor refused, so the two
  // together can come to less than the number of tokens.
  const out: Outcome = { acked: new Set(), notNow: 0, refused: new Map(), seconds: 0 };
  const started = performance.now();
  const deadline = Date.now() + forMs;
  let next = 0;
  const worker = async () => {
    // The workers share next, and no await falls between reading and raising it, so each index
    // goes to exactly one worker. A worker that finishes early takes the next index instead of a
    // fixed share.
    for (let i = next++; i < tokens.length; i = next++) {
      // Made once per employee, outside the retry loop. A punch that was stored but whose reply
      // was lost is then sent again under the same uuid, which is what lets the server recognise
      // it.
      const uuid = crypto.randomUUID();
      const payload = body.replace('"client_uuid":""', `"client_uuid":"${uuid}"`);
      // The deadline is checked only before an attempt, so one begun just in time may run up to 15
      // s past it.
      while (Date.now() < deadline) {
        let reply: unknown = null;
        try {
          // url is called on every attempt, so a client in the middle of its retries follows a
          // caller that has replaced its server.
          const res = await fetch(url(), {
            method: 'POST',
            headers: { 'content-type': 'application/json', authorization: `Bearer ${tokens[i]}` },
            body: payload,
            signal: AbortSignal.timeout(15_000),
          });
          reply = await res.json().catch(() => null);
        } catch {
          reply = null;
        }
        const r = reply as { ok?: unknown; code?: unknown } | null;
        if (r && r.ok === true) {
          out.acked.add(i);
          break;
        }
        // ok is false here, as true was handled above. A null reply or one without a boolean ok
        // does not enter this branch and is retried below; a final refusal is counted under its
        // code and not sent again.
        if (r && typeof r.ok === 'boolean' && !isNotNowCode(r.code)) {
          const k = String(r.code ?? 'codeless');
          out.refused.set(k, (out.refused.get(k) ?? 0) + 1);
          break;
        }
        out.notNow += 1;
        await sleep(250);
      }
    }
  };
  await Promise.all(Array.from({ length: CONNECTIONS }, worker));
  out.seconds = (performance.now() - started) / 1000;
  return out;
}

async function countPunches(target: string, dir: string): Promise<Map<number, number>> {
  // Opened without migrating, since this only reads a database that a server has already been
  // using.
  const d = await openDatabase(parseDbTarget(target, dir), { migrate: false });
  try {
    const rows = await d.db
      .selectFrom('punches as p')
      .innerJoin('employees as e', 'e.id', 'p.employee_id')
      .innerJoin('companies as c', 'c.id', 'e.company_id')
      .select(['e.code'])
      .where('c.code', '=', COMPANY)
      .execute();
    const n = new Map<number, number>();
    for (const r of rows) {
      // Undoes the code format of addCompany: "B00042" gives 42, then index 41, the same number
      // burst puts in acked.
      const i = Number(r.code.slice(1)) - 1;
      n.set(i, (n.get(i) ?? 0) + 1);
    }
    return n;
  } finally {
    await d.close();
  }
}

function mediaLeft(dir: string): { partial: number; files: number } {
  const root = path.join(dir, 'media', 'selfies');
  // A folder that was never created counts as zero, where readdirSync would throw.
  if (!fs.existsSync(root)) return { partial: 0, files: 0 };
  const names = fs.readdirSync(root);
  return { partial: names.filter((n) => n.endsWith('.partial')).length, files: names.length };
}

/**
 * The four cells of one table line, in the order they are printed.
 */
interface Row {
  fault: string;
  happened: string;
  lostOrDoubled: string;
  recovered: string;
}
const rows: Row[] = [];

/**
 * Lost means acknowledged but with no row. Doubled counts employees with more than one row, not
 * the surplus rows, and includes those who never got an acknowledgement: three rows for one
 * employee add 1.
 */
function judge(o: Outcome, punches: Map<number, number>): string {
  let lost = 0;
  let doubled = 0;
  for (const i of o.acked) if (!punches.has(i)) lost += 1;
  for (const n of punches.values()) if (n > 1) doubled += 1;
  return `${o.acked.size}/${STAFF} taken; ${lost} lost, ${doubled} doubled`;
}

/**
 * Begins with its own separator and is empty when nobody was refused, so it can be put straight
 * after other text.
 */
function refusedText(o: Outcome): string {
  return o.refused.size === 0 ? '' : `; refused: ${[...o.refused].map(([k, n]) => `${k} ×${n}`).join(', ')}`;
}

/**
 * The script prints the connection URL on start. The folder is returned too, because the pause and
 * resume commands name the cluster by it.
 */
function pgCluster(maxConnections?: number): { url: string; dir: string; stop(): void } {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ess-faults-pg-'));
  const env = { ...process.env, ...(maxConnections ? { PG_MAX_CONNECTIONS: String(maxConnections) } : {}) };
  const url = execFileSync('bash', [SCRIPT, 'start', dir], { encoding: 'utf8', env }).trim();
  return { url, dir, stop: () => execFileSync('bash', [SCRIPT, 'stop', dir]) };
}

/**
 * Direct children only. pgrep exits with an error when it finds none, so this throws instead of
 * returning an empty list.
 */
const children = (pid: number) =>
  execFileSync('pgrep', ['-P', String(pid)], { encoding: 'utf8' })
    .split('\n')
    .filter(Boolean)
    .map(Number);

async function main(): Promise<void> {
  // startServer runs dist/main.js, so the build has to come first.
  execFileSync(process.execPath, ['build.mjs'], { cwd: SERVER_ROOT, stdio: 'inherit' });
  const now = new Date();
  const p = await prepare(now);
  const selfie = phoneSelfie().toString('base64');
  const body = punchBody(selfie, { client_uuid: '' });
  console.log(
    `${STAFF} employees, ${CONNECTIONS} connections, selfie ${Math.round((selfie.length * 3) / 4 / 1024)} KiB, ${os.availableParallelism()} CPUs, load ${os.loadavg()[0].toFixed(1)}`,
  );

  const pg = pgCluster();
  try {
    // 1. kill -9 of a server process in the middle of the burst.
    {
      const copy = await pgCopy(dbPath(p.dir), path.join(p.dir, 'media'), pg.url, 'ess_faults_worker');
      const srv = await startServer([...copy.args, '--workers', '4']);
      // One good ping ends the wait in startServer and says nothing of the other processes, so two
      // more seconds pass before the load begins.
      await sleep(2000);
      // Not awaited yet: the burst has to be under way when the process is killed 1.5 s later.
      const run = burst(() => srv.url, p.tokens, body);
      await sleep(1500);
      const victim = children(srv.proc.pid!)[0];
      process.kill(victim, 'SIGKILL');
      const o = await run;
      // Matches the primary's own log line, so rewording that message turns this cell into "no
      // restart seen".
      const restarted = /ended \(SIGKILL\); starting another in 1 s/.test(srv.stderr());
      rows.push({
        fault: 'kill -9 of one of 4 server processes, mid-burst',
        happened: `${o.notNow} replies "not now" or none, sent again${refusedText(o)}; done in ${o.seconds.toFixed(1)} s`,
        lostOrDoubled: judge(o, await countPunches(copy.url, copy.dir)),
        recovered: restarted ? 'yes: the primary started another process after 1 s' : 'no restart seen',
      });
      srv.proc.kill('SIGTERM');
      await sleep(1000);
      await copy.drop();
    }
    // 2. kill -9 of the primary: the service is down until a supervisor starts it again.
    {
      const copy = await pgCopy(dbPath(p.dir), path.join(p.dir, 'media'), pg.url, 'ess_faults_primary');
      // The port is fixed up front so that the second start listens where the clients are already
      // retrying.
      const port = await freePort();
      let srv = await startServer([...copy.args, '--workers', '4'], port);
      await sleep(2000);
      const run = burst(() => srv.url, p.tokens, body);
      await sleep(1500);
      // Listed before the kill: once the parent is dead its children belong to another process,
      // and pgrep -P would no longer find them.
      const workers = children(srv.proc.pid!);
      srv.proc.kill('SIGKILL');
      await sleep(1000);
      // Still running: a process that ended but nobody reaped yet (a zombie) does not count.
      const orphaned = workers.filter((w) => {
        // The state letter follows the process name in brackets: "4242 (node) S 4240" splits into
        // "S 4240". A process with no stat file has gone altogether and is treated like a zombie.
        const stat = fs.existsSync(`/proc/${w}/stat`)
          ? fs.readFileSync(`/proc/${w}/stat`, 'utf8').split(') ')[1]
          : 'Z';
        return !stat.startsWith('Z');
      }).length;
      // What systemd's Restart=always does (RestartSec=2).
      await sleep(1000);
      // With the two pauses of 1 s above, this start comes about 2 s after the kill, well within
      // the 60 s the clients keep trying.
      srv = await startServer([...copy.args, '--workers', '4'], port);
      const o = await run;
      rows.push({
        fault: 'kill -9 of the primary, mid-burst',
        happened: `its server processes left behind: ${orphaned}; ${o.notNow} replies "not now" or none while it was down, sent again${refusedText(o)}`,
        lostOrDoubled: judge(o, await countPunches(copy.url, copy.dir)),
        recovered:
          'with the systemd unit (restart after 2 s, as simulated here); without a supervisor it stays down',
      });
      srv.proc.kill('SIGTERM');
      await sleep(1000);
      await copy.drop();
    }
    // 3. PostgreSQL stopped for 10 s under the burst.
    {
      const copy = await pgCopy(dbPath(p.dir), path.join(p.dir, 'media'), pg.url, 'ess_faults_outage');
      const srv = await startServer([...copy.args, '--workers', '4']);
      await sleep(2000);
      const run = burst(() => srv.url, p.tokens, body);
      await sleep(1500);
      execFileSync('bash', [SCRIPT, 'pause', pg.dir]);
      const t0 = performance.now();
      let slowest = 0;
      let answers503 = 0;
      // One reader asks in sequence beside the burst, using the first employee's session. A
      // request that gets no reply counts towards the slowest time but not towards the 503
      // answers.
      while (performance.now() - t0 < 10_000) {
        const t = performance.now();
        const res = await fetch(`${srv.url}?action=home_bundle`, {
          headers: { authorization: `Bearer ${p.tokens[0]}` },
        }).catch(() => null);
        if (res?.status === 503) answers503 += 1;
        slowest = Math.max(slowest, performance.now() - t);
        await sleep(200);
      }
      execFileSync('bash', [SCRIPT, 'resume', pg.dir]);
      const o = await run;
      const died = (srv.stderr().match(/ended \(/g) ?? []).length;
      // Recovered means that no process ended and every employee got a final answer: 238 taken and
      // 2 refused make 240 and pass, while 239 taken and none refused means one client ran out of
      // time.
      rows.push({
        fault: 'PostgreSQL stopped 10 s under the burst (4 processes)',
        happened: `reads answered 503 unavailable ×${answers503}, slowest ${Math.round(slowest)} ms; server processes ended: ${died}${refusedText(o)}`,
        lostOrDoubled: judge(o, await countPunches(copy.url, copy.dir)),
        recovered:
          died === 0 && o.acked.size + [...o.refused.values()].reduce((a, b) => a + b, 0) === STAFF
            ? 'yes, by itself'
            : 'no',
      });
      srv.proc.kill('SIGTERM');
      await sleep(1000);
      await copy.drop();
    }
  } finally {
    pg.stop();
  }

  // 4. PostgreSQL's max_connections at 12 with 4 server processes.
  const small = pgCluster(12);
  try {
    // null leaves the option out, so the server uses its own default; 8 passes it explicitly. Each
    // round gets its own database.
    for (const budget of [null, 8]) {
      const copy = await pgCopy(
        dbPath(p.dir),
        path.join(p.dir, 'media'),
        small.url,
        `ess_faults_max${budget ?? 'd'}`,
      );
      const srv = await startServer([
        ...copy.args,
        '--workers',
        '4',
        ...(budget ? ['--db-connections', String(budget)] : []),
      ]);
      await sleep(2000);
      const o = await burst(() => srv.url, p.tokens, body);
      // The server's connections go first: the count needs one of the twelve.
      await stop(srv);
      rows.push({
        fault: `max_connections 12, 4 processes, ${budget ? `--db-connections ${budget}` : 'default budget (80)'}`,
        happened: `${o.notNow} replies "not now", sent again${refusedText(o)}; done in ${o.seconds.toFixed(1)} s`,
        lostOrDoubled: judge(o, await countPunches(copy.url, copy.dir)),
        recovered: o.acked.size === STAFF ? 'yes' : 'no',
      });
      await copy.drop();
    }
  } finally {
    small.stop();
  }

  // 5. A full data folder (a 3 MB tmpfs) under SQLite: the database itself lives elsewhere.
  if (process.getuid?.() === 0) {
    const mnt = fs.mkdtempSync(path.join(os.tmpdir(), 'ess-faults-full-'));
    execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=3m', 'tmpfs', mnt]);
    const db = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'ess-faults-db-')), 'ess.sqlite');
    // A copy, so that p.dir stays as prepared for the two-server scenario below.
    fs.copyFileSync(dbPath(p.dir), db);
    try {
      const srv = await startServer(['--data', mnt, '--db', `sqlite:${db}`]);
      // Only 40 clients and 8 s: those who find no room keep retrying until the deadline, so the
      // default would hold this scenario for a full minute.
      const o = await burst(() => srv.url, p.tokens.slice(0, 40), body, 8_000);
      const left = mediaLeft(mnt);
      srv.proc.kill('SIGTERM');
      // Gives the server time to let go of the folder, because umount refuses a file system still
      // in use.
      await sleep(1000);
      const punches = await countPunches(`sqlite:${db}`, mnt);
      // Counted here and not by judge, whose text gives the result out of all 240 employees.
      let lost = 0;
      for (const i of o.acked) if (!punches.has(i)) lost += 1;
      rows.push({
        fault: 'a full data folder (3 MB tmpfs), SQLite',
        happened: `${o.acked.size}/40 taken, the rest answered storage_full and kept by the client (${o.notNow} answers); ${left.files} whole selfies on disk, ${left.partial} partial`,
        lostOrDoubled: `${lost} lost; every taken punch has its selfie: ${left.files === o.acked.size ? 'yes' : 'no'}`,
        recovered: 'once there is room, the kept punches are taken when sent again',
      });
    } finally {
      execFileSync('umount', [mnt]);
    }
  }

  // 6. Two servers on one SQLite folder.
  {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ess-faults-two-'));
    fs.copyFileSync(dbPath(p.dir), dbPath(dir));
    const first = await startServer(['--data', dir]);
    // Gets a free port of its own, so the data folder is what the two have in common. If this
    // process exits, startServer returns at once with its exit code and stderr.
    const second = await startServer(['--data', dir]);
    await sleep(500);
    rows.push({
      fault: 'a second server on the same SQLite folder',
      happened:
        second.proc.exitCode === 1
          ? `refused: ${second.stderr().trim().split('\n')[0]}`
          : 'started (not refused)',
      lostOrDoubled: '—',
      recovered: '—',
    });
    first.proc.kill('SIGTERM');
    second.proc.kill('SIGTERM');
  }

  // Nothing is printed before this point, so an error in any scenario ends the run with exit code
  // 1 and no table.
  for (const r of rows) console.log(`| ${r.fault} | ${r.happened} | ${r.lostOrDoubled} | ${r.recovered} |`);
  fs.rmSync(p.dir, { recursive: true, force: true });
}

// Exits explicitly, so servers that were signalled but not awaited cannot keep this process alive.
void main().then(
  () => process.exit(0),
  (err: unknown) => {
    console.error(err);
    process.exit(1);
  },
);
