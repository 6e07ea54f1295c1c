/*
 * Runs the attendance actions of one test server through whole working days: check-in, geofence,
 * breaks, check-out, offline sync and kiosk punches. The server, its database and its clock are
 * shared by all the tests and are not reset between them, so a check-in made in one test is still
 * there in the next. That is why separate scenarios use separate employee codes, and why an
 * employee is reused mainly after refusals that stored nothing. A typical test sets the clock with
 * at(), sends a request through a helper that logs the employee in on first use, then checks both
 * the reply and the stored rows. Tests that change a company or office setting put it back in a
 * finally block, because later tests count on the usual values.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sampleSelfieJpeg } from '../src/db/seed/attendance.js';
import { fromLocal } from '../src/core/time.js';
import { addKiosk, revokeKiosk } from '../src/admin.js';
import { DEMO, startTestServer, type Reply, type TestServer } from './support.js';

const TZ = 'Asia/Kolkata';
const DAY = '2026-12-16'; // a Wednesday, no holiday
const HQ = { lat: 12.975526, lng: 77.606651 }; // Head Office, radius 150 m
const FAR = { lat: 12.985, lng: 77.6066 }; // about 1 km north of it
/**
 * A real JPEG as a data URL. Tests that need the bare base64 take the part after the comma.
 */
const SELFIE = `data:image/jpeg;base64,${sampleSelfieJpeg(64, 80, 3).toString('base64')}`;

let s: TestServer;
/**
 * One login per employee code, kept for the whole run. The login happens at the first request for
 * that code, under whatever time the test clock shows then.
 */
const tokens = new Map<string, string>();

async function as(code: string): Promise<string> {
  let t = tokens.get(code);
  if (!t) {
    t = await s.login(code);
    tokens.set(code, t);
  }
  return t;
}

/**
 * Moves the server's clock to a local time in TZ. It stays there until the next call, so a test
 * that doesn't call at() runs at the time the test before it left behind.
 */
function at(time: string, date = DAY): void {
  s.setNow(fromLocal(date, time, TZ));
}

/**
 * Sends a valid punch from the head office unless extra says otherwise. extra is spread last, so
 * it can replace a field or blank it with undefined. A test that moves the position must pass long
 * as well as lat and lng: FAR has no long key, and without it the request would carry the far lng
 * next to the head office long.
 */
async function punchIn(code: string, extra: Record<string, unknown> = {}): Promise<Reply> {
  return s.call(
    'punch_in',
    { ...HQ, long: HQ.lng, image: SELFIE, selfie: SELFIE.split(',')[1], ...extra },
    await as(code),
  );
}

async function punchOut(code: string, extra: Record<string, unknown> = {}): Promise<Reply> {
  return s.call(
    'punch_out',
    { ...HQ, long: HQ.lng, is_emergency: 0, image: SELFIE, ...extra },
    await as(code),
  );
}

async function bundle(code: string): Promise<Reply> {
  return s.get('home_bundle', await as(code));
}

async function empId(code: string): Promise<number> {
  return ((await s.row('SELECT id FROM employees WHERE code = ?', code)) as { id: number }).id;
}

/**
 * Counts punches of both kinds over all dates, not just DAY. Tests of a refusal therefore compare
 * the count before and after instead of expecting a fixed number.
 */
async function punchCount(code: string): Promise<number> {
  return (
    (await s.row('SELECT COUNT(*) AS n FROM punches WHERE employee_id = ?', await empId(code))) as {
      n: number;
    }
  ).n;
}

beforeAll(async () => {
  s = await startTestServer({ now: fromLocal(DAY, '08:30', TZ) });
});
afterAll(async () => {
  // If the server failed to start, s is still undefined. The optional call keeps the teardown from
  // adding a second error on top of the real one.
  await s?.close();
});

