/*
 * Drives night shifts through the API with a movable clock and checks that worked time is elapsed
 * time, not the gap between two wall-clock readings. One server and one employee on a 22:00 to
 * 06:00 shift are set up by SQL. Both tests share them along with the session token, so the autumn
 * test starts from the clock and data that spring left. Each shift sets the clock, punches in, may
 * look at the state midway, then punches out, and the month's figures are read back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sampleSelfieJpeg } from '../src/db/seed/attendance.js';
import { hashPassword } from '../src/security/passwords.js';
import { DEMO_PASSWORD, startTestServer, type Reply, type TestServer } from './support.js';

// Berlin moves its clocks at 01:00 UTC on the last Sundays of March (on to 03:00 CEST) and of
// October (back to 02:00 CET). Night shifts straddle both.
const SPRING_IN = '2027-03-27T21:00:00Z'; // Sat 22:00 CET
const SPRING_NOW = '2027-03-28T01:30:00Z'; // Sun 03:30 CEST: four and a half hours in
const SPRING_OUT = '2027-03-28T04:00:00Z'; // Sun 06:00 CEST: seven hours in all
const AUTUMN_IN = '2027-10-30T20:00:00Z'; // Sat 22:00 CEST
const AUTUMN_OUT = '2027-10-31T05:00:00Z'; // Sun 06:00 CET: nine hours in all
const SELFIE = `data:image/jpeg;base64,${sampleSelfieJpeg(32, 40).toString('base64')}`;
const PUNCH = { lat: 52.52, lng: 13.405, long: 13.405, image: SELFIE };

let s: TestServer;
let token: string;

/**
 * Replaces the shared token. Requests made through `call` read it at the moment of the call, so
 * they switch to the new session at once.
 */
async function signIn(): Promise<void> {
  const r = await s.call('login', { company_slug: 'spree', employee_code: 'N1', password: DEMO_PASSWORD });
  expect(r.ok, String(r.msg)).toBe(true);
  token = String(r.token);
}

beforeAll(async () => {
  s = await startTestServer({ now: new Date(SPRING_IN), demo: false });
  const at = SPRING_IN;
  const c = (
    (await s.row(
      "INSERT INTO companies (code, name, tz, dwr_required, created_at) VALUES ('spree', 'Spree Logistik', 'Europe/Berlin', 0, ?) RETURNING id",
      at,
    )) as { id: number }
  ).id;
  const shift = (
    (await s.row(
      "INSERT INTO shifts (company_id, name, start_time, end_time) VALUES (?, 'Night', '22:00', '06:00') RETURNING id",
      c,
    )) as { id: number }
  ).id;
  // No employee is named here, yet the spring test expects N1 to be off on Sunday 2027-03-28:
  // weekday 0 is Sunday and a NULL employee covers the company's staff.
  await s.run('INSERT INTO week_offs (company_id, employee_id, weekday) VALUES (?, NULL, 0)', c);
  await s.run(
    `INSERT INTO employees (company_id, code, name, password_hash, location_mode, shift_id, total_ctc, created_at)
       VALUES (?, 'N1', 'Jonas Weber', ?, 'field', ?, 600000, ?)`,
    c,
    await hashPassword(DEMO_PASSWORD),
    shift,
    at,
  );
  await signIn();
});
afterAll(() => s?.close());

const call = (action: string, params: Record<string, unknown> = {}) => s.call(action, params, token);

/** Punches in at one instant and out at another. */
async function nightShift(inAt: string, outAt: string, meanwhile?: () => Promise<void>): Promise<void> {
  // PUNCH carries no time of its own, so the server's clock must be moved before each punch.
  s.setNow(new Date(inAt));
  expect(await call('punch_in', PUNCH)).toMatchObject({ ok: true, status: 'Present' });
  await meanwhile?.();
  s.setNow(new Date(outAt));
  expect(await call('punch_out', { ...PUNCH, is_emergency: 0 })).toMatchObject({ ok: true });
}

const monthRows = async (month: string) => (await call('month_attendance', { month })).rows as Reply[];

describe('a night shift across a change of the clocks in Europe/Berlin', () => {
  it('in spring: seven hours worked though the wall clock says eight, on the day it began', async () => {
    await nightShift(SPRING_IN, SPRING_OUT, async () => {
      s.setNow(new Date(SPRING_NOW));
      const bundle = await s.get('home_bundle', token);
      // 21:00Z to 01:30Z is 4.5 hours, or 16200 seconds; subtracting 22:00 from 03:30 on the wall
      // would give 5.5 hours. `today` is already Sunday while the shift still runs.
      expect(bundle).toMatchObject({ today: '2027-03-28', punched_in: true, worked_seconds: 4.5 * 3600 });
    });
    const rows = await monthRows('2027-03');
    expect(rows.find((r) => r.date === '2027-03-27')).toMatchObject({
      status: 'Present',
      in: '2027-03-27 22:00:00',
      out: '2027-03-28 06:00:00',
      worked_minutes: 7 * 60,
    });
    // Sunday, the week-off, has no work of its own: the shift belongs to Saturday.
    expect(rows.find((r) => r.date === '2027-03-28')).toMatchObject({ status: 'Week Off', in: null });
    const stats = await call('month_stats', { month: '2027-03' });
    // The shift touches two dates but counts as one paid and one present day.
    expect(stats).toMatchObject({
      paid_days: 1,
      present_days: 1,
      worked_minutes: 7 * 60,
      worked_time: '7h 0m',
    });
  });

  it('in autumn: nine hours worked though the wall clock says eight', async () => {
    // The clock moves before the sign-in so that the new session starts in October.
    s.setNow(new Date(AUTUMN_IN));
    await signIn(); // the spring session has long expired
    await nightShift(AUTUMN_IN, AUTUMN_OUT);
    // 20:00Z to 05:00Z is 540 minutes, though the two local stamps are only eight hours apart.
    expect((await monthRows('2027-10')).find((r) => r.date === '2027-10-30')).toMatchObject({
      in: '2027-10-30 22:00:00',
      out: '2027-10-31 06:00:00',
      worked_minutes: 9 * 60,
    });
    expect(await call('month_stats', { month: '2027-10' })).toMatchObject({
      paid_days: 1,
      worked_minutes: 9 * 60,
    });
  });
});
