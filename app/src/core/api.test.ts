/*
 * Exercises `Api` over real HTTP against a loopback server that records what arrives and plays
 * back the answer a test sets. The first request of an `Api` is preceded by a ping probe, so the
 * server answers and counts pings apart from the other actions. The groups cover how replies and
 * failures are read, time-outs, how long a probe is remembered and how hosts are switched, headers
 * and URLs, and the exact body of the action methods. The last group checks types at compile time.
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Reply as ContractReply } from '@orvane/contract';
import { afterAll, beforeAll, beforeEach, describe, expect, expectTypeOf, it } from 'vitest';
import { Api, type ApiOptions } from './api';
import { EndpointConfig, ENDPOINT_PATH } from './config';
import { humanError } from './safe';
import type { JsonObject } from './types';

/**
 * One request as the server received it. `action` comes from the query string and is null when the
 * URL has none; `body` is the raw text, empty for a GET.
 */
interface Seen {
  method: string;
  action: string | null;
  headers: IncomingHttpHeaders;
  body: string;
}

/**
 * An answer to play back: status 200, JSON content type and no delay unless stated. The contract's
 * own `Reply` is imported as `ContractReply` because this name is taken.
 */
interface Reply {
  status?: number;
  body: string;
  type?: string;
  delayMs?: number;
}

/** A loopback server that plays the company endpoint. */
class FakeEndpoint {
  seen: Seen[] = [];
  /**
   * Kept apart from `reply`, so a test can make the probe fail or lag while ordinary requests
   * still succeed, and the other way round.
   */
  ping: Reply = { body: '{"ok":true}' };
  reply: (s: Seen) => Reply = () => ({ body: '{"ok":true,"msg":"fine"}' });
  private server: Server = createServer((req, res) => {
    let body = '';
    req.on('data', (c: Buffer) => (body += c.toString('utf8')));
    req.on('end', () => {
      // The request line holds only a path, so a made-up base is needed to parse it; the host part
      // is not used.
      const url = new URL(req.url ?? '/', 'http://x');
      const seen: Seen = {
        method: req.method ?? '',
        action: url.searchParams.get('action'),
        headers: req.headers,
        body,
      };
      // Recorded before the answer goes out, so a request counts even when the client gives up
      // during the delay.
      this.seen.push(seen);
      // A wrong path gets a 404 whose body is not JSON, so a badly built URL shows up as a failed
      // call and not as a normal reply.
      const r =
        url.pathname !== ENDPOINT_PATH
          ? { status: 404, body: 'no' }
          : seen.action === 'ping'
            ? this.ping
            : this.reply(seen);
      const send = () => {
        // A client that has timed out closes its connection, and by the time the delay ends there
        // may be nobody left to answer.
        if (res.destroyed) return;
        res.writeHead(r.status ?? 200, { 'Content-Type': r.type ?? 'application/json' });
        res.end(r.body);
      };
      if (r.delayMs) setTimeout(send, r.delayMs);
      else send();
    });
  });

  /**
   * Usable only after `start`, since the port is not known until the server listens.
   */
  get base(): string {
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }
  get pings(): number {
    return this.seen.filter((s) => s.action === 'ping').length;
  }
  get requests(): Seen[] {
    return this.seen.filter((s) => s.action !== 'ping');
  }
  start(): Promise<void> {
    // Port 0 lets the system choose a free one, so parallel test files do not collide.
    return new Promise((r) => this.server.listen(0, '127.0.0.1', () => r()));
  }
  stop(): Promise<void> {
    // `close` waits for open connections to end; dropping kept-alive and delayed ones first keeps
    // the shutdown from hanging.
    this.server.closeAllConnections();
    return new Promise((r) => this.server.close(() => r()));
  }
  /**
   * Clears the record and restores both default answers. The server goes on listening on the same
   * port.
   */
  resetTo(reply: FakeEndpoint['reply'] = () => ({ body: '{"ok":true,"msg":"fine"}' })): void {
    this.seen = [];
    this.ping = { body: '{"ok":true}' };
    this.reply = reply;
  }
}

