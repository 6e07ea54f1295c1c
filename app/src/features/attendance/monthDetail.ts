/*
 * Turns the server's month lists and figures into what a month sheet shows: rows, cells, colours,
 * titles and summary tiles. Loading fetches the list for the kind, filters it and then fetches the
 * figures; the other helpers are pure and work on the rows and figures it returns. The kind string
 * ties them together and may be unknown, in which case the result is empty apart from a borrowed
 * title. Rows can name the same fact by different keys, so small readers pick the first key that
 * has a value.
 */
import { replyText } from '../../core/reply';
import type { Api } from '../../core/api';
import { asDouble, asText, firstValue, fmtTime, rowsOf } from '../../core/safe';
import { isJsonObject, type JsonObject, type JsonValue } from '../../core/types';

export type MonthKind = 'attendance' | 'finance' | 'fines' | 'breaks' | 'selfies';

/** The palette roles a month sheet paints with. */
export type CellRole = 'fg' | 'bad' | 'brand' | 'warn' | 'good' | 'info' | 'muted';

/**
 * Its keys also serve as the list of known kinds at run time, so a new kind needs an entry here to
 * be recognised.
 */
const TITLE_PREFIX: Record<MonthKind, string> = {
  attendance: 'Paid days · ',
  finance: 'Net earned · ',
  fines: 'Late fines · ',
  breaks: 'Breaks · ',
  selfies: 'Selfies · ',
};

function isKind(kind: string): kind is MonthKind {
  // An own-property check, so inherited names such as 'toString' do not pass as kinds.
  return Object.prototype.hasOwnProperty.call(TITLE_PREFIX, kind);
}

/** An unknown kind borrows the attendance title and shows no rows. */
export function monthTitle(kind: string, ym: string): string {
  return (isKind(kind) ? TITLE_PREFIX[kind] : TITLE_PREFIX.attendance) + ym;
}

/** The first of `keys` whose value is neither missing nor null. */
const first = (row: JsonObject, ...keys: string[]): JsonValue | undefined => firstValue(row, keys);

const beforeSpace = (text: string) => {
  const i = text.indexOf(' ');
  return i < 0 ? text : text.substring(0, i);
};

/**
 * The day keys are returned uncut, while `created_at` is a timestamp and loses what follows the
 * first space: '2025-03-03 09:00:00' gives '2025-03-03'. It comes last because it tells when the
 * record was made. Without any of these keys the date is ''.
 */
export function rowDate(row: JsonObject): string {
  const v = first(row, 'date', 'd', 'attendance_date');
  if (v !== undefined) return asText(v);
  const created = first(row, 'created_at');
  return created === undefined ? '' : beforeSpace(asText(created));
}

const rowStatus = (row: JsonObject): string => replyText(first(row, 'status'));
/**
 * The order of keys matters when a row carries several: the first one that is not null wins. The
 * end_time and start_time names let break rows go through the same readers.
 */
const rowIn = (row: JsonObject): string => fmtTime(first(row, 'in', 'check_in_time', 'start_time'));
const rowOut = (row: JsonObject): string => fmtTime(first(row, 'out', 'check_out_time', 'end_time'));
/**
 * `fine` wins over `late_fine` even when it is 0; a null `fine` falls through.
 */
const rowFine = (row: JsonObject): number => asDouble(first(row, 'fine', 'late_fine'));
const rowAllowance = (row: JsonObject): number => asDouble(first(row, 'allowance', 'daily_allowance'));

/** Paid share of a day by its status word; the first match wins. */
export function dayValue(status: string): number {
  const s = status.toLowerCase();
  // Must stay ahead of the 'present' test, or 'Present (half)' would be paid as a whole day.
  if (s.includes('half')) return 0.5;
  if (s.includes('full')) return 1;
  if (s.includes('present') || s.includes('late')) return 1;
  return 0;
}

/** Nearest integer, halves away from zero (Math.round sends -0.5 up to 0). */
export function roundHalfAway(n: number): number {
  if (!Number.isFinite(n)) return 0;
  // Rounds the size and then puts the sign back: -2.5 becomes 2.5, then 3, then -3.
  const r = Math.sign(n) * Math.round(Math.abs(n));
  // For -0.4 the product is -0; this returns a plain 0 instead.
  return r === 0 ? 0 : r;
}

