/*
 * Runs the kiosk punch against recorded fakes and checks the order of calls, the status lines and
 * the toasts, then checks how the tablet's code and switch are stored. The rig answers with fixed
 * replies, so a case picks its path through the punch by the geofence reply, the punch reply or a
 * failing position. The storage cases use in-memory stores, with `get` overridden to reject where
 * a read must fail.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject, ResultMap } from '../../core/types';
import { createMemoryPrefs } from '../../platform/prefs';
import { createMemorySecureStore } from '../../platform/secureStore';
import {
  kioskCodeHint,
  loadKioskCode,
  loadKioskMode,
  runKioskPunch,
  saveKioskCode,
  saveKioskMode,
  type KioskDeps,
} from './kiosk';

const CODE = 'K7QM-3XRT-9PDA-WC2E';

/**
 * `auto` answers the geofence question, `punch` answers the check-in, and `fail` makes the
 * position request throw. The fakes log to one shared `calls` list, so its order is the order
 * across geo and api together.
 */
function rig(auto: ResultMap, punch: ResultMap = { ok: true, msg: 'Checked in' }, fail?: Error) {
  const calls: Array<[string, unknown[]]> = [];
  const lines: string[] = [];
  const toasts: Array<[string, boolean]> = [];
  let alive = true;
  const deps: KioskDeps = {
    api: {
      kioskAutoPunch: async (...a) => (calls.push(['kiosk_auto_punch', a]), auto),
      punchIn: async (...a) => (calls.push(['punch_in', a]), punch),
    },
    kioskCode: CODE,
    geo: {
      // Anything but 'granted' sends the run through the permission request, which is why
      // 'permission' comes first in `calls`.
      checkPermission: async () => 'denied',
      requestPermission: async () => (calls.push(['permission', []]), 'granted'),
      currentPosition: async (opts) => {
        calls.push(['position', [opts]]);
        if (fail) throw fail;
        return { lat: 12.97, lng: 77.6, accuracy: 10 };
      },
    },
    alive: () => alive,
    status: (m) => lines.push(m),
    toast: (m, e) => toasts.push([m, e]),
  };
  return { deps, calls, lines, toasts, close: () => (alive = false) };
}

describe('kiosk auto punch', () => {
  it('punches in with the kiosk flag, the tablet’s code and no selfie when inside and a punch is suggested', async () => {
    const r = rig({ ok: true, inside: true, suggest_punch: true, msg: 'Inside Head Office' });
    await runKioskPunch(r.deps);
    expect(r.calls.map((c) => c[0])).toEqual(['permission', 'position', 'kiosk_auto_punch', 'punch_in']);
    // Each entry is a name and its argument list, so `[1][1][0]` is the options object of the
    // position request.
    expect(r.calls[1][1][0]).toEqual({ highAccuracy: false, timeoutMs: 8000 });
    expect(r.calls[3][1]).toEqual([12.97, 77.6, { kiosk: true, kioskCode: CODE }]);
    expect(r.lines).toEqual(['Checking geofence…', 'Inside Head Office', 'Checked in']);
    expect(r.toasts).toEqual([['Checked in', false]]);
  });

  // In these cases the reply's `msg` is shown if there is one, else 'Outside office'. The last row
  // guards against loose truthiness: 1 and 'true' together must not lead to a punch.
  it.each<[string, JsonObject, string]>([
    [
      'inside without a suggestion',
      { inside: true, suggest_punch: false, msg: 'Already punched in' },
      'Already punched in',
    ],
    ['outside with no message', { inside: false }, 'Outside office'],
    ['flags that are not exactly true', { inside: 1, suggest_punch: 'true' }, 'Outside office'],
  ])('%s: no punch, an error toast', async (_, auto, msg) => {
    const r = rig(auto);
    await runKioskPunch(r.deps);
    expect(r.calls.some((c) => c[0] === 'punch_in')).toBe(false);
    expect(r.toasts).toEqual([[msg, true]]);
  });

  // The empty `msg` counts as no message, so the fallback for a refused punch is used on both the
  // status line and the toast.
  it('a refused punch shows the server sentence, or "Failed", as an error', async () => {
    const r = rig({ inside: true, suggest_punch: true }, { ok: false, msg: '' });
    await runKioskPunch(r.deps);
    expect(r.lines.at(-1)).toBe('Failed');
    expect(r.toasts).toEqual([['Failed', true]]);
  });

  // The thrown error's message goes to the status line; the toast calls sit on the paths that got
  // a server answer.
  it('no fix ends the run with the failure text and no toast', async () => {
    const r = rig({}, {}, new Error('Location request timed out'));
    await runKioskPunch(r.deps);
    expect(r.lines.at(-1)).toBe('Location request timed out');
    expect(r.toasts).toEqual([]);
  });

  it('a screen closed while the server answers changes nothing', async () => {
    const r = rig({ inside: true, suggest_punch: true });
    // Replaces the rig's fake so that the screen closes before the answer arrives. The run checks
    // `alive` right after that answer, so the first status line stays the last one.
    r.deps.api.kioskAutoPunch = async () => (r.close(), { inside: true, suggest_punch: true });
    await runKioskPunch(r.deps);
    expect(r.calls.some((c) => c[0] === 'punch_in')).toBe(false);
    expect(r.lines).toEqual(['Checking geofence…']);
  });

  it('a tablet without a code still asks, and shows the server’s refusal', async () => {
    const refusal = 'This device is not set up as a kiosk. Ask HR.';
    const r = rig({ inside: true, suggest_punch: true }, { ok: false, msg: refusal });
    r.deps.kioskCode = '';
    await runKioskPunch(r.deps);
    // Index 3 is the punch, after permission, position and geofence. The empty code is sent as it
    // is, leaving the refusal to the server.
    expect(r.calls[3][1]).toEqual([12.97, 77.6, { kiosk: true, kioskCode: '' }]);
    expect(r.toasts).toEqual([[refusal, true]]);
  });

  it('keeps the code in the encrypted store as typed, trimmed and in capitals; empty removes it', async () => {
    const store = createMemorySecureStore();
    expect(await loadKioskCode(store)).toBe('');
    expect(await saveKioskCode(store, '  k7qm-3xrt-9pda-wc2e ')).toBe(CODE);
    expect(await loadKioskCode(store)).toBe(CODE);
    expect(kioskCodeHint(CODE)).toBe('ending WC2E');
    expect(await saveKioskCode(store, '   ')).toBe('');
    expect(store.data.has('kiosk_code')).toBe(false);
    // Keeps the other methods of the store and makes the read reject, which must look the same as
    // no code saved.
    const broken = { ...store, get: async () => Promise.reject(new Error('locked')) };
    expect(await loadKioskCode(broken)).toBe('');
  });

  it('keeps the switch across restarts; missing or unreadable means off', async () => {
    const prefs = createMemoryPrefs();
    expect(await loadKioskMode(prefs)).toBe(false);
    await saveKioskMode(prefs, true);
    expect(await loadKioskMode(prefs)).toBe(true);
    const broken = { ...prefs, get: async () => Promise.reject(new Error('disk')) };
    expect(await loadKioskMode(broken)).toBe(false);
  });
});
