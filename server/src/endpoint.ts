import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ParamSpec, RefusalCode } from '@orvane/contract';
import type { ServerConfig } from './core/config.js';
import { batchingPostgres, holdingSqlite, type Database, type Db } from './db/connection.js';
import { StatementBatch } from './db/prepared.js';
import { sessionByToken, sqliteStamp } from './db/repo/sessions.js';
import { noteCompanyVersion } from './db/companyCache.js';
import { ActionError } from './core/errors.js';
import { escapeFreeBodies, Params, readDeclared } from './core/params.js';
import { paramsOf, type ActionDef, type Registry } from './actions/define.js';
import type { AuthedCompany, AuthedEmployee, Ctx } from './core/context.js';
import { hashToken, tokenFromHeaders } from './security/tokens.js';
import { localParts } from './core/time.js';
import { requestMedia } from './media/save.js';
import type { MediaStore } from './core/context.js';
import type { MediaChecker } from './media/checker.js';
import type { Admission } from './media/admission.js';
import { BUSY, failureOf } from './core/failures.js';
import { faulty } from './core/faults.js';
import type { MediaKeySource } from './security/mediaKey.js';
import {
  mediaExpiry,
  signingMemo,
  signMediaPath,
  signReply,
  type MediaViewer,
} from './security/mediaLinks.js';

export const ENDPOINT_PATH = '/hr/api/mobile/index.php';

/** Worded so that the app reads it as an expired session. */
export const SESSION_EXPIRED = 'Unauthorized: your session has expired. Please sign in again.';

const ACTION_RE = /^[a-z][a-z0-9_]{0,63}$/;
const UNSAFE_KEYS = new Set(['__proto__', 'constructor', 'prototype']);

type SessionRow = NonNullable<Awaited<ReturnType<typeof sessionByToken>>>;
type Who = { emp: AuthedEmployee; company: AuthedCompany };

function whoOf(row: SessionRow): Who {
  return {
    emp: {
      id: row.id,
      company_id: row.company_id,
      code: row.code,
      name: row.name,
      manager_id: row.manager_id,
      location_mode: row.location_mode === 'field' ? 'field' : 'office',
      office_id: row.office_id,
      shift_id: row.shift_id,
      is_manager: Number(row.is_manager) === 1,
      session_id: row.session_id,
    },
    company: {
      id: row.company_id,
      code: row.c_code,
      name: row.c_name,
      tz: row.c_tz,
      logo_path: row.c_logo_path,
      dwr_required: row.c_dwr_required,
    },
  };
}

function sameSession(a: SessionRow, b: SessionRow): boolean {
  for (const k of Object.keys(a) as (keyof SessionRow)[]) if (a[k] !== b[k]) return false;
  return true;
}

/** Sessions this process checked last, by token hash; at most this many are kept. */
const RECENT_SESSIONS = 10_000;

/** What a request is answered with, once it is known to stand. */
interface Outcome {
  status: number;
  body: object;
}

/**
 * On SQLite every statement outside a transaction takes and drops the file's read lock; an action
 * that reads a dozen rows does better in one read transaction on the one connection. On PostgreSQL
 * a reading action keeps to one connection of the pool: its reads run one after another there
 * rather than each taking a connection of its own, so one request cannot hold half the pool, and
 * those it sends together go as one statement.
 */
async function readSnapshot<T>(database: Database, wanted: boolean, run: (db: Db) => Promise<T>): Promise<T> {
  const statements = database.statements;
  if (!wanted) return run(database.db);
  if (!statements)
    return database.db.connection().execute(async (conn) => {
      batchingPostgres.set(conn, new StatementBatch(conn));
      try {
        return await run(conn);
      } finally {
        batchingPostgres.delete(conn);
      }
    });
  // The connection is ours until the callback ends, so BEGIN and COMMIT need no trip through the builder.
  return database.db.connection().execute(async (conn) => {
    statements.prepare('BEGIN DEFERRED').run([]);
    holdingSqlite.set(conn, statements);
    try {
      return await run(conn);
    } finally {
      holdingSqlite.delete(conn);
      statements.prepare('COMMIT').run([]);
    }
  });
}

