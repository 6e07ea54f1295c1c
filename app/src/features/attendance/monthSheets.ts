import { loadSheet } from '../../ui/overlay/lazySheet';

// The sheets load with their first use, so the dashboard's chunk carries only these doors.

/** Opens the month sheet of `kind` ("attendance", "finance", "fines", "breaks", "selfies") for `ym`; resolves when it closes. */
export async function showMonthDetailSheet(kind: string, ym: string): Promise<void> {
  const m = await loadSheet(() => import('./MonthDetailSheet'));
  if (m) await m.openMonthDetailSheet(kind, ym);
}

/** Lets the employee choose a month; resolves with its key (2025-03), or null when dismissed. */
export async function pickMonthYm(ym: string): Promise<string | null> {
  const m = await loadSheet(() => import('./MonthPickerSheet'));
  return m ? m.openMonthPicker(ym) : null;
}
