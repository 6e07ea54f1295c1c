/**
 * Faults a test run may put into the server on purpose, so that a checker of HR servers can be shown
 * to catch each one. Nothing here is reachable outside NODE_ENV=test: the start refuses the option,
 * and `faulty` answers false whatever the configuration holds.
 */
export const FAULTS = [
  /** punch_in takes a punch without a selfie where the company requires one. */
  'punch_without_selfie',
  /** Sign-in takes any password for an existing account. */
  'login_ignores_password',
  /** A request without a token runs as the session that last signed in. */
  'no_token_accepted',
  /** update_task_status acts on any task of the company, not only the caller's. */
  'any_employee_id',
  /** A missing required parameter is read as one left out. */
  'missing_param_accepted',
  /** A month is taken as any text. */
  'month_out_of_range_accepted',
  /** Bodies of any size are read. */
  'body_limit_off',
] as const;

export type Fault = (typeof FAULTS)[number];

function isTest(): boolean {
  return process.env.NODE_ENV === 'test';
}

/** The faults a comma-separated list names, or why it cannot be taken here. */
export function parseFaults(text: string, test = isTest()): { faults: Fault[] } | { refusal: string } {
  const names = text
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '');
  if (names.length === 0) return { faults: [] };
  if (!test) return { refusal: '--fault (ESS_FAULT) is for the tests only: it needs NODE_ENV=test.' };
  const unknown = names.filter((n) => !(FAULTS as readonly string[]).includes(n));
  if (unknown.length) return { refusal: `Unknown fault ${unknown.join(', ')}: one of ${FAULTS.join(', ')}.` };
  return { faults: names as Fault[] };
}

export function faulty(config: { faults?: readonly Fault[] }, name: Fault): boolean {
  return config.faults !== undefined && config.faults.includes(name) && isTest();
}
