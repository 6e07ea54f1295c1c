/*
 * Records check-ins, check-outs, breaks and resumes as database rows and keeps the employee's day
 * row in step with them. A check-in judges the arrival and creates or updates the day. A check-out
 * finds the open day, ends a running break, then derives worked time and status from the stored
 * row, so that order matters. A punch that does not fit the day is either refused with an
 * ActionError or stored with a review reason. Stamps are compared as plain strings, which works
 * because "YYYY-MM-DD HH:MM:SS" sorts by time.
 */
import { ActionError } from '../core/errors.js';
import type { AuthedEmployee } from '../core/context.js';
import type { Db } from '../db/connection.js';
import * as repo from '../db/repo/attendance.js';
import { addDays } from '../core/time.js';
import type { GeoMatch } from './geo.js';
import { loadCalendar, dayKind, storedDay, type StoredDay } from './month.js';
import { arrivalStatus, closingStatus, minutesBetween, type EmployeeRules } from './rules.js';

/** A night shift's check-out may land on the next calendar day, but not later than this. */
const MAX_OPEN_DAY_MINUTES = 20 * 60;
/** Face figures sent by the phone belong to the punch that follows them within this time. */
const FACE_CHECK_MAX_AGE_MS = 15 * 60_000;

export interface PunchWho {
  /** The action's transaction: every write of one punch commits together. */
  db: Db;
  emp: AuthedEmployee;
  rules: EmployeeRules;
  /** The instant the server received the request (ISO). */
  receivedAt: string;
  /** The company's zone, which its wall-clock stamps are read in. */
  tz: string;
}

export interface PunchData {
  /** Company wall-clock time the punch counts for. */
  at: string;
  source: 'app' | 'offline' | 'kiosk';
  lat: number | null;
  lng: number | null;
  accuracy: number | null;
  /**
   * Null when no match was made; the punch then stores a null `inside`, distinct from 0 for a
   * position outside.
   */
  geo: GeoMatch | null;
  selfiePath: string | null;
  /**
   * Not checked for duplicates here: the offline sync looks the id up before it calls in.
   */
  clientUuid: string | null;
  /** Online punches are refused when they don't fit the day; offline ones are kept and flagged instead. */
  strict: boolean;
  review: string | null;
}

export interface PunchOutcome {
  punchId: number;
  day: StoredDay | null;
  /**
   * The reason finally stored, which may be one added here rather than the caller's; null when
   * nothing needs a look.
   */
  review: string | null;
}

async function kindOf(w: PunchWho, date: string) {
  const cal = await loadCalendar(w.db, w.emp.company_id, w.emp.id, date, date, w.rules.weekOffs);
  return dayKind(cal, date);
}

/**
 * Writes only the punch row; creating, closing or flagging the day is left to the callers.
 * `review` is passed apart from `d.review` because a caller may have put its own reason in place
 * of a missing one.
 */
async function insertPunch(
  w: PunchWho,
  kind: 'in' | 'out',
  d: PunchData,
  dayId: number | null,
  review: string | null,
): Promise<number> {
  // Face figures arrive just before an online punch; a queued punch's own never reached us.
  const face =
    d.source === 'offline'
      ? undefined
      : await repo.pendingFaceCheck(
          w.db,
          w.emp.id,
          kind,
          new Date(Date.parse(w.receivedAt) - FACE_CHECK_MAX_AGE_MS).toISOString(),
        );
  // The matched office and its distance are stored even for a punch outside it, whereas the day
  // takes an office only from a punch inside.
  const nearest = d.geo?.office ?? null;
  const punchId = await repo.insertPunch(w.db, {
    company_id: w.emp.company_id,
    employee_id: w.emp.id,
    day_id: dayId,
    kind,
    punched_at: d.at,
    received_at: w.receivedAt,
    lat: d.lat,
    lng: d.lng,
    accuracy_m: d.accuracy,
    inside: d.geo ? (d.geo.inside ? 1 : 0) : null,
    distance_m: nearest?.distance_m ?? null,
    office_id: nearest?.id ?? null,
    selfie_path: d.selfiePath,
    face_json: face
      ? JSON.stringify({
          faces_detected: face.faces_detected,
          smiling_prob: face.smiling_prob,
          eye_open_prob: face.eye_open_prob,
          liveness_ok: face.liveness_ok === 1,
        })
      : null,
    source: d.source,
    client_uuid: d.clientUuid,
    needs_review: review ? 1 : 0,
    review_reason: review,
  });
  // Linking has to follow the insert, as it needs the new punch's id.
  if (face) await repo.linkFaceCheck(w.db, face.id, punchId);
  return punchId;
}

