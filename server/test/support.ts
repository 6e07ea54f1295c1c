import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sql, type Kysely } from 'kysely';
import pg from 'pg';
import { createServer } from '../src/app.js';
import type { DB } from '../src/db/schema.js';
import type { Database } from '../src/db/connection.js';
import type { MediaStore } from '../src/core/context.js';
import type { MediaChecker } from '../src/media/checker.js';
import { defaultConfig, type ServerConfig } from '../src/core/config.js';
import { DEMO } from '../src/db/demo.js';
import { tickingFrom } from '../src/core/clock.js';
import { testClock } from './clock.js';
import { mediaSigningKey } from '../src/security/mediaKey.js';
import { hashPassword } from '../src/security/passwords.js';
import { mediaExpiry, signMediaPath } from '../src/security/mediaLinks.js';

export type Reply = Record<string, unknown> & { ok?: unknown; msg?: unknown };

export interface TestServer {
  /** The endpoint URL, …/hr/api/mobile/index.php */
  url: string;
  /** Site root, e.g. http://127.0.0.1:PORT */
  base: string;
  dataDir: string;
  /** What the command line needs to reach the same data: --data, and --db when not the folder's file. */
  cliArgs: string[];
  /** The server's own database (SQLite or PostgreSQL, as ESS_TEST_DB says). */
  db: Kysely<DB>;
  engine: 'sqlite' | 'postgres';
  database: Database;
  store: MediaStore;
  /** Raw SQL for checks, with ? placeholders on either engine. */
  rows<T = Record<string, unknown>>(text: string, ...params: unknown[]): Promise<T[]>;
  row<T = Record<string, unknown>>(text: string, ...params: unknown[]): Promise<T | undefined>;
  run(text: string, ...params: unknown[]): Promise<void>;
  config: ServerConfig;
  /** POSTs {…params, action} as JSON; with a token sends both auth headers. */
  call(action: string, params?: Record<string, unknown>, token?: string): Promise<Reply>;
  /** GET ?action=… */
  get(action: string, token?: string): Promise<Reply>;
  /** Signs in to the demo company; returns the token or throws with the server's msg. */
  login(code?: string, password?: string): Promise<string>;
  /** The address the server would give the employee (by code, in the demo company) for a stored path. */
  mediaAddress(storedPath: string, code?: string): Promise<string>;
  /** Moves the server's clock: a fixed one to `d`, a running one to run on from `d`. */
  setNow(d: Date): void;
  close(): Promise<void>;
}

export interface TestServerOptions {
  /** Fixed "now"; movable with setNow. Default: a clock that starts at the test instant and runs on. */
  now?: Date;
  /** Seed the demo company (default true). */
  demo?: boolean;
  config?: Partial<ServerConfig>;
  /** Checks uploads in place of the server's own checker (e.g. one a test holds up). */
  checker?: MediaChecker;
}

export const DEMO_PASSWORD = 'test-pass-123';
export { DEMO };

/**
 * With ESS_TEST_DB=postgres://… (a cluster the tests may create databases in) every test server
 * gets a fresh PostgreSQL database of its own; without it, a fresh SQLite file.
 */
export const TEST_PG = process.env.ESS_TEST_DB?.startsWith('postgres') ? process.env.ESS_TEST_DB : null;

function withDatabase(url: string, name: string): string {
  const u = new URL(url);
  u.pathname = `/${name}`;
  return u.toString();
}

async function onCluster(text: string): Promise<void> {
  const client = new pg.Client({ connectionString: TEST_PG ?? '' });
  await client.connect();
  try {
    await client.query(text);
  } finally {
    await client.end();
  }
}

