import { firstKey } from '@orvane/contract';
import { ActionError } from '../core/errors.js';
import { authed, type AuthedCompany, type AuthedEmployee, type Ctx } from '../core/context.js';
import { localParts, type LocalParts } from '../core/time.js';
import { lockEmployee } from '../db/repo/attendance.js';
import { matchOffices, type GeoMatch, type Office } from './geo.js';
import type { StoredDay } from './month.js';
import type { PunchWho } from './punch.js';
import { activeOffices, loadRules, type EmployeeRules, type Profile } from './rules.js';

export interface AttendanceCtx {
  ctx: Ctx;
  emp: AuthedEmployee;
  company: AuthedCompany;
  rules: EmployeeRules;
  profile: Profile;
  local: LocalParts;
  /** Company wall-clock time now, "YYYY-MM-DD HH:MM:SS". */
  stamp: string;
  who: PunchWho;
}

export async function attendanceCtx(ctx: Ctx): Promise<AttendanceCtx> {
  const { emp, company } = authed(ctx);
  const { rules, profile } = await loadRules(ctx.db, emp);
  const now = ctx.now();
  const local = localParts(now, company.tz);
  return {
    ctx,
    emp,
    company,
    rules,
    profile,
    local,
    stamp: `${local.date} ${local.time}`,
    who: { db: ctx.db, emp, rules, receivedAt: now.toISOString(), tz: company.tz },
  };
}

export interface Position {
  lat: number;
  lng: number;
  accuracy: number | null;
}

/** A request's position as the endpoint checked it: lat with lng or long, and its uncertainty. */
export interface PositionArgs {
  lat?: number;
  lng?: number;
  long?: number;
  accuracy?: number;
}

function missing(what: 'latitude' | 'longitude'): never {
  throw new ActionError(`Send your position (${what}).`, 'invalid');
}

/** The phone sends 0,0 when it has no fix: that is no position, not a spot in the Gulf of Guinea. */
export function readPosition(args: PositionArgs, required = false): Position | null {
  const lat = args.lat ?? (required ? missing('latitude') : undefined);
  const lng = firstKey(args, ['lng', 'long']) ?? (required ? missing('longitude') : undefined);
  if (lat === undefined || lng === undefined) return null;
  if (Math.abs(lat) < 0.0001 && Math.abs(lng) < 0.0001) return null;
  return { lat, lng, accuracy: args.accuracy ?? null };
}

export async function geoMatch(
  a: AttendanceCtx,
  pos: Position | null,
): Promise<{ offices: Office[]; match: GeoMatch | null }> {
  const offices = await activeOffices(a.ctx.db, a.emp.company_id);
  return { offices, match: pos ? matchOffices(offices, pos.lat, pos.lng) : null };
}

/** Fixed-office staff (and every kiosk punch) must be inside one of the company's offices. */
export function requireInside(offices: Office[], match: GeoMatch | null): void {
  // This check comes first because a match against an empty list has no office, and the message
  // further down reads the office's name and distance.
  if (offices.length === 0)
    throw new ActionError(
      'Office location is not configured for your company. Ask HR to add the office coordinates.',
      'office_not_configured',
    );
  if (!match) throw new ActionError('Your location is required to mark attendance at the office.', 'gps');
  if (!match.inside) {
    const o = match.office as NonNullable<GeoMatch['office']>;
    throw new ActionError(
      `You are outside the office geofence: ${o.name} is ${o.distance_m} m away (allowed ${Math.round(o.radius_m)} m).`,
      'outside_geofence',
      { inside: false, nearest_m: o.distance_m, office: o.name },
    );
  }
}

const UUID_RE = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

/** The identity the phone gives a punch (lower case), which its queued copy carries too. */
export function readClientUuid(uuid: string | undefined): string | null {
  if (uuid === undefined) return null;
  const id = uuid.toLowerCase();
  if (!UUID_RE.test(id)) throw new ActionError('Parameter "client_uuid" must be a UUID.', 'invalid');
  return id;
}

export interface SelfieArgs {
  image?: string;
  selfie?: string;
}

/** The punch photo as a data URL: "image" when sent, else "selfie" (bare base64 gets the JPEG prefix). */
export function selfieDataUrl(args: SelfieArgs): string | null {
  const v = firstKey(args, ['image', 'selfie']);
  if (v === undefined) return null;
  return v.startsWith('data:') ? v : `data:image/jpeg;base64,${v}`;
}

/** Runs a punch in one transaction with the employee's attendance locked. */
export function inPunchTx<T>(a: AttendanceCtx, run: (who: PunchWho) => Promise<T>): Promise<T> {
  return a.ctx.db.transaction().execute(async (trx) => {
    await lockEmployee(trx, a.emp.id);
    return run({ ...a.who, db: trx });
  });
}

/**
 * Reads the hour and minute by position, so the stamp must be "YYYY-MM-DD HH:MM" or longer. Hour
 * 00 gives 12 AM, 12 gives 12 PM and 15 gives 3 PM.
 */
export function clock12(stamp: string | null): string {
  if (!stamp) return '--:--';
  const h = Number(stamp.slice(11, 13));
  const m = stamp.slice(14, 16);
  return `${h % 12 === 0 ? 12 : h % 12}:${m} ${h < 12 ? 'AM' : 'PM'}`;
}

export function attendanceJson(d: StoredDay) {
  return {
    id: d.id,
    date: d.work_date,
    attendance_date: d.work_date,
    status: d.status,
    check_in: d.check_in,
    check_out: d.check_out ?? '',
    check_in_time: d.check_in,
    check_out_time: d.check_out,
    worked_minutes: d.worked_minutes,
    break_minutes: d.break_minutes,
    late_minutes: d.late_minutes,
    late_fine: d.late_fine,
    daily_allowance: d.daily_allowance,
    needs_review: d.needs_review === 1,
  };
}
