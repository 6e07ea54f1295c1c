import { localParts } from '../../server/src/core/time.js';
import { testClock } from '../../server/test/clock.js';

/**
 * The run's instant and the clock that runs on from it are the server tests' own (ESS_TEST_NOW, else the
 * real clock read once; globalSetup reads it for the whole run). The server and the phone both join the
 * clock where it stands, so they agree however late in a file they start.
 */
export const testNow: () => Date = testClock;

export const COMPANY_TZ = 'Asia/Kolkata';
/** The phone's zone: ESS_TEST_PHONE_TZ, else the demo company's. */
export const PHONE_TZ = process.env.ESS_TEST_PHONE_TZ || COMPANY_TZ;

/** Today in the demo company's calendar, the one the server's figures and rules follow. */
export const companyToday = (): string => localParts(testNow(), COMPANY_TZ).date;
/** Today on the phone's calendar. */
export const phoneDate = (): string => localParts(testNow(), PHONE_TZ).date;

export { addDays as daysAfter } from '../../server/src/core/time.js';
export { addMonths as monthsAfter } from '../../server/src/pay/months.js';
