import { balanceForUpdate, setUsedDays } from '../db/repo/decisions.js';
import { payslipsBetween } from '../db/repo/pay.js';
import { cancelLeaveRequest, ownLeaveRequest } from '../db/repo/requests.js';
import { cancelVerdict, shortLeaveName } from '../leave/rules.js';
import { asker, tellManager } from '../requests/kit.js';
import { ActionError } from '../core/errors.js';
import { defineAction } from './define.js';

/** Withdraws the employee's own leave; an approved one gives its days back to the balance. */
export const cancelLeave = defineAction({
  name: 'cancel_leave',
  tx: true,
  handler: async (ctx) => {
    const a = asker(ctx);
    const id = Number(ctx.args.id);
    const r = await ownLeaveRequest(ctx.db, a.emp.id, id);
    if (!r) throw new ActionError('No such leave request.', 'not_found');
    const done = { msg: 'This leave request is cancelled.', status: 'Cancelled' };
    if (cancelVerdict(r, a.today) === 'done') return done;
    const closed = await payslipsBetween(ctx.db, a.emp.id, r.from_date.slice(0, 7), r.to_date.slice(0, 7));
    if (closed.length > 0)
      throw new ActionError(
        `Payroll for ${closed[0].period_ym} is already processed, so this leave can no longer be cancelled. Ask HR.`,
        'locked',
      );
    // The request before the balance: a decision or a second cancel at the same moment waits on its row and
    // then finds it changed; a second cancel finds the first one's work done.
    if (!(await cancelLeaveRequest(ctx.db, r.id, r.status, a.nowIso))) {
      if ((await ownLeaveRequest(ctx.db, a.emp.id, id))?.status === 'Cancelled') return done;
      throw new ActionError('This leave request was decided meanwhile; look at it again.', 'conflict');
    }
    if (r.status === 'Approved') {
      const bal = await balanceForUpdate(ctx.db, a.emp.id, r.leave_type_id, Number(r.from_date.slice(0, 4)));
      if (bal) await setUsedDays(ctx.db, bal.id, Math.max(0, bal.used - r.days));
    }
    const name = shortLeaveName(r.name).toLowerCase();
    const when = r.from_date === r.to_date ? `on ${r.from_date}` : `from ${r.from_date} to ${r.to_date}`;
    await tellManager(ctx.db, a, {
      title: 'Leave cancelled',
      body: `${a.emp.name} cancelled their ${r.status === 'Approved' ? 'approved ' : ''}${name} leave ${when}.`,
      refTable: 'leave_requests',
      refId: r.id,
    });
    return { msg: 'Leave request cancelled.', status: 'Cancelled' };
  },
});
