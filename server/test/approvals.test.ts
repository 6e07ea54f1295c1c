/*
 * Drives requests from pending to decided through the approval actions and checks what each
 * decision changes: balances, attendance days, the roster, the calendar and the employee's feed.
 * Tests usually take an item from the manager's pending list, decide it, then read the effects
 * back by SQL or through the employee's own screens. They share one seeded database and must run
 * in order. The list test needs everything still undecided, the bulk test reuses a leave approved
 * earlier, and the last test checks the keys gathered along the way.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addDays, fromLocal } from '../src/core/time.js';
import { DEMO, startTestServer, type Reply, type TestServer } from './support.js';

const TZ = 'Asia/Kolkata';
// A Thursday; six days back (the seeded regularization) is an ordinary Friday.
const TODAY = '2026-03-12';
/**
 * The date and time are fixed because the seeded requests, the roster and the balance year are all
 * judged against them.
 */
const NOW = fromLocal(TODAY, '10:30', TZ);
/**
 * The people whose requests the demo manager may decide. The list tests use it both ways: the
 * manager sees only these, and the other manager sees none of them.
 */
const TEAM = ['EMP002', 'EMP003', 'EMP004', 'EMP005', 'EMP006', 'EMP007', 'EMP008'];

let s: TestServer;
const tokens = new Map<string, string>();

const rows = (r: Reply): Reply[] => r.rows as Reply[];
/**
 * Works only for people signed in below. The cast hides a missing token, so EMP008, who is in the
 * team but never signs in, would give undefined.
 */
const as = (code: string) => tokens.get(code) as string;
const one = async <T>(sql: string, ...params: unknown[]) => (await s.row(sql, ...params)) as T;
/**
 * Limited to company 1, because the code alone does not say which company is meant.
 */
const idOf = async (code: string) =>
  (await one<{ id: number }>('SELECT id FROM employees WHERE code = ? AND company_id = 1', code)).id;
/**
 * The query passed in must select a column named status and take the id as its one parameter.
 */
const statusOf = async (sql: string, id: unknown) => (await one<{ status: string }>(sql, id)).status;

/**
 * Fetches the list anew on each call, so a test sees the effect of the decision it just made. It
 * is always the demo manager's view.
 */
async function pending(): Promise<Reply[]> {
  return rows(await s.get('approvals', as(DEMO.manager)));
}
/**
 * Returns the first pending match and throws when there is none, so a seed without the expected
 * request fails here by name and not later on an undefined field.
 */
async function find(table: string, code: string): Promise<Reply> {
  const r = (await pending()).find((x) => x.table === table && x.employee_code === code);
  if (!r) throw new Error(`no pending ${table} of ${code}`);
  return r;
}
/** What this file decided, to check the list lets go of each. */
const decidedKeys: string[] = [];
/**
 * A refusal comes back as an ordinary reply, which lets tests check its code. Only a successful
 * decision is recorded, as table and id together, for example "leave_12". The demo manager decides
 * unless another code is given.
 */
async function decide(item: Reply, status: string, who: string = DEMO.manager): Promise<Reply> {
  const r = await s.call('approve', { table: item.table, id: item.id, status }, as(who));
  if (r.ok === true) decidedKeys.push(`${String(item.table)}_${String(item.id)}`);
  return r;
}
async function feed(code: string): Promise<Reply[]> {
  return rows(await s.get('notifications_feed', as(code)));
}
/**
 * Reads the stored figures for 2026 only, and gives undefined when the employee has no row for
 * that type. Days held for pending requests do not show here; the leave_balance action takes those
 * off.
 */
async function balance(code: string, type: string) {
  return one<{ allotted: number; used: number }>(
    `SELECT b.allotted, b.used FROM leave_balances b JOIN leave_types t ON t.id = b.leave_type_id
      WHERE b.employee_id = ? AND t.code = ? AND b.year = 2026`,
    await idOf(code),
    type,
  );
}

