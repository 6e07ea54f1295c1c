import { Capacitor } from '@capacitor/core';

/** Shows a server file (a document HR shared, an upload) outside the app's own screens. */
export interface FileOpener {
  /** Opens the address; false when nothing opened (a blocked pop-up). Must run inside the user's tap. */
  open(url: string): boolean;
}

type OpenWindow = (url: string, target: string) => { opener: unknown } | null;

/** A new tab, where the browser shows a PDF or a picture itself. */
export function createWebOpener(openWindow: OpenWindow = (u, t) => window.open(u, t)): FileOpener {
  return {
    open(url) {
      const w = openWindow(url, '_blank');
      if (!w) return false;
      // The file's page must not reach back into the app.
      w.opener = null;
      return true;
    },
  } satisfies FileOpener;
}

/**
 * The web view is sent to the address; Capacitor's bridge keeps it in the app's bundle and hands every
 * outside address to the system (an ACTION_VIEW intent), so the phone's browser or document viewer opens
 * the file. None of the installed Capacitor plugins shows a remote file in a viewer of its own.
 */
export function createNativeOpener(go: (url: string) => void = (u) => window.location.assign(u)): FileOpener {
  return {
    open(url) {
      go(url);
      return true;
    },
  } satisfies FileOpener;
}

export const fileOpener: FileOpener = Capacitor.isNativePlatform() ? createNativeOpener() : createWebOpener();
