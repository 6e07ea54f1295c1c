import type { RefusalCode } from '@orvane/contract';
import { ActionError } from '../core/errors.js';
import { recordIdOf } from '../core/params.js';

/**
 * What a manager decides, by the `table` word the approvals list sends with each row.
 * The word is looked up here and never reaches SQL as text.
 */
export const DECIDABLE = {
  leave: { kind: 'Leave', route: 'leave' },
  regularization: { kind: 'Regularization', route: 'regularization' },
  travel: { kind: 'Travel', route: 'travel' },
  compoff: { kind: 'Comp Off', route: 'compoff' },
  shift: { kind: 'Shift Change', route: 'shift' },
  advance: { kind: 'Salary Advance', route: 'advance' },
  expense: { kind: 'Expense', route: 'expense' },
  punch: { kind: 'Offline Punch', route: 'attendance' },
} as const;

export type DecidableTable = keyof typeof DECIDABLE;
export type Decision = 'Approved' | 'Rejected';

export interface DecisionItem {
  table: DecidableTable;
  id: number;
}

/** One bulk call decides at most this many; the screen never holds more pending rows. */
export const MAX_BULK_ITEMS = 200;

export function readDecision(raw: unknown): Decision {
  const s = typeof raw === 'string' ? raw.trim().toLowerCase() : '';
  if (s === 'approved' || s === 'approve') return 'Approved';
  if (s === 'rejected' || s === 'reject') return 'Rejected';
  throw new ActionError('Parameter "status" must be "Approved" or "Rejected".', 'invalid');
}

export function readTable(raw: unknown): DecidableTable {
  const s = typeof raw === 'string' ? raw.trim().toLowerCase() : '';
  if (Object.hasOwn(DECIDABLE, s)) return s as DecidableTable;
  throw new ActionError(
    s === '' ? 'Choose the kind of request.' : `Nothing to decide in "${String(raw).slice(0, 40)}".`,
    'invalid',
  );
}

/** The id as the screen sends it: a whole number, or its text, as the approvals row holds it. */
export function readId(raw: unknown, which = 'The request'): number {
  const n = recordIdOf(raw);
  if (n === null) throw new ActionError(`${which} must be a record id (a whole number above 0).`, 'invalid');
  return n;
}

/** A bulk item: what it decides, and the table and id as sent, which its outcome carries back untouched. */
export interface BulkItem extends DecisionItem {
  sent: { table: string; id: number | string };
}

/** The bulk call's items, each checked, in the order sent; a pair sent twice counts once. */
export function readItems(raw: unknown): BulkItem[] {
  if (!Array.isArray(raw) || raw.length === 0)
    throw new ActionError('Select at least one request.', 'invalid');
  if (raw.length > MAX_BULK_ITEMS)
    throw new ActionError(`At most ${MAX_BULK_ITEMS} requests can be decided at once.`, 'invalid');
  const seen = new Set<string>();
  const out: BulkItem[] = [];
  raw.forEach((it, i) => {
    if (typeof it !== 'object' || it === null || Array.isArray(it))
      throw new ActionError(`Item ${i + 1} must be an object with "table" and "id".`, 'invalid');
    const o = it as Record<string, unknown>;
    const table = readTable(o.table);
    const id = readId(o.id, `Item ${i + 1}: the request`);
    // Both checked above: a text table and an id that is a number or a text.
    const item = { table, id, sent: { table: o.table as string, id: o.id as number | string } };
    const key = `${item.table}_${item.id}`;
    if (!seen.has(key)) {
      seen.add(key);
      out.push(item);
    }
  });
  return out;
}

/** One item's outcome, under the table and id it was sent with. */
export interface ItemOutcome {
  table: string;
  id: number | string;
  ok: boolean;
  msg: string;
  code?: RefusalCode;
}

/** "3 requests approved; 1 was already decided." — what the manager reads after a bulk decision. */
export function bulkSummary(decision: Decision, outcomes: readonly ItemOutcome[]): string {
  const done = outcomes.filter((o) => o.ok).length;
  const verb = decision === 'Approved' ? 'approved' : 'rejected';
  const head =
    done === 0 ? `No request was ${verb}` : `${done} ${done === 1 ? 'request' : 'requests'} ${verb}`;
  const counts = new Map<string, number>();
  for (const o of outcomes)
    if (!o.ok) counts.set(o.code ?? 'invalid', (counts.get(o.code ?? 'invalid') ?? 0) + 1);
  const why: Record<string, [string, string]> = {
    conflict: ['was already decided', 'were already decided'],
    forbidden: ['is not from your team', 'are not from your team'],
    not_found: ['no longer exists', 'no longer exist'],
  };
  const tails = [...counts].map(([code, n]) => {
    const [one, many] = why[code] ?? ['could not be decided', 'could not be decided'];
    return `${n} ${n === 1 ? one : many}`;
  });
  return tails.length === 0 ? `${head}.` : `${head}; ${tails.join(', ')}.`;
}