// Seeding a fresh database and signing in several people takes a while on a busy machine.
beforeAll(async () => {
  s = await startTestServer({ now: NOW });
  for (const code of [DEMO.manager, 'EMP002', 'EMP003', 'EMP004', 'EMP005', 'EMP006', 'EMP007', 'EMP013'])
    tokens.set(code, await s.login(code));
}, 60_000);
afterAll(async () => {
  await s?.close();
});

describe('the approvals list', () => {
  it('holds every kind of pending request of the manager’s own team, and flagged offline punches', async () => {
    const list = await pending();
    // Comparing sets makes the check strict both ways: a missing kind fails, and so does an
    // unexpected one.
    expect(new Set(list.map((r) => r.table))).toEqual(
      new Set(['leave', 'regularization', 'compoff', 'shift', 'advance', 'travel', 'expense', 'punch']),
    );
    for (const r of list) {
      expect(TEAM).toContain(r.employee_code);
      expect(r).toMatchObject({
        id: expect.any(Number),
        kind: expect.any(String),
        title: expect.any(String),
      });
    }
    // One flagged punch each for EMP004 and EMP006. The offline tests further down reject exactly
    // these two, so they must still be pending until then.
    expect(
      list
        .filter((r) => r.table === 'punch')
        .map((r) => r.employee_code)
        .sort(),
    ).toEqual(['EMP004', 'EMP006']);
    // An id may repeat between tables, so only table and id together name a request. Bulk
    // decisions and the last test rely on that pair.
    const keys = list.map((r) => `${String(r.table)}_${String(r.id)}`);
    expect(new Set(keys).size).toBe(keys.length);
  });

  it('is empty for someone without a team, and another manager sees only their own', async () => {
    // Having no team gives an empty list, not a refusal.
    expect(rows(await s.get('approvals', as('EMP002')))).toEqual([]);
    const theirs = rows(await s.get('approvals', as('EMP013')));
    for (const r of theirs) expect(TEAM).not.toContain(r.employee_code);
  });
});

