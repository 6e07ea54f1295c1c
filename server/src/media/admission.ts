/**
 * Selfies this process is checking at once. Past the limit, or once a punch has waited too long to
 * reach its check, the punch is answered `busy`, which the phone takes as not reached and sends
 * again from its offline queue: a queue in front of the decoding threads would only turn a burst
 * into long waits and timeouts.
 */
export interface Admission {
  /** A slot, to be given back once the check is done; null when every slot is taken. */
  enter(): (() => void) | null;
}

/**
 * Punches a process takes on at once for each selfie it may check at once: the others wait on the
 * database meanwhile. Past that a punch is answered `busy` before any work is done for it, so the
 * database's queue stays short too.
 */
export const PUNCHES_PER_CHECK = 4;

export function admission(maxInFlight: number): Admission {
  let inFlight = 0;
  return {
    enter() {
      if (inFlight >= maxInFlight) return null;
      inFlight++;
      let left = false;
      return () => {
        if (!left) inFlight--;
        left = true;
      };
    },
  };
}
