/*
 * Checks the calendar logic behind the kit's sample requests, using fixed dates and no server. One
 * group builds dates with `sampleDates` and holds them against request windows counted from the
 * company's real day. Another feeds replies to `parseWeekOffs` and `learnCalendar` and looks at
 * what the context keeps. The last puts attendance rows where `compoffClaim` looks for them and
 * compares the claim. Tests get their state from `context`, which builds a fresh one per call, so
 * they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../src/types';
import {
  addDays,
  compoffClaim,
  isWorkday,
  learnCalendar,
  parseWeekOffs,
  sampleDates,
  type SampleContext,
} from './samples';

// The demo company's holidays around the instants below (Asia/Kolkata, week-off Sunday).
const HOLIDAYS = [
  '2026-12-25',
  '2027-01-01',
  '2027-01-26',
  '2027-03-22',
  '2027-05-01',
  '2027-12-25',
  '2028-01-01',
  '2028-01-26',
  '2028-03-11',
  '2028-05-01',
];

/**
 * The holidays are copied into a new Set on each call, so a test can clear or extend its own
 * without emptying the shared list for the tests after it.
 */
function context(today: string, slack: number, weekOffs = [0]): SampleContext {
  return {
    today,
    slack,
    weekOffs: new Set(weekOffs),
    holidays: new Set(HOLIDAYS),
    lat: 0,
    lng: 0,
    employeeCode: 'E1',
    company: 'c',
    seen: new Map(),
  };
}

// The instant, the company's day there, and the week-offs.
const INSTANTS: [string, string, number[]][] = [
  ['2027-01-31T18:45:00Z', '2027-02-01', [0]],
  ['2027-12-31T18:40:00Z', '2028-01-01', [0]],
  ['2028-02-29T06:30:00Z', '2028-02-29', [0]],
  ['2027-03-14T06:30:00Z', '2027-03-14', [0]],
  ['2027-01-26T06:30:00Z', '2027-01-26', [0]],
  ['2027-03-28T01:30:00Z', '2027-03-28', [0]],
  ['2027-03-14T06:30:00Z', '2027-03-14', [5, 6]],
  ['2027-12-31T18:40:00Z', '2028-01-01', [1, 2, 3, 4, 5, 6]],
];

describe('the dated samples', () => {
  // Each instant gives two cases: the company's day known exactly with slack 0, and the UTC date
  // of the instant with slack 1. At 2027-01-31T18:45Z the second knows only 2027-01-31 while the
  // company is already on 2027-02-01.
  it.each(
    INSTANTS.flatMap(([at, day, offs]) => [
      [at, day, offs, 'told by the server', day, 0],
      [at, day, offs, 'read from its ping time', at.slice(0, 10), 1],
    ]),
  )(
    'at %s (company day %s, week-offs %j), the day %s: working days inside every window',
    (_at, day, offs, _how, known, slack) => {
      // The context gets the day the kit believes in, but the windows below count from the
      // company's day. Known as 2027-01-31 with slack 1, a correction goes back two days to
      // 2027-01-29, still before 2027-02-01.
      const ctx = context(known as string, slack as number, offs as number[]);
      const d = sampleDates(ctx);
      const today = day as string;
      // YYYY-MM-DD strings sort in calendar order, so plain comparison is enough; both ends count
      // as inside.
      const between = (x: string, lo: string, hi: string) => x >= lo && x <= hi;
      const dated = [
        d.leave,
        d.regularization,
        d.compoffWork,
        d.compoffLeave,
        d.travelFrom,
        d.travelTo,
        d.shift,
        d.offlinePunch,
      ];
      // Comparing the leftovers with an empty list makes a failure print the offending dates.
      expect(dated.filter((x) => !isWorkday(ctx, x))).toEqual([]);
      // The comp-off leave's upper bound runs from the day worked, not from today: work on
      // 2027-01-30 allows leave up to 2027-04-30.
      expect({
        leave: between(d.leave, today, addDays(today, 90)),
        regularization: between(d.regularization, addDays(today, -60), addDays(today, -1)),
        compoffWork: between(d.compoffWork, addDays(today, -60), addDays(today, -1)),
        compoffLeave: between(d.compoffLeave, addDays(today, 1), addDays(d.compoffWork, 90)),
        travel:
          d.travelFrom > today && between(d.travelTo, addDays(d.travelFrom, 1), addDays(d.travelFrom, 59)),
        shift: between(d.shift, addDays(today, 1), addDays(today, 90)),
        offlinePunch: between(d.offlinePunch, addDays(today, -7), addDays(today, -1)),
      }).toEqual({
        leave: true,
        regularization: true,
        compoffWork: true,
        compoffLeave: true,
        travel: true,
        shift: true,
        offlinePunch: true,
      });
      // With slack 1 the month can be the neighbouring one, as on 2027-01-31 against 2027-02-01,
      // so it is compared only when the day is certain.
      if (slack === 0) expect(d.month).toBe(today.slice(0, 7));
    },
  );

  it('moves off a week-off and a holiday onto the next working day', () => {
    // 2027-01-24 is a Sunday; 45 days on from 2026-12-10 is that Sunday, the next day is a Monday.
    expect(sampleDates(context('2026-12-10', 0)).leave).toBe('2027-01-25');
    // Back from Wednesday 2027-01-27: the 26th is Republic Day, the 25th a Monday.
    expect(sampleDates(context('2027-01-27', 0)).regularization).toBe('2027-01-25');
  });
});

