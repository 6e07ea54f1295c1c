import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';

/**
 * Renders an overlay in a root of its own, so that plain functions can open a sheet from
 * anywhere and wait for it. The root goes away once the overlay reports its result.
 */
export function mountOverlay<T>(render: (done: (result: T) => void) => ReactNode): Promise<T> {
  return new Promise<T>((resolve) => {
    const host = document.createElement('div');
    host.className = 'ess-overlay-host';
    document.body.appendChild(host);
    const root = createRoot(host);
    let settled = false;
    const done = (result: T) => {
      if (settled) return;
      settled = true;
      resolve(result);
      // Not from inside the overlay's own dismiss handler: React must finish that event first.
      setTimeout(() => {
        root.unmount();
        host.remove();
      }, 0);
    };
    root.render(render(done));
  });
}
