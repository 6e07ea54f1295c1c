import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import { lazy, Suspense, type ComponentType } from 'react';
import { createRoot } from 'react-dom/client';
import { AppConfig } from './core/config';
import { Session } from './core/session';
import { EssNotifications } from './features/notifications/essNotifications';
import { FcmBridge } from './features/notifications/fcmBridge';
import { OrvaneEssApp } from './frame/OrvaneEssApp';
import { offerUpdates } from './frame/updatePrompt';
import { appUpdates } from './platform/appUpdate';
import { ThemeController } from './ui/theme';

async function main(): Promise<void> {
  // The system back gesture is handled by the app's own layer stack (platform/backButton).
  setupIonicReact({ mode: 'md', hardwareBackButton: false });
  await ThemeController.I.load();
  try {
    await Session.I.load();
  } catch (e) {
    // A preference store that cannot be read must not keep the app from starting.
    console.error('Could not restore the session', e);
  }
  try {
    await FcmBridge.bootstrapIfAvailable();
    await EssNotifications.I.init();
  } catch {
    // Notifications are a convenience; the app starts without them.
  }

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
  root.render(<OrvaneEssApp />);
  offerUpdates(appUpdates);
}

void main();
