import type { ActionName, JsonMap } from '../src/types';
import { SAMPLE_JPEG_BASE64, SAMPLE_JPEG_DATA_URL } from './sampleImage';

/** What the samples are built from: the server's calendar, where the office is, and the replies so far. */
export interface SampleContext {
  /** The server's calendar, as YYYY-MM-DD. */
  today: string;
  /**
   * Days `today` may be off by: 0 once the server has told its own day; 1 while it is read from an
   * instant, whose day in the company's zone can be the one before or after.
   */
  slack: number;
  /** Days of the week the employee has off, 0 = Sunday (until a reply tells: Sunday). */
  weekOffs: Set<number>;
  /** The company's holidays, as YYYY-MM-DD. */
  holidays: Set<string>;
  /**
   * Used in every sample that carries a position; runConformance replaces it when the `me` reply
   * gives an office.
   */
  lat: number;
  lng: number;
  employeeCode: string;
  company: string;
  /** The last `ok:true` reply of each action run so far. */
  seen: Map<string, JsonMap>;
}

/**
 * Actions the kit never sends, even with --write: they would consume a one-time edit, change who
 * receives reset codes, decide a colleague's request or lock the account out.
 */
export const NOT_SENT: Partial<Record<ActionName, string>> = {
  save_self_profile: 'would use up the one-time profile edit',
  update_office_email: 'would change the account’s e-mail address',
  update_profile_photo: 'would replace the profile photo',
  approve: 'would decide a team member’s request',
  bulk_approve: 'would decide team members’ requests',
  request_otp: 'would mail a reset code',
  reset_password: 'would count as a failed reset',
};

/**
 * Works in UTC throughout, so daylight saving cannot shift the day. setUTCDate rolls over month
 * ends: '2026-03-01' with -1 sets day 0 and gives '2026-02-28'. A malformed day makes toISOString
 * throw.
 */
export function addDays(day: string, n: number): string {
  const d = new Date(`${day}T00:00:00Z`);
  d.setUTCDate(d.getUTCDate() + n);
  return d.toISOString().slice(0, 10);
}

const DAY_RE = /^\d{4}-\d\d-\d\d$/;
const WEEKDAYS = ['sun', 'mon', 'tue', 'wed', 'thu', 'fri', 'sat'];

export function weekdayOf(day: string): number {
  return new Date(`${day}T00:00:00Z`).getUTCDay();
}

/** Week-offs from a text such as "Sunday", "Sat, Sun" or "None"; null when it tells nothing. */
export function parseWeekOffs(text: unknown): Set<number> | null {
  if (typeof text !== 'string' || text.trim() === '') return null;
  if (/^\s*none\s*$/i.test(text)) return new Set();
  const days = new Set<number>();
  for (const word of text.toLowerCase().match(/[a-z]+/g) ?? []) {
    const i = WEEKDAYS.indexOf(word.slice(0, 3));
    if (i >= 0) days.add(i);
  }
  return days.size ? days : null;
}

export function isWorkday(ctx: Pick<SampleContext, 'weekOffs' | 'holidays'>, day: string): boolean {
  return !ctx.weekOffs.has(weekdayOf(day)) && !ctx.holidays.has(day);
}

/** The first working day from `day` on, a day at a time forwards (step 1) or backwards (step -1). */
export function workdayFrom(
  ctx: Pick<SampleContext, 'weekOffs' | 'holidays'>,
  day: string,
  step: 1 | -1,
): string {
  let d = day;
  // A calendar with no working day at all leaves the day as it is, for the server to judge.
  for (let i = 0; i < 370; i++, d = addDays(d, step)) if (isWorkday(ctx, d)) return d;
  return day;
}

/**
 * The server's own calendar as its replies tell it: its day (unless already known for sure), the
 * employee's week-offs, the holidays.
 */
export function learnCalendar(ctx: SampleContext, action: string, reply: JsonMap): void {
  const employee = reply.employee as JsonMap | undefined;
  const today = reply.today;
  if (action === 'home_bundle' && ctx.slack > 0 && typeof today === 'string' && DAY_RE.test(today)) {
    ctx.today = today;
    ctx.slack = 0;
  }
  if (action === 'home_bundle' || action === 'me') {
    const offs = parseWeekOffs(reply.week_off) ?? parseWeekOffs(employee?.week_off);
    if (offs) ctx.weekOffs = offs;
  }
  if (action === 'holidays' && Array.isArray(reply.rows))
    for (const r of reply.rows) {
      const day = (r as JsonMap | null)?.holiday_date;
      if (typeof day === 'string' && DAY_RE.test(day.slice(0, 10))) ctx.holidays.add(day.slice(0, 10));
    }
}