export function filterRows(kind: string, rows: JsonObject[]): JsonObject[] {
  switch (kind) {
    case 'attendance':
      return rows.filter((r) => {
        const weekOff = rowStatus(r).toLowerCase().includes('week off');
        // Someone who worked on a week off must still see that day. Keys holding null do not count
        // as a punch.
        const punched = first(r, 'in') !== undefined || first(r, 'check_in_time') !== undefined;
        return !weekOff || punched;
      });
    case 'finance':
      return rows.filter((r) => {
        const s = rowStatus(r).toLowerCase();
        // Days with no status, any kind of week status and holidays are left out of the pay table,
        // even when there was a punch.
        return s !== '' && !s.includes('week') && !s.includes('holiday');
      });
    case 'fines':
      return rows.filter((r) => rowFine(r) > 0);
    case 'breaks':
      return rows;
    // Selfies land here as well; they are narrowed by month in `selfiesOfMonth` instead.
    default:
      return [];
  }
}

/** The month's punch days; every selfie when none falls in the month. */
export function selfiesOfMonth(rows: JsonObject[], ym: string): JsonObject[] {
  if (ym === '') return rows;
  // Compares by prefix, so `ym` must have the form in which the dates begin, such as '2025-03'.
  const inMonth = rows.filter((r) => asText(first(r, 'created_at', 'attendance_date')).startsWith(ym));
  return inMonth.length > 0 ? inMonth : rows;
}

/**
 * The order must match the cells that `monthCells` builds for the same kind, since the two are
 * paired by position. Selfies have no table and so no headers.
 */
const HEADERS: Record<Exclude<MonthKind, 'selfies'>, string[]> = {
  attendance: ['Date', 'Status', 'In', 'Out', 'Paid'],
  finance: ['Date', 'Status', 'Day pay', 'Allow.', 'Fine', 'Net'],
  fines: ['Date', 'Status', 'In', 'Out', 'Fine ₹'],
  breaks: ['Date', 'Start', 'End', 'Mins', 'Reason'],
};

export function monthHeaders(kind: string): string[] {
  return kind in HEADERS ? HEADERS[kind as keyof typeof HEADERS] : [];
}

/** Columns that carry prose get twice the width of the figures. */
export const isWideColumn = (header: string): boolean => header === 'Reason' || header === 'Status';

const money = (n: number) => '₹' + roundHalfAway(n);

export function monthCells(kind: string, row: JsonObject, dailyRate: number): string[] {
  const date = rowDate(row);
  const status = rowStatus(row) || '—';
  switch (kind) {
    case 'attendance':
      return [date, status, rowIn(row), rowOut(row), String(dayValue(rowStatus(row)))];
    case 'finance': {
      // Day pay is rounded before it enters the net, so half of 333 counts as 167. Allowance and
      // fine enter unrounded and are rounded just for their own cells: with pay 1000 and a fine of
      // 12.5 the net is 987.5, shown as ₹988 beside a fine of ₹13.
      const dayPay = roundHalfAway(dayValue(rowStatus(row)) * dailyRate);
      const allowance = rowAllowance(row);
      const fine = rowFine(row);
      return [date, status, '₹' + dayPay, money(allowance), money(fine), money(dayPay + allowance - fine)];
    }
    case 'fines':
      return [date, status, rowIn(row), rowOut(row), money(rowFine(row))];
    case 'breaks':
      return [
        date,
        fmtTime(row.start_time),
        fmtTime(row.end_time),
        asText(first(row, 'duration_mins'), '0'),
        asText(first(row, 'reason')) || '—',
      ];
    default:
      return [];
  }
}

export function cellRole(header: string, value: string): CellRole {
  const h = header.toLowerCase();
  // Works on the formatted text, so both spellings of zero have to be listed. A change to how
  // `money` writes zero must be made here too.
  if (h.includes('fine') && value !== '₹0' && value !== '0') return 'bad';
  if (h === 'net' || h === 'paid') return 'brand';
  if (h === 'status' && value.toLowerCase().includes('late')) return 'warn';
  if (h === 'status' && value.toLowerCase().includes('absent')) return 'bad';
  return 'fg';
}

/** Title of the record sheet a row opens. */
export function rowTitle(row: JsonObject): string {
  const v = first(row, 'date', 'd', 'attendance_date', 'created_at');
  // Cuts any of the four keys at the first space, unlike `rowDate`, which cuts `created_at` alone.
  return beforeSpace(v === undefined ? 'Detail' : asText(v));
}

const DAY_KEYS = [
  'date',
  'd',
  'status',
  'in',
  'out',
  'check_in_time',
  'check_out_time',
  'fine',
  'late_fine',
  'allowance',
  'daily_allowance',
];
const BREAK_KEYS = ['attendance_date', 'start_time', 'end_time', 'duration_mins', 'reason', 'status'];

/**
 * Hands out the shared arrays themselves, so a caller that sorts or edits the result would change
 * it for later calls.
 */
export function preferKeys(kind: string): string[] {
  if (kind === 'breaks') return BREAK_KEYS;
  if (kind === 'attendance' || kind === 'finance' || kind === 'fines') return DAY_KEYS;
  return [];
}

