/*
 * Drives the offline punch queue against an in-memory store and a scripted server, and checks what
 * is left in storage afterwards. Many tests seed the stored list as JSON text, run a sync whose
 * answers they choose, then read the raw list back without going through the queue. A refusal
 * raises a record's retries until the eighth moves it to the refused list, while an answer that
 * amounts to "not reached" leaves it as it was.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject, ResultMap } from '../../core/types';
import { createMemoryPrefs } from '../../platform/prefs';
import {
  OFFLINE_QUEUE_ASIDE_PREFIX,
  OFFLINE_QUEUE_KEY,
  createOfflineQueue,
  refusedText,
  uuidV4,
} from './offlineQueue';
import { localDateTime } from '../../core/dates';
import { TEST_NOW } from '../../testing/instant';

/**
 * Members stand in the order enqueue writes them. There is no queued_by stamp, so the record
 * belongs to whoever syncs; retries is unknown so that a test can store text or null there.
 */
function rec(id: string, retries: unknown = 0): JsonObject {
  return {
    client_uuid: id,
    punch_type: 'check_in',
    punched_at: '2025-03-10 09:05:07',
    lat: 12.9,
    lng: 77.6,
    geo_ok: true,
    retries: retries as number,
    selfie: 'QUJD',
  };
}

/**
 * Without an argument the key is absent, which is a different case from an empty string stored
 * under it. No owner is configured, so new punches get no stamp.
 */
function setup(stored?: string) {
  const store = createMemoryPrefs(stored === undefined ? {} : { [OFFLINE_QUEUE_KEY]: stored });
  const logs: string[] = [];
  let n = 0;
  const queue = createOfflineQueue(store, {
    // The counter makes generated ids predictable and shows when one was drawn: the first ends in
    // 000000000001.
    uuid: () => `00000000-0000-4000-8000-${String(++n).padStart(12, '0')}`,
    now: () => new Date('2025-03-10T10:00:00Z'),
    log: (m) => logs.push(m),
  });
  // Reads past the queue's lock, so a test has to await the queue's own call first.
  const stored_ = () => JSON.parse(store.data.get(OFFLINE_QUEUE_KEY) ?? '[]') as JsonObject[];
  return { store, queue, logs, stored: stored_ };
}

/** An api whose answer per record is decided by `decide`; it records what was sent. */
function fakeApi(decide: (body: JsonObject) => ResultMap | Promise<ResultMap>) {
  const sent: { action: string; body: JsonObject }[] = [];
  return {
    sent,
    post: async (action: string, body?: JsonObject) => {
      // Recorded before the answer is decided, so a send that throws or is still pending counts
      // too.
      sent.push({ action, body: body ?? {} });
      return decide(body ?? {});
    },
  };
}