describe('check in', () => {
  it('records a check-in with its selfie, face figures and office, and refuses a second one', async () => {
    at('09:20');
    // The face figures travel in their own request ahead of the punch, and punchIn sends none of
    // them. Finding them in face_json below shows that the server attached them to the check-in
    // that followed, so this call has to come first.
    const meta = await s.call(
      'face_punch_meta',
      { faces_detected: 1, smiling_prob: 0.82, eye_open_prob: 0.91, liveness_ok: true, punch_type: 'in' },
      await as(DEMO.employee),
    );
    expect(meta.ok).toBe(true);
    const r = await punchIn(DEMO.employee);
    expect(r).toMatchObject({
      ok: true,
      status: 'Present',
      late_fine: 0,
      inside: true,
      office: 'Head Office – MG Road',
    });
    expect((r.attendance as Reply).check_in).toBe(`${DAY} 09:20:00`);

    const punch = (await s.row(
      "SELECT selfie_path, face_json, inside, source, office_id FROM punches WHERE employee_id = ? AND kind = 'in' AND punched_at = ?",
      await empId(DEMO.employee),
      `${DAY} 09:20:00`,
    )) as Record<string, unknown>;
    expect(punch).toMatchObject({ inside: 1, source: 'app' });
    expect(JSON.parse(String(punch.face_json))).toMatchObject({ faces_detected: 1, liveness_ok: true });
    const img = await fetch(`${s.base}/${await s.mediaAddress(String(punch.selfie_path))}`);
    expect(img.status).toBe(200);
    expect(img.headers.get('content-type')).toContain('image/jpeg');
    // FF D8 FF are the opening bytes of a JPEG, so this checks the stored picture itself and not
    // only the content type.
    expect(Buffer.from(await img.arrayBuffer()).subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]));

    const again = await punchIn(DEMO.employee);
    expect(again.ok).toBe(false);
    expect(String(again.msg)).toMatch(/already checked in/i);
    expect(await punchCount(DEMO.employee)).toBeGreaterThan(0);

    const b = await bundle(DEMO.employee);
    expect(b).toMatchObject({ ok: true, punched_in: true, on_break: false, can_resume: false });
    expect((b.attendance as Reply).check_out).toBe('');
  });

  // Shift 09:30 with 15 minutes' grace, fine ₹100; more than 120 minutes late is a half day.
  it.each([
    ['EMP006', '09:45', 'Present', 0, 0],
    ['EMP023', '09:46', 'Late', 16, 100],
    ['EMP024', '11:30', 'Late', 120, 100],
    ['EMP025', '11:31', 'Half Day', 121, 0],
  ])('%s checking in at %s is %s', async (code, time, status, late, fine) => {
    // The four times sit on both sides of the two limits. 09:45 is exactly 15 minutes late, still
    // within the grace, and reports 0. One minute more reports 16, because lateness is counted
    // from 09:30 and not from the end of the grace. 11:30 is 120 minutes and still Late, while
    // 11:31 is 121, a half day, which carries no fine.
    at(time);
    const r = await punchIn(code);
    expect(r).toMatchObject({ ok: true, status, late_minutes: late, late_fine: fine });
  });

  it('refuses a fixed-office employee outside every geofence, and takes a field employee there', async () => {
    at('09:25');
    const before = await punchCount('EMP026');
    const r = await punchIn('EMP026', { ...FAR, long: FAR.lng });
    expect(r.ok).toBe(false);
    expect(String(r.msg)).toMatch(/outside the office geofence/);
    expect(r.code).toBe('outside_geofence');
    expect(await punchCount('EMP026')).toBe(before);

    // The same far position is accepted for a field employee, but the reply still says inside:
    // false. Being allowed to punch and being inside an office are separate answers.
    const field = await punchIn(DEMO.fieldEmployee, { ...FAR, long: FAR.lng });
    expect(field).toMatchObject({ ok: true, inside: false });
  });

  it.each([
    ['no selfie', { image: undefined, selfie: undefined }, /selfie is required/],
    [
      'an image that is not one',
      { image: 'data:image/jpeg;base64,aGVsbG8gd29ybGQ=', selfie: undefined },
      /not a JPEG/,
    ],
    ['no position', { lat: 0, lng: 0, long: 0 }, /location is required/i],
    ['a latitude off the globe', { lat: 91 }, /between -90 and 90/],
  ])('refuses a check-in with %s and records nothing', async (_name, extra, msg) => {
    at('09:26');
    // All the cases share EMP022. That works because each must leave the count unchanged, so the
    // employee is still not checked in for the next case and for the no-office test below.
    const before = await punchCount('EMP022');
    const r = await punchIn('EMP022', extra);
    expect(r.ok).toBe(false);
    expect(String(r.msg)).toMatch(msg);
    expect(await punchCount('EMP022')).toBe(before);
  });

  it('tells the phone when HR has set no office', async () => {
    // Switches off every office, not just one. The finally block must switch them on again, or the
    // later geofence tests, which expect three offices, would fail.
    await s.run('UPDATE offices SET active = 0');
    try {
      const r = await punchIn('EMP022');
      expect(r.ok).toBe(false);
      expect(String(r.msg).toLowerCase()).toContain('office location is not configured');
      // With no active office the status call still succeeds and says configured: false, while the
      // punch itself is refused.
      const g = await s.call('geofence_status', HQ, await as('EMP022'));
      expect(g).toMatchObject({ ok: true, configured: false, inside: false, offices: [] });
    } finally {
      await s.run('UPDATE offices SET active = 1');
    }
  });
});

