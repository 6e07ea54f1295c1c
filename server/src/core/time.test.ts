/*
 * Compares the quick paths of the date helpers with slower references: plain Date.UTC arithmetic
 * for `addDays` and `daysInMonth`, an Intl formatter for `localParts`. Inputs are chosen to reach
 * both the shortcut and the fallback inside each helper. The remaining cases concern the reading
 * `localParts` keeps per zone, which must not leak into another second, zone or caller.
 */
import { describe, expect, it } from 'vitest';
import { addDays, daysInMonth, localParts } from './time.js';

/** The plain calendar arithmetic the quick paths must agree with. */
const viaCalendar = {
  addDays(date: string, n: number): string {
    const [y, m, d] = date.split('-').map(Number);
    return new Date(Date.UTC(y, m - 1, d + n)).toISOString().slice(0, 10);
  },
  daysInMonth(ym: string): number {
    const [y, m] = ym.split('-').map(Number);
    // Day 0 of the zero-based month `m` is the last day of the month before: "2024-02" asks for
    // day 0 of March and gives 29.
    return new Date(Date.UTC(y, m, 0)).getUTCDate();
  },
};

describe('date texts', () => {
  it('add days like the calendar does, across month, year and leap-day ends', () => {
    const starts: string[] = [];
    // Comparing as text works because zero-padded "YYYY-MM-DD" sorts in date order.
    for (let d = '2023-12-01'; d <= '2025-03-31'; d = viaCalendar.addDays(d, 1)) starts.push(d);
    // 2100 is no leap year but 2000 is; year 0099 takes the fallback, where both sides read it as
    // 1999.
    starts.push('2100-02-27', '2000-02-27', '0099-05-10', '0150-06-30');
    for (const date of starts)
      for (const n of [-40, -29, -28, -1, 0, 1, 27, 28, 31, 366])
        expect(addDays(date, n), `${date} ${n}`).toBe(viaCalendar.addDays(date, n));
  });

  // Month 13 rolls over into January 2027, so both sides answer 31.
  it.each(['2024-02', '2023-02', '2100-02', '2000-02', '2026-04', '2026-12', '0099-02', '2026-13'])(
    'count the days of %s like the calendar does',
    (ym) => expect(daysInMonth(ym)).toBe(viaCalendar.daysInMonth(ym)),
  );
});

describe('local time', () => {
  it('reads each instant on its own, also within one second and across zones', () => {
    const at = Date.UTC(2026, 2, 29, 0, 59, 59, 100);
    expect(localParts(new Date(at), 'Europe/Berlin').time).toBe('01:59:59');
    expect(localParts(new Date(at + 800), 'Europe/Berlin').time).toBe('01:59:59');
    // The clocks go forward an hour here.
    expect(localParts(new Date(at + 900), 'Europe/Berlin').time).toBe('03:00:00');
    // 01:00 UTC plus 5:30 is 06:30, hence 6 * 60 + 30 = 390 minutes.
    expect(localParts(new Date(at + 900), 'Asia/Kolkata')).toEqual({
      date: '2026-03-29',
      time: '06:30:00',
      ym: '2026-03',
      weekday: 0,
      minutes: 390,
    });
  });

  it.each(['Asia/Kolkata', 'America/New_York', 'Australia/Lord_Howe', 'Asia/Kathmandu', 'Pacific/Chatham'])(
    'reads the wall clock of %s as the zone database does, through a year with its changes of offset',
    (tz) => {
      const intl = new Intl.DateTimeFormat('en-GB', {
        timeZone: tz,
        hourCycle: 'h23',
        year: 'numeric',
        month: '2-digit',
        day: '2-digit',
        hour: '2-digit',
        minute: '2-digit',
        second: '2-digit',
      });
      // Every 37 minutes and 11.3 seconds through 2026, and a second either side.
      for (let t = Date.UTC(2026, 0, 1); t < Date.UTC(2027, 0, 1); t += 2_231_300)
        for (const at of [t - 1000, t, t + 999]) {
          const p = localParts(new Date(at), tz);
          const [date, time] = intl.format(new Date(at)).split(', ');
          const [d, m, y] = date.split('/');
          expect(`${p.date} ${p.time}`, new Date(at).toISOString()).toBe(`${y}-${m}-${d} ${time}`);
        }
    },
  );

  it('gives each caller its own copy', () => {
    const now = new Date();
    const a = localParts(now, 'UTC');
    // The second call reads the same instant, so a shared object would show this change.
    a.date = 'changed';
    expect(localParts(now, 'UTC').date).not.toBe('changed');
  });
});
