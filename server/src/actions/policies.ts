/*
 * Lets a signed-in employee read and answer company policies, work through onboarding items and
 * see objectives with a progress figure. The handlers take the employee from `authed(ctx)`, so an
 * id sent as an argument is looked up together with the caller's own id. The lists run one query
 * and reshape its rows for the client, turning timestamps into company-local text. The two writing
 * actions load the row first, refuse or answer early where they can, and save last.
 */
import {
  completeOnboarding,
  okrsFor,
  onboardingFor,
  onboardingItem,
  policiesFor,
  policyWithAnswer,
  saveAnswer,
} from '../db/repo/policies.js';
import { lockEmployee } from '../db/repo/attendance.js';
import { localParts, localStamp } from '../core/time.js';
import { ActionError } from '../core/errors.js';
import { authed } from '../core/context.js';
import { defineAction, type Registry } from './define.js';

const policiesList = defineAction({
  name: 'policies_list',
  tx: 'read',
  async handler(ctx) {
    const { emp, company } = authed(ctx);
    const rows = await policiesFor(ctx.db, company.id, emp.id);
    // A policy without an answer goes out with `response` as an empty string and `responded_at`
    // null. `acknowledged` is true for 'accepted' alone, so a declined policy counts as answered
    // but not acknowledged.
    return {
      rows: rows.map((p) => ({
        id: p.id,
        title: p.title,
        body: p.body,
        published_at: localStamp(new Date(p.published_at), company.tz),
        acknowledged: p.response === 'accepted',
        response: p.response ?? '',
        responded_at: p.answered_at ? localStamp(new Date(p.answered_at), company.tz) : null,
      })),
    };
  },
});

/**
 * Accepting is final; a declined policy can still be accepted later (once the employee has
 * talked to HR), and declining again changes nothing.
 */
const policyAck = defineAction({
  name: 'policy_ack',
  tx: true,
  params: {
    campaign_id: { type: 'int', required: true, min: 1 },
    response: { type: 'text', required: true, oneOf: ['accepted', 'declined'] },
  },
  async handler(ctx) {
    const { emp, company } = authed(ctx);
    const response = ctx.args.response === 'accepted' ? 'accepted' : 'declined';
    // The same answer sent twice at once: the second waits for the first and answers as a resend.
    await lockEmployee(ctx.db, emp.id);
    // This read has to follow the lock. Taken before it, `p.response` could be out of date by the
    // time the answer is decided.
    const p = await policyWithAnswer(ctx.db, company.id, emp.id, ctx.args.campaign_id);
    if (!p) throw new ActionError('No such policy.', 'not_found');
    if (p.response === 'accepted') {
      if (response === 'accepted')
        return { msg: `You have already acknowledged the ${p.title}`, acknowledged: true };
      throw new ActionError(
        `You have already acknowledged the ${p.title}; it cannot be declined now.`,
        'conflict',
      );
    }
    // A repeated decline skips the write but still gets the normal reply, so the stored answer
    // keeps its first time.
    if (p.response !== response)
      await saveAnswer(ctx.db, {
        policyId: p.id,
        employeeId: emp.id,
        ackId: p.ack_id,
        response,
        at: ctx.now().toISOString(),
      });
    return response === 'accepted'
      ? { msg: `Thank you: ${p.title} acknowledged`, acknowledged: true }
      : { msg: `${p.title} declined. HR will follow up with you.`, acknowledged: false };
  },
});

/** The phone shows the button for employee items whose status is not "Done". */
function onboardingStatus(status: string, due: string | null, today: string): string {
  if (status === 'Completed') return 'Done';
  // Dates are compared as text, which works for year-month-day order. An item due today is still
  // Pending and turns Overdue tomorrow; one without a due date stays Pending until completed.
  return due !== null && due < today ? 'Overdue' : 'Pending';
}

const myOnboarding = defineAction({
  name: 'my_onboarding',
  tx: 'read',
  async handler(ctx) {
    const { emp, company } = authed(ctx);
    // The company's calendar day, so an item turns overdue at the company's midnight and not the
    // server's.
    const today = localParts(ctx.now(), company.tz).date;
    const rows = await onboardingFor(ctx.db, emp.id);
    return {
      rows: rows.map((r) => ({
        id: r.id,
        title: r.title,
        owner_role: r.owner_role,
        due_date: r.due_date ?? '',
        status: onboardingStatus(r.status, r.due_date, today),
        completed_at: r.completed_at ? localStamp(new Date(r.completed_at), company.tz) : null,
      })),
    };
  },
});

const completeOnboardingTask = defineAction({
  name: 'complete_onboarding_task',
  tx: true,
  params: { id: { type: 'int', required: true, min: 1 } },
  async handler(ctx) {
    const { emp } = authed(ctx);
    const item = await onboardingItem(ctx.db, emp.id, ctx.args.id);
    if (!item) throw new ActionError('No such onboarding item.', 'not_found');
    // The owner is checked before the state, so an item of another role is refused even when it is
    // already completed.
    if (item.owner_role !== 'Employee')
      throw new ActionError(
        `${item.owner_role} completes "${item.title}"; it is ticked off on their side.`,
        'forbidden',
      );
    // A false result is taken as "already done" and answered with the same status, so a double tap
    // is no error for the client.
    if (!(await completeOnboarding(ctx.db, item.id, ctx.now().toISOString())))
      return { msg: `"${item.title}" is already done`, status: 'Done' };
    return { msg: `"${item.title}" marked done`, status: 'Done' };
  },
});

/** Each key result's share of its target, averaged; over 100 when targets were beaten. */
export function okrProgress(krs: readonly { current_value: number; target_value: number }[]): number {
  // Without key results the average below would be 0 / 0, which is NaN.
  if (krs.length === 0) return 0;
  // A target of zero or less adds 0 but still counts in the average. Ratios are not capped: 5 of
  // 10 and 30 of 20 give 0.5 + 1.5 = 2, which over two results is 100.
  const sum = krs.reduce((s, k) => s + (k.target_value > 0 ? k.current_value / k.target_value : 0), 0);
  // Keeps one decimal of the percentage: a single result at 1 of 3 gives 333.3, rounded to 333,
  // then 33.3.
  return Math.round((sum / krs.length) * 1000) / 10;
}

const myOkrs = defineAction({
  name: 'my_okrs',
  tx: 'read',
  async handler(ctx) {
    const { emp } = authed(ctx);
    const okrs = await okrsFor(ctx.db, emp.id);
    return {
      rows: okrs.map((o) => ({
        id: o.id,
        title: o.title,
        period_label: o.period_label,
        progress: okrProgress(o.key_results),
        key_results: o.key_results.map((k) => ({
          title: k.title,
          current_value: k.current_value,
          target_value: k.target_value,
          unit: k.unit,
        })),
      })),
    };
  },
});

export function register(reg: Registry): void {
  for (const a of [policiesList, policyAck, myOnboarding, completeOnboardingTask, myOkrs]) reg.set(a.name, a);
}
