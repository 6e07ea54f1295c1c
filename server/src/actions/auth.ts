import type { Db } from '../db/connection.js';
import { activeAccount, companyByCode, updateEmployee } from '../db/repo/employees.js';
import { createSessionRow, revokeAllSessions, revokeSession } from '../db/repo/sessions.js';
import { ActionError } from '../core/errors.js';
import { faulty } from '../core/faults.js';
import { authed, type Ctx } from '../core/context.js';
import { defineAction, type Registry } from './define.js';
import { companyRecord, employeeRecord } from '../profile/employee.js';
import { DUMMY_HASH, hashPassword, isCommonPassword, verifyPassword } from '../security/passwords.js';
import { hashToken, newToken } from '../security/tokens.js';
import { consumeOtp, issueOtp, OTP_MAX_TRIES, OTP_TTL_MINUTES } from '../security/otp.js';
import {
  accountKey,
  addressKey,
  admitAttempt,
  blockedFor,
  clearFailures,
  forgetFailures,
} from '../security/throttle.js';

const BAD_LOGIN = 'Invalid company code, employee code or password.';
/**
 * Outside demo mode this is the reply both when a code was issued and when no account was found,
 * so the two cases cannot be told apart.
 */
const OTP_GENERIC = 'If the account exists, an OTP has been sent to the e-mail address HR holds for it.';
const OTP_REQUESTS_PER_HOUR = 5;

export const MIN_PASSWORD = 8;
export const MAX_PASSWORD = 128;

/** Both lookups run for an unknown company too, so the answer takes as long. */
async function findAccount(db: Db, companyCode: string, empCode: string) {
  const company = await companyByCode(db, companyCode);
  const acct = await activeAccount(db, company?.id ?? 0, empCode);
  return company ? acct : undefined;
}

function waitText(minutes: number): string {
  return minutes === 1 ? '1 minute' : `${minutes} minutes`;
}

/**
 * Returns nothing when the password is acceptable and throws the first rule it breaks. The length
 * is taken untrimmed, so eight spaces pass the minimum and are stopped by the blank check instead.
 */
export function checkNewPassword(pw: string): void {
  if (pw.length < MIN_PASSWORD)
    throw new ActionError(`The new password must have at least ${MIN_PASSWORD} characters.`, 'invalid');
  if (pw.length > MAX_PASSWORD)
    throw new ActionError(`The new password must have at most ${MAX_PASSWORD} characters.`, 'invalid');
  if (pw.trim() === '') throw new ActionError('The new password cannot be only blanks.', 'invalid');
  if (isCommonPassword(pw))
    throw new ActionError('That password is too common and easy to guess. Choose another one.', 'invalid');
}

/**
 * The one way a password changes (reset by code, or HR's admin command): every sign-in made with
 * the old one ends, and the account's sign-in lockout is lifted.
 */
export async function setPassword(
  db: Db,
  acct: { id: number; company_id: number; code: string },
  password: string,
  now: Date,
): Promise<void> {
  // Checked here as well as in the reset handler, because other callers reach this function
  // without that handler's check.
  checkNewPassword(password);
  // Hashed before the transaction opens, so no transaction is held open while the hash is
  // computed.
  const hash = await hashPassword(password);
  const at = now.toISOString();
  // The new hash, the ended sessions and the lifted lockout commit together; a failure midway
  // cannot leave old sessions alive under a new password. Kysely refuses to start a transaction on
  // a transaction, so db must be a plain connection here.
  await db.transaction().execute(async (trx) => {
    await updateEmployee(trx, acct.id, { password_hash: hash, password_changed_at: at });
    await revokeAllSessions(trx, acct.id, at);
    // Built from company id and employee code, as login builds its key for a known company; the
    // two must keep the same form or the lockout would outlive the reset.
    await clearFailures(trx, accountKey(String(acct.company_id), acct.code));
  });
}

export async function createSession(
  db: Db,
  employeeId: number,
  ctx: Ctx,
  deviceInfo: string,
): Promise<string> {
  // The plain token exists only in this call and its return value; the session row gets its hash,
  // so the token cannot be read back from the table later.
  const token = newToken();
  const now = ctx.now();
  await createSessionRow(db, {
    employee_id: employeeId,
    token_hash: hashToken(token),
    device_info: deviceInfo,
    ip: ctx.ip,
    created_at: now.toISOString(),
    expires_at: new Date(now.getTime() + ctx.config.tokenTtlHours * 3600_000).toISOString(),
  });
  return token;
}

