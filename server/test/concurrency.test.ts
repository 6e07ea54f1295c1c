import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sampleSelfieJpeg } from '../src/db/seed/attendance.js';
import { fromLocal } from '../src/core/time.js';
import { startTestServer, type Reply, type TestServer } from './support.js';

// Run on whichever engine ESS_TEST_DB names: on PostgreSQL the requests really overlap across
// connections, so these hold only through the row locks and unique constraints.
const TZ = 'Asia/Kolkata';
const DAY = '2026-12-16';
const HQ = { lat: 12.975526, lng: 77.606651, long: 77.606651 };
const SELFIE = `data:image/jpeg;base64,${sampleSelfieJpeg(48, 60, 9).toString('base64')}`;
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

async function count(sqlText: string, ...params: unknown[]): Promise<number> {
  return Number(((await s.row(sqlText, ...params)) as { n: number }).n);
}

function all(n: number, send: () => Promise<Reply>): Promise<Reply[]> {
  return Promise.all(Array.from({ length: n }, send));
}

describe(`${PARALLEL} requests at once for one employee`, () => {
  it('punch_in stores one punch and one day; the others are told they are checked in', async () => {
    const token = await s.login('EMP011');
    const id = await idOf('EMP011');
    const punches =
      "SELECT COUNT(*) AS n FROM punches WHERE employee_id = ? AND kind = 'in' AND punched_at LIKE ?";
    expect(await count(punches, id, `${DAY}%`)).toBe(0);
    const replies = await all(PARALLEL, () => s.call('punch_in', { ...HQ, image: SELFIE }, token));
    expect(replies.filter((r) => r.ok === true)).toHaveLength(1);
    const refused = replies.filter((r) => r.ok !== true);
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
    expect(replies.every((r) => r.ok === true)).toBe(true);
    const ids = new Set(replies.map((r) => r.punch_id));
    expect(ids.size).toBe(1);
    expect(replies.filter((r) => r.duplicate === false)).toHaveLength(1);
    const id = await idOf('EMP012');
    expect(
      await count('SELECT COUNT(*) AS n FROM punches WHERE employee_id = ? AND client_uuid = ?', id, uuid),
    ).toBe(1);
  });

  it('break_start starts one break', async () => {
    const token = await s.login('EMP013');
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
