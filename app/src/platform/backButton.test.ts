import { describe, expect, it } from 'vitest';
import { createWebBackLayers } from './backButton';

/** A window with just enough history for the layer stack: entries, back(), and popstate. */
function fakeWindow() {
  let entries = 1;
  const listeners: (() => void)[] = [];
  const win = {
    history: {
      pushState: () => void entries++,
      back: () => {
        entries--;
        queueMicrotask(() => listeners.forEach((l) => l()));
      },
    },
    addEventListener: (_: string, l: () => void) => void listeners.push(l),
  };
  return { win: win as unknown as Window, entries: () => entries, userBack: () => win.history.back() };
}

const tick = () => new Promise((r) => setTimeout(r, 0));

describe('browser back gesture', () => {
  it('closes the topmost layer first, then the next, then leaves the rest to the browser', async () => {
    const w = fakeWindow();
    const layers = createWebBackLayers(w.win);
    const closed: string[] = [];
    layers.open(() => closed.push('overlay'));
    layers.open(() => closed.push('sheet'));
    expect(w.entries()).toBe(3);
    w.userBack();
    await tick();
    expect(closed).toEqual(['sheet']);
    w.userBack();
    await tick();
    expect(closed).toEqual(['sheet', 'overlay']);
    expect(layers.depth).toBe(0);
  });

  it('a layer closed by the app gives back its history entry without closing another', async () => {
    const w = fakeWindow();
    const layers = createWebBackLayers(w.win);
    const closed: string[] = [];
    layers.open(() => closed.push('overlay'));
    const releaseSheet = layers.open(() => closed.push('sheet'));
    releaseSheet();
    releaseSheet();
    await tick();
    expect(closed).toEqual([]);
    expect(w.entries()).toBe(2);
    w.userBack();
    await tick();
    expect(closed).toEqual(['overlay']);
  });
});