/** A loopback address on which nothing listens. */
async function deadBase(): Promise<string> {
  // Listening and closing again yields a port that was free a moment ago, so a connection to it is
  // refused at once and the test need not wait for a time-out.
  const s = createServer();
  await new Promise<void>((r) => s.listen(0, '127.0.0.1', () => r()));
  const port = (s.address() as AddressInfo).port;
  await new Promise<void>((r) => s.close(() => r()));
  return `http://127.0.0.1:${port}`;
}

/**
 * One server serves the whole file, so what a test sets on it has to be undone before the next.
 */
const server = new FakeEndpoint();
beforeAll(() => server.start());
afterAll(() => server.stop());
beforeEach(() => server.resetTo());

/**
 * A client with a single host candidate. Each call builds a new one, so no remembered probe passes
 * from one test to the next. The added slash checks that the configuration joins base and path
 * without doubling it.
 */
function prodApi(opts: ApiOptions = {}): Api {
  return new Api({
    config: new EndpointConfig({ baseUrl: server.base + '/', devHost: '', emulatorHost: '' }),
    ...opts,
  });
}

describe('result envelope', () => {
  it.each([200, 201, 400, 401, 404, 500, 503])(
    'a JSON object with status %i is the result, unchanged',
    async (status) => {
      // The status is ignored once the body is an object with a boolean `ok`: even a 503 hands on
      // the server's own message and rows.
      server.reply = () => ({ status, body: '{"ok":false,"msg":"Nope","rows":[1]}' });
      expect(await prodApi().get('leave_list')).toEqual({ ok: false, msg: 'Nope', rows: [1] });
    },
  );

  // None of these is an object with a boolean `ok`; in `{"ok":"true","rows":[1]}` the value is a
  // text, which is not accepted.
  it.each(['[1,2]', '[]', '{}', '{"ok":"true","rows":[1]}', '"text"', '42', 'null', 'true'])(
    'JSON %s outside the envelope is an offline failure, whatever the status',
    async (body) => {
      // Both a good and a bad status are tried, since neither may rescue a body without the
      // envelope.
      for (const status of [200, 500]) {
        server.reply = () => ({ status, body });
        const r = await prodApi().post('team', {});
        expect(r).toEqual({ ok: false, offline: true, msg: `Unreadable server reply (HTTP ${status})` });
      }
    },
  );

  // In the last row valid JSON follows a line of warning text; the body is judged as a whole and
  // the JSON is not dug out.
  it.each([
    [
      'an HTML error page',
      502,
      '<!DOCTYPE html><html><body><h1>502 Bad Gateway</h1></body></html>',
      'text/html',
    ],
    ['an empty body', 200, '', 'application/json'],
    ['a PHP warning before the JSON', 200, 'Warning: foo in index.php\n{"ok":true}', 'text/html'],
  ])('%s is an offline failure that reads as a server problem', async (_name, status, body, type) => {
    server.reply = () => ({ status, body, type });
    const r = await prodApi().get('home_bundle');
    expect(r).toEqual({ ok: false, offline: true, msg: `Unreadable server reply (HTTP ${status})` });
    // The raw message keeps the status for diagnosis, and `humanError` turns it into the wording a
    // user sees.
    expect(humanError(r.msg)).toBe('Server is busy right now. Please retry in a moment.');
  });

  it('a server that is down gives offline with a network message the wording turns into “no internet”', async () => {
    const dead = await deadBase();
    const api = new Api({ config: new EndpointConfig({ baseUrl: dead, devHost: '', emulatorHost: '' }) });
    const r = await api.get('home_bundle');
    // Matched loosely because the message text comes from the network layer and may differ between
    // platforms.
    expect(r).toMatchObject({ ok: false, offline: true });
    expect(humanError(r.msg)).toBe('No internet connection. Your action will sync when you are back online.');
    // production: one candidate, and it stays the endpoint in use
    expect(api.config.activeApiBase).toBe(dead + ENDPOINT_PATH);
    // The failed probe leaves no remembered success, so the next request would probe again.
    expect(api.hostOkUntil).toBeNull();
  });
});