describe('OfflineQueue', () => {
  it('stores a punch with the members in order and local time', async () => {
    const { queue, stored, store } = setup();
    // Built from local parts, month 2 being March, so the expected text holds in any time zone.
    await queue.enqueue(new Date(2025, 2, 10, 9, 5, 7), false, 12.97, 77.59, 'check_out', 'SELFIE');
    const text = store.data.get(OFFLINE_QUEUE_KEY)!;
    expect(Object.keys(stored()[0])).toEqual([
      'client_uuid', 'punch_type', 'punched_at', 'lat', 'lng', 'geo_ok', 'retries', 'selfie',
    ]); // prettier-ignore
    expect(stored()[0]).toMatchObject({
      punch_type: 'check_out',
      punched_at: '2025-03-10 09:05:07',
      lat: 12.97,
      lng: 77.59,
      geo_ok: false,
      retries: 0,
      selfie: 'SELFIE',
    });
    expect(text.startsWith('[{"client_uuid":')).toBe(true);
    expect(await queue.pendingCount()).toBe(1);
  });

  it('keeps the identity a punch was first sent with online, and makes one only when it had none', async () => {
    const { queue, stored } = setup();
    await queue.enqueue(new Date(2025, 2, 10, 9, 5, 7), true, 1, 2, 'check_in', 'S', 'sent-online-uuid');
    // An empty identity counts as none. The first call brought its own and drew nothing, so this
    // one gets number 1.
    await queue.enqueue(new Date(2025, 2, 10, 18, 0, 0), true, 1, 2, 'check_out', 'S', '');
    expect(stored().map((r) => r.client_uuid)).toEqual([
      'sent-online-uuid',
      '00000000-0000-4000-8000-000000000001',
    ]);
  });

  it('makes version-4 UUIDs, also without randomUUID', () => {
    // The third group opens with the version 4; the fourth opens with 8, 9, a or b, because its
    // top two bits are fixed to 10.
    const v4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
    expect(uuidV4()).toMatch(v4);
    const orig = crypto.randomUUID;
    // Forces the getRandomValues path. Without configurable, the finally block could not define
    // the property again and later tests would run without randomUUID.
    Object.defineProperty(crypto, 'randomUUID', { value: undefined, configurable: true });
    try {
      expect(uuidV4()).toMatch(v4);
    } finally {
      Object.defineProperty(crypto, 'randomUUID', { value: orig, configurable: true });
    }
    expect(localDateTime(new Date(2025, 0, 2, 3, 4, 5))).toBe('2025-01-02 03:04:05');
  });

  it('keeps a punch’s integrity figures after its members and sends them with it', async () => {
    const { queue, stored } = setup();
    const extras = { face_similarity: 0.35, clock_skew_s: -40, accuracy: 12 };
    await queue.enqueue(
      new Date(2025, 2, 10, 9, 5, 7),
      true,
      12.97,
      77.59,
      'check_in',
      'SELFIE',
      undefined,
      extras,
    );
    // The first eight names are the fixed members, so what follows must be the extras in the order
    // given.
    expect(Object.keys(stored()[0]).slice(8)).toEqual(['face_similarity', 'clock_skew_s', 'accuracy']);
    const api = fakeApi(() => ({ ok: true }));
    expect(await queue.syncAll(api)).toBe(1);
    expect(api.sent[0].body).toMatchObject({ ...extras, punch_type: 'check_in', selfie: 'SELFIE' });
  });

  it('sends each record as stored, in order, and keeps only the failures with one more retry', async () => {
    const { queue, stored } = setup(JSON.stringify([rec('a'), rec('b'), rec('c')]));
    const api = fakeApi((b) => ({ ok: b.client_uuid !== 'b', msg: 'nope' }));
    expect(await queue.syncAll(api)).toBe(2);
    expect(api.sent.map((s) => [s.action, s.body.client_uuid])).toEqual([
      ['sync_offline_punch', 'a'],
      ['sync_offline_punch', 'b'],
      ['sync_offline_punch', 'c'],
    ]);
    expect(api.sent[0].body).toEqual(rec('a'));
    expect(stored()).toEqual([{ ...rec('b'), retries: 1 }]);
  });

  // Stored retries, then what one more refusal leaves; null means the record moved to the refused
  // list. 7 + 1 reaches the limit of 8, while 6 + 1 stays queued as 7. 2.9 is truncated to 2 and
  // becomes 3; 'x' and null read as 0 and become 1.
  it.each([
    [7, null],
    [6, 7],
    ['3', 4],
    [' 2 ', 3],
    ['x', 1],
    [2.9, 3],
    [null, 1],
  ])('a record stored with retries %j that the server refuses is left with %j', async (before, after) => {
    const { queue, stored } = setup(JSON.stringify([rec('a', before)]));
    expect(await queue.syncAll(fakeApi(() => ({ ok: false, msg: 'Refused', code: 'invalid' })))).toBe(0);
    expect(stored()).toEqual(after === null ? [] : [{ ...rec('a', before), retries: after }]);
    expect((await queue.refused()).map((r) => r.record.client_uuid)).toEqual(after === null ? ['a'] : []);
  });

  it('only ok exactly true counts as accepted; a throwing transport reached no server and costs no attempt', async () => {
    const { queue, stored } = setup(JSON.stringify([rec('a'), rec('b')]));
    const api = fakeApi((b) => {
      // Text is not the boolean true, so the punch stays queued, yet it does not count as a
      // refusal either: retries stays 0.
      if (b.client_uuid === 'a') return { ok: 'true' } as ResultMap;
      throw new Error('boom');
    });
    expect(await queue.syncAll(api)).toBe(0);
    expect(stored().map((r) => r.retries)).toEqual([0, 0]);
  });

  it.each<[string, unknown]>([
    ['no connection', { ok: false, offline: true, msg: 'Network error' }],
    ['internal', { ok: false, code: 'internal', msg: 'Internal server error' }],
    ['unavailable', { ok: false, code: 'unavailable', msg: 'The database cannot be reached.' }],
    ['storage_full', { ok: false, code: 'storage_full', msg: 'The server is out of space.' }],
    ['busy', { ok: false, code: 'busy' }],
    ['{}', {}],
    ['[]', []],
  ])(
    'a punch survives twenty passes answered %s, unchanged, and is accepted once one gets through',
    async (_what, answer) => {
      // At 7 retries a single miscounted answer among the twenty would reach 8 and move the punch
      // to the refused list.
      const { queue, stored } = setup(JSON.stringify([rec('a', 7)]));
      const notNow = fakeApi(() => answer as ResultMap);
      for (let i = 0; i < 20; i++) expect(await queue.syncAll(notNow)).toBe(0);
      expect(notNow.sent).toHaveLength(20);
      expect(stored()).toEqual([rec('a', 7)]);
      expect(await queue.refused()).toEqual([]);
      expect(await queue.syncAll(fakeApi(() => ({ ok: true })))).toBe(1);
      expect(stored()).toEqual([]);
    },
  );

  it('puts back once the punches set aside for answers that were no refusal, and keeps the real refusals', async () => {
    // Builds an entry of the refused list; its retries of 8 is the count at which a punch is set
    // aside.
    const aside = (id: string, code: string, reason: string, owner?: string) => ({
      record: { ...rec(id, 8), ...(owner ? { queued_by: owner } : {}) },
      reason,
      code,
      refusedAt: '2025-03-09 18:00:00',
    });
    // The store has no marker for a finished put-back, so the first queue to use it carries one
    // out.
    const store = createMemoryPrefs({
      // A crash after the queue took "held" back, before the refused list let it go.
      [OFFLINE_QUEUE_KEY]: JSON.stringify([rec('held')]),
      'offline_punches_v2.refused': JSON.stringify([
        aside('internal', 'internal', 'Internal server error'),
        aside('real', 'invalid', 'Punch time is in the future'),
        aside('empty', '', '', 'B'),
        aside('list', '', 'Invalid response'),
        aside('codeless', '', 'Outside your shift'),
        aside('held', 'unavailable', ''),
      ]),
    });
    const logs: string[] = [];
    // Each call makes a new queue on the same store, like a restart of the app. The running
    // put-back is remembered per queue, so from the second one on only the stored marker prevents
    // a repeat.
    const open = () => createOfflineQueue(store, { now: () => TEST_NOW, log: (m) => logs.push(m) });
    const stored = () => JSON.parse(store.data.get(OFFLINE_QUEUE_KEY)!) as JsonObject[];

    // One record was queued already and three join it: internal, empty and list. "held" qualifies
    // too, but its id is in the queue, so it is not added twice.
    expect(await open().pendingCount()).toBe(4);
    // Punches put back start again from 0 retries instead of 8 and keep the stamp of whoever
    // queued them.
    expect(stored().map((r) => [r.client_uuid, r.retries, r.queued_by ?? null])).toEqual([
      ['held', 0, null],
      ['internal', 0, null],
      ['empty', 0, 'B'],
      ['list', 0, null],
    ]);
    const refusedIds = async () => (await open().refused()).map((r) => r.record.client_uuid);
    // "real" carries a refusal code and "codeless" a sentence of its own, so both remain refusals.
    expect(await refusedIds()).toEqual(['real', 'codeless']);
    expect(logs).toHaveLength(1);

    // Later set-asides stay where they are, in this run and the next.
    const later = JSON.stringify([aside('later', '', '')]);
    // With neither code nor reason this entry would qualify for the put-back; only the marker
    // keeps it here.
    store.data.set('offline_punches_v2.refused', later);
    await open().syncAll(fakeApi(() => ({ ok: true })));
    expect(await refusedIds()).toEqual(['later']);
    expect(stored()).toEqual([]);
  });

  it('a punch refused for good is kept aside with the reason, shown until dismissed, and never sent again', async () => {
    // Both stand one refusal short of the limit: a is refused and set aside, b meets a time-out
    // and keeps its 7.
    const { queue, stored } = setup(JSON.stringify([rec('a', 7), rec('b', 7)]));
    const api = fakeApi((b): ResultMap =>
      b.client_uuid === 'a'
        ? { ok: false, msg: ' Punch time is in the future ', code: 'invalid' }
        : { ok: false, offline: true, msg: 'Time-out' },
    );
    expect(await queue.syncAll(api)).toBe(0);
    expect(stored()).toEqual([rec('b', 7)]);
    const [refused, ...more] = await queue.refused();
    expect(more).toEqual([]);
    expect(refused).toEqual({
      record: { ...rec('a'), retries: 8 },
      reason: 'Punch time is in the future',
      code: 'invalid',
      refusedAt: localDateTime(new Date('2025-03-10T10:00:00Z')),
    });
    await queue.syncAll(api);
    // The second pass sends b alone, since a left the queue when it was set aside.
    expect(api.sent.filter((s) => s.body.client_uuid === 'a')).toHaveLength(1);
    await queue.dismissRefused('nobody');
    expect(await queue.refused()).toHaveLength(1);
    await queue.dismissRefused('a');
    expect(await queue.refused()).toEqual([]);
  });

  it('refusals answered over several passes add up; passes without a connection in between do not', async () => {
    const { queue, stored } = setup(JSON.stringify([rec('a')]));
    const refuse = fakeApi(() => ({ ok: false, msg: 'No' }));
    const offline = fakeApi(() => ({ ok: false, offline: true }));
    // Each round holds one refusal and one pass without a connection, so seven rounds give 7
    // retries, not 14. The refusal after the loop is the eighth.
    for (let i = 0; i < 7; i++) {
      await queue.syncAll(refuse);
      await queue.syncAll(offline);
    }
    expect(stored()).toEqual([{ ...rec('a'), retries: 7 }]);
    await queue.syncAll(refuse);
    expect(stored()).toEqual([]);
    expect((await queue.refused()).map((r) => [r.record.client_uuid, r.reason])).toEqual([['a', 'No']]);
  });

  it.each([[undefined], [''], ['null'], ['[]']])(
    'stored %j is an empty queue, nothing sent',
    async (text) => {
      const { queue, logs } = setup(text);
      const api = fakeApi(() => ({ ok: true }));
      expect(await queue.pendingCount()).toBe(0);
      expect(await queue.syncAll(api)).toBe(0);
      expect(api.sent).toEqual([]);
      expect(logs).toEqual([]);
    },
  );

  it.each([
    ['not JSON', '[{"client_uuid":"a",', []],
    ['an object', '{"client_uuid":"a"}', []],
    ['a list with stray items', JSON.stringify([rec('a'), 5, 'x']), ['a']],
  ])('keeps unreadable data aside when the stored text is %s', async (_what, text, ids) => {
    const { queue, store, logs, stored } = setup(text);
    // The first read does the repair: it copies the unreadable part aside and rewrites the list
    // without it.
    expect((await queue.load()).map((r) => r.client_uuid)).toEqual(ids);
    const asideKeys = [...store.data.keys()].filter((k) => k.startsWith(OFFLINE_QUEUE_ASIDE_PREFIX));
    expect(asideKeys).toHaveLength(1);
    const aside = store.data.get(asideKeys[0])!;
    // Text that is no list is kept word for word; from a list only the stray 5 and 'x' are, as the
    // good record stays queued.
    expect(ids.length ? JSON.parse(aside) : aside).toEqual(ids.length ? [5, 'x'] : text);
    expect(logs[0]).toContain(asideKeys[0]);
    await queue.enqueue(TEST_NOW, true, 1, 2, 'check_in', 'S');
    expect(stored()).toHaveLength(ids.length + 1);
    // The list was already rewritten, so enqueue sets nothing aside again and the copy stays as it
    // was.
    expect(store.data.get(asideKeys[0])).toBe(aside);
  });

  it('never loses a punch queued while a sync is between its read and its write', async () => {
    const { queue, stored } = setup(JSON.stringify([rec('a'), rec('b')]));
    let release!: () => void;
    // Holds back the answer for b, which keeps the pass between its snapshot and its write until
    // release is called.
    const gate = new Promise<void>((r) => (release = r));
    const api = fakeApi(async (b) => {
      if (b.client_uuid === 'b') await gate;
      return { ok: b.client_uuid === 'a' };
    });
    const sync = queue.syncAll(api);
    // A timer fires after the waiting promise callbacks have run, so by then a is answered and b
    // is on its way.
    await new Promise((r) => setTimeout(r, 0));
    expect(api.sent).toHaveLength(2);
    const queued = queue.enqueue(new Date(2025, 2, 10, 18, 0, 0), true, 1, 2, 'check_out', 'NEW');
    // Finishing before release shows that a sync does not hold the lock while it waits for the
    // server; if it did, this await would never end.
    await queued;
    release();
    expect(await sync).toBe(1);
    // The outcome is applied to the list as stored by then: a is gone, b has one retry, and the
    // new punch follows untouched.
    expect(stored().map((r) => [r.client_uuid, r.retries])).toEqual([
      ['b', 1],
      ['00000000-0000-4000-8000-000000000001', 0],
    ]);
  });

  it('runs one sync pass at a time: a second call shares it and nothing is sent twice', async () => {
    const { queue, stored } = setup(JSON.stringify([rec('a'), rec('b')]));
    const api = fakeApi(() => new Promise<ResultMap>((r) => setTimeout(() => r({ ok: true }), 5)));
    // The second call comes while the first pass is in flight and gets the same promise, so both
    // report 2 for two sends, not four.
    const [x, y] = await Promise.all([queue.syncAll(api), queue.syncAll(api)]);
    expect([x, y]).toEqual([2, 2]);
    expect(api.sent).toHaveLength(2);
    expect(stored()).toEqual([]);
  });

  it('many enqueues at once all land, in call order', async () => {
    const { queue, stored } = setup();
    // None of the calls waits for the one before. Without the lock around read, push and save,
    // several would start from the same list and the last save would drop the others' punches.
    await Promise.all(
      Array.from({ length: 20 }, (_, i) => queue.enqueue(TEST_NOW, true, i, i, 'check_in', `S${i}`)),
    );
    expect(stored().map((r) => r.selfie)).toEqual(Array.from({ length: 20 }, (_, i) => `S${i}`));
  });

  // Record, reason and expected sentence. The time is cut to 16 characters, which drops the
  // seconds, and a punched_at that is no text leaves the date out.
  it.each<[JsonObject, string, string]>([
    [
      rec('a'),
      'Outside every office',
      'Check-in of 2025-03-10 09:05 was not accepted: Outside every office Ask HR to correct it.',
    ],
    [
      { ...rec('a'), punch_type: 'check_out' },
      '',
      'Check-out of 2025-03-10 09:05 was not accepted: The server gave no reason. Ask HR to correct it.',
    ],
    [{ ...rec('a'), punched_at: { at: 1 } }, 'No', 'Check-in was not accepted: No Ask HR to correct it.'],
  ])('words a refused punch for the employee (%#)', (record, reason, text) => {
    expect(refusedText({ record, reason, code: '', refusedAt: '' })).toBe(text);
  });

  it('shows each employee only the refused punches they queued', async () => {
    const store = createMemoryPrefs({
      [OFFLINE_QUEUE_KEY]: JSON.stringify([
        { ...rec('a', 7), queued_by: 'A' },
        { ...rec('b', 7), queued_by: 'B' },
      ]),
    });
    // The owner is asked again at each check, so changing this variable switches the employee on
    // the same queue.
    let who = 'A';
    const queue = createOfflineQueue(store, { owner: () => who, log: () => undefined, now: () => TEST_NOW });
    const refuse = fakeApi(() => ({ ok: false, msg: 'No' }));
    // Sends only A's punch. B's also has 7 retries, but it waits unsent until B is signed in.
    await queue.syncAll(refuse);
    who = 'B';
    await queue.syncAll(refuse);
    // Both punches now sit in the one stored refused list; the stamp decides which of them a
    // reader gets.
    expect((await queue.refused()).map((r) => r.record.client_uuid)).toEqual(['b']);
    who = 'A';
    expect((await queue.refused()).map((r) => r.record.client_uuid)).toEqual(['a']);
  });
});
