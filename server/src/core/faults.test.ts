import { spawnSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { SERVER_ROOT } from './config.js';
import { faulty, parseFaults } from './faults.js';

describe('faults put in by a test run', () => {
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
    process.env.NODE_ENV = 'production';
    try {
      expect(faulty(config, 'body_limit_off')).toBe(false);
    } finally {
      process.env.NODE_ENV = saved;
    }
  });

  it.each<[string[], Record<string, string>]>([
    [['--fault', 'punch_without_selfie'], { NODE_ENV: 'production' }],
    [[], { NODE_ENV: '', ESS_FAULT: 'no_token_accepted' }],
  ])('refuse a production start: %j %j', (args, env) => {
    const run = spawnSync(
      process.execPath,
      ['--import', 'tsx', 'src/main.ts', 'start', '--port', '0', ...args],
      {
        cwd: SERVER_ROOT,
        encoding: 'utf8',
        env: { ...process.env, ...env },
        timeout: 30_000,
      },
    );
    expect([run.status, run.stderr.trim()]).toEqual([
      1,
      '--fault (ESS_FAULT) is for the tests only: it needs NODE_ENV=test.',
    ]);
  });
});
