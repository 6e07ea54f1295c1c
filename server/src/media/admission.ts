/**
 * Punches this process is working on at once (each carries a selfie to check). Past the limit a
 * punch is answered `busy` before any work is done for it, which the phone takes as not reached
 * and sends again from its offline queue: a queue in front of the decoding threads and the
 * database would only turn a burst into long waits and timeouts.
 */
export interface Admission {
  /** A slot, to be given back once the request is answered; null when every slot is taken. */
  enter(): (() => void) | null;
}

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
