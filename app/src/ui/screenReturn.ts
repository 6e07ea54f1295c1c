/**
 * When a screen that stays alive while out of sight (a shell tab) should fetch again: each time it is
 * shown again after being hidden, and each time the app comes back to the foreground while it is shown.
 * Its first showing is the screen's own first load, not a return.
 */
export function createReturnWatch(onReturn: () => void, shownAtStart: boolean) {
  let shown = shownAtStart;
  return {
    shown(now: boolean): void {
      const back = now && !shown;
      shown = now;
      if (back) onReturn();
    },
    foreground(visible: boolean): void {
      if (visible && shown) onReturn();
    },
  };
}
