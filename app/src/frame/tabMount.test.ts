/*
 * Checks when `createTabMount` lets each of the five tabs be drawn, using a hand-fired timer in
 * place of a real delay. Home is tab 0 and is mounted from the start; the rest follow a finished
 * load, the timer or a selection.
 */
import { describe, expect, it } from 'vitest';
import { createTabMount } from './tabMount';

/** A quiet-spell timer the test fires by hand. */
function manualLater() {
  const pending: { fire: () => void; cancelled: boolean }[] = [];
  return {
    // Returns the cancel function, as the code under test expects. A fired entry stays in the list
    // until cancelled, so `live()` reaching 0 proves that cancel was called.
    later: (fire: () => void) => {
      const p = { fire, cancelled: false };
      pending.push(p);
      return () => void (p.cancelled = true);
    },
    fire: () => pending.filter((p) => !p.cancelled).forEach((p) => p.fire()),
    live: () => pending.filter((p) => !p.cancelled).length,
  };
}

const drawn = (m: ReturnType<typeof createTabMount>) => [0, 1, 2, 3, 4].filter((i) => m.mounted(i));

describe('the shell draws Home first and the other tabs after it', () => {
  it.each([
    ['Home’s first load ends', (m: ReturnType<typeof createTabMount>) => m.homeLoaded()],
    [
      'the quiet spell passes without it',
      (_m: ReturnType<typeof createTabMount>, t: { fire(): void }) => t.fire(),
    ],
  ])('only Home at start; all five once %s, and they stay', (_name, trigger) => {
    const t = manualLater();
    const m = createTabMount({ later: t.later });
    let changes = 0;
    m.subscribe(() => changes++);
    expect(drawn(m)).toEqual([0]);
    trigger(m, t);
    expect(drawn(m)).toEqual([0, 1, 2, 3, 4]);
    // All four remaining tabs arrive in one notification, not one each.
    expect(changes).toBe(1);
    // Whatever comes second changes nothing more, and no timer is left behind.
    m.homeLoaded();
    t.fire();
    m.show(3);
    expect(changes).toBe(1);
    expect(t.live()).toBe(0);
  });

  it('a tab selected before then is drawn at once, beside Home', () => {
    const t = manualLater();
    const m = createTabMount({ later: t.later });
    m.show(2);
    // Selecting the same tab twice must leave the set as it was.
    m.show(2);
    expect(drawn(m)).toEqual([0, 2]);
    m.homeLoaded();
    expect(drawn(m)).toEqual([0, 1, 2, 3, 4]);
  });

  it('a shell that went away draws nothing more', () => {
    const t = manualLater();
    const m = createTabMount({ later: t.later });
    m.stop();
    // Stopping cancels the timer, and the later calls must not mount anything beyond Home.
    expect(t.live()).toBe(0);
    m.homeLoaded();
    m.show(4);
    expect(drawn(m)).toEqual([0]);
  });
});
