/*
 * Checks which intents a question is matched to, in what order, and how it is cleaned up
 * beforehand. Whole arrays are compared in the table, so a surplus intent fails like a missing
 * one.
 */
import { describe, expect, it } from 'vitest';
import { matchIntents, normalise } from './intents.js';

describe('matchIntents', () => {
  // "holidays and leave balance please" scores 4 for leave_balance (2 + 1 + 1) and 2 for
  // next_holiday, so the topic named first comes second.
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
    ['What is the dress code?', []],
    ['', []],
    ['   ', []],
  ])('%j → %j', (q, intents) => {
    expect(matchIntents(q)).toEqual(intents);
  });

  it('matches whole words only: "pfizer" is no PF and "unpaid" no pay', () => {
    expect(matchIntents('pfizer shares unpaid')).toEqual([]);
  });

  it('answers at most two topics, strongest first', () => {
    // All four topics score 2, so the order of the cue table decides which two remain.
    expect(matchIntents('payslip holiday leaves punch')).toHaveLength(2);
  });

  it('normalises punctuation, apostrophes and case', () => {
    // The outer blanks let a phrase match at either end of the question.
    expect(normalise("  What's my Check-In?! ")).toBe(' whats my check in ');
  });
});
