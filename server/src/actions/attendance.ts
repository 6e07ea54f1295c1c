import {
  attendanceCtx,
  attendanceJson,
  clock12,
  geoMatch,
  readClientUuid,
  readPosition,
  requireInside,
  selfieDataUrl,
  type AttendanceCtx,
} from '../attendance/context.js';
import type { GeoMatch } from '../attendance/geo.js';
import { fmtMinutes, monthDays, monthStats, storedDay, type StoredDay } from '../attendance/month.js';
import {
  canResume,
  checkIn,
  checkOut,
  endBreak,
  openBreak,
  openDay,
  openDayOf,
  resume,
  type OpenBreak,
  type PunchData,
} from '../attendance/punch.js';
import { stampMinutes, weekOffLabel } from '../attendance/rules.js';
import { duplicateReply, syncOfflinePunch } from '../attendance/sync.js';
import * as repo from '../db/repo/attendance.js';
import { addDays } from '../core/time.js';
import { companyRecordOf, locationModeLabel } from '../profile/employee.js';
import { ActionError } from '../core/errors.js';
import { defineAction, type Registry } from './define.js';
import type { Ctx } from '../core/context.js';
import { judgePunch, keepSignals } from '../integrity/punch.js';
import { withReasons } from '../integrity/signals.js';

const NO_POSITION = 'No position from the phone yet. Turn on location and try again.';

function greeting(minutes: number): string {
  if (minutes < 12 * 60) return 'Good morning';
  if (minutes < 17 * 60) return 'Good afternoon';
  return 'Good evening';
}

function workedSeconds(a: AttendanceCtx, day: StoredDay | null, brk: OpenBreak | null): number {
  if (!day?.check_in) return 0;
  if (day.check_out) return day.worked_minutes * 60;
  const tz = a.company.tz;
  const now = stampMinutes(a.stamp, tz);
  const onBreak = brk ? Math.max(0, now - stampMinutes(brk.start_time, tz)) : 0;
  const mins = now - stampMinutes(day.check_in, tz) - day.break_minutes - day.off_minutes - onBreak;
  return Math.max(0, Math.floor(mins * 60));
}

async function homeBundle(ctx: Ctx) {
  const a = await attendanceCtx(ctx);
  const db = ctx.db;
  const yesterday = addDays(a.local.date, -1);
  // The open day (also last night's) is read whole, the rest of the month only for its figures.
  const [days, brk, notice, month, reports] = await Promise.all([
    repo.dayRows(db, a.emp.id, yesterday, a.local.date),
    openBreak(a.who),
    repo.latestNotice(db, a.emp.company_id, a.who.receivedAt, a.local.date),
    monthDays(db, a.emp.company_id, a.emp.id, a.rules, a.local.ym, a.local.date, repo.dayFigureRows),
    repo.reportDates(db, a.emp.id, yesterday, a.local.date),
  ]);
  const e = a.profile;
  const today = days.find((r) => r.work_date === a.local.date);
  const day = openDayOf(days, a.stamp, a.company.tz) ?? (today?.check_in ? today : null);
  const punchedIn = !!day?.check_in && !day.check_out;
  const reportDate = day?.work_date ?? a.local.date;
  const weekOff = weekOffLabel(a.rules.weekOffs) || 'None';
  const shift = a.rules.shift;
  const requireDwr = a.rules.dwrRequired && !reports.has(reportDate);
  const company = companyRecordOf(a.company);
  return {
    greeting: greeting(a.local.minutes),
    employee: {
      id: a.emp.id,
      employee_code: e.code,
      name: e.name,
      first_name: e.name.split(/\s+/)[0],
      department: e.department,
      designation: e.designation,
      week_off: weekOff,
      location_mode: locationModeLabel(e.location_mode),
      photo_path: e.photo_path ?? '',
    },
    is_manager: a.emp.is_manager,
    company,
    today: a.local.date,
    server_time: a.stamp,
    attendance: day ? attendanceJson(day) : null,
    punched_in: punchedIn,
    on_break: punchedIn && brk !== null,
    break: brk ? { start_time: brk.start_time, reason: brk.reason } : null,
    can_resume: canResume(a.rules, day, a.stamp, a.company.tz),
    require_dwr: requireDwr,
    worked_seconds: workedSeconds(a, day, brk),
    week_off: weekOff,
    shift: {
      name: shift.name,
      start_time: shift.start_time,
      end_time: shift.end_time,
      grace_minutes: shift.grace_minutes,
    },
    latest_notice: notice ?? null,
    month_stats: monthStats(month, a.rules, a.local.ym),
  };
}

