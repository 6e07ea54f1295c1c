/*
 * Checks the note on charged working days and the two inputs it depends on, the weekly offs and
 * the holiday dates. The note cases run once per time zone, because the dates start as local
 * midnights while the charge is counted in calendar days. The later groups cover how the server's
 * texts become those inputs, and when an unknown part must suppress the calendar.
 */
import { describe, expect, it } from 'vitest';
import type { ResultMap } from '../../core/types';
import { inZone } from '../../testing/instant';
import { holidayDates, leaveCalendar, leaveNote, weekOffDays, type LeaveCalendar } from './leaveCharge';

// The demo company: Sunday off; holidays as its `holidays` reply lists them around the cases below.
const HOLIDAYS = ['2027-01-01', '2027-01-26', '2027-12-25', '2028-01-01', '2028-01-26'];
const SUNDAY_OFF: LeaveCalendar = { weekOffs: new Set([0]), holidays: new Set(HOLIDAYS) };
const WEEKEND_OFF: LeaveCalendar = { weekOffs: new Set([6, 0]), holidays: new Set(HOLIDAYS) };
/**
 * 29 February 2028 is a Tuesday, so here only the holiday can reduce the charge: 3 days asked, 2
 * charged.
 */
const LEAP_HOLIDAY: LeaveCalendar = { weekOffs: new Set([0]), holidays: new Set(['2028-02-29']) };

/** A calendar day as the date picker gives it: local midnight in the phone's zone. */
const day = (ymd: string) => {
  const [y, m, d] = ymd.split('-').map(Number);
  return new Date(y, m - 1, d);
};

describe.each(['UTC', 'America/Los_Angeles', 'Asia/Kolkata', 'Europe/Berlin'])('the leave note, phone in %s', (zone) => {
  // Null is expected when the charge equals the plain count. For 20 to 26 January 2027, 7 days
  // less Sunday the 24th and the holiday on the 26th leave 5, so the note appears. Reversed dates
  // are reported even without a calendar.
  it.each<[string, string | null, string | null, LeaveCalendar | null, string | null]>([
    ['a Sunday and a holiday inside (Wed 20 – Tue 26 Jan)', '2027-01-20', '2027-01-26', SUNDAY_OFF, '5 working day(s) charged'],
    ['working days only', '2027-01-27', '2027-01-29', SUNDAY_OFF, null],
    ['across a month turn (Fri 29 Jan – Tue 2 Feb)', '2027-01-29', '2027-02-02', SUNDAY_OFF, '4 working day(s) charged'],
    ['across the year turn (Thu 30 Dec – Mon 3 Jan)', '2027-12-30', '2028-01-03', SUNDAY_OFF, '3 working day(s) charged'],
    ['over 29 February, all working days', '2028-02-28', '2028-03-01', SUNDAY_OFF, null],
    ['over 29 February, a holiday', '2028-02-28', '2028-03-01', LEAP_HOLIDAY, '2 working day(s) charged'],
    ['over a daylight-saving weekend, two days off', '2027-03-26', '2027-03-29', WEEKEND_OFF, '2 working day(s) charged'],
    ['one day, a Sunday', '2027-01-24', null, SUNDAY_OFF, '0 working day(s) charged'],
    ['one working day', '2027-01-25', null, SUNDAY_OFF, null],
    ['reversed dates', '2027-01-26', '2027-01-20', SUNDAY_OFF, 'To date is before From date'],
    ['reversed dates, calendar not known', '2027-01-26', '2027-01-20', null, 'To date is before From date'],
    ['calendar not known', '2027-01-20', '2027-01-26', null, null],
    ['no from date', null, '2027-01-26', SUNDAY_OFF, null],
  ])('%s', (_w, from, to, cal, want) =>
    inZone(zone, () => {
      // The dates are built inside the `inZone` callback and not in the table, which is why the
      // table holds text.
      expect(leaveNote(from ? day(from) : null, to ? day(to) : null, cal)).toBe(want);
    }),
  );
}); // prettier-ignore

describe('what the charge is worked out from', () => {
  it.each<[unknown, number[] | null]>([
    ['Sunday', [0]],
    ['Saturday, Sunday', [0, 6]],
    [' sat & SUN ', [0, 6]],
    ['Friday and Saturday', [5, 6]],
    ['None', []],
    ['', null],
    [undefined, null],
    [7, null],
    ['Funday', null],
    ['Su', null],
    ['Sunday, 2nd Saturday', null],
  ])('week off %j', (text, want) => {
    const got = weekOffDays(text);
    // A set keeps insertion order, so 'Saturday, Sunday' yields 6 then 0; sorting makes the
    // comparison independent of that. An empty set for 'None' differs from null, which means the
    // text was not understood.
    expect(got ? [...got].sort() : null).toEqual(want);
  });

  it.each<[string, ResultMap, string[] | null]>([
    [
      'the dates of the rows that carry one',
      { ok: true, rows: [{ holiday_name: 'Republic Day', holiday_date: '2027-01-26' }, { holiday_date: '2027-08-15 00:00:00' }, { holiday_name: 'Soon' }, 5] },
      ['2027-01-26', '2027-08-15'],
    ],
    ['no holidays at all', { ok: true, rows: [] }, []],
    ['a failed reply', { ok: false, offline: true, msg: 'Failed host lookup' }, null],
  ])('holidays: %s', (_w, reply, want) => {
    const got = holidayDates(reply);
    // An empty list is a valid answer, no holidays, and must stay distinct from the null of a
    // failed reply.
    expect(got ? [...got] : null).toEqual(want);
  }); // prettier-ignore

  it('needs both the week off and the holidays', () => {
    expect(leaveCalendar('Sunday', new Set(['2027-01-26']))).toEqual({
      weekOffs: new Set([0]),
      holidays: new Set(['2027-01-26']),
    });
    // The empty holiday set is acceptable by itself; the missing week off alone makes this null.
    expect(leaveCalendar(undefined, new Set())).toBeNull();
    expect(leaveCalendar('Sunday', null)).toBeNull();
  });
});
