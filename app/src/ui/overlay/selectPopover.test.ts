/*
 * Drives `openOnBackLayer` with a fake select and checks that the popover and its back layer come
 * and go together, whether it closes by the gesture, by a choice, or never opens. The fake writes
 * its calls to a log, and the tests wait between steps because opening and closing run through
 * promises. `backLayers` is shared by the whole module, so a test that left a layer behind would
 * spoil the depth seen by the next.
 */
import { describe, expect, it } from 'vitest';
import { backLayers } from '../../platform/backButton';
import { openOnBackLayer, type PopoverSelect } from './selectPopover';

// Outside a browser the back layers are the plain stack; its `back()` is the gesture.
const gesture = () => (backLayers as unknown as { back(): boolean }).back();
/**
 * A timer fires only after the queued promise callbacks have run, so the whole open or dismiss
 * chain is finished by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/** A select whose `open` answers with a popover (or with nothing, as a disabled one does). */
function fakeSelect(opens: boolean) {
  let onClick: ((ev: MouseEvent) => void) | null = null;
  let closed!: (role: string | undefined) => void;
  const dismissed = new Promise<string | undefined>((r) => (closed = r));
  const log: string[] = [];
  const popover = {
    async dismiss(_data?: unknown, role?: string) {
      log.push(`dismiss:${role}`);
      closed(role);
      return true;
    },
    onDidDismiss: () => dismissed,
  };
  const select: PopoverSelect = {
    async open() {
      log.push('open');
      return opens ? popover : undefined;
    },
    addEventListener: (_t, fn) => (onClick = fn),
    // Clears the slot only for the very function that was added, so `attached()` proves that
    // detach passes the same handler.
    removeEventListener: (_t, fn) => {
      if (onClick === fn) onClick = null;
    },
  };
  let stopped = 0;
  const tap = () => onClick?.({ stopImmediatePropagation: () => stopped++ } as unknown as MouseEvent);
  return {
    select,
    tap,
    log,
    choose: () => closed(undefined),
    stopped: () => stopped,
    attached: () => !!onClick,
  };
}

/**
 * Swallows the `ionPopoverWillPresent` registration, so no DOM is needed.
 */
const doc = { addEventListener: () => undefined };

describe('openOnBackLayer', () => {
  it('a tap opens the popover on a back layer; the gesture closes it as a cancel and nothing more', async () => {
    const f = fakeSelect(true);
    const detach = openOnBackLayer(f.select, doc);
    f.tap();
    await settle();
    expect(f.stopped()).toBe(1);
    expect(backLayers.depth).toBe(1);
    expect(gesture()).toBe(true);
    await settle();
    expect(f.log).toEqual(['open', 'dismiss:cancel']);
    expect(backLayers.depth).toBe(0);
    expect(gesture()).toBe(false);
    detach();
    expect(f.attached()).toBe(false);
  });

  it.each([
    ['a choice closes the popover', true],
    ['a disabled select opens nothing', false],
  ])('%s: the layer goes with it', async (_what, opens) => {
    const f = fakeSelect(opens);
    openOnBackLayer(f.select, doc);
    f.tap();
    await settle();
    if (opens) {
      expect(backLayers.depth).toBe(1);
      f.choose();
      await settle();
    }
    // With `opens` false, `open` gives undefined, `present` throws, and the `finally` in
    // `presentOverlay` releases the layer.
    expect(backLayers.depth).toBe(0);
    expect(f.log).toEqual(['open']);
  });
});
