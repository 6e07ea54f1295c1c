/*
 * Checks, with tables of inputs and expected results, the pure rules that turn typed times,
 * punches and hours into a day's figures. The day cases share one date, 2026-03-09, and rows go
 * straight to the function under test, with no database or current time involved. Stamps are
 * compared as text, so regularizedTimes relies on the zero-padded form parseClock returns.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_SHIFT } from '../attendance/rules.js';
import {
  compoffDays,
  dayFrom,
  matchShift,
  parseClock,
  regularizedTimes,
  timesFromPunches,
  type DayPunch,
} from './effects.js';

/**
 * Start plus grace puts the limit at 09:45, so 09:50 is late and 09:31 is not. Fields not set here
 * come from DEFAULT_SHIFT, so a change there can shift the dayFrom results.
 */
const shift = {
  ...DEFAULT_SHIFT,
  id: 1,
  start_time: '09:30',
  end_time: '18:30',
  grace_minutes: 15,
  late_fine: 100,
};

describe('parseClock', () => {
  // A bare "9" has neither minutes nor am/pm and is refused, while "12 pm" passes on its suffix.
  // Twelve wraps to 0 before the pm offset is added, so 12:10 AM gives hour 0 and 12 pm gives 12.
  it.each([
    ['9:05', '09:05:00'],
    ['09:05:30', '09:05:30'],
    [' 18.41 ', '18:41:00'],
    ['6:41 pm', '18:41:00'],
    ['12:10 AM', '00:10:00'],
    ['12 pm', '12:00:00'],
    ['9', null],
    ['24:00', null],
    ['13:00 pm', null],
    ['9:75', null],
    ['', null],
    ['half past nine', null],
  ])('%j → %j', (raw, out) => expect(parseClock(raw)).toBe(out));
});

describe('dayFrom', () => {
  const t = (ci: string | null, co: string | null, brk = 0) => ({
    check_in: ci ? `2026-03-09 ${ci}` : null,
    check_out: co ? `2026-03-09 ${co}` : null,
    break_minutes: brk,
    off_minutes: 0,
  });
  // Worked minutes are the span less breaks: 09:30 to 14:30 is 300, less 60 leaves 240. Without a
  // check-out they stay 0, yet the arrival status is kept.
  it.each([
    ['a full day on time', t('09:28:00', '18:41:00'), 'work', 'Present', 553, 0],
    ['late beyond grace, with the shift fine', t('09:50:00', '18:40:00'), 'work', 'Late', 530, 100],
    ['too short a day is a half day, without fine', t('09:50:00', '13:00:00'), 'work', 'Half Day', 190, 0],
    ['under two hours is absent', t('09:30:00', '10:30:00'), 'work', 'Absent', 60, 0],
    ['breaks do not count as work', t('09:30:00', '14:30:00', 60), 'work', 'Half Day', 240, 0],
    ['no check-in on a working day is absent', t(null, null), 'work', 'Absent', 0, 0],
    ['no check-in on a holiday stays a holiday', t(null, null), 'holiday', 'Holiday', 0, 0],
    ['still checked in', t('09:31:00', null), 'work', 'Present', 0, 0],
  ] as const)('%s', (_n, times, kind, status, worked, fine) => {
    const d = dayFrom(times, shift, kind, 250);
    expect(d).toMatchObject({ status, worked_minutes: worked, late_fine: fine });
    // Half days and days still open earn the full 250; the 60-minute day has a check-in but ends
    // up Absent, so it earns nothing.
    expect(d.daily_allowance).toBe(times.check_in && status !== 'Absent' ? 250 : 0);
  });
});

