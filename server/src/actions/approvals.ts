/*
 * Lists what waits for a manager's decision and settles it, one item at a time or in bulk. Both
 * deciding actions go through one routine that checks the item, takes the employee's lock, applies
 * what an approval brings about, records the decision and notifies the employee, all on the
 * database handle it is given. The bulk action turns expected refusals into results per item and
 * lets other errors end the whole list.
 */
import type { Db } from '../db/connection.js';
import {
  decideRequest,
  punchHead,
  requestHead,
  reviewPunch,
  type RequestTable,
} from '../db/repo/approvals.js';
import {
  approveCompoff,
  approveLeave,
  approveRegularization,
  approveShiftChange,
  settlePunchDay,
  type Decided,
} from '../approvals/decide.js';
import { insertNotifications } from '../db/repo/notifications.js';
import { lockEmployee } from '../db/repo/attendance.js';
import { pendingRows } from '../approvals/rows.js';
import { punchKind, punchWhat } from '../integrity/review.js';
import { localParts, localStamp } from '../core/time.js';
import {
  bulkSummary,
  DECIDABLE,
  readDecision,
  readId,
  readItems,
  readTable,
  type Decision,
  type DecisionItem,
  type ItemOutcome,
} from '../approvals/items.js';
import { ActionError } from '../core/errors.js';
import { authed, type AuthedCompany, type AuthedEmployee } from '../core/context.js';
import { defineAction, type Registry } from './define.js';

const approvals = defineAction({
  name: 'approvals',
  tx: 'read',
  async handler(ctx) {
    const { emp, company } = authed(ctx);
    const rows = await pendingRows(ctx.db, company.id, emp.id);
    // Rows keep their own fields, gain name as a copy of employee_name, and have created_at turned
    // from the stored instant into the company's local time.
    return {
      is_manager: emp.is_manager,
      rows: rows.map((r) => ({
        ...r,
        name: r.employee_name,
        created_at: localStamp(new Date(r.created_at), company.tz),
      })),
    };
  },
});

/**
 * What an approval does beyond the status change, by request table. The string each function
 * resolves to is appended to the employee's notification. Punches have no entry because they take
 * their own branch in decideOne.
 */
const EFFECTS: Partial<Record<RequestTable, (db: Db, d: Decided & { today: string }) => Promise<string>>> = {
  leave: approveLeave,
  regularization: approveRegularization,
  shift: approveShiftChange,
  compoff: approveCompoff,
};

interface Who {
  emp: AuthedEmployee;
  company: AuthedCompany;
}

/**
 * Decides one item inside the caller's transaction. Every refusal is thrown before anything is
 * written, so a bulk decision can go on with the next item.
 */
