/*
 * Checks that a comp-off claim is held against the minutes recorded for a closed day, and which
 * message each refusal gives.
 */
import { describe, expect, it } from 'vitest';
import { checkClaimedHours, type WorkedDay } from './compoff.js';

/**
 * The times stay fixed while the minutes vary, since the limit is taken from `worked_minutes` and
 * not from the two stamps.
 */
const closed = (worked_minutes: number): WorkedDay => ({
  check_in: '2026-12-13 09:00:00',
  check_out: '2026-12-13 18:00:00',
  worked_minutes,
});

describe('hours claimed for a comp-off', () => {
  // 8 hours are 480 minutes: a day of exactly 480 passes, and 479 is refused as 7 h 59 min.
  it.each<[string, number, WorkedDay | undefined, RegExp | null]>([
    ['all of a full day', 8, closed(480), null],
    ['part of the day', 4.5, closed(300), null],
    ['more than worked', 8, closed(2), /You worked 0 h 02 min on 2026-12-13; a comp-off cannot claim more/],
    ['a minute over', 8, closed(479), /You worked 7 h 59 min/],
    ['a day with no attendance', 8, undefined, /No work is recorded on 2026-12-13/],
    ['a day marked without a check-in', 1, { check_in: null, check_out: null, worked_minutes: 0 }, /No work/],
    [
      'a day still open',
      1,
      { check_in: '2026-12-13 09:00:00', check_out: null, worked_minutes: 0 },
      /no check-out yet/,
    ],
  ])('%s', (_what, hours, day, refusal) => {
    // Wrapped in a function so that `expect` makes the call and can catch the error.
    const check = () => checkClaimedHours(hours, day, '2026-12-13');
    if (refusal === null) expect(check).not.toThrow();
    else expect(check).toThrow(refusal);
  });
});
