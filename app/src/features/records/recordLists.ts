/*
 * Turns raw attendance records into the texts, tones and grid cells of the record screens. Where a
 * field has a fallback, present decides whether to use it, so null and missing count alike; values
 * are then read through asText, asInt or asDouble, and most clock times through fmtTime. No state
 * is kept and no record is changed. The one outside input is today's date, used by thisMonth and
 * for a month text that cannot be parsed.
 */
import { ymKey, ymOf } from '../../core/dates';
import { asDouble, asInt, asText, fmtTime } from '../../core/safe';
import type { JsonObject, JsonValue } from '../../core/types';

// Rules of the read-only attendance lists (calendar, history, selfie and break logs, roster, team);
// the screens only draw what these return.

const present = (v: JsonValue | undefined): v is JsonValue => v !== undefined && v !== null;

/**
 * Text without a space comes back whole, so a bare "2025-03-10" also passes as a date.
 */
const beforeSpace = (text: string) => {
  const i = text.indexOf(' ');
  return i < 0 ? text : text.substring(0, i);
};

/** The date part of a "2025-03-10 09:05:11" text; empty when absent. */
const datePart = (v: JsonValue | undefined): string => (present(v) ? beforeSpace(asText(v)) : '');

// ---------- calendar ----------

export type ToneRole = 'brand' | 'warn' | 'info' | 'bad' | 'soft';

const TONES: Readonly<Record<string, ToneRole>> = {
  present: 'brand',
  late: 'warn',
  half: 'info',
  leave: 'info',
  holiday: 'warn',
  absent: 'bad',
};

/** Exact, case-sensitive: "Present" is not a tone and paints like "none". */
export function toneRole(tone: string): ToneRole {
  // The own-property test keeps out inherited names such as "toString", which a plain lookup would
  // find on the prototype.
  return Object.hasOwn(TONES, tone) ? TONES[tone] : 'soft';
}

/**
 * A separate list from TONES, so a changed colour has to be changed in both. Half days share the
 * colour of Leave and have no entry of their own.
 */
export const LEGEND: ReadonlyArray<readonly [string, ToneRole]> = [
  ['Present', 'brand'],
  ['Late', 'warn'],
  ['Leave', 'info'],
  ['Holiday', 'warn'],
  ['Absent', 'bad'],
];

/**
 * "none" is the word DayCell tests for when it draws a muted cell.
 */
export const dayTone = (d: JsonObject): string => (present(d.tone) ? asText(d.tone) : 'none');

/** The grid: leading blanks from the first record's weekday, then one cell per record. */
export function calendarCells(days: JsonObject[]): Array<JsonObject | null> {
  // Held between 0 and 6, so weekday 3 gives three blanks and 40 gives six, never a full empty
  // row. The records must come in day order, since only the first one's weekday is read.
  const blanks = days.length > 0 ? Math.max(0, Math.min(6, asInt(days[0].weekday))) : 0;
  return [...Array<null>(blanks).fill(null), ...days];
}

/** Same day of the month: how the grid knows the selected cell after a redraw. */
export const sameDay = (a: JsonObject | null, b: JsonObject): boolean =>
  a !== null && asText(a.day) === asText(b.day);

export function dayDetail(s: JsonObject): { head: string; times: string; note: string | null } {
  const word = present(s.tone) ? asText(s.tone) : present(s.status) ? asText(s.status) : '—';
  return {
    head: `Day ${asText(s.day)} · ${word.toUpperCase()}`,
    times: `In ${fmtTime(s.check_in)} · Out ${fmtTime(s.check_out)}`,
    note: present(s.note) ? asText(s.note) : null,
  };
}

/**
 * Anything but four digits, a dash and two digits falls back to the current month, so the arrows
 * still have a month to count from. getMonth starts at 0, hence the added 1.
 */