describe('time-outs', () => {
  it('a read slower than its time-out fails offline; a write of the same length fits its longer one', async () => {
    // The delay of 300 ms lies between the two limits, 100 for reads and 2000 for writes. The ping
    // is not delayed, so the probe passes and the request itself is what times out.
    server.reply = () => ({ body: '{"ok":true}', delayMs: 300 });
    const api = prodApi({ readTimeoutMs: 100, writeTimeoutMs: 2000 });
    const read = await api.get('payslips');
    expect(read).toMatchObject({ ok: false, offline: true });
    expect(read.msg).toMatch(/timeout/i);
    // The same delayed answer now arrives in time, which shows that GET and POST use separate
    // limits.
    expect(await api.post('apply_leave', {})).toEqual({ ok: true });
  });

  it('a write slower than its time-out fails offline', async () => {
    server.reply = () => ({ body: '{"ok":true}', delayMs: 300 });
    const r = await prodApi({ writeTimeoutMs: 100 }).post('punch_in', { lat: 1 });
    expect(r).toMatchObject({ ok: false, offline: true });
  });

  it('a ping slower than its time-out does not count, and the request still goes ahead', async () => {
    // The ping needs 300 ms but gets 50.
    server.ping = { body: '{"ok":true}', delayMs: 300 };
    const api = prodApi({ pingTimeoutMs: 50 });
    expect(await api.get('notices')).toEqual({ ok: true, msg: 'fine' });
    // The request succeeded, yet that does not count as a probe: the host stays unconfirmed.
    expect(api.hostOkUntil).toBeNull();
  });

  it('defaults are 2 s for the probe, 20 s for reads and 30 s for writes', () => {
    // The cast opens up fields that the type may not offer as plain numbers; no request is sent.
    const api = new Api() as unknown as Record<string, number>;
    expect([api.pingTimeoutMs, api.readTimeoutMs, api.writeTimeoutMs, api.hostOkMs]).toEqual([
      2000, 20000, 30000, 180000,
    ]);
  });
});

