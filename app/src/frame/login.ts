import { asText, humanError } from '../core/safe';
import type { ResultMap } from '../core/types';

export const CREDENTIALS_REQUIRED = 'Employee code & password required';
export const SIGN_IN_FALLBACK = 'Could not sign in. Check company code, employee ID and password.';

export interface LoginFields {
  company: string;
  code: string;
  password: string;
}

/** The one check before sending: an employee code and a password (blanks count as a password). */
export function loginProblem(f: LoginFields): string | null {
  return f.code.trim() === '' || f.password === '' ? CREDENTIALS_REQUIRED : null;
}

/** A sign-in counts only with a token to go on: an "ok" without one would open a shell that cannot load anything. */
export function loginAccepted(res: ResultMap): boolean {
  return res.ok === true && asText(res.token).trim() !== '';
}

/** An "ok" reply without a token carries a success message, which must not be shown as the failure. */
export function loginFailure(res: ResultMap): string {
  if (res.ok === true) return SIGN_IN_FALLBACK;
  return humanError(res.msg, { fallback: SIGN_IN_FALLBACK });
}

export interface SheetOutcome {
  ok: boolean;
  message: string;
}

export function otpRequestOutcome(res: ResultMap, isDev: boolean): SheetOutcome & { devOtp: string | null } {
  const ok = res.ok === true;
  const msg = asText(res.msg);
  const raw = res.dev_otp;
  const devOtp = ok && isDev && raw !== undefined && raw !== null && asText(raw) !== '' ? asText(raw) : null;
  return { ok, message: msg || (ok ? 'OTP sent' : 'Failed'), devOtp };
}
