/*
 * Checks that one phone's offline punch queue keeps employees apart. Punches from everyone share
 * one stored list, and the owner stamp on a record decides who may send it or see it as pending.
 * The tests switch the signed-in employee on a live queue, then compare what reached the fake API
 * with what is left in storage.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject, ResultMap } from '../../core/types';
import { createMemoryPrefs } from '../../platform/prefs';
import { OFFLINE_QUEUE_KEY, OWNER_KEY, createOfflineQueue, queueOwner, signOutNotice } from './offlineQueue';
import { TEST_NOW } from '../../testing/instant';

function setup(stored: JsonObject[] = []) {
  const store = createMemoryPrefs({ [OFFLINE_QUEUE_KEY]: JSON.stringify(stored) });
  // Read through the `owner` callback whenever the queue asks, so signInAs changes the session
  // without building a new queue.
  let who: string | null = 'A';
  let n = 0;
  const queue = createOfflineQueue(store, {
    uuid: () => `u${++n}`,
    owner: () => who,
    now: () => TEST_NOW,
  });
  const sent: JsonObject[] = [];
  const api = {
    post: async (_action: string, body?: JsonObject): Promise<ResultMap> => {
      sent.push(body ?? {});
      return { ok: true };
    },
  };
  // Parsed afresh from the prefs on each call, so assertions see what was persisted and not a copy
  // held by the queue.
  const stored_ = () => JSON.parse(store.data.get(OFFLINE_QUEUE_KEY) ?? '[]') as JsonObject[];
  return { queue, api, sent, stored: stored_, signInAs: (w: string | null) => (who = w) };
}

const punch = (q: ReturnType<typeof setup>['queue']) =>
  q.enqueue(new Date(2025, 2, 10, 9, 0, 0), true, 1, 2, 'check_in', 'QUJD');

describe('offline queue per employee', () => {
  it('sends only the signed-in employee’s punches, without the stamp, and keeps the others’', async () => {
    const t = setup();
    await punch(t.queue);
    t.signInAs('B');
    await punch(t.queue);
    expect(t.stored().map((r) => r[OWNER_KEY])).toEqual(['A', 'B']);
    expect(await t.queue.pendingCount()).toBe(1);

    // B is signed in, so u2 goes out and A's u1 stays stored; the returned 1 counts the punches
    // sent.
    expect(await t.queue.syncAll(t.api)).toBe(1);
    expect(t.sent).toHaveLength(1);
    expect(t.sent[0].client_uuid).toBe('u2');
    expect(OWNER_KEY in t.sent[0]).toBe(false);
    expect(t.stored().map((r) => r.client_uuid)).toEqual(['u1']);

    t.signInAs('A');
    expect(await t.queue.syncAll(t.api)).toBe(1);
    expect(t.sent.map((r) => r.client_uuid)).toEqual(['u2', 'u1']);
    expect(t.stored()).toEqual([]);
  });

  it('tells each employee their own last queued punch', async () => {
    const t = setup();
    await t.queue.enqueue(new Date(2025, 2, 10, 9, 0, 0), true, 1, 2, 'check_in', 'S');
    await t.queue.enqueue(new Date(2025, 2, 10, 18, 0, 0), true, 1, 2, 'check_out', 'S');
    t.signInAs('B');
    // B's 10:00 punch is queued after A's 18:00 one, so an answer taken from the end of the whole
    // list would be wrong for A.
    await t.queue.enqueue(new Date(2025, 2, 10, 10, 0, 0), true, 1, 2, 'check_in', 'S');
    expect(await t.queue.lastPending()).toEqual({ type: 'check_in', at: '2025-03-10 10:00:00' });
    t.signInAs('A');
    expect(await t.queue.lastPending()).toEqual({ type: 'check_out', at: '2025-03-10 18:00:00' });
    await t.queue.syncAll(t.api);
    expect(await t.queue.lastPending()).toBeNull();
  });

  it.each([
    [0, null],
    [1, '1 punch is waiting to be sent. It will be sent when you sign in again.'],
    [2, '2 punches are waiting to be sent. They will be sent when you sign in again.'],
  ])('signing out with %i punches queued says %j', (n, words) => {
    expect(signOutNotice(n)).toBe(words);
  });

  it('sends punches queued before they carried a stamp under the current session', async () => {
    // This record has no owner stamp, so it belongs to nobody in particular and B's session sends
    // it.
    const t = setup([{ client_uuid: 'old', punch_type: 'check_out', retries: 0 }]);
    t.signInAs('B');
    expect(await t.queue.syncAll(t.api)).toBe(1);
    expect(t.sent[0].client_uuid).toBe('old');
  });

  it.each([
    [{ tenant_id: 3, employee_code: 'EMP002' }, '3:EMP002'],
    // a text id is not kept by the stored session, so it does not count at sign-in either
    [{ tenant_id: '3', employee_code: ' EMP002 ' }, '0:EMP002'],
    [{ tenant_id: 3.7, employee_code: 'EMP002' }, '3:EMP002'],
    [{ employee_code: 'EMP002' }, '0:EMP002'],
    [{ tenant_id: 3, employee_code: '' }, null],
    [null, null],
  ])('owner of %j is %s', (employee, owner) => {
    // A numeric tenant is cut to a whole number (3.7 gives 3) and anything else counts as 0; the
    // code is trimmed, and an empty one means no owner at all.
    expect(queueOwner(employee as JsonObject | null)).toBe(owner);
  });
});
