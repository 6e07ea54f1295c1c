import type { JsonObject } from '../../core/types';
import { toast } from '../../ui/toast';

// The sheets load with their first use, so the dashboard's chunk carries only these doors.

async function load<T>(chunk: () => Promise<T>): Promise<T | null> {
  try {
    return await chunk();
  } catch (e) {
    // A stale or unreachable chunk (web build updated, or offline before first use).
    console.warn('records: sheet could not be loaded', e);
    toast('Could not open this view. Check your connection and try again.', { error: true });
    return null;
  }
}

/** Opens the month sheet of `kind` ("attendance", "finance", "fines", "breaks", "selfies") for `ym`; resolves when it closes. */
export async function showMonthDetailSheet(kind: string, ym: string): Promise<void> {
  const m = await load(() => import('./MonthDetailSheet'));
  if (m) await m.openMonthDetailSheet(kind, ym);
}

/** Lets the employee choose a month; resolves with its key (2025-03), or null when dismissed. */
export async function pickMonthYm(ym: string): Promise<string | null> {
  const m = await load(() => import('./MonthPickerSheet'));
  return m ? m.openMonthPicker(ym) : null;
}

/** Shows every field of `record`, `preferKeys` first; resolves when the sheet closes. */
export async function showRecordDetailSheet(
  record: JsonObject,
  title: string,
  preferKeys?: readonly string[],
): Promise<void> {
  const m = await load(() => import('./RecordDetailSheet'));
  if (m) await m.openRecordDetailSheet(record, title, preferKeys);
}
