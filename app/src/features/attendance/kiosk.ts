import type { ApiActions } from '../../core/apiActions';
import { asText, isTrue } from '../../core/safe';
import type { GeoFacility } from '../../platform/geolocation';
import type { PrefStore } from '../../platform/prefs';
import type { SecureStore } from '../../platform/secureStore';

const KIOSK_PREF = 'kiosk_mode';
const KIOSK_CODE = 'kiosk_code';

export async function loadKioskMode(prefs: PrefStore): Promise<boolean> {
  try {
    // Only the exact text 'true' turns the mode on, so a missing value reads as off.
    return (await prefs.get(KIOSK_PREF)) === 'true';
  } catch {
    return false;
  }
}

export function saveKioskMode(prefs: PrefStore, on: boolean): Promise<void> {
  return prefs.set(KIOSK_PREF, on ? 'true' : 'false');
}

/**
 * The code HR issued for this tablet. It lets a punch go without a selfie, so it is kept in the
 * encrypted store, and it stays there across sign-outs: the tablet stays a kiosk whoever signs in.
 */
export async function loadKioskCode(store: SecureStore): Promise<string> {
  try {
    return (await store.get(KIOSK_CODE)) ?? '';
  } catch {
    return '';
  }
}

/** Saves the code as typed (trimmed, in capitals); an empty one removes it. Resolves to what is kept. */
export async function saveKioskCode(store: SecureStore, typed: string): Promise<string> {
  const code = typed.trim().toUpperCase();
  if (code === '') await store.remove(KIOSK_CODE);
  else await store.set(KIOSK_CODE, code);
  return code;
}

/** Enough of a saved code to tell which one it is, not enough to copy it. */
export function kioskCodeHint(code: string): string {
  const plain = code.replace(/[\s-]/g, '');
  return plain.length <= 4 ? '' : `ending ${plain.slice(-4)}`;
}

export interface KioskDeps {
  api: Pick<ApiActions, 'kioskAutoPunch' | 'punchIn'>;
  /** The code saved on this tablet, or '' when none is. */
  kioskCode: string;
  geo: Pick<GeoFacility, 'checkPermission' | 'requestPermission' | 'currentPosition'>;
  /** The screen is still shown. */
  alive: () => boolean;
  /** The status line changed. */
  status: (msg: string) => void;
  toast: (msg: string, error: boolean) => void;
}

const textOr = (v: unknown, fallback: string) => {
  const t = asText(v);
  return t === '' ? fallback : t;
};

/**
 * One press of "Run auto punch now": position, the server's geofence answer, and at most one
 * check-in flagged as a kiosk punch (no selfie). Nothing is queued offline.
 */
export async function runKioskPunch(d: KioskDeps): Promise<void> {
  d.status('Checking geofence…');
  try {
    const perm = await d.geo.checkPermission();
    if (perm !== 'granted') await d.geo.requestPermission();
    const fix = await d.geo.currentPosition({ highAccuracy: false, timeoutMs: 8000 });
    const res = await d.api.kioskAutoPunch(fix.lat, fix.lng);
    if (!d.alive()) return;
    if (isTrue(res.inside) && isTrue(res.suggest_punch)) {
      d.status(textOr(res.msg, 'Inside — punching'));
      const punch = await d.api.punchIn(fix.lat, fix.lng, { kiosk: true, kioskCode: d.kioskCode });
      if (!d.alive()) return;
      const ok = punch.ok === true;
      const msg = textOr(punch.msg, ok ? 'Punched in' : 'Failed');
      d.status(msg);
      d.toast(msg, !ok);
    } else {
      const msg = textOr(res.msg, 'Outside office');
      d.status(msg);
      d.toast(msg, true);
    }
  } catch (e) {
    if (d.alive()) d.status(e instanceof Error && e.message ? e.message : String(e));
  }
}
