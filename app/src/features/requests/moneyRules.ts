import { asInt, asText } from '../../core/safe';
import type { JsonObject, ResultMap } from '../../core/types';
import { parseAmount } from './requestRules';

export interface AdvanceView {
  limit: string;
  monthly: string;
  pending: number;
  available: boolean;
  /** The notice over a locked form; null while the form is open. */
  notice: string | null;
  formNote: string;
}

const figure = (meta: JsonObject | null, key: string) => {
  const v = meta?.[key];
  const t = v === undefined || v === null ? '' : asText(v);
  return t === '' ? '0' : t;
};

/** advance_meta kept only when it answered ok; without it the form is locked. */
export function advanceMetaOf(result: ResultMap): JsonObject | null {
  return result.ok === true ? result : null;
}

export function advanceView(meta: JsonObject | null): AdvanceView {
  const pending = meta ? asInt(meta.pending_count) : 0;
  const available = meta?.available === true;
  return {
    limit: figure(meta, 'advance_limit'),
    monthly: figure(meta, 'monthly_salary'),
    pending,
    available,
    notice: available
      ? null
      : pending < 1
        ? 'Advance unavailable — CTC not set. Contact HR.'
        : 'You already have a pending advance. Wait for HR approval.',
    formNote: available
      ? 'Usually up to 40% of monthly salary.'
      : 'Requests are locked until eligibility opens.',
  };
}

export function advanceRow(row: JsonObject): { title: string; subtitle: string; status: string } {
  const amount = row.amount === undefined || row.amount === null ? '0' : asText(row.amount);
  return { title: '₹' + amount, subtitle: asText(row.reason), status: asText(row.status) };
}

/** The declared total, rounded to whole rupees with halves away from zero. */
export function taxTotal(amounts: readonly string[]): number {
  const sum = amounts.reduce((s, a) => s + parseAmount(a), 0);
  const rounded = Math.sign(sum) * Math.round(Math.abs(sum));
  return rounded === 0 ? 0 : rounded;
}

/** Pending and approved by the stems of their status words; one status may count in both. */
export function expenseCounts(rows: readonly JsonObject[]): {
  total: number;
  pending: number;
  approved: number;
} {
  let pending = 0;
  let approved = 0;
  for (const r of rows) {
    const s = asText(r.status).toLowerCase();
    if (s.includes('pend')) pending++;
    if (s.includes('approv')) approved++;
  }
  return { total: rows.length, pending, approved };
}