const login = defineAction({
  name: 'login',
  tx: false,
  params: {
    company_slug: { type: 'text', max: 64 },
    employee_code: { type: 'text', max: 64 },
    password: { type: 'password', max: 256 },
    device_info: { type: 'text', max: 200 },
  },
  async handler(ctx) {
    const { db, config, args } = ctx;
    const companyCode = args.company_slug ?? '';
    const empCode = args.employee_code ?? '';
    const password = args.password ?? '';
    if (empCode === '' || password === '')
      throw new ActionError('Employee code & password required', 'invalid');

    const now = ctx.now();
    const company = await companyByCode(db, companyCode);
    const acctKey = accountKey(company ? String(company.id) : `?${companyCode}`, empCode);
    const ipKey = addressKey(ctx.ip);
    const window = config.loginWindowMinutes;
    // Counted as failed until proven good, so parallel guesses cannot all slip past the check.
    const admitted = await admitAttempt(
      db,
      [
        { key: acctKey, rule: { maxFailures: config.loginMaxFailures, windowMinutes: window } },
        { key: ipKey, rule: { maxFailures: config.loginMaxFailuresPerAddress, windowMinutes: window } },
      ],
      now,
    );
    if ('wait' in admitted)
      throw new ActionError(
        `Too many failed sign-in attempts. Please try again in ${waitText(admitted.wait)}.`,
        'throttled',
      );
    const pending = admitted.ids;
    const acct = company ? await activeAccount(db, company.id, empCode) : undefined;
    // Unknown accounts cost the same as known ones, so timing does not tell them apart.
    const good =
      (await verifyPassword(password, acct?.password_hash ?? DUMMY_HASH)) ||
      faulty(config, 'login_ignores_password');
    if (!acct || !good) throw new ActionError(BAD_LOGIN, 'credentials');
    await forgetFailures(db, pending);
    await clearFailures(db, acctKey);
    const employee = await employeeRecord(db, acct.id);
    if (!employee) throw new ActionError(BAD_LOGIN, 'credentials');
    const token = await createSession(db, acct.id, ctx, args.device_info ?? '');
    ctx.viewAs(acct);
    return {
      msg: 'Signed in',
      token,
      expires_in: config.tokenTtlHours * 3600,
      employee,
      company: await companyRecord(db, acct.company_id),
    };
  },
});

/** Counted per company and employee code as typed, so an unknown account is held back like a real one. */
function otpKeys(companyCode: string, empCode: string) {
  // Lowercased so that changing the case does not start a fresh count: "ACME" with "E01" and
  // "acme" with "e01" both give "acme:e01".
  const who = `${companyCode.toLowerCase()}:${empCode.toLowerCase()}`;
  return { asked: `otp-ask:${who}`, tried: `otp-try:${who}` };
}

const OTP_ASK_WINDOW_MINUTES = 60;
const OTP_ASK_RULE = { maxFailures: OTP_REQUESTS_PER_HOUR, windowMinutes: OTP_ASK_WINDOW_MINUTES };
/**
 * Tries are counted over the same number of minutes as a code stays valid.
 */
const OTP_TRY_RULE = { maxFailures: OTP_MAX_TRIES, windowMinutes: OTP_TTL_MINUTES };

/** Mailed in the background: the answer takes no longer, and reads no different, when there is a mail to send. */
function mailCode(ctx: Ctx, to: string, name: string, code: string): void {
  const mailer = ctx.config.mailer;
  // Returns silently without a mailer or an address; the caller's generic reply stays the same, so
  // the employee is not told that nothing was sent.
  if (!mailer || to === '') return;
  mailer
    .send(
      to,
      'Your password reset code',
      `Hello ${name},\n\nYour one-time code is ${code}. It is valid for ${OTP_TTL_MINUTES} minutes.\n` +
        'If you did not ask to reset your password, ignore this message.\n',
    )
    .catch((err: unknown) => {
      // Nobody awaits the send, so its failure has to be caught here; an unhandled rejection ends
      // a Node process by default.
      process.stderr.write(
        `Could not send a reset code e-mail: ${err instanceof Error ? err.message : String(err)}\n`,
      );
    });
}

