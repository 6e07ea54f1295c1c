/*
 * Runs the app's own API client against a freshly started reference server and checks both
 * directions of the contract: the parameters that leave the app and the replies it gets. A
 * recording HTTP client logs each answered request, and the tests read that log rather than the
 * client's return values. The tests share one server, one Api with its token, and one context, so
 * their order matters: sign-in supplies the token, and replies kept from earlier actions supply
 * the rows that later ones act on.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Api } from '../../app/src/core/api';
import { ApiActions } from '../../app/src/core/apiActions';
import { EndpointConfig } from '../../app/src/core/config';
import { fetchHttp, type HttpClient } from '../../app/src/platform/http';
import { checkParams, checkRefusal, checkReply } from '../kit/check';
import { DAY_ORDER } from '../kit/run';
import { learnCalendar, type SampleContext } from '../kit/samples';
import { ACTIONS } from '../src/actions';
import { specOf, type ActionName, type JsonMap } from '../src/types';
import { APP_CALLS } from './appCalls';
import {
  DEMO_COMPANY,
  DEMO_MANAGER,
  DEMO_PASSWORD,
  startReferenceServer,
  type ReferenceServer,
} from './referenceServer';

interface Sent {
  method: string;
  action: string | null;
  body: JsonMap | null;
  reply: unknown;
}

const isObject = (v: unknown): v is JsonMap => typeof v === 'object' && v !== null && !Array.isArray(v);

// The day runs in the order the app sends it: reads first (the profile before all, so the punches
// can come from the office), then the punches of a working day, the other writes, and sign-out.
const DAY = DAY_ORDER;
/**
 * Held back because all the tests share the one session opened at sign-in; with logout at the very
 * end, no later action has to run after it.
 */
const LAST: ActionName[] = ['request_otp', 'reset_password', 'logout'];
const names = Object.keys(ACTIONS) as ActionName[];
const ORDER: ActionName[] = [
  'me',
  ...names.filter((n) => !specOf(n).writes && !['me', 'login', 'ping'].includes(n)),
  ...DAY,
  ...names.filter((n) => specOf(n).writes && !DAY.includes(n) && !LAST.includes(n) && n !== 'login'),
  ...LAST,
];

let server: ReferenceServer;
let api: Api;
const sent: Sent[] = [];
/**
 * Filled in as the tests run: home_bundle brings slack from 1 to 0, the reply to me sets the
 * position, and seen collects successful replies by action name.
 */
const ctx: SampleContext = {
  today: '',
  slack: 1,
  weekOffs: new Set([0]),
  holidays: new Set(),
  lat: 0,
  lng: 0,
  employeeCode: DEMO_MANAGER,
  company: DEMO_COMPANY,
  seen: new Map(),
};

/** The app's own HTTP client, watched on its way out and back. */
const recorder: HttpClient = {
  async request(req) {
    const res = await fetchHttp.request(req);
    // A reply that is not JSON is logged as undefined instead of throwing here. The app still gets
    // the untouched response, and the object check in the test reports the problem.
    let reply: unknown;
    try {
      reply = JSON.parse(res.text);
    } catch {
      reply = undefined;
    }
    const action = new URL(req.url).searchParams.get('action');
    sent.push({
      method: req.method,
      action,
      body: req.body ? (JSON.parse(req.body) as JsonMap) : null,
      reply,
    });
    return res;
  },
};

beforeAll(async () => {
  server = await startReferenceServer();
  api = new Api({
    config: new EndpointConfig({ baseUrl: server.base, devHost: '', emulatorHost: '' }),
    http: recorder,
  });
}, 90_000);
afterAll(async () => server?.stop());

