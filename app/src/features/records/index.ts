import type { JsonObject } from '../../core/types';

// The sheets load with their first use, so the dashboard's chunk carries only these doors.

/** Opens the month sheet of `kind` ("attendance", "finance", "fines", "breaks", "selfies") for `ym`; resolves when it closes. */
export async function showMonthDetailSheet(kind: string, ym: string): Promise<void> {
  const { openMonthDetailSheet } = await import('./MonthDetailSheet');
  return openMonthDetailSheet(kind, ym);
}

/** Lets the employee choose a month; resolves with its key (2025-03), or null when dismissed. */
export async function pickMonthYm(ym: string): Promise<string | null> {
  const { openMonthPicker } = await import('./MonthPickerSheet');
  return openMonthPicker(ym);
}

/** Shows every field of `record`, `preferKeys` first; resolves when the sheet closes. */
export async function showRecordDetailSheet(
  record: JsonObject,
  title: string,
  preferKeys?: readonly string[],
): Promise<void> {
  const { openRecordDetailSheet } = await import('./RecordDetailSheet');
  return openRecordDetailSheet(record, title, preferKeys);
}