describe('geofence', () => {
  it('kiosk_auto_punch at 0,0 answers that there is no position', async () => {
    const r = await s.call('kiosk_auto_punch', { lat: 0, lng: 0, long: 0 }, await as(DEMO.employee));
    expect(r).toMatchObject({ ok: false, code: 'gps' });
    expect(String(r.msg)).toMatch(/No position/);
  });

  it.each([
    [
      'at the head office',
      DEMO.employee,
      HQ,
      { inside: true, office: 'Head Office – MG Road', mode: 'Office geofence' },
    ],
    [
      '1 km away',
      DEMO.employee,
      FAR,
      { inside: false, office: 'Head Office – MG Road', mode: 'Office geofence' },
    ],
    [
      'in the field',
      DEMO.fieldEmployee,
      FAR,
      { inside: false, offices: [], mode: 'Field staff · any location' },
    ],
  ])('%s', async (_name, code, pos, expected) => {
    const r = await s.call('geofence_status', pos, await as(code));
    expect(r).toMatchObject({ ok: true, configured: true, ...expected });
    // A field employee gets an empty office list and no distance to check, so the list checks
    // apply to the fixed-office cases only.
    if (code !== DEMO.fieldEmployee) {
      const offices = r.offices as { distance_m: number; inside: boolean }[];
      expect(offices.length).toBe(3);
      // The offices must come nearest first. The expected order is a sorted copy of the same
      // distances, so the test needs no exact figure for each office.
      expect(offices.map((o) => o.distance_m)).toEqual(
        [...offices.map((o) => o.distance_m)].sort((a, b) => a - b),
      );
      // 0.009474° of latitude is about 1053 m on the great circle.
      if (!r.inside) expect(r.nearest_m).toBeGreaterThan(1040);
      // The two longitudes differ by 0.000051°, about 5.5 m, which adds only a centimetre or so to
      // the 1053 m. The bounds of 1040 and 1070 leave room for a slightly different earth radius.
      if (!r.inside) expect(r.nearest_m).toBeLessThan(1070);
    }
  });
});

describe('geofence without a fix', () => {
  it.each([
    ['0,0 from the phone', { lat: 0, lng: 0 }],
    ['0,0 given as the second longitude key', { lat: 0, long: 0 }],
  ])('%s is no position, not a spot 8,300 km from the office', async (_name, pos) => {
    // The second case sends only long, so the check for 0,0 has to look at either longitude key.
    // The reply keeps configured: true, which tells a missing position apart from missing offices,
    // and nearest_m is null rather than a huge distance.
    const r = await s.call('geofence_status', pos, await as(DEMO.employee));
    expect(r).toMatchObject({
      ok: true,
      configured: true,
      inside: false,
      offices: [],
      nearest_m: null,
      mode: 'No position',
      msg: 'No position',
    });
  });
});

