import { ActionError } from '../core/errors.js';
import { BUSY } from '../core/failures.js';
import type { MediaChecker } from './checker.js';

/**
 * Selfies being checked in this process at once. Past the limit a punch is answered `busy` at once,
 * which the phone takes as not reached and sends again from its offline queue: a queue in front of
 * the decoding threads would only turn a burst into minutes-long waits and timeouts.
 */
export function admitting(checker: MediaChecker, maxInFlight: number): MediaChecker {
  let inFlight = 0;
  return {
    async check(dataUrl, kind, dataDir) {
      if (kind !== 'selfies') return checker.check(dataUrl, kind, dataDir);
      if (inFlight >= maxInFlight) throw new ActionError(BUSY, 'busy');
      inFlight++;
      try {
        return await checker.check(dataUrl, kind, dataDir);
      } finally {
        inFlight--;
      }
    },
    close: () => checker.close(),
  };
}
