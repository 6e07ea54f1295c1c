import { isRefusalCode, type RefusalCode } from '@orvane/contract/codes';
import { firstKey } from '@orvane/contract/keys';
import { isJsonObject, type JsonObject, type JsonValue } from './types';
import { pad2, ymdOf } from './dates';

// Readers of loosely typed server values. None of them throws, whatever arrives.

const NUMBER_TEXT = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:e[+-]?\d+)?$/i;

/**
 * A value the server may send under several keys ("from_date", else "start_date"): the first key the
 * row holds as its own with a value that is not null, as the contract reads alternatives.
 */
export function firstValue(row: JsonObject, keys: readonly string[]): JsonValue | undefined {
  return firstKey(row, keys);
}

/** The first alternative as text (see `firstValue`); `fallback` when the row has none. */
export function firstText(row: JsonObject, keys: readonly string[], fallback = ''): string {
  const v = firstValue(row, keys);
  return v === undefined ? fallback : asText(v, fallback);
}

/**
 * A text, number or truth value as text; anything else (none, a list, a map) is missing and gives
 * `fallback`, so a value of the wrong kind never shows on a screen as its JSON.
 */
export function asText(value: unknown, fallback = ''): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return String(value);
  return fallback;
}

/** The generic text form, lists and maps as their JSON: for the record sheet's raw fields and error wording. */
export function genericText(value: unknown, fallback = ''): string {
  if (value === null || value === undefined) return fallback;
  if (typeof value !== 'object') return asText(value, fallback);
  try {
    return JSON.stringify(value) ?? fallback;
  } catch {
    return fallback;
  }
}

/** A number, or null when the value is none or its text does not read as a decimal number. */
export function asNum(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'number') return value;
  if (typeof value === 'bigint') return Number(value);
  if (typeof value !== 'string') return null;
  const t = value.trim();
  if (!NUMBER_TEXT.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

/** Truncated toward zero; `fallback` for none and for values that are not finite numbers. */
export function asInt(value: unknown, fallback = 0): number {
  const n = asNum(value);
  if (n === null || !Number.isFinite(n)) return fallback;
  return Math.trunc(n) || 0;
}

/** A real number; 0 for none and for what is not a finite number. */
export function asDouble(value: unknown): number {
  const n = asNum(value);
  return n === null || !Number.isFinite(n) ? 0 : n;
}

/** A string-keyed map (the same object when it already is one), or null for anything else. */
export function asStringKeyMap(value: unknown): JsonObject | null {
  if (value instanceof Map) {
    const out: JsonObject = {};
    for (const [k, v] of value) out[asText(k)] = v;
    return out;
  }
  if (!isJsonObject(value)) return null;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null ? value : null;
}

/** The `rows` list of a reply: its objects only; anything else is an empty list. */
export function rowsOf(result: unknown): JsonObject[] {
  if (!isJsonObject(result)) return [];
  const rows = result.rows;
  return Array.isArray(rows) ? rows.filter(isJsonObject) : [];
}

/** Server flags count only when they are exactly JSON true. */
export function isTrue(value: unknown): boolean {
  return value === true;
}

/** yyyy-MM-dd of the local calendar date; '' for an invalid date. */
export function fmtDate(date: Date | null | undefined): string {
  if (!(date instanceof Date) || Number.isNaN(date.getTime())) return '';
  return ymdOf(date);
}

// ISO date-time as the server writes it; an offset is accepted but the stated clock time is shown.
const ISO_DATE_TIME =
  /^[+-]?\d{4,6}-?(\d\d)-?(\d\d)(?:T(\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,]\d+)?)?)?(?: ?[zZ]| ?[-+]\d\d(?::?\d\d)?)?)?$/;

/** "9:05 AM" from a date-time text; "--:--" for none; unreadable texts as best they can be shown. */
export function fmtTime(value: unknown): string {
  const text = genericText(value);
  if (text === '') return '--:--';
  const m = ISO_DATE_TIME.exec(text.replace(' ', 'T'));
  const month = m ? Number(m[1]) : 0;
  const day = m ? Number(m[2]) : 0;
  const hour = m ? Number(m[3] ?? 0) : -1;
  const minute = m ? Number(m[4] ?? 0) : -1;
  const second = m ? Number(m[5] ?? 0) : -1;
  const valid =
    m && month >= 1 && month <= 12 && day >= 1 && day <= 31 && hour <= 23 && minute <= 59 && second <= 59;
  if (valid) {
    const h12 = hour % 12 === 0 ? 12 : hour % 12;
    return `${h12}:${pad2(minute)} ${hour < 12 ? 'AM' : 'PM'}`;
  }
  return text.length < 16 ? text : text.substring(11, 16);
}

