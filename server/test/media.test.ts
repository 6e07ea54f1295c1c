/*
 * Checks how uploaded pictures are decoded, stored, counted against a daily allowance and served
 * again, and how the server answers punches when its slots are taken. Groups that need a small
 * allowance, a single slot or a paused step start a server of their own, so their settings do not
 * touch the shared one. The servers start at 09:20 on 16 December 2026, which puts the uploads of
 * a test on one day. The admission and commit tests stop a punch midway with a promise, look at
 * how other requests fare, then let it go on.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sampleSelfieJpeg } from '../src/db/seed/attendance.js';
import { fromLocal } from '../src/core/time.js';
import { inlineChecker, type MediaChecker } from '../src/media/checker.js';
import { dataUrl, noiseJpeg, tinyPng } from './images.js';
import { DEMO, startTestServer, storedPath, TEST_PG, type Reply, type TestServer } from './support.js';

const TZ = 'Asia/Kolkata';
/**
 * The longitude stands under both `lng` and `long`, and the object is spread into live and offline
 * punches alike.
 */
const HQ = { lat: 12.975526, lng: 77.606651, long: 77.606651 };
const good = sampleSelfieJpeg(64, 80, 4);
/**
 * 409,600 bytes, small enough for a handful of the noise pictures below to use it up.
 */
const QUOTA = 400 * 1024;

let s: TestServer;

beforeAll(async () => {
  s = await startTestServer({ now: fromLocal('2026-12-16', '09:20', TZ) });
});
afterAll(() => s.close());

/**
 * Gives the path as the employee row holds it, or null where no photo is set.
 */
async function photoOf(code: string): Promise<string | null> {
  return (
    (await s.row('SELECT photo_path FROM employees WHERE code = ?', code)) as { photo_path: string | null }
  ).photo_path;
}

/**
 * Takes the address just as a reply gave it, query included, and returns only the HTTP status.
 */
async function served(p: string): Promise<number> {
  return (await fetch(`${s.base}/${p}`)).status;
}

describe('uploads are decoded whole before they are stored', () => {
  // The opening bytes of a JPEG. With them in front, the block of zeros passes a look at the first
  // bytes and fails only when the picture is really decoded.
  const header = Buffer.from([0xff, 0xd8, 0xff, 0xe0]);
  it.each([
    ['a three-byte "JPEG"', Buffer.from([0xff, 0xd8, 0xff])],
    ['a JPEG header followed by 4 MB of zeros', Buffer.concat([header, Buffer.alloc(4 * 1024 * 1024)])],
    ['a real JPEG cut in half', good.subarray(0, Math.floor(good.length / 2))],
    [
      'a PNG with a broken checksum',
      Buffer.from(tinyPng(4, 4).map((b, i, a) => (i === a.length - 9 ? b ^ 0xff : b))),
    ],
  ])('refuses %s as a selfie and as a photo, and stores nothing', async (_n, bytes) => {
    const token = await s.login('EMP014');
    // Counted before both attempts and compared after them, so a row left by either the selfie or
    // the photo would show.
    const before = await s.row('SELECT COUNT(*) AS n FROM media');
    const punch = await s.call('punch_in', { ...HQ, image: dataUrl(bytes) }, token);
    expect(punch).toMatchObject({ ok: false, code: 'invalid' });
    // Either wording will do, since the bad inputs differ in how far they get before they are
    // turned down.
    expect(String(punch.msg)).toMatch(/could not be read|not a JPEG/);
    const photo = await s.call('update_profile_photo', { photo: dataUrl(bytes) }, token);
    expect(photo).toMatchObject({ ok: false, code: 'invalid' });
    expect(await s.row('SELECT COUNT(*) AS n FROM media')).toEqual(before);
    // A refused selfie must not leave a punch without a picture either. The count is compared with
    // zero, so EMP014 must have no punch of that day in the starting data.
    expect(
      await s.row(
        "SELECT COUNT(*) AS n FROM punches WHERE employee_id = (SELECT id FROM employees WHERE code = 'EMP014') AND punched_at LIKE '2026-12-16%'",
      ),
    ).toEqual({ n: 0 });
  });

  it('takes a real picture and serves the same bytes back', async () => {
    const token = await s.login('EMP015');
    const r = await s.call('update_profile_photo', { photo: dataUrl(good) }, token);
    expect(r.ok).toBe(true);
    const res = await fetch(`${s.base}/${String(r.photo_path)}`);
    expect(res.headers.get('content-type')).toBe('image/jpeg');
    // Comparing the bytes, and not just the type, shows that the picture is stored as sent and not
    // encoded anew.
    expect(Buffer.from(await res.arrayBuffer()).equals(good)).toBe(true);
  });
});

