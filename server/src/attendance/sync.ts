import { ActionError } from '../core/errors.js';
import type { Ctx } from '../core/context.js';
import { lockEmployee, offlineSyncLimits, punchByUuid } from '../db/repo/attendance.js';
import { addDays } from '../core/time.js';
import {
  attendanceCtx,
  attendanceJson,
  geoMatch,
  readClientUuid,
  readPosition,
  selfieDataUrl,
  type PositionArgs,
  type SelfieArgs,
} from './context.js';
import { checkIn, checkOut } from './punch.js';
import { stampMinutes } from './rules.js';
import { judgePunch, keepSignals } from '../integrity/punch.js';
import type { SignalArgs } from '../integrity/signals.js';

/** Phones' clocks drift; a punch a little ahead of ours is still taken. */
const FUTURE_TOLERANCE_MINUTES = 5;
/** Older than this, HR is asked to look at the punch before it counts as routine. */
const LATE_SYNC_DAYS = 3;

export interface OfflinePunchArgs extends PositionArgs, SelfieArgs, SignalArgs {
  client_uuid: string;
  punch_type: 'check_in' | 'check_out';
  /** The phone's wall clock when the punch was taken, "YYYY-MM-DD HH:MM:SS". */
  punched_at: string;
  /** The phone's own judgement of the geofence. */
  geo_ok?: boolean;
}

export function duplicateReply(seen: { id: number; needs_review: number }) {
  return { msg: 'Already synced', punch_id: seen.id, duplicate: true, needs_review: seen.needs_review === 1 };
}

/**
 * A punch the phone kept while it had no connection. The same client_uuid twice is one punch;
 * whatever does not fit the rules (outside the office, no selfie, odd order) is kept and flagged
 * for HR instead of refused, since a refused punch is eventually dropped by the phone.
 */
export async function syncOfflinePunch(ctx: Ctx & { args: OfflinePunchArgs }) {
  const { args } = ctx;
  const a = await attendanceCtx(ctx);
  const uuid = readClientUuid(args.client_uuid) as string;
  const type = args.punch_type;
  const at = args.punched_at;
  const pos = readPosition(args);
  const geoOk = args.geo_ok !== false;

  const seen = await punchByUuid(ctx.db, a.emp.id, uuid);
  if (seen) return duplicateReply(seen);

  // Pay for a day is settled once: too old a punch, or one of a month payroll has closed, would
  // change a paid month behind HR's back.
  const day = at.slice(0, 10);
  const limits = await offlineSyncLimits(ctx.db, a.emp.company_id, a.emp.id, day.slice(0, 7));
  if (day < addDays(a.local.date, -limits.maxDays))
    throw new ActionError(
      `This offline punch is from ${day}, more than ${limits.maxDays} days ago, and can no longer be synced. Ask HR to regularize the day.`,
      'locked',
    );
  if (limits.monthClosed)
    throw new ActionError(
      `Pay for ${day.slice(0, 7)} is closed, so a punch of ${day} can no longer be synced. Ask HR to regularize the day.`,
      'locked',
    );

  if (stampMinutes(at, a.company.tz) - stampMinutes(a.stamp, a.company.tz) > FUTURE_TOLERANCE_MINUTES)
    throw new ActionError(
      'The punch time is ahead of the office clock. Check the phone’s date and time.',
      'invalid',
    );

  const reasons: string[] = [];
  const { offices, match } = await geoMatch(a, pos);
  if (a.emp.location_mode === 'office') {
    if (!pos) reasons.push('No position');
    else if (offices.length > 0 && !match?.inside) reasons.push('Outside the office geofence');
  }
  if (!geoOk && !reasons.includes('Outside the office geofence'))
    reasons.push('Phone reported outside the office');

  let selfiePath: string | null = null;
  const url = selfieDataUrl(args);
  if (url) {
    try {
      selfiePath = await ctx.media.saveDataUrl(url, 'selfies');
    } catch (err) {
      // With no room or no time to check the selfie the punch is not taken: the phone keeps it and
      // sends it again. Past the upload allowance it is taken without the selfie, for HR to see.
      if (!(err instanceof ActionError) || err.code === 'storage_full' || err.code === 'busy') throw err;
      reasons.push(
        err.code === 'throttled' ? 'Selfie not kept: upload allowance used up' : 'Selfie unreadable',
      );
    }
  } else if (a.rules.selfieRequired) reasons.push('No selfie');
  if (stampMinutes(a.stamp, a.company.tz) - stampMinutes(at, a.company.tz) > LATE_SYNC_DAYS * 24 * 60)
    reasons.push('Synced late');
  const integrity = await judgePunch(ctx.db, args, a.emp.company_id, pos?.accuracy ?? null);
  reasons.push(...integrity.reasons);

  const review = reasons.length > 0 ? reasons.join('; ') : null;
  const data = {
    at,
    source: 'offline' as const,
    lat: pos?.lat ?? null,
    lng: pos?.lng ?? null,
    accuracy: pos?.accuracy ?? null,
    geo: match,
    selfiePath,
    clientUuid: uuid,
    strict: false,
    review,
  };
  // The selfie is stored before the transaction, so the database never waits on its decoding.
  const out = await ctx.db.transaction().execute(async (trx) => {
    await lockEmployee(trx, a.emp.id);
    // A copy of this punch may have landed while the selfie was being checked.
    const again = await punchByUuid(trx, a.emp.id, data.clientUuid);
    if (again) return again;
    const who = { ...a.who, db: trx };
    const done = await (type === 'check_in' ? checkIn(who, data) : checkOut(who, data));
    if ('punchId' in done) await keepSignals(trx, done.punchId, a.emp.company_id, who.receivedAt, integrity);
    return done;
  });
  if (!('punchId' in out)) {
    if (selfiePath) await ctx.media.remove(selfiePath);
    return duplicateReply(out);
  }
  return {
    msg: out.review ? `Offline punch saved for HR review: ${out.review}` : 'Offline punch synced',
    punch_id: out.punchId,
    duplicate: false,
    needs_review: out.review !== null,
    review_reason: out.review ?? '',
    attendance: out.day ? attendanceJson(out.day) : null,
  };
}