export interface SampleDates {
  month: string;
  leave: string;
  regularization: string;
  compoffWork: string;
  compoffLeave: string;
  travelFrom: string;
  travelTo: string;
  shift: string;
  /** The day of the queued offline punch, in the evening. */
  offlinePunch: string;
}

/**
 * The days the dated samples use: working days inside each request's window as a strict server
 * keeps it (past days within a few weeks for corrections and comp-off work, days to come within
 * three months for leave, travel and shifts), away from today by the slack on the side that matters.
 */
export function sampleDates(ctx: SampleContext): SampleDates {
  const past = (n: number) => workdayFrom(ctx, addDays(ctx.today, -n - ctx.slack), -1);
  const ahead = (n: number) => workdayFrom(ctx, addDays(ctx.today, n + ctx.slack), 1);
  const travelFrom = ahead(50);
  return {
    month: ctx.today.slice(0, 7),
    leave: ahead(45),
    regularization: past(1),
    compoffWork: past(2),
    compoffLeave: ahead(52),
    travelFrom,
    travelTo: workdayFrom(ctx, addDays(travelFrom, 1), 1),
    shift: ahead(53),
    offlinePunch: past(1),
  };
}

const CLOCK_RE = /(\d{1,2}):(\d{2})(?::\d{2})?\s*$/;

/** Minutes between two clock readings of one day ("2027-01-29 09:05:00" or "09:05"); null when unreadable. */
function minutesBetween(from: unknown, to: unknown): number | null {
  const a = typeof from === 'string' ? CLOCK_RE.exec(from.trim()) : null;
  const b = typeof to === 'string' ? CLOCK_RE.exec(to.trim()) : null;
  if (!a || !b) return null;
  const m = Number(b[1]) * 60 + Number(b[2]) - (Number(a[1]) * 60 + Number(a[2]));
  return m > 0 ? m : null;
}

/** How many of the last days a comp-off claim looks back over for a day worked. */
const COMPOFF_LOOKBACK = 28;

/**
 * A comp-off claim a strict server takes: the latest finished day of the last weeks that the attendance
 * history shows worked, for whole half hours no more than worked there (at most a full day); null when the
 * history shows none.
 */
export function compoffClaim(ctx: SampleContext): { work_date: string; hours: number } | null {
  const rows = ctx.seen.get('attendance_history')?.rows;
  if (!Array.isArray(rows)) return null;
  const earliest = addDays(ctx.today, -COMPOFF_LOOKBACK);
  let best: { work_date: string; hours: number } | null = null;
  for (const r of rows) {
    if (typeof r !== 'object' || r === null || Array.isArray(r)) continue;
    const day = [r.attendance_date, r.created_at].find(
      (v) => typeof v === 'string' && DAY_RE.test(v.slice(0, 10)),
    );
    const date = typeof day === 'string' ? day.slice(0, 10) : '';
    // Yesterday at the latest: today's day may still be open on the server's clock.
    if (date === '' || date >= addDays(ctx.today, -ctx.slack) || date < earliest) continue;
    if (r.check_out_time === null || r.check_out_time === undefined) continue;
    const span = minutesBetween(r.check_in_time, r.check_out_time);
    const worked = typeof r.worked_minutes === 'number' ? Math.min(r.worked_minutes, span ?? Infinity) : span;
    if (worked === null || worked < 30) continue;
    const hours = Math.min(8, Math.floor(worked / 30) / 2);
    if (!best || date > best.work_date) best = { work_date: date, hours };
  }
  return best;
}

/**
 * Skips entries that are not objects. Gives null when the action has no successful reply yet, or
 * its reply has no usable row.
 */
function firstRow(ctx: SampleContext, action: string): JsonMap | null {
  const rows = ctx.seen.get(action)?.rows;
  const row = Array.isArray(rows)
    ? rows.find((r) => typeof r === 'object' && r !== null && !Array.isArray(r))
    : null;
  return (row as JsonMap | undefined) ?? null;
}

/**
 * Takes ids sent as text too: "12" becomes 12. A missing id turns into NaN and a null one into 0,
 * and both end as null.
 */
function idOf(row: JsonMap | null): number | null {
  const n = Number(row?.id);
  return Number.isInteger(n) && n > 0 ? n : null;
}

/**
 * Passes null on, which tells the caller to report the action as not run and send nothing.
 */
function withId(id: number | null, body: JsonMap): JsonMap | null {
  return id === null ? null : { id, ...body };
}

/**
 * A well-formed body for each action, as the app would send it; `null` when the server gave
 * nothing to act on (no ticket to update). Actions without parameters send an empty body.
 */
