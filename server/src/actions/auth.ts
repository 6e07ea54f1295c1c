import type { Database } from 'better-sqlite3';
import { ActionError, authed, type LegacyCtx as Ctx, type Registry } from './types.js';
import { companyRecord, employeeRecord } from './employeeInfo.js';
import { DUMMY_HASH, hashPassword, verifyPassword } from '../security/passwords.js';
import { hashToken, newToken } from '../security/tokens.js';
import { consumeOtp, issueOtp, OTP_MAX_TRIES, OTP_TTL_MINUTES } from '../security/otp.js';
import {
  accountKey,
  addressKey,
  blockedFor,
  clearFailures,
  forgetFailures,
  recordFailure,
} from '../security/throttle.js';

const BAD_LOGIN = 'Invalid company code, employee code or password.';
const OTP_GENERIC = 'If the account exists, an OTP has been sent to its registered e-mail.';
const OTP_REQUESTS_PER_HOUR = 5;

export const MIN_PASSWORD = 8;
export const MAX_PASSWORD = 128;

interface Account {
  id: number;
  company_id: number;
  code: string;
  name: string;
  password_hash: string;
  email: string;
  work_email: string;
}

/** The company a sign-in names; an empty code means the only company when there is just one. */
function findCompany(db: Database, code: string): { id: number; code: string } | undefined {
  if (code === '') {
    const all = db.prepare('SELECT id, code FROM companies LIMIT 2').all() as { id: number; code: string }[];
    return all.length === 1 ? all[0] : undefined;
  }
  return db.prepare('SELECT id, code FROM companies WHERE code = ?').get(code) as
    { id: number; code: string } | undefined;
}

function findAccount(db: Database, companyCode: string, empCode: string): Account | undefined {
  const company = findCompany(db, companyCode);
  if (!company) return undefined;
  return findInCompany(db, company.id, empCode);
}

function findInCompany(db: Database, companyId: number, empCode: string): Account | undefined {
  return db
    .prepare(
      `SELECT id, company_id, code, name, password_hash, email, work_email
         FROM employees WHERE company_id = ? AND code = ? AND active = 1`,
    )
    .get(companyId, empCode) as Account | undefined;
}

function waitText(minutes: number): string {
  return minutes === 1 ? '1 minute' : `${minutes} minutes`;
}

export function checkNewPassword(pw: string): void {
  if (pw.length < MIN_PASSWORD)
    throw new ActionError(`The new password must have at least ${MIN_PASSWORD} characters.`, 'invalid');
  if (pw.length > MAX_PASSWORD)
    throw new ActionError(`The new password must have at most ${MAX_PASSWORD} characters.`, 'invalid');
  if (pw.trim() === '') throw new ActionError('The new password cannot be only blanks.', 'invalid');
}

