import cluster from 'node:cluster';
import fs from 'node:fs';
import path from 'node:path';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import { maxPunchesInFlight, poolPerProcess, type ServerConfig } from './core/config.js';
import { databaseAnswers, openDatabase, parseDbTarget, type Database } from './db/connection.js';
import { seedDemo } from './db/seed/target.js';
import { pruneSignIn } from './db/repo/sessions.js';
import { buildRegistry } from './actions/index.js';
import { ENDPOINT_PATH, registerEndpoint } from './endpoint.js';
import { failureOf } from './core/failures.js';
import { escapeFree, escapeFreeBodies } from './core/params.js';
import { faulty } from './core/faults.js';
import type { MediaStore } from './core/context.js';
import { mediaStoreFor } from './media/store.js';
import { inlineChecker, type MediaChecker } from './media/checker.js';
import { poolChecker } from './media/pool.js';
import {
  adaptiveAdmission,
  admission,
  loopAware,
  loopLag,
  PUNCH_TARGET_MS,
  punchesPerCheck,
} from './media/admission.js';
import { redactUrl } from './security/secrets.js';
import { grantHolds, mediaCacheControl, readGrant } from './security/mediaLinks.js';
import { checkConfiguredKey, mediaKeySource, type MediaKeySource } from './security/mediaKey.js';
import { mediaAccess } from './db/repo/media.js';

export interface RunningServer {
  app: FastifyInstance;
  database: Database;
  store: MediaStore;
  close(): Promise<void>;
}

const NOT_BUILT =
  'OrvaneHRM ESS server is running, but the web app has not been built yet.\n' +
  'Build it with `npm run build -w app` and restart the server.\n' +
  `The JSON endpoint is at ${ENDPOINT_PATH}\n`;

function jsonBody(raw: Buffer): unknown {
  const text = raw.toString('utf8');
  if (text.trim() === '') return {};
  const body: unknown = JSON.parse(text);
  if (typeof body === 'object' && body !== null && escapeFree(raw)) escapeFreeBodies.add(body);
  return body;
}

const HASHED = /-[A-Za-z0-9_-]{8}\.(js|css|wasm|png|svg|ttf|woff2?)$/;

/**
 * Headers of the web app's files. Hashed assets never change under their name, so they are kept for a year
 * without asking again; everything else (the page, the service worker, the face models) is checked on every
 * use. No cross-origin isolation: the one thing it would give, threads for the face detector's wasm, its
 * bundled backend cannot use.
 */
export function webAppHeaders(webDir: string, file: string): Record<string, string> {
  const rel = path.relative(webDir, file).split(path.sep).join('/');
  const hashed = rel.startsWith('assets/') && HASHED.test(rel.replace(/\.(br|gz)$/, ''));
  return {
    'Cache-Control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
    Vary: 'Accept-Encoding',
  };
}