describe('profile photos', () => {
  it('removes the replaced photo once the new one is saved, and keeps it when the new one is refused', async () => {
    const token = await s.login('EMP016');
    const first = await s.call('update_profile_photo', { photo: dataUrl(good) }, token);
    const a = String(first.photo_path);
    expect(await served(a)).toBe(200);
    // These bytes are no picture, so the upload fails. The old photo must still load afterwards,
    // which rules out removing it before the new one is accepted.
    expect((await s.call('update_profile_photo', { photo: dataUrl(Buffer.from('nope')) }, token)).ok).toBe(
      false,
    );
    expect(await served(a)).toBe(200);
    const second = await s.call(
      'update_profile_photo',
      { photo: dataUrl(tinyPng(2, 2), 'image/png') },
      token,
    );
    const b = String(second.photo_path);
    // The reply carries a full address while the employee row holds the bare path, hence
    // `storedPath` before comparing.
    expect(await photoOf('EMP016')).toBe(storedPath(b));
    expect(await served(b)).toBe(200);
    expect(await served(a)).toBe(404);
    // The media row outlives the file and only gains a removal time, so what was uploaded stays on
    // record after the address answers 404.
    expect(await s.row('SELECT removed_at FROM media WHERE path = ?', storedPath(a))).toEqual({
      removed_at: expect.any(String),
    });
  });
});

describe('the upload quota', () => {
  let q: TestServer;
  beforeAll(async () => {
    q = await startTestServer({
      now: fromLocal('2026-12-16', '09:20', TZ),
      config: { mediaQuotaBytes: QUOTA },
    });
  });
  afterAll(() => q.close());

  it('refuses uploads past the daily allowance of one employee, and not of another', async () => {
    const big = noiseJpeg(160, 160);
    // Guards the loop below: pictures over 51,200 bytes fit into 409,600 at most seven times, so
    // ten uploads are sure to run past the allowance.
    expect(big.length).toBeGreaterThan(QUOTA / 8);
    const token = await q.login('EMP017');
    const results: boolean[] = [];
    for (let i = 0; i < 10; i++)
      results.push((await q.call('update_profile_photo', { photo: dataUrl(big) }, token)).ok === true);
    const taken = results.filter(Boolean).length;
    expect(taken).toBeGreaterThan(0);
    expect(taken).toBeLessThan(10);
    // Once one upload is refused, no later one may pass. With three taken, the first three results
    // must be true and the other seven false; a success after a refusal would leave a true in this
    // slice.
    expect(results.slice(taken).every((ok) => !ok)).toBe(true);
    const refused = await q.call('update_profile_photo', { photo: dataUrl(big) }, token);
    expect(refused).toMatchObject({ ok: false, code: 'throttled' });
    // Each replaced photo was removed, but it still counts against the day's allowance.
    expect(
      (await s.call('update_profile_photo', { photo: dataUrl(big) }, await s.login(DEMO.manager))).ok,
    ).toBe(true);
  });
});

