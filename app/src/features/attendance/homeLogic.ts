import type { ApiActions } from '../../core/apiActions';
import { ymdOf } from '../../core/dates';
import { replyText } from '../../core/reply';
import { asInt, asText, fmtDuration, fmtTime, humanError } from '../../core/safe';
import { isJsonObject, type JsonObject, type ResultMap } from '../../core/types';
import type { OfflineQueueApi, QueuedPunch } from './offlineQueue';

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

export interface DayFlags {
  attendance: JsonObject | null;
  punchedIn: boolean;
  checkedOut: boolean;
  onBreak: boolean;
  canResume: boolean;
  reportRequired: boolean;
  /** Today's last punch is on this phone only, not yet on the server. */
  waiting: boolean;
}

/**
 * The day as the server tells it, unless a punch of today waits in the queue: then the last one decides, as
 * the server will once it has it, so the card never invites the same punch twice.
 */
export function flagsOf(data: JsonObject | null, queued: QueuedPunch | null = null): DayFlags {
  const attendance = data && isJsonObject(data.attendance) ? data.attendance : null;
  const server: DayFlags = {
    attendance,
    punchedIn: data?.punched_in === true,
    checkedOut: attendance !== null && asText(attendance.check_out) !== '',
    onBreak: data?.on_break === true,
    canResume: data?.can_resume === true,
    reportRequired: data?.require_dwr === true,
    waiting: false,
  };
  if (!queued) return server;
  const since = asText(attendance?.check_in);
  const queuedDay = { ...server, onBreak: false, canResume: false, waiting: true };
  if (queued.type === 'check_in')
    return {
      ...queuedDay,
      attendance: {
        ...attendance,
        check_in: since !== '' && server.punchedIn && !server.checkedOut ? since : queued.at,
        check_out: '',
      },
      punchedIn: true,
      checkedOut: false,
    };
  return {
    ...queuedDay,
    attendance: { ...attendance, check_in: since, check_out: queued.at },
    punchedIn: false,
    checkedOut: true,
  };
}

/** The queued punch the dashboard goes by: only one of the phone's today counts. */
export function queuedToday(last: QueuedPunch | null, now: Date): QueuedPunch | null {
  if (!last) return null;
  return last.at.slice(0, 10) === ymdOf(now) ? last : null;
}

export type StatusIcon = 'clock' | 'logout' | 'coffee' | 'bolt';

export interface DayStatus {
  text: string;
  role: Role;
  icon: StatusIcon;
  hint: string;
}