describe('deciding', () => {
  it('approving leave takes it from the balance, shows on the calendar and tells the employee; twice is refused', async () => {
    const item = await find('leave', 'EMP002');
    // Read before the decision, as the checks below compare against it and not against fixed
    // numbers.
    const before = await balance('EMP002', 'CL');
    const r = await decide(item, 'Approved');
    expect(r).toMatchObject({ ok: true, status: 'Approved', table: 'leave' });
    // The request is for one day, so used goes up by one, say from 3 to 4, and the allotment stays
    // as it was.
    expect(await balance('EMP002', 'CL')).toEqual({ allotted: before.allotted, used: before.used + 1 });
    const lr = await one<{ status: string; approver_id: number; from_date: string }>(
      'SELECT status, approver_id, from_date FROM leave_requests WHERE id = ?',
      item.id,
    );
    expect(lr).toMatchObject({ status: 'Approved', approver_id: await idOf(DEMO.manager) });
    const cal = await s.call('calendar_month', { month: lr.from_date.slice(0, 7) }, as('EMP002'));
    expect(JSON.stringify(cal)).toContain(lr.from_date);
    const n = (await feed('EMP002')).find((x) => x.title === 'Leave approved');
    expect(n).toMatchObject({ route: 'leave' });
    expect(String(n?.body)).toContain('Casual Leave on');

    // The second decision asks for the opposite status. It must neither overturn the first nor
    // give the day back, so used stays at one above the start.
    const again = await decide(item, 'Rejected');
    expect(again).toMatchObject({ ok: false, code: 'conflict' });
    expect(String(again.msg)).toContain('already approved');
    expect((await balance('EMP002', 'CL')).used).toBe(before.used + 1);
  });

  it('another manager, the employee, and a made-up id are refused', async () => {
    const item = await find('advance', 'EMP008');
    // EMP013 manages other people and EMP002 has no team, so neither may decide a request of
    // EMP008.
    expect(await decide(item, 'Approved', 'EMP013')).toMatchObject({ ok: false, code: 'forbidden' });
    expect(await decide(item, 'Approved', 'EMP002')).toMatchObject({ ok: false, code: 'forbidden' });
    // An id that does not exist is told apart from one the caller may not touch: not_found here,
    // forbidden above.
    expect(await decide({ table: 'advance', id: 999999 }, 'Approved')).toMatchObject({
      ok: false,
      code: 'not_found',
    });
    // The refused attempts must leave the advance pending. The bulk test later approves this same
    // one.
    expect((await pending()).some((x) => x.table === 'advance' && x.id === item.id)).toBe(true);
  });

  // The kind must be one that can be decided, so "employees" is refused although it is a real
  // table. An id has to be above zero, and the status one of the two exact words.
  it.each([
    [{ table: '', id: 1, status: 'Approved' }, /^Choose the kind of request\.$/],
    [{ table: 'employees', id: 1, status: 'Approved' }, /Nothing to decide/],
    [{ table: 'leave', id: 0, status: 'Approved' }, /record id/],
    [{ table: 'leave', id: 1, status: 'Maybe' }, /"Approved" or "Rejected"/],
  ])('refuses %j as invalid', async (params, msg) => {
    const r = await s.call('approve', params, as(DEMO.manager));
    expect(r).toMatchObject({ ok: false, code: 'invalid' });
    expect(String(r.msg)).toMatch(msg);
  });

  it('refuses leave the balance no longer covers, and leaves it pending', async () => {
    const item = await find('leave', 'EMP004');
    // Uses up the balance after the request was made. Approval therefore has to check the balance
    // again and cannot rely on what was true when the employee applied.
    await s.run(
      `UPDATE leave_balances SET used = allotted WHERE employee_id = ? AND year = 2026
         AND leave_type_id = (SELECT id FROM leave_types WHERE code = 'SL' AND company_id = 1)`,
      await idOf('EMP004'),
    );
    const r = await decide(item, 'Approved');
    expect(r).toMatchObject({ ok: false, code: 'conflict' });
    expect(String(r.msg)).toMatch(/Only 0 days of Sick Leave left/);
    // A failed approval must leave the request open; the rejection that follows needs it
    // undecided.
    expect(await statusOf('SELECT status FROM leave_requests WHERE id = ?', item.id)).toBe('Pending');
    // Rejecting it gives nothing back, since nothing was taken.
    const used = (await balance('EMP004', 'SL')).used;
    expect(await decide(item, 'Rejected')).toMatchObject({ ok: true, status: 'Rejected' });
    expect((await balance('EMP004', 'SL')).used).toBe(used);
    expect((await feed('EMP004')).map((x) => x.title)).toContain('Leave rejected');
  });

  it('approving leave for days gone by turns their absences into leave, and leaves worked days and holidays alone', async () => {
    const emp = await idOf('EMP008');
    const stamp = NOW.toISOString();
    // Sets 2 March to absent and 4 March to a holiday whatever the seed held there, clearing any
    // punches. 3 March keeps its seeded record and stands for the worked day.
    await s.run(
      `INSERT INTO attendance_days (company_id, employee_id, work_date, status, created_at, updated_at)
       VALUES (1, ?, '2026-03-02', 'Absent', ?, ?), (1, ?, '2026-03-04', 'Holiday', ?, ?)
       ON CONFLICT (employee_id, work_date) DO UPDATE SET status = excluded.status, check_in = NULL, check_out = NULL`,
      emp,
      stamp,
      stamp,
      emp,
      stamp,
      stamp,
    );
    const statusOn = async (date: string) =>
      (
        await one<{ status: string } | undefined>(
          'SELECT status FROM attendance_days WHERE employee_id = ? AND work_date = ?',
          emp,
          date,
        )
      )?.status;
    // Both are read before the approval so that the last check can show they did not change.
    const [worked, holiday] = [await statusOn('2026-03-03'), await statusOn('2026-03-04')];
    expect(holiday).toBe('Holiday');
    const cl = (await one<{ id: number }>("SELECT id FROM leave_types WHERE company_id = 1 AND code = 'CL'"))
      .id;
    // The span covers three dates but counts two days, because the holiday on 4 March costs no
    // leave.
    const leave = await one<{ id: number }>(
      `INSERT INTO leave_requests (employee_id, leave_type_id, from_date, to_date, days, reason, status, created_at)
       VALUES (?, ?, '2026-03-02', '2026-03-04', 2, 'Fever', 'Pending', ?) RETURNING id`,
      emp,
      cl,
      stamp,
    );
    // A table and an id are all a decision needs, so a request inserted by SQL can be decided
    // without looking it up in the list.
    expect(await decide({ table: 'leave', id: leave.id }, 'Approved')).toMatchObject({ ok: true });
    expect(await statusOn('2026-03-02')).toBe('Leave');
    // Only the absence becomes leave; the worked day and the holiday keep the status they had.
    expect([await statusOn('2026-03-03'), await statusOn('2026-03-04')]).toEqual([worked, holiday]);
  });

  it('approving a regularization rewrites that day’s attendance with the corrected times', async () => {
    const item = await find('regularization', 'EMP002');
    const date = String(item.request_date);
    const req = await one<{ request_type: string; in_time: string; out_time: string }>(
      'SELECT request_type, in_time, out_time FROM regularization_requests WHERE id = ?',
      item.id,
    );
    // Read once before and once after the approval, since the check-in has to survive it.
    const dayOf = async () =>
      one<{
        check_in: string | null;
        check_out: string | null;
        status: string;
        worked_minutes: number;
        remarks: string;
      }>(
        'SELECT check_in, check_out, status, worked_minutes, remarks FROM attendance_days WHERE employee_id = ? AND work_date = ?',
        await idOf('EMP002'),
        date,
      );
    const before = await dayOf();
    expect(await decide(item, 'Approved')).toMatchObject({ ok: true });
    const day = await dayOf();
    // A missed check-out: the typed out time closes the day, the recorded check-in stays.
    expect(req.in_time).toBe('');
    // An out time of 18:30 on 2026-03-06 must be stored as "2026-03-06 18:30:00".
    expect(day).toMatchObject({
      check_in: before?.check_in,
      check_out: `${date} ${req.out_time}:00`,
      status: 'Present',
      remarks: `Regularized (${req.request_type})`,
    });
    // The minutes must be worked out again from the new check-out; more than 480 shows that the
    // day now counts as a full one.
    expect(day.worked_minutes).toBeGreaterThan(8 * 60);
    const month = rows(await s.call('month_attendance', { month: date.slice(0, 7) }, as('EMP002')));
    expect(JSON.stringify(month.find((d) => JSON.stringify(d).includes(date)))).toContain(req.out_time);
  });

  it('approving a shift change puts the new shift on the roster from its date', async () => {
    const item = await find('shift', 'EMP003');
    expect(await decide(item, 'Approved')).toMatchObject({ ok: true });
    // The seeded change starts six days after today, on 18 March.
    const from = addDays(TODAY, 6);
    const roster = rows(await s.get('roster', as('EMP003')));
    // Covers both sides of the start date: 17 March is still General Shift and 18 March already
    // Early Shift. Sundays stay a week off either way, which is why they are tested first. The
    // dates compare correctly as text.
    for (const d of roster) {
      const expected =
        d.weekday === 'Sunday' ? 'Week off' : String(d.work_date) >= from ? 'Early Shift' : 'General Shift';
      expect(d.shift_name, String(d.work_date)).toBe(expected);
    }
    expect((await feed('EMP003')).find((x) => x.title === 'Shift Change approved')?.body).toContain(
      'Early Shift',
    );
  });

  it('approving a comp-off earns the day and grants the day off asked for', async () => {
    const item = await find('compoff', 'EMP007');
    const off = (
      await one<{ leave_date: string }>('SELECT leave_date FROM compoff_requests WHERE id = ?', item.id)
    ).leave_date;
    // The employee may have no comp-off balance yet, in which case the approval has to start it
    // from zero.
    const before = (await balance('EMP007', 'CO')) ?? { allotted: 0, used: 0 };
    expect(await decide(item, 'Approved')).toMatchObject({ ok: true });
    // One day is earned and spent at once, so both figures rise by one and what is left stays the
    // same: 0 of 0 becomes 1 used of 1.
    expect(await balance('EMP007', 'CO')).toEqual({ allotted: before.allotted + 1, used: before.used + 1 });
    // The day off must also exist as a leave request of its own, already approved, on the date
    // asked for.
    const leave = await one<{ status: string }>(
      `SELECT r.status FROM leave_requests r JOIN leave_types t ON t.id = r.leave_type_id
        WHERE r.employee_id = ? AND t.code = 'CO' AND r.from_date = ?`,
      await idOf('EMP007'),
      off,
    );
    expect(leave.status).toBe('Approved');
  });
});

