/*
 * Checks that the web client posts a notification with the right title, body and tag, and that a
 * throwing constructor does not make show reject. page() supplies a fake window that records what
 * was posted, and the client is initialized before it shows anything.
 */
import { describe, expect, it, vi } from 'vitest';
import { createWebLocalNotifications } from './localNotifications';

/** A page whose Notification API is granted; `refuse` makes the constructor throw as some mobile browsers do. */
function page(refuse: boolean) {
  const posted: { title: string; body?: string; tag?: string }[] = [];
  class FakeNotification {
    static permission = 'granted';
    onclick: (() => void) | null = null;
    constructor(title: string, opts: { body?: string; tag?: string }) {
      // Throwing before the push keeps posted empty, which is what the refusing row expects.
      if (refuse) throw new TypeError("Failed to construct 'Notification': Illegal constructor.");
      posted.push({ title, body: opts.body, tag: opts.tag });
    }
    close() {}
  }
  // There is no document here, so initialize finds no icon link and the icon stays empty.
  return { win: { Notification: FakeNotification } as unknown as typeof globalThis, posted };
}

describe('web notifications', () => {
  // The tag joins the channel id and the note's id, here 100.
  it.each([
    [false, [{ title: 'Notice', body: 'Office closed', tag: 'orvanehrm_ess-100' }]],
    [true, []],
  ])(
    'a browser that refuses page notifications (%s) posts %j and does not fail',
    async (refuse, expected) => {
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const { win, posted } = page(refuse);
      const client = createWebLocalNotifications(win);
      await client.initialize({ defaultIcon: '', onTap: () => undefined });
      await expect(
        client.show({ id: 100, title: 'Notice', body: 'Office closed', payload: 'notices' }),
      ).resolves.toBeUndefined();
      expect(posted).toEqual(expected);
    },
  );
});
