import { describe, expect, it } from 'vitest';
import { adaptiveAdmission, admission } from './admission.js';

describe('admission', () => {
  it('gives out as many slots as the limit, and a slot given back twice frees one', () => {
    const a = admission(2);
    const first = a.enter();
    const second = a.enter();
    expect([first, second].every(Boolean)).toBe(true);
    expect(a.enter()).toBeNull();
    first?.();
    first?.();
    expect(a.enter()).not.toBeNull();
    expect(a.enter()).toBeNull();
  });

  it('narrows to the floor while punches answer slowly and widens back once they are quick', () => {
    let t = 0;
    const a = adaptiveAdmission(4, 16, 800, () => t);
    const run = (ms: number, n: number) => {
      for (let i = 0; i < n; i++) {
        const leave = a.enter();
        if (!leave) throw new Error('refused');
        t += ms;
        leave();
      }
    };
    expect(a.limit()).toBe(16);
    run(2000, 5);
    expect(a.limit()).toBeCloseTo(16 * 0.95 ** 5);
    run(2000, 100);
    expect(a.limit()).toBe(4);
    const held = Array.from({ length: 4 }, () => a.enter());
    expect(held.every(Boolean)).toBe(true);
    expect(a.enter()).toBeNull();
    held.forEach((leave) => leave?.());
    run(50, 400);
    expect(a.limit()).toBe(16);
  });
});
