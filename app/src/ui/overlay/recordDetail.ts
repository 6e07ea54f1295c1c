import { genericText } from '../../core/safe';
import type { JsonObject, JsonValue } from '../../core/types';

/** Technical or sensitive fields that no caller can ask to see. */
const HIDDEN_KEYS: ReadonlySet<string> = new Set([
  'tenant_id',
  'id',
  'password',
  'token',
  'selfie',
  'check_in_selfie',
  'check_out_selfie',
  'photo_b64',
]);

const has = (record: JsonObject, key: string) => Object.prototype.hasOwnProperty.call(record, key);

/** Preferred keys the record has, in their order, then the rest in the record's own order. */
export function orderedKeys(record: JsonObject, preferKeys: readonly string[] = []): string[] {
  const out: string[] = [];
  const seen = new Set<string>();
  const take = (k: string) => {
    if (HIDDEN_KEYS.has(k) || seen.has(k)) return;
    seen.add(k);
    out.push(k);
  };
  for (const k of preferKeys) if (has(record, k)) take(k);
  for (const k of Object.keys(record)) take(k);
  return out;
}

/** check_in_time → "Check In Time"; empty pieces (from doubled underscores) stay as spaces. */
export function fieldLabel(key: string): string {
  return key
    .replaceAll('_', ' ')
    .split(' ')
    .map((p) => (p === '' ? p : p[0].toUpperCase() + p.substring(1)))
    .join(' ');
}

export function fieldValue(value: JsonValue | undefined): string {
  const text = genericText(value);
  return text === '' || text === 'null' ? '—' : text;
}