describe('breaks, check-out and resume', () => {
  const code = 'EMP003';
  // A reason with a quote and SQL in it. It must come back from break_logs unchanged, and that log
  // must still be readable afterwards, which shows the text was handled as a value and not as part
  // of a statement.
  const HOSTILE = "Call'); DROP TABLE breaks; --";

  it('runs a working day: break, check-out with worked time, resume within the window', async () => {
    at('09:35');
    // A break needs an open check-in, so this one is refused. It must leave nothing behind, since
    // the log further down expects exactly two breaks for the day.
    expect((await s.call('break_start', { reason: 'Tea' }, await as(code))).ok).toBe(false);
    expect((await punchIn(code)).ok).toBe(true);

    at('13:00');
    const b1 = await s.call('break_start', { reason: '  Lunch  ' }, await as(code));
    expect(b1).toMatchObject({ ok: true, reason: 'Lunch' });
    // Only one break can be open at a time. The refused second request must not disturb the first,
    // which still ends at 40 minutes below.
    expect((await s.call('break_start', { reason: 'Again' }, await as(code))).ok).toBe(false);
    expect(await bundle(code)).toMatchObject({ on_break: true, punched_in: true });

    at('13:40');
    expect(await s.call('break_end', {}, await as(code))).toMatchObject({ ok: true, duration_mins: 40 });
    expect((await s.call('break_end', {}, await as(code))).ok).toBe(false);

    at('16:00');
    // This break is left open on purpose, so that the check-out ten minutes later has one to
    // close.
    expect((await s.call('break_start', { reason: HOSTILE }, await as(code))).ok).toBe(true);
    at('16:10');
    // Checking out during a break ends the break first.
    const out = await punchOut(code);
    expect(out).toMatchObject({ ok: true, status: 'Present' });
    // 09:35 → 16:10 is 395 minutes, less 50 of breaks.
    expect(out.worked_minutes).toBe(345);

    const logs = await s.call('break_logs', {}, await as(code));
    const rows = (logs.rows as Reply[]).filter((r) => r.attendance_date === DAY);
    // The newest break comes first. The one closed by the check-out ran from 16:00 to 16:10, so it
    // shows 10 minutes and the status Done, just like a break ended by hand.
    expect(rows.map((r) => [r.reason, r.duration_mins, r.status])).toEqual([
      [HOSTILE, 10, 'Done'],
      ['Lunch', 40, 'Done'],
    ]);

    at('17:00');
    expect(await bundle(code)).toMatchObject({ punched_in: false, can_resume: true });
    // After a check-out, neither a second check-out nor a new check-in is accepted. Only
    // resume_work reopens the day, here 50 minutes after leaving.
    expect((await punchOut(code)).ok).toBe(false);
    expect((await punchIn(code)).msg).toMatch(/already checked out/);
    expect((await s.call('resume_work', {}, await as(code))).ok).toBe(true);
    expect(await bundle(code)).toMatchObject({ punched_in: true, can_resume: false });

    at('19:00');
    const final = await punchOut(code);
    // The 50 minutes between check-out and resume are not work: 565 - 50 - 50.
    expect(final).toMatchObject({ ok: true, status: 'Present', worked_minutes: 465 });

    // This is 121 minutes after the second check-out at 19:00, so the window has closed. It is
    // measured from the latest check-out, and the bundle's can_resume must agree with what
    // resume_work answers.
    at('21:01');
    expect(await bundle(code)).toMatchObject({ can_resume: false });
    const late = await s.call('resume_work', {}, await as(code));
    expect(late.ok).toBe(false);
    expect(String(late.msg)).toMatch(/has passed/);
  });

  it.each([
    ['EMP004', '13:00', 'Half Day'],
    ['EMP007', '11:00', 'Absent'],
  ])('%s leaving at %s after a 09:30 start is %s', async (c, time, status) => {
    // Worked time decides the status at check-out: 09:30 to 13:00 is 210 minutes and gives Half
    // Day, 09:30 to 11:00 is 90 minutes and gives Absent. The 345 minutes of the test above still
    // counted as Present. All three started early enough not to be late.
    at('09:30');
    expect((await punchIn(c)).ok).toBe(true);
    at(time);
    expect(await punchOut(c)).toMatchObject({ ok: true, status });
  });

  it('asks for the work report before check-out when the company requires it', async () => {
    const c = 'EMP008';
    // The setting is changed for every company row, so the finally block has to clear it.
    // Otherwise the later check-outs, which file no report, would be refused.
    await s.run('UPDATE companies SET dwr_required = 1');
    try {
      at('09:30');
      expect((await punchIn(c)).ok).toBe(true);
      expect(await bundle(c)).toMatchObject({ require_dwr: true });
      at('18:45');
      const refused = await punchOut(c);
      expect(refused).toMatchObject({ ok: false, code: 'dwr_required' });
      expect(String(refused.msg)).toContain('work report');
      // created_at comes from the machine's real clock, while report_date is DAY. The report
      // therefore has to be matched to the working day by report_date.
      await s.run(
        "INSERT INTO work_reports (company_id, employee_id, report_date, content, created_at) VALUES (1, ?, ?, 'Done', ?)",
        await empId(c),
        DAY,
        new Date().toISOString(),
      );
      // require_dwr says whether a report is still owed, not whether the company setting is on: it
      // turns false once the report exists, although the setting hasn't changed. The earlier
      // refusal left the day open, so the same check-out now succeeds.
      expect(await bundle(c)).toMatchObject({ require_dwr: false });
      expect(await punchOut(c)).toMatchObject({ ok: true, status: 'Present' });
    } finally {
      await s.run('UPDATE companies SET dwr_required = 0');
    }
  });
});

