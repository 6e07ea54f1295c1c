/*
 * Exercises the server's HTTP surface with real requests: where it finds the action, the token and
 * the parameters, which input it refuses, and how it serves media and the web app. The first group
 * shares one seeded server and one signed-in token. The second starts a server of its own without
 * the demo data, but keeps its web files in a folder under the first server's data directory, so
 * the first must be up before it and closed after it.
 */
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildRegistry } from '../src/actions/index.js';
import { DEMO, DEMO_PASSWORD, startTestServer, storedPath, type TestServer } from './support.js';
import { noiseJpeg, tinyPng } from './images.js';

/**
 * Kept in alphabetical order because it is compared with a sorted list. An action that becomes
 * open to callers without a token fails that test until it is named here.
 */
const OPEN_ACTIONS = ['login', 'ping', 'request_otp', 'reset_password'];
const NOW = new Date('2026-03-10T05:00:00Z');

let s: TestServer;
let token: string;

beforeAll(async () => {
  s = await startTestServer({ now: NOW });
  token = await s.login();
});
afterAll(() => s.close());

/**
 * Sends the body exactly as given, which lets a test post broken JSON or nothing at all. The
 * caller's headers are spread last and so replace the defaults, the token included.
 */
async function raw(body: string | Buffer, query = '?action=me', headers: Record<string, string> = {}) {
  const res = await fetch(`${s.url}${query}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}`, ...headers },
    body,
  });
  return { status: res.status, json: (await res.json()) as Record<string, unknown> };
}

