import { Capacitor } from '@capacitor/core';
import { PushNotifications } from '@capacitor/push-notifications';

/**
 * Push messaging. The app's notifications are posted locally after reading the server's feed,
 * so nothing depends on a push token; this facility exists for builds that ship a messaging
 * configuration. Registering without one aborts the Android app, hence `register` runs only
 * when asked for explicitly.
 */
export interface PushClient {
  /** False where the platform has no push token at all (the web build). */
  readonly supported: boolean;
  /** The device's push token, or null when there is none or permission was refused. */
  register(): Promise<string | null>;
}

const nativePush = {
  supported: true,
  async register() {
    const perm = await PushNotifications.requestPermissions();
    if (perm.receive !== 'granted') return null;
    return new Promise<string | null>((resolve) => {
      const done = (token: string | null) => {
        void Promise.all([ok.then((h) => h.remove()), bad.then((h) => h.remove())]);
        resolve(token);
      };
      const ok = PushNotifications.addListener('registration', (t) => done(t.value || null));
      const bad = PushNotifications.addListener('registrationError', () => done(null));
      void PushNotifications.register();
    });
  },
} satisfies PushClient;

const webPush = {
  supported: false,
  async register() {
    return null;
  },
} satisfies PushClient;

export const push: PushClient = Capacitor.isNativePlatform() ? nativePush : webPush;
