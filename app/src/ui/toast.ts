import { toastController } from '@ionic/core/components';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import './theme';

export const TOAST_DURATION_MS = 4000;

/** Marks an element (the shell's tab bar) that toasts float above instead of covering it. */
export const TOAST_ANCHOR_ATTR = 'data-ess-toast-anchor';

let queue: Promise<void> = Promise.resolve();

function visibleAnchor(): HTMLElement | undefined {
  if (typeof document === 'undefined') return undefined;
  const all = [...document.querySelectorAll<HTMLElement>(`[${TOAST_ANCHOR_ATTR}]`)];
  return all.reverse().find((el) => el.isConnected && el.getClientRects().length > 0);
}

async function present(message: string, error: boolean): Promise<void> {
  defineToast();
  const t = await toastController.create({
    message,
    duration: TOAST_DURATION_MS,
    position: 'bottom',
    positionAnchor: visibleAnchor(),
    swipeGesture: 'vertical',
    cssClass: ['ess-toast', error ? 'ess-toast-error' : 'ess-toast-normal'],
    htmlAttributes: { 'data-testid': error ? 'toast-error' : 'toast', role: error ? 'alert' : 'status' },
  });
  await t.present();
  await t.onDidDismiss();
}

/**
 * A floating message bar at the bottom for 4 seconds: `brandDeep` for a normal message, `bad` for an error.
 * One at a time: a toast asked for while another shows waits for it.
 */
export function toast(message: string, opts: { error?: boolean } = {}): void {
  const text = String(message ?? '');
  queue = queue.then(() => present(text, opts.error === true)).catch(() => undefined);
}
