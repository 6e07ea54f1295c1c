/*
 * Checks when a server may be started at an instant other than the real one. The accepted starts
 * run as real processes through spawnServer and are judged by the time their ping reports. The
 * refused ones run the command line to its end and are judged by exit status and error text.
 * Folders and processes are recorded as they are created, so the final hook can clean up even
 * after a failed test.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { SERVER_ROOT } from '../src/core/config.js';
import { spawnServer, type SpawnedServer } from './spawnServer.js';

/**
 * In Asia/Kolkata this is 00:15 on 1 February, so the day and the month differ between UTC and
 * local time.
 */
const INSTANT = '2027-01-31T18:45:00Z';
const dirs: string[] = [];
const running: SpawnedServer[] = [];

function freshDir(): string {
  const d = fs.mkdtempSync(path.join(os.tmpdir(), 'ess-clock-'));
  dirs.push(d);
  return d;
}

afterAll(() => {
  // Processes are ended before their folders are deleted. serverTime sends SIGTERM without
  // waiting, so a server may still be shutting down here.
  for (const s of running) if (s.proc.exitCode === null) s.proc.kill('SIGKILL');
  for (const d of dirs) fs.rmSync(d, { recursive: true, force: true });
});

/** The time the server answers ping with, right after it started. */
async function serverTime(args: string[], env: Record<string, string>): Promise<number> {
  // spawnServer adds its own --now unless the arguments or ESS_NOW already carry one, and env
  // overrides its NODE_ENV=test, which is how the production case gets through.
  const s = await spawnServer(args, { env });
  running.push(s);
  try {
    const reply = (await (await fetch(`${s.url}?action=ping`)).json()) as { time?: string };
    return Date.parse(reply.time ?? '');
  } finally {
    s.proc.kill('SIGTERM');
  }
}

/** Runs the command line to its end, as an operator would, without a test's environment. */
function command(args: string[], env: Record<string, string>) {
  // A start that is wrongly accepted would go on serving, so the timeout ends it instead of
  // blocking the run.
  return spawnSync(process.execPath, ['--import', 'tsx', 'src/main.ts', ...args], {
    cwd: SERVER_ROOT,
    encoding: 'utf8',
    env: { ...process.env, ...env },
    timeout: 30_000,
  });
}

describe('a start at another instant', () => {
  // The arguments are built by a function because the data folder is created only once the test
  // runs.
  it.each<[string, (dir: string) => string[], Record<string, string>]>([
    ['a test run', (d) => ['--data', d, '--now', INSTANT], { NODE_ENV: 'test' }],
    ['the environment setting in a test run', (d) => ['--data', d], { NODE_ENV: 'test', ESS_NOW: INSTANT }],
    [
      'a demo on a folder without a database',
      (d) => ['--data', d, '--demo', '--now', INSTANT],
      { NODE_ENV: 'production' },
    ],
  ])('is honoured in %s', async (_what, args, env) => {
    const t = await serverTime(args(freshDir()), env);
    // A reply without a time parses to NaN, which fails this comparison.
    expect(t).toBeGreaterThanOrEqual(Date.parse(INSTANT));
    // The clock runs on from INSTANT while the server starts. One minute leaves room for that, as
    // spawnServer gives up after 30 seconds.
    expect(t - Date.parse(INSTANT)).toBeLessThan(60_000);
  });

  it('is refused in a production start, and in a demo on a folder that already has a database', () => {
    const used = freshDir();
    const untouched = freshDir();
    // Seeding puts a database into this folder, which the third case below needs in order to be
    // refused.
    expect(command(['seed-demo', '--data', used], { NODE_ENV: 'production' }).status).toBe(0);
    const cases: [string[], Record<string, string>, RegExp][] = [
      [
        ['start', '--data', untouched, '--now', INSTANT],
        { NODE_ENV: 'production' },
        /needs NODE_ENV=test, or --demo/,
      ],
      [['start', '--data', freshDir()], { NODE_ENV: '', ESS_NOW: INSTANT }, /needs NODE_ENV=test, or --demo/],
      [
        ['start', '--data', used, '--demo', '--now', INSTANT],
        { NODE_ENV: 'production' },
        /without a database yet/,
      ],
      [
        ['start', '--db', 'postgres://ess@127.0.0.1:1/none', '--demo', '--now', INSTANT],
        { NODE_ENV: 'production' },
        /PostgreSQL is for tests only/,
      ],
      [
        ['start', '--data', freshDir(), '--now', '2027-01-31 18:45'],
        { NODE_ENV: 'test' },
        /ISO instant with its zone/,
      ],
    ];
    for (const [args, env, said] of cases) {
      const r = command(args, env);
      // Comparing one object that includes the arguments makes a failure show which case it was.
      expect({ args, status: r.status, said: said.test(r.stderr) }).toEqual({ args, status: 1, said: true });
    }
    // Refused before anything was written: the fresh folders stay without a database.
    expect(fs.readdirSync(untouched)).toEqual([]);
    // Six server starts and a seed, each a fresh process: slow on a busy machine.
  }, 120_000);
});
