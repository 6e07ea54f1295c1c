import { ACTIONS } from '../src/actions';
import type { ActionSpec } from '../src/define';
import { specOf, type ActionName, type JsonMap } from '../src/types';
import { checkRefusal, checkReply, type Level, type Problem } from './check';
import { learnCalendar, NOT_SENT, sampleParams, type SampleContext } from './samples';
import type { Exchange, Send, Transport } from './transport';
import {
  bodyOverLimit,
  missingParams,
  monthsOutOfRange,
  noSuchIds,
  othersIds,
  punchWithoutSelfie,
  withoutToken,
  wrongPassword,
  type OtherAccount,
  type ProbeRun,
} from './refusals';

/**
 * Of these only 'fails' keeps a finished run from being green.
 */
export type Outcome = 'conforms' | 'fails' | 'refused' | 'not served' | 'not run';

export interface ActionReport {
  /** An action name, or a check of the endpoint itself in parentheses. */
  action: string;
  outcome: Outcome;
  problems: Problem[];
  note?: string;
}

export interface KitOptions {
  transport: Transport;
  company: string;
  employee: string;
  password: string;
  /** Also run the checks that change data (punches, requests): for a test company only. */
  write?: boolean;
  level?: Level;
  /**
   * The company's calendar day at the server; when not given, the day the server tells (its home
   * bundle's `today`), else the day of its `ping` time, else of the kit's own clock.
   */
  today?: string;
  /** A second account whose records the first must not reach; without one that check is not run. */
  other?: OtherAccount;
  /** The company takes punches without a selfie: the check that a selfie-less punch is refused is not run. */
  selfieOptional?: boolean;
  /** The largest request body the server is meant to take, in bytes (default 8 MiB). */
  bodyLimit?: number;
}

export const DEFAULT_BODY_LIMIT = 8 * 1024 * 1024;

export interface KitReport {
  results: ActionReport[];
  /** No action failed (refusals with a fitting code, unserved actions and skipped ones do not fail). */
  green: boolean;
}

/** Attendance writes in the order a working day has them; the other writes follow in table order. */
export const DAY_ORDER: ActionName[] = [
  'face_punch_meta',
  'punch_in',
  'break_start',
  'break_end',
  'punch_out',
  'resume_work',
  'kiosk_auto_punch',
  'sync_offline_punch',
];
/**
 * Left out of the signed-in loops. runConformance sends ping, login and logout itself; request_otp
 * and reset_password are not sent and do not show up in the report.
 */
const OUTSIDE_SESSION: ActionName[] = ['ping', 'login', 'logout', 'request_otp', 'reset_password'];

const isObject = (v: unknown): v is JsonMap => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * Accepts either the code or a sentence starting with "unknown action" in upper or lower case, so
 * a server that sends no codes is still understood.
 */
function notServed(x: Exchange): boolean {
  if (!isObject(x.body) || x.body.ok !== false) return false;
  return x.body.code === 'unknown_action' || /^unknown action/i.test(String(x.body.msg ?? ''));
}

/** Judges one exchange against the action's contract. */
export function judge(name: string, entry: ActionSpec, x: Exchange, level: Level): ActionReport {
  // The body is also undefined when the transport threw; `run` then puts the transport's message
  // in place of this problem.
  if (x.body === undefined)
    return {
      action: name,
      outcome: 'fails',
      problems: [{ path: '(reply)', problem: `HTTP ${x.status} without a JSON body` }],
    };
  // Has to come before checkReply, which would fail a refusal that has only the sentence for its
  // missing code.
  if (notServed(x)) return { action: name, outcome: 'not served', problems: [] };
  const problems = checkReply(entry, x.body, level);
  const reply = x.body as JsonMap;
  if (reply.ok === true || problems.length > 0 || !isObject(reply))
    return { action: name, outcome: problems.length ? 'fails' : 'conforms', problems };
  // The kit builds its own bodies to fit the contract, so "invalid" counts against the server. A
  // refusal such as `conflict` may be a matter of the account's data and ends as 'refused'.
  if (reply.code === 'invalid')
    return {
      action: name,
      outcome: 'fails',
      problems: [
        { path: '(request)', problem: `a well-formed request refused as invalid: ${String(reply.msg)}` },
      ],
    };
  return {
    action: name,
    outcome: 'refused',
    problems: [],
    note: `${String(reply.code)}: ${String(reply.msg)}`,
  };
}

