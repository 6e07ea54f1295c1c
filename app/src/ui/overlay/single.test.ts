import { describe, expect, it } from 'vitest';
import { single } from './single';

describe('single', () => {
  it('ignores calls while one is open, and opens again once it has closed', async () => {
    const closers: ((v: string) => void)[] = [];
    const open = single(
      'ignored',
      (name: string) => new Promise<string>((ok) => closers.push(() => ok(name))),
    );
    const first = open('a');
    expect(await open('b')).toBe('ignored');
    expect(closers).toHaveLength(1);
    closers[0]('');
    expect(await first).toBe('a');
    const again = open('c');
    closers[1]('');
    expect(await again).toBe('c');
  });

  it('frees itself when opening fails', async () => {
    let fail = true;
    const open = single(0, async () => {
      if (fail) throw new Error('chunk');
      return 1;
    });
    await expect(open()).rejects.toThrow('chunk');
    fail = false;
    expect(await open()).toBe(1);
  });
});
