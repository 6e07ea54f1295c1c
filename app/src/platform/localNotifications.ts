import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import { LocalNotifications } from '@capacitor/local-notifications';

const CHANNEL_ID = 'orvanehrm_ess';
const CHANNEL_NAME = 'OrvaneHRM ESS';
const CHANNEL_DESCRIPTION = 'HR notices, approvals & punch reminders';
export const DEFAULT_ICON = '@mipmap/ic_launcher';

export interface LocalNote {
  id: number;
  title: string;
  body: string;
  /** A route key, or '' when the notification opens nothing. */
  payload: string;
}

/** Posts the app's own notifications on its one channel and reports taps. */
export interface LocalNotificationClient {
  /** May run many times; the latest tap handler replaces earlier ones. */
  initialize(opts: { defaultIcon: string; onTap: (payload: string) => void }): Promise<void>;
  /** Payload of the notification whose tap launched the app, when the platform reports it apart from taps. */
  launchPayload(): Promise<string | null>;
  requestPermission(): Promise<boolean>;
  /** A notification with an id already shown replaces it. */
  show(note: LocalNote): Promise<void>;
}

function payloadOf(extra: unknown): string {
  if (extra && typeof extra === 'object' && 'payload' in extra) {
    const p = (extra as { payload?: unknown }).payload;
    return typeof p === 'string' ? p : '';
  }
  return '';
}

/**
 * Android: a tap that launched the app is held by the plugin until a listener is attached, so it
 * arrives through the tap handler, after start-up, like any other tap.
 */
function createNativeLocalNotifications(): LocalNotificationClient {
  let handle: PluginListenerHandle | null = null;
  let channelMade = false;
  return {
    async initialize({ onTap }) {
      if (!channelMade) {
        await LocalNotifications.createChannel({
          id: CHANNEL_ID,
          name: CHANNEL_NAME,
          description: CHANNEL_DESCRIPTION,
          importance: 4,
          visibility: 1,
          vibration: true,
          lights: true,
        });
        channelMade = true;
      }
      const previous = handle;
      handle = await LocalNotifications.addListener('localNotificationActionPerformed', (action) => {
        onTap(payloadOf(action.notification.extra));
      });
      await previous?.remove();
    },
    async launchPayload() {
      return null;
    },
    async requestPermission() {
      const r = await LocalNotifications.requestPermissions();
      return r.display === 'granted';
    },
    async show(note) {
      await LocalNotifications.schedule({
        notifications: [
          {
            id: note.id,
            title: note.title,
            body: note.body,
            channelId: CHANNEL_ID,
            autoCancel: true,
            extra: { payload: note.payload },
          },
        ],
      });
    },
  };
}

/** Web: the page's Notification API. Notifications live as long as the page, so no launch by tap. */
export function createWebLocalNotifications(win: typeof globalThis = globalThis): LocalNotificationClient {
  let onTap: (payload: string) => void = () => {};
  let icon = '';
  const shown = new Map<number, Notification>();
  const api = (): typeof Notification | undefined =>
    (win as { Notification?: typeof Notification }).Notification;
  return {
    async initialize(opts) {
      onTap = opts.onTap;
      // The Android resource name means nothing to a browser; the page's icon stands in.
      icon =
        (win as { document?: Document }).document?.querySelector<HTMLLinkElement>('link[rel~="icon"]')
          ?.href ?? '';
    },
    async launchPayload() {
      return null;
    },
    async requestPermission() {
      const N = api();
      if (!N) return false;
      if (N.permission === 'default') return (await N.requestPermission()) === 'granted';
      return N.permission === 'granted';
    },
    async show(note) {
      const N = api();
      if (!N || N.permission !== 'granted') return;
      shown.get(note.id)?.close();
      let n: Notification;
      try {
        n = new N(note.title, {
          body: note.body,
          tag: `${CHANNEL_ID}-${note.id}`,
          data: note.payload,
          ...(icon ? { icon } : {}),
        });
      } catch (e) {
        // Some mobile browsers allow page notifications only through a service worker; there the
        // notification is simply not shown, as when permission is refused.
        console.warn('Could not post the notification:', e);
        return;
      }
      shown.set(note.id, n);
      n.onclick = () => {
        (win as { focus?: () => void }).focus?.();
        n.close();
        shown.delete(note.id);
        onTap(note.payload);
      };
    },
  };
}

export const localNotifications: LocalNotificationClient = Capacitor.isNativePlatform()
  ? createNativeLocalNotifications()
  : createWebLocalNotifications();
