/**
 * How long request_otp takes for accounts that exist and for ones that do not (an unknown employee
 * code, an unknown company), and reset_password with a wrong code for a real account that has one
 * out and for an unknown one; one request at a time on the loopback, the kinds taking turns. The
 * figures of each action should match: a difference would tell an outsider which accounts exist.
 *
 *   cd server && npx tsx bench/otp.ts            (BENCH_REQUESTS=300 of each kind)
 *   BENCH_DB=postgres://… npx tsx bench/otp.ts   the same on PostgreSQL (an empty database)
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createServer } from '../src/app.js';
import { defaultConfig } from '../src/core/config.js';
import { DEMO } from '../src/db/demo.js';

const REQUESTS = Number(process.env.BENCH_REQUESTS ?? 300);

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? 0;
}

async function post(url: string, body: string): Promise<string> {
  const action = (JSON.parse(body) as { action: string }).action;
  const res = await fetch(`${url}?action=${action}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body,
  });
  return res.text();
}

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ess-bench-otp-'));
  // Each request moves the clock on, so the per-account limit never answers in place of the work.
  let at = Date.parse('2027-01-04T04:30:00Z');
  const config = defaultConfig({
    host: '127.0.0.1',
    port: 0,
    dataDir,
    db: process.env.BENCH_DB ?? '',
    demo: true,
    webDir: path.join(dataDir, 'no-web'),
    now: () => new Date(at),
    mailer: { send: async () => undefined },
    otpMaxRequestsPerAddress: 1_000_000,
  });
  const srv = await createServer(config);
  // Seeded as a demo; served as a real server, which mails the code instead of showing it.
  config.demo = false;
  const url = `${(await srv.app.listen({ host: '127.0.0.1', port: 0 })).replace(/\/$/, '')}/hr/api/mobile/index.php`;
  const kinds: [string, (i: number) => { company_slug: string; employee_code: string }][] = [
    [
      'real account',
      (i) => ({ company_slug: DEMO.company, employee_code: `EMP${String((i % 20) + 1).padStart(3, '0')}` }),
    ],
    ['unknown employee', (i) => ({ company_slug: DEMO.company, employee_code: `NOPE${i}` })],
    ['unknown company', (i) => ({ company_slug: `no-such-${i}`, employee_code: 'EMP002' })],
  ];
  const times = new Map<string, number[]>(kinds.map(([k]) => [k, []]));
  const replies = new Map<string, Set<string>>(kinds.map(([k]) => [k, new Set()]));
  for (let i = 0; i < REQUESTS + 20; i++) {
    for (const [kind, body] of kinds) {
      at += 13 * 60_000;
      const t = performance.now();
      const text = await post(url, JSON.stringify({ ...body(i), action: 'request_otp' }));
      // The first rounds warm up the statements and the connection.
      if (i >= 20) {
        times.get(kind)?.push(performance.now() - t);
        replies.get(kind)?.add(text);
      }
    }
  }
  // A wrong code for a real account that has one out, and for an unknown one.
  const wrongCode = (employee_code: string) =>
    JSON.stringify({
      company_slug: DEMO.company,
      employee_code,
      otp: '000000',
      new_password: 'Kestrel-Meadow-2931',
      action: 'reset_password',
    });
  const resetKinds = ['reset, real account with a code', 'reset, unknown account'];
  for (const k of resetKinds) {
    times.set(k, []);
    replies.set(k, new Set());
  }
  for (let i = 0; i < REQUESTS + 20; i++) {
    const real = `EMP${String((i % 20) + 1).padStart(3, '0')}`;
    at += 13 * 60_000;
    await post(url, JSON.stringify({ ...kinds[0][1](i), action: 'request_otp' }));
    for (const [kind, body] of [
      [resetKinds[0], wrongCode(real)],
      [resetKinds[1], wrongCode(`NOPE${i}`)],
    ] as const) {
      const t = performance.now();
      const text = await post(url, body);
      if (i >= 20) {
        times.get(kind)?.push(performance.now() - t);
        replies.get(kind)?.add(text);
      }
    }
  }
  await srv.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
  console.log(
    `request_otp and reset_password on ${srv.database.engine}, ${REQUESTS} requests of each kind, one at a time`,
  );
  console.log(`${'kind'.padEnd(34)} p50 ms   p90 ms   mean ms   distinct replies`);
  for (const kind of times.keys()) {
    const t = [...(times.get(kind) ?? [])].sort((a, b) => a - b);
    const mean = t.reduce((a, b) => a + b, 0) / t.length;
    console.log(
      `${kind.padEnd(32)} ${percentile(t, 50).toFixed(2).padStart(8)} ${percentile(t, 90).toFixed(2).padStart(8)} ${mean.toFixed(2).padStart(9)}   ${replies.get(kind)?.size}`,
    );
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
