import { Capacitor } from '@capacitor/core';

/**
 * New versions of the web app. The service worker installs a new build in the background and
 * holds it back; the app asks the employee, and only `apply` switches to it (with a reload).
 */
export interface AppUpdates {
  /** Starts watching; `onReady` runs once a new build is installed and waiting. */
  watch(onReady: () => void): void;
  /** Switches to the waiting build and reloads the page. */
  apply(): Promise<void>;
}

function createWebUpdates(): AppUpdates {
  let update: ((reload?: boolean) => Promise<void>) | null = null;
  return {
    watch(onReady) {
      if (!('serviceWorker' in navigator)) return;
      // The register module comes with the build's service worker; a development server has neither.
      void import('virtual:pwa-register')
        .then(({ registerSW }) => {
          update = registerSW({
            onNeedRefresh: onReady,
            onRegisteredSW(_url, reg) {
              // A tab that stays open for days still hears of a new deploy.
              if (reg) setInterval(() => void reg.update().catch(() => undefined), 30 * 60 * 1000);
            },
            onRegisterError: (e) => console.warn('Offline support unavailable', e),
          });
        })
        .catch(() => undefined);
    },
    async apply() {
      if (update) await update(true);
      else location.reload();
    },
  };
}

/** The Android app ships its web build inside the package: updates come from the store. */
const nativeUpdates: AppUpdates = {
  watch: () => undefined,
  apply: async () => undefined,
};

export const appUpdates: AppUpdates = Capacitor.isNativePlatform() ? nativeUpdates : createWebUpdates();