describe('offline sync of old punches', () => {
  const rec = (uuid: string, punchedAt: string) => ({
    client_uuid: uuid,
    punch_type: 'check_in',
    punched_at: punchedAt,
    ...HQ,
    geo_ok: true,
    retries: 0,
    selfie: SELFIE.split(',')[1],
  });
  const sync = async (code: string, uuid: string, punchedAt: string) =>
    s.call('sync_offline_punch', rec(uuid, punchedAt), await as(code));

  it.each([
    ['year 1', '0001-01-01 09:00:00'],
    ['1970', '1970-01-01 09:00:00'],
    ['8 days back', '2026-12-08 09:30:00'],
  ])('refuses a punch from %s and stores nothing', async (_name, punchedAt) => {
    at('12:00');
    const before = await punchCount('EMP015');
    // The three cases can share one client_uuid because nothing is stored. Had one been kept, the
    // next would be answered as a duplicate instead of being refused for its age.
    const r = await sync('EMP015', 'c0ffee00-0000-4000-8000-000000000001', punchedAt);
    expect(r).toMatchObject({ ok: false, code: 'locked' });
    expect(String(r.msg)).toMatch(/more than 7 days ago/);
    expect(await punchCount('EMP015')).toBe(before);
  });

  it('still takes one from within the week, flagged as synced late', async () => {
    at('12:00');
    // From 9 December 09:30 to 16 December 12:00 is 7 days and 2.5 hours, yet the punch is taken.
    // The limit therefore counts calendar days, not spans of 24 hours: the 9th is 7 days back and
    // passes, the 8th is 8 and doesn't.
    const r = await sync('EMP015', 'c0ffee00-0000-4000-8000-000000000002', '2026-12-09 09:30:00');
    expect(r).toMatchObject({ ok: true, needs_review: true });
    expect(String(r.review_reason)).toContain('Synced late');
  });

  it('follows the company setting for how far back a punch may go', async () => {
    at('12:00');
    await s.run('UPDATE companies SET offline_sync_max_days = 2');
    try {
      // 13 December is 3 days back, well within the usual 7 but over the limit of 2 set just
      // above. The refusal names the configured number.
      const r = await sync('EMP015', 'c0ffee00-0000-4000-8000-000000000003', '2026-12-13 09:30:00');
      expect(r).toMatchObject({ ok: false, code: 'locked' });
      expect(String(r.msg)).toMatch(/more than 2 days ago/);
    } finally {
      await s.run('UPDATE companies SET offline_sync_max_days = 7');
    }
  });

  it('refuses a day whose pay month is closed, even within the week', async () => {
    // The clock goes back to 3 December so that 30 November is only 3 days old. The age limit
    // can't be what refuses this punch, which leaves the closed month as the reason.
    at('12:00', '2026-12-03');
    // A payslip for the period is what closes the month for the employee. The conflict clause lets
    // the test run whether or not such a payslip is already there.
    await s.run(
      `INSERT INTO payslips (employee_id, period_ym, created_at) VALUES (?, '2026-11', ?)
       ON CONFLICT (employee_id, period_ym) DO NOTHING`,
      await empId('EMP016'),
      '2026-12-01T00:00:00Z',
    );
    const before = await punchCount('EMP016');
    const r = await sync('EMP016', 'c0ffee00-0000-4000-8000-000000000004', '2026-11-30 09:30:00');
    expect(r).toMatchObject({ ok: false, code: 'locked' });
    expect(String(r.msg)).toMatch(/2026-11 is closed/);
    expect(await punchCount('EMP016')).toBe(before);
  });
});

describe('a punch whose reply was lost to the time-out', () => {
  const c = 'EMP013';
  const uuid = '0b6e4a1c-7d2f-4c3b-9e8a-5f6d7c8b9a01';

  it('is one punch when its queued copy syncs later, and when it is sent again online', async () => {
    at('09:20');
    // The online punch sends the UUID in upper case and both repeats send it in lower case, so the
    // match has to ignore case.
    const online = await punchIn(c, { client_uuid: uuid.toUpperCase() });
    expect(online).toMatchObject({ ok: true });
    const count = await punchCount(c);
    at('09:21');
    const synced = await s.call(
      'sync_offline_punch',
      {
        client_uuid: uuid,
        punch_type: 'check_in',
        punched_at: `${DAY} 09:20:00`,
        ...HQ,
        geo_ok: true,
        retries: 0,
        selfie: SELFIE.split(',')[1],
      },
      await as(c),
    );
    expect(synced).toMatchObject({ ok: true, duplicate: true, punch_id: online.punch_id });
    // Without the UUID, a second check-in would be refused as already checked in. Getting ok with
    // the first punch_id means the identity is looked up before the state of the day.
    const again = await punchIn(c, { client_uuid: uuid });
    expect(again).toMatchObject({ ok: true, duplicate: true, punch_id: online.punch_id });
    expect(await punchCount(c)).toBe(count);
  });

  it('refuses an identity that is not a UUID', async () => {
    // EMP013 has an open check-in from the test above, so the malformed identity is what stands in
    // the way of this check-out.
    const r = await punchOut(c, { client_uuid: 'retry-1' });
    expect(r).toMatchObject({ ok: false, code: 'invalid' });
    expect(String(r.msg)).toMatch(/client_uuid/);
  });
});

