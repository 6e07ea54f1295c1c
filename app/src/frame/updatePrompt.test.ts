/*
 * Runs offerUpdates with a fake update source and a dialog that gives a fixed answer, reports a
 * ready build twice, then checks how often the dialog opened and the update was applied.
 */
import { describe, expect, it } from 'vitest';
import type { AppUpdates } from '../platform/appUpdate';
import { offerUpdates } from './updatePrompt';

function rig(answer: boolean) {
  let ready: (() => void) | null = null;
  const applied: number[] = [];
  const asked: string[] = [];
  const updates: AppUpdates = {
    watch: (cb) => void (ready = cb),
    apply: async () => void applied.push(1),
  };
  offerUpdates(updates, async (title) => (asked.push(title), answer));
  return { fire: () => ready?.(), applied, asked };
}

describe('update prompt', () => {
  it.each([
    [true, 1],
    [false, 0],
  ])(
    'reload chosen %j switches %i time(s); it asks once however often the build is reported',
    async (answer, n) => {
      const r = rig(answer);
      expect(r.asked).toEqual([]);
      r.fire();
      r.fire();
      // The answer travels through promise callbacks; one timer turn lets them finish before the
      // counts are read.
      await new Promise((ok) => setTimeout(ok, 0));
      expect(r.asked).toEqual(['Update available']);
      expect(r.applied).toHaveLength(n);
    },
  );
});
