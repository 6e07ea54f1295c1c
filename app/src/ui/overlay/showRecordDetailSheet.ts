import type { JsonObject } from '../../core/types';
import { loadSheet } from './lazySheet';

/** Shows every field of `record`, `preferKeys` first; resolves when the sheet closes. */
export async function showRecordDetailSheet(
  record: JsonObject,
  title: string,
  preferKeys?: readonly string[],
): Promise<void> {
  const m = await loadSheet(() => import('./RecordDetailSheet'));
  if (m) await m.openRecordDetailSheet(record, title, preferKeys);
}
