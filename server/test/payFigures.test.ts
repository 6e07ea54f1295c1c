/*
 * Recomputes the year-to-date and month figures from the rows and slips the API itself sends, at
 * instants where dates are easy to get wrong. Each instant gets its own seeded server, opened and
 * closed by hooks that companyAt registers. The closing suite punches in and out on a holiday and
 * compares the figures before and after, so its steps must run in the order written.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dayValue } from '../src/attendance/month.js';
import { sampleSelfieJpeg } from '../src/db/seed/attendance.js';
import { financialYear, addMonths } from '../src/pay/months.js';
import { fromLocal, localParts } from '../src/core/time.js';
import { DEMO, startTestServer, type Reply, type TestServer } from './support.js';

const TZ = 'Asia/Kolkata';
const HQ = { lat: 12.975526, lng: 77.606651 };
const SELFIE = `data:image/jpeg;base64,${sampleSelfieJpeg(64, 80, 3).toString('base64')}`;
const r2 = (n: number) => Math.round(n * 100) / 100;

/**
 * The part of an ytd_months entry these tests read. The basis is 'payroll' for a locked slip,
 * 'estimate' for a past month without one, and 'so_far' for the running month.
 */
interface YtdMonth {
  month: string;
  basis: string;
  gross: number;
  net_pay: number;
  fines: number;
  paid_days: number;
}

/** A demo company seeded at the instant, and the demo employee's calls there. */
function companyAt(instant: string) {
  // Has to be called in the body of a describe, because the hooks below attach to the suite being
  // defined.
  const at = new Date(instant);
  const today = localParts(at, TZ).date;
  // One object filled in later: the server and token arrive in beforeAll, and tests that hold k
  // see them then. The dates are set straight away from local time, so 18:45 UTC on 31 January
  // gives 2027-02-01 and the month 2027-02.
  const k = { s: null as unknown as TestServer, token: '', today, ym: today.slice(0, 7) };
  beforeAll(async () => {
    k.s = await startTestServer({ now: at });
    k.token = await k.s.login(DEMO.employee);
  });
  // The server is still null if starting it failed, and the optional call keeps that first error
  // from being hidden by a second one.
  afterAll(() => k.s?.close());
  return {
    k,
    call: (action: string, params: Record<string, unknown> = {}) => k.s.call(action, params, k.token),
  };
}

// Instants where the year-to-date and the month figures are easy to get wrong: the company's
// month turn (in UTC still the month before), its year turn on a holiday, 29 February, a holiday.
describe.each([
  ['2027-01-31T18:45:00Z', 'a month turn', 'estimate'],
  ['2027-12-31T18:40:00Z', 'a year turn on a holiday', 'estimate'],
  ['2028-02-29T06:30:00Z', '29 February', 'payroll'],
  ['2027-01-26T06:30:00Z', 'a holiday', 'payroll'],
])('at %s (%s)', (instant, _what, lastMonthBasis) => {
  const { k, call } = companyAt(instant);

  it('the year to date adds every month of the year so far, and this month only as far as today', async () => {
    const o = await call('money_overview');
    expect(o.ok, String(o.msg)).toBe(true);
    const months = o.ytd_months as YtdMonth[];
    // The year is taken from the local date, so an instant in February 2027 belongs to 2026-27.
    const fy = financialYear(k.today);
    expect(o.year).toBe(fy.label);
    // The months run without a gap from the year's first slip to this month.
    const names = months.map((m) => m.month);
    expect(names.at(-1)).toBe(k.ym);
    // Rebuilds the list by counting on from its first month, so a gap, a duplicate or a wrong
    // order fails.
    expect(names).toEqual(names.map((_, i) => addMonths(names[0], i)));
    // Months are written as YYYY-MM, so comparing them as text compares them in time.
    expect(names[0] >= fy.fromYm).toBe(true);
    for (const m of months.slice(0, -1)) {
      const d = (await call('payslip_detail', { month: m.month })).detail as Reply;
      expect([m.month, m.basis, m.gross, m.net_pay, m.fines]).toEqual([
        m.month,
        d.source === 'payroll' ? 'payroll' : 'estimate',
        d.gross,
        d.net_pay,
        d.fines,
      ]);
    }
    // A list with one month has no month before it to check. Just after a turn, the month that
    // ended is still an estimate.
    if (months.length > 1) expect(months.at(-2)?.basis).toBe(lastMonthBasis);
    // This month: the days so far as the month figures count them, plus the days off and paid
    // leave payroll pays; nothing projected for the days still to come.
    const now = months.at(-1) as YtdMonth;
    const stats = await call('month_stats', { month: k.ym });
    const slip = (await call('payslip_detail', { month: k.ym })).detail as Reply;
    expect(now.basis).toBe('so_far');
    expect(now.paid_days).toBe(
      r2(
        Number(stats.paid_days) +
          Number(stats.week_offs) +
          Number(stats.holidays) +
          Number(slip.paid_leave_days),
      ),
    );
    // Equality is allowed, since on the last day of a month, as on 29 February 2028, there may be
    // nothing left to project.
    expect(now.gross).toBeLessThanOrEqual(Number(slip.gross));
    const total = (key: 'gross' | 'net_pay' | 'fines') => r2(months.reduce((t, m) => t + m[key], 0));
    expect([o.ytd_gross_est, o.ytd_net_est, o.ytd_fines]).toEqual([
      total('gross'),
      total('net_pay'),
      total('fines'),
    ]);
  });

  it.each([0, -1])(
    'the month figures are the sums of the day values of the rows sent (month %i)',
    async (back) => {
      const ym = addMonths(k.ym, back);
      const [att, stats] = [
        await call('month_attendance', { month: ym }),
        await call('month_stats', { month: ym }),
      ];
      const list = att.rows as Reply[];
      const rate = Number(stats.daily_rate);
      // Rounds halves away from zero on both sides. Math.round(-2.5) gives -2, while this gives
      // -3, which matters on a day whose fine is larger than its pay.
      const round = (n: number) => Math.sign(n) * Math.round(Math.abs(n));
      expect(stats.paid_days).toBe(list.reduce((t, d) => t + dayValue(String(d.status)), 0));
      // Rounding happens day by day and not on the total. At a rate of 1,000.4, three full days
      // give 3 × 1,000 = 3,000, whereas rounding the sum of 3,001.2 would give 3,001.
      expect(stats.net_earned).toBeCloseTo(
        list.reduce(
          (t, d) =>
            t + round(round(dayValue(String(d.status)) * rate) + Number(d.allowance) - Number(d.fine)),
          0,
        ),
        2,
      );
    },
  );
});

