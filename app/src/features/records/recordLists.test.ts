/*
 * Pins the texts and choices that recordLists derives from raw records, mostly as tables of input
 * and expected output. The rows lean towards the edges: null against missing fields, empty text,
 * zero as a number and as text, and months at the turn of the year. The cases share no state, so
 * they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../core/types';
import {
  breakTile,
  calendarCells,
  dayDetail,
  historyCard,
  nextMonth,
  prevMonth,
  rosterTile,
  selfieLabel,
  teamTile,
  toneRole,
} from './recordLists';

describe('calendar', () => {
  // "Present" differs from a known tone only by its capital. "toString" is a name that plain
  // objects inherit, so a bare lookup in the table would return a function instead of "soft".
  it.each([
    ['present', 'brand'],
    ['late', 'warn'],
    ['holiday', 'warn'],
    ['half', 'info'],
    ['leave', 'info'],
    ['absent', 'bad'],
    ['none', 'soft'],
    ['Present', 'soft'],
    ['toString', 'soft'],
    ['', 'soft'],
  ])('tone %j paints with %s', (tone, role) => {
    expect(toneRole(tone)).toBe(role);
  });

  it('puts the first day after as many blanks as its weekday, and none without days', () => {
    // Weekday 3 on the first record gives the three blanks; the others carry 0 and must not
    // matter.
    const days = [1, 2, 3].map((day) => ({ day, weekday: day === 1 ? 3 : 0 }));
    const cells = calendarCells(days);
    expect(cells.slice(0, 3)).toEqual([null, null, null]);
    expect(cells.slice(3)).toEqual(days);
    expect(calendarCells([])).toEqual([]);
    // A weekday sent as text is read as a number: "0" adds no blank, which leaves the one day.
    expect(calendarCells([{ day: 1, weekday: '0' }])).toHaveLength(1);
    // A weekday out of range never pushes the month off its grid.
    expect(calendarCells([{ day: 1, weekday: 40 }])).toHaveLength(7);
  });

  // The first two rows cross a year's end, where the year has to move along with the month.
  it.each([
    ['2025-01', '2024-12', '2025-02'],
    ['2025-12', '2025-11', '2026-01'],
    ['2026-03', '2026-02', '2026-04'],
  ])('from %s goes back to %s and on to %s', (ym, prev, next) => {
    expect(prevMonth(ym)).toBe(prev);
    expect(nextMonth(ym)).toBe(next);
  });

  // The word comes from the tone, then the status, then a dash. "Present" is no known tone for
  // painting, yet it still serves here as the word.
  it.each<[JsonObject, string, string, string | null]>([
    [
      { day: 4, tone: 'late', check_in: '2025-03-04 09:41:00', check_out: null },
      'Day 4 · LATE',
      'In 9:41 AM · Out --:--',
      null,
    ],
    [{ day: 5, status: 'absent' }, 'Day 5 · ABSENT', 'In --:-- · Out --:--', null],
    [
      { day: 6, tone: 'Present', note: 'Client visit' },
      'Day 6 · PRESENT',
      'In --:-- · Out --:--',
      'Client visit',
    ],
    [{ day: 7 }, 'Day 7 · —', 'In --:-- · Out --:--', null],
  ])('day detail of %j', (day, head, times, note) => {
    expect(dayDetail(day)).toEqual({ head, times, note });
  });
});

describe('history card', () => {
  // Zero as a number gives no fine line, but "0.00" does, because the comparison is made on text.
  // A null late_fine falls through to fine.
  it.each<[JsonObject, string | null]>([
    [{ late_fine: 50 }, '50'],
    [{ late_fine: null, fine: 25 }, '25'],
    [{ late_fine: 0 }, null],
    [{ late_fine: '0.00' }, '0.00'],
    [{ late_fine: '' }, null],
    [{}, null],
  ])('fine of %j is %j', (row, fine) => {
    expect(historyCard(row).fine).toBe(fine);
  });

  it('reads the date before the first space and both clock times', () => {
    expect(
      historyCard({
        created_at: '2025-03-10 09:05:11',
        status: 'Present',
        check_in_time: '2025-03-10 09:05:11',
      }),
    ).toEqual({
      date: '2025-03-10',
      status: 'Present',
      clockIn: '9:05 AM',
      clockOut: '--:--',
      fine: null,
    });
    // A missing timestamp gives an empty date, not a placeholder.
    expect(historyCard({}).date).toBe('');
  });
});

describe('log and roster tiles', () => {
  // The first row has two different days, which shows that created_at wins over attendance_date.
  it.each<[JsonObject, string]>([
    [{ created_at: '2025-03-10 09:05:11', attendance_date: '2025-03-09' }, '2025-03-10'],
    [{ attendance_date: '2025-03-09' }, '2025-03-09'],
    [{}, 'Selfie'],
  ])('selfie card of %j is labelled %s', (row, label) => {
    expect(selfieLabel(row)).toBe(label);
  });

  // Without an attendance_date the whole start_time becomes the title, clock part included. A null
  // end_time and a missing one both mean the break is active.
  it.each<[JsonObject, string, string, string]>([
    [
      {
        attendance_date: '2025-03-04',
        start_time: '2025-03-04 13:00:00',
        end_time: '2025-03-04 13:25:00',
        duration_mins: 25,
      },
      '2025-03-04',
      '1:00 PM → 1:25 PM · 25m',
      'Done',
    ],
    [
      { start_time: '2025-03-04 13:00:00', end_time: null },
      '2025-03-04 13:00:00',
      '1:00 PM → --:-- · 0m',
      'Active',
    ],
    [{}, 'Break', '--:-- → --:-- · 0m', 'Active'],
  ])('break %j', (row, title, subtitle, status) => {
    expect(breakTile(row)).toEqual({ title, subtitle, status });
  });

  // Roster times are printed as they came, so 22:00 does not turn into 10:00 PM. A null site
  // leaves no dangling separator.
  it.each<[JsonObject, string, string, string]>([
    [
      { label: 'Mon', shift_name: 'General', start_time: '09:30', end_time: '18:30', site: 'Head Office' },
      'Mon',
      'General · 09:30–18:30 · Head Office',
      'Roster',
    ],
    [{ date: '2025-03-09', shift_name: '' }, '2025-03-09', 'No published shift', 'Off'],
    [
      { label: 'Tue', shift_name: 'Night', start_time: '22:00', end_time: '06:00', site: null },
      'Tue',
      'Night · 22:00–06:00',
      'Roster',
    ],
  ])('roster day %j', (row, title, subtitle, status) => {
    expect(rosterTile(row)).toEqual({ title, subtitle, status });
  });

  // The role falls from designation to department to employee code; with none of them the subtitle
  // begins at its separator.
  it.each<[JsonObject, string, string]>([
    [
      {
        name: 'Asha',
        designation: 'Engineer',
        department: 'IT',
        check_in: '2025-03-04 09:12:00',
        status: 'Present',
      },
      'Engineer · In 9:12 AM',
      'Present',
    ],
    [{ employee_code: 'E17' }, 'E17 · In --:--', 'Not punched'],
    [{ department: 'Sales', status: 'Absent' }, 'Sales · In --:--', 'Absent'],
    [{}, ' · In --:--', 'Not punched'],
  ])('team member %j', (row, subtitle, status) => {
    expect(teamTile(row).subtitle).toBe(subtitle);
    expect(teamTile(row).status).toBe(status);
  });
});
