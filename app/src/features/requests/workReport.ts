import { asText, fmtDate } from '../../core/safe';
import type { JsonObject } from '../../core/types';

const firstText = (row: JsonObject, keys: readonly string[]): string => {
  for (const k of keys) {
    const t = asText(row[k]);
    if (t.trim() !== '') return t;
  }
  return '';
};

/** The report's words, under whichever key the server used. */
const reportText = (row: JsonObject): string => firstText(row, ['report_text', 'content', 'body']);

const reportDate = (row: JsonObject): string => firstText(row, ['report_date', 'created_at']);

/** Today as the phone's own calendar has it (not the server's), e.g. 2025-03-04. */
export const todayKey = (now: Date): string => fmtDate(now);

/** Whether a report of today is among the rows; a date-time counts for its day. */
export function submittedToday(rows: readonly JsonObject[], now: Date): boolean {
  const today = todayKey(now);
  return today !== '' && rows.some((r) => reportDate(r).startsWith(today));
}

export function reportTile(row: JsonObject): { title: string; subtitle: string; status: string } {
  return { title: reportDate(row) || 'Report', subtitle: reportText(row), status: asText(row.status) };
}

/** The row for the detail sheet, its text under `content` whatever key it came under. */
export const reportRecord = (row: JsonObject): JsonObject => ({ ...row, content: reportText(row) });

export const REPORT_DETAIL_KEYS = ['report_date', 'status', 'content', 'report_text', 'created_at'] as const;
