/*
 * Checks the attendance endpoints of a test server started at a fixed time: month sheet, month
 * figures, break logs, calendar, history, selfies, roster and team. Setup signs in an employee and
 * a manager of the demo company, then builds a second company whose single employee has the same
 * code and has punched in today. The tests share that server and its database, so a row written by
 * one stays for those after it. Expected values come from the seed, from direct SQL, or from one
 * endpoint's reply set against another's.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dayValue } from '../src/attendance/month.js';
import { sampleSelfieJpeg } from '../src/db/seed/attendance.js';
import { hashPassword } from '../src/security/passwords.js';
import { daysInMonth, fromLocal } from '../src/core/time.js';
import { DEMO, DEMO_PASSWORD, startTestServer, type Reply, type TestServer } from './support.js';

const TZ = 'Asia/Kolkata';
const NOW = fromLocal('2026-12-16', '11:00', TZ);
const PAST = '2026-11';
const STATUSES = ['Present', 'Late', 'Half Day', 'Absent', 'Week Off', 'Holiday', 'Leave'];

let s: TestServer;
let emp: string;
let mgr: string;
let other: string;

const rows = (r: Reply): Reply[] => r.rows as Reply[];
/**
 * Employee codes repeat across companies: setup gives the second company an employee with the demo
 * employee's code. Without company_id = 1 this lookup could return the wrong person.
 */
const idOf = async (code: string): Promise<number> =>
  ((await s.row('SELECT id FROM employees WHERE code = ? AND company_id = 1', code)) as { id: number }).id;

beforeAll(async () => {
  s = await startTestServer({ now: NOW });
  emp = await s.login(DEMO.employee);
  mgr = await s.login(DEMO.manager);
  // A second company on the same server, with one employee who punched today.
  const hash = await hashPassword(DEMO_PASSWORD);
  // RETURNING id hands back the new company's key, which the office and employee rows below must
  // carry. The order matters: company first, then office and employee, and after them the login
  // and punch that depend on those rows.
  const c = (
    (await s.row(
      "INSERT INTO companies (code, name, tz, dwr_required, created_at) VALUES ('acme', 'Acme Tools', ?, 0, ?) RETURNING id",
      TZ,
      NOW.toISOString(),
    )) as { id: number }
  ).id;
  await s.run(
    "INSERT INTO offices (company_id, name, lat, lng, radius_m) VALUES (?, 'Acme Works', 19.07, 72.87, 300)",
    c,
  );
  await s.run(
    `INSERT INTO employees (company_id, code, name, password_hash, location_mode, total_ctc, created_at)
       VALUES (?, ?, 'Asha Kumar', ?, 'office', 600000, ?)`,
    c,
    DEMO.employee,
    hash,
    NOW.toISOString(),
  );
  // The demo company has an employee with this code too, so company_slug is what tells the server
  // which of the two is signing in.
  const r = await s.call('login', {
    company_slug: 'acme',
    employee_code: DEMO.employee,
    password: DEMO_PASSWORD,
    device_info: 'test',
  });
  other = String(r.token);
  const selfie = `data:image/jpeg;base64,${sampleSelfieJpeg(32, 40).toString('base64')}`;
  const p = await s.call('punch_in', { lat: 19.07, lng: 72.87, image: selfie }, other);
  // Checked in setup, with the server's message attached, because later tests count on this punch
  // being the second company's single record. A refusal stops the run here with its reason instead
  // of showing up later as an empty list.
  expect(p.ok, String(p.msg)).toBe(true);
});
afterAll(async () => {
  await s?.close();
});