function ymParts(ym: string): [number, number] {
  const m = /^(\d{4})-(\d{2})$/.exec(ym.trim());
  if (!m) {
    const now = new Date();
    return [now.getFullYear(), now.getMonth() + 1];
  }
  return [Number(m[1]), Number(m[2])];
}

/**
 * From 2025-01 the month is 1, so the year drops to 2024 and the month becomes 12.
 */
export function prevMonth(ym: string): string {
  const [y, m] = ymParts(ym);
  return m === 1 ? ymKey(y - 1, 12) : ymKey(y, m - 1);
}

export function nextMonth(ym: string): string {
  const [y, m] = ymParts(ym);
  return m === 12 ? ymKey(y + 1, 1) : ymKey(y, m + 1);
}

/**
 * The default is taken afresh at each call, so a page left open over a month's end gets the new
 * month.
 */
export const thisMonth = (now: Date = new Date()): string => ymOf(now);

// ---------- history ----------

export interface HistoryCard {
  date: string;
  status: string;
  clockIn: string;
  clockOut: string;
  /** The fine's own text form ("50", "0.00"), or null when there is no fine line. */
  fine: string | null;
}

export function historyCard(row: JsonObject): HistoryCard {
  // Only a null or missing late_fine moves on to fine: a late_fine of 0 beside a fine of 25 gives
  // no fine line.
  const raw = present(row.late_fine) ? row.late_fine : present(row.fine) ? row.fine : 0;
  const text = asText(raw);
  return {
    date: datePart(row.created_at),
    status: asText(row.status),
    clockIn: fmtTime(row.check_in_time),
    clockOut: fmtTime(row.check_out_time),
    fine: text === '0' || text === '' ? null : text,
  };
}

export const HISTORY_KEYS = [
  'created_at',
  'status',
  'check_in_time',
  'check_out_time',
  'late_fine',
  'daily_allowance',
  'worked_minutes',
  'lat',
  'lng',
  'remarks',
  'note',
] as const;

// ---------- selfie and break logs ----------

export function selfieLabel(row: JsonObject): string {
  if (present(row.created_at)) return datePart(row.created_at);
  if (present(row.attendance_date)) return asText(row.attendance_date);
  return 'Selfie';
}

export interface TileView {
  title: string;
  subtitle: string;
  status: string;
}

export function breakTile(row: JsonObject): TileView {
  const title = present(row.attendance_date)
    ? asText(row.attendance_date)
    : present(row.start_time)
      ? asText(row.start_time)
      : 'Break';
  // A break without a duration reads "0m"; whether it is done depends on end_time alone.
  const mins = present(row.duration_mins) ? asDouble(row.duration_mins) : 0;
  return {
    title,
    subtitle: `${fmtTime(row.start_time)} → ${fmtTime(row.end_time)} · ${mins}m`,
    status: present(row.end_time) ? 'Done' : 'Active',
  };
}

// ---------- roster and team ----------

const textOr = (v: JsonValue | undefined): string => (present(v) ? asText(v) : '');

export function rosterTile(row: JsonObject): TileView {
  const title = present(row.label) ? asText(row.label) : textOr(row.date);
  const shift = textOr(row.shift_name);
  // An empty shift name counts the same as a missing one, and the day's times and site are then
  // left out.
  if (shift === '') return { title, subtitle: 'No published shift', status: 'Off' };
  const site = present(row.site) ? ` · ${asText(row.site)}` : '';
  return {
    title,
    subtitle: `${shift} · ${textOr(row.start_time)}–${textOr(row.end_time)}${site}`,
    status: 'Roster',
  };
}

export function teamTile(row: JsonObject): TileView {
  // The first field present wins even when its text is empty, because present turns away only null
  // and undefined.
  const role = present(row.designation)
    ? asText(row.designation)
    : present(row.department)
      ? asText(row.department)
      : textOr(row.employee_code);
  return {
    title: textOr(row.name),
    subtitle: `${role} · In ${fmtTime(row.check_in)}`,
    status: present(row.status) ? asText(row.status) : 'Not punched',
  };
}