export async function checkIn(w: PunchWho, d: PunchData): Promise<PunchOutcome> {
  const date = d.at.slice(0, 10);
  const existing = await storedDay(w.db, w.emp.id, date);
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
    // An equal time also counts as a second check-in. An earlier one falls through and moves the
    // arrival back: with 09:50 stored and a queued punch of 09:20, the day is judged again from
    // 09:20.
    if (d.at >= existing.check_in) {
      // A second check-in from the phone's queue: kept for HR, the day stays as it is.
      review = review ?? 'Second check-in for the day';
      const punchId = await insertPunch(w, 'in', d, existing.id, review);
      await repo.flagDay(w.db, existing.id, w.receivedAt);
      return { punchId, day: (await storedDay(w.db, w.emp.id, date)) ?? null, review };
    }
  }
  // The calendar comes first: on a holiday or week-off the status is that kind of day, with no
  // late minutes or fine.
  const arrival = arrivalStatus(w.rules.shift, await kindOf(w, date), d.at);
  const officeId = d.geo?.inside ? (d.geo.office?.id ?? null) : null;
  let dayId: number;
  if (existing) {
    dayId = existing.id;
    // A review flag already on the day survives a clean punch, and the earlier office stays when
    // this punch was not inside one.
    await repo.updateDay(w.db, dayId, {
      status: arrival.status,
      check_in: d.at,
      late_minutes: arrival.late_minutes,
      late_fine: arrival.late_fine,
      daily_allowance: w.rules.dailyAllowance,
      shift_id: w.rules.shift.id,
      office_id: officeId ?? existing.office_id,
      needs_review: review || existing.needs_review === 1 ? 1 : 0,
      updated_at: w.receivedAt,
    });
  } else {
    dayId = await repo.insertDay(w.db, {
      company_id: w.emp.company_id,
      employee_id: w.emp.id,
      work_date: date,
      status: arrival.status,
      check_in: d.at,
      late_minutes: arrival.late_minutes,
      late_fine: arrival.late_fine,
      daily_allowance: w.rules.dailyAllowance,
      shift_id: w.rules.shift.id,
      office_id: officeId,
      needs_review: review ? 1 : 0,
      created_at: w.receivedAt,
      updated_at: w.receivedAt,
    });
  }
  // The update above wrote an arrival status over a day that was already closed. Closing it again
  // at its old check-out restores a status based on worked time, and it must run after the update
  // because it reads the stored check-in.
  if (existing?.check_out) await recomputeClose(w, dayId, existing.check_out);
  const punchId = await insertPunch(w, 'in', d, dayId, review);
  return { punchId, day: await repo.dayById(w.db, dayId), review };
}

/** The day a check-out, break or resume applies to: today's open day, else last night's. */
export async function openDay(w: Pick<PunchWho, 'db' | 'emp' | 'tz'>, at: string): Promise<StoredDay | null> {
  const date = at.slice(0, 10);
  const rows = await repo.dayRows(w.db, w.emp.id, addDays(date, -1), date);
  return openDayOf(rows, at, w.tz);
}

/** `openDay` over rows already read (yesterday's and today's). */
export function openDayOf(rows: readonly StoredDay[], at: string, tz: string): StoredDay | null {
  const date = at.slice(0, 10);
  const today = rows.find((r) => r.work_date === date);
  // Today wins over last night, and `at` is not compared with the check-in here, so `checkOut`
  // tests for a time before it.
  if (today?.check_in && !today.check_out) return today;
  const yesterday = addDays(date, -1);
  const prev = rows.find((r) => r.work_date === yesterday);
  // In at 22:00 and out at 06:00 is 480 minutes, within the limit of 1200. With no clock change,
  // 18:00 still matches that day and 18:01 does not.
  if (prev?.check_in && !prev.check_out && minutesBetween(prev.check_in, at, tz) <= MAX_OPEN_DAY_MINUTES)
    return prev;
  return null;
}

export type OpenBreak = { id: number; start_time: string; reason: string; day_id: number | null };

export async function openBreak(w: Pick<PunchWho, 'db' | 'emp'>): Promise<OpenBreak | null> {
  return (await repo.openBreakRow(w.db, w.emp.id)) ?? null;
}

/** Ends the open break at a time; returns its length in minutes. */
export async function endBreak(w: PunchWho, at: string): Promise<number | null> {
  const b = await openBreak(w);
  if (!b) return null;
  // A break can't end before it began: one started at 13:10 and ended at 13:00 is closed at 13:10
  // with 0 minutes.
  const end = at < b.start_time ? b.start_time : at;
  const mins = minutesBetween(b.start_time, end, w.tz);
  await repo.closeBreak(w.db, b.id, end, mins);
  if (b.day_id !== null) await repo.addBreakMinutes(w.db, b.day_id, mins, w.receivedAt);
  return mins;
}

