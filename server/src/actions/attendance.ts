import {
  attendanceCtx,
  attendanceJson,
  clock12,
  geoMatch,
  readPosition,
  requireInside,
  selfieDataUrl,
  type AttendanceCtx,
  type Position,
} from '../attendance/context.js';
import type { GeoMatch } from '../attendance/geo.js';
import { fmtMinutes, monthDays, monthStats, storedDay, type StoredDay } from '../attendance/month.js';
import { canResume, checkIn, checkOut, endBreak, openBreak, openDay, resume } from '../attendance/punch.js';
import { stampMinutes, weekOffLabel } from '../attendance/rules.js';
import { stmt } from '../attendance/sql.js';
import { syncOfflinePunch } from '../attendance/sync.js';
import { companyRecord, locationModeLabel } from './employeeInfo.js';
import { ActionError, type LegacyCtx as Ctx, type Registry } from './types.js';

function greeting(minutes: number): string {
  if (minutes < 12 * 60) return 'Good morning';
  if (minutes < 17 * 60) return 'Good afternoon';
  return 'Good evening';
}

function hasReport(a: AttendanceCtx, date: string): boolean {
  return (
    stmt(a.ctx.db, 'SELECT 1 FROM work_reports WHERE employee_id = ? AND report_date = ? LIMIT 1').get(
      a.emp.id,
      date,
    ) !== undefined
  );
}

/** The day the dashboard shows: the open one (also last night's), else today's. */
function currentDay(a: AttendanceCtx): StoredDay | null {
  const open = openDay(a.who, a.stamp);
  if (open) return open;
  const today = storedDay(a.ctx.db, a.emp.id, a.local.date);
  return today?.check_in ? today : null;
}

function workedSeconds(a: AttendanceCtx, day: StoredDay | null): number {
  if (!day?.check_in) return 0;
  if (day.check_out) return day.worked_minutes * 60;
  const now = stampMinutes(a.stamp);
  const b = openBreak(a.who);
  const onBreak = b ? Math.max(0, now - stampMinutes(b.start_time)) : 0;
  const mins = now - stampMinutes(day.check_in) - day.break_minutes - day.off_minutes - onBreak;
  return Math.max(0, Math.floor(mins * 60));
}