describe('the app against the reference server, action by action', () => {
  it('has one app call for every action of the contract, and every Api method is one of them', () => {
    expect(Object.keys(APP_CALLS).sort()).toEqual([...names].sort());
    const methods = Object.getOwnPropertyNames(ApiActions.prototype).filter(
      (m) => !['constructor', 'postAction', 'getAction'].includes(m),
    );
    // Compares the client's prototype with the call table, so an Api method added without an entry
    // in APP_CALLS fails here by name.
    const via = new Set(Object.values(APP_CALLS).map((c) => c.via));
    expect(methods.filter((m) => !via.has(m))).toEqual([]);
    // The 2 stands for login, which has its own test, and ping. An action that was a read and also
    // part of DAY would appear twice in ORDER and upset the sum.
    expect(ORDER.length + 2).toBe(names.length);
  });

  it('signs in as the demo team lead with what the sign-in screen sends', async () => {
    const reply = await api.login(` ${DEMO_COMPANY} `, DEMO_MANAGER, DEMO_PASSWORD);
    const req = sent.at(-1);
    expect(req?.action).toBe('login');
    expect(checkParams(ACTIONS.login, req?.body ?? {})).toEqual([]);
    expect(checkReply(ACTIONS.login, reply, 'reference')).toEqual([]);
    expect(reply.ok).toBe(true);
    // The later tests use this same Api, so the token stored here is what signs them in.
    api.token = String(reply.token);
    const bundle = await api.homeBundle();
    learnCalendar(ctx, 'home_bundle', bundle);
    expect(ctx.slack, 'the server tells its own day').toBe(0);
  });

  it.for(ORDER)(
    '%s: the server takes what the app sends, and answers the keys the app reads',
    async (name, t) => {
      const entry = specOf(name);
      const { needs } = APP_CALLS[name];
      const rows = needs ? ctx.seen.get(needs)?.rows : undefined;
      // One row is enough for most dependent actions, but bulk_approve needs two: with a single
      // row, 1 > 1 is false and the test is skipped.
      if (needs && !(Array.isArray(rows) && rows.length > (name === 'bulk_approve' ? 1 : 0)))
        t.skip(`no ${needs} row to act on`);
      const from = sent.length;
      await APP_CALLS[name].call(api, ctx);
      // Takes just the requests logged since this test began. Pings are dropped because the client
      // may send one beside the call; what remains must be exactly one request.
      const requests = sent.slice(from).filter((s) => s.action !== 'ping');
      expect(requests.map((r) => [r.method, r.action])).toEqual([[entry.method, name]]);
      const [{ body, reply }] = requests;
      if (entry.method === 'GET') expect(body).toBeNull();
      else {
        // The action name travels inside the body as well, so it is split off before the
        // parameters are checked against the contract.
        const { action, ...params } = body ?? {};
        expect(action).toBe(name);
        expect(checkParams(entry, params), 'what the app sends').toEqual([]);
      }
      expect(isObject(reply), 'a JSON object comes back').toBe(true);
      if (!isObject(reply)) return;
      if (
        reply.ok === false &&
        (reply.code === 'unknown_action' || /^unknown action/i.test(String(reply.msg)))
      )
        t.skip(`${name} is not served by the reference server yet`);
      // Storing nothing for a refused action means that a test needing its rows finds none and
      // skips, rather than failing for a second-hand reason.
      if (reply.ok === true) {
        expect(checkReply(entry, reply, 'reference'), 'what the server answers').toEqual([]);
        ctx.seen.set(name, reply);
        learnCalendar(ctx, name, reply);
        if (name === 'me' && isObject(reply.employee)) {
          const { office_lat: lat, office_lng: lng } = reply.employee;
          if (typeof lat === 'number' && typeof lng === 'number') [ctx.lat, ctx.lng] = [lat, lng];
        }
        return;
      }
      // A write may meet a rule (already punched, overlapping leave); it must say which, and never
      // call what the app sent invalid. A read of the demo company has no reason to refuse.
      expect(entry.writes, `a read refused: ${String(reply.msg)}`).toBe(true);
      expect(checkRefusal(entry, reply), String(reply.msg)).toEqual([]);
      expect(reply.code, String(reply.msg)).not.toBe('invalid');
    },
  );
});
