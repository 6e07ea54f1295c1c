import { ActionError } from '../core/errors.js';
import { faulty } from '../core/faults.js';
import { authed, type Ctx } from '../core/context.js';
import * as repo from '../db/repo/attendance.js';
import { judgePunch, keepSignals } from '../integrity/punch.js';
import { withReasons, type SignalArgs } from '../integrity/signals.js';
import {
  attendanceCtx,
  attendanceJson,
  clock12,
  geoMatch,
  inPunchTx,
  readClientUuid,
  readPosition,
  requireInside,
  selfieDataUrl,
  type AttendanceCtx,
  type PositionArgs,
  type SelfieArgs,
} from './context.js';
import type { GeoMatch, Office } from './geo.js';
import { fmtMinutes, storedDay, type StoredDay } from './month.js';
import { checkIn, checkOut, openDay, type PunchData, type PunchOutcome, type PunchWho } from './punch.js';
import { duplicateReply } from './sync.js';
import { kioskOf, kioskUsed, NOT_A_KIOSK } from './kiosk.js';

export interface LivePunchArgs extends PositionArgs, SelfieArgs, SignalArgs {
  client_uuid?: string;
}

export interface CheckInArgs extends LivePunchArgs {
  kiosk?: number;
  source?: string;
  kiosk_code?: string;
}

export interface CheckOutArgs extends LivePunchArgs {
  is_emergency?: number;
}

/** Where check-in and check-out differ. */
interface Way {
  /** Refuses a punch that cannot be taken, before anything is stored. */
  refuse(a: AttendanceCtx): Promise<void>;
  /** Refuses a punch from the wrong place, or says what HR is asked to look at. */
  place(a: AttendanceCtx, offices: Office[], match: GeoMatch | null): string | null;
  /** The sentence a punch without a selfie is refused with; null when it may come without one. */
  noSelfie(a: AttendanceCtx): string | null;
  source: PunchData['source'];
  write(who: PunchWho, data: PunchData): Promise<PunchOutcome>;
}

interface Taken {
  a: AttendanceCtx;
  out: PunchOutcome;
  day: StoredDay;
  match: GeoMatch | null;
  selfiePath: string | null;
}

/**
 * Decoded and stored before any transaction opens: on SQLite a transaction holds the one
 * connection, and nobody should wait on a selfie being checked.
 */
async function saveSelfie(
  a: AttendanceCtx,
  args: SelfieArgs,
  refusal: string | null,
): Promise<string | null> {
  const url = selfieDataUrl(args);
  if (!url) {
    if (refusal !== null && !faulty(a.ctx.config, 'punch_without_selfie'))
      throw new ActionError(refusal, 'selfie_required');
    return null;
  }
  return a.ctx.media.saveDataUrl(url, 'selfies');
}

/** A punch taken now, from the phone: the same client_uuid twice is one punch. */
async function take(
  ctx: Ctx,
  args: LivePunchArgs,
  way: Way,
): Promise<Taken | ReturnType<typeof duplicateReply>> {
  const a = await attendanceCtx(ctx);
  const pos = readPosition(args);
  const clientUuid = readClientUuid(args.client_uuid);
  const seen = clientUuid ? await repo.punchByUuid(ctx.db, a.emp.id, clientUuid) : undefined;
  if (seen) return duplicateReply(seen);
  await way.refuse(a);
  const { offices, match } = await geoMatch(a, pos);
  const review = way.place(a, offices, match);
  const integrity = await judgePunch(ctx.db, args, a.emp.company_id, pos?.accuracy ?? null);
  const selfiePath = await saveSelfie(a, args, way.noSelfie(a));
  const data: PunchData = {
    at: a.stamp,
    source: way.source,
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
    // A copy of this punch (its queued twin, say) may have landed while the selfie was being checked.
    const again = clientUuid ? await repo.punchByUuid(who.db, a.emp.id, clientUuid) : undefined;
    if (again) return again;
    const done = await way.write(who, data);
    await keepSignals(who.db, done.punchId, a.emp.company_id, who.receivedAt, integrity);
    return done;
  });
  if (!('punchId' in out)) {
    if (selfiePath) await a.ctx.media.remove(selfiePath);
    return duplicateReply(out);
  }
  return { a, out, day: out.day as StoredDay, match, selfiePath };
}

/** What both replies carry about the punch and its place. */
function punchReply({ out, day, match }: Taken) {
  return {
    punch_id: out.punchId,
    attendance: attendanceJson(day),
    status: day.status,
    inside: match?.inside ?? false,
    office: match?.office?.name ?? '',
    needs_review: out.review !== null,
  };
}

const SELFIE_REQUIRED = 'A live selfie is required to mark attendance.';

export async function punchIn(ctx: Ctx & { args: CheckInArgs }) {
  const { args } = ctx;
  const asKiosk = args.kiosk === 1 || args.source === 'kiosk';
  // Only a tablet HR has set up punches without a selfie; any other "kiosk" punch is an ordinary one.
  const kiosk = asKiosk ? await kioskOf(ctx.db, authed(ctx).emp.company_id, args.kiosk_code) : null;
  const t = await take(ctx, args, {
    async refuse(a) {
      const existing = await storedDay(ctx.db, a.emp.id, a.local.date);
      if (existing?.check_in)
        throw new ActionError(
          existing.check_out
            ? 'You have already checked out today. Use Resume work to continue the day.'
            : 'You are already checked in today.',
          'conflict',
        );
    },
    place(a, offices, match) {
      if (kiosk || a.emp.location_mode === 'office') requireInside(offices, match);
      return null;
    },
    noSelfie: (a) => (!a.rules.selfieRequired || kiosk ? null : asKiosk ? NOT_A_KIOSK : SELFIE_REQUIRED),
    source: kiosk ? 'kiosk' : 'app',
    write: checkIn,
  });
  if (!('out' in t)) return t;
  if (kiosk) await kioskUsed(ctx.db, kiosk, t.a.who.receivedAt);
  const { day } = t;
  let msg = `Checked in at ${clock12(t.a.stamp)}`;
  if (day.status === 'Late')
    msg += ` · ${day.late_minutes} min late${day.late_fine > 0 ? ` (fine ₹${day.late_fine})` : ''}`;
  else if (day.status === 'Half Day') msg += ` · ${day.late_minutes} min late, counted as a half day`;
  else if (day.status === 'Week Off' || day.status === 'Holiday')
    msg += ` · ${day.status.toLowerCase()} work`;
  return {
    msg,
    ...punchReply(t),
    late_minutes: day.late_minutes,
    late_fine: day.late_fine,
    distance_m: t.match?.office?.distance_m ?? null,
    selfie_path: t.selfiePath ?? '',
  };
}

export async function punchOut(ctx: Ctx & { args: CheckOutArgs }) {
  const { args } = ctx;
  const emergency = args.is_emergency === 1;
  const t = await take(ctx, args, {
    async refuse(a) {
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
    },
    place(a, offices, match) {
      if (a.emp.location_mode !== 'office') return null;
      // An emergency check-out away from the office is taken and left for HR to review.
      if (emergency && !match?.inside) return 'Emergency check-out outside the office';
      requireInside(offices, match);
      return null;
    },
    noSelfie: (a) => (a.rules.selfieRequired ? SELFIE_REQUIRED : null),
    source: 'app',
    write: checkOut,
  });
  if (!('out' in t)) return t;
  return {
    msg: `Checked out at ${clock12(t.a.stamp)} · worked ${fmtMinutes(t.day.worked_minutes)}`,
    ...punchReply(t),
    worked_minutes: t.day.worked_minutes,
  };
}