export function dayStatus(f: DayFlags): DayStatus {
  const idle: DayStatus = {
    text: 'Not checked in',
    role: 'muted',
    icon: 'clock',
    hint: 'Tap Check In when you start work',
  };
  if (!f.attendance) return idle;
  if (f.checkedOut)
    return {
      text: 'Checked out',
      role: 'info',
      icon: 'logout',
      hint: f.waiting
        ? 'Waiting to sync'
        : f.canResume
          ? 'You can resume work for a short time'
          : 'Have a good evening',
    };
  if (f.onBreak) return { text: 'On break', role: 'warn', icon: 'coffee', hint: 'End break when you return' };
  if (f.punchedIn)
    return {
      text: 'Working',
      role: 'good',
      icon: 'bolt',
      hint: f.reportRequired ? 'Submit work report before check out' : 'Check out when you finish',
    };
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
export function workedSecondsAt(
  data: JsonObject | null,
  now: Date,
  previous: number,
  queued: QueuedPunch | null = null,
): number {
  const f = flagsOf(data, queued);
  if (f.punchedIn && f.attendance) {
    const since = asText(f.attendance.check_in);
    if (since === '') return previous;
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

export function clockLine(
  data: JsonObject | null,
  employee: JsonObject | null,
  worked: number,
  queued: QueuedPunch | null = null,
): string {
  const f = flagsOf(data, queued);
  if (f.punchedIn && !f.checkedOut) return 'Working · ' + fmtDuration(worked);
  if (f.checkedOut && f.attendance)
    return 'In ' + fmtTime(f.attendance.check_in) + ' · Out ' + fmtTime(f.attendance.check_out);
  const weekOff = replyText(data?.week_off) || replyText(employee?.week_off) || 'Sunday';
  return 'Week off · ' + weekOff;
}

export interface TodayTiles {
  status: { value: string; role: Role };
  worked: string;
  inOut: string;
}

export function todayTiles(
  data: JsonObject | null,
  worked: number,
  queued: QueuedPunch | null = null,
): TodayTiles {
  const f = flagsOf(data, queued);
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

function greetingOf(data: JsonObject | null, sessionEmployee: JsonObject | null): string {
  const emp = data && isJsonObject(data.employee) ? data.employee : (sessionEmployee ?? {});
  const word = replyText(data?.greeting) || 'Hello';
  const name = replyText(emp.first_name) || replyText(emp.name) || 'there';
  return `${word}, ${name}`;
}

/** Where the phone stands against the office geofence, as the dashboard last learnt it. */
export type Geofence =
  | { kind: 'inside'; office: string }
  | { kind: 'outside'; nearestM: string | null }
  | { kind: 'notSet' }
  | { kind: 'mode'; mode: string };

/** A geofence answer as dashboard state; undefined leaves the state as it was. */
export function geofenceOf(g: ResultMap): Geofence | null | undefined {
  if (g.ok !== true) return undefined;
  if (g.inside === true) return { kind: 'inside', office: replyText(g.office) };
  if (Array.isArray(g.offices) && g.offices.length > 0) {
    const near = asText(g.nearest_m);
    return { kind: 'outside', nearestM: near !== '' ? near : null };
  }
  if (g.configured === false) return { kind: 'notSet' };
  return g.mode === null || g.mode === undefined ? null : { kind: 'mode', mode: replyText(g.mode) };
}

/** The one-line label under the clock; null (or empty) shows none. */
export function geofenceLabel(g: Geofence | null): string | null {
  if (!g) return null;
  switch (g.kind) {
    case 'inside':
      return 'Inside ' + g.office;
    case 'outside':
      return g.nearestM !== null ? `Outside office (~${g.nearestM}m)` : 'Outside office';
    case 'notSet':
      return 'Office not set by HR';
    case 'mode':
      return g.mode;
  }
}

/** What the employee can do from the day card. */
export type DayAction = Exclude<PrimaryKind, 'dayComplete'> | 'startBreak';

export interface DayView {
  status: DayStatus;
  /** The one large button; null shows the "Day complete" card instead. */
  primary: { action: DayAction; label: string; role: Role } | null;
  /** The smaller button under it, if any. */
  secondary: { action: DayAction; label: string } | null;
  /** The reminder card that opens the work report. */
  reportDue: boolean;
  clockLine: string;
  geo: { label: string; inside: boolean } | null;
  today: TodayTiles;
}

export interface DayInput {
  data: JsonObject | null;
  employee: JsonObject | null;
  workedSeconds: number;
  geofence: Geofence | null;
  /** Today's last queued punch, if any. */
  queued?: QueuedPunch | null;
}

/** Today's status and the actions that fit it, from the dashboard's state. */
export function dayView({ data, employee, workedSeconds, geofence, queued = null }: DayInput): DayView {
  const f = flagsOf(data, queued);
  const p = primaryAction(f);
  const working = f.punchedIn && !f.checkedOut;
  const label = geofenceLabel(geofence);
  return {
    status: dayStatus(f),
    primary: p.kind === 'dayComplete' ? null : { action: p.kind, label: p.label, role: p.role },
    secondary: f.onBreak
      ? { action: 'checkOut', label: 'Check out' }
      : working && !f.waiting
        ? { action: 'startBreak', label: 'Start break' }
        : null,
    reportDue: f.reportRequired && working,
    clockLine: clockLine(data, employee, workedSeconds, queued),
    geo: label ? { label, inside: geofence?.kind === 'inside' } : null,
    today: todayTiles(data, workedSeconds, queued),
  };
}

/** Everything the dashboard shows apart from the clock, from its state and the session's employee record. */
export interface HomeView {
  greeting: string;
  /** The latest company notice's title, or null when there is none. */
  notice: string | null;
  day: DayView;
  month: MonthTile[];
}

export interface HomeInput extends Omit<DayInput, 'employee'> {
  monthStats: JsonObject | null;
}

export function homeView(s: HomeInput, sessionEmployee: JsonObject | null): HomeView {
  const employee = s.data && isJsonObject(s.data.employee) ? s.data.employee : sessionEmployee;
  const notice = s.data && isJsonObject(s.data.latest_notice) ? s.data.latest_notice : null;
  return {
    greeting: greetingOf(s.data, sessionEmployee),
    notice: notice ? replyText(notice.title) || 'Notice' : null,
    day: dayView({ ...s, employee }),
    month: monthTiles(s.monthStats),
  };
}

export interface LoadDeps {
  api: Pick<ApiActions, 'homeBundle' | 'monthStats'>;
  queue: Pick<OfflineQueueApi, 'pendingCount' | 'lastPending' | 'syncAll'>;
  queueApi: Parameters<OfflineQueueApi['syncAll']>[0];
  session: {
    mergeEmployee(m: JsonObject): Promise<void>;
    mergeCompany(m: JsonObject): Promise<void>;
  };
  alive(): boolean;
  /** A bundle already asked for at start, taken by the first load only (null when there is none). */
  early?(): Promise<ResultMap | null> | null;
}

export interface LoadResult {
  bundle: ResultMap;
  /** Fresh figures, or null when none could be had this time. */
  monthStats: JsonObject | null;
  pending: number;
  /** The last punch still queued after the sync, or null. */
  queued: QueuedPunch | null;
  /**
   * Reflects the bundle only; a failed month request shows as null monthStats, without an error.
   */
  error: string | null;
}

/**
 * The bundle's figures, only when they are of the month the chip shows. The server counts its month in the
 * company's zone and the chip in the phone's, so around a month turn they can name different months; figures
 * without a month are taken for another month too.
 */
export function bundleMonthStats(bundle: ResultMap, ym: string): JsonObject | null {
  if (bundle.ok !== true || !isJsonObject(bundle.month_stats)) return null;
  if (replyText(bundle.month_stats.month).trim() !== ym) return null;
  return { ...bundle.month_stats, ok: true };
}

/** The dashboard load: queued punches first, then the bundle and the month. Null when the screen closed. */
export async function loadHome(deps: LoadDeps, ym: string): Promise<LoadResult | null> {
  const early = deps.early?.() ?? null;
  let pending = 0;
  let queued: QueuedPunch | null = null;
  let synced = false;
  try {
    pending = await deps.queue.pendingCount();
    if (pending > 0) {
      synced = true;
      await deps.queue.syncAll(deps.queueApi);
      pending = await deps.queue.pendingCount();
      if (pending > 0) queued = await deps.queue.lastPending();
    }
  } catch (e) {
    console.warn('Offline punches could not be read or sent:', e);
  }
  // A punch queued since the early ask goes first, and the bundle is asked for again after it.
  const bundle = (synced ? null : await early) ?? (await deps.api.homeBundle());
  let monthStats = bundleMonthStats(bundle, ym);
  if (!monthStats) {
    const m = await deps.api.monthStats(ym);
    if (m.ok === true) monthStats = m;
  }
  if (!deps.alive()) return null;
  if (bundle.ok === true) {
    const emp: JsonObject = isJsonObject(bundle.employee) ? { ...bundle.employee } : {};
    if ('is_manager' in bundle) emp.is_manager = bundle.is_manager;
    // The records are merged and stored one after the other, as before, but behind the figures: each write
    // waits for the disk, and a preference store that cannot be written must not keep the dashboard waiting.
    const { session } = deps;
    const company = isJsonObject(bundle.company) ? { ...bundle.company } : null;
    void (async () => {
      try {
        if (Object.keys(emp).length > 0) await session.mergeEmployee(emp);
      } catch (e) {
        console.warn('Could not store the employee record:', e);
      }
      try {
        if (company) await session.mergeCompany(company);
      } catch (e) {
        console.warn('Could not store the company record:', e);
      }
    })();
  }
  return {
    bundle,
    monthStats,
    pending,
    queued,
    error:
      bundle.ok === true ? null : humanError(bundle.msg, { fallback: 'Could not load home. Pull to retry.' }),
  };
}
