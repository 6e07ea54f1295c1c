/*
 * Runs EssNotifications against a fake plugin, in-memory preferences, a fake API and a clock that
 * the tests move. setup wires these together and hands back what was posted, registered and
 * remembered, so a test starts a sync or a tap and then reads its effects. The default time is
 * noon, outside both reminder windows, so posts made at that time come from the feed alone. The
 * last groups follow a tapped route to the shell and separate prepare, which sets up, from init,
 * which also asks for permission.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject, ResultMap } from '../../core/types';
import type { LocalNote, LocalNotificationClient } from '../../platform/localNotifications';
import { createMemoryPrefs } from '../../platform/prefs';
import { EssNotifications, SEEN_KEY, type NotificationApi } from './essNotifications';
import { TEST_NOW } from '../../testing/instant';

function fakePlugin(launch: string | null = null) {
  const posted: LocalNote[] = [];
  // Does nothing until initialize stores the service's own handler, so a tap before set-up is lost
  // here.
  let onTap: (payload: string) => void = () => {};
  const plugin: LocalNotificationClient = {
    initialize: async (o) => void (onTap = o.onTap),
    launchPayload: async () => launch,
    requestPermission: async () => true,
    show: async (n) => void posted.push(n),
  };
  // tap looks up onTap at each call; returning onTap itself would hand out the initial empty
  // function for good.
  return { plugin, posted, tap: (payload: string) => onTap(payload) };
}

function fakeApi(feed: () => ResultMap | Promise<ResultMap>, token: string | null = 'tok') {
  const registered: [string, string][] = [];
  const api: NotificationApi = {
    token,
    notificationFeed: async () => feed(),
    registerDevice: async (t, p) => {
      registered.push([t, p]);
      return { ok: true };
    },
  };
  return { api, registered };
}

function setup(
  opts: {
    rows?: JsonObject[];
    feed?: () => ResultMap | Promise<ResultMap>;
    at?: string;
    seen?: string[];
    prefs?: Record<string, string>;
    token?: string | null;
  } = {},
) {
  const p = fakePlugin();
  const initial = { ...opts.prefs };
  if (opts.seen) initial[SEEN_KEY] = JSON.stringify(opts.seen);
  const prefs = createMemoryPrefs(initial);
  // Without a zone suffix the text is read as local time, so the default is noon wherever the
  // tests run. The object is kept so that a test can replace now between two syncs.
  const clock = { now: new Date(opts.at ?? '2025-03-10T12:00:00') };
  const { api, registered } = fakeApi(
    opts.feed ?? (() => ({ ok: true, rows: opts.rows ?? [] })),
    opts.token === undefined ? 'tok' : opts.token,
  );
  const n = new EssNotifications({ plugin: p.plugin, prefs, api: () => api, now: () => clock.now });
  const seen = () => JSON.parse(prefs.data.get(SEEN_KEY) ?? '[]') as string[];
  return { n, posted: p.posted, tap: p.tap, prefs, clock, registered, seen };
}

const row = (id: number, extra: JsonObject = {}): JsonObject => ({
  id,
  title: `T${id}`,
  text: `body ${id}`,
  ...extra,
});

describe('feed sync', () => {
  it('posts only the first five new rows, numbered from 100, and remembers their keys', async () => {
    const s = setup({ rows: [1, 2, 3, 4, 5, 6, 7].map((i) => row(i)) });
    await s.n.syncFromServer();
    expect(s.posted.map((p) => p.id)).toEqual([100, 101, 102, 103, 104]);
    expect(s.posted[0]).toMatchObject({ title: 'T1', body: 'body 1', payload: '' });
    // Rows 6 and 7 were not posted, so their keys are not stored either and they still count as
    // new.
    expect(s.seen()).toEqual(['1', '2', '3', '4', '5']);
    // The reply carries no unread count, so the number comes from the rows and includes the two
    // that were not posted.
    expect(s.n.unread).toBe(7);
  });

  it('reads each row key by key with its fallbacks', async () => {
    const s = setup({
      rows: [
        { created_at: '2025-03-10 09:00', body: 'from body', deep_link: 'leave' },
        { id: 9, title: 'Only a title' },
        { id: 10 },
        { content: 'no key at all', route: '  tickets ' },
      ],
      seen: [],
    });
    await s.n.syncFromServer();
    expect(s.posted).toEqual([
      { id: 100, title: 'OrvaneHRM', body: 'from body', payload: 'leave' },
      { id: 101, title: 'Only a title', body: 'New update', payload: '' },
      // the untitled empty row is skipped without taking a number; the keyless one gets the counter
      { id: 102, title: 'OrvaneHRM', body: 'no key at all', payload: 'tickets' },
    ]);
    // A row without an id is remembered by its created_at, and one with neither by the number it
    // was posted under, here 102.
    expect(s.seen()).toEqual(['2025-03-10 09:00', '9', '102']);
  });

  it('skips rows already seen, keeps the last 80 keys, and takes unread from the reply', async () => {
    // 84 old keys plus the two new ones make 86. Keeping the last 80 drops old0 to old5, so the
    // list starts at old6 and ends with '1' and '2'.
    const old = Array.from({ length: 84 }, (_, i) => `old${i}`);
    const s = setup({
      feed: () => ({ ok: true, unread: '3', rows: [row(1), { title: 'again', id: 'old0' }, row(2)] }),
      seen: old,
    });
    await s.n.syncFromServer();
    expect(s.posted.map((p) => p.title)).toEqual(['T1', 'T2']);
    const seen = s.seen();
    expect(seen).toHaveLength(80);
    expect(seen.slice(-2)).toEqual(['1', '2']);
    expect(seen[0]).toBe('old6');
    expect(s.n.unread).toBe(3);
  });

  it.each([
    ['a refused feed', { feed: () => ({ ok: false, msg: 'nope' }) }],
    ['an offline feed', { feed: () => ({ ok: false, offline: true }) }],
    ['no token', { token: null, rows: [row(1)] }],
  ])('changes nothing on %s: no post, no registration, no reminder', async (_label, opts) => {
    // 09:30 lies in the morning window, so a reminder would be due; at noon its absence would
    // prove nothing.
    const s = setup({ ...opts, at: '2025-03-10T09:30:00', seen: ['x'] });
    await s.n.syncFromServer();
    expect(s.posted).toEqual([]);
    expect(s.registered).toEqual([]);
    expect(s.seen()).toEqual(['x']);
    expect(s.n.unread).toBe(0);
  });

  it('registers the push token when there is one, else a stable local device id', async () => {
    const withFcm = setup({ prefs: { fcm_token: 'fcm-abc' } });
    await withFcm.n.syncFromServer();
    expect(withFcm.registered).toEqual([['fcm-abc', 'android_fcm']]);

    // The Z pins the instant, so the id built from its epoch milliseconds can be computed below in
    // the same way. The second sync runs a day later and must reuse the stored id instead of
    // making one from the new time.
    const local = setup({ at: '2025-03-10T12:00:00Z' });
    await local.n.syncFromServer();
    local.clock.now = new Date('2025-03-11T12:00:00Z');
    await local.n.syncFromServer();
    const id = `local_${Date.parse('2025-03-10T12:00:00Z')}`;
    expect(local.registered).toEqual([
      [id, 'android_local'],
      [id, 'android_local'],
    ]);
    expect(local.prefs.data.get('local_device_id')).toBe(id);
  });

  it('serialises overlapping syncs: nothing is posted twice and no key is lost', async () => {
    let release: () => void = () => {};
    const gate = new Promise<void>((r) => (release = r));
    let calls = 0;
    const s = setup({
      feed: async () => {
        calls++;
        // Holds the first feed reply until release is called, so the second sync is requested
        // while the first is still unfinished.
        if (calls === 1) await gate;
        // The second reply repeats rows 1 and 2. Only a sync that starts from the keys saved by
        // the first one posts T3 alone; two syncs reading the same old list would post T1 and T2
        // twice.
        return { ok: true, rows: calls === 1 ? [row(1), row(2)] : [row(3), row(1), row(2)] };
      },
    });
    const first = s.n.syncFromServer();
    const second = s.n.syncFromServer();
    await Promise.resolve();
    release();
    await Promise.all([first, second]);
    expect(s.posted.map((p) => p.title)).toEqual(['T1', 'T2', 'T3']);
    expect(s.seen()).toEqual(['1', '2', '3']);
  });

  it('a failing sync does not block the next one', async () => {
    let calls = 0;
    const s = setup({
      feed: () => {
        calls++;
        if (calls === 1) throw new Error('boom');
        return { ok: true, rows: [row(1)] };
      },
    });
    // The failure reaches its own caller, yet the queue that keeps syncs in order must carry on
    // with the next one.
    await expect(s.n.syncFromServer()).rejects.toThrow('boom');
    await s.n.syncFromServer();
    expect(s.posted).toHaveLength(1);
  });
});

describe('punch reminders', () => {
  it.each([
    ['09:30', 'Punch In', 901, 'nudge_in_2025-03-10'],
    ['10:59', 'Punch In', 901, 'nudge_in_2025-03-10'],
    ['18:00', 'Punch Out', 902, 'nudge_out_2025-03-10'],
    ['19:45', 'Punch Out', 902, 'nudge_out_2025-03-10'],
  ])('at %s posts "%s" once that day', async (hm, title, id, key) => {
    const s = setup({ at: `2025-03-10T${hm}:00` });
    await s.n.syncFromServer();
    // The second sync finds the key for that date already set to '1' and posts nothing more.
    await s.n.syncFromServer();
    expect(s.posted).toEqual([expect.objectContaining({ id, title, payload: 'attendance' })]);
    expect(s.prefs.data.get(key)).toBe('1');
  });

  // The times sit at the edges of the windows: 08:59 and 17:59 are still too early, 11:00 and
  // 20:00 already too late.
  it.each(['08:59', '11:00', '17:59', '20:00', '00:00'])('at %s posts nothing', async (hm) => {
    const s = setup({ at: `2025-03-10T${hm}:00` });
    await s.n.syncFromServer();
    expect(s.posted).toEqual([]);
  });

  it('posts the morning reminder at 09:30 and not again at 10:45; a new day posts again', async () => {
    const s = setup({ at: '2025-03-10T09:30:00' });
    await s.n.syncFromServer();
    s.clock.now = new Date('2025-03-10T10:45:00');
    await s.n.syncFromServer();
    // The stored key contains the date, so 11 March has none yet and the reminder is due again.
    // Three syncs therefore give two posts.
    s.clock.now = new Date('2025-03-11T09:05:00');
    await s.n.syncFromServer();
    expect(s.posted.map((p) => p.body)).toEqual([
      'Shift reminder — punch in if at office',
      'Shift reminder — punch in if at office',
    ]);
  });
});

describe('routing a tapped notification', () => {
  it('keeps a tap that comes before the shell and hands it over on binding', async () => {
    const s = setup();
    await s.n.init();
    s.tap('  leave  ');
    // With no shell bound yet, the trimmed route waits here; binding hands it over and clears it,
    // so it opens once.
    expect(s.n.pendingRoute).toBe('leave');
    const opened: string[] = [];
    s.n.bindOpenRoute((r) => opened.push(r));
    expect(opened).toEqual(['leave']);
    expect(s.n.pendingRoute).toBeNull();
    s.tap('payslip');
    s.tap('   ');
    expect(opened).toEqual(['leave', 'payslip']);
  });

  it('picks up the notification that launched the app', async () => {
    const p = fakePlugin(' tickets ');
    const n = new EssNotifications({
      plugin: p.plugin,
      prefs: createMemoryPrefs(),
      api: () => fakeApi(() => ({ ok: true })).api,
      now: () => TEST_NOW,
    });
    await n.init();
    expect(n.ready).toBe(true);
    const opened: string[] = [];
    n.bindOpenRoute((r) => opened.push(r));
    expect(opened).toEqual(['tickets']);
  });

  it('a shell that went away no longer receives taps; the next one gets them', async () => {
    const s = setup();
    await s.n.init();
    const first: string[] = [];
    const cb = (r: string) => first.push(r);
    s.n.bindOpenRoute(cb);
    s.n.unbindOpenRoute(cb);
    // Nobody is bound at this moment, so 'docs' is held for the next binding instead of going to
    // the old callback.
    s.tap('docs');
    const second: string[] = [];
    s.n.bindOpenRoute((r) => second.push(r));
    expect(first).toEqual([]);
    expect(second).toEqual(['docs']);
  });

  it('posting before init initialises first', async () => {
    const s = setup();
    expect(s.n.ready).toBe(false);
    // The null payload is posted as an empty string, which on a tap leads to no route.
    await s.n.showLocal('b', 7, null, 't');
    expect(s.n.ready).toBe(true);
    expect(s.posted).toEqual([{ id: 7, title: 't', body: 'b', payload: '' }]);
  });
});

describe('start-up and permission', () => {
  function counting(launch: string | null = null, failFirst = false) {
    const calls = { initialize: 0, launch: 0, permission: 0 };
    let onTap: (payload: string) => void = () => {};
    const plugin: LocalNotificationClient = {
      initialize: async (o) => {
        calls.initialize++;
        // Fails before the tap handler is stored, as a plugin that was never set up would.
        if (failFirst && calls.initialize === 1) throw new Error('plugin not ready');
        onTap = o.onTap;
      },
      launchPayload: async () => (calls.launch++, launch),
      requestPermission: async () => (calls.permission++, true),
      show: async () => undefined,
    };
    const n = new EssNotifications({
      plugin,
      prefs: createMemoryPrefs(),
      api: () => fakeApi(() => ({ ok: true })).api,
      now: () => TEST_NOW,
    });
    return { n, calls, tap: (p: string) => onTap(p) };
  }

  it('prepare never asks for the permission, and sets the service up once however often it runs', async () => {
    const s = counting();
    // Two overlapping calls and a later one must share a single set-up, hence one initialize and
    // one launch lookup.
    await Promise.all([s.n.prepare(), s.n.prepare()]);
    await s.n.prepare();
    expect(s.calls).toEqual({ initialize: 1, launch: 1, permission: 0 });
    // ready waits for init, but taps are already received after prepare, as the next lines show.
    expect(s.n.ready).toBe(false);
    s.tap('leave');
    expect(s.n.pendingRoute).toBe('leave');
  });

  it('init after prepare asks for the permission without setting the service up again', async () => {
    const s = counting();
    await s.n.prepare();
    await s.n.init();
    await s.n.init();
    // Each init asks for the permission again, giving 2, while the set-up done by prepare is not
    // repeated.
    expect(s.calls).toEqual({ initialize: 1, launch: 1, permission: 2 });
    expect(s.n.ready).toBe(true);
  });

  it('a launch-by-tap already handed to a shell is not opened again by a later init', async () => {
    const s = counting(' tickets ');
    await s.n.prepare();
    const opened: string[] = [];
    s.n.bindOpenRoute((r) => opened.push(r));
    await s.n.init();
    // Binding again would open 'tickets' a second time if init had read the launch payload anew or
    // the route had not been cleared when first handed over.
    s.n.bindOpenRoute((r) => opened.push(r));
    expect(opened).toEqual(['tickets']);
  });

  it('a failed set-up is tried again on the next call', async () => {
    const s = counting(null, true);
    await expect(s.n.prepare()).rejects.toThrow('plugin not ready');
    await s.n.init();
    // One failed attempt plus one retry: a failed set-up must not be remembered as done, or init
    // could never recover.
    expect(s.calls.initialize).toBe(2);
    expect(s.n.ready).toBe(true);
  });
});