function homeBundle(ctx: Ctx): Record<string, unknown> {
  const a = attendanceCtx(ctx);
  const db = ctx.db;
  const day = currentDay(a);
  const brk = openBreak(a.who);
  const punchedIn = !!day?.check_in && !day.check_out;
  const e = stmt(
    db,
    'SELECT id, code, name, department, designation, photo_path, location_mode FROM employees WHERE id = ?',
  ).get(a.emp.id) as {
    id: number;
    code: string;
    name: string;
    department: string;
    designation: string;
    photo_path: string | null;
    location_mode: string;
  };
  const weekOff = weekOffLabel(a.rules.weekOffs) || 'None';
  const notice = stmt(
    db,
    `SELECT id, title, category, published_at FROM notices
      WHERE company_id = ? AND published_at <= ? AND (expires_on IS NULL OR expires_on >= ?)
      ORDER BY published_at DESC, id DESC LIMIT 1`,
  ).get(a.emp.company_id, a.who.receivedAt, a.local.date) as Record<string, unknown> | undefined;
  const reportDate = day?.work_date ?? a.local.date;
  const shift = a.rules.shift;
  return {
    greeting: greeting(a.local.minutes),
    employee: {
      id: e.id,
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
    company: companyRecord(db, a.emp.company_id),
    today: a.local.date,
    server_time: a.stamp,
    attendance: day ? attendanceJson(day) : null,
    punched_in: punchedIn,
    on_break: punchedIn && brk !== null,
    break: brk ? { start_time: brk.start_time, reason: brk.reason } : null,
    can_resume: canResume(a.who, day, a.stamp),
    require_dwr: a.rules.dwrRequired && !hasReport(a, reportDate),
    worked_seconds: workedSeconds(a, day),
    week_off: weekOff,
    shift: {
      name: shift.name,
      start_time: shift.start_time,
      end_time: shift.end_time,
      grace_minutes: shift.grace_minutes,
    },
    latest_notice: notice ?? null,
    month_stats: monthStats(
      monthDays(db, a.emp.company_id, a.emp.id, a.rules, a.local.ym, a.local.date),
      a.rules,
      a.local.ym,
    ),
  };
}

function monthStatsAction(ctx: Ctx): Record<string, unknown> {
  const a = attendanceCtx(ctx);
  const ym = ctx.p.ym('month') ?? a.local.ym;
  return monthStats(monthDays(ctx.db, a.emp.company_id, a.emp.id, a.rules, ym, a.local.date), a.rules, ym);
}

function geoReply(a: AttendanceCtx, match: GeoMatch, officeCount: number): Record<string, unknown> {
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

function geofenceStatus(ctx: Ctx): Record<string, unknown> {
  const a = attendanceCtx(ctx);
  const pos = readPosition(ctx, true) as Position | null;
  const { offices, match } = geoMatch(a, pos ?? { lat: 0, lng: 0, accuracy: null });
  const reply = geoReply(a, match as GeoMatch, offices.length);
  return {
    ...reply,
    msg: match?.inside
      ? `Inside ${match.office?.name}`
      : offices.length
        ? 'Outside office'
        : 'Office not set by HR',
  };
}

async function saveSelfie(a: AttendanceCtx, required: boolean): Promise<string | null> {
  const url = selfieDataUrl(a.ctx);
  if (!url) {
    if (required)
      throw new ActionError('A live selfie is required to mark attendance.', 'invalid', {
        reason: 'selfie_required',
      });
    return null;
  }
  return a.ctx.media.saveDataUrl(url, 'selfies');
}

async function punchIn(ctx: Ctx): Promise<Record<string, unknown>> {
  const a = attendanceCtx(ctx);
  const kiosk = ctx.p.bool('kiosk') === true || ctx.p.str('source', { max: 20 }) === 'kiosk';
  const pos = readPosition(ctx);
  const existing = storedDay(ctx.db, a.emp.id, a.local.date);
  if (existing?.check_in)
    throw new ActionError(
      existing.check_out
        ? 'You have already checked out today. Use Resume work to continue the day.'
        : 'You are already checked in today.',
      'conflict',
    );
  const { offices, match } = geoMatch(a, pos);
  if (kiosk || a.emp.location_mode === 'office') requireInside(offices, match);
  const selfiePath = await saveSelfie(a, a.rules.selfieRequired && !kiosk);
  const out = ctx.db.transaction(() =>
    checkIn(a.who, {
      at: a.stamp,
      source: kiosk ? 'kiosk' : 'app',
      lat: pos?.lat ?? null,
      lng: pos?.lng ?? null,
      accuracy: pos?.accuracy ?? null,
      geo: match,
      selfiePath,
      clientUuid: null,
      strict: true,
      review: null,
    }),
  )();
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
  };
}

async function punchOut(ctx: Ctx): Promise<Record<string, unknown>> {
  const a = attendanceCtx(ctx);
  const pos = readPosition(ctx);
  const emergency = ctx.p.bool('is_emergency') === true;
  const open = openDay(a.who, a.stamp);
  if (!open) {
    const today = storedDay(ctx.db, a.emp.id, a.local.date);
    throw new ActionError(
      today?.check_out ? 'You have already checked out today.' : 'You have not checked in today.',
      'conflict',
    );
  }
  if (a.rules.dwrRequired && !hasReport(a, open.work_date))
    throw new ActionError('Please submit today’s work report before checking out.', 'locked', {
      reason: 'dwr_required',
    });
  const { offices, match } = geoMatch(a, pos);
  // An emergency check-out away from the office is taken and left for HR to review.
  let review: string | null = null;
  if (a.emp.location_mode === 'office') {
    if (emergency && !match?.inside) review = 'Emergency check-out outside the office';
    else requireInside(offices, match);
  }
  const selfiePath = await saveSelfie(a, a.rules.selfieRequired);
  const out = ctx.db.transaction(() =>
    checkOut(a.who, {
      at: a.stamp,
      source: 'app',
      lat: pos?.lat ?? null,
      lng: pos?.lng ?? null,
      accuracy: pos?.accuracy ?? null,
      geo: match,
      selfiePath,
      clientUuid: null,
      strict: true,
      review,
    }),
  )();
  const day = out.day as StoredDay;
  return {
    msg: `Checked out at ${clock12(a.stamp)} · worked ${fmtMinutes(day.worked_minutes)}`,
    punch_id: out.punchId,
    attendance: attendanceJson(day),
    status: day.status,
    worked_minutes: day.worked_minutes,
    inside: match?.inside ?? false,
    office: match?.office?.name ?? '',
    needs_review: review !== null,
  };
}

function facePunchMeta(ctx: Ctx): Record<string, unknown> {
  const a = attendanceCtx(ctx);
  const p = ctx.p;
  const type = p.str('punch_type', { required: true, max: 10 });
  if (type !== 'in' && type !== 'out')
    throw new ActionError('Parameter "punch_type" must be "in" or "out".', 'invalid');
  const faces = p.int('faces_detected', { required: true, min: 0, max: 50 });
  const smile = p.num('smiling_prob', { min: 0, max: 1 }) ?? null;
  const eyes = p.num('eye_open_prob', { min: 0, max: 1 }) ?? null;
  const live = p.bool('liveness_ok') ?? false;
  const r = stmt(
    ctx.db,
    `INSERT INTO face_checks (company_id, employee_id, punch_type, faces_detected, smiling_prob, eye_open_prob, liveness_ok, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(a.emp.company_id, a.emp.id, type, faces, smile, eyes, live ? 1 : 0, a.who.receivedAt);
  return { msg: 'Face check recorded', id: Number(r.lastInsertRowid) };
}

function breakStart(ctx: Ctx): Record<string, unknown> {
  const a = attendanceCtx(ctx);
  const reason = ctx.p.str('reason', { required: true, max: 200 });
  return ctx.db.transaction(() => {
    const day = openDay(a.who, a.stamp);
    if (!day)
      throw new ActionError('Check in first: a break can only start while you are working.', 'invalid');
    if (openBreak(a.who)) throw new ActionError('You are already on a break.', 'invalid');
    const r = stmt(
      ctx.db,
      'INSERT INTO breaks (company_id, employee_id, day_id, work_date, start_time, reason) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(a.emp.company_id, a.emp.id, day.id, day.work_date, a.stamp, reason);
    return { msg: 'Break started', break_id: Number(r.lastInsertRowid), start_time: a.stamp, reason };
  })();
}

function breakEnd(ctx: Ctx): Record<string, unknown> {
  const a = attendanceCtx(ctx);
  return ctx.db.transaction(() => {
    const mins = endBreak(a.who, a.stamp);
    if (mins === null) throw new ActionError('You are not on a break.', 'invalid');
    return { msg: `Break ended · ${mins} min`, duration_mins: mins, end_time: a.stamp };
  })();
}

function resumeWork(ctx: Ctx): Record<string, unknown> {
  const a = attendanceCtx(ctx);
  const day = ctx.db.transaction(() => resume(a.who, a.stamp))();
  return { msg: 'Work resumed. Check out again when you finish.', attendance: attendanceJson(day) };
}

function kioskAutoPunch(ctx: Ctx): Record<string, unknown> {
  const a = attendanceCtx(ctx);
  const pos = readPosition(ctx, true);
  const { offices, match } = geoMatch(a, pos ?? { lat: 0, lng: 0, accuracy: null });
  if (offices.length === 0 || !match)
    return {
      inside: false,
      suggest_punch: false,
      configured: false,
      msg: 'Office location is not configured. Ask HR to add it.',
    };
  const day = storedDay(ctx.db, a.emp.id, a.local.date);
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

export function register(reg: Registry): void {
  const add = (
    name: string,
    handler: (ctx: Ctx) => Record<string, unknown> | Promise<Record<string, unknown>>,
  ) => reg.set(name, { auth: true, handler });
  add('home_bundle', homeBundle);
  add('month_stats', monthStatsAction);
  add('geofence_status', geofenceStatus);
  add('punch_in', punchIn);
  add('punch_out', punchOut);
  add('face_punch_meta', facePunchMeta);
  add('break_start', breakStart);
  add('break_end', breakEnd);
  add('resume_work', resumeWork);
  add('kiosk_auto_punch', kioskAutoPunch);
  add('sync_offline_punch', syncOfflinePunch);
}
