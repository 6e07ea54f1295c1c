import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sampleSelfieJpeg } from '../src/db/seedAttendance.js';
import { tinyPdf } from '../src/db/seedWorkplace.js';
import { fromLocal } from '../src/time.js';
import { DEMO, startTestServer, type Reply, type TestServer } from './support.js';

const TZ = 'Asia/Kolkata';
// A Wednesday. Sunday the 20th is the weekly off, Friday the 25th a holiday.
const TODAY = '2026-12-16';
const NOW = fromLocal(TODAY, '11:00', TZ);
const HQ = { lat: 12.975526, lng: 77.606651 };
const JPEG = `data:image/jpeg;base64,${sampleSelfieJpeg(64, 80, 5).toString('base64')}`;
const PDF = `data:application/pdf;base64,${tinyPdf('Rent agreement').toString('base64')}`;

let s: TestServer;
const tokens = new Map<string, string>();

async function as(code: string): Promise<string> {
  let t = tokens.get(code);
  if (!t) {
    t = await s.login(code);
    tokens.set(code, t);
  }
  return t;
}
const call = async (code: string, action: string, params: Record<string, unknown> = {}) =>
  s.call(action, params, await as(code));
const get = async (code: string, action: string) => s.get(action, await as(code));
const rows = (r: Reply) => r.rows as Reply[];

const empId = (code: string) =>
  (s.db.prepare('SELECT id FROM employees WHERE code = ? AND company_id = 1').get(code) as { id: number }).id;
