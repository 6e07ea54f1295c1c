import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { toast } from '../toast';
import { ViewBoundary } from '../ViewBoundary';

/** The sentence shown when an overlay itself could not be drawn. */
const OVERLAY_FAILED = 'This could not be shown.';

/**
 * Renders an overlay in a root of its own, so that plain functions can open a sheet from
 * anywhere and wait for it. The root goes away once the overlay reports its result. An overlay
 * that fails while drawing goes away too, says so, and its promise rejects with the error, so
 * no caller waits for it for ever.
 */
export function mountOverlay<T>(render: (done: (result: T) => void) => ReactNode): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const host = document.createElement('div');
    host.className = 'ess-overlay-host';
    document.body.appendChild(host);
    const root = createRoot(host);
    let settled = false;
    // Not from inside the overlay's own dismiss handler: React must finish that event first.
    const unmount = () =>
      setTimeout(() => {
        root.unmount();
        host.remove();
      }, 0);
    const done = (result: T) => {
      if (settled) return;
      settled = true;
      resolve(result);
      unmount();
    };
    const failed = (error: unknown) => {
      if (settled) return;
      settled = true;
      toast(OVERLAY_FAILED, { error: true });
      reject(error);
      unmount();
    };
    root.render(
      <ViewBoundary onError={failed} fallback={() => null}>
        {render(done)}
      </ViewBoundary>,
    );
  });
}
