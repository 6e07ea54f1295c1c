import crypto from 'node:crypto';
import { claim, dropExpired, saveReply, storedReply, type SubmitKey } from '../db/repo/submits.js';
import type { Db } from '../db/connection.js';
import { lockEmployee } from '../db/repo/attendance.js';
import { ActionError } from '../core/errors.js';

/**
 * How long a submit is remembered. A phone resends within seconds or minutes of a lost reply;
 * the same claim typed again later (a second taxi ride of the same fare) is a new claim.
 */
export const RETRY_WINDOW_MS = 10 * 60 * 1000;

type Json = null | boolean | number | string | Json[] | { [k: string]: Json };

/** JSON with object keys sorted, so equal parameters give equal text whatever their order. */
function canonical(v: unknown): Json {
  if (v === null || typeof v === 'boolean' || typeof v === 'string') return v;
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (Array.isArray(v)) return v.map(canonical);
  if (typeof v === 'object') {
    const out: { [k: string]: Json } = {};
    for (const k of Object.keys(v as object).sort()) {
      const x = (v as Record<string, unknown>)[k];
      if (x !== undefined) out[k] = canonical(x);
    }
    return out;
  }
  return null;
}

/** SHA-256 of the normalised parameters (after trimming and parsing, so "1500" and 1500.0 agree). */
export function fingerprint(input: unknown): string {
  return crypto
    .createHash('sha256')
    .update(JSON.stringify(canonical(input)))
    .digest('hex');
}

export interface SubmitOnce {
  /** Where the key lives: the action's own transaction, so a refused submit leaves no key behind. */
  db: Db;
  employeeId: number;
  action: string;
  /** The submit's parameters as the handler normalised them. */
  input: unknown;
  now: Date;
}

/**
 * Runs a submit once per employee, action and parameters within the retry window: a resend gets
 * the first submit's reply again and creates nothing. Must run inside the action's transaction,
 * so the key and the record it stands for are written (or rolled back) together.
 */
export async function submitOnce<R extends Record<string, unknown>>(
  s: SubmitOnce,
  run: () => Promise<R>,
): Promise<R> {
  // An employee's submits take turns, so the checks of one (overlap, balance, a pending request)
  // see what the other filed; SQLite has one writer at a time anyway.
  await lockEmployee(s.db, s.employeeId);
  const key: SubmitKey = { employeeId: s.employeeId, action: s.action, fingerprint: fingerprint(s.input) };
  const at = s.now.toISOString();
  await dropExpired(s.db, s.employeeId, new Date(s.now.getTime() - RETRY_WINDOW_MS).toISOString());
  const id = await claim(s.db, key, at);
  if (id === null) {
    const first = await storedReply(s.db, key);
    if (typeof first === 'string') return JSON.parse(first) as R;
    throw new ActionError('This request is already being sent. Please wait a moment.', 'conflict');
  }
  const reply = await run();
  await saveReply(s.db, id, JSON.stringify(reply));
  return reply;
}
