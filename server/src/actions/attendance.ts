/*
 * Binds the attendance action names to their handlers and holds the smaller handlers itself: month
 * figures, face checks, breaks and resuming work. Each of these first builds an attendance
 * context, which supplies the employee, the rules and the time stamp. Those that change a break or
 * a work day then run through inPunchTx, so that their checks and writes happen in one
 * transaction.
 */
import { attendanceCtx, attendanceJson, inPunchTx } from '../attendance/context.js';
import { homeBundle } from '../attendance/home.js';
import { punchIn, punchOut } from '../attendance/live.js';
import { geofenceStatus, kioskAutoPunch } from '../attendance/location.js';
import { monthDays, monthStats } from '../attendance/month.js';
import { endBreak, openBreak, openDay, resume } from '../attendance/punch.js';
import { syncOfflinePunch } from '../attendance/sync.js';
import { ActionError } from '../core/errors.js';
import * as repo from '../db/repo/attendance.js';
import { defineAction, type CtxOf, type Registry } from './define.js';

async function monthStatsAction(ctx: CtxOf<'month_stats'>) {
  const a = await attendanceCtx(ctx);
  const ym = ctx.args.month;
  // The same rules and month go to both calls, so the figures are worked out for the month whose
  // days were loaded.
  return monthStats(
    await monthDays(ctx.db, a.emp.company_id, a.emp.id, a.rules, ym, a.local.date, repo.dayFigureRows),
    a.rules,
    ym,
  );
}

/** A face check that did not come to a punch: kept for HR with what the phone measured. */
async function facePunchMeta(ctx: CtxOf<'face_punch_meta', typeof FACE_COUNT>) {
  const a = await attendanceCtx(ctx);
  const { args } = ctx;
  // A measurement the phone left out is stored as null, while a measured 0 stays 0 because ??
  // replaces only null and undefined. A missing liveness_ok, however, is stored as 0, the same as
  // a failed one.
  const id = await repo.insertFaceCheck(ctx.db, {
    company_id: a.emp.company_id,
    employee_id: a.emp.id,
    punch_type: args.punch_type,
    faces_detected: args.faces_detected,
    smiling_prob: args.smiling_prob ?? null,
    eye_open_prob: args.eye_open_prob ?? null,
    liveness_ok: args.liveness_ok ? 1 : 0,
    face_similarity: args.face_similarity ?? null,
    created_at: a.who.receivedAt,
  });
  return { msg: 'Face check recorded', id };
}

async function breakStart(ctx: CtxOf<'break_start', typeof BREAK_REASON>) {
  const a = await attendanceCtx(ctx);
  const { reason } = ctx.args;
  // Both conditions, an open work day and no running break, are looked up inside the transaction
  // that inserts the break, not before it.
  return inPunchTx(a, async (who) => {
    const day = await openDay(who, a.stamp);
    if (!day)
      throw new ActionError('Check in first: a break can only start while you are working.', 'conflict');
    if (await openBreak(who)) throw new ActionError('You are already on a break.', 'conflict');
    // The break takes its work_date from the open day, not from the stamp. If the open day is the
    // 4th and the break starts at 01:00 on the 5th, it still counts towards the 4th.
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

async function breakEnd(ctx: CtxOf<'break_end'>) {
  const a = await attendanceCtx(ctx);
  return inPunchTx(a, async (who) => {
    const mins = await endBreak(who, a.stamp);
    // Null means there was no open break. The strict comparison matters, since a break of 0
    // minutes is a valid result and must not be refused.
    if (mins === null) throw new ActionError('You are not on a break.', 'conflict');
    return { msg: `Break ended · ${mins} min`, duration_mins: mins, end_time: a.stamp };
  });
}

async function resumeWork(ctx: CtxOf<'resume_work'>) {
  const a = await attendanceCtx(ctx);
  // No check of its own here: any refusal has to come from resume, and the answer is built from
  // the day it hands back.
  const day = await inPunchTx(a, (who) => resume(who, a.stamp));
  return { msg: 'Work resumed. Check out again when you finish.', attendance: attendanceJson(day) };
}

/** The position comes as lat with lng or long; which ones are there is the handler's to judge. */
const POSITION = {
  lat: { type: 'lat' },
  lng: { type: 'lng' },
  long: { type: 'lng', label: 'your position (longitude)' },
} as const;
/** A break says what it is for. */
const BREAK_REASON = { reason: { type: 'text', required: true, max: 200 } } as const;
/**
 * Zero is allowed, so a check in which no face was found can be recorded too. The handlers above
 * mention these constants only in types, which vanish at run time, but ATTENDANCE_ACTIONS reads
 * their values on load and so must stay below them.
 */
const FACE_COUNT = { faces_detected: { type: 'int', required: true, min: 0, max: 50 } } as const;

/**
 * Punches open their own transaction once the selfie is stored; everything else here only reads
 * or writes one row.
 */
export const ATTENDANCE_ACTIONS = [
  defineAction({ name: 'home_bundle', tx: 'read', handler: homeBundle }),
  defineAction({ name: 'month_stats', tx: 'read', handler: monthStatsAction }),
  defineAction({ name: 'geofence_status', tx: 'read', params: POSITION, handler: geofenceStatus }),
  defineAction({ name: 'punch_in', tx: false, punch: true, params: POSITION, handler: punchIn }),
  defineAction({ name: 'punch_out', tx: false, punch: true, params: POSITION, handler: punchOut }),
  defineAction({ name: 'face_punch_meta', tx: false, params: FACE_COUNT, handler: facePunchMeta }),
  defineAction({ name: 'break_start', tx: false, params: BREAK_REASON, handler: breakStart }),
  defineAction({ name: 'break_end', tx: false, handler: breakEnd }),
  defineAction({ name: 'resume_work', tx: false, handler: resumeWork }),
  defineAction({ name: 'kiosk_auto_punch', tx: false, params: POSITION, handler: kioskAutoPunch }),
  defineAction({
    name: 'sync_offline_punch',
    tx: false,
    punch: true,
    params: POSITION,
    handler: syncOfflinePunch,
  }),
];

export function register(reg: Registry): void {
  for (const a of ATTENDANCE_ACTIONS) reg.set(a.name, a);
}