// The instant is 00:15 on 1 February in India. The new month must already be listed, with zeros,
// and not be left out.
it('on the first minutes of a month, this month adds nothing yet to the year to date', async () => {
  const s = await startTestServer({ now: new Date('2027-01-31T18:45:00Z') });
  try {
    const o = await s.get('money_overview', await s.login(DEMO.employee));
    expect((o.ytd_months as YtdMonth[]).at(-1)).toMatchObject({
      month: '2027-02',
      basis: 'so_far',
      gross: 0,
      paid_days: 0,
    });
  } finally {
    await s.close();
  }
});

describe('work on a holiday', () => {
  const { k, call } = companyAt('2027-01-26T03:30:00Z');
  const HOLIDAY = '2027-01-26';

  it('is sent with the status of the work and a note, counts in the month figures, and payroll pays the day once', async () => {
    // Both snapshots are taken before the punches, at 09:00 local time, so the differences below
    // come from this one day's work.
    const before = (await call('payslip_detail', { month: '2027-01' })).detail as Reply;
    const statsBefore = await call('month_stats', { month: '2027-01' });
    k.s.setNow(fromLocal(HOLIDAY, '09:20', TZ));
    // Carries the longitude under two names and the selfie in two forms, as a data URL and as the
    // bare base64 after its comma.
    const punch = { ...HQ, long: HQ.lng, image: SELFIE, selfie: SELFIE.split(',')[1] };
    expect(await call('punch_in', punch)).toMatchObject({ ok: true });
    k.s.setNow(fromLocal(HOLIDAY, '18:40', TZ));
    expect(await call('punch_out', { ...punch, is_emergency: 0 })).toMatchObject({ ok: true });

    const rows = (await call('month_attendance', { month: '2027-01' })).rows as Reply[];
    const day = rows.find((r) => r.date === HOLIDAY);
    expect(day).toMatchObject({ status: 'Present', remarks: 'Holiday work (Republic Day)' });
    const stats = await call('month_stats', { month: '2027-01' });
    // The worked holiday adds one day to the month sheet, and the earnings below rise by one
    // rounded daily rate plus that day's allowance, with no fine.
    expect(Number(stats.paid_days) - Number(statsBefore.paid_days)).toBe(1);
    expect(Number(stats.net_earned) - Number(statsBefore.net_earned)).toBeCloseTo(
      Math.round(Number(stats.daily_rate)) + Number(day?.allowance),
      2,
    );
    const after = (await call('payslip_detail', { month: '2027-01' })).detail as Reply;
    // Worked days go up while the slip's paid days stay as they were: the holiday was already
    // paid, so working on it must not pay the day a second time.
    expect([after.worked_days, after.paid_days]).toEqual([stats.paid_days, before.paid_days]);
    expect(Number(after.worked_days) - Number(before.worked_days)).toBe(1);
    // The calendar still shows the day as the holiday it is.
    const cal = (await call('calendar_month', { month: '2027-01' })).days as Reply[];
    expect(cal.find((d) => d.date === HOLIDAY)).toMatchObject({
      tone: 'holiday',
      note: 'Holiday work (Republic Day)',
    });
  });
});
