/*
 * Turns the server's dashboard bundle into the texts, roles and actions shown for the day and the
 * month, and runs the load that fetches it. flagsOf first reduces the loosely typed JSON to strict
 * booleans, from which the badge, button, clock line and today's tiles are decided. loadHome
 * carries the side effects: it sends queued punches, fetches the bundle and the month, then merges
 * the employee and company into the session. No state is kept here, so callers pass in the current
 * time and the last worked value and store what comes back.
 */
import type { ApiActions } from '../../core/apiActions';
import { replyText } from '../../core/reply';
import { asInt, asText, fmtDuration, fmtTime, humanError } from '../../core/safe';
import { isJsonObject, type JsonObject, type ResultMap } from '../../core/types';
import type { OfflineQueueApi } from './offlineQueue';

export type Role = 'muted' | 'info' | 'warn' | 'good' | 'bad' | 'brand';

/**
 * Stands in when neither this load nor an earlier one gave figures. The same object is handed out
 * each time, so it is frozen to stop a write from changing later defaults.
 */
export const DEFAULT_MONTH_STATS: JsonObject = Object.freeze({
  ok: true,
  paid_days: 0,
  net_earned: 0,
  fines: 0,
  break_time: '0h 0m',
  present_days: 0,
  late_days: 0,
  half_days: 0,
}) as JsonObject;

const pad2 = (n: number) => String(n).padStart(2, '0');
/**
 * Uses the local calendar month. getMonth counts from 0, so March is 2 + 1, padded to '2025-03';
 * loadHome compares this text with the requested month, so the padding matters.
 */
export const ymOf = (d: Date) => `${d.getFullYear()}-${pad2(d.getMonth() + 1)}`;
export const hhmmss = (d: Date) => `${pad2(d.getHours())}:${pad2(d.getMinutes())}:${pad2(d.getSeconds())}`;

/**
 * Sunday comes first because getDay returns 0 for it; MONTHS follows getMonth in the same way.
 */
const DAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
/** "EEEE, d MMM": Wednesday, 16 Dec. */
export const longDay = (d: Date) => `${DAYS[d.getDay()]}, ${d.getDate()} ${MONTHS[d.getMonth()]}`;

/**
 * The flags can overlap: punchedIn may still be true after check-out, so code that means "at work
 * now" has to test checkedOut as well.
 */
export interface DayFlags {
  attendance: JsonObject | null;
  punchedIn: boolean;
  checkedOut: boolean;
  onBreak: boolean;
  canResume: boolean;
  reportRequired: boolean;
}

/**
 * Only a literal true sets a flag; 'true', 1 or missing data read as false. Check-out has no flag
 * of its own and is inferred from a non-empty check_out.
 */
export function flagsOf(data: JsonObject | null): DayFlags {
  const attendance = data && isJsonObject(data.attendance) ? data.attendance : null;
  return {
    attendance,
    punchedIn: data?.punched_in === true,
    checkedOut: attendance !== null && asText(attendance.check_out) !== '',
    onBreak: data?.on_break === true,
    canResume: data?.can_resume === true,
    reportRequired: data?.require_dwr === true,
  };
}

export type StatusIcon = 'clock' | 'logout' | 'coffee' | 'bolt';

export interface DayStatus {
  text: string;
  role: Role;
  icon: StatusIcon;
  hint: string;
}

/**
 * The order of the tests settles overlapping flags: check-out beats break, and break beats
 * working. Without an attendance record the day is idle whatever the flags say.
 */
export function dayStatus(f: DayFlags): DayStatus {
  const idle: DayStatus = { text: 'Not checked in', role: 'muted', icon: 'clock', hint: 'Tap Check In when you start work' };
  if (!f.attendance) return idle;
  if (f.checkedOut)
    return {
      text: 'Checked out',
      role: 'info',
      icon: 'logout',
      hint: f.canResume ? 'You can resume work for a short time' : 'Have a good evening',
    };
  if (f.onBreak) return { text: 'On break', role: 'warn', icon: 'coffee', hint: 'End break when you return' };
  if (f.punchedIn)
    return {
      text: 'Working',
      role: 'good',
      icon: 'bolt',
      hint: f.reportRequired ? 'Submit work report before check out' : 'Check out when you finish',
    };
  // Reached when a record exists but shows no check-out, break or punch, such as { check_in: 'x' }
  // alone.
  return idle;
}

export type PrimaryKind = 'endBreak' | 'checkOut' | 'resume' | 'dayComplete' | 'checkIn';

export interface PrimaryAction {
  kind: PrimaryKind;
  label: string;
  role: Role;
}

