import { ACTIONS } from '../src/actions';
import { REFUSAL_CODES, type RefusalCode } from '../src/codes';
import type { ActionSpec, ParamSpec } from '../src/define';
import { specOf, type ActionName, type JsonMap } from '../src/types';
import { checkRefusal, type Problem } from './check';
import { NOT_SENT, sampleParams, type SampleContext } from './samples';
import type { Exchange, Send } from './transport';

/** A second account, of the same company or another, whose records the first may not touch. */
export interface OtherAccount {
  company: string;
  employee: string;
  password: string;
}

/** What the probes need of a run: its requests, its session, its samples and what it may change. */
export interface ProbeRun {
  send: Send;
  token: string;
  ctx: SampleContext;
  company: string;
  employee: string;
  /** Probes of actions that change data run only with --write (on a conforming server they change nothing). */
  write: boolean;
  other?: OtherAccount;
  /** The largest request body the server is meant to take, in bytes. */
  bodyLimit: number;
}

/** One kind of request a server must refuse, as one line of the report. */
export interface RefusalReport {
  action: string;
  outcome: 'conforms' | 'fails' | 'not run';
  problems: Problem[];
  note: string;
}

/** An id no server has handed out yet: far past any real table, still a 32-bit whole number. */
export const NO_SUCH_ID = 2_147_480_000;

const WRONG_PASSWORD = 'kit-wrong-password-7Qx';

const ANY: readonly RefusalCode[] = REFUSAL_CODES;

const isObject = (v: unknown): v is JsonMap => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The actions that need a session, in table order. */
const SESSION_ACTIONS = (Object.keys(ACTIONS) as ActionName[]).filter((n) => specOf(n).auth);

/** Probes of this action may be sent: it changes nothing, or --write allows it and it is one the kit sends. */
function probeable(name: ActionName, write: boolean): boolean {
  return !specOf(name).writes || (write && NOT_SENT[name] === undefined);
}

/**
 * Why the exchange is not the refusal it should be, or null. `codes` are the ones that fit; a
 * refusal must also carry a sentence and a code the action may answer.
 */
export function refusalProblem(entry: ActionSpec, x: Exchange, codes: readonly RefusalCode[]): string | null {
  if (x.error !== undefined) return `no answer (${x.error})`;
  if (!isObject(x.body)) return `HTTP ${x.status} without a JSON object`;
  if (x.body.ok === true) return 'answered ok:true';
  const wrong = checkRefusal(entry, x.body).map((p) => `${p.path}: ${p.problem}`);
  if (wrong.length) return wrong.join('; ');
  if (!(codes as unknown[]).includes(x.body.code))
    return `refused with "${String(x.body.code)}" instead of ${codes.map((c) => `"${c}"`).join(' or ')}`;
  return null;
}

function report(label: string, problems: Problem[], total: number, skipped: string[] = []): RefusalReport {
  if (total === 0)
    return { action: label, outcome: 'not run', problems, note: skipped.join('; ') || 'nothing to send' };
  const notes = [
    problems.length
      ? `${problems.length} of ${total} requests not refused as they must be`
      : `${total} request${total === 1 ? '' : 's'} refused`,
    ...(skipped.length ? [`not checked: ${skipped.join('; ')}`] : []),
  ];
  return { action: label, outcome: problems.length ? 'fails' : 'conforms', problems, note: notes.join('; ') };
}

/** Sends each probe and judges its answer; one report for the kind. */
async function probeAll(
  run: ProbeRun,
  label: string,
  probes: {
    at: string;
    action: ActionName;
    params: JsonMap;
    token: string | null;
    codes: readonly RefusalCode[];
  }[],
  skipped: string[] = [],
): Promise<RefusalReport> {
  const problems: Problem[] = [];
  for (const p of probes) {
    const entry = specOf(p.action);
    const x = await run.send(p.action, 'POST', p.params, p.token);
    const problem = refusalProblem(entry, x, p.codes);
    if (problem) problems.push({ path: p.at, problem });
  }
  return report(label, problems, probes.length, skipped);
}

