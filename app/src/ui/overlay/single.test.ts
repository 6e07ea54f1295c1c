/*
 * Checks that `single` lets one call through at a time and frees itself after success or failure.
 * Each test uses one wrapper for several calls, because the busy flag lives inside it.
 */
import { describe, expect, it } from 'vitest';
import { single } from './single';

describe('single', () => {
  it('ignores calls while one is open, and opens again once it has closed', async () => {
    const closers: ((v: string) => void)[] = [];
    // Each closer resolves with the name its own call received and ignores its argument.
    const open = single(
      'ignored',
      (name: string) => new Promise<string>((ok) => closers.push(() => ok(name))),
    );
    const first = open('a');
    expect(await open('b')).toBe('ignored');
    // One closer means that the second call never reached the opener.
    expect(closers).toHaveLength(1);
    closers[0]('');
    expect(await first).toBe('a');
    const again = open('c');
    closers[1]('');
    expect(await again).toBe('c');
  });

  it('frees itself when opening fails, and answers idle for the failed one', async () => {
    let fail = true;
    const open = single(0, async () => {
      if (fail) throw new Error('chunk');
      return 1;
    });
    expect(await open()).toBe(0);
    fail = false;
    expect(await open()).toBe(1);
  });

  it.each([
    ['throws before it opens', () => Promise.reject(new Error('chunk'))],
    ['rejects while open (it could not be drawn)', () => new Promise<number>((_, no) => setTimeout(() => no(new Error('draw')), 1))],
    ['throws synchronously', () => { throw new TypeError('Cannot convert object to primitive value'); }],
  ])('an overlay that %s never leaves the flag set', async (_, failing: () => Promise<number>) => {
    // Swapped later, so the same wrapper, with the same flag, meets the failures and then a
    // success.
    let impl = failing;
    const open = single(-1, () => impl());
    expect(await open()).toBe(-1);
    // A stuck flag would also answer -1 here; the 7 below is what proves it was cleared.
    expect(await open()).toBe(-1);
    impl = async () => 7;
    expect(await open()).toBe(7);
  }); // prettier-ignore
});
