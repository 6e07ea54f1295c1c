/*
 * Drives a Session through sign-in, restore, merge and sign-out against in-memory or fake
 * IndexedDB stores and a fake HTTP client. `saveLogin` splits a login reply: the token goes to the
 * secure store and the request headers, the profile goes to the plain prefs as texts. `load` reads
 * both back into a new Session, which is how the tests imitate an app restart, and `clear` wipes
 * them. Merges update a signed-in record, raise `version` and call the listeners.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { createIdbPrefs, createMemoryPrefs } from '../platform/prefs';
import { createMemorySecureStore, createWebSecureStore } from '../platform/secureStore';
import type { HttpClient, HttpRequest } from '../platform/http';
import { Api } from './api';
import { EndpointConfig } from './config';
import { PROFILE_KEYS, SESSION_PREF_KEYS, Session } from './session';
import type { JsonObject } from './types';

const config = () => new EndpointConfig({ baseUrl: 'https://hr.example.com', devHost: '', emulatorHost: '' });

/** Answers every request with {"ok":true}, or fails like a dead network. */
function fakeHttp(fail = false): HttpClient & { sent: HttpRequest[] } {
  const sent: HttpRequest[] = [];
  return {
    sent,
    async request(req) {
      // Recorded before the failure, so a request that fails is listed in `sent` as well.
      sent.push(req);
      if (fail) throw new Error('Network error: fetch failed');
      return { status: 200, text: '{"ok":true}' };
    },
  };
}

/**
 * The stores are returned beside the session so that a test can look at the raw stored data or
 * hand them to a second Session. The default `http` is created anew on each call, so `sent` does
 * not carry over between tests.
 */
function setup(initialPrefs: Record<string, string> = {}, http = fakeHttp()) {
  const prefs = createMemoryPrefs(initialPrefs);
  const secure = createMemorySecureStore();
  const api = new Api({ config: config(), http });
  return { prefs, secure, http, session: new Session({ api, prefs, secure }) };
}

/**
 * The values are picked to need converting: the numeric code is stored as '1042', the null
 * designation as '', and tenant 7.9 as '7'. The manager flag comes under its other key, `manager`,
 * and the two company names differ to show that the one in `company` wins.
 */
const LOGIN: JsonObject = {
  ok: true,
  token: 'T-123',
  employee: {
    name: 'Asha Rao',
    employee_code: 1042,
    department: 'Ops',
    designation: null,
    manager: true,
    tenant_id: 7.9,
    location_mode: 'WFH',
    photo_path: '/uploads/asha.jpg',
    company_name: 'Acme',
    phone: '98',
  },
  company: { name: 'Acme Pvt', logo: 'logo.png' },
};

