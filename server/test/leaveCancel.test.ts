/*
 * Drives the cancel_leave action against a test server and checks the reply together with what it
 * leaves behind: the request's status, the casual balance, the used days and the lead's approvals.
 * A typical test files a request as an employee, may have the lead decide it, cancels it and then
 * reads the state back. The tests share one server and its balances, so they note the figures
 * first and compare with those instead of fixed totals. The last two tests send requests in
 * parallel, where the order of arrival is left open.
 */
import { describe, expect, it } from 'vitest';
import { rows, suiteServer, TODAY } from './requestsKit.js';
import type { Reply } from './support.js';

const t = suiteServer();
const LEAD = 'EMP001';

/**
 * Checks the reply here, so a refused setup fails at this point with the whole reply as its
 * message, and not later with an id of NaN. With one date given, `to` equals `from` and the leave
 * covers a single day.
 */
async function apply(code: string, from: string, to = from): Promise<number> {
  const r = await t.call(code, 'apply_leave', {
    leave_type: 'Casual',
    from_date: from,
    to_date: to,
    reason: 'Trip',
  });
  expect(r, JSON.stringify(r)).toMatchObject({ ok: true });
  return Number(r.id);
}
const casual = async (code: string) =>
  ((await t.get(code, 'leave_balance')).balances as Record<string, number>).Casual;
/**
 * Reads the ledger column straight from the table, because the balance in the reply is a different
 * figure. The year is fixed at 2026, so this says nothing about leave dated 2027.
 */
const used = async (code: string) =>
  (
    (await t.s.row(
      `SELECT b.used FROM leave_balances b JOIN leave_types y ON y.id = b.leave_type_id
        WHERE b.employee_id = ? AND y.name = 'Casual Leave' AND b.year = 2026`,
      await t.empId(code),
    )) as { used: number }
  ).used;
/**
 * The id is `unknown` so that tests can send a string, a number or an empty value.
 */
const cancel = (code: string, id: unknown) => t.call(code, 'cancel_leave', { id });
const decide = (id: number, status: string) => t.call(LEAD, 'approve', { table: 'leave', id, status });
const statusOf = async (id: number) =>
  ((await t.s.row('SELECT status FROM leave_requests WHERE id = ?', id)) as { status: string }).status;
/**
 * Matches the table as well as the id, since rows of different tables can carry the same number.
 */
const awaitingLead = async (id: number) =>
  rows(await t.get(LEAD, 'approvals')).some((r: Reply) => r.table === 'leave' && Number(r.id) === id);