describe('month sheets', () => {
  it('lists every day of a past month once, with statuses the app knows, week-offs on Sundays', async () => {
    const r = await s.call('month_attendance', { month: PAST }, emp);
    expect(r.ok).toBe(true);
    const list = rows(r);
    expect(list.map((d) => d.date)).toEqual(
      Array.from({ length: daysInMonth(PAST) }, (_, i) => `${PAST}-${String(i + 1).padStart(2, '0')}`),
    );
    for (const d of list) expect(STATUSES).toContain(d.status);
    for (const d of list.filter((d) => d.weekday === 0 && d.in === null)) expect(d.status).toBe('Week Off');
    // Diwali: a holiday, which Rohan worked; the row has the status of the work and says so.
    expect(list.find((d) => d.date === '2026-11-09')).toMatchObject({
      status: expect.stringMatching(/^(Present|Late|Half Day)$/),
      remarks: 'Holiday work (Diwali)',
    });
    const late = list.filter((d) => d.status === 'Late');
    expect(late.length).toBeGreaterThan(0);
    for (const d of late) expect(d.fine).toBe(100);
  });

  it('sums the month figures from the same rows the sheet shows', async () => {
    const [att, stats] = await Promise.all([
      s.call('month_attendance', { month: PAST }, emp),
      s.call('month_stats', { month: PAST }, emp),
    ]);
    const list = rows(att);
    const rate = Number(stats.daily_rate);
    // Rounds halves away from zero. Math.round alone takes -2.5 to -2, while this gives -3; 2.5
    // gives 3 either way. The difference matters on a day whose fine is larger than its pay.
    const round = (n: number) => Math.sign(n) * Math.round(Math.abs(n));
    // Pay is rounded day by day before it is added up, so the total is not simply rate times paid
    // days. At 3333.33, a day worth 1 with no allowance and a fine of 100 adds 3333 - 100 = 3233.
    // Thirty such days without fines add 99,990, where rounding once at the end would give
    // 1,00,000.
    const net = list.reduce(
      (t, d) => t + round(round(dayValue(String(d.status)) * rate) + Number(d.allowance) - Number(d.fine)),
      0,
    );
    expect(stats).toMatchObject({
      ok: true,
      paid_days: list.reduce((t, d) => t + dayValue(String(d.status)), 0),
      late_days: list.filter((d) => d.status === 'Late').length,
      half_days: list.filter((d) => d.status === 'Half Day').length,
      fines: list.reduce((t, d) => t + Number(d.fine), 0),
    });
    expect(stats.net_earned).toBeCloseTo(net, 2);
    // Rohan's salary is ₹12,00,000 a year: ₹1,00,000 spread over November's 30 days.
    expect(rate).toBeCloseTo(3333.33, 2);
    const breaks = list.reduce((t, d) => t + Number(d.break_mins), 0);
    expect(stats.break_time).toBe(`${Math.floor(breaks / 60)}h ${breaks % 60}m`);
  });

  it.each(['month_attendance', 'calendar_month', 'break_logs', 'month_stats'])(
    '%s reads a month sent with blanks around it as that month',
    async (action) => {
      const plain = await s.call(action, { month: PAST }, emp);
      const padded = await s.call(action, { month: ` ${PAST} ` }, emp);
      // Checked by itself because two identical error replies would also satisfy the comparison
      // below.
      expect(padded).toMatchObject({ ok: true });
      expect(padded).toEqual(plain);
    },
  );

  it('does not count today before the punch, nor any later day', async () => {
    const list = rows(await s.call('month_attendance', { month: '2026-12' }, emp));
    // The employee has not punched on the 16th, so the sheet stops at the 15th. A month wholly in
    // the future gives an empty list, not an error.
    expect(list.at(-1)?.date).toBe('2026-12-15');
    expect(rows(await s.call('month_attendance', { month: '2027-01' }, emp))).toEqual([]);
  });

  it.each([
    ['month_attendance', { month: '2026-13' }],
    ['month_stats', { month: 'December' }],
    ['calendar_month', { month: 202612 }],
    ['break_logs', { month: '2026-1' }],
    ['calendar_month', { month: '9999-12' }],
    ['month_attendance', { month: '0000-01' }],
    ['month_stats', { month: '1899-12' }],
  ])('%s refuses a malformed or out-of-range month', async (action, params) => {
    const r = await s.call(action, params, emp);
    // The rows mix wrong shapes (a word, a number, a one-digit month), the impossible month 13,
    // and well-formed months in years the server does not accept, such as 1899 and 9999. They
    // share one code and one message.
    expect(r).toMatchObject({ ok: false, code: 'invalid' });
    expect(String(r.msg)).toMatch(/month like 2025-03/);
  });

  it('lets leave approved later replace a day marked absent', async () => {
    const date = '2026-11-20';
    const eid = await idOf(DEMO.employee);
    // Whether this day has a row depends on the seed, so both cases are handled. The update
    // changes an existing row and does nothing when there is none; the insert then runs just in
    // that second case, so the day does not get two rows.
    const had = await s.row(
      'SELECT id FROM attendance_days WHERE employee_id = ? AND work_date = ?',
      eid,
      date,
    );
    await s.run(
      "UPDATE attendance_days SET status = 'Absent', check_in = NULL, check_out = NULL WHERE employee_id = ? AND work_date = ?",
      eid,
      date,
    );
    if (!had)
      await s.run(
        "INSERT INTO attendance_days (company_id, employee_id, work_date, status, created_at, updated_at) VALUES (1, ?, ?, 'Absent', '', '')",
        eid,
        date,
      );
    const statusOn = async () =>
      rows(await s.call('month_attendance', { month: PAST }, emp)).find((d) => d.date === date)?.status;
    // Seeing Absent first proves that the Leave below comes from the approved request, as the
    // attendance row is not touched in between.
    expect(await statusOn()).toBe('Absent');
    const type = ((await s.row('SELECT id FROM leave_types WHERE company_id = 1 LIMIT 1')) as { id: number })
      .id;
    await s.run(
      "INSERT INTO leave_requests (employee_id, leave_type_id, from_date, to_date, days, status, created_at) VALUES (?, ?, ?, ?, 1, 'Approved', '')",
      eid,
      type,
      date,
      date,
    );
    expect(await statusOn()).toBe('Leave');
  });

  it('gives break logs of a month with durations, newest first', async () => {
    const list = rows(await s.call('break_logs', { month: PAST }, emp));
    expect(list.length).toBeGreaterThan(10);
    for (const b of list) {
      expect(String(b.attendance_date).startsWith(PAST)).toBe(true);
      expect(b.status).toBe('Done');
      expect(b.duration_mins).toBeGreaterThan(0);
    }
    const starts = list.map((b) => String(b.start_time));
    expect(starts).toEqual([...starts].sort().reverse());
  });
});

