/*
 * Turns command-line text into checked database changes and printable listings for one company.
 * Company and employee codes are resolved to rows first, and an unknown code or a bad value throws
 * before anything is written. The changes themselves go through the same functions the app uses
 * for passwords, notices, holidays and payroll. The current time is passed in by the caller
 * wherever a change is stamped.
 */
import type { Db } from './db/connection.js';
import {
  companyByCode,
  employeeByCodes,
  employeeList,
  logProfileUpdate,
  updateEmployee,
} from './db/repo/employees.js';
import { setCompanySetting } from './db/repo/companies.js';
import { INTEGRITY_SETTINGS } from './integrity/settings.js';
import { setPassword as changePassword } from './actions/auth.js';
import { addHoliday, addNotice } from './actions/workplace.js';
import { notify } from './notifications/notify.js';
import { ActionError } from './core/errors.js';
import { isRealDate } from './core/params.js';
import { locationModeLabel } from './profile/employee.js';
import { payrollCompany } from './db/repo/pay.js';
import { runPayroll, type PayrollRun } from './pay/payroll.js';
import { insertKiosk, kiosksOf, revokeKioskRow } from './db/repo/kiosks.js';
import { hashKioskCode, newKioskCode } from './security/kioskCodes.js';

/** HR-side operations on the database, for the command line. Each throws Error with a readable message. */

async function companyId(db: Db, code: string): Promise<number> {
  // An empty code skips the query and ends in the same error as an unknown one.
  const row = code === '' ? undefined : await companyByCode(db, code);
  if (!row) throw new Error(`No company with code "${code}".`);
  return row.id;
}

async function employee(db: Db, company: string, code: string) {
  // Called only for its throw: a mistyped company is reported as such, not as a missing employee.
  await companyId(db, company);
  const row = await employeeByCodes(db, company, code);
  if (!row) throw new Error(`No employee "${code}" in company "${company}".`);
  return row;
}

export async function listEmployees(db: Db, company: string): Promise<string> {
  const rows = await employeeList(db, await companyId(db, company));
  // `padEnd` pads but never cuts, so a value longer than its column pushes the rest of that row to
  // the right. The trailing `trimEnd` drops the padding left by empty last columns.
  return rows
    .map((r) =>
      [
        r.code.padEnd(8),
        r.name.padEnd(22),
        r.department.padEnd(18),
        r.designation.padEnd(28),
        locationModeLabel(r.location_mode).padEnd(13),
        `mgr ${r.manager ?? '-'}`.padEnd(11),
        r.profile_update_allowed ? 'edit-unlocked' : '',
        r.active ? '' : 'inactive',
      ]
        .join(' ')
        .trimEnd(),
    )
    .join('\n');
}

export async function unlockProfile(db: Db, company: string, code: string, now: Date): Promise<void> {
  const e = await employee(db, company, code);
  // The flag, the log entry and the employee's notification commit together, so an employee is not
  // told of an unlock that failed to save.
  await db.transaction().execute(async (trx) => {
    await updateEmployee(trx, e.id, { profile_update_allowed: 1 });
    await logProfileUpdate(trx, e.id, 'HR unlock', [], now.toISOString());
    await notify(
      trx,
      e.company_id,
      [e.id],
      {
        title: 'Profile update unlocked',
        body: 'HR has allowed a one-time update of your profile.',
        route: 'profile',
        kind: 'profile',
      },
      now,
    );
  });
}

/**
 * Clears the flag that `unlockProfile` sets. It is a single write, so it needs no transaction.
 */
export async function lockProfile(db: Db, company: string, code: string): Promise<void> {
  await updateEmployee(db, (await employee(db, company, code)).id, { profile_update_allowed: 0 });
}

export async function publishNotice(db: Db, company: string, title: string, body: string, now: Date) {
  // A title of spaces alone counts as missing. The body may be empty.
  if (!title.trim()) throw new Error('A notice needs a title.');
  return addNotice(db, await companyId(db, company), { title: title.trim(), body: body.trim() }, now);
}

export async function publishHoliday(db: Db, company: string, date: string, name: string, now: Date) {
  if (!isRealDate(date)) throw new Error('The date must look like 2025-03-07.');
  if (!name.trim()) throw new Error('A holiday needs a name.');
  // `announce` is left at its default of true, so publishing from here also notifies the whole
  // company.
  return addHoliday(db, await companyId(db, company), { date, name: name.trim() }, now);
}

const EMAIL_RE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** The one address reset codes go to; only HR sets it, never the employee's own edits. */
export async function setResetEmail(db: Db, company: string, code: string, address: string): Promise<void> {
  // Trimmed before the check, because the pattern refuses whitespace and a pasted address often
  // carries some.
  const email = address.trim();
  if (!EMAIL_RE.test(email) || email.length > 254)
    throw new Error('The address must look like name@example.com.');
  await updateEmployee(db, (await employee(db, company, code)).id, { reset_email: email });
}

/** The same change as a reset by code: sessions end and the sign-in lockout is lifted. */
export async function setPassword(db: Db, company: string, code: string, password: string, now: Date) {
  const e = await employee(db, company, code);
  try {
    await changePassword(db, e, password, now);
  } catch (err) {
    // An `ActionError` is rethrown as a plain Error with the same message, which is what this
    // module promises its callers. Anything else passes through unchanged, keeping its type and
    // stack.
    if (err instanceof ActionError) throw new Error(err.message);
    throw err;
  }
}

