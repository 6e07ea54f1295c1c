/*
 * Exercises the browser back layers against two fake windows and compares the layers closed with
 * the history entries left over. The first window changes its entry count at once and reports
 * popstate in a microtask; the second moves only when a timer fires, which brings out the cases
 * where layers open or close around a travel. The tests wait with `tick` or `settle` before they
 * look at the outcome.
 */
import { describe, expect, it } from 'vitest';
import { createWebBackLayers } from './backButton';

/** A window with just enough history for the layer stack: entries, back(), and popstate. */
function fakeWindow() {
  // The page's own entry counts too, so two open layers make 3.
  let entries = 1;
  const listeners: (() => void)[] = [];
  const win = {
    history: {
      pushState: () => void entries++,
      back: () => win.history.go(-1),
      go: (delta: number) => {
        entries += delta;
        queueMicrotask(() => listeners.forEach((l) => l()));
      },
    },
    addEventListener: (_: string, l: () => void) => void listeners.push(l),
  };
  return { win: win as unknown as Window, entries: () => entries, userBack: () => win.history.back() };
}

/**
 * A timer turn comes after the pending microtasks, and that is where the first fake window reports
 * popstate.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

/** Long enough for a travel asked for from a microtask to arrive. */
const settle = () => new Promise((r) => setTimeout(r, 5));

/** Like a browser: a travel arrives later, counted from the entry current when it was asked for. */
function browserWindow() {
  const h = { index: 0, length: 1, travels: 0 };
  const listeners: (() => void)[] = [];
  const win = {
    history: {
      pushState: () => {
        h.index++;
        // A push cuts off the entries ahead: from index 0 with length 2 it leads to index 1 and
        // length 2 again.
        h.length = h.index + 1;
      },
      back: () => win.history.go(-1),
      go: (delta: number) => {
        h.travels++;
        // The target is fixed when the travel is asked for. After go(-1) from index 1, an entry
        // pushed before the timer fires does not change the landing at 0.
        const target = Math.max(0, h.index + delta);
        setTimeout(() => {
          h.index = target;
          listeners.forEach((l) => l());
        }, 0);
      },
    },
    addEventListener: (_: string, l: () => void) => void listeners.push(l),
  };
  return { win: win as unknown as Window, h, userBack: () => win.history.back() };
}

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
    // The second call finds its layer gone from the stack and does nothing, so one entry goes back
    // and 3 becomes 2.
    releaseSheet();
    await tick();
    expect(closed).toEqual([]);
    expect(w.entries()).toBe(2);
    w.userBack();
    await tick();
    expect(closed).toEqual(['overlay']);
  });

  it('a layer opened while a closed one still gives back its entry gets its own entry once the browser has travelled', async () => {
    const { win, h, userBack } = browserWindow();
    const layers = createWebBackLayers(win);
    const closed: string[] = [];
    const releaseCard = layers.open(() => closed.push('card'));
    releaseCard();
    const releaseOverlay = layers.open(() => closed.push('overlay'));
    await settle();
    // The release only schedules a reconcile, and the overlay opens before that microtask runs.
    // One layer then meets one entry, so the overlay takes over the card's entry at index 1 and
    // nothing needs to travel.
    expect([h.index, h.length]).toEqual([1, 2]);
    userBack();
    await settle();
    expect(closed).toEqual(['overlay']);
    expect([h.index, layers.depth]).toEqual([0, 0]);
    // Opened and closed again before the travel arrives: no entry is left behind, none too many taken.
    layers.open(() => closed.push('sheet'))();
    // The page reuses the sheet's entry, which has not been given back yet; the one scheduled
    // reconcile then returns that single entry.
    layers.open(() => closed.push('page'))();
    await settle();
    expect([h.index, layers.depth, closed]).toEqual([0, 0, ['overlay']]);
    // A release of a layer the back gesture already took changes nothing.
    releaseOverlay();
    await settle();
    expect([h.index, closed]).toEqual([0, ['overlay']]);
  });

  it('layers closed together give back their entries in one travel; the next back takes the layer below', async () => {
    const { win, h, userBack } = browserWindow();
    const layers = createWebBackLayers(win);
    const closed: string[] = [];
    layers.open(() => closed.push('overlay'));
    const releaseSheet = layers.open(() => closed.push('sheet'));
    const releasePicker = layers.open(() => closed.push('picker'));
    expect(h.index).toBe(3);
    releasePicker();
    releaseSheet();
    await settle();
    // Both releases fall into the same microtask: 3 entries against a depth of 1 make a single
    // go(-2), from index 3 to 1.
    expect([h.index, h.travels, closed]).toEqual([1, 1, []]);
    userBack();
    await settle();
    expect([h.index, layers.depth, closed]).toEqual([0, 0, ['overlay']]);
  });

  it('a layer that takes itself back at once keeps its entry, so the back button never gets past it', async () => {
    const { win, h, userBack } = browserWindow();
    const layers = createWebBackLayers(win);
    let holds = 0;
    let release: () => void = () => undefined;
    const hold = () => {
      holds++;
      release = layers.open(hold);
    };
    hold();
    userBack();
    await settle();
    userBack();
    await settle();
    // The first hold and one for each of the two backs make 3. Each back pops the layer before
    // calling its `close`, which opens a new layer, and that layer's push moves the index from 0
    // to 1 again.
    expect([holds, h.index, layers.depth]).toEqual([3, 1, 1]);
    // `release` was replaced by each hold, so this one belongs to the newest layer. A release does
    // not call `close`, so no new layer opens.
    release();
    await settle();
    expect([h.index, layers.depth]).toEqual([0, 0]);
  });
});
