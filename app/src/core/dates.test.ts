/*
 * Checks the date and time formatters against fixed local dates, chosen for zero padding, the
 * 12-hour clock's edges and the ends of a day, month and year.
 */
import { describe, expect, it } from 'vitest';
import { clock12, hhmmss, localDateTime, longDay, pad2, year4, ymdOf, ymKey, ymOf } from './dates';

describe('dates and times', () => {
  // Months count from 0, so 2 is March. The single-digit parts show that padding works.
  const d = new Date(2025, 2, 7, 9, 5, 3);

  it.each<[string, string, string]>([
    ['ymOf', ymOf(d), '2025-03'],
    ['ymdOf', ymdOf(d), '2025-03-07'],
    ['hhmmss', hhmmss(d), '09:05:03'],
    ['localDateTime', localDateTime(d), '2025-03-07 09:05:03'],
    ['clock12 morning', clock12(d), '09:05 AM'],
    ['clock12 midnight', clock12(new Date(2025, 0, 1, 0, 30)), '12:30 AM'],
    ['clock12 noon', clock12(new Date(2025, 0, 1, 12, 0)), '12:00 PM'],
    ['clock12 evening', clock12(new Date(2025, 0, 1, 18, 40)), '06:40 PM'],
    ['longDay', longDay(new Date(2026, 11, 16)), 'Wednesday, 16 Dec'],
    ['ymKey', ymKey(2025, 11), '2025-11'],
    ['pad2', [pad2(0), pad2(9), pad2(10), pad2(123)].join(' '), '00 09 10 123'],
    ['year4', [year4(2025), year4(42), year4(0), year4(-1)].join(' '), '2025 0042 0000 -0001'],
  ])('%s', (_what, got, expected) => {
    expect(got).toBe(expected);
  });

  it('the last day of a month and the last second of a day stay on their own date', () => {
    // This is 29 February of a leap year in local time; formatting through UTC would give 1 March
    // in zones west of Greenwich.
    const late = new Date(2024, 1, 29, 23, 59, 59);
    expect(localDateTime(late)).toBe('2024-02-29 23:59:59');
    expect(ymdOf(new Date(2025, 11, 31))).toBe('2025-12-31');
  });
});
