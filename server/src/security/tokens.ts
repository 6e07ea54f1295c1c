import crypto from 'node:crypto';

/** A bearer token: 256 random bits, URL-safe. Only its hash is stored. */
export function newToken(): string {
  return crypto.randomBytes(32).toString('base64url');
}

/** Run on every request: the one-shot form, without a hash object per call. */
export function hashToken(token: string): string {
  return crypto.hash('sha256', token, 'hex');
}

function first(v: string | string[] | undefined): string {
  return Array.isArray(v) ? (v[0] ?? '') : (v ?? '');
}

/** Reads the token from "Authorization: Bearer …" or "X-Emp-Token". */
export function tokenFromHeaders(headers: Record<string, string | string[] | undefined>): string | null {
  const auth = first(headers.authorization).trim();
  const m = /^Bearer\s+(\S+)$/i.exec(auth);
  if (m) return m[1];
  const x = first(headers['x-emp-token']).trim();
  return x && x.length <= 200 ? x : null;
}
