import { asDouble, asText } from '../../core/safe';
import type { JsonObject, ResultMap } from '../../core/types';

/** An amount as typed: a decimal number with white space around it, else 0 (so "1,500" and "abc" are 0). */
export function parseAmount(text: string | null | undefined): number {
  return asDouble((text ?? '').trim());
}

export interface HistoryRowView {
  title: string;
  subtitle: string;
  status: string;
}

/** A history row as the server composed it (`title`, `d1`, `status`), with the screen's own title for none. */
export function historyRow(row: JsonObject, fallbackTitle: string): HistoryRowView {
  const title = asText(row.title).trim();
  return {
    title: title === '' ? fallbackTitle : title,
    subtitle: asText(row.d1),
    status: asText(row.status),
  };
}

export interface ReplyToast {
  ok: boolean;
  text: string;
  /** No answer came back: the request may not have reached the server. */
  offline: boolean;
}

// Requests are not queued like punches: the employee must know that nothing went and send again.
export const NOT_SENT = 'No connection — nothing was sent. Try again when you are back online.';

/**
 * The toast after a submit: the reply's own words, or `fallback` when it has none; an error unless
 * ok is true. Without an answer the transport's technical text would mean nothing to the employee.
 */
export function replyToast(result: ResultMap, fallback = 'Done'): ReplyToast {
  const offline = result.offline === true && result.ok !== true;
  const msg = asText(result.msg).trim();
  return { ok: result.ok === true, text: offline ? NOT_SENT : msg === '' ? fallback : msg, offline };
}

const blank = (s: string) => s.trim() === '';

export function regularizationProblem(f: { date: Date | null; reason: string }): string | null {
  return f.date && !blank(f.reason) ? null : 'Date and reason required';
}

export function travelProblem(f: { from: Date | null; to: Date | null; destination: string }): string | null {
  return f.from && f.to && !blank(f.destination) ? null : 'Dates and destination required';
}

export function compoffProblem(f: { workDate: Date | null; reason: string }): string | null {
  return f.workDate && !blank(f.reason) ? null : 'Work date and reason required';
}

/**
 * Keeps a submit from being sent twice: a tap while one is in flight is ignored. The check is
 * synchronous, so two taps in the same frame, before any redraw, still send one request.
 */
export function createInFlight(onChange: (busy: boolean) => void = () => undefined) {
  let busy = false;
  return {
    get busy() {
      return busy;
    },
    async run<T>(task: () => Promise<T>): Promise<T | undefined> {
      if (busy) return undefined;
      busy = true;
      onChange(true);
      try {
        return await task();
      } finally {
        busy = false;
        onChange(false);
      }
    },
  };
}