async function decideOne(
  db: Db,
  who: Who,
  now: Date,
  item: DecisionItem,
  decision: Decision,
): Promise<string> {
  const { emp, company } = who;
  const at = now.toISOString();
  const today = localParts(now, company.tz).date;
  // Starts as the table's general label; the punch branch replaces it with one that depends on the
  // punch's source.
  let kind: string = DECIDABLE[item.table].kind;
  const verb = decision === 'Approved' ? 'approved' : 'rejected';
  let employeeId: number;
  let body: string;
  if (item.table === 'punch') {
    const p = await punchHead(db, item.id);
    // A punch nobody flagged is not up for review, whether taken online or offline.
    if (!p || p.company_id !== company.id || (p.needs_review !== 1 && p.review_status === null))
      throw new ActionError('No such punch to review.', 'not_found');
    if (p.manager_id !== emp.id)
      throw new ActionError('You can only review the punches of your own team.', 'forbidden');
    // Example: needs_review 0 with status 'Approved' passes the first check and is refused here as
    // already approved, while needs_review 0 with a null status was already answered as not found.
    // Only needs_review 1 with a null status goes on.
    if (p.review_status !== null || p.needs_review !== 1)
      throw new ActionError(
        `This punch was already ${(p.review_status ?? 'reviewed').toLowerCase()}.`,
        'conflict',
      );
    await lockEmployee(db, p.employee_id);
    // The punch was read before the lock was taken, so another review may have landed in between;
    // a falsy result here stands for that case.
    if (!(await reviewPunch(db, p.id, decision, emp.id, at)))
      throw new ActionError('This punch was reviewed meanwhile.', 'conflict');
    // Runs for rejections as well as approvals, and after the review is stored.
    await settlePunchDay(db, {
      companyId: company.id,
      employeeId: p.employee_id,
      id: p.id,
      at,
      dayId: p.day_id,
    });
    employeeId = p.employee_id;
    kind = punchKind(p.source);
    const what = punchWhat(p.source, p.kind, p.punched_at);
    body =
      decision === 'Approved'
        ? `Your ${what} was accepted by ${emp.name}.`
        : `Your ${what} was rejected by ${emp.name} and no longer counts.`;
  } else {
    const first = await requestHead(db, item.table, item.id);
    // Decisions on one employee take turns with each other and with the employee's own punches, so
    // of two decisions sent at once the second reads the request as the first left it.
    if (first) await lockEmployee(db, first.employee_id);
    // Only this second read is judged; the first just supplied the employee to lock. An unknown id
    // takes no lock and ends in the not_found below.
    const r = first && (await requestHead(db, item.table, item.id));
    if (!r || r.company_id !== company.id)
      throw new ActionError(`No such ${kind.toLowerCase()} request.`, 'not_found');
    // Tested before the manager check, so a person entered as their own manager is refused too.
    if (r.employee_id === emp.id) throw new ActionError('You cannot decide your own request.', 'forbidden');
    if (r.manager_id !== emp.id)
      throw new ActionError('You can only decide the requests of your own team.', 'forbidden');
    if (r.status !== 'Pending')
      throw new ActionError(
        `This ${kind.toLowerCase()} request was already ${r.status.toLowerCase()}.`,
        'conflict',
      );
    // A rejection, or a table without an entry, has no effect to run; what is then null and the
    // message ends after the decider's name.
    const effect = decision === 'Approved' ? EFFECTS[item.table] : undefined;
    const what = effect
      ? await effect(db, { companyId: company.id, employeeId: r.employee_id, id: r.id, at, today })
      : null;
    if (!(await decideRequest(db, item.table, r.id, decision, emp.id, at)))
      throw new ActionError(`This ${kind.toLowerCase()} request was decided meanwhile.`, 'conflict');
    employeeId = r.employee_id;
    body = `Your ${kind.toLowerCase()} request was ${verb} by ${emp.name}${what ? `: ${what}` : ''}.`;
  }
  // Written through the same handle as the decision, so both belong to the caller's transaction.
  await insertNotifications(
    db,
    company.id,
    [employeeId],
    {
      title: `${kind} ${verb}`,
      body,
      route: DECIDABLE[item.table].route,
      kind: 'decision',
      refTable: item.table,
      refId: item.id,
    },
    at,
  );
  // Turns the employee's sentence into one for the decider: with kind 'Leave', "Your leave request
  // was rejected by…" becomes "Leave: leave request was rejected by…".
  return body.replace(/^Your /, `${kind}: `);
}

const DECISION_PARAMS = { status: { type: 'text', required: true, max: 20 } } as const;

const approve = defineAction({
  name: 'approve',
  tx: true,
  params: { table: { type: 'text', max: 40 }, id: { type: 'int' }, ...DECISION_PARAMS },
  async handler(ctx) {
    const who = authed(ctx);
    const decision = readDecision(ctx.args.status);
    const item = { table: readTable(ctx.args.table), id: readId(ctx.args.id) };
    // The returned sentence is dropped here; a single decision answers with a shorter message, and
    // a refusal leaves the handler as an error.
    await decideOne(ctx.db, who, ctx.now(), item, decision);
    return {
      msg: `${DECIDABLE[item.table].kind} ${decision.toLowerCase()}`,
      table: item.table,
      id: item.id,
      status: decision,
    };
  },
});

/** Refusals a bulk decision reports per item instead of failing the whole list. */
const PER_ITEM = new Set(['conflict', 'forbidden', 'not_found', 'invalid']);

const bulkApprove = defineAction({
  name: 'bulk_approve',
  tx: true,
  params: { items: { type: 'list', required: true }, ...DECISION_PARAMS },
  async handler(ctx) {
    const who = authed(ctx);
    const decision = readDecision(ctx.args.status);
    const items = readItems(ctx.args.items);
    // One instant for the whole list, so its items share the same timestamp and the same idea of
    // today.
    const now = ctx.now();
    const results: ItemOutcome[] = [];
    // Items run strictly one after another on one transaction, so later ones see what earlier ones
    // wrote: a request met a second time is no longer Pending and is reported as a conflict.
    for (const item of items) {
      try {
        results.push({ ...item.sent, ok: true, msg: await decideOne(ctx.db, who, now, item, decision) });
      } catch (err) {
        // Anything but an ActionError with a listed code, such as a database failure, is rethrown
        // and stops the loop.
        if (!(err instanceof ActionError) || !PER_ITEM.has(err.code)) throw err;
        results.push({ ...item.sent, ok: false, msg: err.message, code: err.code });
      }
    }
    const done = results.filter((r) => r.ok).length;
    const msg = bulkSummary(decision, results);
    // One success among three items is still a normal answer with decided 1. With none, the call
    // fails under the first item's code, or 'conflict' for an empty list, and the error carries
    // the results.
    if (done === 0) throw new ActionError(msg, results[0]?.code ?? 'conflict', { results });
    return { msg, decided: done, status: decision, results };
  },
});

export function register(reg: Registry): void {
  for (const a of [approvals, approve, bulkApprove]) reg.set(a.name, a);
}
