/*
 * Checks the leave rules as pure functions: matching type names, validating dates, counting days,
 * finding overlaps and working out the balance. Dates are plain ISO strings and today is passed
 * in, so the results do not depend on the day the tests run. Most cases sit on a boundary, where a
 * changed comparison or a changed order of checks would show.
 */
import { describe, expect, it } from 'vitest';
import {
  available,
  checkLeaveDates,
  leaveDays,
  matchLeaveType,
  overlapping,
  shortLeaveName,
  type LeaveAsk,
} from './rules.js';

const TYPES = [
  { code: 'CL', name: 'Casual Leave' },
  { code: 'SL', name: 'Sick Leave' },
  { code: 'CO', name: 'Comp Off' },
  { code: 'LWP', name: 'Leave Without Pay' },
];
const TODAY = '2026-12-16';
/**
 * With one argument the request covers a single full day, because the end defaults to the start.
 */
const ask = (from: string, to = from, halfDay = false): LeaveAsk => ({ from, to, halfDay });

describe('leave types by the names the app uses', () => {
  // "compoff" matches only through the comparison with spaces removed, while "comp_off" matches
  // earlier because underscores become spaces.
  it.each([
    ['Casual', 'CL'],
    ['casual leave', 'CL'],
    ['SL', 'SL'],
    ['Comp Off', 'CO'],
    ['compoff', 'CO'],
    ['comp_off', 'CO'],
    ['Leave Without Pay', 'LWP'],
    ['Emergency', undefined],
    ['', undefined],
  ])('%j is %s', (asked, code) => {
    expect(matchLeaveType(TYPES, asked)?.code).toBe(code);
  });

  // "Leave" alone stays whole: the suffix is cut only when white space stands before it.
  it.each([
    ['Casual Leave', 'Casual'],
    ['Comp Off', 'Comp Off'],
    ['Leave', 'Leave'],
  ])('short name of %s is %s', (name, short) => {
    expect(shortLeaveName(name)).toBe(short);
  });
});

describe('leave dates', () => {
  it.each([
    ['today', ask(TODAY)],
    ['a future range', ask('2026-12-20', '2026-12-24')],
    ['a range that began yesterday', ask('2026-12-15', '2026-12-17')],
    ['a half day', ask('2026-12-18', '2026-12-18', true)],
  ])('accepts %s', (_n, a) => {
    expect(() => checkLeaveDates(a, TODAY)).not.toThrow();
  });

  // The 90-day row spans 91 days and also crosses the new year, so it passes only while the length
  // check runs before the year check.
  it.each([
    ['an end before the start', ask('2026-12-20', '2026-12-19'), /end on or after/],
    ['days only in the past', ask('2026-12-10', '2026-12-15'), /already past/],
    ['a half day over two days', ask('2026-12-18', '2026-12-19', true), /single day/],
    ['more than 90 days', ask('2026-12-17', '2027-03-17'), /at most 90/],
    ['a range across the new year', ask('2026-12-30', '2027-01-02'), /two requests/],
  ])('refuses %s', (_n, a, msg) => {
    expect(() => checkLeaveDates(a, TODAY)).toThrow(msg);
  });

  it('the longest allowed range is 90 days', () => {
    // January, February and March 2027 have 31 + 28 + 31 = 90 days, both ends counted.
    expect(() => checkLeaveDates(ask('2027-01-01', '2027-03-31'), '2026-12-16')).not.toThrow();
  });
});

describe('leave days', () => {
  // 2026-12-20 is a Sunday; the 25th a holiday.
  const isWorkday = (d: string) => d !== '2026-12-20' && d !== '2026-12-25';
  // The 18th to the 21st counts 3 because the 20th drops out. The 21st to the 27th counts 6: only
  // the 25th drops out, since this predicate knows just two days off.
  it.each([
    [ask('2026-12-17'), 1],
    [ask('2026-12-17', '2026-12-17', true), 0.5],
    [ask('2026-12-18', '2026-12-21'), 3],
    [ask('2026-12-20'), 0],
    [ask('2026-12-21', '2026-12-27'), 6],
  ])('%j counts %d', (a, n) => {
    expect(leaveDays(a, isWorkday)).toBe(n);
  });
});

describe('overlap with leave already asked for', () => {
  const taken = [
    { id: 1, from_date: '2026-12-18', to_date: '2026-12-19', status: 'Approved' },
    { id: 2, from_date: '2026-12-22', to_date: '2026-12-22', status: 'Pending' },
    { id: 3, from_date: '2026-12-23', to_date: '2026-12-24', status: 'Rejected' },
    { id: 4, from_date: '2026-12-28', to_date: '2026-12-28', status: 'Cancelled' },
  ];
  // Sharing one end day is already a clash, as on the 19th; rejected and cancelled requests leave
  // their days free.
  it.each([
    [ask('2026-12-19', '2026-12-21'), 1],
    [ask('2026-12-17', '2026-12-18'), 1],
    [ask('2026-12-20', '2026-12-22'), 2],
    [ask('2026-12-23'), undefined],
    [ask('2026-12-28'), undefined],
    [ask('2026-12-20', '2026-12-21'), undefined],
  ])('%j clashes with request %s', (a, id) => {
    expect(overlapping(taken, a)?.id).toBe(id);
  });
});

describe('available balance', () => {
  it.each([
    [{ allotted: 12, used: 3, pending: 2 }, 7],
    [{ allotted: 12, used: 12, pending: 0 }, 0],
    [{ allotted: 2, used: 1, pending: 3 }, 0],
    [{ allotted: 1.5, used: 0, pending: 0.5 }, 1],
  ])('%j leaves %d', (b, n) => {
    // In the third row 2 - 1 - 3 gives -2, which is raised to 0.
    expect(available(b)).toBe(n);
  });
});