describe('the endpoint', () => {
  it('answers ping without a token, by GET as the probe sends it', async () => {
    const res = await fetch(`${s.url}?action=ping`);
    expect(res.status).toBe(200);
    expect(await res.json()).toMatchObject({ ok: true, msg: 'pong' });
  });

  it('needs a token for every action except the sign-in ones and ping', () => {
    const open = [...buildRegistry()].filter(([, d]) => !d.auth).map(([name]) => name);
    expect(open.sort()).toEqual(OPEN_ACTIONS);
  });

  // Worked out while the tests are being collected, before beforeAll has run, because it.each
  // needs its list by then. It therefore reads the registry and not the running server.
  const guarded = [...buildRegistry()].filter(([, d]) => d.auth).map(([name]) => name);

  it.each(guarded)('%s refuses a missing or wrong token as an expired session', async (action) => {
    // No token, an invented one, and the real one with a character added; the last would pass if
    // only the beginning were compared.
    for (const bad of [undefined, 'not-a-real-token', `${token}x`]) {
      const r = await s.call(action, {}, bad);
      expect(r.ok).toBe(false);
      expect(String(r.msg).toLowerCase()).toContain('unauth');
    }
  });

  it('takes the token from either header', async () => {
    const viaX = await fetch(`${s.url}?action=me`, { headers: { 'X-Emp-Token': token } });
    expect(((await viaX.json()) as { ok: boolean }).ok).toBe(true);
    const viaBearer = await s.get('me', token);
    expect(viaBearer.ok).toBe(true);
  });

  it('reads the action from the body over the query, and parameters from a GET query', async () => {
    // The query names an action that does not exist, so an ok answer can only come from the one in
    // the body.
    const r = await raw(JSON.stringify({ action: 'me' }), '?action=nonsense');
    expect(r.json.ok).toBe(true);
    const q = await fetch(`${s.url}?action=holidays&x=1`, { headers: { Authorization: `Bearer ${token}` } });
    expect(((await q.json()) as { ok: boolean }).ok).toBe(true);
  });

  it.each([
    ['malformed JSON', '{"action": "me", ', /not valid JSON/],
    ['a JSON list', '[1,2,3]', /must be a JSON object/],
    ['a JSON text', '"me"', /must be a JSON object/],
  ])('answers %s with ok false and a clear msg', async (_name, body, msg) => {
    const r = await raw(body);
    expect(r.json.ok).toBe(false);
    expect(String(r.json.msg)).toMatch(msg);
    expect(JSON.stringify(r.json)).not.toMatch(/at .*\.ts|stack/i);
  });

  it('does not let a "__proto__" key smuggle parameters in', async () => {
    // Written as text because an object literal would take "__proto__" as its prototype and
    // JSON.stringify would then drop it. JSON.parse makes it an ordinary key, and copying that key
    // by plain assignment would set a prototype through which `token` could be read.
    const body = '{"action":"register_device","__proto__":{"token":"smuggled","platform":"android_local"}}';
    const r = await raw(body, '?action=register_device');
    expect(r.json).toMatchObject({ ok: false, msg: 'Enter the device token.' });
    expect(await s.row("SELECT 1 FROM devices WHERE token = 'smuggled'")).toBeUndefined();
  });

  it('treats an empty POST body as no parameters', async () => {
    const r = await raw('', '?action=me');
    expect(r.json.ok).toBe(true);
  });

  it('refuses an unknown action without pretending success', async () => {
    for (const action of ['does_not_exist', 'DROP TABLE', 'x'.repeat(300)]) {
      const r = await s.call(action, {}, token);
      expect(r.ok).toBe(false);
      expect(String(r.msg)).toMatch(/Unknown action/);
    }
  });

  it('refuses a body over the limit but takes a punch-sized one with a selfie twice', async () => {
    // The padding alone is 9 MiB, which has to be over the limit.
    const big = await raw(JSON.stringify({ action: 'me', pad: 'x'.repeat(9 * 1024 * 1024) }));
    expect(big.status).toBe(413);
    expect(big.json).toMatchObject({ ok: false });
    expect(String(big.json.msg)).toMatch(/too large/);

    // A 1280-px JPEG at quality 72 is a few hundred KB; 1.5 MB each is well above that.
    const jpeg = noiseJpeg(820, 820);
    // 1536 KiB grows by a third in base64 to 2 MiB, so the two copies below make a body of more
    // than 4 MiB that must still be accepted.
    expect(jpeg.length).toBeGreaterThan(1536 * 1024);
    const dataUrl = `data:image/jpeg;base64,${jpeg.toString('base64')}`;
    const ok = await raw(
      JSON.stringify({ action: 'update_profile_photo', photo: dataUrl, selfie: dataUrl }),
      '?action=update_profile_photo',
    );
    expect(ok.json).toMatchObject({ ok: true });
  });

  // Two values sit just past their limits and one far beyond. The text case starts with a valid
  // number, so a lenient parse such as parseFloat would read it as 12.9 and let it through.
  it.each([
    ['geofence_status', { lat: 90.5, lng: 77.6 }],
    ['geofence_status', { lat: 12.9, lng: -181 }],
    ['punch_in', { lat: '12.9; DROP TABLE punches', lng: 77.6, long: 77.6 }],
    ['kiosk_auto_punch', { lat: 12.9, lng: 1e9 }],
  ])('%s refuses a position outside ±90/±180 and records nothing', async (action, pos) => {
    const count = async () => ((await s.row('SELECT COUNT(*) AS n FROM punches')) as { n: number }).n;
    // The count is compared with itself rather than with zero, so punches already in the seeded
    // data do not matter.
    const before = await count();
    const r = await s.call(action, pos, token);
    expect(r).toMatchObject({ ok: false, msg: expect.stringMatching(/Invalid position/) });
    expect(await count()).toBe(before);
  });

  it('keeps media names unguessable and serves only what it stored', async () => {
    const png = tinyPng();
    // The data URL says JPEG but the bytes are a PNG. The name and content type expected below
    // follow the bytes.
    const r = await s.call(
      'update_profile_photo',
      { photo: `data:image/jpeg;base64,${png.toString('base64')}` },
      token,
    );
    expect(r.ok).toBe(true);
    const p = storedPath(r.photo_path);
    expect(p).toMatch(/^media\/photos\/[A-Za-z0-9_-]{24}\.png$/);
    const res = await fetch(`${s.base}/${String(r.photo_path)}`);
    expect(res.headers.get('content-type')).toBe('image/png');
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(Buffer.from(await res.arrayBuffer()).equals(png)).toBe(true);
    // The last entry is the stored path of the very photo just fetched: the path from the reply
    // opens it, the bare stored path does not.
    for (const bad of [
      '/media/../ess.sqlite',
      '/media/%2e%2e/ess.sqlite',
      '/media/photos/short.png',
      '/ess.sqlite',
      `/${p}`,
    ]) {
      const miss = await fetch(`${s.base}${bad}`);
      expect([403, 404]).toContain(miss.status);
    }
    expect(await s.store.get(p)).toMatchObject({ contentType: 'image/png' });
    // Only the file store keeps media under the data directory; the check through the store above
    // holds for other kinds too.
    if (s.store.kind === 'files') expect(fs.existsSync(path.join(s.dataDir, p))).toBe(true);
  });

  // Browsers send a preflight without credentials, so it has to be answered with no token.
  it('answers a cross-origin preflight for the endpoint', async () => {
    const res = await fetch(s.url, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:5173',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization,content-type',
      },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-headers')).toMatch(/Authorization/);
  });

  it('says how to build the app when there is no web build', async () => {
    const res = await fetch(`${s.base}/`);
    expect(await res.text()).toMatch(/npm run build -w app/);
  });

  it('errors inside an action answer ok false without internals', async () => {
    // A wrong type deep in a handler must not surface as a crash.
    const r = await s.call('register_device', { token: { nested: true }, platform: 'android_local' }, token);
    expect(r).toMatchObject({ ok: false, msg: 'The device token must be text.' });
  });
});