describe('the upload allowance under parallel uploads', () => {
  let q: TestServer;
  const big = noiseJpeg(160, 160, 8);
  // Adds up removed files too, as the query has no condition on `removed_at`. COALESCE gives 0 for
  // an employee without files, and Number() covers a driver that returns the sum as text.
  const usedBy = async (code: string) =>
    Number(
      (
        (await q.row(
          'SELECT COALESCE(SUM(size_bytes), 0) AS n FROM media WHERE employee_id = (SELECT id FROM employees WHERE code = ?)',
          code,
        )) as { n: number }
      ).n,
    );
  beforeAll(async () => {
    // The limit of 40 lies above the 20 parallel requests, so none is turned away as busy and the
    // allowance alone decides.
    q = await startTestServer({
      now: fromLocal('2026-12-16', '09:20', TZ),
      config: { mediaQuotaBytes: QUOTA, maxPunchesInFlight: 40 },
    });
  });
  afterAll(() => q.close());

  // Each row builds the request for index i. The offline punches get their own client_uuid and
  // minute, from 08:10 for 0 to 08:29 for 19, and alternate between check_in and check_out, so
  // they are not repeats of one another.
  it.each<[string, string, (i: number) => [string, Record<string, unknown>]]>([
    ['profile photos', 'EMP018', () => ['update_profile_photo', { photo: dataUrl(big) }]],
    [
      'offline punches',
      'EMP019',
      (i) => [
        'sync_offline_punch',
        {
          client_uuid: `5a1e0000-0000-4000-8000-${String(i).padStart(12, '0')}`,
          punch_type: i % 2 ? 'check_out' : 'check_in',
          punched_at: `2026-12-16 08:${String(10 + i).padStart(2, '0')}:00`,
          ...HQ,
          geo_ok: true,
          retries: 0,
          selfie: dataUrl(big),
        },
      ],
    ],
  ])('20 %s at once never take more than the allowance', async (_n, code, request) => {
    const token = await q.login(code);
    const replies = await Promise.all(Array.from({ length: 20 }, (_, i) => q.call(...request(i), token)));
    expect(await usedBy(code)).toBeLessThanOrEqual(QUOTA);
    // The allowance must also be filled as far as it goes. With pictures of 100,000 bytes four
    // would fit: 400,000 is within 409,600 and above 309,600, while stopping at three would fail
    // here.
    expect(await usedBy(code)).toBeGreaterThan(QUOTA - big.length);
    const refused = replies.filter((r) => r.ok !== true);
    const flagged = replies.filter((r) => String(r.review_reason ?? '').includes('upload allowance'));
    // A photo is refused with the allowance's own sentence; an offline punch is taken for HR to see.
    expect(refused.length + flagged.length).toBeGreaterThan(0);
    for (const r of refused)
      expect(r).toMatchObject({ code: 'throttled', msg: expect.stringMatching(/uploaded too much today/) });
    // A selfie left out for want of allowance must be reported as that, and not as a picture that
    // could not be read.
    expect(replies.some((r) => String(r.review_reason ?? '').includes('Selfie unreadable'))).toBe(false);
  });
});