describe('from the employee’s request to the manager’s decision', () => {
  // The available figure the employee sees, with pending days already taken off, unlike the stored
  // one that balance reads.
  const casual = async (code: string) =>
    ((await s.get('leave_balance', as(code))).balances as Record<string, number>).Casual;
  const calendarDay = async (code: string, date: string) =>
    ((await s.call('calendar_month', { month: date.slice(0, 7) }, as(code))).days as Reply[]).find(
      (d) => d.date === date,
    );

  it('apply → approve: the leave is taken from the balance, marked on the calendar, and the employee is told', async () => {
    const date = '2026-03-19';
    const start = await casual('EMP005');
    const used = (await balance('EMP005', 'CL')).used;
    const applied = await s.call(
      'apply_leave',
      { leave_type: 'Casual', from_date: date, to_date: date, reason: 'Cousin’s wedding' },
      as('EMP005'),
    );
    expect(applied).toMatchObject({ ok: true, status: 'Pending' });
    // Applying alone lowers what is available, because the day is held until someone decides.
    expect(await casual('EMP005')).toBe(start - 1);
    // Matched by id, as the employee may have other leave pending.
    const item = (await pending()).find((x) => x.table === 'leave' && x.id === applied.id) as Reply;
    expect(item).toMatchObject({ employee_code: 'EMP005', kind: 'Leave' });
    expect(await decide(item, 'Approved')).toMatchObject({ ok: true });
    // Approval turns the held day into a used one and must not take it twice. Starting from 8
    // available and 4 used, applying gives 7 and 4, and approving gives 7 and 5.
    expect(await casual('EMP005')).toBe(start - 1);
    expect((await balance('EMP005', 'CL')).used).toBe(used + 1);
    expect(rows(await s.get('leave_list', as('EMP005'))).find((r) => r.id === applied.id)?.status).toBe(
      'Approved',
    );
    expect((await calendarDay('EMP005', date))?.status).toBe('Leave');
    expect((await feed('EMP005')).map((x) => x.title)).toContain('Leave approved');
  });

  it('apply → reject: the days held for the request come back', async () => {
    // Read afresh, since the test before has already used a day of the same balance.
    const start = await casual('EMP005');
    const applied = await s.call(
      'apply_leave',
      { leave_type: 'Casual', from_date: '2026-03-20', to_date: '2026-03-20', reason: 'Personal work' },
      as('EMP005'),
    );
    expect(await casual('EMP005')).toBe(start - 1);
    expect(await decide({ table: 'leave', id: applied.id }, 'Rejected')).toMatchObject({ ok: true });
    // Rejection frees the held day, so the figure returns to exactly where it began.
    expect(await casual('EMP005')).toBe(start);
    expect((await calendarDay('EMP005', '2026-03-20'))?.status).not.toBe('Leave');
  });

  it('apply a regularization → approve: the day takes the corrected times', async () => {
    const date = '2026-03-10';
    // For a wrong time both corrected times are given, so both replace what the day held. In the
    // missed check-out above, only the end of the day changed.
    const applied = await s.call(
      'apply_regularization',
      {
        request_date: date,
        request_type: 'Wrong Time',
        in_time: '09:20',
        out_time: '18:35',
        reason: 'GPS was off at the gate',
      },
      as('EMP005'),
    );
    expect(applied.ok).toBe(true);
    const item = (await pending()).find(
      (x) => x.table === 'regularization' && x.employee_code === 'EMP005',
    ) as Reply;
    expect(await decide(item, 'Approved')).toMatchObject({ ok: true });
    expect(await calendarDay('EMP005', date)).toMatchObject({
      status: 'Present',
      check_in: `${date} 09:20:00`,
      check_out: `${date} 18:35:00`,
    });
    expect((await feed('EMP005')).map((x) => x.title)).toContain('Regularization approved');
  });
});

