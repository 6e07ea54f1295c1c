import { Piscina } from 'piscina';
import { unwrap, type CheckOutcome, type MediaChecker } from './checker.js';

/** Run from the TypeScript sources (tests, development) rather than the built server. */
const fromSource = import.meta.url.endsWith('.ts');

/**
 * Uploads are decoded and written on worker threads, so a burst of punches with selfies leaves
 * the event loop free for every other request. The workers load TypeScript the way this
 * process does when it runs from the sources.
 */
export function poolChecker(threads: number): MediaChecker {
  const pool = new Piscina<{ dataUrl: string; kind: string; dataDir: string | null }, CheckOutcome>({
    filename: new URL(fromSource ? './worker.ts' : './worker.js', import.meta.url).href,
    execArgv: fromSource ? ['--import', import.meta.resolve('tsx')] : [],
    minThreads: 1,
    maxThreads: threads,
    idleTimeout: 60_000,
  });
  return {
    check: async (dataUrl, kind, dataDir) => unwrap(await pool.run({ dataUrl, kind, dataDir })),
    close: () => pool.destroy(),
  };
}
