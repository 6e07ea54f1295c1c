/*
 * Pins how endpoint settings become hosts, candidate lists and media URLs, and how environment
 * values become those settings. Cases on EndpointConfig take a fresh object from a factory,
 * because activeApiBase is mutable and one case overwrites it. Cases on settingsFromEnv pass both
 * the environment and the native flag, so neither the real build settings nor Capacitor decides
 * the result.
 */
import { describe, expect, it } from 'vitest';
import { EndpointConfig, settingsFromEnv } from './config';

/**
 * Trimming has to come before the slash is cut: with the trailing space still there, the
 * end-anchored pattern would miss the slash.
 */
const prod = () =>
  new EndpointConfig({
    baseUrl: ' https://hr.example.com/ ',
    devHost: 'http://lan:8080',
    emulatorHost: 'http://emu:8080',
  });
const dev = () =>
  new EndpointConfig({ baseUrl: '  ', devHost: 'http://lan:8080', emulatorHost: 'http://emu:8080' });

describe('EndpointConfig', () => {
  it('a production build has one candidate: the trimmed base URL without its trailing slash', () => {
    const c = prod();
    expect([c.useProduction, c.isDev, c.host]).toEqual([true, false, 'https://hr.example.com']);
    expect(c.apiBase).toBe('https://hr.example.com/hr/api/mobile/index.php');
    expect(c.hostCandidates).toEqual([c.apiBase]);
    expect(c.activeApiBase).toBe(c.apiBase);
    expect(c.siteRoot).toBe('https://hr.example.com');
  });

  it('a blank base URL makes a development build with the LAN host first, then the emulator alias', () => {
    const c = dev();
    expect([c.useProduction, c.isDev, c.host]).toEqual([false, true, 'http://lan:8080']);
    // Order matters: Api probes the active endpoint first, then walks this list and stops at the
    // first host that answers.
    expect(c.hostCandidates).toEqual([
      'http://lan:8080/hr/api/mobile/index.php',
      'http://emu:8080/hr/api/mobile/index.php',
    ]);
  });

  it.each([
    ['uploads/p.jpg', 'https://hr.example.com/uploads/p.jpg'],
    ['/uploads/p.jpg', 'https://hr.example.com/uploads/p.jpg'],
    ['///uploads/p.jpg', 'https://hr.example.com/uploads/p.jpg'],
    ['  https://cdn.example.com/a b.jpg  ', 'https://cdn.example.com/a b.jpg'],
    ['http://cdn.example.com/x.png', 'http://cdn.example.com/x.png'],
    ['   ', ''],
    ['', ''],
    [null, ''],
    [undefined, ''],
    [42, 'https://hr.example.com/42'],
    // A signed address keeps its grant, which is what lets the server hand the file out.
    [
      '/media/documents/Ab_c-1234567890123.pdf?exp=1800000000&c=1&e=7&sig=Zz-_',
      'https://hr.example.com/media/documents/Ab_c-1234567890123.pdf?exp=1800000000&c=1&e=7&sig=Zz-_',
    ],
  ])('mediaUrl(%j) is %j', (path, expected) => {
    // The scheme is tested after trimming, so the padded CDN address passes through with its inner
    // space unencoded.
    expect(prod().mediaUrl(path)).toBe(expected);
  });

  it('siteRoot falls back to apiBase while no endpoint is active', () => {
    const c = prod();
    // The getter chooses with ||, so a blank endpoint yields to apiBase; ?? would keep the blank.
    c.activeApiBase = '';
    expect(c.siteRoot).toBe('https://hr.example.com');
  });
});

describe('settingsFromEnv', () => {
  it('reads the Vite settings; on Android the emulator alias is the default second host', () => {
    const env = {
      VITE_ESS_BASE_URL: ' https://hr.example.com ',
      VITE_ESS_DEV_HOST: 'http://devbox.test:8080/',
    };
    expect(settingsFromEnv(env, true)).toMatchObject({
      baseUrl: 'https://hr.example.com',
      devHost: 'http://devbox.test:8080',
      emulatorHost: 'http://10.0.2.2:8080',
    });
  });

  it('in a browser the second host is the development host unless set, so no probe leaves for the alias', () => {
    // Both candidates are then the same URL, and Api skips a candidate equal to the active one.
    expect(settingsFromEnv({ VITE_ESS_DEV_HOST: 'http://devbox.test:8080' }, false).emulatorHost).toBe(
      'http://devbox.test:8080',
    );
    expect(settingsFromEnv({}, true)).toMatchObject({ devHost: 'http://10.0.2.2:8080' });
    const explicit = {
      VITE_ESS_DEV_HOST: 'http://a.test:8080',
      VITE_ESS_EMULATOR_HOST: 'http://b.test:8080/',
    };
    // ENDPOINT_PATH begins with a slash, so one left on the host would be doubled.
    expect(settingsFromEnv(explicit, false).emulatorHost).toBe('http://b.test:8080');
  });
});
