import { Capacitor, registerPlugin } from '@capacitor/core';
import { Geolocation } from '@capacitor/geolocation';
import { AndroidSettings, IOSSettings, NativeSettings } from 'capacitor-native-settings';

export type LocPermission = 'granted' | 'prompt' | 'denied' | 'denied_forever';

export interface GeoFix {
  lat: number;
  lng: number;
  accuracy: number | null;
  /** The fix came from a mock location provider; absent where the platform does not say (the web). */
  mocked?: boolean;
}

export interface FixOptions {
  highAccuracy: boolean;
  timeoutMs: number;
}

/** Raised by `currentPosition` when no fix came within the time limit. */
export class LocationTimeoutError extends Error {
  override name = 'LocationTimeoutError';
}

export interface GeoFacility {
  serviceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocPermission>;
  requestPermission(): Promise<LocPermission>;
  /** Throws `LocationTimeoutError` on a time-out, another error on any other failure. */
  currentPosition(opts: FixOptions): Promise<GeoFix>;
  lastKnown(): Promise<GeoFix | null>;
  openLocationSettings(): Promise<void>;
  openAppSettings(): Promise<void>;
}

const fixOf = (p: { coords: { latitude: number; longitude: number; accuracy?: number | null } }): GeoFix => ({
  lat: p.coords.latitude,
  lng: p.coords.longitude,
  accuracy: typeof p.coords.accuracy === 'number' ? p.coords.accuracy : null,
});

function browserFix(opts: PositionOptions): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) => {
    if (!('geolocation' in navigator)) return reject(new Error('Location is not available in this browser'));
    navigator.geolocation.getCurrentPosition(resolve, reject, opts);
  });
}

/** Where there is no settings page to open, the employee is told what to do instead. */
export interface WebGeoOptions {
  tell: (message: string) => void;
}

export function createWebGeo({ tell }: WebGeoOptions): GeoFacility {
  async function query(): Promise<LocPermission> {
    try {
      const status = await navigator.permissions.query({ name: 'geolocation' });
      // A browser does not ask again once a site is blocked: only the site settings can undo it.
      if (status.state === 'denied') return 'denied_forever';
      return status.state === 'granted' ? 'granted' : 'prompt';
    } catch {
      return 'prompt';
    }
  }
  return {
    serviceEnabled: async () => 'geolocation' in navigator,
    checkPermission: query,
    async requestPermission() {
      try {
        await browserFix({ enableHighAccuracy: false, timeout: 30000, maximumAge: Infinity });
        return 'granted';
      } catch {
        // A dismissed prompt can be asked again; a blocked site cannot.
        const after = await query();
        return after === 'denied_forever' ? after : 'denied';
      }
    },
    async currentPosition({ highAccuracy, timeoutMs }) {
      try {
        return fixOf(
          await browserFix({ enableHighAccuracy: highAccuracy, timeout: timeoutMs, maximumAge: 0 }),
        );
      } catch (e) {
        const err = e as GeolocationPositionError;
        if (err?.code === 3) throw new LocationTimeoutError(err.message || 'gps_timeout');
        throw e instanceof Error ? e : new Error(err?.message || 'gps');
      }
    },
    async lastKnown() {
      try {
        return fixOf(await browserFix({ maximumAge: Infinity, timeout: 0 }));
      } catch {
        return null;
      }
    },
    async openLocationSettings() {
      tell('Turn on location for this phone and this browser, then try again.');
    },
    async openAppSettings() {
      tell(
        'Allow location for this site in the browser’s site settings (the icon beside the address), then try again.',
      );
    },
  };
}

/** What the app's own Android plugin (MockLocationPlugin.java) says of the phone's newest fix. */
export interface MockMark {
  known: boolean;
  mocked?: boolean;
  /** When that fix was taken, epoch milliseconds. */
  time?: number;
}

interface MockLocationPlugin {
  latest(): Promise<MockMark>;
}

const MockLocation = registerPlugin<MockLocationPlugin>('MockLocation');
/** The newest fix Android holds must be this close to ours to be taken as the same one. */
const SAME_FIX_MS = 30_000;

/** A fix with Android's mock mark when the newest fix it holds is this one; unchanged when that cannot be said. */
export async function withMockMark(
  fix: GeoFix,
  takenAt: number,
  latest: () => Promise<MockMark>,
): Promise<GeoFix> {
  try {
    const m = await latest();
    const same = typeof m.time === 'number' && Math.abs(m.time - takenAt) <= SAME_FIX_MS;
    if (m.known && typeof m.mocked === 'boolean' && same) return { ...fix, mocked: m.mocked };
  } catch {
    // an older build without the plugin: no mark
  }
  return fix;
}

type NativePosition = Parameters<typeof fixOf>[0] & { timestamp: number };
const androidMark = (p: NativePosition) =>
  Capacitor.getPlatform() === 'android'
    ? withMockMark(fixOf(p), p.timestamp, () => MockLocation.latest())
    : fixOf(p);

const isServiceOff = (e: unknown) =>
  /location services are not enabled|location.?service|disabled/i.test(String(e));

const nativeGeo: GeoFacility = {
  async serviceEnabled() {
    try {
      await Geolocation.checkPermissions();
      return true;
    } catch (e) {
      if (isServiceOff(e)) return false;
      throw e;
    }
  },
  async checkPermission() {
    const s = (await Geolocation.checkPermissions()).location;
    // Capacitor reports 'denied' on Android only after a refusal with "don't ask again".
    return s === 'granted' ? 'granted' : s === 'denied' ? 'denied_forever' : 'prompt';
  },
  async requestPermission() {
    const s = (await Geolocation.requestPermissions({ permissions: ['location'] })).location;
    return s === 'granted' ? 'granted' : s === 'denied' ? 'denied_forever' : 'denied';
  },
  async currentPosition({ highAccuracy, timeoutMs }) {
    try {
      const p = await Geolocation.getCurrentPosition({
        enableHighAccuracy: highAccuracy,
        timeout: timeoutMs,
      });
      return await androidMark(p);
    } catch (e) {
      if (/time.?out|in time/i.test(String(e))) throw new LocationTimeoutError(String(e));
      throw e;
    }
  },
  async lastKnown() {
    try {
      return await androidMark(
        await Geolocation.getCurrentPosition({
          enableHighAccuracy: false,
          maximumAge: 24 * 3600_000,
          timeout: 1500,
        }),
      );
    } catch {
      return null;
    }
  },
  async openLocationSettings() {
    await NativeSettings.open({
      optionAndroid: AndroidSettings.Location,
      optionIOS: IOSSettings.LocationServices,
    });
  },
  async openAppSettings() {
    await NativeSettings.open({
      optionAndroid: AndroidSettings.ApplicationDetails,
      optionIOS: IOSSettings.App,
    });
  },
};

let tellImpl: (message: string) => void = (m) => console.info(m);
/** The app wires its toast in here at start; until then guidance goes to the log. */
export function setGeoGuidance(tell: (message: string) => void): void {
  tellImpl = tell;
}

export const geo: GeoFacility = Capacitor.isNativePlatform()
  ? nativeGeo
  : createWebGeo({ tell: (m) => tellImpl(m) });