describe('regularizedTimes', () => {
  const rec = { check_in: '2026-03-09 10:40:00', check_out: null };
  // A typed 06:05 out sorts before 22:00, so it moves to 10 March. A recorded out is not moved:
  // 18:00 before a typed 19:00 in becomes null.
  it.each([
    [
      'both typed',
      { in_time: '09:28', out_time: '18:41' },
      rec,
      '2026-03-09 09:28:00',
      '2026-03-09 18:41:00',
    ],
    [
      'only the missed check-out typed',
      { in_time: '', out_time: '18:30' },
      rec,
      '2026-03-09 10:40:00',
      '2026-03-09 18:30:00',
    ],
    [
      'a night shift ends the next day',
      { in_time: '22:00', out_time: '06:05' },
      rec,
      '2026-03-09 22:00:00',
      '2026-03-10 06:05:00',
    ],
    [
      'nothing readable keeps what was recorded',
      { in_time: 'n/a', out_time: '' },
      rec,
      '2026-03-09 10:40:00',
      null,
    ],
    [
      'a recorded out before a typed in is dropped',
      { in_time: '19:00', out_time: '' },
      { check_in: null, check_out: '2026-03-09 18:00:00' },
      '2026-03-09 19:00:00',
      null,
    ],
  ])('%s', (_n, typed, recorded, ci, co) => {
    expect(regularizedTimes('2026-03-09', typed, recorded)).toEqual({ check_in: ci, check_out: co });
  });
});

describe('timesFromPunches', () => {
  const p = (id: number, kind: 'in' | 'out', time: string, extra: Partial<DayPunch> = {}): DayPunch => ({
    id,
    kind,
    punched_at: `2026-03-09 ${time}`,
    rejected: false,
    resumed: false,
    ...extra,
  });
  // An out punch that still counts gives no time once the sole check-in is rejected: both results
  // are null. A resume at 17:30 is later than the 17:00 out, so check_out is null.
  it.each([
    [
      'first in, last out',
      [p(1, 'in', '09:30:00'), p(2, 'out', '13:00:00'), p(3, 'out', '18:30:00')],
      '09:30:00',
      '18:30:00',
    ],
    [
      'a rejected check-in gives way to the next one',
      [p(1, 'in', '08:00:00', { rejected: true }), p(2, 'in', '09:40:00'), p(3, 'out', '18:30:00')],
      '09:40:00',
      '18:30:00',
    ],
    [
      'a rejected check-out leaves the day open',
      [p(1, 'in', '09:30:00'), p(2, 'out', '18:30:00', { rejected: true })],
      '09:30:00',
      null,
    ],
    [
      'only rejected punches leave nothing',
      [p(1, 'in', '09:30:00', { rejected: true }), p(2, 'out', '18:30:00')],
      null,
      null,
    ],
    [
      'a resume after the last check-out reopens the day',
      [p(1, 'in', '09:30:00'), p(2, 'out', '17:00:00'), p(3, 'in', '17:30:00', { resumed: true })],
      '09:30:00',
      null,
    ],
    ['a resume never starts a day', [p(1, 'in', '17:30:00', { resumed: true })], null, null],
    [
      'a check-out before the check-in does not close it',
      [p(1, 'in', '09:30:00'), p(2, 'out', '08:00:00')],
      '09:30:00',
      null,
    ],
  ])('%s', (_n, punches, ci, co) => {
    expect(timesFromPunches(punches)).toEqual({
      check_in: ci ? `2026-03-09 ${ci}` : null,
      check_out: co ? `2026-03-09 ${co}` : null,
    });
  });
});

describe('small rules', () => {
  // Eight hours is the boundary, and hours beyond it add nothing.
  it.each([
    [8, 1],
    [10, 1],
    [7.5, 0.5],
    [0, 0.5],
  ])('%s hours of comp-off work earn %s day', (h, d) => expect(compoffDays(h)).toBe(d));

  const shifts = [{ name: 'General Shift' }, { name: 'Early Shift' }, { name: 'Evening Shift' }];
  // Both sides lose case, punctuation and the word "shift" before comparing, so "EARLY-shift" and
  // "Early Shift" both become "early". Typing just "shift" leaves nothing to compare and matches
  // none.
  it.each([
    ['Evening Shift', 'Evening Shift'],
    ['evening', 'Evening Shift'],
    ['EARLY-shift', 'Early Shift'],
    ['Night', undefined],
    ['shift', undefined],
    ['', undefined],
  ])('%j names %j', (typed, name) => expect(matchShift(shifts, typed)?.name).toBe(name));
});
