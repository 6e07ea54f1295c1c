/*
 * Checks payslips, their PDF data, the yearly money overview and the payroll run through the API,
 * with the server's clock in the middle of December 2026. Three earlier months are already
 * processed and December is still an estimate. Most tests compare two answers with each other,
 * such as a slip with the month sheet, so they hold whatever salary the demo data uses. The tests
 * share one server, and the payroll run near the end turns December into a processed month, so
 * tests that expect the estimate have to come before it.
 */
import { describe, expect, it } from 'vitest';
import { DEMO, type Reply } from './support.js';
import { processPayroll } from '../src/admin.js';
import { fromLocal } from '../src/core/time.js';
import { NOW, suiteServer, TZ } from './requestsKit.js';

/** The months the demo's attendance history fully covers: processed payroll. */
const PROCESSED = ['2026-11', '2026-10', '2026-09'];

const t = suiteServer();
const { call, get } = t;
/**
 * Leaving the month out sends no month at all, so the server picks the slip. The type number &
 * string fits no real value; it lets a field be used in sums and in text checks without a cast.
 */
const detailOf = async (code: string, month?: string) =>
  (await call(code, 'payslip_detail', month ? { month } : {})).detail as Record<string, number & string>;
/**
 * Rounds the total to two decimals, since adding fractions drifts: 0.1 + 0.2 gives
 * 0.30000000000000004, which becomes 0.3 here.
 */
const sum = (xs: { amount: number }[]) => Math.round(xs.reduce((acc, x) => acc + x.amount, 0) * 100) / 100;
const r2 = (n: number) => Math.round(n * 100) / 100;

describe('payslips', () => {
  it('lists the processed months, newest first', async () => {
    const r = await get(DEMO.employee, 'payslips');
    expect(r.ok).toBe(true);
    const list = r.rows as Reply[];
    // Exact equality also proves that December, still running at this clock, is not listed.
    expect(list.map((x) => x.period_ym)).toEqual(PROCESSED);
    for (const x of list) {
      expect(x).toMatchObject({ status: 'Processed', source: 'payroll' });
      expect(typeof x.net_pay).toBe('number');
      expect(x.net_pay as number).toBeGreaterThan(0);
    }
  });

  it('shows the latest processed month when no month is asked for', async () => {
    const d = await detailOf(DEMO.employee);
    expect(d).toMatchObject({
      month: '2026-11',
      source: 'payroll',
      name: 'Rohan Gupta',
      code: DEMO.employee,
    });
    // Zero and null pass this check; a field missing from the answer does not.
    for (const k of ['department', 'net_pay', 'basic', 'hra', 'allowances', 'gross', 'pf', 'esi', 'pt'])
      expect(d[k]).not.toBeUndefined();
    expect(r2(d.basic + d.hra + d.allowances)).toBe(d.gross);
    // Tax and fines are not in the list of fields above, but a missing one would make this sum NaN
    // and fail it.
    expect(r2(d.gross - d.pf - d.esi - d.pt - d.tds - d.fines)).toBe(d.net_pay);
  });

  it('estimates this month from the attendance so far', async () => {
    const d = await detailOf(DEMO.employee, '2026-12');
    expect(d).toMatchObject({ month: '2026-12', source: 'estimate', status: 'Estimated' });
    expect(d.net_pay).toBeGreaterThan(0);
  });

  // The first two are real months without a slip and give not_found, each with its own message.
  // Month 13 fails earlier, as input, and gives invalid.
  it.each([
    ['a month still to come', '2027-01', 'not_found', /not ready yet/],
    ['a month before joining', '2015-01', 'not_found', /no payslip for January 2015/],
    ['a month that is no month', '2026-13', 'invalid', /month like/],
  ])('refuses %s', async (_name, month, code, msg) => {
    const r = await call(DEMO.employee, 'payslip_detail', { month });
    expect(r).toMatchObject({ ok: false, code });
    expect(String(r.msg)).toMatch(msg);
  });

  it('each employee sees only their own slips', async () => {
    const mine = await detailOf(DEMO.employee);
    const theirs = await detailOf(DEMO.otherTeam);
    expect(theirs.code).toBe(DEMO.otherTeam);
    expect(theirs.name).not.toBe(mine.name);
  });
});

