// Test-only helpers for time: the instant a run happens at, and a phone zone posed on purpose.

/**
 * The instant this test run happens at: ESS_TEST_NOW when set, else the clock when the run started (which
 * `faketime` poses). Tests that need "now" take it from here, never from the clock on their own.
 */
export const TEST_NOW: Date = (() => {
  const set = process.env.ESS_TEST_NOW?.trim();
  if (!set) return new Date();
  const d = new Date(set);
  if (Number.isNaN(d.getTime())) throw new Error(`ESS_TEST_NOW is not an ISO instant: ${set}`);
  return d;
})();

/** "yyyy-MM" of an instant on the calendar of a zone, worked out apart from the app's own date helpers. */
export function ymIn(zone: string, at: Date): string {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone: zone,
    year: 'numeric',
    month: '2-digit',
  }).formatToParts(at);
  const part = (type: string) => parts.find((p) => p.type === type)?.value ?? '';
  return `${part('year')}-${part('month')}`;
}

/**
 * Runs `fn` with the process's zone set to `zone` (the phone's zone, for the code under test) and puts the
 * machine's zone back afterwards, so a verdict never depends on where the tests run.
 */
export async function inZone<T>(zone: string, fn: () => T | Promise<T>): Promise<T> {
  const before = process.env.TZ;
  process.env.TZ = zone;
  try {
    return await fn();
  } finally {
    if (before === undefined) delete process.env.TZ;
    else process.env.TZ = before;
  }
}