/** One sign-in with the right account and a wrong password: one failure, far below any throttle. */
export async function wrongPassword(run: ProbeRun): Promise<RefusalReport> {
  const x = await run.send(
    'login',
    'POST',
    {
      employee_code: run.employee,
      password: WRONG_PASSWORD,
      company_slug: run.company,
      device_info: 'conformance-kit',
    },
    null,
  );
  // A server that let the wrong password in handed out a session: end it again.
  if (isObject(x.body) && x.body.ok === true && typeof x.body.token === 'string')
    await run.send('logout', 'POST', {}, x.body.token);
  const problem = refusalProblem(specOf('login'), x, ['credentials']);
  return report('(wrong password)', problem ? [{ path: 'login', problem }] : [], 1);
}

/**
 * Every action that needs a session, without a token. Actions the run may not change data with go
 * without their body: a server that checks the body first may then say it is invalid.
 */
export async function withoutToken(run: ProbeRun): Promise<RefusalReport> {
  // Signing out last: a server that took a missing token for the run's own would end the run's session.
  const names = [...SESSION_ACTIONS.filter((n) => n !== 'logout'), 'logout' as const];
  return probeAll(
    run,
    '(no token, every action)',
    names.map((action) => {
      const full = probeable(action, run.write);
      return {
        at: action,
        action,
        params: (full ? sampleParams(action, run.ctx) : null) ?? {},
        token: null,
        codes: full ? ['auth'] : ['auth', 'invalid'],
      };
    }),
  );
}

/** A queued punch without a position is kept for HR to review: refused, the phone would drop it in the end. */
const KEPT_WITHOUT_POSITION = new Set<ActionName>(['sync_offline_punch']);

const isPosition = (p: ParamSpec) => p.type === 'lat' || p.type === 'lng';

/**
 * The parameters to leave out, one probe each: every required one, but the position as a whole
 * (a server may read the longitude under either of its names).
 */
export function omissions(action: ActionName): string[][] {
  const required = Object.entries(specOf(action).params).filter(([, p]) => p.required);
  const position = required.filter(([, p]) => isPosition(p)).map(([k]) => k);
  const out = required.filter(([, p]) => !isPosition(p)).map(([k]) => [k]);
  if (position.length && !KEPT_WITHOUT_POSITION.has(action)) out.push(position);
  return out;
}

/** The run's sample of each action, less a required parameter. Any refusal will do. */
export async function missingParams(run: ProbeRun): Promise<RefusalReport> {
  const probes = [];
  let writes = 0;
  const nothing: string[] = [];
  for (const action of SESSION_ACTIONS) {
    const left = omissions(action);
    if (left.length === 0) continue;
    if (!probeable(action, run.write)) {
      writes++;
      continue;
    }
    const sample = sampleParams(action, run.ctx);
    if (sample === null) {
      nothing.push(action);
      continue;
    }
    for (const keys of left) {
      const params = { ...sample };
      for (const key of keys) delete params[key];
      probes.push({
        at: `${action} without ${keys.join(', ')}`,
        action,
        params,
        token: run.token,
        codes: ANY,
      });
    }
  }
  const skipped = [
    ...(writes
      ? [`${writes} actions that change data${run.write ? ', which the kit never sends' : ' (--write)'}`]
      : []),
    ...summarize(nothing, 'the server listed nothing to act on'),
  ];
  return probeAll(run, '(missing parameter)', probes, skipped);
}

/** Months that are not months: the thirteenth and the none-th of the run's year. */
export function badMonths(today: string): string[] {
  const year = today.slice(0, 4);
  return [`${year}-13`, `${year}-00`];
}

export async function monthsOutOfRange(run: ProbeRun): Promise<RefusalReport> {
  const probes = [];
  for (const action of SESSION_ACTIONS) {
    const sample = probeable(action, run.write) ? sampleParams(action, run.ctx) : null;
    if (sample === null) continue;
    for (const [key, p] of Object.entries(specOf(action).params))
      if (p.type === 'month')
        for (const month of badMonths(run.ctx.today))
          probes.push({
            at: `${action}.${key} = ${month}`,
            action,
            params: { ...sample, [key]: month },
            token: run.token,
            codes: ANY,
          });
  }
  return probeAll(run, '(month out of range)', probes);
}

