/*
 * Checks that `presentOverlay` holds one back layer while an overlay is up and gives it back
 * however the overlay ends. A fake overlay lets each test decide when opening and closing finish,
 * and its log shows which calls were made. The tests share the module's `backLayers`, so a layer
 * left behind by one would upset the depth seen by the next.
 */
import { describe, expect, it } from 'vitest';
import { backLayers } from '../../platform/backButton';
import { presentOverlay, type PresentableOverlay } from './presentOverlay';

// Outside a browser the back layers are the plain stack; its `back()` is the gesture.
const gesture = () => (backLayers as unknown as { back(): boolean }).back();

/**
 * Promise executors run at once, so `opened` and `closed` are already assigned when the object is
 * returned.
 */
function fakeOverlay() {
  let opened!: () => void;
  let closed!: (r: { role?: string }) => void;
  const presented = new Promise<void>((r) => (opened = r));
  const dismissed = new Promise<{ role?: string }>((r) => (closed = r));
  const log: string[] = [];
  const overlay: PresentableOverlay<{ role?: string }> = {
    present: () => (log.push('present'), presented),
    async dismiss(_data, role) {
      log.push(`dismiss:${role}`);
      closed({ role });
      return true;
    },
    onDidDismiss: () => dismissed,
  };
  // `closeBy` closes the overlay without calling `dismiss`, as its own buttons would, so nothing
  // is added to the log.
  return { overlay, log, opened, closeBy: (role: string) => closed({ role }) };
}

describe('presentOverlay', () => {
  it('a back gesture while it is up dismisses it as a cancel and takes only that layer', async () => {
    const f = fakeOverlay();
    const result = presentOverlay(f.overlay);
    f.opened();
    // Lets `presentOverlay` get past its wait for opening, so the gesture meets an overlay that is
    // fully up.
    await Promise.resolve();
    expect(backLayers.depth).toBe(1);
    expect(gesture()).toBe(true);
    expect(await result).toEqual({ role: 'cancel' });
    expect(backLayers.depth).toBe(0);
    expect(gesture()).toBe(false);
  });

  it('a back gesture during the opening animation closes it once it is up', async () => {
    const f = fakeOverlay();
    const result = presentOverlay(f.overlay);
    expect(gesture()).toBe(true);
    // The gesture has been taken, but the dismissal waits for `present` to finish.
    expect(f.log).toEqual(['present']);
    f.opened();
    expect(await result).toEqual({ role: 'cancel' });
    expect(f.log).toEqual(['present', 'dismiss:cancel']);
  });

  it('closed by its own buttons, it gives its layer back', async () => {
    const f = fakeOverlay();
    const result = presentOverlay(f.overlay);
    f.opened();
    f.closeBy('confirm');
    expect(await result).toEqual({ role: 'confirm' });
    expect(backLayers.depth).toBe(0);
    expect(f.log).toEqual(['present']);
  });

  it('an overlay that fails to open gives its layer back', async () => {
    const overlay: PresentableOverlay<unknown> = {
      present: () => Promise.reject(new Error('no element')),
      dismiss: async () => true,
      // Never settles, so the test would time out if a failed opening still waited for the overlay
      // to close.
      onDidDismiss: () => new Promise(() => undefined),
    };
    await expect(presentOverlay(overlay)).rejects.toThrow('no element');
    expect(backLayers.depth).toBe(0);
  });
});
