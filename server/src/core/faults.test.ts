/*
 * Pins down that deliberate faults work only in a test run, at three levels: reading the list,
 * asking whether a fault is on, and starting the real server in a child process. The first two run
 * in this process, so one of them changes NODE_ENV for a moment and puts it back.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { SERVER_ROOT } from './config.js';
import { faulty, parseFaults } from './faults.js';

describe('faults put in by a test run', () => {
  // An empty list passes even outside a test run, because parseFaults returns before it looks at
  // `test`. An unknown name is reported only when `test` is true; otherwise the NODE_ENV refusal
  // comes first.
  it.each<[string, boolean, unknown]>([
    ['', false, { faults: [] }],
    [
      'body_limit_off, login_ignores_password',
      true,
      { faults: ['body_limit_off', 'login_ignores_password'] },
    ],
    ['body_limit_off', false, { refusal: expect.stringMatching(/needs NODE_ENV=test/) }],
    [
      'body_limit_off,no_such_fault',
      true,
      { refusal: expect.stringMatching(/^Unknown fault no_such_fault/) },
    ],
  ])('%j (test run: %s)', (text, test, expected) => {
    expect(parseFaults(text, test)).toEqual(expected);
  });

  it('are not honoured outside a test run, whatever the configuration holds', () => {
    const config = { faults: ['body_limit_off'] as const };
    expect(faulty(config, 'body_limit_off')).toBe(true);
    expect(faulty(config, 'login_ignores_password')).toBe(false);
    const saved = process.env.NODE_ENV;
    // faulty reads NODE_ENV at each call, so the same config object changes its answer from true
    // to false here.
    process.env.NODE_ENV = 'production';
    try {
      expect(faulty(config, 'body_limit_off')).toBe(false);
    } finally {
      process.env.NODE_ENV = saved;
    }
  });

  // One row gives the fault as an option, the other through ESS_FAULT with an empty NODE_ENV:
  // anything but "test" must refuse.
  it.each<[string[], Record<string, string>]>([
    [['--fault', 'punch_without_selfie'], { NODE_ENV: 'production' }],
    [[], { NODE_ENV: '', ESS_FAULT: 'no_token_accepted' }],
  ])('refuse a production start: %j %j', (args, env) => {
    // A folder of its own, so that a start that wrongly went ahead touches no one's data.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ess-fault-'));
    // A server that did start would not exit by itself; the timeout kills it, and the status is
    // then null instead of 1.
    const run = spawnSync(
      process.execPath,
      [
        '--import',
        'tsx',
        'src/main.ts',
        'start',
        '--host',
        '127.0.0.1',
        '--port',
        '0',
        '--data',
        dir,
        ...args,
      ],
      {
        cwd: SERVER_ROOT,
        encoding: 'utf8',
        env: { ...process.env, ...env },
        timeout: 15_000,
      },
    );
    // Removed before the assertion, so a failing expectation leaves no folder behind.
    fs.rmSync(dir, { recursive: true, force: true });
    expect([run.status, run.stderr.trim()]).toEqual([
      1,
      '--fault (ESS_FAULT) is for the tests only: it needs NODE_ENV=test.',
    ]);
  });
});