describe('Session', () => {
  it('round-trips a sign-in through the stores into a fresh session', async () => {
    const { prefs, secure, session } = setup({ ess_theme: 'dark' });
    await session.saveLogin(LOGIN);
    expect(session.isLoggedIn).toBe(true);
    expect(session.api._headers.Authorization).toBe('Bearer T-123');
    expect(secure.data.get('ess_token')).toBe('T-123');
    expect([...prefs.data.values()]).not.toContain('T-123');
    // The whole store is compared, so an extra key would fail the test: `phone` is not kept, and
    // the theme set before sign-in is left alone.
    expect(Object.fromEntries(prefs.data)).toEqual({
      ess_theme: 'dark',
      ess_emp_name: 'Asha Rao',
      ess_emp_code: '1042',
      ess_emp_dept: 'Ops',
      ess_emp_desig: '',
      ess_location_mode: 'WFH',
      ess_photo_path: '/uploads/asha.jpg',
      ess_company_name: 'Acme Pvt',
      ess_company_logo: 'logo.png',
      ess_is_manager: 'true',
      ess_tenant_id: '7',
    });

    // A new Api and Session share nothing with the first pair but the two stores, so what is read
    // below must come from there.
    const api = new Api({ config: config(), http: fakeHttp() });
    const restored = new Session({ api, prefs, secure });
    await restored.load();
    expect(restored.token).toBe('T-123');
    // The stored texts get their types back: 'true' becomes true and '7' becomes 7. The company
    // name has a single key in the prefs, so the employee's `company_name` now reads 'Acme Pvt'
    // instead of 'Acme'.
    expect(restored.employee).toEqual({
      name: 'Asha Rao',
      employee_code: '1042',
      department: 'Ops',
      designation: '',
      is_manager: true,
      tenant_id: 7,
      location_mode: 'WFH',
      photo_path: '/uploads/asha.jpg',
      company_name: 'Acme Pvt',
    });
    expect(restored.company).toEqual({ name: 'Acme Pvt', logo: 'logo.png' });
    // The record keeps the raw mode 'WFH'; only the getter translates it to 'Remote'.
    expect([restored.isManager, restored.locationMode, restored.companyName]).toEqual([
      true,
      'Remote',
      'Acme Pvt',
    ]);
    expect(restored.photoUrl).toBe('https://hr.example.com/uploads/asha.jpg');
  });

  it('works over the real web stores: the token only in the encrypted one', async () => {
    const factory = new IDBFactory();
    const prefs = createIdbPrefs({ factory });
    const secure = createWebSecureStore({ factory });
    const s = new Session({ api: new Api({ config: config(), http: fakeHttp() }), prefs, secure });
    await s.saveLogin(LOGIN);
    // Goes through the value of each key that prefs lists, so a token written under an unexpected
    // name would be found too.
    for (const k of await prefs.keys()) expect(await prefs.get(k)).not.toContain('T-123');
    const again = new Session({ api: new Api({ config: config(), http: fakeHttp() }), prefs, secure });
    await again.load();
    expect([again.isLoggedIn, again.token, again.employee?.name]).toEqual([true, 'T-123', 'Asha Rao']);
  });

  // With both plain keys present, `ess_token` wins over `token`. Both are removed afterwards,
  // including the one that was not used.
  it.each([
    ['ess_token', { ess_token: 'OLD-1', token: 'OLD-2' }, 'OLD-1'],
    ['token', { token: 'OLD-2' }, 'OLD-2'],
  ])('moves a legacy plain token under "%s" into the encrypted store', async (_k, legacy, expected) => {
    const { prefs, secure, session } = setup({ ...legacy, ess_emp_name: 'Old Name', ess_theme: 'light' });
    await session.load();
    expect(session.isLoggedIn).toBe(true);
    expect(session.token).toBe(expected);
    expect(secure.data.get('ess_token')).toBe(expected);
    expect(prefs.data.has('ess_token')).toBe(false);
    expect(prefs.data.has('token')).toBe(false);
    expect(session.employee?.name).toBe('Old Name');
    // nothing stored for these: defaults
    expect(session.employee).toMatchObject({ is_manager: false, tenant_id: 0, location_mode: 'Flexible' });
    // Signed in without a stored company gives the empty text; the word 'Company' is what a
    // signed-out session answers.
    expect(session.companyName).toBe('');
  });

  it('keeps a legacy token in the clear until the encrypted store has taken it', async () => {
    const { prefs, secure, session } = setup({ token: 'OLD-3' });
    // With the secure store refusing the write, the plain copy is the only lasting one. Deleting
    // it before the write succeeded would sign the user out at the next start; this way the
    // session works now and the stored token survives.
    secure.set = async () => {
      throw new Error('keystore unavailable');
    };
    await session.load();
    expect(session.token).toBe('OLD-3');
    expect(prefs.data.get('token')).toBe('OLD-3');
  });

  it('starts signed out, without throwing, when the stores cannot be read', async () => {
    const { prefs, secure, session } = setup();
    prefs.get = secure.get = async () => {
      throw new Error('IndexedDB unavailable');
    };
    await expect(session.load()).resolves.toBeUndefined();
    expect(session.isLoggedIn).toBe(false);
  });

  // An empty token counts as none, and without a token the stored name is not turned into an
  // employee.
  it('with no token anywhere nobody is signed in', async () => {
    const { session } = setup({ ess_emp_name: 'Ghost', token: '' });
    await session.load();
    expect([session.isLoggedIn, session.employee, session.company, session.companyName]).toEqual([
      false,
      null,
      null,
      'Company',
    ]);
  });

  it('clear signs out on the server with the token, wipes the sixteen keys and keeps the rest', async () => {
    const keep = { ess_theme: 'dark', offline_punches_v2: '[]', kiosk_mode: 'true', seen_notice_ids: '[1]' };
    const legacy = { emp_name: 'x', emp_code: 'y', emp_dept: 'z', emp_desig: 'w' };
    // The prefs start with keys that must survive and with the four `emp_*` keys, which
    // `saveLogin` does not write but `clear` must still remove.
    const { prefs, secure, http, session } = setup({ ...keep, ...legacy });
    await session.saveLogin(LOGIN);
    await session.clear();
    const logout = http.sent.find((r) => r.url.endsWith('?action=logout'));
    // The logout request has to be built while the token is still held; wiping first would send it
    // without this header.
    expect(logout?.headers['X-Emp-Token']).toBe('T-123');
    expect([session.isLoggedIn, session.employee, session.company]).toEqual([false, null, null]);
    expect(secure.data.size).toBe(0);
    expect(Object.fromEntries(prefs.data)).toEqual(keep);
    // Pins the size of the wipe list, so adding or removing a key there means changing this number
    // too.
    expect(SESSION_PREF_KEYS).toHaveLength(16);
  });

  // A profile key missing from the wipe list would leave one person's data on the device after
  // sign-out. Comparing the leftovers with an empty list makes a failure name the missing keys.
  it('sign-out wipes every profile key the session can write', () => {
    const wiped = new Set<string>(SESSION_PREF_KEYS);
    expect(Object.values(PROFILE_KEYS).filter((k) => !wiped.has(k))).toEqual([]);
  });

  // The same failing client serves the sign-in, so `saveLogin` does not need an answer from the
  // network either.
  it('clear wipes locally even when the server cannot be reached', async () => {
    const { secure, session } = setup({}, fakeHttp(true));
    await session.saveLogin(LOGIN);
    await expect(session.clear()).resolves.toBeUndefined();
    expect([session.isLoggedIn, secure.data.size]).toEqual([false, 0]);
  });

  it('a sign-in without company takes it from the employee; without token it is not signed in', async () => {
    const { prefs, secure, session } = setup();
    await session.saveLogin({
      ok: true,
      employee: { company_name: 'Beta', company_logo: 'b.png', tenant_id: '9' },
    });
    expect(session.company).toEqual({ name: 'Beta', logo: 'b.png' });
    expect(session.companyName).toBe('Beta');
    expect(prefs.data.get('ess_company_name')).toBe('Beta');
    expect(prefs.data.get('ess_location_mode')).toBe('Flexible');
    // The tenant given as the text '9' is not stored, while the number 7.9 in `LOGIN` is stored as
    // '7'.
    expect(prefs.data.has('ess_tenant_id')).toBe(false);
    expect(session.isLoggedIn).toBe(false);
    expect(session.api._headers).toEqual({ 'Content-Type': 'application/json' });
    expect(secure.data.size).toBe(0);
  });

  // The two keys follow different rules: `is_manager` accepts true or the number 1, `manager` only
  // true. Texts such as '1' and 'true' do not count.
  it.each<[JsonObject, boolean]>([
    [{ is_manager: true }, true],
    [{ is_manager: 1 }, true],
    [{ is_manager: '1' }, false],
    [{ is_manager: 'true' }, false],
    [{ manager: true }, true],
    [{ manager: 1 }, false],
    [{}, false],
  ])('sign-in with %j makes a manager: %s', async (employee, expected) => {
    const { prefs, session } = setup();
    await session.saveLogin({ token: 't', employee });
    expect(session.isManager).toBe(expected);
    expect(prefs.data.get('ess_is_manager')).toBe(String(expected));
  });

  // Case does not matter and a part of the text is enough: 'fully REMOTE' reads as Remote and
  // 'office-FIX' as Fixed. Other texts such as 'Hybrid' pass through unchanged, and an empty or
  // null mode reads as Flexible.
  it.each([
    ['Remote', 'Remote'],
    ['fully REMOTE', 'Remote'],
    ['WfH', 'Remote'],
    ['Fixed', 'Fixed'],
    ['office-FIX', 'Fixed'],
    ['Flexible', 'Flexible'],
    ['Hybrid', 'Hybrid'],
    ['', 'Flexible'],
    [null, 'Flexible'],
    [3, '3'],
  ])('location mode %j reads as %j', async (mode, expected) => {
    const { session } = setup();
    await session.saveLogin({ token: 't', employee: { location_mode: mode } });
    expect(session.locationMode).toBe(expected);
  });

  it('mergeEmployee stores the manager flag from is_manager alone and the listed texts', async () => {
    const { prefs, session } = setup();
    await session.saveLogin({ token: 't', employee: { name: 'A' }, company: { name: 'C', logo: 'l' } });
    // The live record takes `manager: true`, so `isManager` is true, while the prefs get 'false'
    // because this merge has no `is_manager`. A null photo is stored as ''. The new `company_name`
    // replaces the company's name and leaves its logo in place.
    await session.mergeEmployee({ manager: true, name: 'B', photo_path: null, company_name: 'D' });
    expect(session.isManager).toBe(true);
    expect(prefs.data.get('ess_is_manager')).toBe('false');
    expect([prefs.data.get('ess_emp_name'), prefs.data.get('ess_photo_path')]).toEqual(['B', '']);
    expect(session.company).toEqual({ name: 'D', logo: 'l' });
    expect(prefs.data.get('ess_company_name')).toBe('D');
    await session.mergeEmployee({ is_manager: 1 });
    expect(prefs.data.get('ess_is_manager')).toBe('true');
    await session.mergeEmployee({ is_manager: null });
    expect(prefs.data.get('ess_is_manager')).toBe('false');
  });

  it('mergeCompany overlays the company and stores name and logo', async () => {
    const { prefs, session } = setup();
    await session.saveLogin({ token: 't', employee: {}, company: { name: 'C' } });
    await session.mergeCompany({ logo: 'new.png', plan: 'gold' });
    // The merge keeps the fields it was not given, here `name`, and takes ones without a pref of
    // their own, here `plan`.
    expect(session.company).toEqual({ name: 'C', logo: 'new.png', plan: 'gold' });
    expect(prefs.data.get('ess_company_logo')).toBe('new.png');
  });

  it('tells its listeners of each merged record, so the header draws the new photo', async () => {
    const { session } = setup();
    await session.saveLogin({ token: 't', employee: { photo_path: 'old.jpg' } });
    const seen: (string | null)[] = [];
    // The listener reads the session while it is being called, so the record must be updated
    // before the listeners run; otherwise the first entry would still show old.jpg.
    const stop = session.subscribe(() => seen.push(session.photoUrl));
    const v = session.version;
    await session.mergeEmployee({ photo_path: 'new.jpg' });
    await session.mergeCompany({ name: 'C' });
    stop();
    await session.mergeEmployee({ photo_path: 'later.jpg' });
    // The company merge notifies too, which is why the same photo appears twice. The third merge
    // comes after `stop()` and is not seen, yet it still raises `version`.
    expect(seen).toEqual(['https://hr.example.com/new.jpg', 'https://hr.example.com/new.jpg']);
    expect(session.version).toBe(v + 3);
  });

  // A profile request may be answered after the user has signed out. Such a merge must neither
  // fill the record nor write to the prefs, or the next start would find parts of the old profile.
  it('a merge that lands after sign-out brings nobody back', async () => {
    const { prefs, session } = setup();
    const calls: number[] = [];
    session.subscribe(() => calls.push(session.version));
    await session.saveLogin(LOGIN);
    await session.clear();
    await session.mergeEmployee({ name: 'Late' });
    await session.mergeCompany({ name: 'Late Co' });
    expect([session.employee, session.company]).toEqual([null, null]);
    expect(prefs.data.size).toBe(0);
    // The listener was added before the sign-in, so this also shows that neither `saveLogin` nor
    // `clear` calls the listeners.
    expect(calls).toEqual([]);
  });

  it.each([
    [undefined, null],
    ['  ', null],
    ['x/y.jpg', 'https://hr.example.com/x/y.jpg'],
  ])('photoUrl of %j is %j', async (photo_path, expected) => {
    const { session } = setup();
    // For undefined the key is left out altogether, as in a reply that has no photo field.
    await session.saveLogin({ token: 't', employee: photo_path === undefined ? {} : { photo_path } });
    expect(session.photoUrl).toBe(expected);
  });
});
