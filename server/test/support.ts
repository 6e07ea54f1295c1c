import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Database } from 'better-sqlite3';
import { createServer } from '../src/app.js';
import { defaultConfig, type ServerConfig } from '../src/config.js';
import { DEMO } from '../src/db/demo.js';

export type Reply = Record<string, unknown> & { ok?: unknown; msg?: unknown };

export interface TestServer {
  /** The endpoint URL, …/hr/api/mobile/index.php */
  url: string;
  /** Site root, e.g. http://127.0.0.1:PORT */
  base: string;
  dataDir: string;
  db: Database;
  config: ServerConfig;
  /** POSTs {…params, action} as JSON; with a token sends both auth headers. */
  call(action: string, params?: Record<string, unknown>, token?: string): Promise<Reply>;
  /** GET ?action=… */
  get(action: string, token?: string): Promise<Reply>;
  /** Signs in to the demo company; returns the token or throws with the server's msg. */
  login(code?: string, password?: string): Promise<string>;
  /** Moves the server's clock (only when started with `now`). */
  setNow(d: Date): void;
  close(): Promise<void>;
}

export interface TestServerOptions {
  /** Fixed "now"; movable with setNow. Default: the real clock. */
  now?: Date;
  /** Seed the demo company (default true). */
  demo?: boolean;
  config?: Partial<ServerConfig>;
}

export const DEMO_PASSWORD = 'test-pass-123';
export { DEMO };

export async function startTestServer(opts: TestServerOptions = {}): Promise<TestServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ess-test-'));
  let fixed = opts.now ? new Date(opts.now) : null;
  const config = defaultConfig({
    host: '127.0.0.1',
    port: 0,
    dataDir,
    demo: opts.demo ?? true,
    demoPassword: DEMO_PASSWORD,
    webDir: path.join(dataDir, 'no-web'),
    ...(fixed ? { now: () => new Date(fixed as Date) } : {}),
    ...opts.config,
  });
  const srv = await createServer(config);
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
    db: srv.database.sqlite as Database,
    config,
    call,
    get,
    login,
    setNow(d: Date) {
      if (!fixed) throw new Error('setNow needs a server started with a fixed now');
      fixed = new Date(d);
    },
    async close() {
      await srv.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