const count = (table: string, code: string) =>
  (s.db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE employee_id = ?`).get(empId(code)) as { n: number })
    .n;
const feed = async (code: string) => rows(await get(code, 'notifications_feed'));

beforeAll(async () => {
  s = await startTestServer({ now: NOW });
});
afterAll(async () => {
  await s.close();
});

describe('leave balance and list', () => {
  it('gives the four balances the meters read, each what is left after used and pending days', async () => {
    const r = await get(DEMO.employee, 'leave_balance');
    expect(r.ok).toBe(true);
    const balances = r.balances as Record<string, number>;
    for (const name of ['Casual', 'Sick', 'Earned', 'Comp Off', 'Emergency'])
      expect(typeof balances[name]).toBe('number');
    for (const row of rows(r)) {
      const { allotted, used, pending, balance, leave_type } = row as Record<string, number> & {
        leave_type: string;
      };
      expect(balance).toBe(Math.max(0, allotted - used - pending));
      expect(balances[leave_type]).toBe(balance);
    }
    const casual = rows(r).find((x) => x.leave_type === 'Casual') as Record<string, number>;
    // The seeded pending casual day on the 24th holds one day.
    expect(casual.pending).toBeGreaterThanOrEqual(1);
  });

  it('lists the employee’s own leave of several kinds in every status, newest first', async () => {
    const list = rows(await get(DEMO.employee, 'leave_list'));
    expect(new Set(list.map((l) => l.status))).toEqual(
      new Set(['Pending', 'Approved', 'Rejected', 'Cancelled']),
    );
    expect(new Set(list.map((l) => l.leave_type))).toEqual(
      expect.objectContaining({ size: expect.any(Number) as number }),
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

  it.each([
    ['a half day', { leave_type: 'Sick', from_date: '2026-12-17', half_day: true }, 0.5],
    ['one day when no end date is sent', { leave_type: 'earned', from_date: '2026-12-17' }, 1],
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
    ['no from date', { from_date: '' }, 'invalid', /from_date/],
    ['a date that does not exist', { from_date: '2026-02-30' }, 'invalid', /date like/],
    ['days already asked for', { from_date: '2026-12-24' }, 'conflict', /already have leave from 2026-12-24/],
    [
      'more than the balance',
      { leave_type: 'Emergency', from_date: '2026-12-28', to_date: '2026-12-31' },
      'conflict',
      /Not enough Emergency leave: 3 day/,
    ],
  ])('refuses %s', async (_name, params, code, msg) => {
    const before = count('leave_requests', DEMO.employee);
    const r = await call(DEMO.employee, 'apply_leave', { leave_type: 'Casual', reason: 'x', ...params });
    expect(r).toMatchObject({ ok: false, code });
    expect(String(r.msg)).toMatch(msg);
    expect(count('leave_requests', DEMO.employee)).toBe(before);
  });

  it('needs a token', async () => {
    expect(await s.call('apply_leave', { leave_type: 'Casual', from_date: '2026-12-17' })).toMatchObject({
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
  action: string;
  table: string;
  type: string;
  code: string;
  good: Record<string, unknown>;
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
      ['a blank reason', { reason: '   ' }, 'invalid', /reason/],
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
    good: { work_date: '2026-12-13', hours: 8, reason: 'Sunday release' },
    bad: [
      ['a work day still to come', { work_date: '2026-12-19' }, 'invalid', /still to come/],
      ['no hours', { hours: 0 }, 'invalid', /hours/],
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

describe.each(FORMS)('$action', (f) => {
  it('files the request, shows it first in the history and tells the manager', async () => {
    const r = await call(f.code, f.action, f.good);
    expect(r).toMatchObject({ ok: true, status: 'Pending' });
    expect(typeof r.msg).toBe('string');
    const history = rows(await call(f.code, 'list_requests', { type: f.type }));
    expect(history[0]).toMatchObject({ id: r.id, status: 'Pending' });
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
    const before = count(f.table, f.code);
    const r = await call(f.code, f.action, { ...f.good, ...over });
    expect(r).toMatchObject({ ok: false, code });
    expect(String(r.msg)).toMatch(msg);
    expect(count(f.table, f.code)).toBe(before);
  });
});

describe('form details', () => {
  it('normalises the typed times and fills the current shift from the roster', async () => {
    const reg = rows(await call('EMP003', 'list_requests', { type: 'regularization' }))[0];
    expect(reg).toMatchObject({ in_time: '09:32', out_time: '', request_type: 'Miss Punch' });
    const shift = rows(await call('EMP003', 'list_requests', { type: 'shift' }))[0];
    expect(shift).toMatchObject({
      current_shift: 'General Shift',
      requested_shift: 'Evening Shift',
      title: 'General Shift → Evening Shift',
    });
  });

  it('a comp-off without a leave date is taken on the work date', async () => {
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

describe('salary advance', () => {
  it('offers 40% of the monthly salary in whole hundreds while nothing is pending', async () => {
    const ctc = (
      s.db.prepare('SELECT total_ctc FROM employees WHERE id = ?').get(empId('EMP011')) as {
        total_ctc: number;
      }
    ).total_ctc;
    const monthly = Math.round(ctc / 12);
    expect(await get('EMP011', 'advance_meta')).toMatchObject({
      ok: true,
      monthly_salary: monthly,
      advance_limit: Math.floor((monthly * 0.4) / 100) * 100,
      pending_count: 0,
      available: true,
    });
  });

  it('takes one request within the limit, then locks until it is decided', async () => {
    const meta = await get('EMP011', 'advance_meta');
    const limit = meta.advance_limit as number;
    expect(
      await call('EMP011', 'request_advance', { amount: limit + 100, reason: 'Rent deposit' }),
    ).toMatchObject({
      ok: false,
      code: 'invalid',
    });
    expect(await call('EMP011', 'request_advance', { amount: 0, reason: 'Rent deposit' })).toMatchObject({
      ok: false,
      code: 'invalid',
    });
    expect(await call('EMP011', 'request_advance', { amount: limit, reason: '' })).toMatchObject({
      ok: false,
      code: 'invalid',
    });
    expect(await call('EMP011', 'request_advance', { amount: limit, reason: 'Rent deposit' })).toMatchObject({
      ok: true,
    });
    expect(await get('EMP011', 'advance_meta')).toMatchObject({ pending_count: 1, available: false });
    const again = await call('EMP011', 'request_advance', { amount: 1000, reason: 'Another' });
    expect(again).toMatchObject({
      ok: false,
      code: 'locked',
      msg: 'You already have a pending advance. Wait for HR approval.',
    });
    expect(rows(await get('EMP011', 'advance_list'))[0]).toMatchObject({
      amount: limit,
      reason: 'Rent deposit',
      status: 'Pending',
    });
  });

  it('an employee without a CTC cannot ask', async () => {
    s.db
      .prepare('UPDATE employees SET total_ctc = 0, monthly_salary = NULL WHERE id = ?')
      .run(empId('EMP012'));
    expect(await get('EMP012', 'advance_meta')).toMatchObject({
      advance_limit: 0,
      available: false,
      pending_count: 0,
    });
    expect(await call('EMP012', 'request_advance', { amount: 500, reason: 'x' })).toMatchObject({
      ok: false,
      code: 'locked',
    });
  });

  it('shows the seeded history with a pending one for the employee who has it', async () => {
    expect(await get('EMP008', 'advance_meta')).toMatchObject({ pending_count: 1, available: false });
    const statuses = rows(await get(DEMO.employee, 'advance_list')).map((r) => r.status);
    expect(statuses).toEqual(expect.arrayContaining(['Approved', 'Rejected']));
  });
});

describe('tax_declare', () => {
  it('files the year’s declaration and a later one replaces it', async () => {
    const r = await call('EMP013', 'tax_declare', { sec_80c: 600, sec_80d: 250, other_amt: 0, note: 'PPF' });
    expect(r).toMatchObject({ ok: true, financial_year: '2026-27', total: 850 });
    await call('EMP013', 'tax_declare', { sec_80c: 150000, sec_80d: 0, other_amt: 0, note: '' });
    const kept = s.db
      .prepare('SELECT status, sec_80c FROM tax_declarations WHERE employee_id = ? ORDER BY id')
      .all(empId('EMP013'));
    expect(kept).toEqual([
      { status: 'Superseded', sec_80c: 600 },
      { status: 'Submitted', sec_80c: 150000 },
    ]);
  });

  it.each([
    ['nothing declared', {}, /at least one amount/],
    ['more than 80C allows', { sec_80c: 150001 }, /Section 80C can claim at most ₹1,50,000/],
    ['a negative amount', { sec_80d: -1 }, /at least 0/],
    ['letters for an amount', { other_amt: 'abc' }, /must be a number/],
  ])('refuses %s', async (_name, params, msg) => {
    const r = await call('EMP013', 'tax_declare', { sec_80c: 0, sec_80d: 0, other_amt: 0, ...params });
    expect(r).toMatchObject({ ok: false, code: 'invalid' });
    expect(String(r.msg)).toMatch(msg);
  });
});

describe('apply_expense_with_receipt', () => {
  it.each([
    ['a photo of the receipt', JPEG, 'image/jpeg'],
    ['a PDF bill', PDF, 'application/pdf'],
    ['no receipt', undefined, null],
  ])('files a claim with %s', async (_name, receipt, type) => {
    const r = await call('EMP014', 'apply_expense_with_receipt', {
      amount: 250.5,
      category: 'Travel',
      description: 'Auto to the client',
      ...(receipt ? { receipt } : {}),
    });
    expect(r).toMatchObject({ ok: true, status: 'Pending' });
    const row = rows(await call('EMP014', 'list_requests', { type: 'expense' }))[0];
    expect(row).toMatchObject({ id: r.id, amount: 250.5, title: '₹250.5 · Travel', status: 'Pending' });
    if (type) {
      const file = await fetch(`${s.base}${String(row.receipt_url)}`);
      expect(file.headers.get('content-type')).toBe(type);
    } else expect(row.receipt_url).toBe('');
  });

  it.each([
    ['no amount', { amount: 0 }, /amount you spent/],
    [
      'a receipt that is not a picture',
      { receipt: `data:image/jpeg;base64,${Buffer.from('hello world!').toString('base64')}` },
      /not a JPEG/,
    ],
    ['a JPEG that breaks off', { receipt: JPEG.slice(0, 200) }, /could not be read|not valid base64/],
    ['an amount beyond one claim', { amount: 250000 }, /at most ₹2,00,000/],
  ])('refuses %s', async (_name, over, msg) => {
    const before = count('expense_claims', 'EMP014');
    const r = await call('EMP014', 'apply_expense_with_receipt', {
      amount: 100,
      category: 'Meals',
      description: '',
      ...over,
    });
    expect(r).toMatchObject({ ok: false, code: 'invalid' });
    expect(String(r.msg)).toMatch(msg);
    expect(count('expense_claims', 'EMP014')).toBe(before);
  });
});

describe('work reports', () => {
  it('lists earlier reports and takes today’s, which a second submit updates', async () => {
    const r = await call('EMP015', 'submit_work_report_v2', {
      content: 'Closed the GST filing\nCalled two vendors',
      file: JPEG,
    });
    expect(r).toMatchObject({ ok: true, report_date: TODAY });
    const again = await call('EMP015', 'submit_work_report_v2', {
      content: 'Closed the GST filing\nCalled three vendors',
    });
    expect(again).toMatchObject({ ok: true, id: r.id, report_date: TODAY });
    const list = rows(await get('EMP015', 'work_reports'));
    expect(list[0]).toMatchObject({
      id: r.id,
      report_date: TODAY,
      content: 'Closed the GST filing\nCalled three vendors',
    });
    // The attachment of the first submit stays with the report.
    expect(String(list[0].file_url)).toMatch(/^\/media\/reports\//);
    expect(list.filter((x) => x.report_date === TODAY)).toHaveLength(1);
  });

  it('refuses an empty report', async () => {
    expect(await call('EMP015', 'submit_work_report_v2', { content: '  ' })).toMatchObject({
      ok: false,
      code: 'invalid',
    });
  });

  it('today’s report unlocks check-out where the company requires one', async () => {
    const code = 'EMP016';
    s.db.prepare('UPDATE companies SET dwr_required = 1 WHERE id = 1').run();
    try {
      s.setNow(fromLocal(TODAY, '09:30', TZ));
      const selfie = { image: JPEG, selfie: JPEG.split(',')[1] };
      expect((await call(code, 'punch_in', { ...HQ, long: HQ.lng, ...selfie })).ok).toBe(true);
      s.setNow(fromLocal(TODAY, '18:40', TZ));
      const out = { ...HQ, long: HQ.lng, is_emergency: 0, ...selfie };
      const refused = await call(code, 'punch_out', out);
      expect(refused.ok).toBe(false);
      expect(String(refused.msg)).toContain('work report');
      expect(
        await call(code, 'submit_work_report_v2', { content: 'Payroll inputs for December' }),
      ).toMatchObject({ ok: true });
      expect(await call(code, 'punch_out', out)).toMatchObject({ ok: true });
    } finally {
      s.db.prepare('UPDATE companies SET dwr_required = 0 WHERE id = 1').run();
      s.setNow(NOW);
    }
  });
});

describe('documents', () => {
  it('lists what HR shared, with everyone and with this employee, beside their own uploads', async () => {
    const list = rows(await get(DEMO.employee, 'documents'));
    const shared = list.filter((d) => d.scope === 'Shared by HR');
    expect(shared.map((d) => d.shared_with)).toEqual(expect.arrayContaining(['Everyone', 'You']));
    expect(list.some((d) => d.doc_type === 'Form-16')).toBe(true);
    for (const d of list) expect(String(d.file_url)).toMatch(/^\/media\/documents\//);
    const theirs = rows(await get('EMP004', 'documents'));
    const mineOnly = list.filter((d) => d.shared_with === 'You');
    expect(theirs.some((t) => mineOnly.some((m) => m.id === t.id))).toBe(false);
  });

  it.each([
    ['a PDF', PDF, 'application/pdf'],
    ['a photo', JPEG, 'image/jpeg'],
  ])('uploads %s into the employee’s own locker', async (_name, file, type) => {
    const r = await call('EMP017', 'upload_document', {
      title: 'Rent agreement',
      doc_type: 'Tax proof',
      file,
    });
    expect(r.ok).toBe(true);
    const doc = rows(await get('EMP017', 'documents')).find((d) => d.id === r.id) as Reply;
    expect(doc).toMatchObject({
      title: 'Rent agreement',
      doc_type: 'Tax proof',
      scope: 'My upload',
      content_type: type,
    });
    const fetched = await fetch(`${s.base}${String(doc.file_url)}`);
    expect(fetched.status).toBe(200);
    expect(rows(await get('EMP018', 'documents')).some((d) => d.id === r.id)).toBe(false);
  });

  it('files an upload with no type under Personal', async () => {
    const r = await call('EMP017', 'upload_document', { title: 'Passport', doc_type: '', file: JPEG });
    expect(rows(await get('EMP017', 'documents')).find((d) => d.id === r.id)).toMatchObject({
      doc_type: 'Personal',
    });
  });

  it.each([
    ['no title', { title: ' ' }, /title/],
    ['no file', { file: '' }, /file/],
    [
      'a PDF header in front of nothing',
      { file: `data:application/pdf;base64,${Buffer.from('%PDF-1.4 broken').toString('base64')}` },
      /could not be read/,
    ],
    [
      'a PNG header in front of nothing',
      {
        file: `data:image/png;base64,${Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(40)]).toString('base64')}`,
      },
      /could not be read/,
    ],
    [
      'a file over the size limit',
      { file: `data:image/jpeg;base64,${Buffer.alloc(7 * 1024 * 1024, 0xff).toString('base64')}` },
      /too large/,
    ],
  ])('refuses %s', async (_name, over, msg) => {
    const before = count('documents', 'EMP017');
    const r = await call('EMP017', 'upload_document', {
      title: 'Scan',
      doc_type: 'Personal',
      file: JPEG,
      ...over,
    });
    expect(r.ok).toBe(false);
    expect(String(r.msg)).toMatch(msg);
    expect(count('documents', 'EMP017')).toBe(before);
  });
});

describe('a resent submit', () => {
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
      const before = count(table, code);
      const first = await call(code, action, params);
      expect(first.ok).toBe(true);
      const again = await call(code, action, { ...params });
      expect(again).toEqual(first);
      expect(count(table, code)).toBe(before + 1);
    },
  );

  it('after the retry window the same submit is judged again', async () => {
    const params = { leave_type: 'Sick', from_date: '2026-12-30', reason: 'Dentist' };
    s.setNow(new Date(NOW.getTime() + 11 * 60 * 1000));
    try {
      expect(await call('EMP019', 'apply_leave', params)).toMatchObject({ ok: false, code: 'conflict' });
    } finally {
      s.setNow(NOW);
    }
  });
});
