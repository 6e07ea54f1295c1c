import { asText } from '../../core/safe';
import type { JsonObject, ResultMap } from '../../core/types';
import type { PrefStore } from '../../platform/prefs';

/** The last measured difference between this phone's clock and the server's, for punches taken offline. */
export const CLOCK_SKEW_KEY = 'clock_skew_v1';
/** A ping slower than this says little about the clocks. */
const MAX_ROUND_TRIP_MS = 10_000;
/** An older measurement is not trusted for a punch: clocks get set by hand. */
const SKEW_KEPT_MS = 7 * 24 * 3600_000;

/** What a punch carries beside its position and selfie, each only when known. */
export interface PunchSignals {
  /** Similarity of the selfie to the enrolled face, 0 to 1. */
  faceSimilarity?: number | null;
  /** This phone's clock minus the server's, in seconds. */
  clockSkewS?: number | null;
  /** Radius of the position's uncertainty, in metres. */
  accuracyM?: number | null;
  /** The position came from a mock location provider (Android only). */
  mocked?: boolean | null;
}

const known = (v: number | null | undefined): v is number => typeof v === 'number' && Number.isFinite(v);

/** The wire keys of the signals, leaving out what is not known. */
export function signalParams(s: PunchSignals): JsonObject {
  const out: JsonObject = {};
  if (known(s.faceSimilarity)) out.face_similarity = Math.min(1, Math.max(0, s.faceSimilarity));
  if (known(s.clockSkewS)) out.clock_skew_s = Math.round(s.clockSkewS);
  if (known(s.accuracyM) && s.accuracyM >= 0) out.accuracy = Math.round(s.accuracyM * 10) / 10;
  if (typeof s.mocked === 'boolean') out.mocked = s.mocked;
  return out;
}

export interface ClockDeps {
  ping(): Promise<ResultMap>;
  /** This phone's clock, in epoch milliseconds. */
  now(): number;
  prefs: Pick<PrefStore, 'get' | 'set'>;
}

/**
 * This phone's clock minus the server's, in seconds, from one ping (the server's time taken as the middle of
 * the round trip). Without an answer, the last measurement of the past week; else null. Never throws.
 */
export async function clockSkew(deps: ClockDeps): Promise<number | null> {
  try {
    const sent = deps.now();
    const r = await deps.ping();
    const back = deps.now();
    const server = r.ok === true ? Date.parse(asText(r.time)) : NaN;
    if (Number.isFinite(server) && back - sent <= MAX_ROUND_TRIP_MS && back >= sent) {
      const skew = Math.round(((sent + back) / 2 - server) / 1000);
      await deps.prefs.set(CLOCK_SKEW_KEY, JSON.stringify({ skew, at: server })).catch(() => undefined);
      return skew;
    }
  } catch {
    // falls back to the last measurement
  }
  return lastSkew(deps);
}

async function lastSkew(deps: ClockDeps): Promise<number | null> {
  try {
    const v = JSON.parse((await deps.prefs.get(CLOCK_SKEW_KEY)) ?? 'null') as {
      skew?: unknown;
      at?: unknown;
    } | null;
    if (!v || !known(v.skew as number) || !known(v.at as number)) return null;
    // Judged by the server time it was measured at, corrected by the skew itself, so a wrong clock cannot keep it.
    const serverNow = deps.now() - (v.skew as number) * 1000;
    return serverNow - (v.at as number) <= SKEW_KEPT_MS ? (v.skew as number) : null;
  } catch {
    return null;
  }
}