/** The UTC day of a `ping` reply's time, else of the kit's clock: a day either side of the company's. */
function dayNear(ping: unknown): string {
  const time = isObject(ping) ? Date.parse(String(ping.time ?? '')) : NaN;
  return new Date(Number.isFinite(time) ? time : Date.now()).toISOString().slice(0, 10);
}

/** Runs the contract's checks against one HR server, action by action. */
export async function runConformance(opts: KitOptions): Promise<KitReport> {
  const level = opts.level ?? 'conforming';
  const results: ActionReport[] = [];
  const send: Send = async (name, method, params, token, query) => {
    try {
      return await opts.transport(name, method, params, token, query);
    } catch (e) {
      return { status: 0, body: undefined, error: e instanceof Error ? e.message : String(e) };
    }
  };
  const run = async (name: ActionName, params: JsonMap, token: string | null) => {
    const entry = specOf(name);
    const x = await send(name, entry.method, entry.method === 'GET' ? {} : params, token);
    const report = judge(name, entry, x, level);
    if (x.error !== undefined) report.problems = [{ path: '(transport)', problem: x.error }];
    results.push(report);
    return x;
  };

  const ping = await run('ping', {}, null);
  const login = await run(
    'login',
    {
      employee_code: opts.employee,
      password: opts.password,
      company_slug: opts.company,
      device_info: 'conformance-kit',
    },
    null,
  );
  const token = isObject(login.body) && login.body.ok === true ? login.body.token : null;
  if (typeof token !== 'string' || token === '') {
    for (const name of Object.keys(ACTIONS) as ActionName[])
      if (!OUTSIDE_SESSION.includes(name))
        results.push({ action: name, outcome: 'not run', problems: [], note: 'sign-in failed' });
    return { results, green: false };
  }

  results.push(await endpointCheck('(unknown action)', 'no_such_action', token, 'unknown_action', send));
  results.push(await endpointCheck('(no token)', 'home_bundle', null, 'auth', send));
  // A made-up account and password: a server that wrongly reads them from the address only
  // counts a failed sign-in for nobody.
  results.push(
    await endpointCheck('(secret in address)', 'login', null, 'invalid', send, {
      company_slug: opts.company,
      employee_code: 'KIT-NO-SUCH-EMPLOYEE',
      password: 'kit-not-a-password',
    }),
  );

  const probe = (): ProbeRun => ({
    send,
    token,
    ctx,
    company: opts.company,
    employee: opts.employee,
    write: opts.write === true,
    other: opts.other,
    bodyLimit: opts.bodyLimit ?? DEFAULT_BODY_LIMIT,
  });
  const ctx: SampleContext = {
    today: opts.today ?? dayNear(ping.body),
    slack: opts.today ? 0 : 1,
    weekOffs: new Set([0]),
    holidays: new Set(),
    lat: 28.6139,
    lng: 77.209,
    employeeCode: opts.employee,
    company: opts.company,
    seen: new Map(),
  };
  const all = (Object.keys(ACTIONS) as ActionName[]).filter((n) => !OUTSIDE_SESSION.includes(n));
  const reads = all.filter((n) => !specOf(n).writes);
  const writes = [...DAY_ORDER, ...all.filter((n) => specOf(n).writes && !DAY_ORDER.includes(n))];
  const attempt = async (name: ActionName) => {
    const params = sampleParams(name, ctx);
    if (params === null) {
      results.push({
        action: name,
        outcome: 'not run',
        problems: [],
        note: 'the server listed nothing to act on',
      });
      return;
    }
    const x = await run(name, params, token);
    if (isObject(x.body) && x.body.ok === true) {
      ctx.seen.set(name, x.body);
      if (name === 'me') placeAtOffice(ctx, x.body.employee);
      learnCalendar(ctx, name, x.body);
    }
  };
  // The profile first: a server that tells where the office is gets punches from inside it; then
  // the dashboard, which tells the server's day that the month reads and dated requests go by.
  const first: ActionName[] = ['me', 'home_bundle'];
  for (const name of first) await attempt(name);
  for (const name of reads) if (!first.includes(name)) await attempt(name);
  // One failure for the account, far below the sign-in throttle; the run's own sign-in came first.
  results.push(await wrongPassword(probe()));
  for (const name of writes) {
    if (name === 'punch_in') results.push(await punchWithoutSelfie(probe(), opts.selfieOptional === true));
    if (!opts.write)
      results.push({ action: name, outcome: 'not run', problems: [], note: 'changes data (--write)' });
    else if (NOT_SENT[name])
      results.push({ action: name, outcome: 'not run', problems: [], note: NOT_SENT[name] });
    else await attempt(name);
  }
  // After the checks that rely on the day's state: a server that takes one of these changes it. The
  // requests without a token last, their sign-out last of all: a server that reads a missing token
  // as the last one it saw would end the run's session with it.
  for (const kind of [missingParams, monthsOutOfRange, noSuchIds, othersIds, bodyOverLimit, withoutToken])
    results.push(await kind(probe()));
  await run('logout', {}, token);
  results.push(await endpointCheck('(signed out)', 'home_bundle', token, 'auth', send));
  return { results, green: results.every((r) => r.outcome !== 'fails') };
}

