import { Capacitor } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';

/** The system status bar. On the web there is none to style. */
export interface StatusBarFacility {
  /** Transparent bar over the app's dark header, with light icons. */
  setTransparentLight(): Promise<void>;
}

export function createWebStatusBar(): StatusBarFacility {
  return { setTransparentLight: async () => {} } satisfies StatusBarFacility;
}

export function createNativeStatusBar(): StatusBarFacility {
  return {
    async setTransparentLight() {
      try {
        await StatusBar.setOverlaysWebView({ overlay: true });
        await StatusBar.setBackgroundColor({ color: '#00000000' });
        // Style.Dark means light icons (meant for dark backgrounds).
        await StatusBar.setStyle({ style: Style.Dark });
      } catch {
        // Styling is cosmetic; a refusal must not disturb start-up.
      }
    },
  } satisfies StatusBarFacility;
}

export const statusBar: StatusBarFacility = Capacitor.isNativePlatform()
  ? createNativeStatusBar()
  : createWebStatusBar();
