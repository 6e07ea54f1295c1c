import { asNum, asStringKeyMap, asText, rowsOf } from '../../core/safe';
import type { JsonObject, JsonValue } from '../../core/types';

// What the payslip page shows, read key by key from the server's maps.

/**
 * An amount exactly as the server sent it, after "₹": no rounding, no grouping. Nothing (or blank text, or a
 * value that is no amount at all, such as a list) shows as ₹0.
 */
export function amountText(value: JsonValue | undefined): string {
  if (typeof value === 'number') return '₹' + String(value);
  if (typeof value === 'string' && value.trim() !== '') return '₹' + value.trim();
  return '₹0';
}

export interface SlipRow {
  label: string;
  value: string;
  strong: boolean;
}

export interface DetailView {
  heading: string;
  who: string;
  net: string;
  rows: SlipRow[];
  source: string;
}

const BREAKDOWN: readonly [string, string, boolean][] = [
  ['Basic', 'basic', false],
  ['HRA', 'hra', false],
  ['Allowances', 'allowances', false],
  ['Gross', 'gross', true],
  ['PF', 'pf', false],
  ['ESI', 'esi', false],
  ['PT', 'pt', false],
];

/** Deductions most slips do not have: shown only above 0, so that a slip with them still adds up. */
const WHEN_CHARGED: readonly [string, string][] = [
  ['TDS', 'tds'],
  ['Fines', 'fines'],
];

export function detailView(detail: JsonObject): DetailView {
  return {
    heading: 'Payslip · ' + asText(detail.month),
    who: [asText(detail.name), asText(detail.department)].join(' · '),
    net: amountText(detail.net_pay),
    rows: [
      ...BREAKDOWN.map(([label, key, strong]) => ({ label, value: amountText(detail[key]), strong })),
      ...WHEN_CHARGED.filter(([, key]) => (asNum(detail[key]) ?? 0) > 0).map(([label, key]) => ({
        label,
        value: amountText(detail[key]),
        strong: false,
      })),
    ],
    source: detail.source === 'payroll' ? 'From processed payroll' : 'Estimated until payroll locked',
  };
}

/** The month sent back for the PDF; undefined leaves the key out, so the server picks its default. */
export function monthParam(map: JsonObject | null, key: string): string | undefined {
  const v = map?.[key];
  return v === undefined || v === null ? undefined : asText(v);
}

export interface HistoryTile {
  title: string;
  subtitle: string;
  status: string | undefined;
}

export function historyTile(row: JsonObject): HistoryTile {
  return {
    title: 'Period ' + asText(row.period_ym),
    subtitle: 'Net ' + amountText(row.net_pay),
    status: row.status === undefined || row.status === null ? undefined : asText(row.status),
  };
}

export const historyRows = (reply: JsonObject): JsonObject[] => rowsOf(reply);

export const detailOf = (reply: JsonObject): JsonObject | null => asStringKeyMap(reply.detail);

/** The PDF payload of a `payslip_pdf` reply, or null when the reply cannot make a document. */
export function pdfPayloadOf(reply: JsonObject): JsonObject | null {
  if (reply.ok !== true) return null;
  const map = asStringKeyMap(reply.pdf);
  return map ? { ...map } : null;
}
