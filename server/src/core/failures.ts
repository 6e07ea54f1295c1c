import type { RefusalCode } from '@orvane/contract';

export const INTERNAL_ERROR = 'Internal server error. Please try again in a moment.';
export const DB_UNAVAILABLE =
  'The HR server cannot reach its database just now. Please try again in a moment.';
export const BUSY = 'The HR server is busy just now. Please try again in a moment.';
export const STORAGE_FULL =
  'The HR server has no room left to store this, so nothing was saved. Please try again later.';

// Node's socket errors and PostgreSQL's connection-exception (08…) and shutdown (57P0…) classes:
// the database is away, not the request wrong.
const NET_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EPIPE',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENOTFOUND',
]);
const PG_AWAY = /^(08|57P0)/;
const PG_LOST =
  /Connection terminated|timeout exceeded when trying to connect|Client has encountered a connection error|terminating connection|the database system is (starting up|shutting down)/i;

export interface Failure {
  status: number;
  code: RefusalCode;
  msg: string;
}

/** How an unexpected error is answered: the database away, the disk full, or anything else. */
export function failureOf(err: unknown): Failure {
  const e = err as { code?: unknown; message?: unknown; cause?: unknown } | null;
  const code = typeof e?.code === 'string' ? e.code : '';
  const message = typeof e?.message === 'string' ? e.message : '';
  if (code === 'ENOSPC' || code === 'EDQUOT' || code === '53100' /* disk_full */)
    return { status: 507, code: 'storage_full', msg: STORAGE_FULL };
  // too_many_connections: the database is up, but full for the moment.
  if (code === '53300') return { status: 503, code: 'busy', msg: BUSY };
  if (NET_CODES.has(code) || PG_AWAY.test(code) || PG_LOST.test(message))
    return { status: 503, code: 'unavailable', msg: DB_UNAVAILABLE };
  if (e?.cause && e.cause !== err) {
    const inner = failureOf(e.cause);
    if (inner.code !== 'internal') return inner;
  }
  return { status: 500, code: 'internal', msg: INTERNAL_ERROR };
}