describe('payslips agree with the month sheet', () => {
  // Four employees times four months gives 16 cases: three processed months and the running one
  // for each.
  const cases = ['EMP002', 'EMP005', 'EMP001', 'EMP020'].flatMap((code) =>
    [...PROCESSED, '2026-12'].map((month) => [code, month] as const),
  );
  it.each(cases)('%s in %s', async (code, month) => {
    const stats = await call(code, 'month_stats', { month });
    const d = await detailOf(code, month);
    expect(d.fines).toBe(stats.fines);
    expect(d.daily_allowance).toBe(stats.allowances);
    // The two answers use the name paid_days differently. On the month sheet it counts worked
    // days, which the slip calls worked_days; the slip's own paid_days also takes in days off,
    // holidays and paid leave.
    expect(d.worked_days).toBe(stats.paid_days);
    const paidLeave = d.paid_leave_days;
    // Not an equality, because part of the leave taken may be unpaid.
    expect(paidLeave).toBeLessThanOrEqual(stats.leave_days as number);
    if (d.source === 'payroll') {
      expect(d.paid_days).toBe(
        (stats.paid_days as number) + (stats.week_offs as number) + (stats.holidays as number) + paidLeave,
      );
      const monthly = (await get(code, 'advance_meta')).monthly_salary as number;
      // Salary is paid by the share of the month's days and rounded to a whole amount: 30,000 a
      // month with 27 paid days out of 30 gives 27,000. Basic, HRA and special allowance have to
      // split that figure without losing any of it.
      expect(r2(d.basic + d.hra + d.special_allowance)).toBe(
        Math.round((monthly * d.paid_days) / d.days_in_month),
      );
    }
    // The slip's allowances join the fixed part of the salary with the daily allowances earned by
    // attendance, for payroll and estimate alike.
    expect(d.allowances).toBe(r2(d.special_allowance + d.daily_allowance));
  });
});

describe('payslip_pdf', () => {
  it('gives the page’s rows: earnings that add up to gross, deductions and net that add up too', async () => {
    const r = await call(DEMO.employee, 'payslip_pdf', { month: '2026-10' });
    expect(r.ok).toBe(true);
    const pdf = r.pdf as Record<string, unknown> & {
      earnings: { label: string; amount: number }[];
      deductions: { label: string; amount: number }[];
      net: number;
      gross: number;
    };
    expect(pdf).toMatchObject({
      company: DEMO.companyName,
      month: '2026-10',
      employee_name: 'Rohan Gupta',
      employee_code: DEMO.employee,
    });
    for (const k of ['designation', 'department', 'generated_at']) expect(typeof pdf[k]).toBe('string');
    // The stamp comes from the test's fixed clock, in the company's local time and to the minute.
    expect(pdf.generated_at).toBe('2026-12-16 11:00');
    // Other lines may stand beside these, which is why the sums below run over the whole list.
    expect(pdf.earnings.map((e) => e.label)).toEqual(
      expect.arrayContaining(['Basic', 'HRA', 'Special allowance']),
    );
    expect(pdf.deductions.map((e) => e.label)).toEqual(
      expect.arrayContaining(['Provident fund', 'Professional tax']),
    );
    expect(sum(pdf.earnings)).toBe(pdf.gross);
    // Written as an addition, so a deduction that reduces the net without having its own line
    // shows up as a difference.
    expect(r2(sum(pdf.deductions) + pdf.net)).toBe(pdf.gross);
    const d = await detailOf(DEMO.employee, '2026-10');
    expect(pdf.net).toBe(d.net_pay);
  });

  it('without a month gives the latest slip, and refuses a month with none', async () => {
    expect(((await call(DEMO.employee, 'payslip_pdf')).pdf as Reply).month).toBe('2026-11');
    expect(await call(DEMO.employee, 'payslip_pdf', { month: '2027-03' })).toMatchObject({
      ok: false,
      code: 'not_found',
    });
  });
});

