import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Fault } from './faults.js';

export interface MailSender {
  send(to: string, subject: string, body: string): Promise<void>;
}

export interface ServerConfig {
  host: string;
  port: number;
  dataDir: string;
  /** `sqlite:<file>` or `postgres://…`; empty: the data folder's SQLite file. */
  db: string;
  /** Server processes on one port (PostgreSQL only; SQLite stays one process). */
  workers: number;
  /** PostgreSQL connections all server processes together may hold; each gets its share. */
  dbConnections: number;
  /** Where upload bytes live: the data folder, the database, or auto (the database on PostgreSQL). */
  mediaStore: 'auto' | 'files' | 'database';
  /** Bytes of uploads one employee may store in any 24 hours (years of selfies stay possible, a flood does not). */
  mediaQuotaBytes: number;
  /** Threads that decode and write uploads off the event loop; 0 decodes in-line. */
  mediaThreads: number;
  /** Punches whose selfie this process checks at once; past it `busy`. 0: twice the decoding threads. */
  maxPunchesInFlight: number;
  /** A punch that waited longer than this (ms, for the database say) is answered `busy` rather than checked. */
  checkWaitMs: number;
  /** Past this delay of the event loop (ms) a punch beside others is answered `busy`; 0: never. */
  punchLoopLagMs: number;
  demo: boolean;
  demoPassword: string;
  /** Built web app; when the folder is missing, `/` says how to build it. */
  webDir: string;
  /** Fixed clock for tests; the real clock otherwise. */
  now?: () => Date;
  /** Lifetime of a sign-in token. */
  tokenTtlHours: number;
  /** Signs media addresses (ESS_MEDIA_KEY, 32 characters or more); unset: a key the database keeps. */
  mediaKey?: string;
  /** Largest JSON body: a punch carries its selfie twice as base64. */
  bodyLimit: number;
  /** An outside language model that rewords policy answers (POST JSON, reply {"answer"}); off when unset. */
  aiModelUrl?: string;
  /** Where reset codes are e-mailed outside demo mode; without one, reset is not offered. */
  mailer?: MailSender;
  /** Sign-in throttle: failures allowed per window for one account, and for one address (many phones share an office address). */
  loginMaxFailures: number;
  loginMaxFailuresPerAddress: number;
  loginWindowMinutes: number;
  /** Password-reset codes one address may ask for in an hour, whichever accounts they are for. */
  otpMaxRequestsPerAddress: number;
  logRequests: boolean;
  /** Behind a reverse proxy: take the client address from X-Forwarded-For (the per-address throttle needs it). */
  trustProxy: string[];
  /** Faults put in on purpose by a test run (see faults.ts); never honoured outside NODE_ENV=test. */
  faults?: readonly Fault[];
}

// The same code runs from src/core/ under tsx and bundled from dist/, so the root is found, not counted.
function serverRoot(from: string): string {
  for (let dir = from; ; dir = path.dirname(dir)) {
    const pkg = path.join(dir, 'package.json');
    if (fs.existsSync(pkg) && JSON.parse(fs.readFileSync(pkg, 'utf8')).name === '@orvane/server') return dir;
    if (path.dirname(dir) === dir) throw new Error(`no server package above ${from}`);
  }
}

export const SERVER_ROOT = serverRoot(path.dirname(fileURLToPath(import.meta.url)));
export const REPO_ROOT = path.resolve(SERVER_ROOT, '..');

export const DEFAULT_DEMO_PASSWORD = 'demo1234';

export function defaultConfig(overrides: Partial<ServerConfig> = {}): ServerConfig {
  const env = process.env;
  const port = Number(env.ESS_PORT ?? env.PORT ?? 8080);
  return {
    host: env.ESS_HOST ?? env.HOST ?? '0.0.0.0',
    port: Number.isInteger(port) && port >= 0 && port < 65536 ? port : 8080,
    dataDir: path.resolve(env.ESS_DATA ?? path.join(SERVER_ROOT, 'data')),
    db: env.ESS_DB ?? '',
    workers: 1,
    // PostgreSQL allows 100 by default, 3 of them kept for superusers: leave room for psql and admin commands.
    dbConnections: 80,
    mediaStore:
      env.ESS_MEDIA_STORE === 'database' || env.ESS_MEDIA_STORE === 'files' ? env.ESS_MEDIA_STORE : 'auto',
    mediaQuotaBytes: 50 * 1024 * 1024,
    mediaThreads: decodingThreads(os.availableParallelism(), 1),
    maxPunchesInFlight: wholeOrZero(env.ESS_MAX_PUNCHES_IN_FLIGHT),
    checkWaitMs: 1000,
    punchLoopLagMs: 10,
    demo: env.ESS_DEMO === '1' || env.ESS_DEMO === 'true',
    demoPassword: env.ESS_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD,
    webDir: path.resolve(env.ESS_WEB_DIR ?? path.join(REPO_ROOT, 'app', 'dist')),
    tokenTtlHours: 24 * 30,
    bodyLimit: 8 * 1024 * 1024,
    loginMaxFailures: 5,
    loginMaxFailuresPerAddress: 20,
    loginWindowMinutes: 15,
    otpMaxRequestsPerAddress: 20,
    logRequests: false,
    trustProxy: [],
    ...(env.ESS_AI_MODEL_URL ? { aiModelUrl: env.ESS_AI_MODEL_URL } : {}),
    ...(env.ESS_MEDIA_KEY ? { mediaKey: env.ESS_MEDIA_KEY } : {}),
    ...overrides,
  };
}

/**
 * Decoding threads of one server process: half the machine's cores are left to the event loops of
 * the server processes and to the database, the other half shared out among the processes.
 */
export function decodingThreads(cores: number, workers: number): number {
  return Math.max(1, Math.ceil((cores - workers) / (2 * workers)));
}

export function maxPunchesInFlight(
  config: Pick<ServerConfig, 'maxPunchesInFlight' | 'mediaThreads'>,
): number {
  return config.maxPunchesInFlight > 0 ? config.maxPunchesInFlight : 2 * Math.max(1, config.mediaThreads);
}

function wholeOrZero(text: string | undefined): number {
  const n = Number(text);
  return Number.isInteger(n) && n > 0 ? n : 0;
}

/** One process's share of the connection budget: at least two, so a transaction and a read can overlap. */
export function poolPerProcess(config: Pick<ServerConfig, 'dbConnections' | 'workers'>): number {
  return Math.max(2, Math.floor(config.dbConnections / config.workers));
}
