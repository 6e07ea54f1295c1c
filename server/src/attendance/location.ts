/*
 * Answers two questions about the phone's position without recording a punch: where it stands
 * against the offices, and whether a kiosk should punch by itself. Both functions build the
 * attendance context, read the position and match it with the company's active offices. They
 * differ when there is no fix: geofenceStatus replies with a status, kioskAutoPunch throws.
 */
import { ActionError } from '../core/errors.js';
import type { Ctx } from '../core/context.js';
import { attendanceCtx, geoMatch, readPosition, type AttendanceCtx, type PositionArgs } from './context.js';
import type { GeoMatch } from './geo.js';
import { storedDay } from './month.js';

const NO_POSITION = 'No position from the phone yet. Turn on location and try again.';

/**
 * officeCount comes separately because NO_MATCH says nothing about whether offices exist. The
 * office named is the one the phone is inside, else the nearest.
 */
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

/** Where the phone stands against the company's offices, for the punch screen's geofence line. */
export async function geofenceStatus(ctx: Ctx & { args: PositionArgs }) {
  const a = await attendanceCtx(ctx);
  // With required set, a missing coordinate throws here, so null means only that the phone sent
  // 0,0.
  const pos = readPosition(ctx.args, true);
  const { offices, match } = await geoMatch(a, pos);
  // mode must follow the spread to replace the one geoReply sets.
  if (!pos) return { ...geoReply(a, NO_MATCH, offices.length), mode: 'No position', msg: 'No position' };
  const m: GeoMatch = match ?? { ...NO_MATCH, configured: offices.length > 0 };
  return {
    ...geoReply(a, m, offices.length),
    msg: m.inside ? `Inside ${m.office?.name}` : offices.length ? 'Outside office' : 'Office not set by HR',
  };
}

/** A kiosk phone asks whether to punch by itself: inside an office and not yet checked in. */
export async function kioskAutoPunch(ctx: Ctx & { args: PositionArgs }) {
  const a = await attendanceCtx(ctx);
  const pos = readPosition(ctx.args, true);
  if (!pos) throw new ActionError(NO_POSITION, 'gps');
  const { offices, match } = await geoMatch(a, pos);
  // Must come before near is used: without offices there is no nearest one to name.
  if (offices.length === 0 || !match)
    return {
      inside: false,
      suggest_punch: false,
      configured: false,
      msg: 'Office location is not configured. Ask HR to add it.',
    };
  const near = match.office;
  // inside is judged on the unrounded distance: 100.4 m against a 100 m radius is outside, yet
  // shows as 100 m.
  if (!match.inside)
    return {
      inside: false,
      suggest_punch: false,
      configured: true,
      office: near?.name ?? '',
      nearest_m: near?.distance_m ?? null,
      msg: `Outside office (~${near?.distance_m} m from ${near?.name})`,
    };
  // Any check-in on today's date stops the suggestion, even after check-out; a row without one
  // does not.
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
