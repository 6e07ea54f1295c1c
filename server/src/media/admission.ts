/**
 * Work this process takes on at once. Past the limit a punch is answered `busy` before any work is
 * done for it, which the phone takes as not reached and sends again from its offline queue: a queue
 * in front of the decoding threads and the database would only turn a burst into long waits.
 */
export interface Admission {
  /** A slot, to be given back once the work is done; null when every slot is taken. */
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

/**
 * Punches in a process at once, between `floor` and `ceiling`: each punch answered slower than
 * `targetMs` narrows the limit by a twentieth, each faster one widens it by a step that adds about one
 * slot per limit's worth of punches. A database that slows down (a busy machine, a long checkpoint)
 * then turns the excess into busy answers instead of punches that wait for seconds.
 */
export function adaptiveAdmission(
  floor: number,
  ceiling: number,
  targetMs: number,
  clock: () => number = () => performance.now(),
): Admission & { limit(): number } {
  let inFlight = 0;
  let limit = ceiling;
  return {
    enter() {
      if (inFlight >= Math.floor(limit)) return null;
      inFlight++;
      const started = clock();
      let left = false;
      return () => {
        if (left) return;
        left = true;
        inFlight--;
        limit =
          clock() - started > targetMs ? Math.max(floor, limit * 0.95) : Math.min(ceiling, limit + 1 / limit);
      };
    },
    limit: () => limit,
  };
}

/**
 * At most four times as many punches in a process as selfies it may check at once (the others wait
 * on the database meanwhile), fewer while punches take longer than the target to answer.
 */
export const PUNCHES_PER_CHECK = 4;
export const PUNCH_TARGET_MS = 1200;
