/*
 * Pins the exact wording, figures and chips of the assistant's answers. A shared set of facts for
 * 10 March 2026 feeds `buildAnswer`, and single tests override only the fields they are about.
 * Since the facts are plain objects with a fixed `today`, no database or clock is involved. A
 * change of wording in the builders is expected to show up here.
 */
import { describe, expect, it } from 'vitest';
import { buildAnswer, longDate, monthLabel, type AssistantFacts } from './answers.js';

/**
 * The figures agree with each other: 4,080 + 200 + 6,099.5 + 100 = 10,479.5, which is also 85,000
 * − 74,520.5. `esi` is zero to test that empty items are left out, and all 28 days are paid so no
 * loss of pay appears.
 */
const slip = {
  period_ym: '2026-02',
  gross: 85000,
  net_pay: 74520.5,
  pf: 4080,
  esi: 0,
  pt: 200,
  tds: 6099.5,
  fines: 100,
  paid_days: 28,
  days_in_month: 28,
};

/**
 * Sick leave is overdrawn on purpose (12.5 used of 12), and two of the three requests share a
 * route, for the clamping and chip tests.
 */
const facts: AssistantFacts = {
  today: '2026-03-10',
  balances: [
    { name: 'Casual Leave', allotted: 12, used: 3, pending: 1 },
    { name: 'Sick Leave', allotted: 12, used: 12.5, pending: 0 },
  ],
  nextHoliday: { name: 'Holi', date: '2026-03-11' },
  payslip: slip,
  todayPunches: { status: 'Late', check_in: '2026-03-10 09:52:10', check_out: null, on_break: true },
  openRequests: [
    { kind: 'Leave', route: 'leave', summary: 'Casual Leave 2026-03-18 (1 day)' },
    { kind: 'Leave', route: 'leave', summary: 'Sick Leave 2026-03-20 (1 day)' },
    { kind: 'Expense', route: 'expense', summary: '₹1,250 Travel' },
  ],
};

describe('buildAnswer', () => {
  it('adds up what is available of each leave, never below zero, holding what waits for approval', () => {
    // Casual leave is 12 − 3 − 1 = 8. Sick leave would be −0.5 but counts as 0, so the total stays
    // 8 and not 7.5.
    const a = buildAnswer(['leave_balance'], facts);
    expect(a.text).toBe(
      'You have 8 days of leave available.\nCasual Leave: 8 days available of 12 days (1 day held for a request waiting for approval)\nSick Leave: 0 days available of 12 days',
    );
    expect(a.actions).toEqual([{ label: 'Apply leave', route: 'leave' }]);
  });

  // Covers the three wordings; 10 March to 3 April is 21 + 3 = 24 days, across a month end.
  it.each([
    ['2026-03-11', 'tomorrow'],
    ['2026-03-10', 'today'],
    ['2026-04-03', 'in 24 days'],
  ])('says when the next holiday on %s is: %s', (date, when) => {
    const a = buildAnswer(['next_holiday'], { ...facts, nextHoliday: { name: 'X', date } });
    expect(a.text).toContain(when);
    expect(a.actions[0].route).toBe('holidays');
  });

  it('explains deductions item by item with Indian grouping, and points at attendance when fines were taken', () => {
    const a = buildAnswer(['deduction'], facts);
    expect(a.text).toContain(
      'In February 2026, ₹10,479.5 was deducted from gross ₹85,000, leaving net pay ₹74,520.5.',
    );
    expect(a.text).toContain('PF (12% of basic): ₹4,080');
    expect(a.text).not.toContain('ESI');
    // The attendance chip comes from the fine of 100 alone, since this payslip has no unpaid days.
    expect(a.actions.map((x) => x.route)).toEqual(['payslip', 'money', 'attendance']);
  });

  it.each([
    [['payslip'] as const, 'No payslip has been processed for you yet.'],
    [['leave_balance'] as const, 'No leave has been allotted to you this year yet.'],
    [['next_holiday'] as const, 'There are no more holidays published for this year.'],
    [['requests'] as const, 'You have no requests waiting for a decision.'],
    [['punches'] as const, 'You have not checked in today yet.'],
  ])('%j without the facts says so plainly', (intents, text) => {
    // Each kind of fact is present but empty, the way a new employee's would be.
    const empty: AssistantFacts = {
      today: '2026-03-10',
      balances: [],
      nextHoliday: null,
      payslip: null,
      todayPunches: null,
      openRequests: [],
    };
    expect(buildAnswer(intents, empty).text).toContain(text);
  });

  it('reports today’s punches in the 12-hour clock, with the break', () => {
    expect(buildAnswer(['punches'], facts).text).toBe(
      'Today you checked in at 09:52 AM (Late) and have not checked out yet. You are on a break now.',
    );
  });

  it('lists open requests with one chip per screen', () => {
    const a = buildAnswer(['requests'], facts);
    // One heading line plus one line for each of the three requests.
    expect(a.text.split('\n')).toHaveLength(4);
    expect(a.actions).toEqual([
      { label: 'Leave', route: 'leave' },
      { label: 'Expense', route: 'expense' },
    ]);
  });

  it('joins two answers and keeps each route once', () => {
    const a = buildAnswer(['payslip', 'deduction'], facts);
    // Answers are separated by a blank line while lines inside an answer use a single break, so
    // this split counts answers.
    expect(a.text.split('\n\n')).toHaveLength(2);
    expect(a.actions.filter((x) => x.route === 'payslip')).toHaveLength(1);
  });

  it('points the how-to at the regularization and calendar screens', () => {
    const a = buildAnswer(['regularize'], facts);
    expect(a.text).toContain('Today your check-in is recorded at 09:52 AM.');
    expect(a.actions.map((x) => x.route)).toEqual(['regularization', 'calendar']);
  });
});

