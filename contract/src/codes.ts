/**
 * The closed list of refusal codes: every `ok:false` reply of a conforming server carries one
 * beside its sentence, and the app words its errors by the code first.
 */
export const REFUSAL_CODES = [
  /** No, a wrong, an expired or a revoked session token. */
  'auth',
  /** Sign-in or reset refused: the employee code, the password or the one-time code is wrong. */
  'credentials',
  /** Signed in, but this record or action is not the caller's. */
  'forbidden',
  /** A parameter is missing, of the wrong type or out of range. */
  'invalid',
  /** The record asked for does not exist (for this caller). */
  'not_found',
  /** The request clashes with the current state: already decided, overlapping, punched twice. */
  'conflict',
  /** Too many attempts; try again later. */
  'throttled',
  /** Locked by a rule: a one-time edit already used, a closed pay month, a quota reached. */
  'locked',
  /** The action is not known to this server. */
  'unknown_action',
  /** The server failed; the sentence says nothing more. */
  'internal',
  /** The server cannot reach its database just now. */
  'unavailable',
  /** The server has no room left to store the request's files. */
  'storage_full',
  /** The server is at its limit and did not start on the request. */
  'busy',
  // Punch refusals the punch flow tells apart (each is a narrower `locked`, `invalid` or `forbidden`).
  /** Check-out refused until today's work report is in. */
  'dwr_required',
  /** The punch needs a live selfie and came without a usable one. */
  'selfie_required',
  /** The position is outside every office geofence. */
  'outside_geofence',
  /** HR has not set an office position for this employee. */
  'office_not_configured',
  /** No usable position came with the punch. */
  'gps',
] as const;

export type RefusalCode = (typeof REFUSAL_CODES)[number];

/**
 * Refusals that mean the server did not take the request and it may be sent again as it is:
 * the app treats them like no connection (a queued punch waits, it is not given up).
 */
export const NOT_NOW_CODES = [
  'internal',
  'unavailable',
  'storage_full',
  'busy',
] as const satisfies readonly RefusalCode[];

export type NotNowCode = (typeof NOT_NOW_CODES)[number];

export function isNotNowCode(v: unknown): v is NotNowCode {
  return typeof v === 'string' && (NOT_NOW_CODES as readonly string[]).includes(v);
}

export function isRefusalCode(v: unknown): v is RefusalCode {
  return typeof v === 'string' && (REFUSAL_CODES as readonly string[]).includes(v);
}
