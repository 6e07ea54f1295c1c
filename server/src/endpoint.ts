import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Database } from 'better-sqlite3';
import type { ServerConfig } from './config.js';
import {
  ActionError,
  Params,
  type AuthedCompany,
  type AuthedEmployee,
  type Ctx,
  type Registry,
} from './actions/types.js';
import { hashToken, tokenFromHeaders } from './security/tokens.js';
import { decodeDataUrl, saveMedia } from './security/dataUrl.js';

export const ENDPOINT_PATH = '/hr/api/mobile/index.php';

/** Worded so that the app reads it as an expired session. */
export const SESSION_EXPIRED = 'Unauthorized: your session has expired. Please sign in again.';
export const INTERNAL_ERROR = 'Internal server error. Please try again in a moment.';

const ACTION_RE = /^[a-z][a-z0-9_]{0,63}$/;
const UNSAFE_KEYS = new Set(['__proto__', 'constructor', 'prototype']);

interface SessionRow {
  session_id: number;
  id: number;
  company_id: number;
  code: string;
  name: string;
  manager_id: number | null;
  location_mode: string;
  office_id: number | null;
  shift_id: number | null;
  is_manager: number;
  c_code: string;
  c_name: string;
  c_tz: string;
}

function authenticate(
  db: Database,
  token: string | null,
  now: Date,
): { emp: AuthedEmployee; company: AuthedCompany } | null {
  if (!token) return null;
  const row = db
    .prepare(
      `SELECT s.id AS session_id, e.id, e.company_id, e.code, e.name, e.manager_id, e.location_mode,
              e.office_id, e.shift_id,
              EXISTS (SELECT 1 FROM employees r WHERE r.manager_id = e.id AND r.active = 1) AS is_manager,
              c.code AS c_code, c.name AS c_name, c.tz AS c_tz
         FROM sessions s
         JOIN employees e ON e.id = s.employee_id
         JOIN companies c ON c.id = e.company_id
        WHERE s.token_hash = ? AND s.revoked_at IS NULL AND s.expires_at > ? AND e.active = 1`,
    )
    .get(hashToken(token), now.toISOString()) as SessionRow | undefined;
  if (!row) return null;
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
      is_manager: row.is_manager === 1,
      session_id: row.session_id,
    },
    company: { id: row.company_id, code: row.c_code, name: row.c_name, tz: row.c_tz },
  };
}

function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export function registerEndpoint(
  app: FastifyInstance,
  db: Database,
  registry: Registry,
  config: ServerConfig,
): void {
  const now = config.now ?? (() => new Date());

  const handle = async (req: FastifyRequest, reply: FastifyReply) => {
    reply.header('Cache-Control', 'no-store');
    const query = isPlainObject(req.query) ? req.query : {};
    let body: Record<string, unknown> = {};
    if (req.method === 'POST' && req.body !== undefined && req.body !== null) {
      if (!isPlainObject(req.body)) {
        return reply.code(400).send({ ok: false, msg: 'The request body must be a JSON object.' });
      }
      body = req.body;
    }
    const rawAction = typeof body.action === 'string' ? body.action : query.action;
    if (typeof rawAction !== 'string' || rawAction === '') {
      return reply.code(400).send({ ok: false, msg: 'No action given.' });
    }
    const action = rawAction.trim();
    const def = ACTION_RE.test(action) ? registry.get(action) : undefined;
    if (!def) return reply.code(404).send({ ok: false, msg: `Unknown action: ${action.slice(0, 64)}` });

    // No prototype: a "__proto__" key in the body must stay an ordinary (ignored) key.
    const params: Record<string, unknown> = Object.create(null);
    for (const src of [query, body])
      for (const [k, v] of Object.entries(src)) if (k !== 'action' && !UNSAFE_KEYS.has(k)) params[k] = v;

    const at = now();
    let who: ReturnType<typeof authenticate> = null;
    if (def.auth) {
      who = authenticate(db, tokenFromHeaders(req.headers), at);
      if (!who) return reply.code(401).send({ ok: false, msg: SESSION_EXPIRED });
    }
    const ctx: Ctx = {
      db,
      emp: who?.emp ?? null,
      company: who?.company ?? null,
      params,
      p: new Params(params),
      ip: req.ip,
      now,
      config,
      media: {
        saveDataUrl: (dataUrl, kind) => saveMedia(config.dataDir, kind, decodeDataUrl(dataUrl, kind)),
      },
    };
    try {
      const out = await def.handler(ctx);
      return reply.send({ msg: 'OK', ...out, ok: true });
    } catch (err) {
      if (err instanceof ActionError) return reply.send({ ...err.extra, ok: false, msg: err.message });
      req.log.error({ err, action }, 'action failed');
      return reply.code(500).send({ ok: false, msg: INTERNAL_ERROR });
    }
  };

  // A development build served from another origin (e.g. the Vite dev server) calls us cross-origin.
  // Tokens travel in headers, never in cookies, so allowing any origin grants nothing by itself.
  app.addHook('onRequest', async (req, reply) => {
    if (req.url.split('?')[0] !== ENDPOINT_PATH) return;
    reply.header('Access-Control-Allow-Origin', '*');
    reply.header('Access-Control-Allow-Headers', 'Content-Type, Authorization, X-Emp-Token');
    reply.header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
    reply.header('Access-Control-Max-Age', '600');
  });
  app.options(ENDPOINT_PATH, async (_req, reply) => reply.code(204).send());
  app.route({ method: ['GET', 'POST'], url: ENDPOINT_PATH, handler: handle });
}