describe('calendar, history, selfies, roster', () => {
  it('colours a whole month for the heat map, future days without a tone', async () => {
    const r = await s.call('calendar_month', { month: '2026-12' }, emp);
    const days = r.days as Reply[];
    expect(days).toHaveLength(31);
    expect(days[0]).toMatchObject({ day: 1, weekday: 2 });
    // Days 25 and 28 both lie ahead of the 16th. A holiday keeps its tone even in the future,
    // while an ordinary Monday to come gets 'none' and 'Upcoming'. Unlike the month sheet, the
    // calendar does not stop at yesterday.
    expect(days.find((d) => d.day === 25)).toMatchObject({ tone: 'holiday', status: 'Holiday' });
    expect(days.find((d) => d.day === 28)).toMatchObject({ tone: 'none', status: 'Upcoming' });
    const tones = new Set(days.map((d) => d.tone));
    for (const t of tones)
      expect(['present', 'late', 'half', 'leave', 'holiday', 'absent', 'none']).toContain(t);
  });

  it('lists recent attendance newest first, each dated by created_at', async () => {
    const list = rows(await s.call('attendance_history', {}, emp));
    expect(list.length).toBeGreaterThan(40);
    const dates = list.map((d) => String(d.attendance_date));
    expect(dates).toEqual([...dates].sort().reverse());
    for (const d of list) expect(String(d.created_at).startsWith(String(d.attendance_date))).toBe(true);
  });

  it('serves the punch selfies it lists', async () => {
    const list = rows(await s.get('selfies', emp));
    const withPhoto = list.filter((d) => typeof d.check_in_selfie === 'string');
    expect(withPhoto.length).toBeGreaterThan(0);
    const res = await fetch(`${s.base}/${String(withPhoto[0].check_in_selfie)}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toContain('image/jpeg');
  });

  it('lays out this week Monday to Sunday, Sunday off and Christmas week as published', async () => {
    const r = await s.call('roster_week', {}, emp);
    const list = rows(r);
    expect(list.map((d) => d.date)).toEqual([
      '2026-12-14',
      '2026-12-15',
      '2026-12-16',
      '2026-12-17',
      '2026-12-18',
      '2026-12-19',
      '2026-12-20',
    ]);
    expect(list[0]).toMatchObject({
      shift_name: 'General Shift',
      start_time: '09:30',
      end_time: '18:30',
      status: 'Roster',
    });
    expect(list[6]).toMatchObject({ shift_name: '', status: 'Off' });
    // A roster_days row with a NULL shift_id makes the day off and passes its note through. The
    // 18th is a Friday, which is index 4 in a week that starts on Monday.
    await s.run(
      'INSERT INTO roster_days (company_id, employee_id, roster_date, shift_id, note) VALUES (1, ?, ?, NULL, ?)',
      await idOf(DEMO.employee),
      '2026-12-18',
      'Comp-off',
    );
    const after = rows(await s.call('roster_week', {}, emp));
    expect(after[4]).toMatchObject({ shift_name: '', status: 'Off', note: 'Comp-off' });
  });
});

describe('who sees what', () => {
  it('shows a manager exactly their own direct reports, and no one else a team', async () => {
    const r = await s.get('team', mgr);
    expect(r.is_manager).toBe(true);
    const expected = (
      (await s.rows(
        'SELECT code FROM employees WHERE manager_id = ? AND active = 1 ORDER BY code',
        await idOf(DEMO.manager),
      )) as { code: string }[]
    ).map((e) => e.code);
    expect(expected.length).toBeGreaterThanOrEqual(6);
    expect(
      rows(r)
        .map((m) => m.employee_code)
        .sort(),
    ).toEqual(expected);
    expect(rows(r).map((m) => m.employee_code)).not.toContain(DEMO.otherTeam);
    for (const m of rows(r)) expect(typeof m.status).toBe('string');

    const plain = await s.get('team', emp);
    expect(plain).toMatchObject({ ok: true, is_manager: false, rows: [] });
  });

  it('keeps each employee to their own records, across companies too', async () => {
    const mine = new Set(
      (
        (await s.rows('SELECT id FROM attendance_days WHERE employee_id = ?', await idOf(DEMO.employee))) as {
          id: number;
        }[]
      ).map((d) => d.id),
    );
    for (const d of rows(await s.call('attendance_history', {}, emp)))
      expect(mine.has(Number(d.id))).toBe(true);
    // A sheet row can have a null id, which stands for no stored attendance row. Such rows are
    // skipped because Number(null) is 0, which would fail the lookup for no good reason.
    for (const d of rows(await s.call('month_attendance', { month: '2026-12' }, emp)))
      if (d.id !== null) expect(mine.has(Number(d.id))).toBe(true);

    // Same employee code in another company: only its own single day, and the demo company's team is not theirs.
    const theirs = rows(await s.call('attendance_history', {}, other));
    expect(theirs).toHaveLength(1);
    expect(theirs[0].attendance_date).toBe('2026-12-16');
    expect(mine.has(Number(theirs[0].id))).toBe(false);
    // The same check from the other side: the demo employee has not punched on the 16th, so a row
    // with that date here would be the other company's.
    expect(
      rows(await s.call('attendance_history', {}, emp)).some((d) => d.attendance_date === '2026-12-16'),
    ).toBe(false);
    expect(await s.get('team', other)).toMatchObject({ is_manager: false, rows: [] });
    const sel = rows(await s.get('selfies', other));
    expect(sel).toHaveLength(1);
    expect(rows(await s.get('selfies', emp)).map((d) => d.check_in_selfie)).not.toContain(
      sel[0].check_in_selfie,
    );
  });

  it.each(['month_attendance', 'month_stats', 'team', 'home_bundle', 'punch_in', 'sync_offline_punch'])(
    '%s refuses a request without a valid token',
    async (action) => {
      const r = await s.call(action, { month: PAST }, 'not-a-token');
      expect(r.ok).toBe(false);
      // The message must speak of the session, so a refusal for another reason, such as punch_in
      // being sent no position, does not pass as a token check.
      expect(String(r.msg).toLowerCase()).toMatch(/unauthorized|session/);
    },
  );
});