describe('reachability check', () => {
  it('remembers a successful ping for 180 s', async () => {
    // The clock is passed in and moved by hand, so three minutes go by without waiting.
    let now = 1_000_000;
    const api = prodApi({ now: () => now });
    await api.get('home_bundle');
    expect(server.pings).toBe(1);
    // 179 s after the probe is still inside the window, so neither the read nor the write pings
    // again.
    now += 179_000;
    await api.get('home_bundle');
    await api.post('month_stats', { month: '2025-03' });
    expect(server.pings).toBe(1);
    // The window runs from the probe and is not extended by the requests made at 179 s; otherwise
    // this step would still fall inside it.
    now += 2_000; // 181 s after the check
    await api.get('home_bundle');
    expect(server.pings).toBe(2);
    expect(server.requests).toHaveLength(4);
  });

  // Reachable means status 200 and a JSON body with a boolean `ok`. Its value does not matter: a
  // server that says `false` has still answered.
  it.each([
    ['200 with {"ok":false}', { status: 200, body: '{"ok":false}' }, true],
    ['200 with {"ok":true}', { status: 200, body: '{"ok":true,"v":1}' }, true],
    ['500 with {"ok":true}', { status: 500, body: '{"ok":true}' }, false],
    ['200 without an ok key', { status: 200, body: '{"pong":1}' }, false],
    ['200 with an HTML page', { status: 200, body: '<html>ok</html>', type: 'text/html' }, false],
  ])('a ping answer of %s counts as reachable: %s', async (_name, ping, reachable) => {
    server.ping = ping;
    // With the clock fixed at 5,000 ms, a success is remembered until 5,000 + 180,000 = 185,000.
    const api = prodApi({ now: () => 5_000 });
    await api.get('terms');
    expect(api.hostOkUntil).toBe(reachable ? 185_000 : null);
    await api.get('terms');
    // After a success the second request relies on the remembered probe; after a failure it has to
    // ping again, which makes two.
    expect(server.pings).toBe(reachable ? 1 : 2);
  });

  it('callers that start while a probe is under way share it: one ping, every request after it', async () => {
    // The delay keeps the probe open long enough for all three requests to start while it is still
    // running.
    server.ping = { body: '{"ok":true}', delayMs: 150 };
    const api = prodApi();
    // Deliberately not awaited here, so that the requests below find this probe under way.
    const early = api.ensureHost();
    const replies = await Promise.all([api.get('home_bundle'), api.get('me'), api.post('month_stats', {})]);
    await early;
    expect(replies.every((r) => r.ok === true)).toBe(true);
    expect(server.pings).toBe(1);
    // The server records in order of arrival, so a ping in first place shows that no request
    // overtook it.
    expect(server.seen[0].action).toBe('ping');
    expect(server.requests).toHaveLength(3);
  });

  it('a shared probe that finds nothing is not kept: the next request probes again', async () => {
    server.ping = { status: 500, body: 'down', delayMs: 50 };
    const api = prodApi();
    // Both requests wait for the same failing probe, hence a single ping.
    await Promise.all([api.get('me'), api.get('me')]);
    expect(server.pings).toBe(1);
    server.ping = { body: '{"ok":true}' };
    await api.get('me');
    // Had the failed probe been kept, this request would have reused it and the count would still
    // be 1.
    expect(server.pings).toBe(2);
    expect(api.hostOkUntil).not.toBeNull();
  });

  it('the probe carries no headers, even with a token', async () => {
    const api = prodApi();
    // Set on purpose: without a token the missing headers below would prove nothing about the
    // probe.
    api.token = 'tok-123';
    await api.get('me');
    const ping = server.seen.find((s) => s.action === 'ping');
    expect(ping?.method).toBe('GET');
    expect(ping?.headers.authorization).toBeUndefined();
    expect(ping?.headers['x-emp-token']).toBeUndefined();
  });

  it('a development build moves to the emulator alias when the LAN host is down; media URLs follow', async () => {
    const lan = await deadBase();
    // An empty base URL makes this a development configuration with two candidates, tried in
    // order: the LAN host, then the emulator alias.
    const config = new EndpointConfig({ baseUrl: '', devHost: lan, emulatorHost: server.base });
    expect(config.hostCandidates).toEqual([lan + ENDPOINT_PATH, server.base + ENDPOINT_PATH]);
    expect(config.siteRoot).toBe(lan);
    const api = new Api({ config });
    expect(await api.get('holidays')).toEqual({ ok: true, msg: 'fine' });
    // The switch is written into the shared `config`, so `siteRoot` and `mediaUrl` change with it.
    expect(config.activeApiBase).toBe(server.base + ENDPOINT_PATH);
    expect(config.siteRoot).toBe(server.base);
    expect(config.mediaUrl('/uploads/a.jpg')).toBe(server.base + '/uploads/a.jpg');
    // The action arrived exactly once: the search for a host is done by pings and does not repeat
    // the request.
    expect(server.requests.map((s) => s.action)).toEqual(['holidays']);
  });

  it('when no candidate answers nothing changes and the next request probes again', async () => {
    const lan = await deadBase();
    const emu = await deadBase();
    const config = new EndpointConfig({ baseUrl: '', devHost: lan, emulatorHost: emu });
    const api = new Api({ config });
    expect(await api.get('holidays')).toMatchObject({ ok: false, offline: true });
    // With no host found, the first candidate stays in use and is tried again by the request
    // itself.
    expect(config.activeApiBase).toBe(lan + ENDPOINT_PATH);
    expect(api.hostOkUntil).toBeNull();
  });
});

