/*
 * These tests check the browser's location adapter against a scripted `navigator`, and the step
 * that adds an Android mock mark to a fix. Each web test queues the answers the browser will give,
 * then looks at what the adapter returns, throws or tells the user. The mock-mark cases need no
 * browser: they pass in a fix, its time and a function that supplies the mark.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LocationTimeoutError, createWebGeo, withMockMark, type MockMark } from './geolocation';

type Outcome =
  { coords: { latitude: number; longitude: number; accuracy: number } } | { code: number; message: string };

/**
 * Position requests use up `outcomes` in order, and the permission state stays fixed throughout.
 * The returned array fills as requests are made, so a test can read the options afterwards.
 */
function browser(state: PermissionState, outcomes: Outcome[]) {
  const asked: PositionOptions[] = [];
  vi.stubGlobal('navigator', {
    permissions: { query: async () => ({ state }) },
    geolocation: {
      getCurrentPosition: (ok: PositionCallback, fail: PositionErrorCallback, o: PositionOptions) => {
        asked.push(o);
        // Once the queue is empty, further requests fail as unavailable instead of hanging.
        const r = outcomes.shift() ?? { code: 2, message: 'unavailable' };
        if ('coords' in r) ok(r as unknown as GeolocationPosition);
        else fail(r as GeolocationPositionError);
      },
    },
  });
  return asked;
}

// `navigator` is a global, so each test's stub has to go before the next one.
afterEach(() => vi.unstubAllGlobals());

describe('web location', () => {
  it.each([
    ['granted', 'granted'],
    ['prompt', 'prompt'],
    ['denied', 'denied_forever'],
  ] as const)('browser permission %s reads as %s', async (state, perm) => {
    browser(state, []);
    expect(await createWebGeo({ tell: () => undefined }).checkPermission()).toBe(perm);
  });

  it('a refused prompt that the site may ask again is a plain refusal', async () => {
    // Code 1 is the standard's permission denial. The state still reads `prompt` afterwards, so
    // the result must be `denied` and not `denied_forever`.
    browser('prompt', [{ code: 1, message: 'User denied Geolocation' }]);
    expect(await createWebGeo({ tell: () => undefined }).requestPermission()).toBe('denied');
  });

  it('a fix, a time-out and another failure', async () => {
    const asked = browser('granted', [
      { coords: { latitude: 12.9, longitude: 77.6, accuracy: 8 } },
      { code: 3, message: 'Timeout expired' },
      { code: 2, message: 'Position unavailable' },
    ]);
    const geo = createWebGeo({ tell: () => undefined });
    expect(await geo.currentPosition({ highAccuracy: true, timeoutMs: 20000 })).toEqual({ lat: 12.9, lng: 77.6, accuracy: 8 });
    // `maximumAge: 0` refuses a cached position, so every request asks for a fresh fix.
    expect(asked[0]).toEqual({ enableHighAccuracy: true, timeout: 20000, maximumAge: 0 });
    await expect(geo.currentPosition({ highAccuracy: false, timeoutMs: 12000 })).rejects.toBeInstanceOf(LocationTimeoutError);
    // The third answer, code 2, must still reject, but not as a time-out; only code 3 becomes
    // LocationTimeoutError.
    await expect(geo.currentPosition({ highAccuracy: false, timeoutMs: 12000 })).rejects.not.toBeInstanceOf(LocationTimeoutError);
  }); // prettier-ignore

  it('has no settings pages: it says what to do instead', async () => {
    browser('granted', []);
    const said: string[] = [];
    const geo = createWebGeo({ tell: (m) => said.push(m) });
    await geo.openLocationSettings();
    await geo.openAppSettings();
    // One message per call, in call order, so index 1 belongs to the app settings.
    expect(said).toHaveLength(2);
    expect(said[1]).toMatch(/site settings/);
  });
});

describe('Android mock mark', () => {
  const fix = { lat: 12.97, lng: 77.6, accuracy: 8 };
  const AT = 1_700_000_000_000;
  // The last column is the expected mark, with undefined meaning the fix comes back without one. A
  // mark timed 20,000 before the fix is still accepted, while one 31,000 before it is ignored even
  // though it says mocked.
  it.each<[string, MockMark | Error, boolean | undefined]>([
    ['the same fix, from a mock provider', { known: true, mocked: true, time: AT + 400 }, true],
    ['the same fix, a real one', { known: true, mocked: false, time: AT - 20_000 }, false],
    ['an older fix than ours', { known: true, mocked: true, time: AT - 31_000 }, undefined],
    ['no fix held', { known: false }, undefined],
    [
      'a build without the plugin',
      new Error('"MockLocation" plugin is not implemented on android'),
      undefined,
    ],
  ])('%s', async (_w, answer, mocked) => {
    const marked = await withMockMark(fix, AT, async () => {
      // Throwing inside the async callback gives a rejected promise, as a failing plugin call
      // would; the fix must survive it.
      if (answer instanceof Error) throw answer;
      return answer;
    });
    // toEqual treats an undefined property as absent, so this does not tell a missing `mocked`
    // from one set to undefined.
    expect(marked).toEqual(mocked === undefined ? fix : { ...fix, mocked });
  });
});
