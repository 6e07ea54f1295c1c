import type { Database } from 'better-sqlite3';
import { ActionError, type AuthedEmployee } from '../actions/types.js';
import { addDays } from '../time.js';
import type { GeoMatch } from './geo.js';
import { dayKind, loadCalendar, storedDay, type StoredDay } from './month.js';
import { arrivalStatus, closingStatus, minutesBetween, type EmployeeRules } from './rules.js';
import { stmt } from './sql.js';

/** A night shift's check-out may land on the next calendar day, but not later than this. */
const MAX_OPEN_DAY_MINUTES = 20 * 60;
/** Face figures sent by the phone belong to the punch that follows them within this time. */
const FACE_CHECK_MAX_AGE_MS = 15 * 60_000;

export interface PunchWho {
  db: Database;
  emp: AuthedEmployee;
  rules: EmployeeRules;
  /** The instant the server received the request (ISO). */
  receivedAt: string;
}

export interface PunchData {
  /** Company wall-clock time the punch counts for. */
  at: string;
  source: 'app' | 'offline' | 'kiosk';
  lat: number | null;
  lng: number | null;
  accuracy: number | null;
  geo: GeoMatch | null;
  selfiePath: string | null;
  clientUuid: string | null;
  /** Online punches are refused when they don't fit the day; offline ones are kept and flagged instead. */
  strict: boolean;
  review: string | null;
}

export interface PunchOutcome {
  punchId: number;
  day: StoredDay | null;
  review: string | null;
}

function kindOf(w: PunchWho, date: string) {
  const cal = loadCalendar(w.db, w.emp.company_id, w.emp.id, date, date, w.rules.weekOffs);
  return dayKind(cal, date);
}

function insertPunch(
  w: PunchWho,
  kind: 'in' | 'out',
  d: PunchData,
  dayId: number | null,
  review: string | null,
): number {
  // Face figures arrive just before an online punch; a queued punch's own never reached us.
  const face =
    d.source === 'offline'
      ? undefined
      : (stmt(
          w.db,
          `SELECT id, faces_detected, smiling_prob, eye_open_prob, liveness_ok, created_at FROM face_checks
      WHERE employee_id = ? AND punch_type = ? AND punch_id IS NULL AND created_at >= ?
      ORDER BY id DESC LIMIT 1`,
        ).get(w.emp.id, kind, new Date(Date.parse(w.receivedAt) - FACE_CHECK_MAX_AGE_MS).toISOString()) as
          | {
              id: number;
              faces_detected: number;
              smiling_prob: number | null;
              eye_open_prob: number | null;
              liveness_ok: number;
            }
          | undefined);
  const faceJson = face
    ? JSON.stringify({
        faces_detected: face.faces_detected,
        smiling_prob: face.smiling_prob,
        eye_open_prob: face.eye_open_prob,
        liveness_ok: face.liveness_ok === 1,
      })
    : null;
  const nearest = d.geo?.office ?? null;
  const r = stmt(
    w.db,
    `INSERT INTO punches (company_id, employee_id, day_id, kind, punched_at, received_at, lat, lng, accuracy_m, inside,
        distance_m, office_id, selfie_path, face_json, source, client_uuid, needs_review, review_reason, note)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, NULL)`,
  ).run(
    w.emp.company_id,
    w.emp.id,
    dayId,
    kind,
    d.at,
    w.receivedAt,
    d.lat,
    d.lng,
    d.accuracy,
    d.geo ? (d.geo.inside ? 1 : 0) : null,
    nearest?.distance_m ?? null,
    nearest?.id ?? null,
    d.selfiePath,
    faceJson,
    d.source,
    d.clientUuid,
    review ? 1 : 0,
    review,
  );
  const punchId = Number(r.lastInsertRowid);
  if (face) stmt(w.db, 'UPDATE face_checks SET punch_id = ? WHERE id = ?').run(punchId, face.id);
  return punchId;
}

function flagDay(w: PunchWho, dayId: number): void {
  stmt(w.db, 'UPDATE attendance_days SET needs_review = 1, updated_at = ? WHERE id = ?').run(
    w.receivedAt,
    dayId,
  );
}

