/*
 * Replays short scripts of visibility changes into a return watch and counts how often it asks for
 * a reload. Each step names the watch method to call and its argument, and the steps run in order
 * because the watch remembers whether the screen was last shown.
 */
import { describe, expect, it } from 'vitest';
import { createReturnWatch } from './screenReturn';

type Step = ['shown' | 'foreground', boolean];

describe('when a kept-alive screen fetches again', () => {
  // The first boolean is the state at the start: from false, `shown(true)` is a change and counts
  // once; from true it changes nothing and counts zero.
  it.each<[string, boolean, Step[], number]>([
    ['the first showing is no return', true, [['shown', true]], 0],
    [
      'hidden, then shown again',
      true,
      [
        ['shown', false],
        ['shown', true],
      ],
      1,
    ],
    [
      'each return counts',
      true,
      [
        ['shown', false],
        ['shown', true],
        ['shown', false],
        ['shown', true],
      ],
      2,
    ],
    ['a tab hidden from the start, shown later', false, [['shown', true]], 1],
    [
      'staying shown is no return',
      true,
      [
        ['shown', true],
        ['shown', true],
      ],
      0,
    ],
    ['back to the foreground while shown', true, [['foreground', true]], 1],
    [
      'back to the foreground while hidden',
      true,
      [
        ['shown', false],
        ['foreground', true],
      ],
      0,
    ],
    ['going to the background', true, [['foreground', false]], 0],
  ])('%s', (_what, atStart, steps, reloads) => {
    let n = 0;
    const w = createReturnWatch(() => n++, atStart);
    for (const [kind, v] of steps) w[kind](v);
    expect(n).toBe(reloads);
  });
});
