/*
 * Checks the sign-in and password reset rules of `./login` by passing plain field and reply
 * objects to its functions, with no network or screen involved. The tables run one test per row,
 * each pairing an input with the exact result expected.
 */
import { describe, expect, it } from 'vitest';
import {
  CREDENTIALS_REQUIRED,
  loginAccepted,
  loginFailure,
  loginProblem,
  otpRequestOutcome,
  SIGN_IN_FALLBACK,
} from './login';

describe('sign-in', () => {
  // The first row has an empty company and still passes: only the code and the password are
  // required before sending.
  it.each([
    [{ company: '', code: 'EMP001', password: 'pw' }, null],
    [{ company: 'x', code: '  ', password: 'pw' }, CREDENTIALS_REQUIRED],
    [{ company: 'x', code: 'EMP001', password: '' }, CREDENTIALS_REQUIRED],
    // blanks are a password; only the code is trimmed for the check
    [{ company: 'x', code: 'EMP001', password: '   ' }, null],
  ])('%j → %s', (fields, problem) => {
    expect(loginProblem(fields)).toBe(problem);
  });

  // The two `ok: true` rows are replies without a usable token. Their "Login successful" must not
  // appear as an error, so the fallback replaces it, as it does for a missing, empty or
  // 141-character message.
  it.each([
    [
      { ok: false, offline: true, msg: 'network error' },
      'No internet connection. Your action will sync when you are back online.',
    ],
    [{ ok: false, msg: '' }, SIGN_IN_FALLBACK],
    [{ ok: false }, SIGN_IN_FALLBACK],
    [{ ok: false, msg: 'x'.repeat(141) }, SIGN_IN_FALLBACK],
    [{ ok: false, msg: 'Invalid credentials' }, 'Invalid credentials'],
    [{ ok: true, msg: 'Login successful' }, SIGN_IN_FALLBACK],
    [{ ok: true, msg: 'Login successful', token: '' }, SIGN_IN_FALLBACK],
  ])('failure %j reads %j', (res, text) => {
    expect(loginFailure(res)).toBe(text);
  });

  // The last row holds the text 'true', which fails the strict comparison with `true` even though
  // a token is present.
  it.each([
    [{ ok: true, token: 'abc' }, true],
    [{ ok: true, token: '' }, false],
    [{ ok: true }, false],
    [{ ok: 'true', token: 'abc' }, false],
  ])('reply %j is a sign-in: %s', (res, accepted) => {
    expect(loginAccepted(res)).toBe(accepted);
  });
});

describe('password reset sheet', () => {
  it('shows the development OTP only in a development build and only on success', () => {
    // The OTP is a number here, while the outcome must carry it as text.
    const res = { ok: true, msg: 'OTP sent to your email', dev_otp: 123456 };
    expect(otpRequestOutcome(res, true)).toEqual({
      ok: true,
      message: 'OTP sent to your email',
      devOtp: '123456',
    });
    expect(otpRequestOutcome(res, false).devOtp).toBeNull();
    // A failed reply gives up no OTP even in a development build, and without a message it reads
    // "Failed".
    expect(otpRequestOutcome({ ok: false, dev_otp: '1' }, true)).toEqual({
      ok: false,
      message: 'Failed',
      devOtp: null,
    });
    expect(otpRequestOutcome({ ok: true }, true)).toEqual({ ok: true, message: 'OTP sent', devOtp: null });
  });

  it('passes the server message through unchanged', () => {
    expect(otpRequestOutcome({ ok: false, msg: 'Employee not found' }, true).message).toBe(
      'Employee not found',
    );
  });
});
