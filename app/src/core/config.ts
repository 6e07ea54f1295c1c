import { Capacitor } from '@capacitor/core';
import { replyText } from './reply';

export const ENDPOINT_PATH = '/hr/api/mobile/index.php';

/** Build settings (Vite env). An empty base URL makes a development build. */
export interface EndpointSettings {
  /** Production server base URL (scheme and host, no path). */
  baseUrl: string;
  /** Development machine, plain http, port 8080. */
  devHost: string;
  /** The emulator's alias of the development machine. */
  emulatorHost: string;
  /** `device_info` sent with sign-in. */
  loginClientTag?: string;
  /** `device_info` sent with device registration. */
  deviceClientTag?: string;
}

const DEFAULT_EMULATOR_HOST = 'http://10.0.2.2:8080';
const DEFAULT_LOGIN_CLIENT_TAG = 'orvanehrm-ess-app/0.1.0';
const DEFAULT_DEVICE_CLIENT_TAG = 'orvanehrm-ess-device/0.1.0';

/** Where the company endpoint is, and which of the candidates is in use. */
export class EndpointConfig {
  readonly useProduction: boolean;
  readonly useEmulator = false;
  readonly host: string;
  readonly apiBase: string;
  readonly hostCandidates: readonly string[];
  readonly loginClientTag: string;
  readonly deviceClientTag: string;
  /** The endpoint in use; replaced only by a successful reachability probe. Never persisted. */
  activeApiBase: string;

  constructor(settings: EndpointSettings) {
    const prod = settings.baseUrl.trim();
    this.useProduction = prod !== '';
    this.host = this.useProduction ? prod.replace(/\/$/, '') : settings.devHost;
    this.apiBase = this.host + ENDPOINT_PATH;
    this.hostCandidates = this.useProduction
      ? [this.apiBase]
      : [this.apiBase, settings.emulatorHost + ENDPOINT_PATH];
    this.activeApiBase = this.apiBase;
    this.loginClientTag = settings.loginClientTag || DEFAULT_LOGIN_CLIENT_TAG;
    this.deviceClientTag = settings.deviceClientTag || DEFAULT_DEVICE_CLIENT_TAG;
  }

  /** A development build: two candidate hosts, development-only pages. */
  get isDev(): boolean {
    return !this.useProduction;
  }

  get siteRoot(): string {
    return (this.activeApiBase || this.apiBase).replace(/\/hr\/api\/.*$/, '');
  }

  /** Full URL of a server file path (photo, selfie, document); '' for no path. */
  mediaUrl(path: unknown): string {
    const p = replyText(path).trim();
    if (p === '') return '';
    if (p.startsWith('http://') || p.startsWith('https://')) return p;
    return this.siteRoot + '/' + p.replace(/^\/+/, '');
  }
}

function envText(v: unknown): string {
  return typeof v === 'string' ? v.trim() : '';
}

function defaultDevHost(native: boolean): string {
  if (native) return DEFAULT_EMULATOR_HOST;
  // A web build served by the reference server talks to that same server.
  const loc = (globalThis as { location?: { origin?: string; protocol?: string } }).location;
  if (loc?.origin && /^https?:$/.test(loc.protocol ?? '')) return loc.origin;
  return 'http://localhost:8080';
}

/**
 * The emulator alias only means something inside the Android emulator. In a browser it would send probes to a
 * private address whenever the server is unreachable, so there the second candidate is the development host
 * again unless it is set on purpose.
 */
export function settingsFromEnv(
  env: Record<string, unknown> = import.meta.env ?? {},
  native: boolean = Capacitor.isNativePlatform(),
): EndpointSettings {
  const devHost = envText(env.VITE_ESS_DEV_HOST).replace(/\/$/, '') || defaultDevHost(native);
  return {
    baseUrl: envText(env.VITE_ESS_BASE_URL),
    devHost,
    emulatorHost:
      envText(env.VITE_ESS_EMULATOR_HOST).replace(/\/$/, '') || (native ? DEFAULT_EMULATOR_HOST : devHost),
    loginClientTag: envText(env.VITE_ESS_LOGIN_CLIENT_TAG),
    deviceClientTag: envText(env.VITE_ESS_DEVICE_CLIENT_TAG),
  };
}

/** The app's one endpoint configuration, from the build settings. */
export const AppConfig = new EndpointConfig(settingsFromEnv());