describe('a shift past midnight', () => {
  it('checks out on the next calendar day against the day that is still open', async () => {
    const c = 'EMP027';
    at('21:00');
    expect((await punchIn(c)).ok).toBe(true);
    // The date has changed but the shift is still open, so the bundle must go on showing the day
    // it began. If it looked only at the current date, the employee would appear not to be checked
    // in.
    at('00:40', '2026-12-17');
    expect(await bundle(c)).toMatchObject({ punched_in: true });
    expect((await bundle(c)).attendance).toMatchObject({ date: DAY });
    at('01:30', '2026-12-17');
    // 21:00 to 01:30 is 4.5 hours, or 270 minutes. The attendance stays on the starting day, while
    // check_out carries the next day's date.
    const out = await punchOut(c);
    expect(out).toMatchObject({ ok: true, worked_minutes: 270 });
    expect(out.attendance).toMatchObject({ date: DAY, check_out: '2026-12-17 01:30:00' });
  });
});

describe('offline sync', () => {
  const code = 'EMP009';
  const uuid = '3f2b8c1e-5d4a-4e6f-9a7b-1c2d3e4f5a6b';
  // By default a queued check-in from far away. Tests override single fields through extra, and a
  // different punch needs its own client_uuid or it would be taken for a repeat.
  const rec = (extra: Record<string, unknown> = {}) => ({
    client_uuid: uuid,
    punch_type: 'check_in',
    punched_at: `${DAY} 09:12:30`,
    ...FAR,
    geo_ok: false,
    retries: 0,
    selfie: SELFIE.split(',')[1],
    ...extra,
  });

  it('records a queued punch once at its own time, keeping one outside the office for review', async () => {
    at('12:00');
    // Sent at 12:00 for a punch made at 09:12:30. Being outside the office doesn't refuse a queued
    // punch as it does a fixed-office employee's online one: it is stored and marked for review.
    const first = await s.call('sync_offline_punch', rec(), await as(code));
    expect(first).toMatchObject({ ok: true, duplicate: false, needs_review: true });
    expect(String(first.review_reason)).toContain('Outside the office geofence');
    // The retry counter differs but the UUID doesn't, and the UUID alone decides that this is the
    // same punch. The row check below expects exactly one row.
    const replay = await s.call('sync_offline_punch', { ...rec(), retries: 1 }, await as(code));
    expect(replay).toMatchObject({ ok: true, duplicate: true, punch_id: first.punch_id });

    const rows = await s.rows(
      'SELECT punched_at, source, needs_review FROM punches WHERE employee_id = ? AND client_uuid = ?',
      await empId(code),
      uuid,
    );
    expect(rows).toEqual([{ punched_at: `${DAY} 09:12:30`, source: 'offline', needs_review: 1 }]);
    const b = await bundle(code);
    expect(b).toMatchObject({ punched_in: true });
    expect((b.attendance as Reply).check_in).toBe(`${DAY} 09:12:30`);

    const out = await s.call(
      'sync_offline_punch',
      rec({
        client_uuid: '9a1b2c3d-4e5f-4a6b-8c7d-0e1f2a3b4c5d',
        punch_type: 'check_out',
        punched_at: `${DAY} 11:58:00`,
        ...HQ,
        geo_ok: true,
      }),
      await as(code),
    );
    expect(out).toMatchObject({ ok: true, needs_review: false });
    expect((out.attendance as Reply).check_out).toBe(`${DAY} 11:58:00`);
  });

  it('merges queued punches with the online ones: an earlier check-in wins, a later one waits for review', async () => {
    const c = 'EMP010';
    at('10:05');
    expect(await punchIn(c)).toMatchObject({ ok: true, status: 'Late', late_fine: 100 });
    at('10:30');
    // The queued 09:31 is earlier than the online 10:05, so it becomes the day's check-in and the
    // status is worked out again. One minute late is within the grace, so Late with a fine of 100
    // turns into Present with none.
    const earlier = await s.call(
      'sync_offline_punch',
      rec({
        client_uuid: '11111111-2222-4333-8444-555555555555',
        punched_at: `${DAY} 09:31:00`,
        ...HQ,
        geo_ok: true,
      }),
      await as(c),
    );
    expect(earlier).toMatchObject({ ok: true, needs_review: false });
    expect(earlier.attendance).toMatchObject({
      check_in: `${DAY} 09:31:00`,
      status: 'Present',
      late_fine: 0,
    });
    // 10:20 is later than the check-in now held, so it can't move it. The punch is accepted but
    // marked, and the day as a whole is marked for review too.
    const second = await s.call(
      'sync_offline_punch',
      rec({
        client_uuid: '66666666-7777-4888-9999-000000000000',
        punched_at: `${DAY} 10:20:00`,
        ...HQ,
        geo_ok: true,
      }),
      await as(c),
    );
    expect(second).toMatchObject({
      ok: true,
      needs_review: true,
      review_reason: 'Second check-in for the day',
    });
    expect(second.attendance).toMatchObject({ check_in: `${DAY} 09:31:00`, needs_review: true });
  });

  it.each([
    ['a time ahead of the office clock', { punched_at: `${DAY} 12:30:00` }, /ahead of the office clock/],
    ['a malformed time', { punched_at: '16/12/2026 09:00' }, /^The time of the punch must be a time like/],
    ['no uuid', { client_uuid: 'abc' }, /client_uuid/],
    [
      'an unknown punch type',
      { punch_type: 'lunch' },
      /^The kind of punch must be one of: "check_in", "check_out"/,
    ],
  ])('refuses %s', async (_name, extra, msg) => {
    at('12:00');
    // EMP010 already has punches from the merge test, so only an unchanged count shows that
    // nothing was added.
    const before = await punchCount('EMP010');
    const r = await s.call(
      'sync_offline_punch',
      rec({ client_uuid: 'aaaaaaaa-bbbb-4ccc-8ddd-eeeeeeeeeeee', ...extra }),
      await as('EMP010'),
    );
    expect(r.ok).toBe(false);
    expect(String(r.msg)).toMatch(msg);
    expect(await punchCount('EMP010')).toBe(before);
  });
});