describe('requests', () => {
  // An empty token has to count as none; otherwise the headers would go out as a bare "Bearer "
  // and an empty value.
  it.each([
    ['no token', null],
    ['the empty token', ''],
  ])('with %s only Content-Type is added', async (_n, token) => {
    const api = prodApi();
    api.token = token;
    expect(api._headers).toEqual({ 'Content-Type': 'application/json' });
    await api.get('me');
    await api.post('directory', { q: '' });
    for (const s of server.requests) {
      expect(s.headers['content-type']).toBe('application/json');
      expect(s.headers.authorization).toBeUndefined();
      expect(s.headers['x-emp-token']).toBeUndefined();
    }
  });

  it('with a token both token headers go on GET and POST', async () => {
    const api = prodApi();
    api.token = 'abc.def';
    await api.get('me');
    // Called without data, to show that the token headers do not depend on a body.
    await api.post('logout');
    expect(server.requests).toHaveLength(2);
    for (const s of server.requests) {
      expect(s.headers['content-type']).toBe('application/json');
      expect(s.headers.authorization).toBe('Bearer abc.def');
      expect(s.headers['x-emp-token']).toBe('abc.def');
    }
  });

  it('GET carries only the action; POST carries it in the URL and the body, over any "action" in the data', async () => {
    const api = prodApi();
    await api.get('leave_balance');
    // The `action` in the data must lose to the method's argument, or the URL and the body would
    // name different actions.
    await api.post('apply_leave', { action: 'something_else', reason: 'x' });
    const [g, p] = server.requests;
    expect([g.method, g.action, g.body]).toEqual(['GET', 'leave_balance', '']);
    expect([p.method, p.action]).toEqual(['POST', 'apply_leave']);
    expect(JSON.parse(p.body)).toEqual({ action: 'apply_leave', reason: 'x' });
    // A single slash between host and path, although the base was given with one at its end.
    expect(api._uri('leave_list').toString()).toBe(server.base + ENDPOINT_PATH + '?action=leave_list');
  });
});

