/*
 * Checks how the clock difference is measured, stored and reused, and how punch signals are turned
 * into wire keys. The fake phone moves its own clock during a ping, so the round trip is exact and
 * no real time passes.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryPrefs } from '../../platform/prefs';
import type { ResultMap } from '../../core/types';
import { CLOCK_SKEW_KEY, clockSkew, signalParams } from './signals';

const SERVER = Date.parse('2025-03-10T09:00:00.000Z');

/** A phone whose clock reads `ahead` ms past the server's, and a ping that takes `trip` ms. */
function phone(
  ahead: number,
  trip: number,
  answer: ResultMap | Error = { ok: true, time: new Date(SERVER).toISOString() },
) {
  // Starting half a trip early puts the middle of the round trip at exactly `ahead`. With 600,000
  // ahead and a trip of 300, the readings are 599,850 and 600,150 past the server; their middle
  // gives 600 seconds.
  let t = SERVER + ahead - trip / 2;
  const prefs = createMemoryPrefs();
  return {
    prefs,
    deps: {
      now: () => t,
      ping: async () => {
        t += trip;
        if (answer instanceof Error) throw answer;
        return answer;
      },
      prefs,
    },
    later: (ms: number) => (t += ms),
  };
}

describe('clockSkew', () => {
  it.each<[string, number, number, number | null]>([
    ['in step', 0, 200, 0],
    ['phone 10 minutes ahead', 600_000, 300, 600],
    ['phone 2 hours behind', -7_200_000, 80, -7200],
    ['a ping too slow to say', 0, 11_000, null],
  ])('%s', async (_w, ahead, trip, skew) => {
    expect(await clockSkew(phone(ahead, trip).deps)).toBe(skew);
  });

  it('without an answer, the last measurement of the past week stands in; older ones do not', async () => {
    const p = phone(600_000, 100);
    expect(await clockSkew(p.deps)).toBe(600);
    const offline = { ...p.deps, ping: async (): Promise<ResultMap> => ({ ok: false, offline: true }) };
    // Six days is inside the seven-day limit; the two days added next make eight, so the stored
    // value is refused.
    p.later(6 * 24 * 3600_000);
    expect(await clockSkew(offline)).toBe(600);
    p.later(2 * 24 * 3600_000);
    expect(await clockSkew(offline)).toBeNull();
  });

  it.each<[string, ResultMap | Error]>([
    ['a failing ping', new Error('Network error')],
    ['an answer without a time', { ok: true }],
    ['a time that does not parse', { ok: true, time: 'soon' }],
  ])('%s with nothing measured before gives null', async (_w, answer) => {
    const p = phone(0, 100, answer);
    expect(await clockSkew(p.deps)).toBeNull();
    // A measurement is stored only after a usable time arrives, so a bad answer leaves nothing
    // behind for later punches.
    expect(await p.prefs.get(CLOCK_SKEW_KEY)).toBeNull();
  });
});

describe('signalParams', () => {
  // Rounding follows Math.round: -12.6 becomes -13, and 8.25 goes through 82.5 and 83 to 8.3. A
  // similarity of 1.2 is clamped to 1. `mocked: false` is sent because it is a known answer, while
  // null is left out.
  it.each([
    [{}, {}],
    [
      { faceSimilarity: 0.734, clockSkewS: -12.6, accuracyM: 8.25, mocked: false },
      { face_similarity: 0.734, clock_skew_s: -13, accuracy: 8.3, mocked: false },
    ],
    [{ faceSimilarity: null, clockSkewS: NaN, accuracyM: -1, mocked: null }, {}],
    [
      { faceSimilarity: 1.2, mocked: true },
      { face_similarity: 1, mocked: true },
    ],
  ])('%j → %j', (s, wire) => {
    expect(signalParams(s)).toEqual(wire);
  });
});
