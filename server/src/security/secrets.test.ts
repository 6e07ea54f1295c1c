/*
 * Checks that redactUrl blanks secret query values and leaves the rest of the address as it was
 * sent.
 */
import { describe, expect, it } from 'vitest';
import { redactUrl, SECRET_PARAMS } from './secrets.js';

describe('secrets in a logged address', () => {
  it('knows the secret parameters from the contract', () => {
    for (const name of ['password', 'new_password', 'otp', 'token'])
      expect(SECRET_PARAMS.has(name)).toBe(true);
    expect(SECRET_PARAMS.has('employee_code')).toBe(false);
  });

  // Names are decoded only for the lookup, so pass%77ord matches password yet keeps its spelling.
  // A name that cannot be decoded is compared raw, and the otp after it is still blanked. A bare
  // password has no value to hide.
  it.each([
    ['/hr/api/mobile/index.php?action=ping', '/hr/api/mobile/index.php?action=ping'],
    [
      '/e?action=login&employee_code=E1&password=hunter2',
      '/e?action=login&employee_code=E1&password=[redacted]',
    ],
    ['/e?otp=123456&new_password=a%26b&x=1', '/e?otp=[redacted]&new_password=[redacted]&x=1'],
    ['/e?pass%77ord=hunter2', '/e?pass%77ord=[redacted]'],
    ['/e?password', '/e?password'],
    ['/e?%E0%A4%A=1&otp=9', '/e?%E0%A4%A=1&otp=[redacted]'],
    [
      '/media/photos/abcdefghijklmnop.png?exp=1800000000&c=1&e=7&sig=Qx-9_abc',
      '/media/photos/abcdefghijklmnop.png?exp=1800000000&c=1&e=7&sig=[redacted]',
    ],
  ])('%s', (url, logged) => {
    expect(redactUrl(url)).toBe(logged);
  });
});
