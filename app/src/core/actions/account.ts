/*
 * Turns sign-in, OTP, password-reset and sign-out calls into POST actions sent through
 * `postAction`. Codes and the OTP are trimmed on the way, while passwords go exactly as given.
 * Sign-in, OTP and reset hand the server's reply back to the caller; signing out drops it.
 */
import type { Reply } from '@orvane/contract';
import { text } from './args';
import { ActionsBase } from './base';

/** Sign-in and account. */
export abstract class AccountActions extends ActionsBase {
  login(companyCode: string, employeeCode: string, password: string): Promise<Reply<'login'>> {
    return this.postAction('login', {
      employee_code: text(employeeCode),
      password,
      company_slug: text(companyCode),
      device_info: this.config.loginClientTag,
    });
  }

  requestOtp(companyCode: string, employeeCode: string): Promise<Reply<'request_otp'>> {
    return this.postAction('request_otp', {
      employee_code: text(employeeCode),
      company_slug: text(companyCode),
    });
  }

  resetPassword(
    companyCode: string,
    employeeCode: string,
    newPassword: string,
    otp: string,
  ): Promise<Reply<'reset_password'>> {
    // `newPassword` stays untrimmed because `login` sends its password untrimmed too: trimming
    // here would set a password that the typed one no longer matches.
    return this.postAction('reset_password', {
      employee_code: text(employeeCode),
      otp: text(otp),
      new_password: newPassword,
      company_slug: text(companyCode),
    });
  }

  /** Waits for the server, ignores its answer and any error. */
  async logout(): Promise<void> {
    try {
      await this.postAction('logout');
    } catch {
      // signing out locally goes ahead regardless
    }
  }
}