/**
 * Maps each setting name to the function that parses its text and throws when the value is out of
 * range. The known names, the lookup in `isSetting` and the stored value all come from this
 * object, so a new entry here is enough for `setSetting` to accept it. The spread comes last, so
 * one of its entries would replace an earlier one of the same name.
 */
const SETTINGS = {
  dwr_required: (v: string) => flag(v),
  selfie_required: (v: string) => flag(v),
  resume_window_minutes: (v: string) => {
    const n = Number(v);
    // `Number` gives NaN for text like "abc", which `isInteger` refuses along with fractions such
    // as "1.5". Zero is allowed, and 1440 is the minutes in a day.
    if (!Number.isInteger(n) || n < 0 || n > 1440)
      throw new Error('resume_window_minutes must be 0 to 1440.');
    return n;
  },
  offline_sync_max_days: (v: string) => {
    const n = Number(v);
    // Unlike the resume window, zero is refused here; both 1 and 62 are accepted.
    if (!Number.isInteger(n) || n < 1 || n > 62) throw new Error('offline_sync_max_days must be 1 to 62.');
    return n;
  },
  ...INTEGRITY_SETTINGS,
} as const;

type SettingName = keyof typeof SETTINGS;

/**
 * Accepts the usual spellings in any letter case and returns the number to store: "Yes" gives 1,
 * "OFF" gives 0. Other text throws instead of falling back to 0, so a typo can't switch a setting
 * off.
 */
function flag(v: string): number {
  if (['1', 'true', 'on', 'yes'].includes(v.toLowerCase())) return 1;
  if (['0', 'false', 'off', 'no'].includes(v.toLowerCase())) return 0;
  throw new Error('The value must be 1 or 0.');
}

function isSetting(key: string): key is SettingName {
  // Own keys only: with `in`, an inherited name such as "toString" would pass as a setting.
  return Object.hasOwn(SETTINGS, key);
}

export function settingNames(): string[] {
  return Object.keys(SETTINGS);
}

export async function setSetting(db: Db, company: string, key: string, value: string): Promise<void> {
  if (!isSetting(key)) throw new Error(`Unknown setting "${key}". Known: ${settingNames().join(', ')}.`);
  // Arguments are evaluated in order, so an unknown company is reported before a bad value, and
  // the write happens only when both are good.
  await setCompanySetting(db, await companyId(db, company), key, SETTINGS[key](value));
}

/** Locks a finished month's payslips for the company's employees. */
export async function processPayroll(db: Db, company: string, ym: string, now: Date): Promise<PayrollRun> {
  // Two-digit months 01 to 12 only: "2025-3" and "2025-13" are both refused.
  if (!/^\d{4}-(0[1-9]|1[0-2])$/.test(ym)) throw new Error(`"${ym}" is not a month like 2025-03.`);
  // Uses its own lookup instead of `companyId` because `runPayroll` takes the whole company row,
  // not just an id.
  const row = company === '' ? undefined : await payrollCompany(db, company);
  if (!row) throw new Error(`No company with code "${company}".`);
  return runPayroll(db, row, ym, now);
}

/**
 * Sets up a reception tablet for kiosk punches. The code is returned once, to be typed on the
 * tablet; only its hash is kept, so a lost code is revoked and a new one issued.
 */
export async function addKiosk(db: Db, company: string, name: string, now: Date) {
  const label = name.trim();
  if (label === '' || label.length > 80) throw new Error('A kiosk needs a name of 1 to 80 characters.');
  // The readable code exists only in this call and its return value. If the caller drops it, it
  // can't be read back from the row, which holds the hash.
  const code = newKioskCode();
  const id = await insertKiosk(db, {
    company_id: await companyId(db, company),
    name: label,
    code_hash: hashKioskCode(code),
    created_at: now.toISOString(),
  });
  return { id, code };
}

export async function listKiosks(db: Db, company: string): Promise<string> {
  const rows = await kiosksOf(db, await companyId(db, company));
  if (rows.length === 0) return 'No kiosks set up.';
  // Stamps are cut to the minute, so "2025-03-07T09:15:00.000Z" prints as "2025-03-07 09:15".
  // Creation times are written with `toISOString`, so they show UTC, not the company's local time.
  // A kiosk not yet used gets a blank column of the same width, which keeps the revoked dates
  // aligned.
  return rows
    .map((r) =>
      [
        String(r.id).padEnd(5),
        r.name.padEnd(24),
        `set up ${r.created_at.slice(0, 16).replace('T', ' ')}`.padEnd(25),
        r.last_used_at
          ? `last punch ${r.last_used_at.slice(0, 16).replace('T', ' ')}`.padEnd(28)
          : ''.padEnd(28),
        r.revoked_at ? `revoked ${r.revoked_at.slice(0, 10)}` : '',
      ]
        .join(' ')
        .trimEnd(),
    )
    .join('\n');
}

export async function revokeKiosk(db: Db, company: string, id: string, now: Date): Promise<void> {
  const n = Number(id);
  const cid = await companyId(db, company);
  // The checks short-circuit, so "abc" (NaN), "0" or "1.5" never reach the database. A row that
  // could not be revoked gives the same message as an id that makes no sense.
  if (!Number.isInteger(n) || n < 1 || !(await revokeKioskRow(db, cid, n, now.toISOString())))
    throw new Error(`No kiosk ${id} in use in company "${company}".`);
}
