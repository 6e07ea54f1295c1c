/*
 * Pins the restart delays: doubling would give 32000 ms at the sixth quick end, so 30000 caps it.
 */
import { describe, expect, it } from 'vitest';
import { restartPause } from './start.js';

describe('restartPause', () => {
  it('waits a second after the first quick end, doubling to at most half a minute', () => {
    expect([1, 2, 3, 4, 5, 6, 7, 20].map(restartPause)).toEqual([
      1000, 2000, 4000, 8000, 16000, 30000, 30000, 30000,
    ]);
  });
});
