/*
 * Runs the conformance kit over HTTP against a real reference server, once with the right password
 * and once with a wrong one, to show that the kit can both pass and fail a server. Both tests
 * share one server, started before them and stopped after.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { formatReport, runConformance } from '../kit/run';
import { httpTransport } from '../kit/transport';
import {
  DEMO_COMPANY,
  DEMO_EMPLOYEE,
  DEMO_PASSWORD,
  startReferenceServer,
  type ReferenceServer,
} from './referenceServer';

let server: ReferenceServer;

beforeAll(async () => {
  server = await startReferenceServer();
}, 90_000);
// `server` is still undefined if the start failed, hence the `?.`.
afterAll(async () => server?.stop());

it('finds the reference server conforming, the data-changing checks included', async () => {
  const report = await runConformance({
    transport: httpTransport(server.url),
    company: DEMO_COMPANY,
    employee: DEMO_EMPLOYEE,
    password: DEMO_PASSWORD,
    write: true,
    level: 'reference',
  });
  expect(report.green, formatReport(report)).toBe(true);
  const outcome = (action: string) => report.results.find((r) => r.action === action)?.outcome;
  // The checks ran for real: a sign-in, a read and a punch went through and were judged.
  expect(['login', 'home_bundle', '(no token)', '(secret in address)', '(signed out)'].map(outcome)).toEqual([
    'conforms',
    'conforms',
    'conforms',
    'conforms',
    'conforms',
  ]);
  // A rule may refuse the punch, so either outcome shows that the check was run.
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