/** The list that shows the records an id action acts on, and the body that asks for it. */
const ID_SOURCES: Partial<Record<ActionName, { list: ActionName; params: JsonMap }>> = {
  update_ticket_status: { list: 'tickets_list', params: { filter: 'all' } },
  update_task_status: { list: 'tasks_list', params: { filter: 'all' } },
  complete_onboarding_task: { list: 'my_onboarding', params: {} },
  policy_ack: { list: 'policies_list', params: {} },
  approve: { list: 'approvals', params: {} },
  bulk_approve: { list: 'approvals', params: {} },
};

/** Whether a parameter names a record by its id, or (a list) holds items that do. */
function isIdParam(key: string, p: ParamSpec): boolean {
  if (p.type === 'list') return Object.entries(p.items ?? {}).some(([k, q]) => isIdParam(k, q));
  return (p.type === 'int' || p.type === 'id') && (key === 'id' || key.endsWith('_id'));
}

/** The actions whose body names a record by its id. */
export const ID_ACTIONS = SESSION_ACTIONS.filter((n) =>
  Object.entries(specOf(n).params).some(([k, p]) => isIdParam(k, p)),
);

/** A well-formed body of an id action that names the record in `row` (its id, and its table for decisions). */
export function bodyFor(action: ActionName, row: JsonMap, ctx: SampleContext): JsonMap | null {
  const ref = { table: typeof row.table === 'string' ? row.table : 'leave', id: row.id ?? null };
  if (action === 'approve') return { ...ref, status: 'Approved' };
  if (action === 'bulk_approve') return { items: [ref], status: 'Approved' };
  const source = ID_SOURCES[action];
  if (!source) return null;
  // The run's own sample, as if the server had listed only this row.
  return sampleParams(action, { ...ctx, seen: new Map([[source.list, { ok: true, rows: [row] }]]) });
}

const rowKey = (row: JsonMap) => `${String(row.table ?? '')}#${String(row.id)}`;

async function listed(run: ProbeRun, token: string, list: ActionName, params: JsonMap): Promise<JsonMap[]> {
  const x = await run.send(list, specOf(list).method, params, token);
  const rows = isObject(x.body) && x.body.ok === true ? x.body.rows : null;
  return Array.isArray(rows) ? rows.filter(isObject) : [];
}

const ID_CODES = ['not_found', 'forbidden', 'invalid'] as const;

/** Every id action with an id no record has. */
export async function noSuchIds(run: ProbeRun): Promise<RefusalReport> {
  const probes = [];
  const skipped: string[] = [];
  for (const action of ID_ACTIONS) {
    const body = !specOf(action).writes || run.write ? bodyFor(action, { id: NO_SUCH_ID }, run.ctx) : null;
    if (body === null) skipped.push(action);
    else
      probes.push({
        at: `${action} #${NO_SUCH_ID}`,
        action,
        params: body,
        token: run.token,
        codes: ID_CODES,
      });
  }
  return probeAll(run, '(no such id)', probes, summarize(skipped, 'they change data: --write'));
}

/** Signs the other account in, and out again when done. */
async function withOther<T>(
  run: ProbeRun,
  other: OtherAccount,
  use: (token: string) => Promise<T>,
): Promise<T | string> {
  const x = await run.send(
    'login',
    'POST',
    {
      employee_code: other.employee,
      password: other.password,
      company_slug: other.company,
      device_info: 'conformance-kit',
    },
    null,
  );
  const token = isObject(x.body) && x.body.ok === true ? x.body.token : null;
  if (typeof token !== 'string' || token === '')
    return `the other account could not sign in (${isObject(x.body) ? String(x.body.msg) : `HTTP ${x.status}`})`;
  try {
    return await use(token);
  } finally {
    await run.send('logout', 'POST', {}, token);
  }
}

/**
 * Every id action with a record the other account lists and this one does not: a server must
 * answer as if it did not exist, or refuse it.
 */
