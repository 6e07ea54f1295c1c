import type { DevicePlatform } from '../../core/apiActions';
import { ymdOf } from '../../core/dates';
import { Session } from '../../core/session';
import { asNum, asText, firstValue } from '../../core/safe';
import { isJsonObject, type JsonObject, type JsonValue, type ResultMap } from '../../core/types';
import {
  localNotifications,
  DEFAULT_ICON,
  type LocalNotificationClient,
} from '../../platform/localNotifications';
import { prefs as defaultPrefs, type PrefStore } from '../../platform/prefs';

export const SEEN_KEY = 'seen_notice_ids';
const FCM_TOKEN_KEY = 'fcm_token';
const DEVICE_ID_KEY = 'local_device_id';
const SEEN_LIMIT = 80;
const FEED_POST_LIMIT = 5;
const FIRST_NOTE_ID = 100;

/** The part of the server client this service uses. */
export interface NotificationApi {
  readonly token: string | null;
  notificationFeed(): Promise<ResultMap>;
  registerDevice(token: string, platform: DevicePlatform): Promise<ResultMap>;
}

export interface NotificationDeps {
  plugin: LocalNotificationClient;
  prefs: PrefStore;
  api: () => NotificationApi;
  now: () => Date;
}

const present = (v: JsonValue | undefined): v is JsonValue => v !== undefined && v !== null;
const firstPresent = (row: JsonObject, ...keys: string[]): JsonValue | undefined => firstValue(row, keys);

function readSeen(raw: string | null): string[] {
  if (!raw) return [];
  try {
    const v: unknown = JSON.parse(raw);
    return Array.isArray(v) ? v.map((x) => asText(x)) : [];
  } catch {
    return [];
  }
}

/** The server feed as phone notifications, the two daily punch reminders, and routing of taps. */
export class EssNotifications {
  private static instance: EssNotifications | null = null;

  static get I(): EssNotifications {
    return (EssNotifications.instance ??= new EssNotifications({
      plugin: localNotifications,
      prefs: defaultPrefs,
      api: () => Session.I.api,
      now: () => new Date(),
    }));
  }

  readonly plugin: LocalNotificationClient;
  ready = false;
  unread = 0;
  openRoute: ((route: string) => void) | null = null;
  pendingRoute: string | null = null;

  private readonly deps: NotificationDeps;
  private setup: Promise<void> | null = null;
  // Syncs run one after another: each reads the seen keys only after the previous one stored its own.
  private syncChain: Promise<void> = Promise.resolve();

  constructor(deps: NotificationDeps) {
    this.deps = deps;
    this.plugin = deps.plugin;
  }

  /**
   * The tap handler and the launch-by-tap, once per run of the app; asks the user for nothing, so start-up
   * can run it without ever waiting on a permission prompt. A failed attempt is tried again next time.
   */
  prepare(): Promise<void> {
    if (!this.setup) {
      const run = (async () => {
        await this.plugin.initialize({
          defaultIcon: DEFAULT_ICON,
          onTap: (payload) => {
            const route = payload.trim();
            if (route) this._handleRoute(route);
          },
        });
        const launched = (await this.plugin.launchPayload())?.trim() ?? '';
        if (launched) this.pendingRoute = launched;
      })();
      this.setup = run;
      run.catch(() => {
        if (this.setup === run) this.setup = null;
      });
    }
    return this.setup;
  }

  /** Prepares the service (once) and asks for the permission to post; the answer is not used. */
  async init(): Promise<void> {
    await this.prepare();
    await this.plugin.requestPermission();
    this.ready = true;
  }

  async showLocal(body: string, id: number, payload: string | null, title: string): Promise<void> {
    if (!this.ready) await this.init();
    await this.plugin.show({ id, title, body, payload: payload ?? '' });
  }

  /** Overlapping calls queue behind each other; a failure in one does not stop the next. */
  syncFromServer(): Promise<void> {
    const run = this.syncChain.then(() => this.syncOnce());
    this.syncChain = run.catch(() => undefined);
    return run;
  }

  private async syncOnce(): Promise<void> {
    const api = this.deps.api();
    if (!api.token) return;
    const res = await api.notificationFeed();
    if (res.ok !== true) return;
    const rows = Array.isArray(res.rows) ? res.rows.filter(isJsonObject) : [];
    const unread = asNum(res.unread);
    this.unread = unread === null ? rows.length : Math.trunc(unread);

    const { prefs } = this.deps;
    const seen = readSeen(await prefs.get(SEEN_KEY));
    let counter = FIRST_NOTE_ID;
    for (const row of rows.slice(0, FEED_POST_LIMIT)) {
      const key = asText(firstPresent(row, 'id', 'created_at') ?? counter);
      if (seen.includes(key)) continue;
      const text = asText(firstPresent(row, 'text', 'body', 'content'));
      if (text === '' && !present(row.title)) continue;
      const route = asText(firstPresent(row, 'route', 'deep_link')).trim();
      const title = present(row.title) ? asText(row.title) : 'OrvaneHRM';
      await this.showLocal(text === '' ? 'New update' : text, counter, route || null, title);
      seen.push(key);
      counter++;
    }
    await prefs.set(SEEN_KEY, JSON.stringify(seen.slice(-SEEN_LIMIT)));

    const fcm = (await prefs.get(FCM_TOKEN_KEY)) ?? '';
    if (fcm.trim() !== '') {
      await api.registerDevice(fcm, 'android_fcm');
    } else {
      const id = (await prefs.get(DEVICE_ID_KEY)) || `local_${this.deps.now().getTime()}`;
      await prefs.set(DEVICE_ID_KEY, id);
      await api.registerDevice(id, 'android_local');
    }
    await this.maybePunchNudge();
  }

  async maybePunchNudge(): Promise<void> {
    const now = this.deps.now();
    const hour = now.getHours();
    const day = ymdOf(now);
    const { prefs } = this.deps;
    if (hour === 9 || hour === 10) {
      const key = 'nudge_in_' + day;
      if ((await prefs.get(key)) === '1') return;
      await this.showLocal('Shift reminder — punch in if at office', 901, 'attendance', 'Punch In');
      await prefs.set(key, '1');
    } else if (hour === 18 || hour === 19) {
      const key = 'nudge_out_' + day;
      if ((await prefs.get(key)) === '1') return;
      await this.showLocal('End of day — don’t forget to punch out', 902, 'attendance', 'Punch Out');
      await prefs.set(key, '1');
    }
  }

  _handleRoute(route: string): void {
    if (this.openRoute) this.openRoute(route);
    else this.pendingRoute = route;
  }

  /** A shell that goes away stops receiving taps; later ones wait for the next shell. */
  unbindOpenRoute(callback: (route: string) => void): void {
    if (this.openRoute === callback) this.openRoute = null;
  }

  bindOpenRoute(callback: (route: string) => void): void {
    this.openRoute = callback;
    const pending = this.pendingRoute;
    if (pending) {
      this.pendingRoute = null;
      callback(pending);
    }
  }
}
