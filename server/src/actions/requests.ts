/*
 * Answers leave balances, lists an employee's leave and takes new leave applications, and gathers
 * the other request actions into the registry. An application passes through type matching, date
 * checks and a count of working days before it reaches submitOnce. Its callback then tests for
 * overlap and balance, inserts a pending row and tells the manager, in that order.
 */
import { ACTIONS } from '@orvane/contract';
import type { Db } from '../db/connection.js';
import { holidayRows } from '../db/repo/attendance.js';
import { insertRecord, leaveBalances, leaveInRange, leaveRequests, leaveTypes } from '../db/repo/requests.js';
import { weekOffs } from '../attendance/rules.js';
import { weekdayOf } from '../attendance/month.js';
import { submitOnce } from '../submits/once.js';
import {
  available,
  checkLeaveDates,
  leaveDays,
  matchLeaveType,
  overlapping,
  shortLeaveName,
  type LeaveAsk,
} from '../leave/rules.js';
import { asker, tellManager, type Asker } from '../requests/kit.js';
import { register as registerClaims } from './claims.js';
import { cancelLeave } from './leaveCancel.js';
import { register as registerForms } from './requestForms.js';
import { register as registerPay } from './pay.js';
import { register as registerPapers } from './reportsDocuments.js';
import { ActionError } from '../core/errors.js';
import { defineAction, type Registry } from './define.js';

/**
 * Loads holidays and weekly offs once and returns a plain synchronous test, so counting days needs
 * no query per day. The holidays cover from..to alone, so the test holds just for days in that
 * range. With Saturday and Sunday off and a holiday on Monday, a Friday to Monday range has one
 * working day, the Friday.
 */
async function workdayTest(db: Db, a: Asker, from: string, to: string): Promise<(d: string) => boolean> {
  const holidays = new Set((await holidayRows(db, a.company.id, from, to)).map((h) => h.holiday_date));
  const offs = await weekOffs(db, a.company.id, a.emp.id);
  return (d) => !holidays.has(d) && !offs.has(weekdayOf(d));
}

const leaveBalance = defineAction({
  name: 'leave_balance',
  tx: 'read',
  handler: async (ctx) => {
    const a = asker(ctx);
    // The year comes from the asker's today, not from the server clock read here, so around New
    // Year the balances follow that date.
    const year = Number(a.today.slice(0, 4));
    const balances: Record<string, number> = {};
    for (const b of await leaveBalances(ctx.db, a.emp.id, year))
      balances[shortLeaveName(b.name)] = available(b);
    return { year, balances };
  },
});

const leaveList = defineAction({
  name: 'leave_list',
  tx: 'read',
  handler: async (ctx) => {
    const a = asker(ctx);
    // An undecided request has no decision time, so its updated_at falls back to the time it was
    // created.
    const rows = (await leaveRequests(ctx.db, a.emp.id)).map((r) => ({
      id: r.id,
      leave_type: shortLeaveName(r.type_name),
      from_date: r.from_date,
      to_date: r.to_date,
      days: r.days,
      half_day: r.half_day === 1,
      reason: r.reason,
      status: r.status,
      approver_note: null,
      approved_by: r.approver_name ?? '',
      created_at: a.stamp(r.created_at),
      updated_at: a.stamp(r.decided_at ?? r.created_at),
    }));
    return { rows };
  },
});

const applyLeave = defineAction({
  name: 'apply_leave',
  tx: true,
  // A phone that leaves out the end date asks for one day; a half day is one day, halved.
  params: {
    ...ACTIONS.apply_leave.params,
    to_date: { type: 'date' },
    half_day: { type: 'bool', label: 'whether it is a half day' },
  },
  handler: async (ctx) => {
    const a = asker(ctx);
    const { args } = ctx;
    const types = await leaveTypes(ctx.db, a.company.id);
    const type = matchLeaveType(types, args.leave_type);
    if (!type)
      throw new ActionError(
        `Unknown leave type "${args.leave_type}". Choose one of: ${types.map((t) => shortLeaveName(t.name)).join(', ')}.`,
        'invalid',
      );
    // Defaults are filled in before the submission input is built, so leaving out the end date and
    // sending one equal to the start date give the same request.
    const ask: LeaveAsk = {
      from: args.from_date,
      to: args.to_date ?? args.from_date,
      halfDay: args.half_day === true,
    };
    checkLeaveDates(ask, a.today);
    const days = leaveDays(ask, await workdayTest(ctx.db, a, ask.from, ask.to));
    if (days === 0)
      throw new ActionError(
        'Those days are all weekly offs or holidays: no leave is needed for them.',
        'invalid',
      );
    const reason = args.reason ?? '';
    // The input carries the matched type's id rather than the text typed, so two spellings of one
    // type count as the same input. Overlap and balance are tested inside the callback because
    // they depend on stored leave, which a first submission itself changes.
    return submitOnce(
      {
        db: ctx.db,
        employeeId: a.emp.id,
        action: 'apply_leave',
        input: { type: type.id, ...ask, reason },
        now: a.now,
      },
      async () => {
        const clash = overlapping(await leaveInRange(ctx.db, a.emp.id, ask.from, ask.to), ask);
        if (clash)
          throw new ActionError(
            `You already have leave from ${clash.from_date} to ${clash.to_date} (${clash.status}).`,
            'conflict',
          );
        const name = shortLeaveName(type.name);
        // Types not marked as paid skip the balance test altogether. For paid ones the row is
        // picked by the year of the first day: leave starting on 2025-12-30 looks at 2025.
        if (type.paid === 1) {
          const bal = (await leaveBalances(ctx.db, a.emp.id, Number(ask.from.slice(0, 4)))).find(
            (b) => b.leave_type_id === type.id,
          );
          if (!bal)
            throw new ActionError(
              `No ${name} leave has been allotted to you for ${ask.from.slice(0, 4)} yet.`,
              'conflict',
            );
          // Asking for exactly what is left passes. With 1.5 days left, a request for 1.5 goes
          // through and one for 2 is refused.
          const left = available(bal);
          if (left < days)
            throw new ActionError(
              `Not enough ${name} leave: ${left} day(s) left${bal.pending > 0 ? ` (${bal.pending} held by pending requests)` : ''}, ${days} asked for.`,
              'conflict',
            );
        }
        // The insert comes before the message to the manager, which needs the new row's id as its
        // reference.
        const id = await insertRecord(ctx.db, 'leave_requests', {
          employee_id: a.emp.id,
          leave_type_id: type.id,
          from_date: ask.from,
          to_date: ask.to,
          days,
          half_day: ask.halfDay ? 1 : 0,
          reason,
          status: 'Pending',
          created_at: a.nowIso,
        });
        const when = ask.from === ask.to ? `on ${ask.from}` : `from ${ask.from} to ${ask.to}`;
        await tellManager(ctx.db, a, {
          title: 'New leave request',
          body: `${a.emp.name} applied for ${days === 0.5 ? 'half a day' : `${days} day(s)`} of ${name.toLowerCase()} leave ${when}.`,
          refTable: 'leave_requests',
          refId: id,
        });
        return { msg: 'Leave submitted for approval.', id, days, status: 'Pending' };
      },
    );
  },
});

/**
 * All groups write into the one registry map, where a later action with the same name would
 * replace an earlier one, so names must stay distinct across them.
 */
export function register(reg: Registry): void {
  for (const def of [leaveBalance, leaveList, applyLeave, cancelLeave]) reg.set(def.name, def);
  registerForms(reg);
  registerClaims(reg);
  registerPapers(reg);
  registerPay(reg);
}
