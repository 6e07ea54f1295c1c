/*
 * Follows the integrity signals of a punch (face similarity, clock skew, position accuracy, mocked
 * location) from the bare rule to the stored row, the manager's list and the month's pay. The
 * table at the top calls the rule directly. The later tests go through one server on one December
 * day and build on each other: the check-out needs the earlier check-in, and the rejection acts on
 * the punch flagged before it, so their order matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { setSetting } from '../src/admin.js';
import { sampleSelfieJpeg } from '../src/db/seed/attendance.js';
import { integrityReasons } from '../src/integrity/signals.js';
import { fromLocal } from '../src/core/time.js';
import { DEMO, startTestServer, storedPath, type Reply, type TestServer } from './support.js';

const TZ = 'Asia/Kolkata';
const DAY = '2026-12-16'; // a Wednesday, no holiday
const HQ = { lat: 12.975526, lng: 77.606651 };
const SELFIE = `data:image/jpeg;base64,${sampleSelfieJpeg(64, 80, 5).toString('base64')}`;
/**
 * Used only where the rule is called directly; punches sent to the server are judged by the
 * company's settings.
 */
const LIMITS = { faceMatchMin: 0.55, clockSkewMaxS: 300, accuracyMaxM: 100 };

let s: TestServer;
const tokens = new Map<string, string>();
/**
 * Signs in on the first use of an employee code and reuses that token afterwards.
 */
const as = async (code: string) => {
  if (!tokens.has(code)) tokens.set(code, await s.login(code));
  return tokens.get(code)!;
};
/**
 * The same picture goes out twice, as a data URL in `image` and as bare base64 in `selfie`.
 * `extra` is spread last, so a test can override any field.
 */
const punch = async (action: 'punch_in' | 'punch_out', code: string, extra: Record<string, unknown>) =>
  s.call(
    action,
    { ...HQ, long: HQ.lng, image: SELFIE, selfie: SELFIE.split(',')[1], is_emergency: 0, ...extra },
    await as(code),
  );
/**
 * Takes the punch with the highest id. The LEFT JOIN still returns a punch that has no signals
 * row, with nulls in those columns.
 */
const lastPunch = async (code: string) =>
  (await s.row(
    `SELECT p.id, p.needs_review, p.review_reason, p.review_status, g.face_similarity, g.clock_skew_s, g.accuracy_m, g.mocked
       FROM punches p JOIN employees e ON e.id = p.employee_id LEFT JOIN punch_signals g ON g.punch_id = p.id
      WHERE e.code = ? ORDER BY p.id DESC LIMIT 1`,
    code,
  )) as Record<string, unknown>;
/**
 * Reads the list afresh on every call and leaves out approvals of other kinds.
 */
const flagged = async () =>
  ((await s.get('approvals', await as(DEMO.manager))).rows as Reply[]).filter((r) => r.table === 'punch');

beforeAll(async () => {
  s = await startTestServer({ now: fromLocal(DAY, '09:20', TZ) });
});
afterAll(async () => {
  await s?.close();
});

describe('integrity reasons', () => {
  // The limits are inclusive: 0.55, 300 seconds either way and 100 m give no reason. A null signal
  // is passed over, not held against the punch. Skew is worded in minutes or hours: 1200 s is 20
  // min and 10800 s is 3 h, with the sign choosing behind or ahead. Similarity is shown to two
  // places, 0.312 as 0.31, and accuracy in whole metres.
  it.each<[string, Parameters<typeof integrityReasons>[0], string[]]>([
    ['nothing known', { faceSimilarity: null, clockSkewS: null, accuracyM: null, mocked: null }, []],
    ['all at their limits', { faceSimilarity: 0.55, clockSkewS: -300, accuracyM: 100, mocked: false }, []],
    [
      'a stranger’s face',
      { faceSimilarity: 0.312, clockSkewS: 0, accuracyM: 5, mocked: false },
      ['Face does not match the profile photo (similarity 0.31)'],
    ],
    [
      'a clock 20 minutes behind',
      { faceSimilarity: null, clockSkewS: -1200, accuracyM: null, mocked: null },
      ['Phone clock 20 min behind the server'],
    ],
    [
      'a clock 3 hours ahead',
      { faceSimilarity: null, clockSkewS: 10_800, accuracyM: null, mocked: null },
      ['Phone clock 3 h ahead of the server'],
    ],
    [
      'a vague and mocked position',
      { faceSimilarity: null, clockSkewS: null, accuracyM: 850.4, mocked: true },
      ['Position uncertain by 850 m', 'Phone reported a mock location'],
    ],
  ])('%s', (_w, signals, reasons) => {
    expect(integrityReasons(signals, LIMITS)).toEqual(reasons);
  });
});

