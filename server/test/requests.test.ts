/*
 * Drives the request endpoints of one shared test server: leave, corrections, travel, comp-off,
 * shift changes, money claims and documents. Setup first records worked Sundays for three
 * employees, since a comp-off claim needs recorded work. The tests run in order on the same data
 * and build on each other: a form's accepted submit is what a second one clashes with, the detail
 * tests read what the form tests filed, and the last test needs a leave filed by the resend tests.
 * Refused submits are checked by reply code, message and an unchanged row count.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { DEMO } from './support.js';
import { JPEG, NOW, rows, suiteServer } from './requestsKit.js';

const t = suiteServer();
const { call, get, count, empId } = t;
const feed = async (code: string) => rows(await get(code, 'notifications_feed'));

// Sundays these employees worked, which the comp-off claims below are for.
beforeAll(async () => {
  // A claim is limited by worked_minutes, not by the 09:00 to 18:00 span, which is nine hours for
  // these three rows. EMP003's 490 minutes are the 8 h 10 min quoted in a refusal below, so 8
  // hours pass and 8.5 hours (510 minutes) do not. EMP010 and EMP019 later claim exactly what they
  // have: 6 hours for 360 minutes and 8 hours for 480.
  for (const [code, date, minutes] of [
    ['EMP003', '2026-12-13', 490],
    ['EMP010', '2026-12-06', 360],
    ['EMP019', '2026-12-13', 480],
  ] as const)
    await t.s.run(
      `INSERT INTO attendance_days (company_id, employee_id, work_date, status, check_in, check_out,
         worked_minutes, break_minutes, off_minutes, late_minutes, late_fine, daily_allowance, needs_review,
         created_at, updated_at)
       VALUES (1, ?, ?, 'Present', ?, ?, ?, 0, 0, 0, 0, 0, 0, ?, ?)`,
      await empId(code),
      date,
      `${date} 09:00:00`,
      `${date} 18:00:00`,
      minutes,
      NOW.toISOString(),
      NOW.toISOString(),
    );
});

describe('leave balance and list', () => {
  it('gives each type’s balance by the names the meters read: allotted less used and pending days', async () => {
    const r = await get(DEMO.employee, 'leave_balance');
    expect(r.ok).toBe(true);
    const stored = await t.s.rows<{ name: string; allotted: number; used: number; pending: number }>(
      `SELECT t.name, b.allotted, b.used,
              (SELECT COALESCE(SUM(days), 0) FROM leave_requests q
                WHERE q.employee_id = b.employee_id AND q.leave_type_id = t.id AND q.status = 'Pending'
                  AND q.from_date BETWEEN '2026-01-01' AND '2026-12-31') AS pending
         FROM leave_balances b JOIN leave_types t ON t.id = b.leave_type_id
        WHERE b.employee_id = ? AND b.year = 2026`,
      await empId(DEMO.employee),
    );
    // Just a trailing ' Leave' is cut, so 'Casual Leave' becomes 'Casual' and 'Comp Off' stays as
    // it is. Pending days reduce the balance as used ones do: 12 allotted, 3 used and 1 pending
    // leave 8. An overdrawn type shows 0, not a negative number.
    const want = Object.fromEntries(
      stored.map((b) => [b.name.replace(/ Leave$/, ''), Math.max(0, b.allotted - b.used - b.pending)]),
    );
    expect(r.balances).toEqual(want);
    expect(Object.keys(want)).toEqual(
      expect.arrayContaining(['Casual', 'Sick', 'Earned', 'Comp Off', 'Emergency']),
    );
    // The seeded pending casual day on the 24th holds one day.
    expect(stored.find((b) => b.name === 'Casual Leave')?.pending).toBeGreaterThanOrEqual(1);
  });

  it('lists the employee’s own leave of several kinds in every status, newest first', async () => {
    const list = rows(await get(DEMO.employee, 'leave_list'));
    expect(new Set(list.map((l) => l.status))).toEqual(
      new Set(['Pending', 'Approved', 'Rejected', 'Cancelled']),
    );
    expect(new Set(list.map((l) => l.leave_type)).size).toBeGreaterThanOrEqual(4);
    for (const l of list)
      expect(Object.keys(l)).toEqual(
        expect.arrayContaining([
          'leave_type',
          'from_date',
          'to_date',
          'days',
          'reason',
          'status',
          'approved_by',
          'created_at',
        ]),
      );
    const created = list.map((l) => String(l.created_at));
    expect(created).toEqual([...created].sort().reverse());
    expect(list.some((l) => l.half_day === true && l.days === 0.5)).toBe(true);
    const others = rows(await get('EMP004', 'leave_list'));
    expect(others.some((o) => list.some((l) => l.id === o.id))).toBe(false);
  });
});

describe('apply_leave', () => {
  it('takes a leave over working days only, holds the balance and tells the manager', async () => {
    const before = (await get(DEMO.employee, 'leave_balance')).balances as Record<string, number>;
    // Saturday the 19th to Tuesday the 22nd: the Sunday is not charged.
    const r = await call(DEMO.employee, 'apply_leave', {
      leave_type: 'Casual',
      from_date: '2026-12-19',
      to_date: '2026-12-22',
      reason: 'Family function',
    });
    expect(r).toMatchObject({ ok: true, days: 3, status: 'Pending' });
    const after = (await get(DEMO.employee, 'leave_balance')).balances as Record<string, number>;
    // The days come off while the request is still Pending, so a second request cannot spend them
    // too. The employee needs at least 3 casual days beforehand, as a balance stops at 0 and the
    // difference would then be smaller.
    expect(after.Casual).toBe(before.Casual - 3);
    expect(rows(await get(DEMO.employee, 'leave_list'))[0]).toMatchObject({
      id: r.id,
      leave_type: 'Casual',
      from_date: '2026-12-19',
      to_date: '2026-12-22',
      days: 3,
      status: 'Pending',
    });
    expect((await feed(DEMO.manager))[0]).toMatchObject({ title: 'New leave request' });
  });

  // The four rows go to EMP006 on dates that do not overlap, because an accepted leave stays in
  // place and a later one on the same day would be refused as a conflict. Sending 'earned' also
  // shows that a type's name is accepted in lower case.
  it.each([
    ['a half day', { leave_type: 'Sick', from_date: '2026-12-17', half_day: true }, 0.5],
    ['one day when no end date is sent', { leave_type: 'earned', from_date: '2026-12-18' }, 1],
    ['a day early next year, on next year’s quota', { leave_type: 'Casual', from_date: '2027-01-05' }, 1],
    [
      'leave without pay, with no balance to draw on',
      { leave_type: 'Leave Without Pay', from_date: '2026-12-29' },
      1,
    ],
  ])('takes %s', async (_name, params, days) => {
    expect(await call('EMP006', 'apply_leave', { reason: 'Personal work', ...params })).toMatchObject({
      ok: true,
      days,
    });
  });

  // A row lists what it changes from a casual leave with a reason. 30 February has the right shape
  // but is no real date. 28 to 31 December runs Monday to Thursday, four working days against the
  // 3 left in Emergency. 24 December meets the pending day from the seed. Those last two share the
  // code 'conflict', so the message pattern is what tells them apart.
  it.each([
    [
      'an unknown type',
      { leave_type: 'Sabbatical', from_date: '2026-12-17' },
      'invalid',
      /Unknown leave type/,
    ],
    ['an end before the start', { from_date: '2026-12-18', to_date: '2026-12-17' }, 'invalid', /on or after/],
    ['days only in the past', { from_date: '2026-12-10', to_date: '2026-12-15' }, 'invalid', /already past/],
    [
      'a half day over two days',
      { from_date: '2026-12-17', to_date: '2026-12-18', half_day: true },
      'invalid',
      /single day/,
    ],
    ['only the weekly off', { from_date: '2026-12-20' }, 'invalid', /weekly offs or holidays/],
    ['only a holiday', { from_date: '2026-12-25' }, 'invalid', /weekly offs or holidays/],
    ['no from date', { from_date: '' }, 'invalid', /^Pick the first day of leave\.$/],
    ['a date that does not exist', { from_date: '2026-02-30' }, 'invalid', /date like/],
    ['days already asked for', { from_date: '2026-12-24' }, 'conflict', /already have leave from 2026-12-24/],
    [
      'more than the balance',
      { leave_type: 'Emergency', from_date: '2026-12-28', to_date: '2026-12-31' },
      'conflict',
      /Not enough Emergency leave: 3 day/,
    ],
  ])('refuses %s', async (_name, params, code, msg) => {
    const before = await count('leave_requests', DEMO.employee);
    const r = await call(DEMO.employee, 'apply_leave', { leave_type: 'Casual', reason: 'x', ...params });
    expect(r).toMatchObject({ ok: false, code });
    expect(String(r.msg)).toMatch(msg);
    expect(await count('leave_requests', DEMO.employee)).toBe(before);
  });

  it('of two overlapping leaves sent at once, takes one and refuses the other', async () => {
    const [a, b] = await Promise.all([
      call('EMP007', 'apply_leave', {
        leave_type: 'Casual',
        from_date: '2026-12-28',
        to_date: '2026-12-29',
        reason: 'Trip',
      }),
      call('EMP007', 'apply_leave', {
        leave_type: 'Sick',
        from_date: '2026-12-29',
        to_date: '2026-12-30',
        reason: 'Fever',
      }),
    ]);
    // The two requests share just the 29th and differ in type, so the dates alone make the clash.
    // Either may win the race; sorting puts false before true, so the check holds whichever one is
    // refused.
    expect([a.ok, b.ok].sort()).toEqual([false, true]);
    expect([a, b].find((r) => r.ok !== true)).toMatchObject({ code: 'conflict' });
  });

  it('needs a token', async () => {
    expect(await t.s.call('apply_leave', { leave_type: 'Casual', from_date: '2026-12-17' })).toMatchObject({
      ok: false,
      code: 'auth',
    });
  });
});

describe('list_requests', () => {
  it.each(['regularization', 'travel', 'compoff', 'shift', 'expense'])(
    '%s: the demo employee’s own rows with a headline, a detail line and a status',
    async (type) => {
      const r = await call(DEMO.employee, 'list_requests', { type });
      expect(r.ok).toBe(true);
      // No form has been submitted yet at this point, so these rows must come from the data the
      // suite starts with.
      expect(rows(r).length).toBeGreaterThan(0);
      for (const row of rows(r)) {
        expect(typeof row.title).toBe('string');
        expect(String(row.title)).not.toBe('');
        expect(typeof row.d1).toBe('string');
        expect(['Pending', 'Approved', 'Rejected', 'Cancelled']).toContain(row.status);
      }
    },
  );

  it('shows nobody else’s requests', async () => {
    const mine = rows(await call(DEMO.employee, 'list_requests', { type: 'compoff' }));
    const theirs = rows(await call('EMP007', 'list_requests', { type: 'compoff' }));
    // If EMP007 had no claims, the comparison below would pass whatever the server returned.
    expect(theirs.length).toBeGreaterThan(0);
    expect(mine.some((m) => theirs.some((t) => t.id === m.id))).toBe(false);
  });

  it('refuses a kind it does not know', async () => {
    expect(await call(DEMO.employee, 'list_requests', { type: 'bonus' })).toMatchObject({
      ok: false,
      code: 'invalid',
    });
  });
});

/** Each form: a good submit, then refusals that leave nothing behind. */
const FORMS: {
  /**
   * In an entry, good is a complete valid body and also the base for the refusals. A bad row holds
   * the test's name, the fields laid over good, the expected reply code and the message pattern.
   * The entry's own code field is something else: the employee who submits.
   */
  action: string;
  table: string;
  type: string;
  code: string;
  good: Record<string, unknown>;
  /**
   * A conflict row must differ from good in some field. An unchanged body would count as a resend
   * and get the first reply back instead of a refusal, which is why the second correction changes
   * its reason.
   */
  bad: [string, Record<string, unknown>, string, RegExp][];
}[] = [
  {
    action: 'apply_regularization',
    table: 'regularization_requests',
    type: 'regularization',
    code: 'EMP003',
    good: {
      request_date: '2026-12-14',
      request_type: 'Miss Punch',
      in_time: '9:32',
      out_time: '',
      reason: 'Forgot to check in',
    },
    bad: [
      ['a day still to come', { request_date: '2026-12-17' }, 'invalid', /still to come/],
      ['a day too long ago', { request_date: '2026-09-01' }, 'invalid', /last 60 days/],
      ['a time that is no time', { in_time: '25:00' }, 'invalid', /look like 09:30/],
      [
        'an out time before the in time',
        { in_time: '18:00', out_time: '09:00' },
        'invalid',
        /after the in time/,
      ],
      ['a missed punch without any time', { in_time: '', out_time: '' }, 'invalid', /in time, the out time/],
      ['a blank reason', { reason: '   ' }, 'invalid', /^Write why the day needs correcting\.$/],
      ['a type not on the list', { request_type: 'Holiday' }, 'invalid', /must be one of/],
      [
        'a second correction of the same day',
        { reason: 'Again' },
        'conflict',
        /already a pending correction/,
      ],
    ],
  },
  {
    action: 'apply_travel',
    table: 'travel_requests',
    type: 'travel',
    code: 'EMP003',
    good: {
      from_date: '2027-01-05',
      to_date: '2027-01-07',
      destination: 'Hyderabad',
      purpose: 'Client workshop',
      advance_amount: 0.0,
    },
    bad: [
      ['no destination', { destination: ' ' }, 'invalid', /destination/],
      ['an end before the start', { to_date: '2027-01-04' }, 'invalid', /on or after/],
      ['a trip long past', { from_date: '2026-10-01', to_date: '2026-10-02' }, 'invalid', /30 days ago/],
      ['a negative advance', { advance_amount: -5 }, 'invalid', /at least 0/],
      [
        'days of another trip',
        { from_date: '2027-01-07', to_date: '2027-01-08' },
        'conflict',
        /already have a trip to Hyderabad/,
      ],
    ],
  },
  {
    action: 'apply_compoff',
    table: 'compoff_requests',
    type: 'compoff',
    code: 'EMP003',
    good: { work_date: '2026-12-13', leave_date: '2026-12-13', hours: 8, reason: 'Sunday release' },
    bad: [
      ['a work day still to come', { work_date: '2026-12-19' }, 'invalid', /still to come/],
      ['no hours', { hours: 0 }, 'invalid', /hours/],
      [
        'more hours than the day shows worked',
        { hours: 8.5 },
        'invalid',
        /You worked 8 h 10 min on 2026-12-13/,
      ],
      [
        'a day with no work recorded',
        { work_date: '2026-11-29' },
        'invalid',
        /No work is recorded on 2026-11-29/,
      ],
      [
        'a comp-off day before the work day',
        { leave_date: '2026-12-12' },
        'invalid',
        /after the day you worked/,
      ],
      [
        'the same work day twice',
        { leave_date: '2026-12-30' },
        'conflict',
        /already claimed a comp-off for 2026-12-13/,
      ],
    ],
  },
  {
    action: 'apply_shift',
    table: 'shift_change_requests',
    type: 'shift',
    code: 'EMP003',
    good: {
      request_date: '2026-12-21',
      current_shift: '',
      requested_shift: 'evening',
      reason: 'Evening classes',
    },
    bad: [
      [
        'no shift asked for',
        { requested_shift: '' },
        'invalid',
        /Name the shift you want: General Shift, Early Shift, Evening Shift/,
      ],
      ['a shift that does not exist', { requested_shift: 'Night' }, 'invalid', /no shift "Night"/],
      [
        'the shift already worked',
        { requested_shift: 'General Shift' },
        'invalid',
        /already work the General Shift/,
      ],
      ['a date in the past', { request_date: '2026-12-15' }, 'invalid', /today or later/],
      [
        'a second change from the same day',
        { requested_shift: 'Early' },
        'conflict',
        /already a pending shift change/,
      ],
    ],
  },
];