describe('the calendar the replies tell', () => {
  // An empty list means the server said there are no week-offs, which replaces the default; null
  // means the text told nothing, so the earlier week-offs stay.
  it.each<[unknown, number[] | null]>([
    ['Sunday', [0]],
    ['Saturday, Sunday', [0, 6]],
    ['Fri/Sat', [5, 6]],
    ['None', []],
    ['', null],
    [null, null],
    ['every other day', null],
  ])('week-offs %j', (text, days) => {
    const got = parseWeekOffs(text);
    expect(got === null ? null : [...got].sort()).toEqual(days);
  });

  it('takes the day, week-offs and holidays from the dashboard and the holiday list, and keeps a day it was given', () => {
    const ctx = context('2027-01-31', 1);
    ctx.holidays.clear();
    learnCalendar(ctx, 'home_bundle', { ok: true, today: '2027-02-01', week_off: 'Saturday, Sunday' });
    learnCalendar(ctx, 'holidays', {
      ok: true,
      rows: [{ holiday_date: '2027-02-19', holiday_name: 'A' }, { holiday_date: 'soon' }],
    });
    expect([ctx.today, ctx.slack, [...ctx.weekOffs].sort(), [...ctx.holidays]]).toEqual([
      '2027-02-01',
      0,
      [0, 6],
      ['2027-02-19'],
    ]);
    // The first dashboard reply brought slack to 0, so this later day is ignored.
    learnCalendar(ctx, 'home_bundle', { ok: true, today: '2027-03-01' });
    expect(ctx.today).toBe('2027-02-01');
  });
});

describe('the comp-off claim', () => {
  // A null time stays null, which marks the day as still open. Without `worked` the key is left
  // out altogether, so the claim falls back on the clock times.
  const day = (date: string, inAt: string | null, outAt: string | null, worked?: number) => ({
    attendance_date: date,
    created_at: `${date} ${inAt ?? '00:00:00'}`,
    check_in_time: inAt && `${date} ${inAt}`,
    check_out_time: outAt && `${date} ${outAt}`,
    ...(worked === undefined ? {} : { worked_minutes: worked }),
  });
  // Hours are worked minutes rounded down to half hours and capped at 8: 215 minutes hold seven
  // half hours, so 3.5; 09:10 to 11:50 is 160 minutes, so 2.5.
  it.each<[string, unknown[], { work_date: string; hours: number } | null]>([
    [
      'the latest finished day, at most a full day',
      [day('2027-01-20', '09:00:00', '19:00:00', 540), day('2027-01-25', '09:00:00', '18:00:00', 500)],
      { work_date: '2027-01-25', hours: 8 },
    ],
    [
      'whole half hours of what was worked',
      [day('2027-01-25', '09:00:00', '13:00:00', 215)],
      { work_date: '2027-01-25', hours: 3.5 },
    ],
    [
      'the clock times when the server sends no worked minutes',
      [day('2027-01-25', '09:10', '11:50')],
      { work_date: '2027-01-25', hours: 2.5 },
    ],
    [
      'the lesser of the two when both are sent',
      [day('2027-01-25', '09:00:00', '10:00:00', 600)],
      { work_date: '2027-01-25', hours: 1 },
    ],
    ['not a day still open', [day('2027-01-25', '09:00:00', null)], null],
    ['not today, which may still be open', [day('2027-01-31', '09:00:00', '18:00:00', 480)], null],
    ['not a day too long ago', [day('2026-12-20', '09:00:00', '18:00:00', 480)], null],
    ['not a couple of minutes', [day('2027-01-25', '09:00:00', '09:02:00', 2)], null],
    ['nothing readable', ['x', null, [1], { attendance_date: 'soon' }], null],
  ])('%s', (_what, rows, claim) => {
    // With this day and no slack, a claim may date from 2027-01-03 to 2027-01-30, which shuts out
    // both the 2026-12-20 row and today's.
    const ctx = context('2027-01-31', 0);
    ctx.seen.set('attendance_history', { ok: true, rows: rows as JsonMap[] });
    expect(compoffClaim(ctx)).toEqual(claim);
  });
});
