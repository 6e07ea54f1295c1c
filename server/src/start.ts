import cluster from 'node:cluster';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createServer } from './app.js';
import { decodingThreads, type ServerConfig } from './core/config.js';
import { gatherStatistics, openDatabase, parseDbTarget, type Database } from './db/connection.js';
import { DEMO } from './db/demo.js';
import { companyExists } from './db/repo/companies.js';
import { seedDemo } from './db/seed/target.js';
import { ENDPOINT_PATH } from './endpoint.js';
import { mediaStoreFor } from './media/store.js';
import { sweepOrphans } from './media/sweep.js';
import { mediaSigningKey } from './security/mediaKey.js';
import type { MediaStore } from './core/context.js';

const SWEEP_EVERY_MS = 3600_000;

/**
 * The primary's housekeeping, at start and every hour: stored bytes no row owns go, and SQLite's
 * planner statistics follow the tables' growth.
 */
function keepSweeping(database: Database, store: MediaStore): () => void {
  const sweep = () => {
    void gatherStatistics(database).catch((err: unknown) =>
      process.stderr.write(`gathering statistics failed: ${(err as Error).message}\n`),
    );
    return sweepOrphans(database.db, store, new Date()).then(
      (n) => {
        if (n.files + n.blobs > 0)
          process.stderr.write(`removed ${n.files} orphaned media files and ${n.blobs} orphaned blobs\n`);
      },
      (err: unknown) => process.stderr.write(`media sweep failed: ${(err as Error).message}\n`),
    );
  };
  void sweep();
  const timer = setInterval(() => void sweep(), SWEEP_EVERY_MS);
  timer.unref();
  return () => clearInterval(timer);
}

function fail(msg: string): never {
  process.stderr.write(`${msg}\n`);
  process.exit(1);
}

async function banner(config: ServerConfig, port: number, label: string, hasDemo: boolean): Promise<void> {
  const shown = config.host === '0.0.0.0' || config.host === '::' ? 'localhost' : config.host;
  const lines = [
    `OrvaneHRM ESS server listening on http://${shown}:${port} (bound to ${config.host})`,
    `  endpoint  http://${shown}:${port}${ENDPOINT_PATH}`,
    `  data      ${config.dataDir}`,
    `  database  ${label}${config.workers > 1 ? ` · ${config.workers} server processes` : ''}`,
    fs.existsSync(path.join(config.webDir, 'index.html'))
      ? `  web app   ${config.webDir}`
      : '  web app   not built (run: npm run build -w app)',
  ];
  if (config.now) lines.push(`  clock     ${config.now().toISOString()}, running on from the --now instant`);
  if (config.demo && hasDemo)
    lines.push(
      `  demo sign-in: company code "${DEMO.company}", employee code "${DEMO.manager}" (team lead) or "${DEMO.employee}", password "${config.demoPassword}"`,
    );
  process.stdout.write(`${lines.join('\n')}\n`);
}