/** A new empty database for one test server; the connection string and how to drop it. */
export async function freshDatabase(): Promise<{ url: string; drop(): Promise<void> }> {
  if (!TEST_PG) return { url: '', drop: async () => undefined };
  const name = `ess_t_${Date.now().toString(36)}_${Math.random().toString(36).slice(2, 8)}`;
  await onCluster(`CREATE DATABASE ${name}`);
  return {
    url: withDatabase(TEST_PG, name),
    drop: () => onCluster(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`),
  };
}

/** Runs SQL written with ? placeholders through Kysely, which binds them for either engine. */
export function rawSql(text: string, params: unknown[]) {
  const parts = text.split('?');
  if (parts.length !== params.length + 1) throw new Error(`expected ${parts.length - 1} parameters`);
  const strings = Object.assign([...parts], { raw: [...parts] });
  return sql(strings, ...params);
}

/** The stored path behind an address from a reply. */
export function storedPath(address: unknown): string {
  return String(address).split('?')[0].replace(/^\//, '');
}

export async function startTestServer(opts: TestServerOptions = {}): Promise<TestServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ess-test-'));
  const database = await freshDatabase();
  let fixed = opts.now ? new Date(opts.now) : null;
  let running = testClock;
  const config = defaultConfig({
    host: '127.0.0.1',
    port: 0,
    dataDir,
    demo: opts.demo ?? true,
    demoPassword: DEMO_PASSWORD,
    webDir: path.join(dataDir, 'no-web'),
    db: database.url,
    now: () => (fixed ? new Date(fixed) : running()),
    // A loaded machine must not turn a slow request into a busy answer.
    checkWaitMs: 600_000,
    punchLoopLagMs: 0,
    ...opts.config,
  });
  const srv = await createServer(config, opts.checker ? { checker: opts.checker } : {});
  const address = await srv.app.listen({ host: '127.0.0.1', port: 0 });
  const base = address.replace(/\/$/, '');
  const url = `${base}/hr/api/mobile/index.php`;

  const headers = (token?: string): Record<string, string> => {
    const h: Record<string, string> = { 'Content-Type': 'application/json' };
    if (token) {
      h.Authorization = `Bearer ${token}`;
      h['X-Emp-Token'] = token;
    }
    return h;
  };

  const call = async (
    action: string,
    params: Record<string, unknown> = {},
    token?: string,
  ): Promise<Reply> => {
    const res = await fetch(`${url}?action=${action}`, {
      method: 'POST',
      headers: headers(token),
      body: JSON.stringify({ ...params, action }),
    });
    return (await res.json()) as Reply;
  };

  const get = async (action: string, token?: string): Promise<Reply> => {
    const res = await fetch(`${url}?action=${action}`, { headers: headers(token) });
    return (await res.json()) as Reply;
  };

  const login = async (code: string = DEMO.employee, password: string = DEMO_PASSWORD): Promise<string> => {
    const r = await call('login', {
      company_slug: DEMO.company,
      employee_code: code,
      password,
      device_info: 'test',
    });
    if (r.ok !== true || typeof r.token !== 'string')
      throw new Error(`login ${code} failed: ${String(r.msg)}`);
    return r.token;
  };

  return {
    url,
    base,
    dataDir,
    cliArgs: ['--data', dataDir, ...(config.db ? ['--db', config.db] : [])],
    db: srv.database.db,
    engine: srv.database.engine,
    database: srv.database,
    store: srv.store,
    async rows<T>(text: string, ...params: unknown[]) {
      return (await rawSql(text, params).execute(srv.database.db)).rows as T[];
    },
    async row<T>(text: string, ...params: unknown[]) {
      return (await rawSql(text, params).execute(srv.database.db)).rows[0] as T | undefined;
    },
    async run(text: string, ...params: unknown[]) {
      await rawSql(text, params).execute(srv.database.db);
    },
    config,
    call,
    get,
    login,
    async mediaAddress(stored: string, code: string = DEMO.employee) {
      const emp = (
        await rawSql(
          'SELECT e.id, e.company_id FROM employees e JOIN companies c ON c.id = e.company_id WHERE c.code = ? AND e.code = ?',
          [DEMO.company, code],
        ).execute(srv.database.db)
      ).rows[0] as { id: number; company_id: number };
      const key = await mediaSigningKey(srv.database.db, config.mediaKey, config.now?.() ?? new Date());
      const exp = mediaExpiry(config.now?.() ?? new Date(), config.tokenTtlHours);
      return signMediaPath(key, stored, { employeeId: emp.id, companyId: emp.company_id }, exp);
    },
    setNow(d: Date) {
      if (fixed) fixed = new Date(d);
      else running = tickingFrom(d);
    },
    async close() {
      await srv.close();
      await database.drop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * A second company ("acme") on the same server, with one employee of the demo employee's code,
 * signed in: what company isolation is tested against.
 */
export async function addOtherCompany(
  s: TestServer,
  tz: string,
  now: Date,
): Promise<{ companyId: number; employeeId: number; token: string }> {
  const companyId = Number(
    (
      (await s.row(
        "INSERT INTO companies (code, name, tz, dwr_required, created_at) VALUES ('acme', 'Acme Tools', ?, 0, ?) RETURNING id",
        tz,
        now.toISOString(),
      )) as { id: number }
    ).id,
  );
  const employeeId = Number(
    (
      (await s.row(
        `INSERT INTO employees (company_id, code, name, password_hash, department, location_mode, created_at)
         VALUES (?, ?, 'Asha Kumar', ?, 'Engineering', 'field', ?) RETURNING id`,
        companyId,
        DEMO.employee,
        await hashPassword(DEMO_PASSWORD),
        now.toISOString(),
      )) as { id: number }
    ).id,
  );
  const r = await s.call('login', {
    company_slug: 'acme',
    employee_code: DEMO.employee,
    password: DEMO_PASSWORD,
    device_info: 'test',
  });
  return { companyId, employeeId, token: String(r.token) };
}