export function checkIn(w: PunchWho, d: PunchData): PunchOutcome {
  const date = d.at.slice(0, 10);
  const existing = storedDay(w.db, w.emp.id, date);
  let review = d.review;
  if (existing?.check_in) {
    if (d.strict) {
      throw new ActionError(
        existing.check_out
          ? 'You have already checked out today. Use Resume work to continue the day.'
          : 'You are already checked in today.',
        'conflict',
      );
    }
    if (d.at >= existing.check_in) {
      // A second check-in from the phone's queue: kept for HR, the day stays as it is.
      review = review ?? 'Second check-in for the day';
      const punchId = insertPunch(w, 'in', d, existing.id, review);
      flagDay(w, existing.id);
      return { punchId, day: storedDay(w.db, w.emp.id, date) ?? null, review };
    }
  }
  const arrival = arrivalStatus(w.rules.shift, kindOf(w, date), d.at);
  const officeId = d.geo?.inside ? (d.geo.office?.id ?? null) : null;
  let dayId: number;
  if (existing) {
    dayId = existing.id;
    stmt(
      w.db,
      `UPDATE attendance_days SET status = ?, check_in = ?, late_minutes = ?, late_fine = ?, daily_allowance = ?,
              shift_id = ?, office_id = COALESCE(?, office_id), needs_review = MAX(needs_review, ?), updated_at = ?
        WHERE id = ?`,
    ).run(
      arrival.status,
      d.at,
      arrival.late_minutes,
      arrival.late_fine,
      w.rules.dailyAllowance,
      w.rules.shift.id,
      officeId,
      review ? 1 : 0,
      w.receivedAt,
      dayId,
    );
  } else {
    const r = stmt(
      w.db,
      `INSERT INTO attendance_days (company_id, employee_id, work_date, status, check_in, late_minutes, late_fine,
          daily_allowance, shift_id, office_id, needs_review, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      w.emp.company_id,
      w.emp.id,
      date,
      arrival.status,
      d.at,
      arrival.late_minutes,
      arrival.late_fine,
      w.rules.dailyAllowance,
      w.rules.shift.id,
      officeId,
      review ? 1 : 0,
      w.receivedAt,
      w.receivedAt,
    );
    dayId = Number(r.lastInsertRowid);
  }
  if (existing?.check_out) recomputeClose(w, dayId, existing.check_out);
  const punchId = insertPunch(w, 'in', d, dayId, review);
  return { punchId, day: storedDay(w.db, w.emp.id, date) ?? null, review };
}

/** The day a check-out, break or resume applies to: today's open day, else last night's. */
export function openDay(w: PunchWho, at: string): StoredDay | null {
  const date = at.slice(0, 10);
  const today = storedDay(w.db, w.emp.id, date);
  if (today?.check_in && !today.check_out) return today;
  const prev = storedDay(w.db, w.emp.id, addDays(date, -1));
  if (prev?.check_in && !prev.check_out && minutesBetween(prev.check_in, at) <= MAX_OPEN_DAY_MINUTES)
    return prev;
  return null;
}

export function openBreak(
  w: PunchWho,
): { id: number; start_time: string; reason: string; day_id: number | null } | null {
  return (
    (stmt(
      w.db,
      'SELECT id, start_time, reason, day_id FROM breaks WHERE employee_id = ? AND end_time IS NULL',
    ).get(w.emp.id) as
      { id: number; start_time: string; reason: string; day_id: number | null } | undefined) ?? null
  );
}

/** Ends the open break at a time; returns its length in minutes. */
export function endBreak(w: PunchWho, at: string): number | null {
  const b = openBreak(w);
  if (!b) return null;
  const end = at < b.start_time ? b.start_time : at;
  const mins = minutesBetween(b.start_time, end);
  stmt(w.db, 'UPDATE breaks SET end_time = ?, duration_mins = ? WHERE id = ?').run(end, mins, b.id);
  if (b.day_id !== null)
    stmt(
      w.db,
      'UPDATE attendance_days SET break_minutes = break_minutes + ?, updated_at = ? WHERE id = ?',
    ).run(mins, w.receivedAt, b.day_id);
  return mins;
}

function recomputeClose(w: PunchWho, dayId: number, checkOut: string): void {
  const day = stmt(
    w.db,
    'SELECT work_date, check_in, break_minutes, off_minutes FROM attendance_days WHERE id = ?',
  ).get(dayId) as {
    work_date: string;
    check_in: string;
    break_minutes: number;
    off_minutes: number;
  };
  const worked = Math.max(0, minutesBetween(day.check_in, checkOut) - day.break_minutes - day.off_minutes);
  const arrival = arrivalStatus(w.rules.shift, kindOf(w, day.work_date), day.check_in);
  const closing = closingStatus(w.rules.shift, arrival, worked);
  stmt(
    w.db,
    `UPDATE attendance_days SET check_out = ?, worked_minutes = ?, status = ?, late_minutes = ?, late_fine = ?,
            daily_allowance = ?, updated_at = ? WHERE id = ?`,
  ).run(
    checkOut,
    worked,
    closing.status,
    closing.late_minutes,
    closing.late_fine,
    closing.status === 'Absent' ? 0 : w.rules.dailyAllowance,
    w.receivedAt,
    dayId,
  );
}

export function checkOut(w: PunchWho, d: PunchData): PunchOutcome {
  const date = d.at.slice(0, 10);
  const open = openDay(w, d.at);
  if (!open) {
    const today = storedDay(w.db, w.emp.id, date);
    if (d.strict) {
      throw new ActionError(
        today?.check_out ? 'You have already checked out today.' : 'You have not checked in today.',
        'conflict',
      );
    }
    if (today?.check_in && today.check_out && d.at > today.check_out) {
      // Worked on after an earlier check-out: the later one closes the day.
      recomputeClose(w, today.id, d.at);
      const punchId = insertPunch(w, 'out', d, today.id, d.review);
      if (d.review) flagDay(w, today.id);
      return { punchId, day: storedDay(w.db, w.emp.id, date) ?? null, review: d.review };
    }
    const review = d.review ?? 'Check-out without a matching check-in';
    const punchId = insertPunch(w, 'out', d, today?.id ?? null, review);
    if (today) flagDay(w, today.id);
    return { punchId, day: today ?? null, review };
  }
  if (d.at < (open.check_in as string)) {
    const review = d.review ?? 'Check-out earlier than the check-in';
    const punchId = insertPunch(w, 'out', d, open.id, review);
    flagDay(w, open.id);
    return { punchId, day: open, review };
  }
  endBreak(w, d.at);
  recomputeClose(w, open.id, d.at);
  const punchId = insertPunch(w, 'out', d, open.id, d.review);
  if (d.review) flagDay(w, open.id);
  return { punchId, day: storedDay(w.db, w.emp.id, open.work_date) ?? null, review: d.review };
}

/** Reopens a day checked out within the company's resume window; the gap does not count as work. */
export function resume(w: PunchWho, at: string): StoredDay {
  const date = at.slice(0, 10);
  const today = storedDay(w.db, w.emp.id, date);
  if (!today?.check_in) throw new ActionError('You have not checked in today.', 'invalid');
  if (!today.check_out)
    throw new ActionError('You are already working: there is nothing to resume.', 'invalid');
  const gap = minutesBetween(today.check_out, at);
  if (w.rules.resumeWindowMinutes <= 0 || gap > w.rules.resumeWindowMinutes)
    throw new ActionError('The time to resume work after check-out has passed.', 'invalid');
  stmt(
    w.db,
    `UPDATE attendance_days SET check_out = NULL, off_minutes = off_minutes + ?, updated_at = ? WHERE id = ?`,
  ).run(gap, w.receivedAt, today.id);
  stmt(
    w.db,
    `INSERT INTO punches (company_id, employee_id, day_id, kind, punched_at, received_at, source, note)
     VALUES (?, ?, ?, 'in', ?, ?, 'app', 'Resumed work')`,
  ).run(w.emp.company_id, w.emp.id, today.id, at, w.receivedAt);
  return storedDay(w.db, w.emp.id, date) as StoredDay;
}

export function canResume(w: PunchWho, day: StoredDay | null | undefined, at: string): boolean {
  if (!day?.check_in || !day.check_out || w.rules.resumeWindowMinutes <= 0) return false;
  return minutesBetween(day.check_out, at) <= w.rules.resumeWindowMinutes;
}
