import type { JsonObject } from '../../core/types';
import { loadSheet } from './lazySheet';

/** Something the employee can do with the record, shown as a button above its fields. */
export interface RecordAction {
  label: string;
  /** An ionicons icon (the `ionicons/icons` export). */
  icon?: string;
  testId?: string;
  /** Runs inside the tap, so it may open a window. */
  onTap(): void;
}

/** Shows every field of `record`, `preferKeys` first; resolves when the sheet closes. */
export async function showRecordDetailSheet(
  record: JsonObject,
  title: string,
  preferKeys?: readonly string[],
  actions?: readonly RecordAction[],
): Promise<void> {
  const m = await loadSheet(() => import('./RecordDetailSheet'));
  if (m) await m.openRecordDetailSheet(record, title, preferKeys, actions);
}