async function monthStatsAction(ctx: Ctx) {
  const a = await attendanceCtx(ctx);
  const ym = ctx.p.ym('month') ?? a.local.ym;
  return monthStats(
    await monthDays(ctx.db, a.emp.company_id, a.emp.id, a.rules, ym, a.local.date, repo.dayFigureRows),
    a.rules,
    ym,
  );
}

function geoReply(a: AttendanceCtx, match: GeoMatch, officeCount: number) {
  const field = a.emp.location_mode === 'field';
  const near = match.office;
  return {
    configured: officeCount > 0,
    inside: match.inside,
    office: near?.name ?? '',
    office_id: near?.id ?? null,
    nearest_m: near?.distance_m ?? null,
    // Field staff may punch anywhere: no office list, so the phone shows the mode instead of "outside".
    offices: field
      ? []
      : match.offices.map((o) => ({
          id: o.id,
          name: o.name,
          distance_m: o.distance_m,
          radius_m: o.radius_m,
          inside: o.inside,
        })),
    mode: field ? 'Field staff · any location' : 'Office geofence',
  };
}

const NO_MATCH: GeoMatch = { configured: false, inside: false, office: null, offices: [] };

async function geofenceStatus(ctx: Ctx) {
  const a = await attendanceCtx(ctx);
  const pos = readPosition(ctx, true);
  const { offices, match } = await geoMatch(a, pos);
  if (!pos) return { ...geoReply(a, NO_MATCH, offices.length), mode: 'No position', msg: 'No position' };
  const m: GeoMatch = match ?? { ...NO_MATCH, configured: offices.length > 0 };
  return {
    ...geoReply(a, m, offices.length),
    msg: m.inside ? `Inside ${m.office?.name}` : offices.length ? 'Outside office' : 'Office not set by HR',
  };
}

/**
 * Decoded and stored before any transaction opens: on SQLite a transaction holds the one
 * connection, and nobody should wait on a selfie being checked.
 */
async function saveSelfie(a: AttendanceCtx, required: boolean): Promise<string | null> {
  const url = selfieDataUrl(a.ctx);
  if (!url) {
    if (required) throw new ActionError('A live selfie is required to mark attendance.', 'selfie_required');
    return null;
  }
  return a.ctx.media.saveDataUrl(url, 'selfies');
}

/** Runs a punch in one transaction with the employee's attendance locked. */
function inPunchTx<T>(a: AttendanceCtx, run: (who: AttendanceCtx['who']) => Promise<T>): Promise<T> {
  return a.ctx.db.transaction().execute(async (trx) => {
    await repo.lockEmployee(trx, a.emp.id);
    return run({ ...a.who, db: trx });
  });
}

async function punchIn(ctx: Ctx) {
  const a = await attendanceCtx(ctx);
  const kiosk = ctx.p.bool('kiosk') === true || ctx.p.str('source', { max: 20 }) === 'kiosk';
  const pos = readPosition(ctx);
  const clientUuid = readClientUuid(ctx, false);
  const seen = clientUuid ? await repo.punchByUuid(ctx.db, a.emp.id, clientUuid) : undefined;
  if (seen) return duplicateReply(seen);
  const existing = await storedDay(ctx.db, a.emp.id, a.local.date);
  if (existing?.check_in)
    throw new ActionError(
      existing.check_out
        ? 'You have already checked out today. Use Resume work to continue the day.'
        : 'You are already checked in today.',
      'conflict',
    );
  const { offices, match } = await geoMatch(a, pos);
  if (kiosk || a.emp.location_mode === 'office') requireInside(offices, match);
  const integrity = await judgePunch(ctx, a.emp.company_id, pos?.accuracy ?? null);
  const selfiePath = await saveSelfie(a, a.rules.selfieRequired && !kiosk);
  const data: PunchData = {
    at: a.stamp,
    source: kiosk ? 'kiosk' : 'app',
    lat: pos?.lat ?? null,
    lng: pos?.lng ?? null,
    accuracy: pos?.accuracy ?? null,
    geo: match,
    selfiePath,
    clientUuid,
    strict: true,
    review: withReasons(null, integrity.reasons),
  };
  const out = await inPunchTx(a, async (who) => {
    const done = await checkIn(who, data);
    await keepSignals(who.db, done.punchId, a.emp.company_id, who.receivedAt, integrity);
    return done;
  });
  const day = out.day as StoredDay;
  let msg = `Checked in at ${clock12(a.stamp)}`;
  if (day.status === 'Late')
    msg += ` · ${day.late_minutes} min late${day.late_fine > 0 ? ` (fine ₹${day.late_fine})` : ''}`;
  else if (day.status === 'Half Day') msg += ` · ${day.late_minutes} min late, counted as a half day`;
  else if (day.status === 'Week Off' || day.status === 'Holiday')
    msg += ` · ${day.status.toLowerCase()} work`;
  return {
    msg,
    punch_id: out.punchId,
    attendance: attendanceJson(day),
    status: day.status,
    late_minutes: day.late_minutes,
    late_fine: day.late_fine,
    inside: match?.inside ?? false,
    office: match?.office?.name ?? '',
    distance_m: match?.office?.distance_m ?? null,
    selfie_path: selfiePath ?? '',
    needs_review: out.review !== null,
  };
}

