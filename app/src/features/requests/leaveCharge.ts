import { pad2, year4 } from '../../core/dates';
import { asText, rowsOf } from '../../core/safe';
import type { ResultMap } from '../../core/types';
import { dayNumber, leaveDays } from './leave';

/** What a leave is charged by: the employee's weekly offs (0 is Sunday) and the company's holiday dates. */
export interface LeaveCalendar {
  weekOffs: ReadonlySet<number>;
  holidays: ReadonlySet<string>;
}

const WEEKDAYS = ['sunday', 'monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday'];

/**
 * The weekdays of a week-off text as servers send it: "Sunday", "Saturday, Sunday", "Sat & Sun", "None".
 * Null when it is missing or a part names no weekday: a charge worked out from a guess could contradict the
 * server, so none is shown.
 */
export function weekOffDays(value: unknown): Set<number> | null {
  if (typeof value !== 'string') return null;
  const text = value.trim().toLowerCase();
  if (text === '') return null;
  const days = new Set<number>();
  if (text === 'none') return days;
  for (const part of text.split(/\s*(?:,|&|\/|\band\b)\s*/)) {
    if (part === '') continue;
    const day = WEEKDAYS.findIndex((w) => part.length >= 3 && w.startsWith(part));
    if (day < 0) return null;
    days.add(day);
  }
  return days.size > 0 ? days : null;
}

/** The dates of a `holidays` reply; null when it failed, so that no charge is promised without them. */
export function holidayDates(reply: ResultMap): Set<string> | null {
  if (reply.ok !== true) return null;
  const dates = new Set<string>();
  for (const row of rowsOf(reply)) {
    const date = /^\d{4}-\d\d-\d\d/.exec(asText(row.holiday_date).trim());
    if (date) dates.add(date[0]);
  }
  return dates;
}

/** Both parts known, or null. */
export function leaveCalendar(weekOff: unknown, holidays: ReadonlySet<string> | null): LeaveCalendar | null {
  const weekOffs = weekOffDays(weekOff);
  return weekOffs && holidays ? { weekOffs, holidays } : null;
}

function dateOfDay(day: number): string {
  const d = new Date(day * 86_400_000);
  return `${year4(d.getUTCFullYear())}-${pad2(d.getUTCMonth() + 1)}-${pad2(d.getUTCDate())}`;
}

/** The working days of the range, both ends counted, as the server charges them; 0 for reversed dates. */
function chargedDays(from: Date, to: Date | null, cal: LeaveCalendar): number {
  let n = 0;
  for (let day = dayNumber(from), last = dayNumber(to ?? from); day <= last; day++) {
    // 1970-01-01, day 0, was a Thursday.
    const weekday = (((day + 4) % 7) + 7) % 7;
    if (!cal.weekOffs.has(weekday) && !cal.holidays.has(dateOfDay(day))) n++;
  }
  return n;
}

/**
 * The line under the summary, which itself stays the plain count of days: reversed dates are pointed out,
 * and otherwise the working days the server will charge when they are another number. Null when there is
 * nothing to add, or the calendar is not known. The request is sent either way; the server decides.
 */
export function leaveNote(from: Date | null, to: Date | null, cal: LeaveCalendar | null): string | null {
  if (!from) return null;
  const asked = leaveDays(from, to);
  if (asked < 1) return 'To date is before From date';
  if (!cal) return null;
  const charged = chargedDays(from, to, cal);
  return charged === asked ? null : `${charged} working day(s) charged`;
}
