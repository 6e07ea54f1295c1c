/*
 * Pins how a question's wording becomes an ordered list of topics and, separately, a month. The
 * topic table compares whole lists, so a changed cue weight or tie order can fail a row. The month
 * rows pass today as a string, so they do not depend on the clock.
 */
import { describe, expect, it } from 'vitest';
import { matchIntents, monthAsked, normalise } from './intents.js';

describe('matchIntents', () => {
  // A topic needs a score of 2. "salary" alone scores 1, and a month beside it adds 1, which is
  // why the October row yields payslip. In "holidays and leave balance please", leave comes first
  // with 4 (2 for the phrase, 1 for each of its words) against 2.
  it.each([
    // The app's five suggestion chips.
    ['How many leaves do I have?', ['leave_balance']],
    ['When is my next holiday?', ['next_holiday']],
    ['How can I regularize attendance?', ['regularize']],
    ['Where can I download my payslip?', ['payslip']],
    ['Explain my salary deduction.', ['deduction']],
    // Other phrasings.
    ['what is my casual leave balance', ['leave_balance']],
    ['How do I apply for leave?', ['leave_balance']],
    ['Did I punch in today?', ['punches']],
    ['what time did i check-in', ['punches']],
    ['I forgot to punch yesterday', ['regularize']],
    ['Why is my PF so high? And my net pay?', ['deduction']],
    ['Is my leave request approved yet?', ['requests']],
    ['show my pending requests', ['requests']],
    ['holidays and leave balance please', ['leave_balance', 'next_holiday']],
    // Weak cues alone are not enough.
    ['attendance', []],
    ['salary', []],
    // A month named with pay is a question about that month's payslip; a month alone is not.
    ['Why was my October salary less than 1 lakh?', ['payslip']],
    ['Show my October payslip deductions', ['deduction']],
    ['How much was I paid last month?', ['payslip']],
    ['Can I take leave in October?', ['leave_balance']],
    ['What is the dress code?', []],
    ['', []],
    ['   ', []],
  ])('%j → %j', (q, intents) => {
    expect(matchIntents(q)).toEqual(intents);
  });

  it('matches whole words only: "pfizer" is no PF and "unpaid" no pay', () => {
    expect(matchIntents('pfizer shares unpaid')).toEqual([]);
  });

  // All four topics score 2 here, so nothing but the cap shortens the list.
  it('answers at most two topics, strongest first', () => {
    expect(matchIntents('payslip holiday leaves punch')).toHaveLength(2);
  });

  // A month later than today's falls in the year before: in August 2026, "sept" is 2025-09. The
  // "May" of "May I" is skipped and the search goes on to later months.
  it.each([
    ['Why was my October salary less than 1 lakh?', '2027-01-15', '2026-10'],
    ['my oct 2025 payslip', '2027-01-15', '2025-10'],
    ['payslip for January', '2027-01-15', '2027-01'],
    ['payslip for December', '2027-01-01', '2026-12'],
    ['what did I get last month', '2027-01-01', '2026-12'],
    ['this month salary', '2024-02-29', '2024-02'],
    ['salary for may', '2026-08-10', '2026-05'],
    ['May I see my payslip?', '2026-08-10', null],
    ['May I see my payslip for sept?', '2026-08-10', '2025-09'],
    ['Explain my salary deduction.', '2026-08-10', null],
    ['december is a decent month, decide', '2026-08-10', '2025-12'],
  ])('%j asked on %s names %s', (q, today, ym) => {
    expect(monthAsked(q, today)).toBe(ym);
  });

  // Apostrophes are removed before other marks become blanks, so "What's" stays one word. The
  // outer blanks let a cue match at either end.
  it('normalises punctuation, apostrophes and case', () => {
    expect(normalise("  What's my Check-In?! ")).toBe(' whats my check in ');
  });
});