describe('money_overview', () => {
  it('sums the financial year so far, with the PF, PAN and Form-16 details', async () => {
    const r = await get(DEMO.employee, 'money_overview');
    expect(r).toMatchObject({ ok: true, year: '2026-27' });
    // The processed months as payroll locked them, and December only as far as the 16th.
    const months = await Promise.all([...PROCESSED].reverse().map((m) => detailOf(DEMO.employee, m)));
    const ytd = r.ytd_months as Record<string, number & string>[];
    expect(ytd.map((m) => [m.month, m.basis])).toEqual([
      ['2026-09', 'payroll'],
      ['2026-10', 'payroll'],
      ['2026-11', 'payroll'],
      ['2026-12', 'so_far'],
    ]);
    // The list runs oldest first, so the fourth entry is the running month.
    const december = ytd[3];
    expect(december.gross).toBeGreaterThan(0);
    // December counts here up to the 16th, while its payslip estimate covers the full month, so
    // the two gross figures must differ.
    expect(december.gross).toBeLessThan((await detailOf(DEMO.employee, '2026-12')).gross);
    // Starts from December's so-far figure and adds the three locked slips. Using December's
    // payslip instead would count days that have not happened yet.
    const total = (k: string) =>
      r2(months.reduce((acc: number, m) => acc + Number(m[k]), Number(december[k])));
    expect(r.ytd_gross_est).toBe(total('gross'));
    expect(r.ytd_net_est).toBe(total('net_pay'));
    expect(r.ytd_fines).toBe(total('fines'));
    expect(r.monthly_salary).toBe((await get(DEMO.employee, 'advance_meta')).monthly_salary);
    const me = await get(DEMO.employee, 'me');
    // Accepts the record under profile, under employee or as the answer itself.
    const profile = (me.profile ?? me.employee ?? me) as Reply;
    expect(r.uan).toBe(profile.pf_uan);
    expect(r.pan).toBe(profile.pan_number);
    expect(String(r.pf_note)).toMatch(/₹1,800 a month into PF/);
    const form16 = r.form16 as Reply[];
    expect(form16.length).toBeGreaterThan(0);
    // The newest form is for the year before the running one, 2026-27.
    expect(form16[0]).toMatchObject({ title: 'Form-16 FY 2025-26' });
  });
});

describe('a payroll run', () => {
  it('locks a finished month once, tells each employee, and the locked slip is what they see', async () => {
    const jan2 = fromLocal('2027-01-02', '10:00', TZ);
    // Runs before the clock moves: at the December instant the month is unfinished and must be
    // refused.
    await expect(processPayroll(t.s.db, 'default', '2026-12', NOW)).rejects.toThrow(/once the month is over/);
    // The run takes its instant as an argument, while the API calls below use the server's clock,
    // so both have to be in January.
    t.s.setNow(jan2);
    try {
      const staff = Number(
        (
          (await t.s.row('SELECT COUNT(*) AS n FROM employees WHERE company_id = 1 AND active = 1')) as {
            n: number;
          }
        ).n,
      );
      expect(await processPayroll(t.s.db, 'default', '2026-12', jan2)).toEqual({
        processed: staff,
        kept: 0,
        skipped: 0,
      });
      // Running it again must change nothing: each slip counts as kept and none is processed
      // twice.
      expect(await processPayroll(t.s.db, 'default', '2026-12', jan2)).toEqual({
        processed: 0,
        kept: staff,
        skipped: 0,
      });
      expect(((await get(DEMO.employee, 'payslips')).rows as Reply[])[0]).toMatchObject({
        period_ym: '2026-12',
        status: 'Processed',
      });
      // No month is passed, so this also proves that the newest processed month has moved from
      // November to December.
      const d = await detailOf(DEMO.employee);
      expect(d).toMatchObject({ month: '2026-12', source: 'payroll' });
      const stats = await call(DEMO.employee, 'month_stats', { month: '2026-12' });
      expect(d.fines).toBe(stats.fines);
      expect(d.worked_days).toBe(stats.paid_days);
      const feed = (await get(DEMO.employee, 'notifications_feed')).rows as Reply[];
      expect(feed.some((n) => n.title === 'Payslip ready' && String(n.body).includes('December 2026'))).toBe(
        true,
      );
    } finally {
      // Puts the clock back for later tests. The December slips stay in the database, so from here
      // on that month is payroll and no longer an estimate.
      t.s.setNow(NOW);
    }
  });

  it.each([
    ['an unknown company', 'acme', '2026-11', /No company/],
    ['a month that is no month', 'default', '2026-13', /not a month/],
  ])('refuses %s', async (_name, company, month, msg) => {
    await expect(processPayroll(t.s.db, company, month, NOW)).rejects.toThrow(msg);
  });
});