// The accepted submit has to run before the refusals, because the conflict rows need its pending
// request to clash with. The trip of 7 to 8 January, for example, is refused for sharing one day
// with the trip of 5 to 7 January.
describe.each(FORMS)('$action', (f) => {
  it('files the request, shows it first in the history and tells the manager', async () => {
    const r = await call(f.code, f.action, f.good);
    expect(r).toMatchObject({ ok: true, status: 'Pending' });
    expect(typeof r.msg).toBe('string');
    const history = rows(await call(f.code, 'list_requests', { type: f.type }));
    expect(history[0]).toMatchObject({ id: r.id, status: 'Pending' });
    // The wording depends on the type: compoff gives 'New comp-off claim', shift gives 'New shift
    // change request', and the other two use the type itself, as in 'New travel request'. The
    // whole feed is searched, so the notice's position does not matter.
    expect(
      (await feed('EMP001')).some(
        (n) =>
          n.title ===
          'New ' +
            (f.type === 'compoff'
              ? 'comp-off claim'
              : f.type === 'shift'
                ? 'shift change request'
                : `${f.type} request`),
      ),
    ).toBe(true);
  });

  it.each(f.bad)('refuses %s', async (_name, over, code, msg) => {
    const before = await count(f.table, f.code);
    // The good request is already pending here, so rows that keep its date also show that the
    // field checks answer before the duplicate check. Claiming 8.5 hours for 13 December is
    // 'invalid', not 'conflict', although that day has been claimed.
    const r = await call(f.code, f.action, { ...f.good, ...over });
    expect(r).toMatchObject({ ok: false, code });
    expect(String(r.msg)).toMatch(msg);
    expect(await count(f.table, f.code)).toBe(before);
  });
});

