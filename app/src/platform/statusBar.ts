import { Capacitor } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';

/** The system status bar. On the web there is none to style. */
export interface StatusBarFacility {
  /** A bar in the app header's colour (a CSS hex colour), with light icons. */
  setTransparentLight(headerColor: string): Promise<void>;
}

function createWebStatusBar(): StatusBarFacility {
  return { setTransparentLight: async () => {} } satisfies StatusBarFacility;
}

function createNativeStatusBar(): StatusBarFacility {
  return {
    async setTransparentLight(headerColor) {
      try {
        // Drawn in the header's own colour rather than over the page: the web view then never needs the
        // status bar's inset, which older Android web views do not report.
        await StatusBar.setOverlaysWebView({ overlay: false });
        await StatusBar.setBackgroundColor({ color: headerColor });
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