export interface SummaryTile {
  caption: string;
  value: string;
  role: CellRole;
}

/** A figure as the server sent it; 0 when it did not send one. */
const figure = (stats: JsonObject, key: string): string => asText(first(stats, key), '0');

/** A money sum that always shows a fractional part (1250.0), without float noise. */
function decimalText(n: number): string {
  // Rounds to two decimals before formatting. 1250 becomes '1250.0' and 1350.3 stays '1350.3'.
  const r = Math.round(n * 100) / 100;
  return Number.isInteger(r) ? r.toFixed(1) : String(r);
}

/**
 * `rowCount` is the number of rows on the sheet and fills the tiles that count rows; the other
 * tiles read the server's figures. Gross is not sent but worked out as net plus fines: 1200 + 50
 * gives ₹1250.0.
 */
export function summaryTiles(kind: string, stats: JsonObject, rowCount: number): SummaryTile[] {
  switch (kind) {
    case 'finance':
      return [
        {
          caption: 'Gross',
          value: '₹' + decimalText(asDouble(stats.net_earned) + asDouble(stats.fines)),
          role: 'info',
        },
        { caption: 'Fines', value: '₹' + figure(stats, 'fines'), role: 'bad' },
        { caption: 'Net', value: '₹' + figure(stats, 'net_earned'), role: 'brand' },
        { caption: 'Rate/day', value: '₹' + figure(stats, 'daily_rate'), role: 'muted' },
      ];
    case 'fines':
      return [
        { caption: 'Total fine', value: '₹' + figure(stats, 'fines'), role: 'bad' },
        { caption: 'Late days', value: figure(stats, 'late_days'), role: 'warn' },
        { caption: 'Rows', value: String(rowCount), role: 'muted' },
      ];
    case 'attendance':
      return [
        { caption: 'Paid', value: figure(stats, 'paid_days'), role: 'brand' },
        { caption: 'Present', value: figure(stats, 'present_days'), role: 'good' },
        { caption: 'Half', value: figure(stats, 'half_days'), role: 'warn' },
        { caption: 'Late', value: figure(stats, 'late_days'), role: 'bad' },
      ];
    case 'breaks':
      return [
        { caption: 'Break time', value: asText(first(stats, 'break_time'), '0m'), role: 'warn' },
        { caption: 'Mins', value: figure(stats, 'break_mins'), role: 'info' },
        { caption: 'Breaks', value: String(rowCount), role: 'muted' },
      ];
    case 'selfies':
      // When the server sends no present days, the row count is used for both tiles.
      return [
        { caption: 'Days', value: String(rowCount), role: 'info' },
        { caption: 'Present', value: asText(first(stats, 'present_days'), String(rowCount)), role: 'brand' },
      ];
    default:
      return [];
  }
}

export type MonthApi = Pick<Api, 'monthAttendance' | 'monthStats' | 'breakLogs' | 'selfies'>;

export interface MonthDetail {
  rows: JsonObject[];
  /** The month figures answer, failed or not; null for a kind that shows nothing. */
  stats: JsonObject | null;
  /**
   * Set when a call threw. A reply that merely reports failure leaves this null.
   */
  error: string | null;
}

/**
 * Requests run one after the other, list first. If either throws, the rows already read are
 * dropped and the message is returned, so the caller gets a result instead of a rejection.
 */
export async function loadMonthDetail(api: MonthApi, kind: string, ym: string): Promise<MonthDetail> {
  try {
    let rows: JsonObject[];
    if (kind === 'attendance' || kind === 'finance' || kind === 'fines') {
      rows = filterRows(kind, rowsOf(await api.monthAttendance(ym)));
    } else if (kind === 'breaks') {
      rows = rowsOf(await api.breakLogs(ym));
    } else if (kind === 'selfies') {
      // This call takes no month, so the narrowing happens here on the device.
      rows = selfiesOfMonth(rowsOf(await api.selfies()), ym);
    } else {
      return { rows: [], stats: null, error: null };
    }
    // A failed figures answer is kept: its strip then shows zeros rather than vanishing.
    const stats = await api.monthStats(ym);
    // An answer that is not an object becomes {}, which makes the tiles fall back to their
    // defaults.
    return { rows, stats: isJsonObject(stats) ? stats : {}, error: null };
  } catch (e) {
    return { rows: [], stats: null, error: e instanceof Error ? e.message : asText(e, 'Error') };
  }
}

/**
 * Without figures the rate is 0, so the day pay worked out from it is ₹0.
 */
export const dailyRateOf = (stats: JsonObject | null): number => asDouble(stats?.daily_rate);
