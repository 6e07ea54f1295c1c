/*
 * Sends many copies of a request at the same moment and then counts rows, to prove that an action
 * takes effect once however many requests overlap. All tests share one server and one working day,
 * and each acts on an employee of its own, so that no race disturbs another. The replies are
 * checked as well: the requests that lose must get an orderly answer, either a conflict or the
 * same success as the winner.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sampleSelfieJpeg } from '../src/db/seed/attendance.js';
import { fromLocal } from '../src/core/time.js';
import { startTestServer, type Reply, type TestServer } from './support.js';

// Run on whichever engine ESS_TEST_DB names: on PostgreSQL the requests really overlap across
// connections, so these hold only through the row locks and unique constraints.
const TZ = 'Asia/Kolkata';
/**
 * The server starts at 09:25 on this day, so the queued punches stamped 09:05 and 09:20 lie in its
 * past.
 */
const DAY = '2026-12-16';
const HQ = { lat: 12.975526, lng: 77.606651, long: 77.606651 };
const SELFIE = `data:image/jpeg;base64,${sampleSelfieJpeg(48, 60, 9).toString('base64')}`;
/**
 * Also passed to the server as maxPunchesInFlight, so raising it raises the number let in along
 * with the number sent.
 */
const PARALLEL = 50;

let s: TestServer;

beforeAll(async () => {
  // Every request is let in: these are about the races of requests that overlap, not about load.
  s = await startTestServer({ now: fromLocal(DAY, '09:25', TZ), config: { maxPunchesInFlight: PARALLEL } });
});
afterAll(() => s.close());

async function idOf(code: string): Promise<number> {
  return ((await s.row('SELECT id FROM employees WHERE code = ?', code)) as { id: number }).id;
}

/**
 * The query must name its result n. Number() evens out the engines: COUNT is a bigint in
 * PostgreSQL, which a driver may hand over as text.
 */
async function count(sqlText: string, ...params: unknown[]): Promise<number> {
  return Number(((await s.row(sqlText, ...params)) as { n: number }).n);
}

/**
 * Array.from calls send n times before anything is awaited, so the requests are under way
 * together. Promise.all keeps the replies in the order they were sent.
 */
function all(n: number, send: () => Promise<Reply>): Promise<Reply[]> {
  return Promise.all(Array.from({ length: n }, send));
}

describe(`${PARALLEL} requests at once for one employee`, () => {
  it('punch_in stores one punch and one day; the others are told they are checked in', async () => {
    const token = await s.login('EMP011');
    const id = await idOf('EMP011');
    const punches =
      "SELECT COUNT(*) AS n FROM punches WHERE employee_id = ? AND kind = 'in' AND punched_at LIKE ?";
    // Starts from none, so the single punch counted afterwards must come from this race.
    expect(await count(punches, id, `${DAY}%`)).toBe(0);
    const replies = await all(PARALLEL, () => s.call('punch_in', { ...HQ, image: SELFIE }, token));
    expect(replies.filter((r) => r.ok === true)).toHaveLength(1);
    const refused = replies.filter((r) => r.ok !== true);
    // The losers must be told of a conflict; a unique constraint surfacing as a server error would
    // carry another code and fail here.
    expect(refused.every((r) => r.code === 'conflict')).toBe(true);
    expect(await count(punches, id, `${DAY}%`)).toBe(1);
    expect(
      await count(
        'SELECT COUNT(*) AS n FROM attendance_days WHERE employee_id = ? AND work_date = ?',
        id,
        DAY,
      ),
    ).toBe(1);
    // The refused ones leave no selfie behind either.
    expect(
      await count("SELECT COUNT(*) AS n FROM media WHERE employee_id = ? AND kind = 'selfies'", id),
    ).toBe(1);
  });

  it('sync_offline_punch with one client_uuid stores one punch and answers the rest as duplicates', async () => {
    const token = await s.login('EMP012');
    const uuid = '7c9e6679-7425-40de-944b-e07fc1f90ae7';
    const replies = await all(PARALLEL, () =>
      s.call(
        'sync_offline_punch',
        {
          client_uuid: uuid,
          punch_type: 'check_in',
          punched_at: `${DAY} 09:05:00`,
          ...HQ,
          geo_ok: true,
          retries: 0,
          selfie: SELFIE,
        },
        token,
      ),
    );
    // Unlike punch_in, a repeat counts as success here: a queue that sends again needs to hear
    // that its punch is stored.
    expect(replies.every((r) => r.ok === true)).toBe(true);
    const ids = new Set(replies.map((r) => r.punch_id));
    expect(ids.size).toBe(1);
    // One reply reports the punch as new. The others carry the same punch_id and are marked as
    // duplicates.
    expect(replies.filter((r) => r.duplicate === false)).toHaveLength(1);
    const id = await idOf('EMP012');
    expect(
      await count('SELECT COUNT(*) AS n FROM punches WHERE employee_id = ? AND client_uuid = ?', id, uuid),
    ).toBe(1);
  });

  it('a live punch and its queued copy at once, with one client_uuid, store one punch and answer alike', async () => {
    const token = await s.login('EMP015');
    const uuid = '3b241101-e2bb-4255-8caf-4136c566a962';
    // The live request and the queued one below share the uuid but not the time: the server's
    // clock stands at about 09:25, the queued copy says 09:20. The uuid alone has to tie them
    // together.
    const live = () => s.call('punch_in', { ...HQ, image: SELFIE, client_uuid: uuid }, token);
    const queued = () =>
      s.call(
        'sync_offline_punch',
        {
          client_uuid: uuid,
          punch_type: 'check_in',
          punched_at: `${DAY} 09:20:00`,
          ...HQ,
          geo_ok: true,
          retries: 0,
          selfie: SELFIE,
        },
        token,
      );
    // Odd positions go live and even ones queued, 25 of each, mixed so that neither kind gets a
    // head start.
    const replies = await Promise.all(
      Array.from({ length: PARALLEL }, (_, i) => (i % 2 ? live() : queued())),
    );
    // Comparing with an empty list, instead of a count, prints the failing replies when this
    // breaks.
    expect(replies.filter((r) => r.ok !== true)).toEqual([]);
    expect(new Set(replies.map((r) => r.punch_id)).size).toBe(1);
    const id = await idOf('EMP015');
    expect(
      await count('SELECT COUNT(*) AS n FROM punches WHERE employee_id = ? AND client_uuid = ?', id, uuid),
    ).toBe(1);
    // Counts selfies not marked as removed, so one that was stored and then taken back by a losing
    // request does not count.
    expect(
      await count(
        "SELECT COUNT(*) AS n FROM media WHERE employee_id = ? AND kind = 'selfies' AND removed_at IS NULL",
        id,
      ),
    ).toBe(1);
  });

  it('break_start starts one break', async () => {
    const token = await s.login('EMP013');
    // Awaited before the race begins, so all the break requests find the employee already checked
    // in.
    expect((await s.call('punch_in', { ...HQ, image: SELFIE }, token)).ok).toBe(true);
    const replies = await all(PARALLEL, () => s.call('break_start', { reason: 'Tea' }, token));
    expect(replies.filter((r) => r.ok === true)).toHaveLength(1);
    expect(replies.filter((r) => r.ok !== true).every((r) => r.code === 'conflict')).toBe(true);
    const id = await idOf('EMP013');
    expect(
      await count('SELECT COUNT(*) AS n FROM breaks WHERE employee_id = ? AND work_date = ?', id, DAY),
    ).toBe(1);
  });
});

