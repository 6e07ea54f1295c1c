/*
 * Runs the conformance kit over HTTP against real reference servers and judges its report. One
 * shared server serves the first two tests: a full run that must be green, and a run with a wrong
 * password that must not be. Each fault case then starts its own server with one fault switched on
 * and expects the kit to fail exactly the matching check.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { formatReport, runConformance, type KitOptions } from '../kit/run';
import { httpTransport } from '../kit/transport';
import {
  DEMO_COMPANY,
  DEMO_EMPLOYEE,
  DEMO_MANAGER,
  DEMO_PASSWORD,
  startReferenceServer,
  type ReferenceServer,
} from './referenceServer';

let server: ReferenceServer;

beforeAll(async () => {
  server = await startReferenceServer();
}, 90_000);
// When the start failed, `server` is still undefined, and the optional call keeps that error from
// being joined by a second one.
afterAll(async () => server?.stop());

/** A full run as a company would start it on a test company: data-changing checks and a second account. */
function fullRun(url: string): KitOptions {
  return {
    transport: httpTransport(url),
    company: DEMO_COMPANY,
    employee: DEMO_EMPLOYEE,
    password: DEMO_PASSWORD,
    write: true,
    level: 'reference',
    other: { company: DEMO_COMPANY, employee: DEMO_MANAGER, password: DEMO_PASSWORD },
  };
}

/**
 * These names are looked up in the report by exact text, so a check renamed in the kit gives an
 * undefined outcome and fails the test.
 */
const REFUSAL_CHECKS = [
  '(wrong password)',
  '(punch without a selfie)',
  '(no token, every action)',
  '(missing parameter)',
  '(month out of range)',
  '(no such id)',
  "(another employee's id)",
  '(body over the limit)',
];

it('finds the reference server conforming, the data-changing checks and the refusals included', async () => {
  const report = await runConformance(fullRun(server.url));
  expect(report.green, formatReport(report)).toBe(true);
  const outcome = (action: string) => report.results.find((r) => r.action === action)?.outcome;
  // The checks ran for real: a sign-in, a read and a punch went through and were judged, and every
  // kind of request a server must refuse was sent and refused.
  expect(
    ['login', 'home_bundle', '(no token)', '(secret in address)', '(signed out)', ...REFUSAL_CHECKS].map(
      outcome,
    ),
  ).toEqual(Array(5 + REFUSAL_CHECKS.length).fill('conforms'));
  // The answer to a punch depends on the server's state, so a refusal is accepted here, but a
  // failed, skipped or absent check is not.
  expect(['conforms', 'refused']).toContain(outcome('punch_in'));
});

it('fails a server whose password is not the one given, and says so for every action', async () => {
  const report = await runConformance({
    transport: httpTransport(server.url),
    company: DEMO_COMPANY,
    employee: DEMO_EMPLOYEE,
    password: 'not-the-password',
  });
  expect(report.green).toBe(false);
  expect(report.results.find((r) => r.action === 'home_bundle')).toMatchObject({
    outcome: 'not run',
    note: 'sign-in failed',
  });
});

// One at a time: started together on a busy machine, a run once found its own sign-in refused.
describe('a reference server broken on purpose', () => {
  // Each row holds the fault to switch on, the check it must trip, and a pattern for the reported
  // problem, matched against path and problem joined as 'path: problem'.
  it.each<[string, string, RegExp]>([
    ['punch_without_selfie', '(punch without a selfie)', /^punch_in: answered ok:true/],
    ['login_ignores_password', '(wrong password)', /^login: answered ok:true/],
    ['no_token_accepted', '(no token, every action)', /^home_bundle: answered ok:true/],
    ['any_employee_id', "(another employee's id)", /^update_task_status #\d+: answered ok:true/],
    ['missing_param_accepted', '(missing parameter)', /without .*: answered ok:true/],
    [
      'month_out_of_range_accepted',
      '(month out of range)',
      /^month_stats\.month = \d{4}-13: answered ok:true/,
    ],
    ['body_limit_off', '(body over the limit)', /^directory, 9 MB: answered ok:true/],
  ])(
    'with %s fails the check %s, and only that',
    async (fault, check, problem) => {
      // A separate server keeps the fault away from the shared one.
      const broken = await startReferenceServer(['--fault', fault]);
      try {
        const report = await runConformance(fullRun(broken.url));
        const text = formatReport(report);
        expect(report.green, text).toBe(false);
        expect(text).toMatch(/DOES NOT CONFORM$/);
        const failed = report.results.filter((r) => r.outcome === 'fails');
        // Comparing the whole list catches both a fault that goes unnoticed and one that trips
        // further checks.
        expect(
          failed.map((r) => r.action),
          text,
        ).toEqual([check]);
        // The list was just shown to hold one entry, so index 0 exists; one matching problem among
        // several is enough.
        expect(failed[0].problems.map((p) => `${p.path}: ${p.problem}`)).toContainEqual(
          expect.stringMatching(problem),
        );
      } finally {
        // Runs after a failed expectation too, so no server outlives its case.
        await broken.stop();
      }
    },
    120_000,
  );
});
