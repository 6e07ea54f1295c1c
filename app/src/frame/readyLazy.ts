import { lazy, type ComponentType, type LazyExoticComponent } from 'react';

export interface ReadyLazy<P extends object> {
  Component: LazyExoticComponent<ComponentType<P>>;
  /** Fetches the code now; resolves once the component can be drawn without waiting. */
  preload(): Promise<void>;
}

/**
 * A lazily loaded component that draws at once when its code has already arrived. React's own `lazy` waits a
 * microtask even then, so its Suspense boundary shows the fallback, and React holds the content back for a
 * while after a fallback has been shown: on a start whose code is already cached that hold is most of the wait.
 */
export function readyLazy<P extends object>(load: () => Promise<ComponentType<P>>): ReadyLazy<P> {
  let ready: { default: ComponentType<P> } | null = null;
  let pending: Promise<{ default: ComponentType<P> }> | null = null;
  const fetch = () =>
    (pending ??= load().then(
      (C) => (ready = { default: C }),
      (e: unknown) => {
        // The next draw or preload tries again: a chunk that failed offline may arrive later.
        pending = null;
        throw e;
      },
    ));
  const Component = lazy(() => {
    if (!ready) return fetch();
    const mod = ready;
    // Resolves as `then` is called, which React's lazy reads back before it would suspend.
    const now = { then: (ok: (m: typeof mod) => unknown) => ok(mod) };
    return now as unknown as Promise<typeof mod>;
  });
  return { Component, preload: () => fetch().then(() => undefined) };
}