describe('form details', () => {
  it('normalises the typed times and fills the current shift from the roster', async () => {
    // The first row is the newest request, which is still the one the form tests filed, because
    // their refusals stored nothing. Run without them, this test would not find the values it
    // expects.
    const reg = rows(await call('EMP003', 'list_requests', { type: 'regularization' }))[0];
    expect(reg).toMatchObject({ in_time: '09:32', out_time: '', request_type: 'Miss Punch' });
    const shift = rows(await call('EMP003', 'list_requests', { type: 'shift' }))[0];
    // The form sent an empty current_shift and 'evening' as the wanted one. The server filled in
    // the first and turned the second into the shift's full name, and the title is built from
    // both.
    expect(shift).toMatchObject({
      current_shift: 'General Shift',
      requested_shift: 'Evening Shift',
      title: 'General Shift → Evening Shift',
    });
  });

  it('a comp-off without a leave date is taken on the work date', async () => {
    // The leave date equals the work date, the earliest day accepted; the form tests show the day
    // before being refused. Six hours is also the full 360 minutes recorded for that Sunday, so a
    // claim may reach the limit exactly.
    const r = await call('EMP010', 'apply_compoff', {
      work_date: '2026-12-06',
      leave_date: '2026-12-06',
      hours: 6,
      reason: 'Stock count',
    });
    expect(r.ok).toBe(true);
    expect(rows(await call('EMP010', 'list_requests', { type: 'compoff' }))[0]).toMatchObject({
      leave_date: '2026-12-06',
      hours: 6,
    });
  });
});