/** Reads the office position a server may put on the employee record (not a contract key). */
function placeAtOffice(ctx: SampleContext, employee: unknown): void {
  if (!isObject(employee)) return;
  const lat = employee.office_lat;
  const lng = employee.office_lng;
  // 0/0 is taken as "not set", but a single zero is a real position: latitude 0 with longitude
  // 32.5 is used.
  if (typeof lat === 'number' && typeof lng === 'number' && (lat !== 0 || lng !== 0)) {
    ctx.lat = lat;
    ctx.lng = lng;
  }
}

/** A refusal the endpoint itself owes, whatever the action: its code and a sentence. */
async function endpointCheck(
  label: string,
  action: string,
  token: string | null,
  code: string,
  send: Send,
  query?: Record<string, string>,
): Promise<ActionReport> {
  const x = await send(action, 'POST', {}, token, query);
  const body = x.body;
  const problems: Problem[] = [];
  // Anything but `ok: false` ends the check with this one problem; sentence and code are looked at
  // only in a refusal.
  if (!isObject(body) || body.ok !== false) problems.push({ path: '(reply)', problem: 'not a refusal' });
  else {
    // checkRefusal uses the entry only to look up the permitted codes, and its code problems are
    // dropped here, so ping's entry will do for a name outside ACTIONS. The line below compares
    // the code with the one exact value expected.
    const entry = specOf(action in ACTIONS ? (action as ActionName) : 'ping');
    problems.push(...checkRefusal(entry, body).filter((p) => p.path !== 'code'));
    if (body.code !== code)
      problems.push({ path: 'code', problem: `${JSON.stringify(body.code ?? null)} instead of "${code}"` });
  }
  return {
    action: label,
    outcome: problems.length ? 'fails' : 'conforms',
    problems,
    note: `${action} → ${code}`,
  };
}

/** The report as lines for a terminal. */
export function formatReport(report: KitReport): string {
  // Keyed by Outcome, so a new outcome does not compile until it has a mark.
  const mark: Record<Outcome, string> = {
    conforms: '✓',
    fails: '✗',
    refused: '~',
    'not served': '-',
    'not run': ' ',
  };
  const lines = report.results.map((r) => {
    // Names are padded to 28 characters to line up the outcomes; a longer one is not cut.
    const head = `${mark[r.outcome]} ${r.action.padEnd(28)} ${r.outcome}`;
    const tail = r.note ? ` (${r.note})` : '';
    const details = r.problems.map((p) => `      ${p.path}: ${p.problem}`);
    return [head + tail, ...details].join('\n');
  });
  // Counts the endpoint checks in parentheses along with the actions.
  const count = (o: Outcome) => report.results.filter((r) => r.outcome === o).length;
  lines.push(
    '',
    `${count('conforms')} conform, ${count('fails')} fail, ${count('refused')} refused with a code, ` +
      `${count('not served')} not served, ${count('not run')} not run`,
    report.green ? 'CONFORMS' : 'DOES NOT CONFORM',
  );
  return lines.join('\n');
}