describe('offline punches flagged for review', () => {
  // Finds the day through the punch and not by date. This still works after a rejection, because
  // the punch stays linked to its day.
  const dayOf = (punchId: unknown) =>
    one<{
      id: number;
      check_in: string | null;
      check_out: string | null;
      status: string;
      needs_review: number;
    }>(
      `SELECT d.id, d.check_in, d.check_out, d.status, d.needs_review FROM attendance_days d
         JOIN punches p ON p.day_id = d.id WHERE p.id = ?`,
      punchId,
    );

  it('a rejected late check-out no longer counts: the day closes at the earlier check-out', async () => {
    const item = await find('punch', 'EMP004');
    const before = await dayOf(item.id);
    // The latest check-out of that day apart from the flagged one, which is where the day should
    // close once the flagged one is dropped.
    const earlier = (
      await one<{ t: string }>(
        "SELECT MAX(punched_at) AS t FROM punches WHERE day_id = ? AND kind = 'out' AND id <> ?",
        before.id,
        item.id,
      )
    ).t;
    // The flagged punch must be the one closing the day at first; if both times were equal, the
    // rejection would show no change.
    expect(before.check_out).not.toBe(earlier);
    expect(await decide(item, 'Rejected')).toMatchObject({ ok: true });
    const after = await dayOf(item.id);
    // The check-in is untouched, and the review mark is cleared because nothing on that day is
    // left to decide.
    expect(after).toMatchObject({ check_in: before.check_in, check_out: earlier, needs_review: 0 });
    expect((await pending()).some((x) => x.table === 'punch' && x.id === item.id)).toBe(false);
    expect((await feed('EMP004')).find((x) => x.title === 'Offline Punch rejected')?.body).toContain(
      'no longer counts',
    );
    // A rejected punch cannot be approved afterwards: it is settled, like any other decided
    // request.
    expect(await decide(item, 'Approved')).toMatchObject({ ok: false, code: 'conflict' });
  });

  it('a rejected check-in leaves the day without attendance', async () => {
    const item = await find('punch', 'EMP006');
    expect(await decide(item, 'Rejected')).toMatchObject({ ok: true });
    // Without its check-in the day has no punch left to stand on, so it falls back to absent.
    expect(await dayOf(item.id)).toMatchObject({ check_in: null, check_out: null, status: 'Absent' });
  });

  it('an online check-in nobody flagged cannot be "reviewed"', async () => {
    const p = await one<{ id: number }>(
      "SELECT id FROM punches WHERE employee_id = ? AND source = 'app' LIMIT 1",
      await idOf('EMP005'),
    );
    // The answer is not_found and not conflict: to the reviewer, an unflagged punch is no request
    // at all.
    expect(await decide({ table: 'punch', id: p.id }, 'Approved')).toMatchObject({
      ok: false,
      code: 'not_found',
    });
  });
});

