import crypto from 'node:crypto';
import { isMediaPath } from '../media/names.js';

/** Who a media address was made for. */
export interface MediaViewer {
  employeeId: number;
  companyId: number;
}

/** What a signed address carries besides its path. */
export interface MediaGrant {
  path: string;
  viewer: MediaViewer;
  /** Seconds since the epoch. */
  exp: number;
  sig: string;
}

const DAY_S = 86_400;
const SIG_RE = /^[A-Za-z0-9_-]{43}$/;
const ID_RE = /^[1-9][0-9]{0,15}$/;

function mac(key: Buffer, path: string, viewer: MediaViewer, exp: number): string {
  return crypto
    .createHmac('sha256', key)
    .update(`media-v1\n${path}\n${viewer.companyId}\n${viewer.employeeId}\n${exp}`, 'utf8')
    .digest('base64url');
}

/**
 * When addresses made now stop working: past the end of a token signed in now, rounded up to a
 * whole day so that the same file keeps one address all day and the browser's cache can hold it.
 */
export function mediaExpiry(now: Date, tokenTtlHours: number): number {
  const end = Math.floor(now.getTime() / 1000) + Math.ceil(tokenTtlHours * 3600);
  return Math.ceil(end / DAY_S) * DAY_S;
}

/** The address of a stored file for one viewer: the path as given (a leading slash is kept) plus its grant. */
export function signMediaPath(key: Buffer, path: string, viewer: MediaViewer, exp: number): string {
  const rel = path.replace(/^\//, '');
  const q = `exp=${exp}&c=${viewer.companyId}&e=${viewer.employeeId}&sig=${mac(key, rel, viewer, exp)}`;
  return `${path}?${q}`;
}

function one(v: unknown): string | null {
  return typeof v === 'string' ? v : null;
}

/** Reads the grant of a request for `media/<rel>`; null when anything is missing or malformed. */
export function readGrant(rel: string, query: unknown): MediaGrant | null {
  const path = `media/${rel}`;
  if (!isMediaPath(path) || typeof query !== 'object' || query === null) return null;
  const q = query as Record<string, unknown>;
  const [exp, c, e, sig] = [one(q.exp), one(q.c), one(q.e), one(q.sig)];
  if (!exp || !c || !e || !sig || ![exp, c, e].every((n) => ID_RE.test(n)) || !SIG_RE.test(sig)) return null;
  return { path, viewer: { companyId: Number(c), employeeId: Number(e) }, exp: Number(exp), sig };
}

/** True when the grant was made with this key and has not run out; whether its viewer may still look is the caller's to ask. */
export function grantHolds(key: Buffer, grant: MediaGrant, now: Date): boolean {
  if (grant.exp * 1000 <= now.getTime()) return false;
  const want = Buffer.from(mac(key, grant.path, grant.viewer, grant.exp));
  const got = Buffer.from(grant.sig);
  return want.length === got.length && crypto.timingSafeEqual(want, got);
}

/** Reply keys whose values are stored file paths. Free text never sits under these keys. */
export const MEDIA_KEYS: ReadonlySet<string> = new Set([
  'photo_path',
  'photo_url',
  'logo',
  'company_logo',
  'selfie_path',
  'enrolled_photo_path',
  'check_in_selfie',
  'check_out_selfie',
  'receipt_path',
  'receipt_url',
  'file_url',
  'file_path',
]);

function isStoredPath(v: unknown): v is string {
  return typeof v === 'string' && isMediaPath(v.startsWith('/') ? v.slice(1) : v);
}

/**
 * A reply with every stored file path under a media key turned into an address for `viewer`.
 * Only what the action chose to answer is signed, so who may see a file follows who may see
 * the record that holds it. The reply itself is not changed: what holds a signed address is
 * copied, the rest (most of a long list) is handed on as it is.
 */
export function signReply<T>(value: T, sign: (path: string) => string): T {
  const walk = (v: unknown): unknown => {
    if (Array.isArray(v)) {
      let out: unknown[] | null = null;
      for (let i = 0; i < v.length; i++) {
        const x: unknown = v[i];
        const y = typeof x === 'object' && x !== null ? walk(x) : x;
        if (y !== x) (out ??= [...v])[i] = y;
      }
      return out ?? v;
    }
    if (v instanceof Date || Buffer.isBuffer(v)) return v;
    const o = v as Record<string, unknown>;
    let out: Record<string, unknown> | null = null;
    for (const k of Object.keys(o)) {
      const x = o[k];
      const y =
        MEDIA_KEYS.has(k) && isStoredPath(x) ? sign(x) : typeof x === 'object' && x !== null ? walk(x) : x;
      if (y !== x) (out ??= { ...o })[k] = y;
    }
    return out ?? o;
  };
  return (typeof value === 'object' && value !== null ? walk(value) : value) as T;
}

/**
 * `sign` remembered per viewer and path: a file keeps one address all day (see `mediaExpiry`),
 * and lists (the directory, a month of selfies) name the same files on every request. Holds the
 * addresses of one expiry, at most `most` of them.
 */
export function signingMemo(most = 20_000) {
  let memo = new Map<string, string>();
  let memoExp = 0;
  return (viewer: MediaViewer, exp: number, sign: (path: string) => string) => {
    if (exp !== memoExp || memo.size >= most) {
      memo = new Map();
      memoExp = exp;
    }
    const m = memo;
    const prefix = `${viewer.companyId}:${viewer.employeeId}:`;
    return (path: string): string => {
      const k = prefix + path;
      let a = m.get(k);
      if (a === undefined) m.set(k, (a = sign(path)));
      return a;
    };
  };
}

/** Documents and receipts are never kept by a browser; photos and selfies may be, while their address holds. */
export function mediaCacheControl(path: string, exp: number, now: Date): string {
  const kind = path.split('/')[1] ?? '';
  if (kind !== 'photos' && kind !== 'selfies') return 'private, no-store';
  const left = Math.min(DAY_S, exp - Math.floor(now.getTime() / 1000));
  return left > 0 ? `private, max-age=${left}` : 'private, no-store';
}
