/*
 * Runs the approvals controller against fake dependencies and checks what it sends, what it says
 * and what stays ticked. The fakes write to two records: log holds toasts and reloads in the order
 * they happen, sent holds the API calls. One group of tests covers bulk decisions on ticked rows,
 * the other a decision on a single card.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject, ResultMap } from '../../core/types';
import { NOT_SENT } from '../../ui/outcome';
import { createApprovalsController, type ApprovalsDeps } from './approvalsController';

/**
 * This id is a string while the other two are numbers, so the expectations also prove that an id
 * is passed on in the type the row holds.
 */
const LEAVE = { table: 'leave_requests', id: '42', kind: 'Leave' };
const CLAIM = { table: 'expense_claims', id: 7, kind: 'Expense' };
const TRIP = { table: 'travel_requests', id: 9, kind: 'Travel' };
const SHOWN = [LEAVE, CLAIM, TRIP];

/**
 * Builds a controller whose API calls all answer with reply. The gone option picks when the screen
 * disappears: 'before' while the API call is running, 'after-load' during the reload.
 */
function setup(reply: ResultMap, opts: { gone?: 'before' | 'after-load' } = {}) {
  const log: string[] = [];
  const sent: { action: string; rows: readonly JsonObject[]; status: string }[] = [];
  let alive = true;
  const deps: ApprovalsDeps = {
    api: {
      approve: async (table, id, status) => {
        // Recorded in the same shape as a bulk call, with one row, so both kinds can be compared
        // alike.
        sent.push({ action: 'approve', rows: [{ table: table ?? null, id: id ?? null }], status });
        if (opts.gone === 'before') alive = false;
        return reply;
      },
      bulkApprove: async (rows, status) => {
        sent.push({ action: 'bulk_approve', rows, status });
        if (opts.gone === 'before') alive = false;
        return reply;
      },
    },
    load: async () => {
      log.push('load');
      if (opts.gone === 'after-load') alive = false;
    },
    alive: () => alive,
    // An error toast is logged as 'toast!:' and a normal one as 'toast:'.
    toast: (m, o) => void log.push(`${o?.error ? 'toast!' : 'toast'}:${m}`),
  };
  const c = createApprovalsController(deps);
  let changes = 0;
  c.subscribe(() => changes++);
  return { c, log, sent, changes: () => changes };
}

describe('approvals: ticked rows decided at once', () => {
  // Each case gives a name, the rows to tick in that order, the server's reply, the expected log
  // and the rows expected in the request, or null when no request may go out.
  it.each<[string, JsonObject[], ResultMap, string[], JsonObject[] | null]>([
    [
      'the ticked rows in list order, each as the row holds it',
      [TRIP, LEAVE],
      { ok: true, msg: '2 rejected' },
      ['toast:2 rejected', 'load'],
      [LEAVE, TRIP],
    ],
    ['nothing ticked: nothing sent', [], { ok: true }, ['toast!:Select at least one'], null],
    [
      'a refusal in the server’s words, then the list again',
      [CLAIM],
      { ok: false, msg: 'Already decided', code: 'conflict' },
      ['toast!:Already decided', 'load'],
      [CLAIM],
    ],
    [
      'no connection: nothing was sent',
      [CLAIM],
      { ok: false, offline: true, msg: 'Failed to fetch' },
      [`toast!:${NOT_SENT}`, 'load'],
      [CLAIM],
    ],
  ])('%s', async (_name, ticked, reply, want, sentRows) => {
    const { c, log, sent } = setup(reply);
    // The first case ticks TRIP before LEAVE yet expects LEAVE first, because the controller
    // filters the shown rows by key and ignores tick order.
    for (const r of ticked) c.tick(r, true);
    await c.decideSelected(SHOWN, 'Rejected');
    expect(log).toEqual(want);
    expect(sent).toEqual(
      sentRows === null ? [] : [{ action: 'bulk_approve', rows: sentRows, status: 'Rejected' }],
    );
    // Any reply, even a refusal, clears the selection after the reload; with no request, it stays
    // as it was.
    expect(c.selection.size).toBe(sentRows === null ? ticked.length : 0);
  });

  it('a row ticked off again is not sent; each change tells the screen', async () => {
    const { c, sent, changes } = setup({ ok: true });
    c.tick(LEAVE, true);
    c.tick(CLAIM, true);
    c.tick(LEAVE, false);
    // Read before deciding, since clearing the selection afterwards would notify a fourth time.
    expect(changes()).toBe(3);
    await c.decideSelected(SHOWN, 'Approved');
    expect(sent[0].rows).toEqual([CLAIM]);
  });

  // One row stays ticked in both cases, but for different reasons: 'before' stops ahead of the
  // toast, while 'after-load' gets through toast and reload and stops at the second alive check.
  it.each<['before' | 'after-load', string[], number]>([
    ['before', [], 1],
    ['after-load', ['toast:Done', 'load'], 1],
  ])('a screen gone %s the answer shows nothing more and keeps its selection', async (gone, want, left) => {
    const { c, log } = setup({ ok: true }, { gone });
    c.tick(LEAVE, true);
    await c.decideSelected(SHOWN, 'Approved');
    expect(log).toEqual(want);
    expect(c.selection.size).toBe(left);
  });
});

describe('approvals: one row from its card', () => {
  it.each<[string, ResultMap, string[]]>([
    ['approved', { ok: true, msg: 'Leave approved' }, ['toast:Leave approved', 'load']],
    ['approved without words', { ok: true }, ['toast:Done', 'load']],
    ['refused', { ok: false, msg: 'Not your report', code: 'forbidden' }, ['toast!:Not your report', 'load']],
  ])('%s', async (_name, reply, want) => {
    const { c, log, sent } = setup(reply);
    // CLAIM is ticked to show that a card decision leaves it out of the request but still clears
    // it afterwards.
    c.tick(CLAIM, true);
    await c.decide(LEAVE, 'Approved');
    expect(sent).toEqual([
      { action: 'approve', rows: [{ table: 'leave_requests', id: '42' }], status: 'Approved' },
    ]);
    expect(log).toEqual(want);
    expect(c.selection.size).toBe(0);
  });
});
