/*
 * Pins the pay arithmetic with worked figures, from the parts up to the whole slip. The salary
 * split, each statutory deduction and the day counts are checked alone first, then computePayslip
 * is run on whole months that combine them. Days are built by small helpers, so a case states only
 * what differs from a plain day without fine, allowance or leave.
 */
import { describe, expect, it } from 'vitest';
import { computePayslip, payableDays, payStructure, type PayDay } from './payslip.js';
import { annualIncomeTax, esiDeduction, monthlyTds, pfDeduction, professionalTax } from './statutory.js';

const day = (status: string, over: Partial<PayDay> = {}): PayDay => ({
  status,
  fine: 0,
  allowance: 0,
  paidLeave: 0,
  ...over,
});
const repeat = (n: number, d: PayDay): PayDay[] => Array.from({ length: n }, () => ({ ...d }));

/** A 30-day month: 4 week-offs, 1 holiday, the rest as given. */
const month = (work: PayDay[]): PayDay[] => [...repeat(4, day('Week Off')), day('Holiday'), ...work];

describe('pay structure', () => {
  // In the second row 30833.33 rounds to 30833 first; basic is 12333.2, so 12333, and HRA is
  // 6166.5, so 6167. Special allowance is the remainder, 12333, which is why the three parts add
  // up exactly despite rounding.
  it.each([
    [50000, { monthly: 50000, basic: 20000, hra: 10000, special: 20000 }],
    [30833.33, { monthly: 30833, basic: 12333, hra: 6167, special: 12333 }],
    [0, { monthly: 0, basic: 0, hra: 0, special: 0 }],
  ])('monthly %d splits into basic, HRA and special allowance', (m, want) => {
    const st = payStructure(m);
    expect(st).toEqual(want);
    expect(st.basic + st.hra + st.special).toBe(st.monthly);
  });
});

describe('statutory deductions', () => {
  it.each([
    [20000, 1800],
    [12333, 1480],
    [0, 0],
  ])('PF on earned basic %d is %d (12 %%, wage ceiling 15000)', (basic, pf) => {
    expect(pfDeduction(basic)).toBe(pf);
  });

  // The limit is tested on the full gross but the rate applies to the earned one: 21000 is still
  // covered and pays 0.75 % of 14000, which is 105, while 21001 pays nothing.
  it.each([
    [18000, 18000, 135],
    [21000, 14000, 105],
    [21001, 21001, 0],
    [15000, 0, 0],
  ])('ESI for full gross %d and earned gross %d is %d', (full, earned, esi) => {
    expect(esiDeduction(full, earned)).toBe(esi);
  });

  // A slab needs a gross strictly above its bound, so 24999 in Karnataka is free and 25000 pays
  // 200. State names are trimmed and lowercased before lookup, and one without a table, such as
  // Goa, uses Karnataka's slabs.
  it.each([
    ['Karnataka', '2026-03', 25000, 200],
    ['Karnataka', '2026-03', 24999, 0],
    ['Maharashtra', '2026-03', 9000, 175],
    ['Maharashtra', '2026-03', 7000, 0],
    ['Maharashtra', '2026-02', 30000, 300],
    ['  maharashtra ', '2026-05', 30000, 200],
    ['Goa', '2026-05', 30000, 200],
    ['Tamil Nadu', '2026-05', 11000, 171],
  ])('professional tax in %s for %s on %d is %d', (state, ym, gross, pt) => {
    expect(professionalTax(state, ym, gross)).toBe(pt);
  });

  // For 1500000 the taxable part is 1425000: the slabs give 20000 + 40000 + 33750 = 93750, and 4 %
  // cess makes it 97500.
  it.each([
    [1275000, 0],
    // 100 above the rebate limit: marginal relief caps the tax at that 100 (plus cess).
    [1275100, 104],
    [1500000, 97500],
    [3600000, 663000],
  ])('income tax on an annual salary of %d is %d', (annual, tax) => {
    expect(annualIncomeTax(annual)).toBe(tax);
  });

  // 300000 a month is 3600000 a year, taxed 663000, or 55250 a month; 50000 a month stays under
  // the rebate limit.
  it('monthly TDS spreads the year evenly', () => {
    expect(monthlyTds(300000)).toBe(Math.round(annualIncomeTax(3600000) / 12));
    expect(monthlyTds(50000)).toBe(0);
  });
});

