/*
 * Checks that seeded coins are repeatable and that challengeCoin uses a seed only in a development
 * build with a finite numeric one. The build is switched by stubbing the base URL.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { challengeCoin, seededCoin } from './challengeCoin';

const draws = (coin: () => boolean, n = 32) => Array.from({ length: n }, () => coin());

// Stubs left behind would change which build the next case sees.
afterEach(() => {
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
});

describe('the liveness challenge coin', () => {
  it('repeats its draws for a seed, differs between seeds, and lands on both sides', () => {
    const a = draws(seededCoin(42));
    expect(draws(seededCoin(42))).toEqual(a);
    expect(draws(seededCoin(43))).not.toEqual(a);
    // A set of 32 draws equals both values only if each side came up.
    expect(new Set(a)).toEqual(new Set([true, false]));
  });

  it('in a development build follows the test seed, going on from capture to capture', () => {
    vi.stubEnv('VITE_ESS_BASE_URL', '');
    const scope = { __essTestSeed: 7 };
    const want = draws(seededCoin(7), 6);
    // Asks for a new coin at every draw, so a sequence restarting per capture would fail.
    const got = Array.from({ length: 6 }, () => challengeCoin(scope)());
    expect(got).toEqual(want);
    scope.__essTestSeed = 8;
    expect(draws(challengeCoin(scope), 6)).toEqual(draws(seededCoin(8), 6));
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['a development build without a seed', {}, ''],
    ['a seed that is no finite number', { __essTestSeed: Number.NaN }, ''],
    ['a seed given as text', { __essTestSeed: '7' }, ''],
    ['a production build, seed or not', { __essTestSeed: 7 }, 'https://hr.example.com'],
  ])('%s draws from the random source', (_w, scope, baseUrl) => {
    vi.stubEnv('VITE_ESS_BASE_URL', baseUrl);
    const random = vi.spyOn(Math, 'random');
    // 0.49 and 0.5 pin the boundary: below one half is true, one half itself is false.
    random
      .mockReturnValueOnce(0.2)
      .mockReturnValueOnce(0.7)
      .mockReturnValueOnce(0.49)
      .mockReturnValueOnce(0.5);
    expect(draws(challengeCoin(scope), 4)).toEqual([true, false, true, false]);
    expect(random).toHaveBeenCalledTimes(4);
  });
});
