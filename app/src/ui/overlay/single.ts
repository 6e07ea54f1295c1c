/**
 * One sheet of a kind at a time: a second quick tap while one is opening or open returns
 * `idle` instead of stacking a copy over the first. An overlay that fails (one that could not be
 * drawn rejects) also returns `idle`, and the next tap opens a fresh one.
 */
export function single<A extends unknown[], R>(
  idle: R,
  open: (...args: A) => Promise<R>,
): (...args: A) => Promise<R> {
  let busy = false;
  return async (...args: A) => {
    if (busy) return idle;
    busy = true;
    try {
      return await open(...args);
    } catch (e) {
      console.error('An overlay failed', e);
      return idle;
    } finally {
      busy = false;
    }
  };
}