export function primaryAction(f: DayFlags): PrimaryAction {
  if (f.punchedIn || f.checkedOut) {
    // An open break has to be ended before Check Out is offered, so this test precedes it.
    if (f.onBreak) return { kind: 'endBreak', label: 'End Break', role: 'warn' };
    if (f.punchedIn && !f.checkedOut) return { kind: 'checkOut', label: 'Check Out', role: 'bad' };
    // From here on checkedOut is certain, since punched in without a check-out has already
    // returned.
    if (f.canResume) return { kind: 'resume', label: 'Resume work', role: 'info' };
    return { kind: 'dayComplete', label: 'Day complete', role: 'muted' };
  }
  return { kind: 'checkIn', label: 'Check In', role: 'good' };
}

/** Seconds worked: wall-clock time since check-in while punched in (breaks included), else the server's figure. */
export function workedSecondsAt(data: JsonObject | null, now: Date, previous: number): number {
  const f = flagsOf(data);
  if (f.punchedIn && f.attendance) {
    const since = asText(f.attendance.check_in);
    // With no usable start time the caller's last value is held, so the display does not jump to
    // 0.
    if (since === '') return previous;
    // The server separates date and time with a space, while parseLocal expects a T.
    const t = parseLocal(since.replace(' ', 'T'));
    if (t === null) return previous;
    return Math.trunc((now.getTime() - t.getTime()) / 1000);
  }
  return asInt(data?.worked_seconds);
}

/** A local date-time (no zone) such as 2025-03-10T09:00:00; null when it does not read as one. */
function parseLocal(text: string): Date | null {
  // Seconds are optional and count as 0 when absent. The pattern is open at the end, so a trailing
  // fraction is ignored.
  const m = /^(\d{4})-(\d\d)-(\d\d)T(\d\d):(\d\d)(?::(\d\d))?/.exec(text);
  if (!m) return null;
  // Building from parts reads the time in the device's own zone. Out-of-range parts roll over
  // instead of failing: 31 April becomes 1 May.
  const d = new Date(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], +(m[6] ?? 0));
  return Number.isNaN(d.getTime()) ? null : d;
}

export function clockLine(data: JsonObject | null, employee: JsonObject | null, worked: number): string {
  const f = flagsOf(data);
  if (f.punchedIn && !f.checkedOut) return 'Working · ' + fmtDuration(worked);
  if (f.checkedOut && f.attendance)
    return 'In ' + fmtTime(f.attendance.check_in) + ' · Out ' + fmtTime(f.attendance.check_out);
  // The || operator lets an empty text fall through to the next source, which ?? would not.
  const weekOff = replyText(data?.week_off) || replyText(employee?.week_off) || 'Sunday';
  return 'Week off · ' + weekOff;
}

export interface TodayTiles {
  status: { value: string; role: Role };
  worked: string;
  inOut: string;
}

/**
 * Worked time is passed in, so this tile and clockLine can show the same figure. Cutting the
 * duration to five characters turns 02:30:15 into 02:30; before any punch the tile reads 00:00
 * whatever the figure.
 */
export function todayTiles(data: JsonObject | null, worked: number): TodayTiles {
  const f = flagsOf(data);
  const st = dayStatus(f);
  const value = f.checkedOut ? 'Out' : f.onBreak ? 'Break' : f.punchedIn ? 'Present' : '—';
  return {
    status: { value, role: st.role },
    worked: f.punchedIn || f.checkedOut ? fmtDuration(worked).slice(0, 5) : '00:00',
    inOut: f.checkedOut
      ? fmtTime(f.attendance?.check_out)
      : f.punchedIn
        ? fmtTime(f.attendance?.check_in)
        : '--',
  };
}

export type MonthKind = 'attendance' | 'fines' | 'finance' | 'breaks' | 'selfies';

/**
 * A kind can repeat, as attendance and fines do in monthTiles, so it cannot serve as a unique key.
 */
export interface MonthTile {
  label: string;
  value: string;
  role: Role | null;
  kind: MonthKind;
}

/** A figure as the server sent it: numbers in their plain decimal form. */
function shown(v: unknown, fallback: string): string {
  if (v === null || v === undefined) return fallback;
  if (typeof v === 'number') return Number.isFinite(v) ? String(v) : fallback;
  // A numeric 0 has already returned as '0', so the fallback here replaces only empty text.
  return asText(v) || fallback;
}

/**
 * Null stats are read as an empty object, so the same six tiles appear in the same order with
 * their fallbacks.
 */
export function monthTiles(stats: JsonObject | null): MonthTile[] {
  const s = stats ?? {};
  const money = (v: unknown) => (v === null || v === undefined ? '₹0' : '₹' + shown(v, '0'));
  return [
    { label: 'Paid days', value: shown(s.paid_days, '0'), role: 'brand', kind: 'attendance' },
    { label: 'Present', value: shown(s.present_days, '0'), role: null, kind: 'attendance' },
    { label: 'Late', value: shown(s.late_days, '0'), role: 'warn', kind: 'fines' },
    { label: 'Net earned', value: money(s.net_earned), role: 'info', kind: 'finance' },
    { label: 'Break', value: shown(s.break_time, '0m'), role: 'warn', kind: 'breaks' },
    { label: 'Fines', value: money(s.fines), role: 'bad', kind: 'fines' },
  ];
}

