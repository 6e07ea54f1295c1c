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
): Admission & { limit(): number; inFlight(): number } {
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
    inFlight: () => inFlight,
  };
}

/**
 * Punches in a process per selfie it may check at once, fewer while punches take longer than the
 * target to answer. On PostgreSQL a punch spends much of its time waiting on the database, so twice
 * as many (four let 1920 × 1080 bursts wait up to three seconds). On SQLite every statement runs on the event loop: a punch past the checking slots
 * would only wait in line there, and be answered `busy` by the check after its body was parsed and
 * its employee read; refused on arrival instead, it costs next to nothing.
 */
export function punchesPerCheck(engine: 'sqlite' | 'postgres'): number {
  return engine === 'postgres' ? 2 : 1;
}
/** Well inside the two seconds no punch may wait: the limit narrows before a burst gets there. */
export const PUNCH_TARGET_MS = 500;

/**
 * How late this process's event loop runs: a timer due every `everyMs` notes by how much it fired
 * late. Every request waits behind whatever the loop has queued, so this is what a ping feels.
 */
export function loopLag(everyMs = 10): { lagMs(): number; stop(): void } {
  let due = performance.now() + everyMs;
  let lag = 0;
  const timer = setInterval(() => {
    const now = performance.now();
    lag = Math.max(0, now - due);
    due = now + everyMs;
  }, everyMs);
  timer.unref();
  return { lagMs: () => lag, stop: () => clearInterval(timer) };
}

/**
 * No new punch beside others while the event loop runs later than `maxLagMs` (0: no such limit):
 * they would only queue up on it, and every other request (a ping, a screen's read) with them. A
 * punch alone is always let in, whatever else keeps the loop busy.
 */
export function loopAware(
  inner: Admission & { inFlight(): number },
  lagMs: () => number,
  maxLagMs: number,
): Admission {
  return {
    enter: () => (maxLagMs > 0 && inner.inFlight() > 0 && lagMs() > maxLagMs ? null : inner.enter()),
  };
}