function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function refuse(reply: FastifyReply, status: number, msg: string, code: RefusalCode) {
  return reply.code(status).send({ ok: false, msg, code });
}

/** A parameter's declaration as the faults put in for a test read it. */
function faultyEntry(config: ServerConfig, entry: ParamSpec): ParamSpec {
  let e = entry;
  if (e.required && faulty(config, 'missing_param_accepted')) e = { ...e, required: false };
  if (e.type === 'month' && faulty(config, 'month_out_of_range_accepted')) e = { ...e, type: 'text' };
  return e;
}

export interface EndpointDeps {
  database: Database;
  registry: Registry;
  config: ServerConfig;
  store: MediaStore;
  checker: MediaChecker;
  /** Signs the media addresses of every reply. */
  mediaKey: MediaKeySource;
  /** Selfies being checked at once. */
  checks: Admission;
  /** Punches being answered at once, whatever they are waiting on. */
  punches: Admission;
}

export function registerEndpoint(app: FastifyInstance, deps: EndpointDeps): void {
  const { database, registry, config } = deps;
  const now = config.now ?? (() => new Date());
  // The fault that serves a request without a token as the last one signed in.
  let lastToken: string | null = null;

  const signed = signingMemo();
  // Files in a reply are addressed for its reader; a reply read by no one names none.
  const withMediaAddresses = async <T extends object>(out: T, viewer: MediaViewer | null): Promise<T> => {
    if (!viewer) return out;
    const key = await deps.mediaKey();
    const exp = mediaExpiry(now(), config.tokenTtlHours);
    return signReply(
      out,
      signed(viewer, exp, (path) => signMediaPath(key, path, viewer, exp)),
    );
  };

  const punchActions = new Set<string>([...registry.values()].filter((d) => d.punch).map((d) => d.name));
  /** The punch slot each request holds from its arrival. */
  const slots = new WeakMap<FastifyRequest, () => void>();

  const handle = async (req: FastifyRequest, reply: FastifyReply) => {
    const arrived = performance.now();
    reply.header('Cache-Control', 'no-store');
    const query = isPlainObject(req.query) ? req.query : {};
    let body: Record<string, unknown> = {};
    if (req.method === 'POST' && req.body !== undefined && req.body !== null) {
      if (!isPlainObject(req.body))
        return refuse(reply, 400, 'The request body must be a JSON object.', 'invalid');
      body = req.body;
    }
    const rawAction = typeof body.action === 'string' ? body.action : query.action;
    if (typeof rawAction !== 'string' || rawAction === '')
      return refuse(reply, 400, 'No action given.', 'invalid');
    const action = rawAction.trim();
    const def = ACTION_RE.test(action) ? registry.get(action) : undefined;
    if (!def) return refuse(reply, 404, `Unknown action: ${action.slice(0, 64)}`, 'unknown_action');

    // No prototype: a "__proto__" key in the body must stay an ordinary (ignored) key.
    const params: Record<string, unknown> = Object.create(null);
    for (const src of [query, body])
      for (const [k, v] of Object.entries(src)) if (k !== 'action' && !UNSAFE_KEYS.has(k)) params[k] = v;

    let leave = slots.get(req) ?? null;
    if (def.punch && !leave) {
      leave = deps.punches.enter();
      if (!leave) return refuse(reply, 503, BUSY, 'busy');
    }
    try {
      return await answer(req, reply, def, action, query, params, arrived);
    } finally {
      leave?.();
    }
  };

  const refused = (status: number, msg: string, code: RefusalCode): Outcome => ({
    status,
    body: { ok: false, msg, code },
  });

  /**
   * Sessions checked lately, by token hash, with the SQLite stamp they were read under (null on
   * PostgreSQL). A reading action on PostgreSQL starts on one while its check is under way; on
   * SQLite one read under the stamp that still stands is as the check would find it.
   */
  const recent = new Map<string, { row: SessionRow; stamp: string | null }>();
  const remember = (hash: string, row: SessionRow, stamp: string | null) => {
    recent.delete(hash);
    if (recent.size >= RECENT_SESSIONS) recent.delete(recent.keys().next().value as string);
    recent.set(hash, { row, stamp });
  };

  const answer = async (
    req: FastifyRequest,
    reply: FastifyReply,
    def: ActionDef,
    action: string,
    query: Record<string, unknown>,
    params: Record<string, unknown>,
    arrived: number,
  ) => {
    const at = now();
    const send = (o: Outcome) => reply.code(o.status).send(o.body);
    /** The action's answer for `who` (null: an action without a token), not yet sent. */
    const serve = async (db: Db, who: Who | null): Promise<Outcome> => {
      const after: (() => Promise<void> | void)[] = [];
      let viewer: MediaViewer | null = who ? { employeeId: who.emp.id, companyId: who.emp.company_id } : null;
      // Methods, not arrow functions: the TypeScript loader names every arrow made per request.
      const mediaDeps = {
        baseDb: database.db,
        store: deps.store,
        checker: deps.checker,
        checks: deps.checks,
        arrived,
        checkWaitMs: config.checkWaitMs,
        owner: who ? { company_id: who.emp.company_id, id: who.emp.id } : null,
        quotaBytes: config.mediaQuotaBytes,
        now,
        afterCommit(fn: () => Promise<void>) {
          after.push(fn);
        },
      };
      const media = requestMedia({ ...mediaDeps, db });
      const base: Ctx = {
        db,
        engine: database.engine,
        emp: who?.emp ?? null,
        company: who?.company ?? null,
        given: new Set(Object.keys(params)),
        ip: req.ip,
        now,
        config,
        media,
        mediaStore: deps.store,
        afterCommit(fn) {
          after.push(fn);
        },
        viewAs(emp) {
          viewer = { employeeId: emp.id, companyId: emp.company_id };
        },
      };
      let out: Awaited<ReturnType<typeof def.handler>>;
      try {
        const args: Record<string, unknown> = {};
        const body = isPlainObject(req.body) ? req.body : null;
        const raw = new Params(
          params,
          body && escapeFreeBodies.has(body) ? new Set(Object.keys(body)) : undefined,
        );
        let today: string | null = null;
        for (const [name, entry] of Object.entries(paramsOf(def))) {
          if (entry.past && today === null) today = localParts(at, who?.company.tz ?? 'UTC').date;
          // Secrets never travel in the address: proxies and request logs keep it.
          if ((entry.type === 'password' || entry.secret) && Object.hasOwn(query, name))
            throw new ActionError(`Send "${name}" in the request body, not in the address.`, 'invalid');
          args[name] = readDeclared(raw, name, faultyEntry(config, entry), today ?? '');
        }
        out =
          def.tx === true
            ? await db.transaction().execute(async (trx) => {
                const txMedia = requestMedia({ ...mediaDeps, db: trx });
                try {
                  return await def.handler({ ...base, db: trx, media: txMedia, args });
                } catch (err) {
                  await txMedia.discard();
                  throw err;
                }
              })
            : await def.handler({ ...base, args });
        for (const fn of after)
          await Promise.resolve(fn()).catch((err: unknown) => req.log.error({ err }, 'after commit'));
      } catch (err) {
        await media.discard();
        if (err instanceof ActionError)
          return {
            status: err.code === 'busy' ? 503 : 200,
            body: {
              ...(await withMediaAddresses(err.extra, viewer)),
              ok: false,
              msg: err.message,
              code: err.code,
            },
          };
        req.log.error({ err, action }, 'action failed');
        const f = failureOf(err);
        return refused(f.status, f.msg, f.code);
      }
      // Outside the action's try: what it committed stays, files included, whatever the signing meets.
      return { status: 200, body: { msg: 'OK', ...(await withMediaAddresses(out, viewer)), ok: true } };
    };
    // A reading action runs whole, token check included, on one SQLite read transaction.
    return readSnapshot(database, def.tx === 'read', async (db) => {
      if (!def.auth) return send(await serve(db, null));
      let token = tokenFromHeaders(req.headers);
      if (faulty(config, 'no_token_accepted')) token = token ? (lastToken = token) : lastToken;
      if (!token) return refuse(reply, 401, SESSION_EXPIRED, 'auth');
      const hash = hashToken(token);
      const nowIso = at.toISOString();
      const seen = recent.get(hash);
      let stamp: string | null = null;
      if (holdingSqlite.has(db)) {
        const st = await sqliteStamp(db);
        stamp = st ? `${st.changes}:${st.version}` : null;
      }
      const still =
        stamp !== null && seen?.stamp === stamp && seen.row.expires_at > nowIso ? seen.row : undefined;
      const checking = still ? Promise.resolve(still) : sessionByToken(db, hash, nowIso);
      // On PostgreSQL the check is a round trip of its own before the action's first queries. For
      // a session seen lately, the action starts as that session at once, so its first queries
      // travel in the same statement as the check; its answer is sent only if the check finds the
      // session live and unchanged, else the action runs again as the check found it (or not at
      // all). Reading actions only: they change nothing, so an answer thrown away leaves no trace.
      const speculate = batchingPostgres.has(db);
      const known = speculate ? seen?.row : undefined;
      const guess = known ? serve(db, whoOf(known)) : null;
      // Both settle before anything is answered: the connection is released with the answer.
      const [checked, guessed] = await Promise.allSettled([checking, guess]);
      if (checked.status === 'rejected') throw checked.reason;
      const row = checked.value;
      if (!row) {
        recent.delete(hash);
        return refuse(reply, 401, SESSION_EXPIRED, 'auth');
      }
      if (row.c_version !== null) noteCompanyVersion(db, row.company_id, Number(row.c_version));
      if (known && sameSession(row, known)) {
        if (guessed.status === 'rejected') throw guessed.reason;
        if (guessed.value) return send(guessed.value);
      }
      if (!still && (speculate || stamp !== null)) remember(hash, row, stamp);
      return send(await serve(db, whoOf(row)));
    });
  };

  // A development build served from another origin (e.g. the Vite dev server) calls us cross-origin.
  // Tokens travel in headers, never in cookies, so allowing any origin grants nothing by itself.
  app.addHook('onRequest', async (req, reply) => {
    if (req.url.split('?')[0] !== ENDPOINT_PATH) return;
    reply.header('Access-Control-Allow-Origin', '*');
    reply.header('Access-Control-Allow-Headers', 'Content-Type, Authorization, X-Emp-Token');
    reply.header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
    reply.header('Access-Control-Max-Age', '600');
    // A punch named in the address is let in or answered busy before its body (the selfie, twice)
    // is read and parsed: under a burst, busy answers must cost next to nothing.
    const named = (req.query as Record<string, unknown> | undefined)?.action;
    if (req.method !== 'POST' || typeof named !== 'string' || !punchActions.has(named.trim())) return;
    const leave = deps.punches.enter();
    if (!leave) return refuse(reply.header('Cache-Control', 'no-store'), 503, BUSY, 'busy');
    slots.set(req, leave);
  });
  app.addHook('onResponse', async (req) => {
    slots.get(req)?.();
  });
  // Nothing is answered before what was committed meanwhile is on disk (see the group commit). Only
  // the endpoint writes: files and media are served without waiting on a sync.
  const commitsAtArrival = new WeakMap<FastifyRequest, number>();
  app.options(ENDPOINT_PATH, async (_req, reply) => reply.code(204).send());
  app.route({
    method: ['GET', 'POST'],
    url: ENDPOINT_PATH,
    preHandler: async (req) => {
      commitsAtArrival.set(req, database.commits());
    },
    onSend: async (req) => {
      const seen = commitsAtArrival.get(req);
      if (seen !== undefined && database.commits() > seen) await database.durable();
    },
    handler: handle,
  });
}
