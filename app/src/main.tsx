import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import { lazy, Suspense, type ComponentType } from 'react';
import { createRoot } from 'react-dom/client';
import { AppConfig } from './core/config';
import { Session } from './core/session';
import { startHomeBundle } from './features/attendance/homeStart';
import { OfflineQueue } from './features/attendance/offlineQueue';
import { loadShell } from './frame/loadShell';
import { OrvaneEssApp } from './frame/OrvaneEssApp';
import { appUpdates } from './platform/appUpdate';
import { setupIonic } from './ui/ionic/startup';
import { preloadToast } from './ui/toast';
import { ThemeController } from './ui/theme';

/** Once the first screen has settled, so that nothing competes with drawing it. */
function whenSettled(run: () => void): void {
  setTimeout(() => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 2000 });
    else run();
  }, 1000);
}

/**
 * A saved session goes straight to Home: the reachability probe, the shell's and Home's code and Home's data
 * are all asked for now, side by side, rather than one after the other as each screen mounts.
 */
function startSignedIn(): void {
  const api = Session.I.api;
  void api.ensureHost();
  loadShell().catch(() => undefined);
  import('./features/attendance/HomeScreen').catch(() => undefined);
  // In the entry chunk (a few kilobytes): fetched as chunks, they held the bundle back until they arrived.
  startHomeBundle({ api, queue: OfflineQueue, token: api.token });
}

async function main(): Promise<void> {
  // The system back gesture is handled by the app's own layer stack (platform/backButton).
  setupIonic({ mode: 'md', hardwareBackButton: false });
  // The two stores are opened and read at once; both are restored before the first draw.
  const session = Session.I.load()
    .catch((e: unknown) => {
      // A preference store that cannot be read must not keep the app from starting.
      console.error('Could not restore the session', e);
    })
    .then(() => {
      if (Session.I.isLoggedIn) startSignedIn();
    });
  await ThemeController.I.load();
  await session;

  const root = createRoot(document.getElementById('root')!);
  const gallery = Object.values(
    import.meta.glob<{ default: ComponentType }>('./ui/gallery/BlocksGallery.tsx'),
  )[0];
  if (AppConfig.isDev && location.hash === '#/dev/blocks' && gallery) {
    const BlocksGallery = lazy(gallery);
    root.render(
      <Suspense fallback={null}>
        <BlocksGallery />
      </Suspense>,
    );
    return;
  }
  root.render(
    <OrvaneEssApp
      services={{
        notifications: () =>
          import('./features/notifications/essNotifications').then((m) => m.EssNotifications.I),
        signOutNotice: () =>
          import('./features/attendance/offlineQueue').then(async (m) =>
            m.signOutNotice(await m.OfflineQueue.pendingCount()),
          ),
      }}
    />,
  );
  whenSettled(() => {
    void preloadToast().catch(() => undefined);
    // The service worker fetches every chunk to keep the app usable offline: not while the first screen draws.
    void import('./frame/updatePrompt')
      .then(({ offerUpdates }) => offerUpdates(appUpdates))
      .catch(() => undefined);
    // Never before the first draw and never waited for: the permission itself is asked by the shell, after sign-in.
    import('./features/notifications/fcmBridge')
      .then(({ FcmBridge }) => FcmBridge.bootstrapIfAvailable())
      .catch(() => {
        // Notifications are a convenience; the app runs without them.
      });
  });
}

void main();
