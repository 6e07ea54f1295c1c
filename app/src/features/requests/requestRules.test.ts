/*
 * Pins down the rules behind the request forms: how typed amounts become numbers, how server rows
 * become display text, which missing fields give which message, and how the in-flight guard drops
 * a second submit. The first three groups are tables; the field checks already run while their
 * tables are built, so those test bodies only compare results. The last group drives a guard by
 * hand, through promises the test settles itself.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../core/types';
import {
  compoffProblem,
  createInFlight,
  historyRow,
  parseAmount,
  regularizationProblem,
  travelProblem,
} from './requestRules';

/**
 * Months count from zero, so this is 9 March 2025. The field rules only look at whether a date is
 * present, so another date would do as well.
 */
const day = new Date(2025, 2, 9);

describe('amounts as typed', () => {
  // The whole trimmed text has to be a finite number: '12abc' gives 0, not the 12 that parseFloat
  // would return. A minus sign passes through, so a caller that needs a positive amount has to
  // check for it.
  it.each<[string | null | undefined, number]>([
    ['', 0],
    [null, 0],
    [undefined, 0],
    ['abc', 0],
    ['1500', 1500],
    ['  250.50  ', 250.5],
    ['.5', 0.5],
    ['-20', -20],
    ['1,500', 0],
    ['12abc', 0],
    ['1e3', 1000],
    ['NaN', 0],
    ['Infinity', 0],
  ])('%j reads as %s', (text, want) => {
    expect(parseAmount(text)).toBe(want);
  });
});

describe('history rows', () => {
  // A title that is missing or only spaces falls back to 'Request', while a missing subtitle or
  // status becomes empty text. Numbers turn into text, so 42 reads '42'.
  it.each<[JsonObject, { title: string; subtitle: string; status: string }]>([
    [
      { title: 'Miss Punch · 2025-03-09', d1: '09:30 → 18:00', status: 'Pending' },
      { title: 'Miss Punch · 2025-03-09', subtitle: '09:30 → 18:00', status: 'Pending' },
    ],
    [{ d1: 'x' }, { title: 'Request', subtitle: 'x', status: '' }],
    [
      { title: '   ', status: null },
      { title: 'Request', subtitle: '', status: '' },
    ],
    [
      { title: 42, d1: 7, status: 'Approved' },
      { title: '42', subtitle: '7', status: 'Approved' },
    ],
  ])('%j', (row, want) => {
    expect(historyRow(row, 'Request')).toEqual(want);
  });
});

describe('required fields', () => {
  it.each<[string, string | null]>([
    ['regularization, date and reason', regularizationProblem({ date: day, reason: 'Forgot' })],
    ['comp off, work date and reason', compoffProblem({ workDate: day, reason: 'Sunday release' })],
    ['travel, dates and destination', travelProblem({ from: day, to: day, destination: 'Pune' })],
  ])('%s pass', (_n, problem) => {
    expect(problem).toBeNull();
  });

  it.each<[string, string | null, string]>([
    [
      'regularization without date',
      regularizationProblem({ date: null, reason: 'x' }),
      'Date and reason required',
    ],
    [
      'regularization with a blank reason',
      regularizationProblem({ date: day, reason: '   ' }),
      'Date and reason required',
    ],
    [
      'travel without to date',
      travelProblem({ from: day, to: null, destination: 'Pune' }),
      'Dates and destination required',
    ],
    [
      'travel without from date',
      travelProblem({ from: null, to: day, destination: 'Pune' }),
      'Dates and destination required',
    ],
    [
      'travel with a blank destination',
      travelProblem({ from: day, to: day, destination: ' ' }),
      'Dates and destination required',
    ],
    [
      'comp off without work date',
      compoffProblem({ workDate: null, reason: 'x' }),
      'Work date and reason required',
    ],
    [
      'comp off with an empty reason',
      compoffProblem({ workDate: day, reason: '' }),
      'Work date and reason required',
    ],
  ])('%s', (_n, problem, want) => {
    expect(problem).toBe(want);
  });
});

describe('one submit at a time', () => {
  it('a second tap while one is in flight sends nothing; after it, the next one goes', async () => {
    const states: boolean[] = [];
    const guard = createInFlight((b) => states.push(b));
    let sent = 0;
    let finish: () => void = () => undefined;
    const send = () => {
      sent++;
      return new Promise<string>((r) => (finish = () => r('sent')));
    };
    // `run` goes synchronously up to its first await, so the flag is set and `send` called before
    // the next line starts. The second call finds the flag set and never reaches `send`.
    const first = guard.run(send);
    const second = guard.run(send);
    expect(guard.busy).toBe(true);
    // Awaited before `finish()`, which shows that the dropped call does not wait for the first
    // one.
    expect(await second).toBeUndefined();
    finish();
    expect(await first).toBe('sent');
    expect(guard.busy).toBe(false);
    const third = guard.run(send);
    finish();
    expect(await third).toBe('sent');
    expect(sent).toBe(2);
    // One true and false pair each for the first and third calls; the dropped call reports
    // nothing.
    expect(states).toEqual([true, false, true, false]);
  });

  it('a failing submit frees the button again', async () => {
    const guard = createInFlight();
    // The rejection reaches the caller, while the guard's `finally` still clears the flag.
    await expect(guard.run(() => Promise.reject(new Error('boom')))).rejects.toThrow('boom');
    expect(guard.busy).toBe(false);
    expect(await guard.run(async () => 1)).toBe(1);
  });
});
