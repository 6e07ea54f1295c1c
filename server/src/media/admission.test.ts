/*
 * Tests how punches are limited: a fixed number of slots, a limit that follows answer times, and a
 * refusal while the event loop runs late. The first two groups use made-up clocks and lags, so
 * they need no waiting. Only the last test measures real time, by blocking the loop itself.
 */
import { describe, expect, it } from 'vitest';
import { adaptiveAdmission, admission, loopAware, loopLag } from './admission.js';

describe('admission', () => {
  it('gives out as many slots as the limit, and a slot given back twice frees one', () => {
    const a = admission(2);
    const first = a.enter();
    const second = a.enter();
    expect([first, second].every(Boolean)).toBe(true);
    expect(a.enter()).toBeNull();
    first?.();
    // The second call must do nothing; otherwise two slots would come free and the last enter
    // would succeed.
    first?.();
    expect(a.enter()).not.toBeNull();
    expect(a.enter()).toBeNull();
  });

  it('narrows to the floor while punches answer slowly and widens back once they are quick', () => {
    let t = 0;
    const a = adaptiveAdmission(4, 16, 800, () => t);
    // Runs punches one after another, each taking the given milliseconds on the fake clock.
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
    // Five slow answers give about 12.4; the limit stays fractional and is rounded down only on
    // entry.
    expect(a.limit()).toBeCloseTo(16 * 0.95 ** 5);
    // From 16, 28 slow answers in all reach the floor of 4, so 100 more are plenty.
    run(2000, 100);
    expect(a.limit()).toBe(4);
    const held = Array.from({ length: 4 }, () => a.enter());
    expect(held.every(Boolean)).toBe(true);
    expect(a.enter()).toBeNull();
    held.forEach((leave) => leave?.());
    // Each quick answer adds 1 / limit, so climbing from 4 to 16 takes roughly 120 of the 400.
    run(50, 400);
    expect(a.limit()).toBe(16);
  });
});

describe('punches and the event loop', () => {
  it.each([
    ['alone, the loop late', 0, 50, 10, true],
    ['beside another, the loop on time', 1, 5, 10, true],
    ['beside another, the loop late', 1, 50, 10, false],
    ['beside another, the loop late, no lag limit', 1, 50, 0, true],
  ])('a punch %s is let in: %s', (_name, others, lag, maxLag, admitted) => {
    // Equal floor and ceiling keep the limit at 4, so only the lag rule can refuse here.
    const inner = adaptiveAdmission(4, 4, 1000, () => 0);
    for (let i = 0; i < others; i++) inner.enter();
    const a = loopAware(inner, () => lag, maxLag);
    expect(a.enter() !== null).toBe(admitted);
    // A refusal takes no slot.
    expect(inner.inFlight()).toBe(others + (admitted ? 1 : 0));
  });

  it('measures how late a timer fires while the loop is held', async () => {
    const lag = loopLag(5);
    try {
      await new Promise((r) => setTimeout(r, 20));
      const until = performance.now() + 60;
      // Spins on purpose: awaiting would let the timer fire on time.
      while (performance.now() < until);
      // Gives the overdue timer its turn before the lag is read.
      await new Promise((r) => setTimeout(r, 0));
      expect(lag.lagMs()).toBeGreaterThanOrEqual(40);
    } finally {
      lag.stop();
    }
  });
});
