/*
 * Checks that nativeHttp hands a request to the plugin unchanged and turns what comes back into
 * text or a named error. Each test programs the shared request mock, calls nativeHttp with the one
 * req fixture, then looks at the arguments or the outcome. The mock is reset before each test, so
 * an answer set in one cannot leak into the next.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const request = vi.fn();
// http.ts calls isNativePlatform while it loads, so the mock must supply it even though the tests
// use nativeHttp directly.
vi.mock('@capacitor/core', () => ({
  Capacitor: { isNativePlatform: () => false },
  CapacitorHttp: { request: (...args: unknown[]) => request(...args) },
}));

const { nativeHttp } = await import('./http');

const req = {
  method: 'POST' as const,
  url: 'https://hr.example.com/x?action=a',
  headers: { 'Content-Type': 'application/json' },
  body: '{"action":"a"}',
  timeoutMs: 50,
};

describe('native HTTP', () => {
  beforeEach(() => {
    request.mockReset();
  });

  it('sends the JSON text as it is, with the time-out on connect and read', async () => {
    request.mockResolvedValue({ status: 200, data: '{"ok":true}', headers: {}, url: req.url });
    await nativeHttp.request(req);
    expect(request).toHaveBeenCalledWith(
      expect.objectContaining({
        url: req.url,
        method: 'POST',
        data: req.body,
        connectTimeout: 50,
        readTimeout: 50,
        headers: req.headers,
      }),
    );
  });

  // Undefined needs its own case, because JSON.stringify would not give a string for it. A 502
  // still resolves: only transport failures reject.
  it.each([
    ['an object the plugin already decoded', { ok: false, rows: [] }, '{"ok":false,"rows":[]}'],
    ['an array', [1, 2], '[1,2]'],
    ['null', null, 'null'],
    ['a number', 5, '5'],
    ['text', '<html>502</html>', '<html>502</html>'],
    ['nothing', undefined, ''],
  ])('gives back %s as text', async (_n, data, text) => {
    request.mockResolvedValue({ status: 502, data, headers: {}, url: req.url });
    expect(await nativeHttp.request(req)).toEqual({ status: 502, text });
  });

  it('fails with a time-out when the plugin does not answer in time', async () => {
    // With a promise that never settles, the 50 ms deadline is the only side of the race that can
    // finish.
    request.mockImplementation(() => new Promise(() => {}));
    await expect(nativeHttp.request(req)).rejects.toThrow(/timeout/i);
  });

  it('names a plugin failure as a network error', async () => {
    request.mockImplementation(async () => {
      throw new Error('Unable to resolve host "hr.example.com"');
    });
    await expect(nativeHttp.request(req)).rejects.toThrow(
      'Network error: Unable to resolve host "hr.example.com"',
    );
  });
});