describe('action catalogue', () => {
  // Runs one method on a new client and returns the method, action and parsed body of the request
  // it made. A GET has no body and gives null.
  const bodyOf = async (
    call: (api: Api) => Promise<unknown>,
  ): Promise<[string, string | null, JsonObject | null]> => {
    // Clears earlier records, so the first entry that is not a ping belongs to this call.
    server.resetTo();
    await call(prodApi());
    const s = server.requests[0];
    return [s.method, s.action, s.body ? (JSON.parse(s.body) as JsonObject) : null];
  };

  // Columns: title, call, HTTP method, action, and the body without its `action` key, or null for
  // a GET. JavaScript counts months from 0, so `new Date(2025, 2, 7)` in the leave row is 7 March
  // and is expected as 2025-03-07.
  it.each<[string, (api: Api) => Promise<unknown>, string, string, JsonObject | null]>([
    [
      'login trims the codes, not the password',
      (a) => a.login(' default ', ' E001 ', ' pa ss '),
      'POST',
      'login',
      {
        employee_code: 'E001',
        password: ' pa ss ',
        company_slug: 'default',
        device_info: 'orvanehrm-ess-app/0.1.0',
      },
    ],
    [
      'punchIn without selfie',
      (a) => a.punchIn(12.5, 77.25),
      'POST',
      'punch_in',
      { lat: 12.5, lng: 77.25, long: 77.25 },
    ],
    [
      'punchIn without position, as kiosk',
      (a) => a.punchIn(null, undefined, { kiosk: true }),
      'POST',
      'punch_in',
      {
        lat: 0,
        lng: 0,
        long: 0,
        kiosk: 1,
        source: 'kiosk',
      },
    ],
    [
      'punchIn and punchOut carry the identity the queued copy would carry',
      (a) => a.punchOut(1, 2, 'QUJD', 'f47ac10b-58cc-4372-a567-0e02b2c3d479'),
      'POST',
      'punch_out',
      {
        lat: 1,
        lng: 2,
        long: 2,
        is_emergency: 0,
        image: 'data:image/jpeg;base64,QUJD',
        selfie: 'QUJD',
        client_uuid: 'f47ac10b-58cc-4372-a567-0e02b2c3d479',
      },
    ],
    [
      'punchIn with an identity',
      (a) => a.punchIn(1, 2, { clientUuid: 'f47ac10b-58cc-4372-a567-0e02b2c3d479' }),
      'POST',
      'punch_in',
      { lat: 1, lng: 2, long: 2, client_uuid: 'f47ac10b-58cc-4372-a567-0e02b2c3d479' },
    ],
    [
      'punchIn with bare base64',
      (a) => a.punchIn(1, 2, { selfie: 'QUJD' }),
      'POST',
      'punch_in',
      {
        lat: 1,
        lng: 2,
        long: 2,
        image: 'data:image/jpeg;base64,QUJD',
        selfie: 'QUJD',
      },
    ],
    [
      'punchOut with a data URL',
      (a) => a.punchOut(1, 2, 'data:image/png;base64,QUJD'),
      'POST',
      'punch_out',
      {
        lat: 1,
        lng: 2,
        long: 2,
        is_emergency: 0,
        image: 'data:image/png;base64,QUJD',
        selfie: 'data:image/png;base64,QUJD',
      },
    ],
    [
      'facePunchMeta leaves out unknown probabilities',
      (a) =>
        a.facePunchMeta({
          facesDetected: 1,
          smilingProb: 0.8,
          eyeOpenProb: null,
          livenessOk: true,
          punchType: 'in',
        }),
      'POST',
      'face_punch_meta',
      {
        faces_detected: 1,
        smiling_prob: 0.8,
        liveness_ok: true,
        punch_type: 'in',
      },
    ],
    [
      'punchOut with integrity figures',
      (a) =>
        a.punchOut(1, 2, 'QUJD', null, {
          face_similarity: 0.41,
          clock_skew_s: -30,
          accuracy: 12,
          mocked: true,
        }),
      'POST',
      'punch_out',
      {
        lat: 1,
        lng: 2,
        long: 2,
        is_emergency: 0,
        image: 'data:image/jpeg;base64,QUJD',
        selfie: 'QUJD',
        face_similarity: 0.41,
        clock_skew_s: -30,
        accuracy: 12,
        mocked: true,
      },
    ],
    [
      'facePunchMeta with the similarity to the enrolled face',
      (a) => a.facePunchMeta({ facesDetected: 1, livenessOk: false, punchType: 'out', faceSimilarity: 0.9 }),
      'POST',
      'face_punch_meta',
      { faces_detected: 1, liveness_ok: false, punch_type: 'out', face_similarity: 0.9 },
    ],
    ['geofence', (a) => a.geofence(1.5, 2.5), 'POST', 'geofence_status', { lat: 1.5, lng: 2.5 }],
    ['homeBundle', (a) => a.homeBundle(), 'GET', 'home_bundle', null],
    ['profile sends "me"', (a) => a.profile(), 'GET', 'me', null],
    ['leaveBalances', (a) => a.leaveBalances(), 'GET', 'leave_balance', null],
    ['notificationFeed', (a) => a.notificationFeed(), 'GET', 'notifications_feed', null],
    ['breakEnd has no body but the action', (a) => a.breakEnd(), 'POST', 'break_end', {}],
    ['payslipDetail without month', (a) => a.payslipDetail(), 'POST', 'payslip_detail', {}],
    [
      'payslipDetail with month',
      (a) => a.payslipDetail('2025-03'),
      'POST',
      'payslip_detail',
      { month: '2025-03' },
    ],
    ['breakLogs without month', (a) => a.breakLogs(), 'POST', 'break_logs', {}],
    ['attendanceHistory', (a) => a.attendanceHistory(), 'POST', 'attendance_history', {}],
    [
      'applyLeave without end date',
      (a) => a.applyLeave({ leaveType: 'CL', fromDate: new Date(2025, 2, 7), reason: ' trip ' }),
      'POST',
      'apply_leave',
      {
        leave_type: 'CL',
        from_date: '2025-03-07',
        to_date: '2025-03-07',
        reason: 'trip',
      },
    ],
    [
      'applyCompoff without leave date, hours typed',
      (a) => a.applyCompoff({ workDate: '2025-03-08', hours: ' 4.5 ', reason: 'r' }),
      'POST',
      'apply_compoff',
      {
        work_date: '2025-03-08',
        leave_date: '2025-03-08',
        hours: 4.5,
        reason: 'r',
      },
    ],
    [
      'requestAdvance with letters sends 0',
      (a) => a.requestAdvance('abc', 'x'),
      'POST',
      'request_advance',
      { amount: 0, reason: 'x' },
    ],
    [
      'taxDeclare',
      (a) => a.taxDeclare({ sec80c: '150000', sec80d: 2500.5, otherAmt: '', note: ' n ' }),
      'POST',
      'tax_declare',
      {
        sec_80c: 150000,
        sec_80d: 2500.5,
        other_amt: 0,
        note: 'n',
      },
    ],
    [
      'expense without receipt',
      (a) => a.applyExpenseWithReceipt({ amount: '12.50', category: 'Travel', description: ' cab ' }),
      'POST',
      'apply_expense_with_receipt',
      {
        amount: 12.5,
        category: 'Travel',
        description: 'cab',
      },
    ],
    [
      'uploadDocument prefixes the file',
      (a) => a.uploadDocument(' ID ', 'Personal', 'QUJD'),
      'POST',
      'upload_document',
      {
        title: 'ID',
        doc_type: 'Personal',
        file: 'data:image/jpeg;base64,QUJD',
      },
    ],
    [
      'updateTicketStatus with a text id',
      (a) => a.updateTicketStatus('17', 'Resolved'),
      'POST',
      'update_ticket_status',
      { id: 17, status: 'Resolved' },
    ],
    [
      'updateTaskStatus leaves out an id of 0',
      (a) => a.updateTaskStatus(0, 'Completed'),
      'POST',
      'update_task_status',
      { status: 'Completed' },
    ],
    [
      'approve',
      (a) => a.approve(undefined, 9.7, 'Approved'),
      'POST',
      'approve',
      { table: '', id: 9, status: 'Approved' },
    ],
    [
      'bulkApprove sends table and id as the rows hold them',
      (a) =>
        a.bulkApprove(
          [
            { table: 'leaves', id: '3', name: 'x' },
            { table: 'travel', id: 4 },
            { table: 'expense', id: ' 0042 ' },
            { id: 7 },
          ],
          'Rejected',
        ),
      'POST',
      'bulk_approve',
      {
        items: [
          { table: 'leaves', id: '3' },
          { table: 'travel', id: 4 },
          { table: 'expense', id: ' 0042 ' },
          { id: 7 },
        ],
        status: 'Rejected',
      },
    ],
    [
      'policyAck',
      (a) => a.policyAck('5', 'accepted'),
      'POST',
      'policy_ack',
      { campaign_id: 5, response: 'accepted' },
    ],
    [
      'registerDevice',
      (a) => a.registerDevice('dev-1', 'android_local'),
      'POST',
      'register_device',
      {
        token: 'dev-1',
        platform: 'android_local',
        device_info: 'orvanehrm-ess-device/0.1.0',
      },
    ],
    [
      'updateOfficeEmail',
      (a) => a.updateOfficeEmail(' a@b.c '),
      'POST',
      'update_office_email',
      { office_email: 'a@b.c', work_email: 'a@b.c' },
    ],
  ])('%s', async (_name, call, method, action, body) => {
    const [m, a, b] = await bodyOf(call);
    expect([m, a]).toEqual([method, action]);
    // The `action` that `post` adds is put in here once, so the rows need not repeat it. `toEqual`
    // ignores the order of keys, which is why order has its own table below.
    expect(b).toEqual(body === null ? null : { ...body, action });
  });

  // Here the last column lists the keys in the order they must be sent, since a company's server
  // may read the body by position. The third row shows that a kiosk code without the kiosk flag is
  // dropped.
  it.each<[string, (api: Api) => Promise<unknown>, string[]]>([
    [
      'punchIn',
      (a) =>
        a.punchIn(1, 2, {
          selfie: 'QUJD',
          clientUuid: 'f47ac10b-58cc-4372-a567-0e02b2c3d479',
          extras: { face_similarity: 0.9, clock_skew_s: 3, accuracy: 8, mocked: false },
        }),
      [
        'lat',
        'lng',
        'long',
        'image',
        'selfie',
        'client_uuid',
        'face_similarity',
        'clock_skew_s',
        'accuracy',
        'mocked',
      ],
    ],
    [
      'punchIn as kiosk',
      (a) =>
        a.punchIn(1, 2, {
          kiosk: true,
          kioskCode: 'K7QM-3XRT-9PDA-WC2E',
          clientUuid: 'f47ac10b-58cc-4372-a567-0e02b2c3d479',
          extras: { mocked: true },
        }),
      ['lat', 'lng', 'long', 'kiosk', 'source', 'client_uuid', 'kiosk_code', 'mocked'],
    ],
    [
      'punchIn with a kiosk code but not as kiosk',
      (a) => a.punchIn(1, 2, { kioskCode: 'K7QM-3XRT-9PDA-WC2E', selfie: 'QUJD' }),
      ['lat', 'lng', 'long', 'image', 'selfie'],
    ],
    [
      'punchOut',
      (a) => a.punchOut(1, 2, 'QUJD', 'f47ac10b-58cc-4372-a567-0e02b2c3d479', { accuracy: 8 }),
      ['lat', 'lng', 'long', 'is_emergency', 'image', 'selfie', 'client_uuid', 'accuracy'],
    ],
  ])('%s puts the documented keys first, then its own', async (_name, call, keys) => {
    const [, , body] = await bodyOf(call);
    // Parsing keeps the order of the JSON text for keys like these, so this compares the order on
    // the wire. `action` is expected last, after the method's own keys.
    expect(Object.keys(body ?? {})).toEqual([...keys, 'action']);
  });

  it('saveSelfProfile sends all 37 keys in order, trimmed', async () => {
    // `unknown` is not an edit key and must be dropped; `email` is not given and must go out as an
    // empty text.
    const [, , body] = await bodyOf((a) => a.saveSelfProfile({ phone: ' 98 ', city: 'Pune ', unknown: 'x' }));
    const keys = Object.keys(body ?? {});
    // The 37 edit keys plus `action` make 38.
    expect(keys).toHaveLength(38);
    expect(keys.slice(0, 3)).toEqual(['phone', 'email', 'work_email']);
    // Index 36 is the last of the 37 edit keys; `action` follows at 37.
    expect(keys[36]).toBe('reference_2_mobile');
    expect(body).toMatchObject({ phone: '98', city: 'Pune', email: '' });
    expect(body).not.toHaveProperty('unknown');
  });

  it('logout swallows a dead server and resolves to nothing', async () => {
    const api = new Api({
      config: new EndpointConfig({ baseUrl: await deadBase(), devHost: '', emulatorHost: '' }),
    });
    // The call fails at the network level, yet the promise must resolve, so that signing out on
    // the device can go on.
    await expect(api.logout()).resolves.toBeUndefined();
  });
});

