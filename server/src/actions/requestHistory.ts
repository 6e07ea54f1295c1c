/*
 * Builds the history of one kind of request for the signed-in employee, with a headline and a
 * detail line per row. The action takes the asker from the context, reads that employee's rows
 * from the table behind the chosen kind, and maps them to the shape of that kind. Nothing is
 * written, and every shape ends with the same status, approver and time fields.
 */
import { ACTIONS } from '@orvane/contract';
import type { Db } from '../db/connection.js';
import { requestRows } from '../db/repo/requests.js';
import { asker, type Asker } from '../requests/kit.js';
import { rupees } from '../core/money.js';
import { defineAction } from './define.js';

/**
 * Null, empty and blank parts drop out, so no stray separator is left. With no in time, an out
 * time of 18:30 and the reason "Forgot", the result is "Out 18:30 · Forgot".
 */
const join = (...parts: (string | null | undefined)[]) =>
  parts.filter((p) => p && p.trim() !== '').join(' · ');

type Kind = (typeof ACTIONS.list_requests.params.type.oneOf)[number];

/** Each kind's rows, with the headline and the one line of detail the history tiles show. */
async function historyOf(kind: Kind, db: Db, a: Asker) {
  // Callers spread this last, so these keys win over a field of the same name set earlier in the
  // row.
  const common = (r: {
    id: number;
    status: string;
    approver_name: string | null;
    decided_at: string | null;
    created_at: string;
  }) => ({
    id: r.id,
    status: r.status,
    approved_by: r.approver_name ?? '',
    decided_at: a.stamp(r.decided_at),
    created_at: a.stamp(r.created_at),
  });
  // There is no default branch: a kind added to the contract needs a case here, or its rows come
  // back undefined.
  switch (kind) {
    case 'regularization':
      return (await requestRows(db, 'regularization_requests', a.emp.id)).map((r) => ({
        title: `${r.request_type} · ${r.request_date}`,
        d1: join(r.in_time && `In ${r.in_time}`, r.out_time && `Out ${r.out_time}`, r.reason),
        request_date: r.request_date,
        request_type: r.request_type,
        in_time: r.in_time,
        out_time: r.out_time,
        reason: r.reason,
        ...common(r),
      }));
    case 'travel':
      return (await requestRows(db, 'travel_requests', a.emp.id)).map((r) => ({
        title: r.destination,
        d1: join(
          `${r.from_date} → ${r.to_date}`,
          r.advance_amount > 0 ? `Advance ${rupees(r.advance_amount)}` : '',
          r.purpose,
        ),
        from_date: r.from_date,
        to_date: r.to_date,
        destination: r.destination,
        purpose: r.purpose,
        advance_amount: r.advance_amount,
        ...common(r),
      }));
    case 'compoff':
      return (await requestRows(db, 'compoff_requests', a.emp.id)).map((r) => ({
        title: `Worked ${r.work_date} · ${r.hours} h`,
        d1: join(`Leave on ${r.leave_date}`, r.reason),
        work_date: r.work_date,
        leave_date: r.leave_date,
        hours: r.hours,
        reason: r.reason,
        ...common(r),
      }));
    case 'shift':
      return (await requestRows(db, 'shift_change_requests', a.emp.id)).map((r) => ({
        title: `${r.current_shift || 'Current shift'} → ${r.requested_shift}`,
        d1: join(`From ${r.request_date}`, r.reason),
        request_date: r.request_date,
        current_shift: r.current_shift,
        requested_shift: r.requested_shift,
        reason: r.reason,
        ...common(r),
      }));
    case 'expense':
      return (await requestRows(db, 'expense_claims', a.emp.id)).map((r) => ({
        title: `${rupees(r.amount)} · ${r.category}`,
        d1: join(r.description, a.stamp(r.created_at).slice(0, 10)),
        amount: r.amount,
        category: r.category,
        description: r.description,
        receipt_url: r.receipt_path ? `/${r.receipt_path}` : '',
        ...common(r),
      }));
  }
}

export const listRequests = defineAction({
  name: 'list_requests',
  tx: 'read',
  params: ACTIONS.list_requests.params,
  // The cast relies on the type having been checked against the contract's oneOf list before the
  // handler runs.
  handler: async (ctx) => ({
    type: ctx.args.type,
    rows: await historyOf(ctx.args.type as Kind, ctx.db, asker(ctx)),
  }),
});