// Leave fills at most what work left open: a Present day has no room, a Half Day has 0.5. Work on
// a holiday or week-off moves that share into worked days, so the day still adds up to one.
describe('paid days', () => {
  it.each<
    [string, PayDay[], { worked_days: number; week_offs: number; holidays: number; paid_leave_days: number }]
  >([
    [
      'a full month at work',
      month(repeat(25, day('Present'))),
      { worked_days: 25, week_offs: 4, holidays: 1, paid_leave_days: 0 },
    ],
    [
      'late and half days',
      [day('Late'), day('Half Day'), day('Absent')],
      { worked_days: 1.5, week_offs: 0, holidays: 0, paid_leave_days: 0 },
    ],
    [
      'paid and unpaid leave',
      [day('Leave', { paidLeave: 1 }), day('Leave')],
      { worked_days: 0, week_offs: 0, holidays: 0, paid_leave_days: 1 },
    ],
    [
      'a half day topped up by half a day of leave',
      [day('Half Day', { paidLeave: 0.5 })],
      { worked_days: 0.5, week_offs: 0, holidays: 0, paid_leave_days: 0.5 },
    ],
    [
      'leave never pays more than the day',
      [day('Present', { paidLeave: 1 }), day('Half Day', { paidLeave: 1 })],
      { worked_days: 1.5, week_offs: 0, holidays: 0, paid_leave_days: 0.5 },
    ],
    [
      'a holiday and a week-off worked in full count as worked, and are paid once',
      [day('Holiday', { offDayWork: 1 }), day('Week Off', { offDayWork: 1 }), day('Holiday')],
      { worked_days: 2, week_offs: 0, holidays: 1, paid_leave_days: 0 },
    ],
    [
      'half a holiday worked still pays the whole holiday',
      [day('Holiday', { offDayWork: 0.5 })],
      { worked_days: 0.5, week_offs: 0, holidays: 0.5, paid_leave_days: 0 },
    ],
  ])('%s', (_name, days, want) => {
    expect(payableDays(days)).toEqual(want);
  });
});

describe('computePayslip', () => {
  // November has 30 days, so each unpaid day costs exactly one thirtieth of the structure.
  const base = { ym: '2026-11', daysInMonth: 30, monthlySalary: 50000, state: 'Karnataka' };

  it('pays the whole structure for a full month and deducts PF, PT and fines', () => {
    // These 25 days and the helper's 5 off days make 30, so late days are paid in full and lose
    // only their fines.
    const days = month([
      ...repeat(23, day('Present')),
      day('Late', { fine: 100 }),
      day('Late', { fine: 100 }),
    ]);
    const p = computePayslip({ ...base, days });
    expect(p).toMatchObject({
      paid_days: 30,
      lop_days: 0,
      basic: 20000,
      hra: 10000,
      allowances: 20000,
      gross: 50000,
      pf: 1800,
      esi: 0,
      pt: 200,
      tds: 0,
      fines: 200,
      total_deductions: 2200,
      net_pay: 47800,
    });
  });

  // 27 of 30 days is a share of 0.9. PF does not drop, because the earned basic of 18000 is still
  // above the 15000 ceiling.
  it('cuts loss-of-pay days out of every component', () => {
    const days = month([...repeat(22, day('Present')), ...repeat(3, day('Absent'))]);
    const p = computePayslip({ ...base, days });
    expect(p.paid_days).toBe(27);
    expect(p.lop_days).toBe(3);
    expect(p.basic).toBe(18000);
    expect(p.hra).toBe(9000);
    expect(p.basic + p.hra + p.special_allowance).toBe(45000);
    expect(p.pf).toBe(1800);
    expect(p.net_pay).toBe(p.gross - p.pf - p.esi - p.pt - p.tds - p.fines);
  });

  it('adds daily allowances on top of the structure', () => {
    const days = month(repeat(25, day('Present', { allowance: 150.5 })));
    const p = computePayslip({ ...base, days });
    expect(p.daily_allowance).toBe(3762.5);
    expect(p.allowances).toBe(23762.5);
    expect(p.gross).toBe(53762.5);
  });

  // 18000 is within the ESI limit yet below Karnataka's professional tax slab; 300000 is far past
  // the ESI limit and is taxed.
  it('takes ESI for a small salary and TDS for a large one', () => {
    const small = computePayslip({ ...base, monthlySalary: 18000, days: month(repeat(25, day('Present'))) });
    expect(small.esi).toBe(135);
    expect(small.pt).toBe(0);
    const large = computePayslip({ ...base, monthlySalary: 300000, days: month(repeat(25, day('Present'))) });
    expect(large.tds).toBe(monthlyTds(300000));
    expect(large.esi).toBe(0);
  });

  // The second estimate adds up to 10 + 40 = 50 days and is capped at 30, so the paid share cannot
  // exceed 1.
  it('counts projected days of an estimate as paid, never beyond the month', () => {
    const p = computePayslip({ ...base, days: repeat(10, day('Present')), projectedDays: 20 });
    expect(p.paid_days).toBe(30);
    const over = computePayslip({ ...base, days: repeat(10, day('Present')), projectedDays: 40 });
    expect(over.paid_days).toBe(30);
  });

  // The fines add up to 1500, but with a gross of 0 none can be taken; TDS is skipped because
  // nothing was earned.
  it('a month without paid days nets zero and takes no tax', () => {
    const p = computePayslip({
      ...base,
      monthlySalary: 300000,
      days: repeat(30, day('Absent', { fine: 50 })),
    });
    expect(p.gross).toBe(0);
    expect(p.tds).toBe(0);
    expect(p.fines).toBe(0);
    expect(p.net_pay).toBe(0);
  });

  // One day of 30 earns 1667, with a basic of 667 and PF of 80. Fines come after PF, so only 1587
  // of the 5000 is taken and the net ends at zero, not below.
  it('fines stop at what the earned pay can carry', () => {
    const days = [day('Present', { fine: 5000 })];
    const p = computePayslip({ ...base, days });
    expect(p.gross).toBe(1667);
    expect(p.fines).toBe(p.gross - p.pf);
    expect(p.net_pay).toBe(0);
  });
});
