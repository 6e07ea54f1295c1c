import { asDouble, asText } from '../../core/safe';
import type { JsonObject } from '../../core/types';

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
