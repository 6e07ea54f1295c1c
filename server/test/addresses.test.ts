/*
 * Starts real server processes and checks how they treat client addresses and secrets in a URL:
 * failures are counted by the address the trusted proxy reports, a bare hop count is refused at
 * start, and secret values stay out of the request log.
 */
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { DEMO } from '../src/db/demo.js';
import { spawnServer } from './spawnServer.js';

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ess-proxy-'));
let child: ChildProcess | null = null;

afterAll(() => {
  // exitCode stays null until the process exits by itself; a running one is killed before its data
  // folder is removed.
  if (child && child.exitCode === null) child.kill('SIGKILL');
  fs.rmSync(dataDir, { recursive: true, force: true });
});

// The test talks to the server from 127.0.0.1, so it stands in for the trusted proxy: that proxy
// appends the address it saw (203.0.113.7) to whatever the client wrote in the header itself.
it('counts sign-in failures per client behind a trusted proxy, whatever the client forges', async () => {
  const { proc, url } = await spawnServer(['--data', dataDir, '--demo', '--trust-proxy', '127.0.0.1']);
  child = proc;
  const attempt = async (i: number) => {
    const res = await fetch(`${url}?action=login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-Forwarded-For': `198.51.100.${i}, 203.0.113.7` },
      body: JSON.stringify({
        action: 'login',
        company_slug: DEMO.company,
        employee_code: `EMP9${String(i).padStart(2, '0')}`,
        password: 'wrong-password',
      }),
    });
    return (await res.json()) as { ok: boolean; code?: string };
  };
  const codes: (string | undefined)[] = [];
  for (let i = 0; i < 21; i++) codes.push((await attempt(i)).code);
  // Twenty failures get the plain credentials answer; the 21st, i = 20, is held back.
  expect(codes.slice(0, 20).every((c) => c === 'credentials')).toBe(true);
  expect(codes[20]).toBe('throttled');
});

it('refuses to start when told to trust every hop', async () => {
  // The message is matched too, so a start that fails for some other reason does not pass.
  await expect(spawnServer(['--data', dataDir, '--trust-proxy', '1'])).rejects.toThrow(/not an address/);
});

it('refuses secrets in the address, and its request log keeps none of them', async () => {
  let log = '';
  const logDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ess-log-'));
  const { proc, url } = await spawnServer(['--data', logDir, '--demo', '--log'], {
    onStdout: (t) => (log += t),
  });
  try {
    const cases: [string, string][] = [
      ['login', `company_slug=${DEMO.company}&employee_code=${DEMO.employee}&password=Hunter-Secret-77`],
      ['reset_password', `employee_code=${DEMO.employee}&otp=918273&new_password=Other-Secret-88`],
    ];
    for (const [action, query] of cases) {
      const res = await fetch(`${url}?action=${action}&${query}`, { method: 'POST', body: '{}' });
      const r = (await res.json()) as { ok: boolean; code?: string; msg?: string };
      expect(r).toMatchObject({ ok: false, code: 'invalid' });
      expect(r.msg).toMatch(/in the request body/);
    }
    // The log arrives through a pipe, apart from the responses, so it gets a moment to come in.
    await new Promise((r) => setTimeout(r, 200));
    // Shows that the requests were logged at all; an empty log would pass the checks below.
    expect(log).toContain('[redacted]');
    for (const secret of ['Hunter-Secret-77', '918273', 'Other-Secret-88']) expect(log).not.toContain(secret);
  } finally {
    proc.kill('SIGKILL');
    fs.rmSync(logDir, { recursive: true, force: true });
  }
});