async function punchOut(ctx: Ctx) {
  const a = await attendanceCtx(ctx);
  const pos = readPosition(ctx);
  const emergency = ctx.p.bool('is_emergency') === true;
  const clientUuid = readClientUuid(ctx, false);
  const seen = clientUuid ? await repo.punchByUuid(ctx.db, a.emp.id, clientUuid) : undefined;
  if (seen) return duplicateReply(seen);
  const open = await openDay(a.who, a.stamp);
  if (!open) {
    const today = await storedDay(ctx.db, a.emp.id, a.local.date);
    throw new ActionError(
      today?.check_out ? 'You have already checked out today.' : 'You have not checked in today.',
      'conflict',
    );
  }
  if (a.rules.dwrRequired && !(await repo.hasReport(ctx.db, a.emp.id, open.work_date)))
    throw new ActionError('Please submit today’s work report before checking out.', 'dwr_required');
  const { offices, match } = await geoMatch(a, pos);
  // An emergency check-out away from the office is taken and left for HR to review.
  let review: string | null = null;
  if (a.emp.location_mode === 'office') {
    if (emergency && !match?.inside) review = 'Emergency check-out outside the office';
    else requireInside(offices, match);
  }
  const integrity = await judgePunch(ctx, a.emp.company_id, pos?.accuracy ?? null);
  const selfiePath = await saveSelfie(a, a.rules.selfieRequired);
  const data: PunchData = {
    at: a.stamp,
    source: 'app',
    lat: pos?.lat ?? null,
    lng: pos?.lng ?? null,
    accuracy: pos?.accuracy ?? null,
    geo: match,
    selfiePath,
    clientUuid,
    strict: true,
    review: withReasons(review, integrity.reasons),
  };
  const out = await inPunchTx(a, async (who) => {
    const done = await checkOut(who, data);
    await keepSignals(who.db, done.punchId, a.emp.company_id, who.receivedAt, integrity);
    return done;
  });
  const day = out.day as StoredDay;
  return {
    msg: `Checked out at ${clock12(a.stamp)} · worked ${fmtMinutes(day.worked_minutes)}`,
    punch_id: out.punchId,
    attendance: attendanceJson(day),
    status: day.status,
    worked_minutes: day.worked_minutes,
    inside: match?.inside ?? false,
    office: match?.office?.name ?? '',
    needs_review: data.review !== null,
  };
}

async function facePunchMeta(ctx: Ctx) {
  const a = await attendanceCtx(ctx);
  const p = ctx.p;
  const type = p.str('punch_type', { required: true, max: 10 });
  if (type !== 'in' && type !== 'out')
    throw new ActionError('Parameter "punch_type" must be "in" or "out".', 'invalid');
  const faces = p.int('faces_detected', { required: true, min: 0, max: 50 });
  const smile = p.num('smiling_prob', { min: 0, max: 1 }) ?? null;
  const eyes = p.num('eye_open_prob', { min: 0, max: 1 }) ?? null;
  const live = p.bool('liveness_ok') ?? false;
  const similarity = p.num('face_similarity', { min: 0, max: 1 }) ?? null;
  const id = await repo.insertFaceCheck(ctx.db, {
    company_id: a.emp.company_id,
    employee_id: a.emp.id,
    punch_type: type,
    faces_detected: faces,
    smiling_prob: smile,
    eye_open_prob: eyes,
    liveness_ok: live ? 1 : 0,
    face_similarity: similarity,
    created_at: a.who.receivedAt,
  });
  return { msg: 'Face check recorded', id };
}

