import { asText, humanError } from '../core/safe';
import type { ResultMap } from '../core/types';
import { toast } from './toast';

// Only punches are queued offline; anything else the employee must know did not go, and send again.
export const NOT_SENT = 'No connection — nothing was sent. Try again when you are back online.';

export interface OutcomeRule {
  /** The words when the reply brings none of its own: the screen's "Done", "Leave submitted", … */
  fallback?: string;
  /**
   * A refusal is worded by `humanError`, its refusal code first, instead of shown as the server wrote it.
   * Success keeps the server's sentence either way: one that mentions the server is no outage.
   */
  worded?: boolean;
}

export interface Outcome {
  ok: boolean;
  text: string;
  /** No answer came back: the request may not have reached the server. */
  offline: boolean;
}

/** What a reply means to the employee; an error unless `ok` is exactly true. */
export function replyOutcome(res: ResultMap, rule: OutcomeRule = {}): Outcome {
  const ok = res.ok === true;
  const offline = !ok && res.offline === true;
  const fallback = rule.fallback ?? 'Done';
  const msg = asText(res.msg).trim();
  // Without an answer the transport's own words ("Failed to fetch") would mean nothing to the employee.
  if (offline) return { ok, text: NOT_SENT, offline };
  if (!ok && rule.worded === true)
    return { ok, text: humanError(msg, { code: res.code, fallback }), offline };
  return { ok, text: msg === '' ? fallback : msg, offline };
}

/**
 * Toasts a reply's outcome and tells whether the server took it. `quiet` leaves a success unsaid, where the
 * reloaded screen shows it.
 */
export function toastOutcome(res: ResultMap, rule: OutcomeRule & { quiet?: boolean } = {}): boolean {
  const out = replyOutcome(res, rule);
  if (!(out.ok && rule.quiet === true)) toast(out.text, { error: !out.ok });
  return out.ok;
}