describe('admission of punches', () => {
  /** A checker that holds each selfie until the test lets it go. */
  function held(): { checker: MediaChecker; entered: Promise<void>; release(): void } {
    const inline = inlineChecker();
    // A promise runs its executor at once, so both functions are set before `held` returns; the
    // `!` tells TypeScript so.
    let release!: () => void;
    let enter!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const entered = new Promise<void>((r) => (enter = r));
    return {
      checker: {
        async check(url, kind, dir) {
          // Tells the test that a selfie has arrived, then waits. Once the gate is open it stays
          // open, so later selfies go straight on to the real check.
          enter();
          await gate;
          return inline.check(url, kind, dir);
        },
        close: async () => undefined,
      },
      entered,
      release: () => release(),
    };
  }

  /** A server of one punch slot, held by EMP021's check-in until the test lets it go; EMP022 signed in. */
  async function oneSlotTaken() {
    const h = held();
    const a = await startTestServer({
      now: fromLocal('2026-12-16', '09:20', TZ),
      config: { maxPunchesInFlight: 1 },
      checker: h.checker,
    });
    // Both employees sign in before the slot is taken, so the tests can send EMP022's request
    // right away.
    const [t1, t2] = [await a.login('EMP021'), await a.login('EMP022')];
    // The highest id before the test's own punches, which lets a test count new rows only.
    const seeded = Number(((await a.row('SELECT MAX(id) AS n FROM punches')) as { n: number }).n);
    // Not awaited on purpose: the reply comes only after `release`, so waiting for it here would
    // never end. Waiting for `entered` instead makes sure the punch is in its check, and so holds
    // the slot, before a second one is sent.
    const first = a.call('punch_in', { ...HQ, image: dataUrl(good) }, t1);
    await h.entered;
    return { h, a, t2, first, seeded };
  }

  it.each<[string, Record<string, unknown>]>([
    ['a live punch', { ...HQ, image: dataUrl(good) }],
    [
      'an offline punch',
      {
        client_uuid: 'b0b0b0b0-0000-4000-8000-000000000001',
        punch_type: 'check_in',
        punched_at: '2026-12-16 09:10:00',
        ...HQ,
        geo_ok: true,
        retries: 0,
        selfie: dataUrl(good),
      },
    ],
  ])(
    'past the limit, %s is answered busy at once and the one being checked is stored',
    async (_n, second) => {
      const { h, a, t2, first, seeded } = await oneSlotTaken();
      try {
        // Only the offline punch carries a client_uuid, so its presence picks the action.
        const action = 'client_uuid' in second ? 'sync_offline_punch' : 'punch_in';
        // Uses fetch directly so that the HTTP status can be checked along with the body. The
        // answer arrives while the first punch is still held, which shows that the second does not
        // queue for the slot.
        const res = await fetch(`${a.url}?action=${action}`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${t2}` },
          body: JSON.stringify({ ...second, action }),
        });
        expect(res.status).toBe(503);
        expect((await res.json()) as Reply).toMatchObject({ ok: false, code: 'busy' });
        h.release();
        expect(await first).toMatchObject({ ok: true });
        const punches = async (code: string) =>
          (
            await a.rows(
              'SELECT p.id FROM punches p JOIN employees e ON e.id = p.employee_id WHERE e.code = ? AND p.id > ?',
              code,
              seeded,
            )
          ).length;
        // The held punch is stored once, and the busy answer left no row for EMP022.
        expect([await punches('EMP021'), await punches('EMP022')]).toEqual([1, 0]);
        // Sent again once the first is done, the refused punch is taken.
        expect((await a.call(action, second, t2)).ok).toBe(true);
        expect(await punches('EMP022')).toBe(1);
      } finally {
        // If a check above fails before the release, the first punch would still be waiting while
        // the server closes. After an earlier release this call does nothing.
        h.release();
        await a.close();
      }
    },
  );

  // On PostgreSQL a process takes more punches than it checks selfies, so one held check fills no slot.
  it.skipIf(TEST_PG !== null)(
    'with every slot taken, a punch is answered busy before its body is read, and reads are served',
    async () => {
      const { h, a, t2, first } = await oneSlotTaken();
      try {
        // Not JSON at all: parsed, it would be refused as such.
        const res = await fetch(`${a.url}?action=punch_in`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${t2}` },
          body: '{"selfie":"' + 'A'.repeat(300_000),
        });
        expect([res.status, await res.json()]).toEqual([503, expect.objectContaining({ code: 'busy' })]);
        // Reads need no punch slot, with or without a signed-in employee, so both are served while
        // the only slot is held.
        expect((await a.get('ping')).ok).toBe(true);
        expect((await a.get('home_bundle', t2)).ok).toBe(true);
        h.release();
        expect(await first).toMatchObject({ ok: true });
      } finally {
        h.release();
        await a.close();
      }
    },
  );
});

describe.skipIf(TEST_PG !== null)('answers after a commit on SQLite', () => {
  it('wait until the commit is synced; others are served meanwhile', async () => {
    const a = await startTestServer({ now: fromLocal('2026-12-16', '09:20', TZ) });
    try {
      const token = await a.login('EMP023');
      let release!: () => void;
      let entered!: () => void;
      const gate = new Promise<void>((r) => (release = r));
      const syncing = new Promise<void>((r) => (entered = r));
      // Bound to the database because the replacement below calls it as a plain function.
      const durable = a.database.durable.bind(a.database);
      // Put in place after sign-in, so the commit it holds is the punch's. It reports that syncing
      // has begun, waits for the gate and then does the real work.
      a.database.durable = async () => {
        entered();
        await gate;
        await durable();
      };
      let answered = false;
      // `finally` sets the flag on success and on failure, so a false value means that no answer
      // of any kind has come.
      const punch = a.call('punch_in', { ...HQ, image: dataUrl(good) }, token).finally(() => {
        answered = true;
      });
      await syncing;
      expect((await a.get('ping')).ok).toBe(true);
      // The ping just before this made a full round trip, which gave a punch answered too early
      // the time to show itself.
      expect(answered).toBe(false);
      release();
      expect(await punch).toMatchObject({ ok: true });
    } finally {
      await a.close();
    }
  });
});