describe("a month's pay", () => {
  // 31 − 29 leaves 2 unpaid days. `net_pay` and `gross` stay as in `slip`, so they no longer
  // differ by the sum of the items.
  const october = { ...slip, period_ym: '2026-10', days_in_month: 31, paid_days: 29, fines: 300, tds: 0 };

  it('answers from the payslip of the month asked, loss-of-pay days and fines included', () => {
    const a = buildAnswer(['payslip'], { ...facts, askedMonth: '2026-10', payslip: october });
    expect(a.text).toContain(
      'Your payslip for October 2026: net pay ₹74,520.5 from gross ₹85,000 for 29 days paid, with 2 days of loss of pay.',
    );
    expect(a.text).toContain('Deducted: PF (12% of basic) ₹4,080, Professional tax ₹200, Late fines ₹300.');
    expect(a.actions).toEqual([{ label: 'Open payslips', route: 'payslip' }]);
    const cut = buildAnswer(['deduction'], { ...facts, askedMonth: '2026-10', payslip: october });
    // 4,080 + 200 + 300 = 4,580, which shows that the total is added up from the listed items, not
    // taken as gross minus net.
    expect(cut.text).toMatch(/^In October 2026, ₹4,580 was deducted/);
    expect(cut.text).toContain('2 days of the month were not paid (loss of pay)');
  });

  it('says when the month asked has no payslip, and names the latest when none is asked', () => {
    // Both intents must give the same text, because the month asked replaces their separate "none
    // yet" sentences.
    for (const intent of ['payslip', 'deduction'] as const)
      expect(buildAnswer([intent], { ...facts, askedMonth: '2026-12', payslip: null }).text).toBe(
        "There is no processed payslip for December 2026. Payslips appear once HR has processed the month's payroll.",
      );
    // With no `askedMonth` the wording changes to "latest", and the sentence ends right after the
    // paid days because nothing was unpaid.
    expect(buildAnswer(['payslip'], facts).text).toMatch(
      /^Your latest payslip is for February 2026: .* for 28 days paid\.\n/,
    );
  });
});

describe('formats', () => {
  it('writes months and dates out', () => {
    expect(monthLabel('2025-12')).toBe('December 2025');
    expect(longDate('2026-04-03')).toBe('Friday, 3 April 2026');
  });
});
