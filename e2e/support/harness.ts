import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { PHONE_TZ, testNow } from './testClock.js';

/**
 * Resolved from this module's own place, two folders up from e2e/support, so the working directory
 * of the test run does not matter.
 */
export const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
export const screenshotDir = join(repoRoot, 'e2e', 'screenshots');
const serverMain = join(repoRoot, 'server', 'src', 'main.ts');
const tsxLoader = join(repoRoot, 'node_modules', 'tsx', 'dist', 'loader.mjs');

/**
 * An empty variable also falls back to the default, since `||` is used here and not `??`.
 */
export const DEMO_PASSWORD = process.env.ESS_DEMO_PASSWORD || 'demo1234';
export const DEMO_COMPANY = 'default';

/** Seeds the app's liveness prompt; a test that needs the other prompt passes its own. */
export const DEFAULT_TEST_SEED = 1;

const started = new Set<ChildProcess>();
// An exit handler can only do synchronous work, so there is no graceful stop here: servers a test
// left running are killed outright.
process.on('exit', () => {
  for (const child of started) child.kill('SIGKILL');
});

/**
 * Listening on port 0 makes the system choose an unused port. The probe is closed before the
 * promise resolves, so the server can bind that port itself.
 */
export function freePort(): Promise<number> {
  return new Promise((ok, fail) => {
    const srv = createServer();
    srv.once('error', fail);
    srv.listen(0, '127.0.0.1', () => {
      const addr = srv.address();
      const port = typeof addr === 'object' && addr ? addr.port : 0;
      srv.close(() => ok(port));
    });
  });
}

/**
 * The fixed entries come after process.env and therefore win over it, which keeps the server's
 * demo password equal to the one the tests sign in with.
 */
function serverEnv(): NodeJS.ProcessEnv {
  return { ...process.env, ESS_DEMO_PASSWORD: DEMO_PASSWORD, NODE_ENV: 'test' };
}

/**
 * Asks about every 150 ms for up to 60 seconds. The log is passed as a function so that an error
 * shows the output gathered by then, not what existed when the wait began.
 */
async function waitForPing(base: string, child: ChildProcess, log: () => string): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    // A server that died at startup is reported at once with its output, instead of using up the
    // whole minute.
    if (child.exitCode !== null) throw new Error(`server exited with ${child.exitCode}:\n${log()}`);
    try {
      const res = await fetch(`${base}/hr/api/mobile/index.php?action=ping`);
      if (res.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 150));
  }
  throw new Error(`server did not answer ping within 60 s:\n${log()}`);
}

export interface Stack {
  /** Site root, e.g. http://localhost:41234 — localhost (not an IP) so WebAuthn works. */
  baseUrl: string;
  endpoint: string;
  port: number;
  dataDir: string;
  password: string;
  /** Runs the server's admin command line against this stack's data folder; returns stdout. */
  admin(...args: string[]): string;
  /** POSTs one action to the endpoint, as the app would. */
  call(action: string, params?: Record<string, unknown>, token?: string): Promise<Record<string, unknown>>;
  stopServer(): Promise<void>;
  startServer(): Promise<void>;
  stop(): Promise<void>;
}