export function buildApp(
  database: Database,
  config: ServerConfig,
  store: MediaStore,
  checker: MediaChecker,
  mediaKey: MediaKeySource,
): FastifyInstance {
  const app = Fastify({
    bodyLimit: faulty(config, 'body_limit_off') ? 1 << 30 : config.bodyLimit,
    logger: {
      level: config.logRequests ? 'info' : 'error',
      // A client may still put a secret in the address; the server refuses it, the log must not keep it.
      serializers: {
        req: (req: { method: string; url: string; ip?: string }) => ({
          method: req.method,
          url: redactUrl(req.url),
          remoteAddress: req.ip,
        }),
      },
    },
    trustProxy: config.trustProxy,
  });

  // Every body is read as JSON whatever its declared type, and an empty body is an empty object.
  app.removeAllContentTypeParsers();
  // Read as bytes: a punch's selfie arrives in chunks that are not joined as text on the way.
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (_req, body, done) => {
    try {
      done(null, jsonBody(body as Buffer));
    } catch {
      const err = new Error('The request body is not valid JSON.') as FastifyError;
      err.statusCode = 400;
      err.code = 'ESS_BAD_JSON';
      done(err, undefined);
    }
  });

  app.setErrorHandler((err: FastifyError, req, reply) => {
    if (err.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
      return reply.code(413).send({
        ok: false,
        msg: `The request is too large (at most ${Math.round(config.bodyLimit / 1048576)} MB).`,
        code: 'invalid',
      });
    }
    if (err.code === 'ESS_BAD_JSON' || err.code === 'FST_ERR_CTP_INVALID_CONTENT_LENGTH') {
      return reply.code(400).send({ ok: false, msg: 'The request body is not valid JSON.', code: 'invalid' });
    }
    if (err.statusCode && err.statusCode >= 400 && err.statusCode < 500) {
      return reply.code(err.statusCode).send({ ok: false, msg: 'Bad request.', code: 'invalid' });
    }
    req.log.error({ err }, 'request failed');
    const f = failureOf(err);
    return reply.code(f.status).send({ ok: false, msg: f.msg, code: f.code });
  });

  const lag = loopLag();
  registerEndpoint(app, {
    database,
    registry: buildRegistry(),
    config,
    store,
    checker,
    mediaKey,
    checks: admission(maxPunchesInFlight(config)),
    punches: loopAware(
      adaptiveAdmission(
        maxPunchesInFlight(config),
        punchesPerCheck(database.engine) * maxPunchesInFlight(config),
        PUNCH_TARGET_MS,
      ),
      lag.lagMs,
      config.punchLoopLagMs,
    ),
  });
  app.addHook('onClose', async () => lag.stop());

  // For a supervisor or load balancer: is this process up, and does its database answer?
  app.get('/health', async (_req, reply) => {
    const up = await databaseAnswers(database.db);
    return reply
      .code(up ? 200 : 503)
      .header('Cache-Control', 'no-store')
      .send({ ok: up, database: up ? 'up' : 'down' });
  });

  // A file goes only to an address the server made for a reader who may still look: signed for
  // that employee and company, not run out, the employee still active there, the file theirs.
  // Every refusal reads the same, so an address tells nothing about what exists.
  const now = config.now ?? (() => new Date());
  app.get('/media/*', async (req, reply) => {
    reply.header('Cache-Control', 'no-store').header('X-Content-Type-Options', 'nosniff');
    const refuse = () => reply.code(403).type('text/plain').send('Forbidden');
    const at = now();
    const grant = readGrant((req.params as { '*': string })['*'], req.query);
    if (!grant || !grantHolds(await mediaKey(), grant, at)) return refuse();
    const access = await mediaAccess(
      database.db,
      grant.viewer.employeeId,
      grant.viewer.companyId,
      grant.path,
    );
    if (!access || (access.fileCompany !== null && access.fileCompany !== grant.viewer.companyId))
      return refuse();
    const hit = await store.get(grant.path);
    if (!hit) return reply.code(404).type('text/plain').send('Not found');
    reply
      .type(hit.contentType)
      .header('Cache-Control', mediaCacheControl(grant.path, grant.exp, at))
      .header('Content-Security-Policy', "default-src 'none'");
    return reply.send(hit.bytes);
  });

  const webBuilt = fs.existsSync(path.join(config.webDir, 'index.html'));
  if (webBuilt) {
    app.register(fastifyStatic, {
      root: config.webDir,
      wildcard: true,
      index: ['index.html'],
      // The build writes .br and .gz beside each file; they go out as they are.
      preCompressed: true,
      cacheControl: false,
      setHeaders: (res, file) => {
        for (const [name, value] of Object.entries(webAppHeaders(config.webDir, file)))
          res.setHeader(name, value);
      },
    });
  } else {
    app.get('/', async (_req, reply) => reply.type('text/plain; charset=utf-8').send(NOT_BUILT));
  }

  app.setNotFoundHandler((req, reply) => {
    const url = req.url.split('?')[0];
    const isPage =
      req.method === 'GET' && !url.startsWith('/hr/') && !url.startsWith('/media/') && !path.extname(url);
    if (isPage && webBuilt)
      return reply
        .headers(webAppHeaders(config.webDir, path.join(config.webDir, 'index.html')))
        .type('text/html; charset=utf-8')
        .sendFile('index.html');
    if (isPage) return reply.type('text/plain; charset=utf-8').send(NOT_BUILT);
    if (url.startsWith('/hr/'))
      return reply.code(404).send({ ok: false, msg: 'Not found.', code: 'not_found' });
    return reply.code(404).type('text/plain').send('Not found');
  });

  return app;
}

/** Opens the configured database (seeding the demo company when asked and empty) and builds the server. */
export async function createServer(
  config: ServerConfig,
  opts: { checker?: MediaChecker } = {},
): Promise<RunningServer> {
  // Beside a primary (several processes), the schema and the demo company are the primary's, done
  // before any server process starts; a server process only serves.
  const beside = cluster.isWorker;
  const database = await openDatabase(parseDbTarget(config.db, config.dataDir), {
    migrate: !beside,
    poolSize: poolPerProcess(config),
    groupCommit: true,
  });
  const store = mediaStoreFor(config, database);
  const checker =
    opts.checker ?? (config.mediaThreads > 0 ? poolChecker(config.mediaThreads) : inlineChecker());
  checkConfiguredKey(config.mediaKey);
  const mediaKey = mediaKeySource(database.db, config.mediaKey);
  try {
    if (config.demo && !beside) await seedDemo(database, store, config);
    await pruneSignIn(database.db, config.now ? config.now() : new Date()).catch((err: unknown) => {
      // Housekeeping: a server process that starts while the database is away serves `unavailable`
      // until it is back, rather than dying in a loop.
      if (!beside) throw err;
    });
    // Made here, before any request, unless the database is away (then on first use).
    await mediaKey().catch((err: unknown) => {
      if (!beside) throw err;
    });
    await database.durable();
  } catch (err) {
    await checker.close();
    await database.close();
    throw err;
  }
  const app = buildApp(database, config, store, checker, mediaKey);
  await app.ready();
  return {
    app,
    database,
    store,
    async close() {
      await app.close();
      await checker.close();
      await database.close();
    },
  };
}
