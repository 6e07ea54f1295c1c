import './theme';

export const TOAST_DURATION_MS = 4000;

/** Marks an element (the shell's tab bar) that toasts float above instead of covering it. */
export const TOAST_ANCHOR_ATTR = 'data-ess-toast-anchor';

let queue: Promise<void> = Promise.resolve();

const shown = (el: Element): boolean => el.isConnected && el.getClientRects().length > 0;

function visibleAnchor(): HTMLElement | undefined {
  if (typeof document === 'undefined') return undefined;
  const all = [...document.querySelectorAll<HTMLElement>(`[${TOAST_ANCHOR_ATTR}]`)];
  return all.reverse().find(shown);
}

/**
 * A sheet keeps the control the user needs next (its Send, Reset or Save button) at its bottom, so while
 * one is up the toast shows at the top of the screen instead of covering it.
 */
function sheetOpen(): boolean {
  if (typeof document === 'undefined') return false;
  return [...document.querySelectorAll('ion-modal.show-modal')].some(shown);
}

type View = typeof import('./toastView');
let view: Promise<View> | null = null;

/**
 * Loads the message bar ahead of its first use (start-up calls this once the first screen has settled), so a
 * toast still shows when the connection is gone by then, as with "saved offline". A failed load is tried again.
 */
export function preloadToast(): Promise<View> {
  if (!view) {
    const loading = import('./toastView');
    view = loading;
    loading.catch(() => {
      if (view === loading) view = null;
    });
  }
  return view;
}

async function present(message: string, error: boolean): Promise<void> {
  const { presentToast } = await preloadToast();
  const top = sheetOpen();
  await presentToast({
    message,
    error,
    durationMs: TOAST_DURATION_MS,
    position: top ? 'top' : 'bottom',
    anchor: top ? undefined : visibleAnchor(),
  });
}

/**
 * A floating message bar for 4 seconds: `brandDeep` for a normal message, `bad` for an error.
 * One at a time: a toast asked for while another shows waits for it.
 */
export function toast(message: string, opts: { error?: boolean } = {}): void {
  const text = typeof message === 'string' ? message : '';
  queue = queue.then(() => present(text, opts.error === true)).catch(() => undefined);
}