describe('kiosk', () => {
  const NOT_A_KIOSK = 'This device is not set up as a kiosk. Ask HR.';
  const kioskPunch = async (emp: string, extra: Record<string, unknown>) =>
    s.call('punch_in', { ...HQ, long: HQ.lng, kiosk: 1, source: 'kiosk', ...extra }, await as(emp));
  // Returns one punch of DAY, or undefined if there is none. punched_at is text that starts with
  // the date, so the LIKE pattern picks the day.
  const todays = async (emp: string) =>
    s.row(
      'SELECT source, selfie_path, needs_review FROM punches WHERE employee_id = ? AND punched_at LIKE ?',
      await empId(emp),
      `${DAY}%`,
    );
  // Filled in by the beforeAll below. The table of cases is built earlier, while the tests are
  // being collected, so it holds functions that read these codes when a test runs. Plain values
  // there would be undefined.
  let valid: string;
  let revoked: string;
  let otherCompany: string;

  beforeAll(async () => {
    const setUp = fromLocal(DAY, '08:00', TZ);
    valid = (await addKiosk(s.db, DEMO.company, 'Reception', setUp)).code;
    const old = await addKiosk(s.db, DEMO.company, 'Old lobby tablet', setUp);
    await revokeKiosk(s.db, DEMO.company, String(old.id), setUp);
    revoked = old.code;
    await s.run(
      "INSERT INTO companies (code, name, tz, dwr_required, created_at) VALUES ('acme', 'Acme Tools', ?, 0, ?)",
      TZ,
      setUp.toISOString(),
    );
    otherCompany = (await addKiosk(s.db, 'acme', 'Front desk', setUp)).code;
  });

  it.each([
    ['no code', () => ({})],
    ['a wrong code', () => ({ kiosk_code: 'AAAA-BBBB-CCCC-DDDD' })],
    ['a code of another company', () => ({ kiosk_code: otherCompany })],
    ['a revoked code', () => ({ kiosk_code: revoked })],
    ['only the source', () => ({ kiosk: 0, kiosk_code: revoked })],
  ])('with %s, a kiosk punch without a selfie is refused and stores nothing', async (_n, extra) => {
    at('09:26');
    // All five cases get the same message and code, so the reply doesn't tell which check failed.
    // The last one sends kiosk: 0, which shows that the source field alone also makes the request
    // a kiosk punch.
    expect(await kioskPunch('EMP017', extra())).toMatchObject({
      ok: false,
      msg: NOT_A_KIOSK,
      code: 'selfie_required',
    });
    expect(await todays('EMP017')).toBeUndefined();
  });

  it('with a wrong code and a selfie, it is an ordinary punch', async () => {
    at('09:27');
    // With a selfie the bad code no longer matters, but the punch is stored with source app
    // although the request says kiosk. The source comes from whether the code was accepted, not
    // from what the device claims.
    const r = await kioskPunch('EMP017', { kiosk_code: revoked, image: SELFIE });
    expect(r.ok).toBe(true);
    expect(await todays('EMP017')).toMatchObject({ source: 'app', selfie_path: expect.any(String) });
  });

  it('with the code of a kiosk of its company: suggested inside, taken without a selfie, then no longer suggested', async () => {
    const code = 'EMP011';
    at('09:28');
    // A punch is suggested only while the employee is inside and not yet checked in. The three
    // calls in this test cover outside, inside, and inside after the punch.
    const outside = await s.call('kiosk_auto_punch', FAR, await as(code));
    expect(outside).toMatchObject({ ok: true, inside: false, suggest_punch: false });
    const inside = await s.call('kiosk_auto_punch', HQ, await as(code));
    expect(inside).toMatchObject({ ok: true, inside: true, suggest_punch: true });
    // Typed in lower case and without the dashes, as a tablet's keyboard may give it.
    const p = await kioskPunch(code, { kiosk_code: valid.toLowerCase().replaceAll('-', '') });
    expect(p).toMatchObject({ ok: true, needs_review: false });
    expect(await todays(code)).toEqual({ source: 'kiosk', selfie_path: null, needs_review: 0 });
    expect(await s.call('kiosk_auto_punch', HQ, await as(code))).toMatchObject({
      inside: true,
      suggest_punch: false,
    });
    // Only the accepted code counts as a use. The revoked and other-company codes were tried in
    // the tests above, yet their last_used_at must still be null.
    const kiosks = await s.rows<{ name: string; last_used_at: string | null }>(
      'SELECT name, last_used_at FROM kiosk_devices ORDER BY id',
    );
    expect(kiosks.map((k) => [k.name, k.last_used_at !== null])).toEqual([
      ['Reception', true],
      ['Old lobby tablet', false],
      ['Front desk', false],
    ]);
  });

  it('a kiosk punch is still outside-checked and flagged by the integrity limits', async () => {
    at('09:29');
    // A valid kiosk code replaces the selfie, not the geofence. This refusal stores nothing, so
    // the same employee can check in on the next request.
    expect(await kioskPunch('EMP018', { ...FAR, long: FAR.lng, kiosk_code: valid })).toMatchObject({
      ok: false,
      code: 'outside_geofence',
    });
    // A position reported as mocked doesn't block the punch. It is stored as a kiosk punch and
    // marked for review.
    const r = await kioskPunch('EMP018', { kiosk_code: valid, mocked: true, accuracy: 12 });
    expect(r).toMatchObject({ ok: true, needs_review: true });
    expect(await todays('EMP018')).toMatchObject({ source: 'kiosk', needs_review: 1 });
  });

  it('keeps only a hash of the code', async () => {
    const stored = JSON.stringify(await s.rows('SELECT * FROM kiosk_devices'));
    expect(stored).not.toContain(valid);
    // Kiosk punches accept the code without its dashes, so the stored rows must not hold that form
    // either.
    expect(stored).not.toContain(valid.replaceAll('-', ''));
  });
});

describe('home bundle', () => {
  it('carries the dashboard keys and this month’s figures', async () => {
    at('10:00');
    const b = await bundle('EMP012');
    expect(b).toMatchObject({
      ok: true,
      punched_in: false,
      attendance: null,
      week_off: 'Sunday',
      greeting: 'Good morning',
    });
    expect(b.employee).toMatchObject({ employee_code: 'EMP012', first_name: 'Anjali' });
    const m = b.month_stats as Reply;
    // The bundle's month figures must match those of the separate month_stats call. The clock
    // stands still between the two requests, so any difference comes from the calculation and not
    // from passing time.
    const direct = await s.call('month_stats', { month: '2026-12' }, await as('EMP012'));
    for (const k of ['paid_days', 'present_days', 'late_days', 'net_earned', 'break_time', 'fines'])
      expect(m[k]).toEqual(direct[k]);
    expect(typeof m.break_time).toBe('string');
  });
});