describe('cancel_leave', () => {
  it('withdraws a pending request: the held days come back, the lead no longer sees it, and a repeat changes nothing', async () => {
    const before = await casual('EMP007');
    const id = await apply('EMP007', '2026-12-17', '2026-12-18');
    // 17 and 18 December count as two days, and they leave the balance while the request is still
    // pending.
    expect(await casual('EMP007')).toBe(before - 2);
    expect(await awaitingLead(id)).toBe(true);

    // The id goes as a string here and as a number in the repeat below; both must find the
    // request.
    expect(await cancel('EMP007', String(id))).toMatchObject({ ok: true, status: 'Cancelled' });
    expect(await casual('EMP007')).toBe(before);
    expect(rows(await t.get('EMP007', 'leave_list')).find((r) => r.id === id)?.status).toBe('Cancelled');
    expect(await awaitingLead(id)).toBe(false);
    expect(rows(await t.get(LEAD, 'notifications_feed'))[0]).toMatchObject({ title: 'Leave cancelled' });

    // The repeat is answered like the first cancel, yet the balance must stay at `before` and not
    // rise to `before + 2`.
    expect(await cancel('EMP007', id)).toMatchObject({ ok: true, status: 'Cancelled' });
    expect(await casual('EMP007')).toBe(before);
    // The freed days can be asked for again.
    await apply('EMP007', '2026-12-17');
  });

  it('withdraws an approved request whose first day is ahead and gives its days back', async () => {
    const before = { left: await casual('EMP007'), used: await used('EMP007') };
    const id = await apply('EMP007', '2026-12-21', '2026-12-22');
    expect(await decide(id, 'Approved')).toMatchObject({ ok: true });
    expect(await used('EMP007')).toBe(before.used + 2);
    expect(await cancel('EMP007', id)).toMatchObject({ ok: true, status: 'Cancelled' });
    // The approval moved two days into `used`, so the balance and the used count must both return
    // to their starting figures.
    expect([await casual('EMP007'), await used('EMP007')]).toEqual([before.left, before.used]);
    expect(await statusOf(id)).toBe('Cancelled');
  });

  // Each row gives a name, a setup, the expected code and the expected message. The setups are
  // functions because the table is built while tests are collected, before the server can be
  // called; each returns who cancels and which id.
  it.each<[string, () => Promise<[string, unknown]>, string, RegExp]>([
    ['an id nobody has', async () => ['EMP007', 999999], 'not_found', /No such leave request/],
    [
      'another employee’s request',
      async () => ['EMP007', await apply('EMP008', '2026-12-17')],
      'not_found',
      /No such/,
    ],
    ['no id', async () => ['EMP007', ''], 'invalid', /^Choose the leave request\.$/],
    [
      'one the lead rejected meanwhile',
      async () => {
        const id = await apply('EMP007', '2026-12-23');
        await decide(id, 'Rejected');
        return ['EMP007', id];
      },
      'conflict',
      /already rejected/,
    ],
    [
      'an approved leave that has begun',
      async () => {
        // Takes a leave already in the data that began on or before TODAY, and cancels it as its
        // own employee, so the refusal can come only from the start date and not from ownership.
        const r = (await t.s.row(
          `SELECT r.id, e.code FROM leave_requests r JOIN employees e ON e.id = r.employee_id
            WHERE r.status = 'Approved' AND r.from_date <= ? AND e.company_id = 1 ORDER BY r.from_date DESC LIMIT 1`,
          TODAY,
        )) as { id: number; code: string };
        return [r.code, r.id];
      },
      'conflict',
      /already begun/,
    ],
    [
      'a month whose payroll is processed',
      async () => {
        // The request is filed before a payslip is moved to its month, so that the cancel, and not
        // the application, is what meets the processed payroll.
        const id = await apply('EMP008', '2027-02-02');
        await t.s.run(
          `UPDATE payslips SET period_ym = '2027-02' WHERE id =
             (SELECT id FROM payslips WHERE employee_id = ? ORDER BY period_ym DESC LIMIT 1)`,
          await t.empId('EMP008'),
        );
        return ['EMP008', id];
      },
      'locked',
      /Payroll for 2027-02 is already processed/,
    ],
  ])('refuses %s', async (_what, setUp, code, msg) => {
    const [who, id] = await setUp();
    const r = await cancel(who, id);
    expect(r).toMatchObject({ ok: false, code });
    expect(String(r.msg)).toMatch(msg);
  });

  it('settles a cancel and a decision at the same moment one way only, with the balance right either way', async () => {
    for (const status of ['Approved', 'Rejected'] as const) {
      const before = { left: await casual('EMP007'), used: await used('EMP007') };
      const id = await apply('EMP007', '2026-12-28', '2026-12-29');
      // Both calls leave without waiting for each other and either may be handled first, so the
      // checks below accept both orders.
      const [c, d] = await Promise.all([cancel('EMP007', id), decide(id, status)]);
      const final = await statusOf(id);
      if (status === 'Rejected') {
        // Exactly one of the two wins; the loser is told the request changed.
        expect([c.ok, d.ok].filter(Boolean)).toHaveLength(1);
        expect((c.ok ? d : c).code).toBe('conflict');
        expect(final).toBe(c.ok ? 'Cancelled' : 'Rejected');
      } else {
        // An approval first still lets the cancel through, since the leave lies ahead.
        expect(c.ok).toBe(true);
        expect(final).toBe('Cancelled');
      }
      // Whichever call wins, the two days are free again, which also lets the next round ask for
      // the same dates.
      expect([await casual('EMP007'), await used('EMP007')]).toEqual([before.left, before.used]);
    }
  });

  it('gives an approved leave back once when two cancels arrive together', async () => {
    const before = await used('EMP007');
    const id = await apply('EMP007', '2026-12-30');
    await decide(id, 'Approved');
    const both = await Promise.all([cancel('EMP007', id), cancel('EMP007', id)]);
    // Both cancels report success, so only the count shows a double return: from 3 used days the
    // approval makes 4, and the pair must bring it back to 3, not 2.
    expect(both.map((r) => r.ok)).toEqual([true, true]);
    expect(await used('EMP007')).toBe(before);
  });
});