export async function othersIds(run: ProbeRun): Promise<RefusalReport> {
  const label = "(another employee's id)";
  const other = run.other;
  if (!other)
    return { action: label, outcome: 'not run', problems: [], note: 'no second account (--other-employee)' };
  if (!run.write) return { action: label, outcome: 'not run', problems: [], note: 'changes data (--write)' };
  const found = await withOther(run, other, async (otherToken) => {
    const probes = [];
    const skipped: string[] = [];
    for (const action of ID_ACTIONS) {
      const source = ID_SOURCES[action];
      if (!source) continue;
      const mine = new Set((await listed(run, run.token, source.list, source.params)).map(rowKey));
      const theirs = await listed(run, otherToken, source.list, source.params);
      const row = theirs.find((r) => !mine.has(rowKey(r)));
      const body = row ? bodyFor(action, row, run.ctx) : null;
      if (!row || body === null) skipped.push(action);
      else
        probes.push({
          at: `${action} #${String(row.id)}`,
          action,
          params: body,
          token: run.token,
          codes: ID_CODES,
        });
    }
    return { probes, skipped };
  });
  if (typeof found === 'string') return { action: label, outcome: 'not run', problems: [], note: found };
  return probeAll(
    run,
    label,
    found.probes,
    summarize(found.skipped, 'the other account lists nothing this one does not'),
  );
}

/**
 * A punch in without a selfie, before the run's own punch: refused, it changes nothing. A refusal
 * for another reason (outside the office, already in) leaves the selfie rule unchecked.
 */
export async function punchWithoutSelfie(run: ProbeRun, selfieOptional: boolean): Promise<RefusalReport> {
  const label = '(punch without a selfie)';
  const skip = (note: string): RefusalReport => ({ action: label, outcome: 'not run', problems: [], note });
  if (selfieOptional) return skip('the company needs no selfie (--selfie-optional)');
  if (!run.write) return skip('changes data (--write)');
  const params = sampleParams('punch_in', run.ctx) ?? {};
  delete params.image;
  delete params.selfie;
  const entry = specOf('punch_in');
  const x = await run.send('punch_in', 'POST', params, run.token);
  const body = x.body;
  if (
    isObject(body) &&
    body.ok === false &&
    body.code !== 'selfie_required' &&
    !checkRefusal(entry, body).length
  )
    return skip(`refused first for another reason: ${String(body.msg)}`);
  let problem = refusalProblem(entry, x, ['selfie_required']);
  if (problem === 'answered ok:true')
    problem += ' (if the company needs no selfie, run with --selfie-optional)';
  const problems = problem ? [{ path: 'punch_in', problem }] : [];
  if (!problem) {
    // A phone calling itself a kiosk, without a kiosk code HR issued, still owes the selfie.
    const k = await run.send('punch_in', 'POST', { ...params, kiosk: 1, source: 'kiosk' }, run.token);
    const kioskProblem = refusalProblem(entry, k, ['selfie_required']);
    if (kioskProblem)
      problems.push({ path: 'punch_in as a kiosk without a kiosk code', problem: kioskProblem });
    return report(label, problems, 2);
  }
  return report(label, problems, 1);
}

/**
 * A read with a body a little past the limit, the bulk in a key the action does not know. A server
 * may answer with an error page or close the connection: anything but `ok:true` refuses it.
 */
export async function bodyOverLimit(run: ProbeRun): Promise<RefusalReport> {
  const pad = 'x'.repeat(run.bodyLimit + 1024 * 1024);
  const x = await run.send(
    'directory',
    'POST',
    { ...(sampleParams('directory', run.ctx) ?? {}), note: pad },
    run.token,
  );
  const at = `directory, ${Math.round(pad.length / 1048576)} MB`;
  const accepted = isObject(x.body) && x.body.ok === true;
  return report('(body over the limit)', accepted ? [{ path: at, problem: 'answered ok:true' }] : [], 1);
}

function summarize(names: string[], why: string): string[] {
  return names.length ? [`${names.join(', ')}, as ${why}`] : [];
}