describe('typed by the contract', () => {
  it('each method resolves to the reply of its own action, still readable as a ResultMap', () => {
    // These expectations are settled by the type checker; at run time they do nothing, so a plain
    // test run does not prove them.
    expectTypeOf<Api['applyLeave']>().returns.toEqualTypeOf<Promise<ContractReply<'apply_leave'>>>();
    expectTypeOf<Api['profile']>().returns.toEqualTypeOf<Promise<ContractReply<'me'>>>();
    expectTypeOf<Api['geofence']>().returns.toEqualTypeOf<Promise<ContractReply<'geofence_status'>>>();
    expectTypeOf<Awaited<ReturnType<Api['homeBundle']>>>().toExtend<JsonObject>();
    // Guards against the replies collapsing into one loose type: if they did, the home bundle
    // would pass for the month statistics and the checks above would mean little.
    expectTypeOf<Awaited<ReturnType<Api['homeBundle']>>>().not.toExtend<ContractReply<'month_stats'>>();
  });

  it('refuses at compile time a body the contract does not allow', () => {
    const api = prodApi();
    // The function is not called, so nothing is sent; only its compilation matters. Should the
    // contract ever accept 'Urgent', the expected error disappears and the type check fails at
    // that marker.
    const wrongPriority = () =>
      api.createTicketV2({
        subject: 's',
        detail: 'd',
        targetDepartment: 'HR',
        assignTo: '',
        // @ts-expect-error the server takes only Low, Medium or High
        priority: 'Urgent',
      });
    // Gives the test something to assert at run time and keeps the uncalled function in use.
    expect(typeof wrongPriority).toBe('function');
  });
});
