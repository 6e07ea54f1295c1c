/**
 * Which of the shell's tabs are drawn. A start draws the shown tab alone, so Home's code and data go first;
 * the rest join once Home's first load has ended, or after a quiet spell when it has not, and from then on all
 * five stay alive together. A tab the employee selects before that is drawn at once.
 */
export interface TabMountDeps {
  /** Runs `fire` once the phone has been quiet a while; returns a cancel. */
  later(fire: () => void): () => void;
}

export interface TabMount {
  mounted(tab: number): boolean;
  /** A tab was shown (at start, or selected). */
  show(tab: number): void;
  /** Home's first load has ended, well or not. */
  homeLoaded(): void;
  subscribe(listener: () => void): () => void;
  /** Stops the pending timer; nothing changes afterwards. */
  stop(): void;
}

export function createTabMount(deps: TabMountDeps, firstTab = 0): TabMount {
  const shown = new Set<number>([firstTab]);
  let all = false;
  let stopped = false;
  const listeners = new Set<() => void>();
  const changed = () => {
    for (const l of listeners) l();
  };
  const mountAll = () => {
    if (all || stopped) return;
    all = true;
    cancel();
    changed();
  };
  const cancel = deps.later(mountAll);
  return {
    mounted: (tab) => all || shown.has(tab),
    show(tab) {
      if (all || stopped || shown.has(tab)) return;
      shown.add(tab);
      changed();
    },
    homeLoaded: mountAll,
    subscribe(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    stop() {
      stopped = true;
      cancel();
    },
  };
}

/** After `delayMs`, at the next idle moment (at the latest `idleTimeoutMs` later). */
export function afterQuiet(delayMs: number, idleTimeoutMs: number): TabMountDeps['later'] {
  return (fire) => {
    let idle: number | null = null;
    const timer = setTimeout(() => {
      if (typeof requestIdleCallback === 'function')
        idle = requestIdleCallback(fire, { timeout: idleTimeoutMs });
      else fire();
    }, delayMs);
    return () => {
      clearTimeout(timer);
      if (idle !== null && typeof cancelIdleCallback === 'function') cancelIdleCallback(idle);
    };
  };
}