export function greetingOf(data: JsonObject | null, sessionEmployee: JsonObject | null): string {
  // The bundle's employee replaces the session's as a whole: if it has no name, the greeting says
  // 'there' without consulting the session record.
  const emp = data && isJsonObject(data.employee) ? data.employee : (sessionEmployee ?? {});
  const word = replyText(data?.greeting) || 'Hello';
  const name = replyText(emp.first_name) || replyText(emp.name) || 'there';
  return `${word}, ${name}`;
}

/** The label under the clock from a geofence answer; undefined leaves the label as it was. */
export function geoLabelOf(g: ResultMap): string | null | undefined {
  // Refusal is tested first, so inside: true in a refused answer is ignored.
  if (g.ok !== true) return undefined;
  if (g.inside === true) return 'Inside ' + replyText(g.office);
  // An empty office list falls through to the configured and mode checks. With offices and
  // nearest_m 412 the label is 'Outside office (~412m)'.
  if (Array.isArray(g.offices) && g.offices.length > 0) {
    const near = asText(g.nearest_m);
    return near !== '' ? `Outside office (~${near}m)` : 'Outside office';
  }
  if (g.configured === false) return 'Office not set by HR';
  return g.mode === null || g.mode === undefined ? null : replyText(g.mode);
}

export interface LoadDeps {
  api: Pick<ApiActions, 'homeBundle' | 'monthStats'>;
  queue: Pick<OfflineQueueApi, 'pendingCount' | 'syncAll'>;
  queueApi: Parameters<OfflineQueueApi['syncAll']>[0];
  session: {
    mergeEmployee(m: JsonObject): Promise<void>;
    mergeCompany(m: JsonObject): Promise<void>;
  };
  /**
   * now and alive are functions because loadHome reads them after awaiting, when the month or the
   * screen may have changed.
   */
  now(): Date;
  alive(): boolean;
}

export interface LoadResult {
  bundle: ResultMap;
  /** Fresh figures, or null when none could be had this time. */
  monthStats: JsonObject | null;
  pending: number;
  /**
   * Reflects the bundle only; a failed month request shows as null monthStats, without an error.
   */
  error: string | null;
}

/** The dashboard load: queued punches first, then the bundle and the month. Null when the screen closed. */
export async function loadHome(deps: LoadDeps, ym: string): Promise<LoadResult | null> {
  // Stays 0 if the first count fails; if the sync throws, it keeps the count taken before it.
  let pending = 0;
  try {
    pending = await deps.queue.pendingCount();
    if (pending > 0) {
      await deps.queue.syncAll(deps.queueApi);
      // Counted again because a sync may send only some: of 3 queued with 2 left over, 2 is
      // reported.
      pending = await deps.queue.pendingCount();
    }
  } catch (e) {
    console.warn('Offline punches could not be read or sent:', e);
  }
  const bundle = await deps.api.homeBundle();
  let monthStats: JsonObject | null = null;
  // The bundle's figures are accepted only for the current month; another month needs its own
  // request.
  if (bundle.ok === true && isJsonObject(bundle.month_stats) && ym === ymOf(deps.now())) {
    monthStats = { ...bundle.month_stats, ok: true };
  }
  // Also runs after a failed bundle, so the month can still be filled in.
  if (!monthStats) {
    const m = await deps.api.monthStats(ym);
    if (m.ok === true) monthStats = m;
  }
  // Placed after the last request and before the session writes, so a closed screen merges
  // nothing.
  if (!deps.alive()) return null;
  if (bundle.ok === true) {
    const emp: JsonObject = isJsonObject(bundle.employee) ? { ...bundle.employee } : {};
    // Tests for the key rather than its value, so is_manager: false is stored too. emp is a copy,
    // which leaves the returned bundle unchanged.
    if ('is_manager' in bundle) emp.is_manager = bundle.is_manager;
    // The records are merged in memory first; a preference store that cannot be written must not
    // keep the dashboard on its placeholders.
    try {
      if (Object.keys(emp).length > 0) await deps.session.mergeEmployee(emp);
    } catch (e) {
      console.warn('Could not store the employee record:', e);
    }
    // Has its own try, so a failed employee write does not skip the company.
    try {
      if (isJsonObject(bundle.company)) await deps.session.mergeCompany({ ...bundle.company });
    } catch (e) {
      console.warn('Could not store the company record:', e);
    }
  }
  return {
    bundle,
    monthStats,
    pending,
    error: bundle.ok === true ? null : humanError(bundle.msg, { fallback: 'Could not load home. Pull to retry.' }),
  };
}
