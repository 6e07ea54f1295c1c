/** A fair coin from the platform's random source. */
const fairCoin = () => Math.random() < 0.5;

/** A small seeded generator (mulberry32) as a coin: the same seed gives the same draws, in the same order. */
export function seededCoin(seed: number): () => boolean {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296 < 0.5;
  };
}

let seeded: { seed: number; coin: () => boolean } | null = null;

/**
 * The coin that picks the next capture's liveness challenge. End-to-end tests drive a development build (no
 * production base URL) and set `globalThis.__essTestSeed` so the challenges come in a known order; the draws
 * go on from capture to capture and start again when the seed changes. The check is on the build setting
 * itself, so a production bundle leaves the global out entirely.
 */
export function challengeCoin(scope: object = globalThis): () => boolean {
  if (!import.meta.env.VITE_ESS_BASE_URL) {
    const seed = (scope as { __essTestSeed?: unknown }).__essTestSeed;
    if (typeof seed === 'number' && Number.isFinite(seed)) {
      if (seeded?.seed !== seed) seeded = { seed, coin: seededCoin(seed) };
      return seeded.coin;
    }
  }
  return fairCoin;
}
