/*
 * Builds the list of requests waiting for one manager, as rows of one shape. pendingRows reads the
 * requests grouped by table and turns each group into rows, with head for the shared fields and
 * dayCount and span helping to word the titles. The groups land in one array that is sorted as a
 * whole, so their order in the code does not show.
 */
import type { Db } from '../db/connection.js';
import { pendingForManager } from '../db/repo/approvals.js';
import { DECIDABLE } from './items.js';
import { rupees } from '../core/money.js';
import { punchReviewRow } from '../integrity/review.js';

/**
 * A row is named by table and id together, since rows of several tables share one list. The Record
 * part lets a kind add fields of its own, such as days or receipt_path.
 */
type PendingRow = {
  table: keyof typeof DECIDABLE;
  id: number;
  kind: string;
  created_at: string;
  employee_code: string;
  employee_name: string;
  title: string;
  detail: string;
} & Record<string, unknown>;

/**
 * Only exactly 1 is singular: 0.5 gives "0.5 days".
 */
function dayCount(n: number): string {
  return `${n} ${n === 1 ? 'day' : 'days'}`;
}

function span(from: string, to: string): string {
  return from === to ? from : `${from} → ${to}`;
}

/** One line per request, the words a manager decides on. */
export async function pendingRows(db: Db, companyId: number, managerId: number): Promise<PendingRow[]> {
  const p = await pendingForManager(db, companyId, managerId);
  // Copies named fields instead of spreading r, so no other column slips into a row through it.
  const head = (
    table: PendingRow['table'],
    r: { id: number; created_at: string; employee_code: string; employee_name: string },
  ) => ({
    table,
    id: r.id,
    kind: DECIDABLE[table].kind,
    created_at: r.created_at,
    employee_code: r.employee_code,
    employee_name: r.employee_name,
  });
  // Each group spreads head first, so a later field of the same name would win. For punch, a
  // mocked of null stays null, distinct from false.
  const rows: PendingRow[] = [
    ...p.leave.map((r) => ({
      ...head('leave', r),
      title: `${r.type_name} · ${span(r.from_date, r.to_date)} · ${dayCount(r.days)}`,
      detail: r.reason,
      from_date: r.from_date,
      to_date: r.to_date,
      days: r.days,
    })),
    ...p.regularization.map((r) => ({
      ...head('regularization', r),
      title: `${r.request_type} on ${r.request_date} · in ${r.in_time || '—'} · out ${r.out_time || '—'}`,
      detail: r.reason,
      request_date: r.request_date,
    })),
    ...p.travel.map((r) => ({
      ...head('travel', r),
      title: `${r.destination} · ${span(r.from_date, r.to_date)}${r.advance_amount > 0 ? ` · advance ${rupees(r.advance_amount)}` : ''}`,
      detail: r.purpose,
      amount: r.advance_amount,
    })),
    ...p.compoff.map((r) => ({
      ...head('compoff', r),
      title: `Worked ${r.work_date} (${r.hours} h) · off on ${r.leave_date}`,
      detail: r.reason,
    })),
    ...p.shift.map((r) => ({
      ...head('shift', r),
      title: `${r.current_shift || 'Current shift'} → ${r.requested_shift} from ${r.request_date}`,
      detail: r.reason,
    })),
    ...p.advance.map((r) => ({
      ...head('advance', r),
      title: `${rupees(r.amount)} salary advance`,
      detail: r.reason,
      amount: r.amount,
    })),
    ...p.expense.map((r) => ({
      ...head('expense', r),
      title: `${rupees(r.amount)} · ${r.category}${r.description ? ` · ${r.description}` : ''}`,
      detail: r.description,
      amount: r.amount,
      receipt_path: r.receipt_path ?? '',
    })),
    ...p.punch.map((r) => ({
      ...head('punch', r),
      ...punchReviewRow(r, {
        faceSimilarity: r.face_similarity,
        clockSkewS: r.clock_skew_s,
        accuracyM: r.accuracy_m,
        mocked: r.mocked === null ? null : r.mocked === 1,
      }),
    })),
  ];
  // Whatever has waited longest comes first.
  return rows.sort((a, b) => a.created_at.localeCompare(b.created_at) || a.id - b.id);
}