export function sampleParams(action: ActionName, ctx: SampleContext): JsonMap | null {
  const dates = sampleDates(ctx);
  const { month } = dates;
  const where = { lat: ctx.lat, lng: ctx.lng };
  const selfie = { image: SAMPLE_JPEG_DATA_URL, selfie: SAMPLE_JPEG_BASE64 };
  const bodies: Partial<Record<ActionName, () => JsonMap | null>> = {
    login: () => null,
    month_stats: () => ({ month }),
    geofence_status: () => where,
    punch_in: () => ({ ...where, long: ctx.lng, ...selfie }),
    punch_out: () => ({ ...where, long: ctx.lng, is_emergency: 0, ...selfie }),
    face_punch_meta: () => ({
      faces_detected: 1,
      smiling_prob: 0.8,
      eye_open_prob: 0.9,
      liveness_ok: true,
      punch_type: 'in',
    }),
    break_start: () => ({ reason: 'Short break' }),
    kiosk_auto_punch: () => where,
    sync_offline_punch: () => ({
      client_uuid: crypto.randomUUID(),
      punch_type: 'check_in',
      // An evening before today: never ahead of the server's clock, whatever the time zones.
      punched_at: `${dates.offlinePunch} 18:30:00`,
      ...where,
      geo_ok: true,
      retries: 0,
      selfie: SAMPLE_JPEG_BASE64,
    }),
    month_attendance: () => ({ month }),
    break_logs: () => ({ month }),
    calendar_month: () => ({ month }),
    apply_leave: () => ({
      leave_type: 'Casual',
      from_date: dates.leave,
      to_date: dates.leave,
      reason: 'Conformance check',
    }),
    // Only the leave the kit itself applied for: never someone's own request on the server.
    cancel_leave: () => withId(idOf(ctx.seen.get('apply_leave') ?? null), {}),
    list_requests: () => ({ type: 'regularization' }),
    apply_regularization: () => ({
      request_date: dates.regularization,
      request_type: 'Miss Punch',
      in_time: '09:30',
      out_time: '18:30',
      reason: 'Conformance check',
    }),
    apply_travel: () => ({
      from_date: dates.travelFrom,
      to_date: dates.travelTo,
      destination: 'Pune',
      purpose: 'Conformance check',
      advance_amount: 0,
    }),
    apply_compoff: () => {
      const claim = compoffClaim(ctx);
      return claim && { ...claim, leave_date: dates.compoffLeave, reason: 'Conformance check' };
    },
    apply_shift: () => ({
      request_date: dates.shift,
      current_shift: 'General',
      requested_shift: 'Evening',
      reason: 'Conformance check',
    }),
    request_advance: () => ({ amount: 1000, reason: 'Conformance check' }),
    tax_declare: () => ({ sec_80c: 1000, sec_80d: 0, other_amt: 0, note: 'Conformance check' }),
    apply_expense_with_receipt: () => ({
      amount: 120.5,
      category: 'General',
      description: 'Conformance check',
      receipt: SAMPLE_JPEG_DATA_URL,
    }),
    submit_work_report_v2: () => ({ content: 'Conformance check report', file: SAMPLE_JPEG_DATA_URL }),
    upload_document: () => ({ title: 'Conformance check', doc_type: 'Personal', file: SAMPLE_JPEG_DATA_URL }),
    payslip_detail: () => ({}),
    payslip_pdf: () => {
      const detail = ctx.seen.get('payslip_detail')?.detail as JsonMap | undefined;
      const m = detail?.month;
      const body: JsonMap = {};
      if (typeof m === 'string' && m !== '') body.month = m;
      return body;
    },
    tickets_list: () => ({ filter: 'all' }),
    create_ticket_v2: () => ({
      subject: 'Conformance check',
      detail: 'Opened by the conformance kit',
      target_department: 'HR',
      assign_to: '',
      priority: 'Medium',
    }),
    update_ticket_status: () => withId(idOf(firstRow(ctx, 'tickets_list')), { status: 'Pending' }),
    tasks_list: () => ({ filter: 'all' }),
    create_task: () => ({ title: 'Conformance check', description: 'Made by the conformance kit' }),
    assign_task: () => ({ title: 'Conformance check', description: '', assign_to: ctx.employeeCode }),
    update_task_status: () => withId(idOf(firstRow(ctx, 'tasks_list')), { status: 'Completed' }),
    policy_ack: () => {
      const id = idOf(firstRow(ctx, 'policies_list'));
      return id === null ? null : { campaign_id: id, response: 'accepted' };
    },
    complete_onboarding_task: () => withId(idOf(firstRow(ctx, 'my_onboarding')), {}),
    directory: () => ({ q: '' }),
    ai_ask: () => ({ question: 'How many leaves do I have?' }),
    ai_policy_ask: () => ({ question: 'How many leaves do I have?' }),
    register_device: () => ({
      token: `local_${Date.now()}`,
      platform: 'android_local',
      device_info: 'conformance-kit',
    }),
  };
  const make = bodies[action];
  return make ? make() : {};
}
