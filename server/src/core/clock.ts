/** An ISO-8601 instant with its zone: 2027-01-31T18:45:00Z, 2027-03-28T03:30:00+02:00. */
const INSTANT_RE = /^\d{4}-\d\d-\d\dT\d\d:\d\d(:\d\d(\.\d{1,9})?)?(Z|[+-]\d\d:\d\d)$/;

export function parseInstant(text: string): Date | null {
  const s = text.trim();
  if (!INSTANT_RE.test(s)) return null;
  const t = Date.parse(s);
  return Number.isFinite(t) ? new Date(t) : null;
}

/**
 * A clock that reads `at` when `startedAt` (a reading of the real clock) and runs on with it, so
 * waits, token lifetimes and throttle windows behave as they do on the real clock.
 */
export function tickingFrom(at: Date, startedAt: number = Date.now()): () => Date {
  const offset = at.getTime() - startedAt;
  return () => new Date(Date.now() + offset);
}

export interface ClockSetting {
  /** The process runs the test suites (NODE_ENV=test). */
  test: boolean;
  /** A demo start, or the demo seed command. */
  demo: boolean;
  engine: 'sqlite' | 'postgres';
  /** The SQLite file exists already. */
  databaseExists: boolean;
}

/**
 * Why a start at another instant is not allowed here, or null when it is. Payroll, leave balances
 * and tokens of a real company must never be written at a made-up time, so outside the tests only
 * a demo on a data folder without a database yet (thrown away after) may start elsewhere in time.
 */
export function clockSettingRefusal(s: ClockSetting): string | null {
  if (s.test) return null;
  if (!s.demo)
    return '--now (ESS_NOW) is for tests and throw-away demos: it needs NODE_ENV=test, or --demo on a data folder without a database yet.';
  if (s.engine === 'postgres')
    return '--now (ESS_NOW) on PostgreSQL is for tests only (NODE_ENV=test); a throw-away demo runs on a fresh SQLite data folder.';
  if (s.databaseExists)
    return '--now (ESS_NOW) with --demo needs a data folder without a database yet: this one has records written on the real clock.';
  return null;
}
