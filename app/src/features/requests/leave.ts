import { asText, firstText, fmtDate, rowsOf } from '../../core/safe';
import { isJsonObject, type JsonObject, type JsonValue, type ResultMap } from '../../core/types';
import type { EssRole } from '../../ui/theme';

export const LEAVE_TYPES = ['Casual', 'Sick', 'Earned', 'Emergency'] as const;
export const DEFAULT_LEAVE_TYPE = 'Casual';

/** The four rings: label, the keys a balance may come under, and the ring's palette role. */
export const LEAVE_METERS: readonly { label: string; keys: readonly string[]; role: EssRole }[] = [
  { label: 'Casual', keys: ['Casual', 'casual'], role: 'warn' },
  { label: 'Sick', keys: ['Sick', 'sick'], role: 'bad' },
  { label: 'Earned', keys: ['Earned', 'earned'], role: 'brand' },
  { label: 'Comp Off', keys: ['Comp Off', 'compoff'], role: 'info' },
];

export type Balances = Record<string, JsonValue>;

/**
 * A leave_balance reply as name → balance. Servers answer a map under `balances`, a list of
 * {leave_type, balance} under `rows`, or the map at the top level.
 */
export function normaliseBalances(result: ResultMap): Balances {
  const has = (k: string) => result[k] !== undefined && result[k] !== null;
  const source: JsonValue = has('balances') ? result.balances : has('rows') ? result.rows : result;
  const out: Balances = {};
  if (Array.isArray(source)) {
    for (const el of source) {
      if (!isJsonObject(el)) continue;
      const name = asText(el.leave_type);
      if (name === '') continue;
      out[name] = el.balance ?? 0;
    }
  } else if (isJsonObject(source)) {
    for (const [k, v] of Object.entries(source)) out[k] = v;
  }
  return out;
}

/** The ring's figure: the first key present; only a JSON number counts. */
export function meterValue(balances: Balances, keys: readonly string[]): number {
  for (const k of keys) {
    if (!Object.prototype.hasOwnProperty.call(balances, k)) continue;
    const v = balances[k];
    return typeof v === 'number' && Number.isFinite(v) ? v : 0;
  }
  return 0;
}

/** Days since 1970-01-01 of a local calendar date, whatever the zone's clock changes in between. */
export const dayNumber = (d: Date) =>
  Math.floor(Date.UTC(d.getFullYear(), d.getMonth(), d.getDate()) / 86_400_000);

/**
 * Days asked for, both ends counted; 0 without a from date. Counted on the calendar, so a
 * daylight-saving change between the two dates does not lose a day. A to date before the
 * from date gives 0 or less, shown as it is: the server decides.
 */
export function leaveDays(from: Date | null, to: Date | null): number {
  if (!from) return 0;
  return dayNumber(to ?? from) - dayNumber(from) + 1;
}

/** "Sick · 2025-03-10 → 2025-03-12 · 3 day(s)"; null without a from date. */
export function leaveSummary(type: string, from: Date | null, to: Date | null): string | null {
  if (!from) return null;
  return `${type} · ${fmtDate(from)} → ${fmtDate(to ?? from)} · ${leaveDays(from, to)} day(s)`;
}

export interface LeaveRowView {
  title: string;
  dates: string;
  reason: string;
  status: string;
  sheetTitle: string;
}

export function leaveRowView(row: JsonObject): LeaveRowView {
  const type = firstText(row, ['leave_type']);
  const title = type === '' ? 'Leave' : type;
  return {
    title,
    dates: `${firstText(row, ['from_date', 'start_date'])} → ${firstText(row, ['to_date', 'end_date'])}`,
    reason: asText(row.reason).trim(),
    status: asText(row.status),
    sheetTitle: `${title} request`,
  };
}

export const LEAVE_DETAIL_KEYS = [
  'leave_type',
  'from_date',
  'to_date',
  'start_date',
  'end_date',
  'days',
  'reason',
  'status',
  'approver_note',
  'approved_by',
  'created_at',
  'updated_at',
] as const;

/**
 * The id to cancel a row by, or null when the employee cannot cancel it: a pending request, or an
 * approved one whose first day is after `today` (yyyy-MM-dd on the phone). The server judges again.
 */
export function cancellableId(row: JsonObject, today: string): string | number | null {
  const id = row.id;
  if (!((typeof id === 'number' && id > 0) || (typeof id === 'string' && id.trim() !== ''))) return null;
  const status = asText(row.status).trim().toLowerCase();
  if (status === 'pending') return id;
  const first = firstText(row, ['from_date', 'start_date']).slice(0, 10);
  return status === 'approved' && first > today ? id : null;
}

/** Rows and balances of one load, fetched one after the other. */
export async function loadLeave(api: {
  leaveList(): Promise<ResultMap>;
  leaveBalances(): Promise<ResultMap>;
}): Promise<{ rows: JsonObject[]; balances: Balances }> {
  const list = await api.leaveList();
  const bal = await api.leaveBalances();
  return { rows: rowsOf(list), balances: normaliseBalances(bal) };
}