export async function startStack(opts: { demo?: boolean; env?: NodeJS.ProcessEnv } = {}): Promise<Stack> {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'ess-e2e-'));
  const baseUrl = `http://localhost:${port}`;
  const endpoint = `${baseUrl}/hr/api/mobile/index.php`;
  let child: ChildProcess | null = null;

  const startServer = async (): Promise<void> => {
    const args = [
      '--import',
      tsxLoader,
      serverMain,
      'start',
      '--host',
      '127.0.0.1',
      '--port',
      String(port),
      '--data',
      dataDir,
      '--now',
      testNow().toISOString(),
    ];
    if (opts.demo !== false) args.push('--demo');
    let out = '';
    const proc = spawn(process.execPath, args, {
      cwd: repoRoot,
      env: { ...serverEnv(), ...opts.env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    proc.stdout?.on('data', (d) => (out += String(d)));
    proc.stderr?.on('data', (d) => (out += String(d)));
    started.add(proc);
    proc.once('exit', () => started.delete(proc));
    child = proc;
    await waitForPing(baseUrl, proc, () => out);
  };

  const stopServer = async (): Promise<void> => {
    const proc = child;
    child = null;
    if (!proc || proc.exitCode !== null) return;
    await new Promise<void>((done) => {
      const timer = setTimeout(() => proc.kill('SIGKILL'), 5000);
      proc.once('exit', () => {
        clearTimeout(timer);
        done();
      });
      proc.kill('SIGTERM');
    });
  };

  await startServer();

  return {
    baseUrl,
    endpoint,
    port,
    dataDir,
    password: DEMO_PASSWORD,
    admin(...args: string[]): string {
      const res = spawnSync(
        process.execPath,
        ['--import', tsxLoader, serverMain, ...args, '--data', dataDir, '--now', testNow().toISOString()],
        {
          cwd: repoRoot,
          env: serverEnv(),
          encoding: 'utf8',
        },
      );
      if (res.status !== 0) throw new Error(`admin ${args.join(' ')} failed: ${res.stderr || res.stdout}`);
      return res.stdout;
    },
    async call(action, params = {}, token) {
      const headers: Record<string, string> = { 'Content-Type': 'application/json' };
      if (token) {
        headers.Authorization = `Bearer ${token}`;
        headers['X-Emp-Token'] = token;
      }
      const res = await fetch(`${endpoint}?action=${action}`, {
        method: 'POST',
        headers,
        body: JSON.stringify({ ...params, action }),
      });
      return (await res.json()) as Record<string, unknown>;
    },
    stopServer,
    startServer,
    async stop() {
      await stopServer();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * One demo server for all the tests of a file, and the phones they open: after the last test the phones are
 * closed and the server is stopped.
 */
export function fileStack(): { readonly stack: Stack; keep(phone: Phone): Phone } {
  let stack: Stack | undefined;
  const phones: Phone[] = [];
  beforeAll(async () => {
    stack = await startStack();
  });
  afterAll(async () => {
    for (const p of phones) await p.close().catch(() => undefined);
    await stack?.stop();
  });
  return {
    get stack() {
      if (!stack) throw new Error('the server starts before the first test');
      return stack;
    },
    keep(phone) {
      phones.push(phone);
      return phone;
    },
  };
}

/**
 * CHROMIUM_PATH wins without a check that it exists. Otherwise the PATH folders are searched in
 * order, and within one folder `chromium` is preferred to `chromium-browser`.
 */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH || '').split(':')) {
    for (const name of ['chromium', 'chromium-browser']) {
      const p = join(dir, name);
      if (existsSync(p)) return p;
    }
  }
  throw new Error('chromium not found on PATH (set CHROMIUM_PATH)');
}

export interface PhoneOptions {
  colorScheme?: 'light' | 'dark';
  geolocation?: { latitude: number; longitude: number; accuracy?: number };
  permissions?: string[];
  /** A .y4m or .mjpeg file that Chromium's fake camera plays. */
  fakeCamera?: string;
  initScripts?: string[];
  viewport?: { width: number; height: number };
  /** IANA zone of the phone; default PHONE_TZ. */
  timezoneId?: string;
  /** The app's liveness prompt seed; default DEFAULT_TEST_SEED. */
  seed?: number;
}

// A faked process clock (Debian's faketime) must not reach the browser: its clock is Playwright's.
const browserEnv = (): Record<string, string> =>
  Object.fromEntries(
    Object.entries(process.env).filter(
      (e): e is [string, string] => e[1] !== undefined && !/^(LD_PRELOAD$|FAKETIME)/.test(e[0]),
    ),
  );

export interface Phone {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  close(): Promise<void>;
}

export async function launchPhone(opts: PhoneOptions = {}): Promise<Phone> {
  const args = [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ];
  if (opts.fakeCamera) {
    args.push(
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${opts.fakeCamera}`,
    );
  }
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args,
    env: browserEnv(),
  });
  const context = await browser.newContext({
    viewport: opts.viewport ?? { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    colorScheme: opts.colorScheme ?? 'light',
    geolocation: opts.geolocation,
    permissions: opts.permissions ?? (opts.geolocation ? ['geolocation'] : []),
    locale: 'en-US',
    timezoneId: opts.timezoneId ?? PHONE_TZ,
  });
  // The fake clock's `performance` keeps no entries, and the app's face-check timings are read from
  // them; a monotonic timer poses no date, so the page keeps the real one.
  await context.addInitScript(() => {
    (globalThis as { __essRealPerformance?: Performance }).__essRealPerformance = performance;
  });
  // Installed, not paused: time flows from the test clock's reading and the app's timers fire.
  await context.clock.install({ time: testNow() });
  await context.addInitScript((seed) => {
    const g = globalThis as { __essTestSeed?: number; __essRealPerformance?: Performance };
    g.__essTestSeed = seed;
    if (g.__essRealPerformance) globalThis.performance = g.__essRealPerformance;
    delete g.__essRealPerformance;
  }, opts.seed ?? DEFAULT_TEST_SEED);
  for (const script of opts.initScripts ?? []) await context.addInitScript(script);
  const page = await context.newPage();
  return {
    browser,
    context,
    page,
    async close() {
      await browser.close();
    },
  };
}

/** Waits until no finite timed CSS or Web animation is running (spinners loop forever), so a screenshot shows the settled screen. */
export async function settle(page: Page, timeoutMs = 5000): Promise<void> {
  await page
    .waitForFunction(
      () =>
        document.getAnimations().every(
          (a) =>
            a.playState !== 'running' ||
            a.effect?.getTiming().iterations === Infinity ||
            // driven by a scroll position, not by time: it never ends
            !(a.timeline instanceof DocumentTimeline),
        ),
      undefined,
      {
        timeout: timeoutMs,
      },
    )
    .catch(() => undefined);
}

/**
 * A later shot with the same name overwrites the earlier file, so names have to be unique across
 * the tests.
 */
export async function shot(page: Page, name: string): Promise<string> {
  await settle(page);
  mkdirSync(screenshotDir, { recursive: true });
  const file = join(screenshotDir, `${name}.png`);
  await page.screenshot({ path: file });
  return file;
}
