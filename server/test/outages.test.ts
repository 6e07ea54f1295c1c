/*
 * Starts real server processes and takes their storage away to see how they behave. The SQLite
 * suite follows a lock file through a live owner, a killed owner and an orderly stop. The
 * PostgreSQL suite puts a TCP proxy between server and database, cuts it under load and mends it
 * again. Spawned servers that come up go into one shared list, so a failed test leaves no process
 * behind once the closing hook has run.
 */
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { DEMO, DEMO_PASSWORD, freshDatabase, TEST_PG } from './support.js';
import { spawnServer, type SpawnedServer } from './spawnServer.js';

const running: SpawnedServer[] = [];
afterAll(() => {
  for (const s of running) s.proc.kill('SIGKILL');
});

/**
 * An exit event fires once, so a listener added after the process has gone would wait for ever.
 * Both fields are checked because a process killed by a signal has a null exitCode and a
 * signalCode such as 'SIGKILL'.
 */
const ended = (s: SpawnedServer) =>
  s.proc.exitCode !== null || s.proc.signalCode !== null
    ? Promise.resolve()
    : new Promise<void>((r) => s.proc.once('exit', () => r()));

async function post(url: string, body: Record<string, unknown>, token = '') {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

describe('one server to a SQLite folder', () => {
  it('refuses a second server on the folder, and takes over the lock of one that was killed', async () => {
    const data = fs.mkdtempSync(path.join(os.tmpdir(), 'ess-lock-'));
    const first = await spawnServer(['--data', data]);
    running.push(first);
    await expect(spawnServer(['--data', data])).rejects.toThrow(
      new RegExp(`Another server \\(process ${first.proc.pid}\\) is already using .*ess\\.sqlite`),
    );
    // SIGKILL cannot be caught, so the server gets no chance to remove its lock. The file checked
    // below is therefore a leftover naming a dead process, which the next start has to take over.
    first.proc.kill('SIGKILL');
    await ended(first);
    expect(fs.existsSync(path.join(data, 'ess.sqlite.server-lock'))).toBe(true);
    const next = await spawnServer(['--data', data]);
    running.push(next);
    expect(fs.readFileSync(path.join(data, 'ess.sqlite.server-lock'), 'utf8')).toBe(String(next.proc.pid));
    // SIGTERM lets the server shut down in order, and this time the lock file has to be gone
    // afterwards.
    next.proc.kill('SIGTERM');
    await ended(next);
    expect(fs.existsSync(path.join(data, 'ess.sqlite.server-lock'))).toBe(false);
  }, 90_000);
});

/** A TCP hop in front of PostgreSQL that can be cut, as a restart or a lost network cuts it. */
function cuttableProxy(target: URL) {
  // Holds both ends of every live connection, so that a cut reaches the server's side and
  // PostgreSQL's side alike.
  const sockets = new Set<net.Socket>();
  let open = true;
  const server = net.createServer((client) => {
    // While cut, the port still accepts connections but drops them at once, so the server sees a
    // lost connection and not a long connect timeout.
    if (!open) return client.destroy();
    const upstream = net.connect(Number(target.port || 5432), target.hostname);
    // Either end failing takes the other with it. Destroying a socket twice does nothing, so the
    // close events this causes can run it again without harm.
    const drop = () => {
      client.destroy();
      upstream.destroy();
      sockets.delete(client);
      sockets.delete(upstream);
    };
    for (const s of [client, upstream]) {
      sockets.add(s);
      // A socket error without a listener would be thrown and end the test process.
      s.on('error', drop);
      s.on('close', drop);
    }
    client.pipe(upstream).pipe(client);
  });
  return {
    listen: () =>
      new Promise<number>((r) =>
        server.listen(0, '127.0.0.1', () => r((server.address() as net.AddressInfo).port)),
      ),
    cut() {
      // The flag goes down before the sockets do; otherwise a quick reconnect could slip through
      // during the cut.
      open = false;
      for (const s of sockets) s.destroy();
    },
    mend() {
      open = true;
    },
    close: () => new Promise<void>((r) => server.close(() => r())),
  };
}

describe.runIf(TEST_PG)('PostgreSQL away and back, several server processes', () => {
  it('answers "unavailable" at once while the database is away, crashes no process, and serves again by itself', async () => {
    const db = await freshDatabase();
    const target = new URL(db.url);
    const proxy = cuttableProxy(target);
    const port = await proxy.listen();
    const viaProxy = new URL(db.url);
    // Setting host replaces name and port together, while the user, password and database name of
    // the real URL stay.
    viaProxy.host = `127.0.0.1:${port}`;
    let stderr = '';
    const srv = await spawnServer(
      ['--db', viaProxy.toString(), '--workers', '2', '--demo', '--demo-password', DEMO_PASSWORD],
      {
        onStderr: (t) => (stderr += t),
      },
    );
    running.push(srv);
    const health = new URL('/health', srv.url).toString();
    const signIn = {
      action: 'login',
      company_code: DEMO.company,
      employee_code: DEMO.employee,
      password: DEMO_PASSWORD,
    };
    try {
      const token = String((await post(srv.url, signIn)).body.token);
      // The dashboard reads the session and the day's records on every call.
      const dashboard = () => post(srv.url, { action: 'home_bundle' }, token);
      expect((await dashboard()).body.ok).toBe(true);
      expect((await fetch(health)).status).toBe(200);

      // Cut while requests hold their connections, as a restart of PostgreSQL does.
      const inFlight = Array.from({ length: 40 }, () => dashboard().catch(() => null));
      await new Promise((r) => setTimeout(r, 15));
      proxy.cut();
      for (const r of await Promise.all(inFlight))
        expect(r?.body.ok === true || r?.body.code === 'unavailable').toBe(true);
      for (let i = 0; i < 6; i++) {
        const t0 = performance.now();
        expect(await dashboard()).toMatchObject({ status: 503, body: { ok: false, code: 'unavailable' } });
        expect(performance.now() - t0).toBeLessThan(10_000);
      }
      const h = await fetch(health);
      expect([h.status, await h.json()]).toEqual([503, { ok: false, database: 'down' }]);

      proxy.mend();
      let back = false;
      // Up to 50 tries with 200 ms between them give the server about ten seconds, plus request
      // time, to reconnect without a restart.
      for (let i = 0; i < 50 && !back; i++) {
        back = (await dashboard()).body.ok === true;
        if (!back) await new Promise((r) => setTimeout(r, 200));
      }
      expect(back).toBe(true);
      expect(stderr).not.toMatch(/server process \d+ ended/);
    } finally {
      // The order matters: the server stops first, the cut then ends leftover sockets, and the
      // proxy's close can finish because it waits for open connections. The database is dropped
      // last.
      srv.proc.kill('SIGTERM');
      await ended(srv);
      proxy.cut();
      await proxy.close();
      await db.drop();
    }
  }, 120_000);
});