/** HH:mm:ss of a number of seconds; hours grow past two digits. */
export function fmtDuration(seconds: unknown): string {
  const total = Math.max(0, asInt(seconds));
  const h = Math.floor(total / 3600);
  const m = Math.floor((total % 3600) / 60);
  const s = total % 60;
  return `${pad2(h)}:${pad2(m)}:${pad2(s)}`;
}

const OUTSIDE = 'Attendance could not be recorded because you are outside the office location.';
const SELFIE = 'A clear live selfie is required to mark attendance. Please try again.';
const GPS_OFF = 'Phone location (GPS) is turned off. Enable it in settings and retry.';
const BLOCKED = 'Location permission is blocked. Open App Settings → Permissions → Location → Allow.';
const GPS_TIME = 'Could not get GPS in time. Go outdoors or near a window and retry.';
const NO_OFFICE = 'HR has not set office coordinates yet. Ask HR to add Job Site location.';
const NEED_GPS = 'Location permission is required to record attendance. Enable GPS and retry.';
const DWR = 'Please submit today’s work report before checking out.';
const NO_NET = 'No internet connection. Your action will sync when you are back online.';
const EXPIRED = 'Your session expired. Please sign in again.';
const DENIED = 'You do not have permission for this action.';
const BUSY = 'Server is busy right now. Please retry in a moment.';

export const DEFAULT_ERROR = 'Something went wrong. Please try again.';

/** In order; the first match decides. `null` means the caller's fallback. */
const RULES: Readonly<[string | RegExp, string | null]>[] = [
  ['geofence', OUTSIDE],
  ['outside', OUTSIDE],
  ['selfie', SELFIE],
  ['face', SELFIE],
  ['gps_off', GPS_OFF],
  [/location.?service/, GPS_OFF],
  [/service.?disabled/, GPS_OFF],
  ['permission_forever', BLOCKED],
  ['gps_timeout', GPS_TIME],
  ['office_not_configured', NO_OFFICE],
  ['office location is not configured', NO_OFFICE],
  ['gps', NEED_GPS],
  ['location', NEED_GPS],
  ['permission', NEED_GPS],
  ['dwr', DWR],
  ['work report', DWR],
  ['socket', NO_NET],
  ['timeout', NO_NET],
  ['failed host', NO_NET],
  ['network', NO_NET],
  ['offline', NO_NET],
  ['401', EXPIRED],
  ['unauth', EXPIRED],
  ['token', EXPIRED],
  ['403', DENIED],
  ['forbidden', DENIED],
  ['500', BUSY],
  ['server', BUSY],
  ['http', null],
  [/\b\d{3}\b/, null],
];

const TOO_MANY = 'Too many attempts. Please wait a moment and try again.';

/**
 * The sentence for each refusal code of the contract's closed list (a new code does not compile
 * until it has its entry here); `null` shows the server's own sentence,
 * since only the server knows what clashed, what is locked or which field was wrong.
 */
const BY_CODE: Readonly<Record<RefusalCode, string | null>> = {
  auth: EXPIRED,
  credentials: null,
  forbidden: DENIED,
  invalid: null,
  not_found: null,
  conflict: null,
  throttled: null,
  locked: null,
  unknown_action: null,
  internal: BUSY,
  unavailable: BUSY,
  storage_full: null,
  busy: BUSY,
  dwr_required: DWR,
  selfie_required: SELFIE,
  outside_geofence: OUTSIDE,
  office_not_configured: NO_OFFICE,
  gps: NEED_GPS,
};

/** Where a code's own sentence is missing or too long. */
const CODE_FALLBACK: Partial<Record<RefusalCode, string>> = { throttled: TOO_MANY };

function shown(text: string, fallback: string): string {
  const trimmed = text.trim();
  return trimmed.length >= 1 && trimmed.length <= 140 ? trimmed : fallback;
}

/**
 * One plain sentence for any failure: a reply ({msg, code}), a server message, an error code or a
 * platform error. A refusal code of the closed list decides first; the text rules serve replies
 * without one (other servers, the client's own offline results).
 */
export function humanError(raw: unknown, opts: { fallback?: string; code?: unknown } = {}): string {
  const fallback = opts.fallback ?? DEFAULT_ERROR;
  let code = opts.code;
  let text: string;
  if (raw instanceof Error) text = raw.message;
  else if (isJsonObject(raw) && ('msg' in raw || 'code' in raw)) {
    code ??= raw.code;
    text = genericText('msg' in raw ? raw.msg : raw.code);
  } else text = genericText(raw);
  if (isRefusalCode(code)) {
    const fixed = BY_CODE[code];
    return fixed ?? shown(text, CODE_FALLBACK[code] ?? fallback);
  }
  const lower = text.toLowerCase();
  if (lower === '') return fallback;
  for (const [test, result] of RULES) {
    const hit = typeof test === 'string' ? lower.includes(test) : test.test(lower);
    if (hit) return result ?? fallback;
  }
  return shown(text, fallback);
}