describe('the web app', () => {
  let w: TestServer;
  beforeAll(async () => {
    const dir = fs.mkdtempSync(path.join(s.dataDir, 'web-'));
    fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>ESS</title>');
    fs.mkdirSync(path.join(dir, 'assets'));
    fs.writeFileSync(path.join(dir, 'assets', 'app.js'), 'console.log(1)');
    // A hashed chunk as the build leaves it: the plain file with its two compressed copies beside it.
    const chunk = 'export const n = 1;\n'.repeat(200);
    fs.writeFileSync(path.join(dir, 'assets', 'Home-AbC12_-x.js'), chunk);
    fs.writeFileSync(path.join(dir, 'assets', 'Home-AbC12_-x.js.br'), zlib.brotliCompressSync(chunk));
    fs.writeFileSync(path.join(dir, 'assets', 'Home-AbC12_-x.js.gz'), zlib.gzipSync(chunk));
    w = await startTestServer({ demo: false, config: { webDir: dir, demoPassword: DEMO_PASSWORD } });
  });
  afterAll(() => w.close());

  it('serves files, falls back to index.html for app routes, and 404s missing assets', async () => {
    expect(await (await fetch(`${w.base}/`)).text()).toContain('<title>ESS</title>');
    expect((await fetch(`${w.base}/assets/app.js`)).headers.get('content-type')).toMatch(/javascript/);
    // No such file exists: the page is sent so that the app can handle the route itself. A missing
    // asset must stay a 404, or the browser would receive HTML where it asked for a script.
    expect(await (await fetch(`${w.base}/leave/apply`)).text()).toContain('<title>ESS</title>');
    expect((await fetch(`${w.base}/assets/missing.js`)).status).toBe(404);
  });

  // A hashed name changes with its content, so that file may be cached for good, while app.js and
  // the page keep their names and must be checked again. Compression is expected only where a .br
  // or .gz copy was written; app.js has neither and goes out plain even when Brotli is accepted.
  it.each([
    ['a hashed chunk, Brotli accepted', '/assets/Home-AbC12_-x.js', 'br, gzip', 'br', 'immutable'],
    ['a hashed chunk, gzip only', '/assets/Home-AbC12_-x.js', 'gzip', 'gzip', 'immutable'],
    ['a hashed chunk, no compression', '/assets/Home-AbC12_-x.js', 'identity', null, 'immutable'],
    ['an unhashed file', '/assets/app.js', 'br, gzip', null, 'no-cache'],
    ['the page', '/', 'br, gzip', null, 'no-cache'],
    ['an app route', '/leave/apply', 'br, gzip', null, 'no-cache'],
  ])('%s: compression and caching as the file allows', async (_name, url, accept, encoding, cache) => {
    // fetch would decompress the body by itself, so http.get is used to see the bytes as sent.
    const res = await new Promise<http.IncomingMessage>((ok, fail) =>
      http.get(`${w.base}${url}`, { headers: { 'Accept-Encoding': accept } }, ok).on('error', fail),
    );
    const body: Buffer[] = [];
    for await (const c of res) body.push(c as Buffer);
    const raw = Buffer.concat(body);
    // Unpacks by the expected encoding, so a body that does not match its label throws or fails
    // the text check.
    const text = (
      encoding === 'br' ? zlib.brotliDecompressSync(raw) : encoding === 'gzip' ? zlib.gunzipSync(raw) : raw
    ).toString();
    expect(res.statusCode).toBe(200);
    // Node gives undefined for an absent header, hence the change from the table's null.
    expect(res.headers['content-encoding']).toBe(encoding ?? undefined);
    expect(text).toMatch(url.endsWith('.js') ? /export const n|console/ : /<title>ESS<\/title>/);
    expect(res.headers['cache-control']).toContain(cache);
  });

  it('has no company without the demo seed', async () => {
    // The demo password is configured on this server, yet the sign-in must fail because there is
    // no company to sign in to.
    const r = await w.call('login', {
      company_slug: DEMO.company,
      employee_code: DEMO.employee,
      password: DEMO_PASSWORD,
    });
    expect(r.ok).toBe(false);
  });
});
