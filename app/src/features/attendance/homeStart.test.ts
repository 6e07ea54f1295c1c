/*
 * Drives the early home bundle request with a fake queue and a fake api, then checks what a
 * dashboard can collect. The pending request sits in module state that the cases share, so each
 * test starts its own request and the takes that follow empty the slot.
 */
import { describe, expect, it } from 'vitest';
import { startHomeBundle, takeHomeBundle } from './homeStart';

/**
 * An Error as `pending` makes the queue read reject.
 */
function start(pending: number | Error, token: string | null = 'tok-a') {
  const asked: string[] = [];
  startHomeBundle({
    token,
    api: { homeBundle: async () => (asked.push('home_bundle'), { ok: true, greeting: 'Hi' }) },
    queue: { pendingCount: async () => (pending instanceof Error ? Promise.reject(pending) : pending) },
  });
  return asked;
}

describe('the bundle asked for at start', () => {
  it.each<[string, number | Error, string | null, string | null, unknown, number]>([
    ['same session, empty queue', 0, 'tok-a', 'tok-a', { ok: true, greeting: 'Hi' }, 1],
    ['punches queued: nothing asked', 3, 'tok-a', 'tok-a', null, 0],
    ['a queue that cannot be read: nothing asked', new Error('idb'), 'tok-a', 'tok-a', null, 0],
  ])('%s', async (_w, pending, startToken, takeToken, reply, asks) => {
    const asked = start(pending, startToken);
    expect(await takeHomeBundle(takeToken)).toEqual(reply);
    expect(asked).toHaveLength(asks);
  });

  it('is handed out once, and never to another session or to none', async () => {
    start(0, 'tok-a');
    // The wrong token empties the slot too, so the right token just after it also gets null.
    expect(takeHomeBundle('tok-b')).toBeNull();
    expect(takeHomeBundle('tok-a')).toBeNull();
    start(0, 'tok-a');
    expect(takeHomeBundle(null)).toBeNull();
    const asked = start(0, null);
    expect(takeHomeBundle(null)).toBeNull();
    expect(asked).toEqual([]);
    start(0, 'tok-a');
    await expect(takeHomeBundle('tok-a')).resolves.toMatchObject({ ok: true });
    expect(takeHomeBundle('tok-a')).toBeNull();
  });
});
