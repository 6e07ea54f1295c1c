/*
 * Checks which status work on a day off earns, from arrival and worked minutes together, under a
 * shift with fixed limits.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_SHIFT, offDayWorkStatus, type Shift } from './rules.js';

// 09:30–18:30, 15 minutes' grace, half day when more than two hours late or under 4.5 h worked.
const SHIFT: Shift = {
  ...DEFAULT_SHIFT,
  start_time: '09:30',
  end_time: '18:30',
  grace_minutes: 15,
  half_day_late_minutes: 120,
  half_day_minutes: 270,
  absent_below_minutes: 120,
};

describe('work on a holiday or week-off', () => {
  // Arrival and worked time can each lower the result: 12:10 is 160 minutes late, over 120, so 380
  // worked minutes still give a half day. An hour is under 120 and closes as Absent, which is
  // returned as null.
  it.each<[string, string | null, string | null, number, string | null]>([
    ['a full day on time', '2027-01-26 09:25:00', '2027-01-26 18:40:00', 520, 'Present'],
    ['a full day begun late', '2027-01-26 10:05:00', '2027-01-26 19:00:00', 500, 'Late'],
    ['a short day', '2027-01-26 09:30:00', '2027-01-26 13:00:00', 210, 'Half Day'],
    ['an arrival too late for more than half', '2027-01-26 12:10:00', '2027-01-26 19:00:00', 380, 'Half Day'],
    ['an hour only', '2027-01-26 09:30:00', '2027-01-26 10:30:00', 60, null],
    ['a day still open, begun on time', '2027-01-26 09:20:00', null, 0, 'Present'],
    ['no check-in', null, null, 0, null],
  ])('%s counts as %s', (_what, checkIn, checkOut, worked, status) => {
    expect(offDayWorkStatus(SHIFT, { check_in: checkIn, check_out: checkOut, worked_minutes: worked })).toBe(
      status,
    );
  });
});