describe('answers that a race used to turn into a server error', () => {
  it('policy_ack sent many times at once answers each as acknowledged and keeps one answer', async () => {
    const token = await s.login('EMP014');
    // Needs a seeded policy that this employee has not answered yet; without one, policy is
    // undefined and the test stops when it reads the id.
    const policy = ((await s.get('policies_list', token)).rows as Reply[]).find(
      (p) => p.acknowledged === false,
    ) as Reply;
    const replies = await all(PARALLEL, () =>
      s.call('policy_ack', { campaign_id: policy.id, response: 'accepted' }, token),
    );
    expect(replies.filter((r) => r.ok !== true)).toEqual([]);
    // Repeating an acknowledgement is no conflict: each reply says acknowledged, while the table
    // keeps a single row.
    expect(replies.every((r) => r.acknowledged === true)).toBe(true);
    expect(
      await count(
        'SELECT COUNT(*) AS n FROM policy_acks WHERE policy_id = ? AND employee_id = ?',
        policy.id,
        await idOf('EMP014'),
      ),
    ).toBe(1);
  });

  it('approving one regularization many times at once writes the day once; the rest are told it was decided', async () => {
    const employee = await s.login('EMP005');
    const manager = await s.login('EMP001');
    const id = await idOf('EMP005');
    const days = 'SELECT COUNT(*) AS n FROM attendance_days WHERE employee_id = ? AND work_date = ?';
    // No day exists yet, so the one found at the end was written by the approval.
    expect(await count(days, id, DAY)).toBe(0);
    const applied = await s.call(
      'apply_regularization',
      { request_date: DAY, request_type: 'Miss Punch', in_time: '09:10', reason: 'Gate reader down' },
      employee,
    );
    expect(applied.ok).toBe(true);
    const replies = await all(PARALLEL, () =>
      s.call('approve', { table: 'regularization', id: applied.id, status: 'Approved' }, manager),
    );
    // One approval wins. The others find the request already decided and answer with a conflict
    // instead of writing the day again.
    expect(replies.filter((r) => r.ok === true)).toHaveLength(1);
    expect(replies.filter((r) => r.ok !== true).every((r) => r.code === 'conflict')).toBe(true);
    expect(await count(days, id, DAY)).toBe(1);
  });

  it('a leave in several bulk decisions at once takes its days from the balance once', async () => {
    const employee = await s.login('EMP006');
    const manager = await s.login('EMP001');
    const employeeId = await idOf('EMP006');
    // Reads the used days of the CL balance for 2026, the year in which all the leave dates below
    // fall.
    const used = () =>
      count(
        `SELECT b.used AS n FROM leave_balances b JOIN leave_types t ON t.id = b.leave_type_id
          WHERE b.employee_id = ? AND t.code = 'CL' AND b.year = 2026`,
        employeeId,
      );
    const before = await used();
    // From and to are the same date, so each call files a leave of one day.
    const leaveOn = async (date: string) => {
      const r = await s.call(
        'apply_leave',
        { leave_type: 'Casual', from_date: date, to_date: date, reason: 'Family visit' },
        employee,
      );
      expect(r.ok).toBe(true);
      return { table: 'leave', id: r.id };
    };
    const shared = await leaveOn('2026-12-21');
    // Each decision also carries a leave of its own, so the one that loses the race still commits.
    const own = [await leaveOn('2026-12-22'), await leaveOn('2026-12-23'), await leaveOn('2026-12-24')];
    // Three decisions run at once, each with the shared leave and one of its own, so the shared
    // leave is approved three times over.
    const replies = await Promise.all(
      own.map((o) => s.call('bulk_approve', { items: [shared, o], status: 'Approved' }, manager)),
    );
    // Losing the race for the shared leave must not fail the whole decision, since its other item
    // still has to be approved.
    expect(replies.every((r) => r.ok === true)).toBe(true);
    // Four days: the shared one once plus the three separate ones. Taking the shared leave in each
    // decision would make it six.
    expect(await used()).toBe(before + 4);
  });
});