describe('bulk decisions', () => {
  it('decides every item it can, in order, and says which were already decided', async () => {
    // Still pending because every earlier attempt on it was refused.
    const advance = await find('advance', 'EMP008');
    const travel = await find('travel', 'EMP006');
    // Relies on the leave approved for EMP002 in an earlier test, so this one cannot run alone.
    const decided = await one<{ id: number }>(
      "SELECT id FROM leave_requests WHERE employee_id = ? AND status = 'Approved' ORDER BY decided_at DESC LIMIT 1",
      await idOf('EMP002'),
    );
    // The decided leave sits in the middle on purpose: the travel request after it must still go
    // through. The advance id is sent as text to show that digits in a string are accepted.
    const r = await s.call(
      'bulk_approve',
      {
        items: [
          { table: 'advance', id: String(advance.id) },
          { table: 'leave', id: decided.id },
          { table: 'travel', id: travel.id },
        ],
        status: 'Approved',
      },
      as(DEMO.manager),
    );
    // Two of the three succeed, and the reply is still ok because at least one did.
    expect(r).toMatchObject({ ok: true, decided: 2, msg: '2 requests approved; 1 was already decided.' });
    // Bulk decisions do not pass through the decide helper, so their keys are added here for the
    // last test.
    for (const x of r.results as Reply[])
      if (x.ok === true) decidedKeys.push(`${String(x.table)}_${String(x.id)}`);
    // Each outcome carries the table and id as they were sent, a text id as a text.
    expect((r.results as Reply[]).map((x) => [x.table, x.id, x.ok, x.code ?? null])).toEqual([
      ['advance', String(advance.id), true, null],
      ['leave', decided.id, false, 'conflict'],
      ['travel', travel.id, true, null],
    ]);
    // The name table holds the whole list item here, so table.id is the id of the request.
    for (const [table, sql] of [
      [advance, 'SELECT status FROM salary_advances WHERE id = ?'],
      [travel, 'SELECT status FROM travel_requests WHERE id = ?'],
    ] as const)
      expect(await statusOf(sql, table.id)).toBe('Approved');
    const titles = (await feed('EMP006')).map((x) => x.title);
    expect(titles).toContain('Travel approved');
  });

  it('answers a clear refusal when nothing could be decided, and writes nothing', async () => {
    // The previous test approved an advance, so there is one to find.
    const done = await one<{ id: number }>(
      "SELECT id FROM salary_advances WHERE status = 'Approved' ORDER BY id DESC LIMIT 1",
    );
    const r = await s.call(
      'bulk_approve',
      { items: [{ table: 'advance', id: done.id }], status: 'Rejected' },
      as(DEMO.manager),
    );
    // When nothing at all was decided, the reply as a whole becomes a refusal, unlike the mixed
    // case above.
    expect(r).toMatchObject({
      ok: false,
      code: 'conflict',
      msg: 'No request was rejected; 1 was already decided.',
    });
    // Asking for a rejection makes a wrong write visible, as the stored status would no longer be
    // Approved.
    expect(await statusOf('SELECT status FROM salary_advances WHERE id = ?', done.id)).toBe('Approved');
  });

  // One bad item is enough to refuse the whole call. The list must be a real array with something
  // in it, and a text id may hold digits only, so "4x" fails where the plain number sent as text
  // passed above.
  it.each([
    [{ items: [], status: 'Approved' }],
    [{ items: 'leave_1', status: 'Approved' }],
    [{ items: [{ table: 'payroll', id: 1 }], status: 'Approved' }],
    [{ items: [{ table: 'leave', id: '4x' }], status: 'Approved' }],
    [{ items: [{ table: 'leave', id: 1 }], status: '' }],
  ])('refuses %j as invalid', async (params) => {
    expect(await s.call('bulk_approve', params, as(DEMO.manager))).toMatchObject({
      ok: false,
      code: 'invalid',
    });
  });

  it('leaves the approvals list without what was decided', async () => {
    const left = new Set((await pending()).map((x) => `${String(x.table)}_${String(x.id)}`));
    // Guards against an empty loop: if the earlier tests had recorded nothing, the check below
    // would pass without testing anything.
    expect(decidedKeys.length).toBeGreaterThan(5);
    // The key is given as the message, so a failure names the request still listed.
    for (const key of decidedKeys) expect(left.has(key), key).toBe(false);
  });
});