describe('punches with integrity signals', () => {
  it('a punch within the limits is recorded with its signals and not flagged', async () => {
    const r = await punch('punch_in', DEMO.employee, {
      face_similarity: 0.91,
      clock_skew_s: 4,
      accuracy: 12,
    });
    expect(r).toMatchObject({ ok: true, needs_review: false });
    // `mocked` was not sent and is stored as null, so "not reported" stays distinct from false.
    expect(await lastPunch(DEMO.employee)).toMatchObject({
      needs_review: 0,
      review_reason: null,
      face_similarity: 0.91,
      clock_skew_s: 4,
      accuracy_m: 12,
      mocked: null,
    });
  });

  it('a punch out of bounds is accepted, flagged with every reason, and listed to the manager beside the profile photo', async () => {
    s.setNow(fromLocal(DAY, '09:25', TZ));
    // All four signals break their limits, and -900 seconds reads as 15 minutes behind. The punch
    // is still accepted: a flag asks for a decision and does not block.
    const r = await punch('punch_in', 'EMP003', {
      face_similarity: 0.3,
      clock_skew_s: -900,
      accuracy: 400,
      mocked: true,
    });
    expect(r).toMatchObject({ ok: true, needs_review: true });
    const p = await lastPunch('EMP003');
    expect(p).toMatchObject({ needs_review: 1, mocked: 1, face_similarity: 0.3 });
    const row = (await flagged()).find((x) => x.id === p.id);
    expect(row).toMatchObject({
      kind: 'Flagged Punch',
      employee_code: 'EMP003',
      title: `Flagged check-in at ${DAY} 09:25:00`,
      reasons: [
        'Face does not match the profile photo (similarity 0.30)',
        'Phone clock 15 min behind the server',
        'Position uncertain by 400 m',
        'Phone reported a mock location',
      ],
      face_similarity: 0.3,
      clock_skew_s: -900,
      accuracy_m: 400,
      mocked: true,
    });
    expect(String(row?.selfie_path)).not.toBe('');
    const photo = (await s.row("SELECT photo_path FROM employees WHERE code = 'EMP003'")) as {
      photo_path: string | null;
    };
    // The manager's list must point to the photo on the employee's own row, so the two faces can
    // be compared.
    expect(storedPath(row?.enrolled_photo_path)).toBe(photo.photo_path ?? '');
  });

  it('the company’s own limit decides: a stricter face threshold flags what passed before', async () => {
    // The same similarity of 0.91 passed at check-in against 0.55 and now falls short of 0.95.
    await setSetting(s.db, DEMO.company, 'face_match_min', '0.95');
    s.setNow(fromLocal(DAY, '18:40', TZ));
    await s.run('UPDATE companies SET dwr_required = 0 WHERE code = ?', DEMO.company);
    const r = await punch('punch_out', DEMO.employee, { face_similarity: 0.91 });
    expect(r).toMatchObject({ ok: true, needs_review: true });
    expect((await lastPunch(DEMO.employee)).review_reason).toBe(
      'Face does not match the profile photo (similarity 0.91)',
    );
    // Put back because the later tests use the same company.
    await setSetting(s.db, DEMO.company, 'face_match_min', '0.55');
  });

  // A similarity above 1, a negative number of seconds and a fraction of a metre. The error has to
  // name the setting.
  it.each([
    ['face_match_min', '1.5'],
    ['clock_skew_max_s', '-1'],
    ['accuracy_max_m', '12.5'],
  ])('set-setting refuses %s = %s', async (key, value) => {
    await expect(setSetting(s.db, DEMO.company, key, value)).rejects.toThrow(key);
  });

  it('rejecting the flagged check-in takes the day out of pay and tells the employee', async () => {
    const month = DAY.slice(0, 7);
    // Read before the decision, since the pay checks below compare the month with itself.
    const before = await s.call('month_stats', { month }, await as('EMP003'));
    const p = await lastPunch('EMP003');
    const r = await s.call(
      'approve',
      { table: 'punch', id: p.id, status: 'Rejected' },
      await as(DEMO.manager),
    );
    expect(r.ok).toBe(true);
    const after = await s.call('month_stats', { month }, await as('EMP003'));
    // Exactly one paid day goes, while the money is only required to fall, which keeps this test
    // free of the pay formula.
    expect(after.paid_days).toBe((before.paid_days as number) - 1);
    expect(after.net_earned as number).toBeLessThan(before.net_earned as number);
    // Once decided, the punch leaves the manager's list.
    expect((await flagged()).some((x) => x.id === p.id)).toBe(false);
    const feed = (await s.get('notifications_feed', await as('EMP003'))).rows as Reply[];
    expect(feed.find((x) => x.title === 'Flagged Punch rejected')?.body).toContain(
      `check-in of ${DAY} 09:25:00 was rejected`,
    );
  });

  it('a queued punch carries its signals too', async () => {
    // The server's clock stands five minutes after punched_at. That delay is not taken for skew:
    // the stored value is the 2 seconds the phone sent.
    s.setNow(fromLocal(DAY, '10:05', TZ));
    const r = await s.call(
      'sync_offline_punch',
      {
        client_uuid: '0f8fad5b-d9cb-469f-a165-70867728950e',
        punch_type: 'check_in',
        punched_at: `${DAY} 10:00:00`,
        ...HQ,
        geo_ok: true,
        retries: 0,
        selfie: SELFIE.split(',')[1],
        face_similarity: 0.2,
        clock_skew_s: 2,
      },
      await as('EMP004'),
    );
    expect(r).toMatchObject({ ok: true, needs_review: true });
    expect(String(r.review_reason)).toContain('Face does not match the profile photo (similarity 0.20)');
    expect(await lastPunch('EMP004')).toMatchObject({ face_similarity: 0.2, clock_skew_s: 2 });
    // A queued punch is listed under its own kind even though the face check flagged it.
    expect((await flagged()).find((x) => x.employee_code === 'EMP004')?.kind).toBe('Offline Punch');
  });

  it('the face check keeps the similarity it was sent', async () => {
    // 0.42 is below the 0.55 limit, yet the call answers ok and the number is stored as sent.
    const r = await s.call(
      'face_punch_meta',
      { faces_detected: 1, liveness_ok: true, punch_type: 'in', face_similarity: 0.42 },
      await as('EMP005'),
    );
    expect(r.ok).toBe(true);
    expect(await s.row('SELECT face_similarity FROM face_checks WHERE id = ?', r.id)).toEqual({
      face_similarity: 0.42,
    });
  });
});
