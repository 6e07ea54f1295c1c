import type { EssRole } from './theme';

/** The colour role of a status word: looks for fragments of the lower-cased text, success first. */
export function statusRole(status: unknown): Extract<EssRole, 'good' | 'bad' | 'warn'> {
  const s = String(status ?? '').toLowerCase();
  if (['approv', 'done', 'process', 'present', 'synced'].some((f) => s.includes(f))) return 'good';
  if (['reject', 'cancel', 'absent'].some((f) => s.includes(f))) return 'bad';
  return 'warn';
}

/** A balance in days as the ring shows it: the share of a 12-day ring (0…1) and the centre text. */
export function meterReading(value: number): { fraction: number; text: string } {
  const v = Number.isFinite(value) ? value : 0;
  const fraction = Math.min(1, Math.max(0, v / 12));
  const text = Number.isInteger(v) ? String(v) : v.toFixed(1);
  return { fraction, text };
}

/** "2025-03-07…" → that day at local midnight; null for anything else. */
export function dateOfPicked(value: unknown): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(typeof value === 'string' ? value : '');
  if (!m) return null;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return Number.isNaN(d.getTime()) ? null : d;
}