const requestOtp = defineAction({
  name: 'request_otp',
  tx: false,
  params: {
    company_slug: { type: 'text', max: 64 },
    employee_code: { type: 'text', required: true, max: 64 },
  },
  async handler(ctx) {
    const { db, config, args } = ctx;
    if (!config.demo && !config.mailer)
      throw new ActionError(
        'Password reset by OTP is not set up for this company. Please contact HR.',
        'locked',
      );

    const now = ctx.now();
    const keys = otpKeys(args.company_slug ?? '', args.employee_code);
    // Per account, and per address: one phone asking for codes of many accounts is held back too.
    const admitted = await admitAttempt(
      db,
      [
        { key: keys.asked, rule: OTP_ASK_RULE },
        {
          key: `otp-ask-ip:${ctx.ip}`,
          rule: { maxFailures: config.otpMaxRequestsPerAddress, windowMinutes: OTP_ASK_WINDOW_MINUTES },
        },
      ],
      now,
    );
    if ('wait' in admitted)
      throw new ActionError(
        `Too many OTP requests. Please try again in ${waitText(admitted.wait)}.`,
        'throttled',
      );
    // A new code gets its own tries.
    await clearFailures(db, keys.tried);

    const acct = await findAccount(db, args.company_slug ?? '', args.employee_code);
    const code = await issueOtp(db, acct?.id ?? null, now);
    if (!acct) return { msg: OTP_GENERIC };
    // A development server shows the code, so it may as well say that it sent one.
    if (config.demo) return { msg: `OTP sent. It is valid for ${OTP_TTL_MINUTES} minutes.`, dev_otp: code };
    // Only the address HR holds: one the employee set with a session token could belong to anyone.
    mailCode(ctx, acct.reset_email, acct.name, code);
    return { msg: OTP_GENERIC };
  },
});

const WRONG_OTP = 'The OTP is wrong or has expired. Check the code, or request a new one.';
const OTP_LOCKED = `Too many wrong OTP attempts (${OTP_MAX_TRIES}). Please request a new OTP.`;

const resetPassword = defineAction({
  name: 'reset_password',
  tx: false,
  params: {
    company_slug: { type: 'text', max: 64 },
    employee_code: { type: 'text', required: true, max: 64 },
    otp: { type: 'password', max: 12 },
    new_password: { type: 'password', max: 256 },
  },
  async handler(ctx) {
    const { db, args } = ctx;
    const otp = (args.otp ?? '').trim();
    const newPassword = args.new_password ?? '';
    if (otp === '') throw new ActionError('Enter the OTP you received.', 'invalid');
    if (newPassword === '') throw new ActionError('Enter a new password.', 'invalid');
    checkNewPassword(newPassword);

    // Real and unknown accounts take the same steps and get the same sentences, so neither the
    // answer nor its time tells whether an account exists or has a code out.
    const now = ctx.now();
    const keys = otpKeys(args.company_slug ?? '', args.employee_code);
    if ('wait' in (await admitAttempt(db, [{ key: keys.tried, rule: OTP_TRY_RULE }], now)))
      throw new ActionError(OTP_LOCKED, 'locked');
    const acct = await findAccount(db, args.company_slug ?? '', args.employee_code);
    const result = acct ? await consumeOtp(db, acct.id, otp, now) : await consumeOtp(db, 0, otp, now);
    if (acct && result === 'ok') {
      await clearFailures(db, keys.tried);
      await setPassword(db, acct, newPassword, now);
      return { msg: 'Password changed. Please sign in with your new password.' };
    }
    if (result === 'locked' || (await blockedFor(db, keys.tried, OTP_TRY_RULE, now)) > 0)
      throw new ActionError(OTP_LOCKED, 'locked');
    throw new ActionError(WRONG_OTP, 'credentials');
  },
});

const logout = defineAction({
  name: 'logout',
  tx: false,
  async handler(ctx) {
    const { emp } = authed(ctx);
    await revokeSession(ctx.db, emp.session_id, ctx.now().toISOString());
    return { msg: 'Signed out' };
  },
});

export function register(reg: Registry): void {
  for (const a of [login, requestOtp, resetPassword, logout]) reg.set(a.name, a);
}