describe('a resent submit', () => {
  // A row is an action, the table it writes and a valid body. The rows are sent as EMP019 and no
  // action appears twice, so they do not clash with each other. The comp-off claim relies on the
  // Sunday recorded in setup, and the leave on 30 December is needed again by the last test.
  const SUBMITS: [string, string, Record<string, unknown>][] = [
    ['apply_leave', 'leave_requests', { leave_type: 'Sick', from_date: '2026-12-30', reason: 'Dentist' }],
    [
      'apply_regularization',
      'regularization_requests',
      {
        request_date: '2026-12-11',
        request_type: 'Wrong Time',
        in_time: '09:30',
        out_time: '18:30',
        reason: 'GPS lag',
      },
    ],
    [
      'apply_travel',
      'travel_requests',
      {
        from_date: '2027-02-01',
        to_date: '2027-02-02',
        destination: 'Goa',
        purpose: 'Offsite',
        advance_amount: 2000,
      },
    ],
    [
      'apply_compoff',
      'compoff_requests',
      { work_date: '2026-12-13', leave_date: '2026-12-31', hours: 8, reason: 'Release' },
    ],
    [
      'apply_shift',
      'shift_change_requests',
      {
        request_date: '2026-12-28',
        current_shift: 'General Shift',
        requested_shift: 'Early Shift',
        reason: '',
      },
    ],
    ['request_advance', 'salary_advances', { amount: 5000, reason: 'Medical' }],
    [
      'apply_expense_with_receipt',
      'expense_claims',
      { amount: 860, category: 'Meals', description: 'Client lunch', receipt: JPEG },
    ],
    ['tax_declare', 'tax_declarations', { sec_80c: 50000, sec_80d: 0, other_amt: 0, note: '' }],
    ['upload_document', 'documents', { title: 'Aadhaar', doc_type: 'ID proof', file: JPEG }],
  ];

  it.each(SUBMITS)(
    '%s makes one record and answers the resend as the first',
    async (action, table, params) => {
      const code = 'EMP019';
      const before = await count(table, code);
      const first = await call(code, action, params);
      expect(first.ok).toBe(true);
      const again = await call(code, action, { ...params });
      // The body is a copy with the same content. Judged afresh, the repeated leave would be
      // refused for overlapping the first, so an equal reply proves that the server recognised the
      // resend.
      expect(again).toEqual(first);
      expect(await count(table, code)).toBe(before + 1);
    },
  );

  it('two copies arriving together still make one record', async () => {
    const params = { amount: 420, category: 'Travel', description: 'Metro card top-up' };
    const before = await count('expense_claims', 'EMP020');
    const [a, b] = await Promise.all([
      call('EMP020', 'apply_expense_with_receipt', params),
      call('EMP020', 'apply_expense_with_receipt', params),
    ]);
    // Both copies must succeed and carry the same id. This differs from the two overlapping leaves
    // above, whose bodies are not the same and of which one is refused.
    expect(a.ok && b.ok).toBe(true);
    expect(a.id).toBe(b.id);
    expect(await count('expense_claims', 'EMP020')).toBe(before + 1);
  });

  it('after the retry window the same submit is judged again', async () => {
    const params = { leave_type: 'Sick', from_date: '2026-12-30', reason: 'Dentist' };
    // Eleven minutes is past the time in which a repeat gets the first reply. The body is the one
    // EMP019 sent in the resend tests, so it is now judged as a new request and clashes with the
    // leave already filed for 30 December.
    t.s.setNow(new Date(NOW.getTime() + 11 * 60 * 1000));
    try {
      expect(await call('EMP019', 'apply_leave', params)).toMatchObject({ ok: false, code: 'conflict' });
    } finally {
      // The server's clock is shared by the suite, so it is put back even when the check fails.
      // Otherwise a test added after this one would run eleven minutes ahead.
      t.s.setNow(NOW);
    }
  });
});
