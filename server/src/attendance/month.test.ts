/*
 * Checks weekdayOf against the UTC weekday that JavaScript's Date gives for the same numbers.
 */
import { describe, expect, it } from 'vitest';
import { addDays } from '../core/time.js';
import { weekdayOf } from './month.js';

describe('weekdayOf', () => {
  it('agrees with the calendar before and after 1970, on leap days and for odd texts', () => {
    const dates: string[] = [];
    for (let d = '1969-12-20'; d <= '1970-01-10'; d = addDays(d, 1)) dates.push(d);
    for (let d = '2024-02-25'; d <= '2024-03-05'; d = addDays(d, 1)) dates.push(d);
    // Month 13 rolls over into January 2027, and "2026-1-5" misses the strict pattern, so it takes
    // weekdayOf's split path.
    dates.push('0050-06-15', '1900-02-28', '2100-03-01', '2026-13-01', '2026-1-5');
    for (const date of dates) {
      const [y, m, d] = date.split('-').map(Number);
      expect(weekdayOf(date), date).toBe(new Date(Date.UTC(y, m - 1, d)).getUTCDay());
    }
  });
});