export function createSession(db: Database, employeeId: number, ctx: Ctx, deviceInfo: string): string {
  const token = newToken();
  const now = ctx.now();
  db.prepare(
    `INSERT INTO sessions (employee_id, token_hash, device_info, ip, created_at, expires_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(
    employeeId,
    hashToken(token),
    deviceInfo,
    ctx.ip,
    now.toISOString(),
    new Date(now.getTime() + ctx.config.tokenTtlHours * 3600_000).toISOString(),
  );
  return token;
}

async function login(ctx: Ctx) {
  const { db, p, config } = ctx;
  const companyCode = p.str('company_slug', { max: 64 });
  const empCode = p.str('employee_code', { max: 64 });
  const password = p.str('password', { trim: false, max: 256 });
  const deviceInfo = p.str('device_info', { max: 200 });
  if (empCode === '' || password === '')
    throw new ActionError('Employee code & password required', 'invalid');

  const now = ctx.now();
  const company = findCompany(db, companyCode);
  const acctKey = accountKey(company ? String(company.id) : `?${companyCode}`, empCode);
  const ipKey = addressKey(ctx.ip);
  const window = config.loginWindowMinutes;
  const wait = Math.max(
    blockedFor(db, acctKey, { maxFailures: config.loginMaxFailures, windowMinutes: window }, now),
    blockedFor(db, ipKey, { maxFailures: config.loginMaxFailuresPerAddress, windowMinutes: window }, now),
  );
  if (wait > 0)
    throw new ActionError(
      `Too many failed sign-in attempts. Please try again in ${waitText(wait)}.`,
      'invalid',
    );

  // Counted as failed until proven good, so parallel guesses cannot all slip past the check above.
  const pending = recordFailure(db, [acctKey, ipKey], now);
  const acct = company ? findInCompany(db, company.id, empCode) : undefined;
  // Unknown accounts cost the same as known ones, so timing does not tell them apart.
  const good = await verifyPassword(password, acct?.password_hash ?? DUMMY_HASH);
  if (!acct || !good) throw new ActionError(BAD_LOGIN, 'auth');
  forgetFailures(db, pending);
  clearFailures(db, acctKey);
  const token = createSession(db, acct.id, ctx, deviceInfo);
  return {
    msg: 'Signed in',
    token,
    expires_in: config.tokenTtlHours * 3600,
    employee: employeeRecord(db, acct.id),
    company: companyRecord(db, acct.company_id),
  };
}

async function requestOtp(ctx: Ctx) {
  const { db, p, config } = ctx;
  const companyCode = p.str('company_slug', { max: 64 });
  const empCode = p.str('employee_code', { required: true, max: 64 });
  if (!config.demo && !config.mailer)
    throw new ActionError(
      'Password reset by OTP is not set up for this company. Please contact HR.',
      'invalid',
    );

  const acct = findAccount(db, companyCode, empCode);
  if (!acct) return { msg: OTP_GENERIC };
  const now = ctx.now();
  const recent = db
    .prepare('SELECT COUNT(*) AS n FROM otp_codes WHERE employee_id = ? AND created_at > ?')
    .get(acct.id, new Date(now.getTime() - 3600_000).toISOString()) as { n: number };
  if (recent.n >= OTP_REQUESTS_PER_HOUR)
    throw new ActionError('Too many OTP requests. Please try again in an hour.', 'invalid');

  const code = issueOtp(db, acct.id, now);
  if (config.demo) {
    return { msg: `OTP sent. It is valid for ${OTP_TTL_MINUTES} minutes.`, dev_otp: code };
  }
  const to = acct.work_email || acct.email;
  if (to && config.mailer) {
    try {
      await config.mailer.send(
        to,
        'Your password reset code',
        `Hello ${acct.name},\n\nYour one-time code is ${code}. It is valid for ${OTP_TTL_MINUTES} minutes.\n` +
          'If you did not ask to reset your password, ignore this message.\n',
      );
    } catch {
      throw new ActionError(
        'Could not send the OTP e-mail. Please try again later or contact HR.',
        'invalid',
      );
    }
  }
  return { msg: OTP_GENERIC };
}

async function resetPassword(ctx: Ctx) {
  const { db, p } = ctx;
  const companyCode = p.str('company_slug', { max: 64 });
  const empCode = p.str('employee_code', { required: true, max: 64 });
  const otp = p.str('otp', { max: 12 });
  const newPassword = p.str('new_password', { trim: false, max: 256 });
  if (otp === '') throw new ActionError('Enter the OTP you received.', 'invalid');
  if (newPassword === '') throw new ActionError('Enter a new password.', 'invalid');
  checkNewPassword(newPassword);

  const acct = findAccount(db, companyCode, empCode);
  if (!acct) throw new ActionError('Invalid or expired OTP. Please request a new one.', 'invalid');
  const now = ctx.now();
  const result = consumeOtp(db, acct.id, otp, now);
  if (result === 'none' || result === 'expired')
    throw new ActionError('Invalid or expired OTP. Please request a new one.', 'invalid');
  if (result === 'locked')
    throw new ActionError(
      `Too many wrong OTP attempts (${OTP_MAX_TRIES}). Please request a new OTP.`,
      'invalid',
    );
  if (result === 'wrong')
    throw new ActionError('Incorrect OTP. Please check the code and try again.', 'invalid');

  const hash = await hashPassword(newPassword);
  const at = now.toISOString();
  db.transaction(() => {
    db.prepare('UPDATE employees SET password_hash = ?, password_changed_at = ? WHERE id = ?').run(
      hash,
      at,
      acct.id,
    );
    // A new password ends every sign-in made with the old one.
    db.prepare('UPDATE sessions SET revoked_at = ? WHERE employee_id = ? AND revoked_at IS NULL').run(
      at,
      acct.id,
    );
  })();
  clearFailures(db, accountKey(String(acct.company_id), acct.code));
  return { msg: 'Password changed. Please sign in with your new password.' };
}

function logout(ctx: Ctx) {
  const { emp } = authed(ctx);
  ctx.db
    .prepare('UPDATE sessions SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL')
    .run(ctx.now().toISOString(), emp.session_id);
  return { msg: 'Signed out' };
}

export function register(reg: Registry): void {
  reg.set('login', { auth: false, handler: login });
  reg.set('request_otp', { auth: false, handler: requestOtp });
  reg.set('reset_password', { auth: false, handler: resetPassword });
  reg.set('logout', { auth: true, handler: logout });
}