async function breakStart(ctx: Ctx) {
  const a = await attendanceCtx(ctx);
  const reason = ctx.p.str('reason', { required: true, max: 200 });
  return inPunchTx(a, async (who) => {
    const day = await openDay(who, a.stamp);
    if (!day)
      throw new ActionError('Check in first: a break can only start while you are working.', 'conflict');
    if (await openBreak(who)) throw new ActionError('You are already on a break.', 'conflict');
    const breakId = await repo.insertBreak(who.db, {
      company_id: a.emp.company_id,
      employee_id: a.emp.id,
      day_id: day.id,
      work_date: day.work_date,
      start_time: a.stamp,
      reason,
    });
    return { msg: 'Break started', break_id: breakId, start_time: a.stamp, reason };
  });
}

async function breakEnd(ctx: Ctx) {
  const a = await attendanceCtx(ctx);
  return inPunchTx(a, async (who) => {
    const mins = await endBreak(who, a.stamp);
    if (mins === null) throw new ActionError('You are not on a break.', 'conflict');
    return { msg: `Break ended · ${mins} min`, duration_mins: mins, end_time: a.stamp };
  });
}

async function resumeWork(ctx: Ctx) {
  const a = await attendanceCtx(ctx);
  const day = await inPunchTx(a, (who) => resume(who, a.stamp));
  return { msg: 'Work resumed. Check out again when you finish.', attendance: attendanceJson(day) };
}

async function kioskAutoPunch(ctx: Ctx) {
  const a = await attendanceCtx(ctx);
  const pos = readPosition(ctx, true);
  if (!pos) throw new ActionError(NO_POSITION, 'gps');
  const { offices, match } = await geoMatch(a, pos);
  if (offices.length === 0 || !match)
    return {
      inside: false,
      suggest_punch: false,
      configured: false,
      msg: 'Office location is not configured. Ask HR to add it.',
    };
  const near = match.office;
  if (!match.inside)
    return {
      inside: false,
      suggest_punch: false,
      configured: true,
      office: near?.name ?? '',
      nearest_m: near?.distance_m ?? null,
      msg: `Outside office (~${near?.distance_m} m from ${near?.name})`,
    };
  const day = await storedDay(ctx.db, a.emp.id, a.local.date);
  const already = !!day?.check_in;
  return {
    inside: true,
    suggest_punch: !already,
    configured: true,
    office: near?.name ?? '',
    nearest_m: near?.distance_m ?? 0,
    msg: already ? 'Already checked in today' : `Inside ${near?.name} — punching`,
  };
}

/** The position comes as lat with lng or long; which ones are there is the handler's to judge. */
const POSITION = { lat: { type: 'lat' }, lng: { type: 'lng' }, long: { type: 'lng' } } as const;

/**
 * Punches open their own transaction once the selfie is stored; everything else here only reads
 * or writes one row.
 */
export const ATTENDANCE_ACTIONS = [
  defineAction({ name: 'home_bundle', auth: true, tx: 'read', handler: homeBundle }),
  defineAction({ name: 'month_stats', auth: true, tx: 'read', handler: monthStatsAction }),
  defineAction({
    name: 'geofence_status',
    auth: true,
    tx: 'read',
    params: POSITION,
    handler: geofenceStatus,
  }),
  defineAction({ name: 'punch_in', auth: true, tx: false, params: POSITION, handler: punchIn }),
  defineAction({ name: 'punch_out', auth: true, tx: false, params: POSITION, handler: punchOut }),
  defineAction({ name: 'face_punch_meta', auth: true, tx: false, handler: facePunchMeta }),
  defineAction({ name: 'break_start', auth: true, tx: false, handler: breakStart }),
  defineAction({ name: 'break_end', auth: true, tx: false, handler: breakEnd }),
  defineAction({ name: 'resume_work', auth: true, tx: false, handler: resumeWork }),
  defineAction({
    name: 'kiosk_auto_punch',
    auth: true,
    tx: false,
    params: POSITION,
    handler: kioskAutoPunch,
  }),
  defineAction({
    name: 'sync_offline_punch',
    auth: true,
    tx: false,
    params: POSITION,
    handler: syncOfflinePunch,
  }),
];

export function register(reg: Registry): void {
  for (const a of ATTENDANCE_ACTIONS) reg.set(a.name, a);
}
