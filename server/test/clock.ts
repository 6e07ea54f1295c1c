import { parseInstant, tickingFrom } from '../src/core/clock.js';

function testInstant(): Date {
  const text = process.env.ESS_TEST_NOW;
  if (text === undefined || text.trim() === '') return new Date();
  const at = parseInstant(text);
  if (!at) throw new Error(`ESS_TEST_NOW must be an ISO instant such as 2027-01-31T18:45:00Z, not "${text}"`);
  return at;
}

/** The instant this test run happens at: ESS_TEST_NOW, else the real clock when the run started. */
export const TEST_NOW: Date = testInstant();

/** "Now" for a test: the test instant, run on with real time since the run started. */
export const testClock: () => Date = tickingFrom(TEST_NOW);
