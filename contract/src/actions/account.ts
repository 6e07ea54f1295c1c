/*
 * Declares the calls that open, recover and end a session, with their parameters, replies and
 * refusal codes. login returns the token that the other tables' actions need, together with the
 * employee and company records. A forgotten password takes two calls in order: request_otp, then
 * reset_password with the code it led to.
 */
import { defineActions } from '../define';
import { obj, rAltText, rOptText, rText } from './shapes';

/**
 * Each use spreads this and adds its own label, so the limit stays the same in login, request_otp
 * and reset_password.
 */
const code = { type: 'text', required: true, max: 64 } as const;
/**
 * Not required: a sign-in may leave the company out.
 */
const company = { type: 'text', max: 64 } as const;

/** The employee record a sign-in stores in the session. */
export const SESSION_EMPLOYEE = {
  name: rText,
  employee_code: rText,
  department: rOptText,
  designation: rOptText,
  is_manager: { type: 'any', optional: true },
  manager: { type: 'any', alt: true },
  tenant_id: { type: 'number', optional: true },
  location_mode: rOptText,
  photo_path: { type: 'text', optional: true, nullable: true },
  company_name: rAltText,
  company_logo: rAltText,
} as const;

/**
 * The logo may be missing or null, while the name has to be there. login also marks the whole
 * object optional, so a reader must cope with no company at all.
 */
export const SESSION_COMPANY = {
  name: rText,
  logo: { type: 'text', optional: true, nullable: true },
} as const;

/**
 * The entries with auth false are the ones the test lists by name; opening another action means
 * changing that test too. request_otp doesn't list 'credentials', unlike login and reset_password.
 */
export const ACCOUNT = defineActions({
  ping: {
    method: 'GET',
    auth: false,
    params: {},
    reply: { time: { type: 'text', optional: true } },
    codes: [],
  },
  login: {
    method: 'POST',
    auth: false,
    writes: true,
    params: {
      employee_code: { ...code, label: 'your employee code' },
      password: { type: 'password', required: true, max: 256, label: 'your password' },
      company_slug: { ...company, label: 'your company code' },
      device_info: { type: 'text', max: 200, label: 'the device name' },
    },
    reply: {
      token: rText,
      employee: obj(SESSION_EMPLOYEE),
      company: { ...obj(SESSION_COMPANY), optional: true },
    },
    codes: ['credentials', 'throttled', 'locked'],
  },
  request_otp: {
    method: 'POST',
    auth: false,
    writes: true,
    params: {
      employee_code: { ...code, label: 'your employee code' },
      company_slug: { ...company, label: 'your company code' },
    },
    // Only a development server shows the code on screen.
    reply: { dev_otp: { type: 'text', alt: true } },
    codes: ['throttled', 'locked'],
  },
  reset_password: {
    method: 'POST',
    auth: false,
    writes: true,
    params: {
      employee_code: { ...code, label: 'your employee code' },
      otp: { type: 'text', required: true, max: 16, secret: true, label: 'the one-time code' },
      new_password: { type: 'password', required: true, max: 256, label: 'the new password' },
      company_slug: { ...company, label: 'your company code' },
    },
    reply: {},
    codes: ['credentials', 'throttled', 'locked'],
  },
  logout: { method: 'POST', auth: true, writes: true, params: {}, reply: {}, codes: [] },
});