/** One server process: listens, and stops cleanly on SIGINT/SIGTERM. Returns the port it got. */
async function serve(config: ServerConfig, quiet: boolean): Promise<void> {
  const srv = await createServer(config);
  try {
    await srv.app.listen({ host: config.host, port: config.port });
  } catch (err) {
    await srv.close();
    const code = (err as { code?: string }).code;
    if (code === 'EADDRINUSE') fail(`Port ${config.port} is already in use; choose another with --port.`);
    if (code === 'EADDRNOTAVAIL') fail(`Cannot listen on ${config.host}: no such address on this machine.`);
    throw err;
  }
  const stopSweeping = cluster.isWorker ? () => undefined : keepSweeping(srv.database, srv.store);
  let closing = false;
  const stop = () => {
    if (closing) return;
    closing = true;
    stopSweeping();
    srv.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  if (quiet) return;
  const addr = srv.app.server.address();
  const demo = await companyExists(srv.database.db, DEMO.company);
  await banner(config, typeof addr === 'object' && addr ? addr.port : config.port, srv.database.label, demo);
}

/**
 * Several processes share one port (node:cluster) and one PostgreSQL database. The first process
 * brings the schema up to date and seeds before any server process starts, then only watches:
 * a server process that dies is started again.
 */
async function primary(config: ServerConfig): Promise<void> {
  // Kept open with one connection, for the housekeeping.
  const database = await openDatabase(parseDbTarget(config.db, config.dataDir), { poolSize: 1 });
  const store = mediaStoreFor(config, database);
  let hasDemo = false;
  try {
    if (config.demo) await seedDemo(database, store, config);
    hasDemo = await companyExists(database.db, DEMO.company);
    // One key for all server processes, made before the first of them starts.
    await mediaSigningKey(database.db, config.mediaKey, new Date());
  } catch (err) {
    await database.close();
    throw err;
  }
  const stopSweeping = keepSweeping(database, store);
  let listening = 0;
  let stopping = false;
  let quickEnds = 0;
  const born = new Map<number, number>();
  const fork = () => born.set(cluster.fork().id, Date.now());
  cluster.on('listening', (_w, address) => {
    listening += 1;
    if (listening === config.workers) void banner(config, address.port, database.label, hasDemo);
  });
  cluster.on('exit', (w, code, signal) => {
    if (stopping) return;
    // A process that keeps ending at once (the database away) is started again ever more slowly.
    const lived = Date.now() - (born.get(w.id) ?? 0);
    born.delete(w.id);
    quickEnds = lived > STEADY_MS ? 1 : quickEnds + 1;
    const pause = restartPause(quickEnds);
    process.stderr.write(
      `server process ${w.process.pid} ended (${signal ?? code}); starting another in ${pause / 1000} s\n`,
    );
    setTimeout(() => {
      if (!stopping) fork();
    }, pause);
  });
  const stop = () => {
    stopping = true;
    stopSweeping();
    void database.close();
    for (const w of Object.values(cluster.workers ?? {})) w?.process.kill('SIGTERM');
    const done = () => Object.keys(cluster.workers ?? {}).length === 0 && process.exit(0);
    cluster.on('exit', done);
    done();
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  for (let i = 0; i < config.workers; i++) fork();
}

/** A server process that lived this long ended for a reason of its own, not in a loop. */
const STEADY_MS = 60_000;

/** The pause before starting a server process again after its `n`th quick end in a row: 1 s, doubling, at most 30 s. */
export function restartPause(n: number): number {
  return Math.min(30_000, 1000 * 2 ** Math.max(0, n - 1));
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    return (err as { code?: string }).code === 'EPERM';
  }
}

/**
 * One server to a SQLite file: each process keeps caches that only its own writes keep true. A lock
 * file holds the server's process id; one left by a process that is gone (kill -9, power cut) is
 * taken over.
 */
export function holdSqliteFile(file: string): () => void {
  const lock = `${file}.server-lock`;
  fs.mkdirSync(path.dirname(lock), { recursive: true });
  for (;;) {
    try {
      const fd = fs.openSync(lock, 'wx', 0o644);
      fs.writeSync(fd, String(process.pid));
      fs.closeSync(fd);
      break;
    } catch (err) {
      if ((err as { code?: string }).code !== 'EEXIST') throw err;
      const pid = Number(fs.readFileSync(lock, 'utf8').trim());
      if (Number.isInteger(pid) && pid > 0 && pid !== process.pid && alive(pid))
        fail(
          `Another server (process ${pid}) is already using ${file}. Stop it first, or start this one with its own --data folder.`,
        );
      fs.rmSync(lock, { force: true });
    }
  }
  const release = () => {
    try {
      if (fs.readFileSync(lock, 'utf8').trim() === String(process.pid)) fs.rmSync(lock, { force: true });
    } catch {
      // Already gone.
    }
  };
  process.on('exit', release);
  return release;
}

export async function start(config: ServerConfig): Promise<void> {
  if (config.workers > 1) {
    if (parseDbTarget(config.db, config.dataDir).engine !== 'postgres')
      fail('--workers needs PostgreSQL (--db postgres://…): on SQLite the server stays one process.');
    if (cluster.isPrimary) return primary(config);
    // A server process without its primary serves nobody (the primary holds the port): it goes too,
    // so that a supervisor's new primary starts clean.
    process.on('disconnect', () => process.exit(0));
    // Schema and seed are the first process's; a server process only serves, and the machine's
    // cores are shared out among the processes' decoding threads.
    const threads = decodingThreads(os.availableParallelism(), config.workers);
    return serve({ ...config, mediaThreads: Math.min(config.mediaThreads, threads) }, true);
  }
  const target = parseDbTarget(config.db, config.dataDir);
  if (target.engine === 'sqlite') holdSqliteFile(target.file);
  return serve(config, false);
}