async function recomputeClose(w: PunchWho, dayId: number, checkOut: string): Promise<void> {
  const day = await repo.closeInputs(w.db, dayId);
  // Without a check-in the span is empty, so worked time comes to 0.
  const checkInAt = day.check_in ?? checkOut;
  // From 09:30 to 18:30 is 540 minutes; 45 of break and 30 off leave 465. The floor of 0 covers
  // deductions longer than the span.
  const worked = Math.max(0, minutesBetween(checkInAt, checkOut, w.tz) - day.break_minutes - day.off_minutes);
  // Judged afresh from the check-in, since the stored status may already be a closing one.
  const arrival = arrivalStatus(w.rules.shift, await kindOf(w, day.work_date), checkInAt);
  const closing = closingStatus(w.rules.shift, arrival, worked);
  await repo.updateDay(w.db, dayId, {
    check_out: checkOut,
    worked_minutes: worked,
    status: closing.status,
    late_minutes: closing.late_minutes,
    late_fine: closing.late_fine,
    daily_allowance: closing.status === 'Absent' ? 0 : w.rules.dailyAllowance,
    updated_at: w.receivedAt,
  });
}

export async function checkOut(w: PunchWho, d: PunchData): Promise<PunchOutcome> {
  const date = d.at.slice(0, 10);
  const open = await openDay(w, d.at);
  if (!open) {
    const today = await storedDay(w.db, w.emp.id, date);
    if (d.strict) {
      throw new ActionError(
        today?.check_out ? 'You have already checked out today.' : 'You have not checked in today.',
        'conflict',
      );
    }
    if (today?.check_in && today.check_out && d.at > today.check_out) {
      // Worked on after an earlier check-out: the later one closes the day.
      await recomputeClose(w, today.id, d.at);
      const punchId = await insertPunch(w, 'out', d, today.id, d.review);
      if (d.review) await repo.flagDay(w.db, today.id, w.receivedAt);
      return { punchId, day: await repo.dayById(w.db, today.id), review: d.review };
    }
    // Also reached when today is closed and this punch is no later than its check-out. With no row
    // for today the punch is stored without a day.
    const review = d.review ?? 'Check-out without a matching check-in';
    const punchId = await insertPunch(w, 'out', d, today?.id ?? null, review);
    if (today) await repo.flagDay(w.db, today.id, w.receivedAt);
    return { punchId, day: today ?? null, review };
  }
  // The day stays open, as closing it here would record a check-out before its check-in.
  if (d.at < (open.check_in ?? d.at)) {
    const review = d.review ?? 'Check-out earlier than the check-in';
    const punchId = await insertPunch(w, 'out', d, open.id, review);
    await repo.flagDay(w.db, open.id, w.receivedAt);
    return { punchId, day: open, review };
  }
  // The break's minutes must be on the day before the next step subtracts them.
  await endBreak(w, d.at);
  await recomputeClose(w, open.id, d.at);
  const punchId = await insertPunch(w, 'out', d, open.id, d.review);
  if (d.review) await repo.flagDay(w.db, open.id, w.receivedAt);
  return { punchId, day: await repo.dayById(w.db, open.id), review: d.review };
}

/** Reopens a day checked out within the company's resume window; the gap does not count as work. */
export async function resume(w: PunchWho, at: string): Promise<StoredDay> {
  const date = at.slice(0, 10);
  const today = await storedDay(w.db, w.emp.id, date);
  if (!today?.check_in) throw new ActionError('You have not checked in today.', 'conflict');
  if (!today.check_out)
    throw new ActionError('You are already working: there is nothing to resume.', 'conflict');
  // With a window of 30 and a check-out at 13:00, 13:30 is accepted and 13:31 refused; a window of
  // 0 turns resuming off.
  const gap = minutesBetween(today.check_out, at, w.tz);
  if (w.rules.resumeWindowMinutes <= 0 || gap > w.rules.resumeWindowMinutes)
    throw new ActionError('The time to resume work after check-out has passed.', 'locked');
  await repo.reopenDay(w.db, today.id, gap, w.receivedAt);
  await repo.insertPunch(w.db, {
    company_id: w.emp.company_id,
    employee_id: w.emp.id,
    day_id: today.id,
    kind: 'in',
    punched_at: at,
    received_at: w.receivedAt,
    source: 'app',
    note: 'Resumed work',
  });
  return repo.dayById(w.db, today.id);
}

/**
 * The same conditions as `resume`, answered without throwing and from a day already read; a change
 * to one belongs in both.
 */
export function canResume(
  rules: EmployeeRules,
  day: StoredDay | null | undefined,
  at: string,
  tz: string,
): boolean {
  if (!day?.check_in || !day.check_out || rules.resumeWindowMinutes <= 0) return false;
  return minutesBetween(day.check_out, at, tz) <= rules.resumeWindowMinutes;
}
