import fs from 'node:fs';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import {
  Kysely,
  PostgresAdapter,
  PostgresDialect,
  SqliteDialect,
  SqliteQueryCompiler,
  sql,
  ValueNode,
  type LimitNode,
  type PostgresCursor,
  type PostgresPool,
  type PostgresPoolClient,
  type PostgresQueryResult,
  type SqliteDatabase,
  type SqliteStatement,
} from 'kysely';
import pg from 'pg';
import type { DB } from './schema.js';
import { migratePostgres, migrateSqlite } from './migrate.js';

export type Db = Kysely<DB>;
export type Engine = 'sqlite' | 'postgres';

export interface Database {
  engine: Engine;
  db: Db;
  /** SQLite only: the statements behind `db`, prepared once each (see `holdingSqlite`). */
  statements: SqliteDatabase | null;
  /** The SQLite handle itself (demo seed, admin checks); null on PostgreSQL. */
  sqlite: BetterSqlite3.Database | null;
  /** The connection string, password hidden, for the start banner. */
  label: string;
  /** Commits so far (SQLite with group commit; 0 elsewhere): a request that saw it grow awaits `durable`. */
  commits(): number;
  /** Resolves once every commit made so far is on disk; at once where each commit is already. */
  durable(): Promise<void>;
  close(): Promise<void>;
}

export function dbPath(dataDir: string): string {
  return path.join(dataDir, 'ess.sqlite');
}

export type DbTarget = { engine: 'sqlite'; file: string } | { engine: 'postgres'; url: string };

/** `sqlite:<file>` (relative to the working folder), `postgres://…`, or nothing for the data folder's file. */
export function parseDbTarget(entry: string | undefined, dataDir: string): DbTarget {
  const s = (entry ?? '').trim();
  if (s === '') return { engine: 'sqlite', file: dbPath(dataDir) };
  if (/^postgres(ql)?:\/\//i.test(s)) return { engine: 'postgres', url: s };
  const m = /^sqlite:(.+)$/i.exec(s);
  if (m) return { engine: 'sqlite', file: path.resolve(m[1]) };
  throw new Error(`Unknown database "${s}": use sqlite:<file> or postgres://user@host:port/name.`);
}

/**
 * better-sqlite3 builds a row object by looking its column names up again for every row, which
 * costs more than SQLite spends finding the row; a month of day rows took longer than the rest
 * of the request. Rows are read as arrays and named by one object literal made for the statement
 * (a repeated name ends as it would: the last column wins). The names only enter the literal as
 * quoted, computed keys, so no column name can be read as code or reach the prototype.
 */
function rowMaker(names: readonly string[]): (r: unknown[]) => Record<string, unknown> {
  const fields = names.map((name, i) => `[${JSON.stringify(name)}]: r[${i}]`).join(', ');
  return new Function('r', `return { ${fields} };`) as (r: unknown[]) => Record<string, unknown>;
}

function namedRows(s: BetterSqlite3.Statement): SqliteStatement {
  if (!s.reader) return s;
  const named = rowMaker(s.columns().map((c) => c.name));
  s.raw(true);
  return {
    reader: true,
    all: (params) => (s.all(params) as unknown[][]).map(named),
    run: (params) => s.run(params),
    *iterate(params) {
      for (const r of s.iterate(params) as IterableIterator<unknown[]>) yield named(r);
    },
  };
}

/**
 * Kysely's SQLite driver prepares every statement again; the hot actions run the same few
 * queries, so each text is compiled once and kept. Transactions take the write lock at BEGIN,
 * so two processes on one file (the server and an admin command) never deadlock on an upgrade.
 */
function cachedStatements(raw: BetterSqlite3.Database, committed: () => void): SqliteDatabase {
  const cache = new Map<string, SqliteStatement>();
  // Outside a transaction every statement commits by itself, one that returns rows
  // (INSERT … RETURNING) too.
  const counted = (s: SqliteStatement, commit: boolean): SqliteStatement => {
    const after = <T>(r: T): T => {
      if (commit || !raw.inTransaction) committed();
      return r;
    };
    return s.reader
      ? {
          reader: true,
          all: (params) => after(s.all(params)),
          run: (params) => after(s.run(params)),
          iterate: (params) => s.iterate(params),
        }
      : { ...s, run: (params) => after(s.run(params)) };
  };
  return {
    close: () => raw.close(),
    get inTransaction() {
      return raw.inTransaction;
    },
    prepare(sql: string) {
      const text = sql === 'begin' ? 'begin immediate' : sql;
      let s = cache.get(text);
      if (!s) {
        s = counted(namedRows(raw.prepare(text)), /^\s*(commit|end)\b/i.test(text));
        if (cache.size >= 500) cache.delete(cache.keys().next().value as string);
        cache.set(text, s);
      }
      return s;
    },
  };
}

/**
 * SQLite plans a statement again on every run when its LIMIT is a bound value, since the plan may
 * depend on it; that cost several times the query. A whole number is written into the text.
 */
class LimitInTextCompiler extends SqliteQueryCompiler {
  protected override visitLimit(node: LimitNode): void {
    const v = node.limit;
    if (ValueNode.is(v) && Number.isSafeInteger(v.value)) this.append(`limit ${v.value as number}`);
    else super.visitLimit(node);
  }
}

class EssSqliteDialect extends SqliteDialect {
  override createQueryCompiler(): SqliteQueryCompiler {
    return new LimitInTextCompiler();
  }
}

export function openSqliteFile(file: string): BetterSqlite3.Database {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const raw = new BetterSqlite3(file);
  raw.pragma('journal_mode = WAL');
  // An acknowledged punch must survive a crash right after the answer.
  raw.pragma('synchronous = FULL');
  raw.pragma('foreign_keys = ON');
  raw.pragma('busy_timeout = 5000');
  return raw;
}

// COUNT and SUM of integers come back as int8, AVG as numeric: both as JavaScript numbers here.
const pgTypes = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') => {
    if (oid === 20 || oid === 1700) return (v: string) => (v === null ? null : Number(v));
    return format ? pg.types.getTypeParser(oid, format) : pg.types.getTypeParser(oid);
  }) as typeof pg.types.getTypeParser,
};

/**
 * node-pg parses an unnamed statement on every call; a named one is parsed once per connection.
 * Statements without parameters (BEGIN, COMMIT, migrations) stay unnamed.
 */
class NamedStatementClient implements PostgresPoolClient {
  constructor(
    private readonly client: pg.PoolClient,
    private readonly nameOf: (text: string) => string,
  ) {}

  query<R>(sql: string, parameters: ReadonlyArray<unknown>): Promise<PostgresQueryResult<R>>;
  query<R>(cursor: PostgresCursor<R>): PostgresCursor<R>;
  query<R>(
    sql: string | PostgresCursor<R>,
    parameters: ReadonlyArray<unknown> = [],
  ): Promise<PostgresQueryResult<R>> | PostgresCursor<R> {
    if (typeof sql !== 'string') throw new Error('Streamed queries are not used here.');
    const run =
      parameters.length === 0
        ? this.client.query(sql)
        : this.client.query({ name: this.nameOf(sql), text: sql, values: [...parameters] });
    return run.then((r) => ({
      command: r.command as PostgresQueryResult<R>['command'],
      rowCount: r.rowCount ?? 0,
      rows: r.rows as R[],
    }));
  }

  release(destroy?: boolean): void {
    this.client.release(destroy);
  }
}

function namedStatements(pool: pg.Pool): PostgresPool {
  const names = new Map<string, string>();
  const nameOf = (text: string): string => {
    let n = names.get(text);
    if (!n) {
      n = `ess_${names.size + 1}`;
      names.set(text, n);
    }
    return n;
  };
  const guarded = new WeakSet<pg.PoolClient>();
  return {
    async connect() {
      const client = await pool.connect();
      // A client in use that loses its server emits "error" on itself, not on the pool; unheard,
      // that ends the process with every request it holds. The query under way fails on its own.
      if (!guarded.has(client)) {
        guarded.add(client);
        client.on('error', () => undefined);
      }
      return new NamedStatementClient(client, nameOf);
    },
    end: () => pool.end(),
  };
}

function hidePassword(url: string): string {
  return url.replace(/\/\/([^:/@]+):[^@/]*@/, '//$1:***@');
}

/**
 * Group commit for the serving process. With `synchronous = FULL` every commit waits for the disk on
 * the event loop (about a millisecond each here, twice per punch), and in a burst of punches that
 * was the largest share of the loop's time. Under WAL with `synchronous = NORMAL` a commit is written
 * to the log but not synced, so the answer waits instead for one sync of the log, run off the event
 * loop and shared by every commit made before it started: nothing is acknowledged before it is on
 * disk, as before. The log stays consistent either way (SQLite syncs it before every checkpoint).
 */
function groupCommit(raw: BetterSqlite3.Database, walFile: string) {
  const totalChanges = raw.prepare('SELECT total_changes()').pluck();
  let changes = Number(totalChanges.get());
  let commits = 0;
  // Whatever was written before the first request (the demo seed, say) goes with the first sync.
  let synced = -1;
  let syncing: Promise<void> | null = null;
  let wal: Promise<fs.promises.FileHandle> | null = null;
  const syncOnce = async () => {
    const upTo = commits;
    wal ??= fs.promises.open(walFile, 'r');
    await (await wal).sync();
    synced = Math.max(synced, upTo);
  };
  return {
    committed() {
      // A transaction that changed nothing needs no sync.
      const now = Number(totalChanges.get());
      if (now !== changes) commits++;
      changes = now;
    },
    commits: () => commits,
    async durable(): Promise<void> {
      const mine = commits;
      while (synced < mine) {
        syncing ??= syncOnce().finally(() => {
          syncing = null;
        });
        await syncing;
      }
    },
    async close() {
      if (wal) await (await wal).close();
    },
  };
}

export interface OpenOptions {
  /** SQLite: commits synced in groups off the event loop (see `groupCommit`); for the serving process. */
  groupCommit?: boolean;
  /** Bring the schema up to date (default true). */
  migrate?: boolean;
  /** Connections per process on PostgreSQL. */
  poolSize?: number;
  /** How long a request waits for a PostgreSQL connection before it is answered `unavailable`. */
  connectTimeoutMs?: number;
}

export async function openDatabase(target: DbTarget, opts: OpenOptions = {}): Promise<Database> {
  if (target.engine === 'sqlite') {
    const raw = openSqliteFile(target.file);
    if (opts.migrate !== false) {
      migrateSqlite(raw);
      gatherSqliteStatistics(raw, true);
    }
    const group =
      opts.groupCommit && target.file !== ':memory:' ? groupCommit(raw, `${target.file}-wal`) : null;
    if (group) raw.pragma('synchronous = NORMAL');
    const statements = cachedStatements(raw, group ? group.committed : () => undefined);
    const db = new Kysely<DB>({ dialect: new EssSqliteDialect({ database: statements }) });
    return {
      engine: 'sqlite',
      db,
      statements,
      sqlite: raw,
      label: `sqlite:${target.file}`,
      commits: group ? group.commits : () => 0,
      durable: group ? group.durable : async () => undefined,
      async close() {
        await db.destroy();
        await group?.close();
      },
    };
  }
  const pool = new pg.Pool({
    connectionString: target.url,
    max: opts.poolSize ?? 10,
    types: pgTypes,
    // With the database away a request is answered at once rather than held; the pool connects
    // again by itself once it is back.
    connectionTimeoutMillis: opts.connectTimeoutMs ?? 3000,
    keepAlive: true,
  });
  // An idle client that loses its server must not take the process down.
  pool.on('error', () => undefined);
  try {
    if (opts.migrate !== false) await migratePostgres(pool);
  } catch (err) {
    await pool.end();
    throw err;
  }
  const db = new Kysely<DB>({ dialect: new PostgresDialect({ pool: namedStatements(pool) }) });
  return {
    engine: 'postgres',
    db,
    statements: null,
    sqlite: null,
    label: hidePassword(target.url),
    commits: () => 0,
    durable: async () => undefined,
    close: () => db.destroy(),
  };
}

/** Whether the database answers a trivial query (within the pool's connect time-out). */
export async function databaseAnswers(db: Db): Promise<boolean> {
  try {
    await sql`SELECT 1`.execute(db);
    return true;
  } catch {
    return false;
  }
}

/**
 * Without statistics SQLite's planner guesses, and at tens of thousands of employees it guesses a
 * scan of every employee for a manager's team. `PRAGMA optimize` analyses only the tables whose
 * size changed much since their last statistics, on a sample, so it is cheap to run at every start
 * (all tables) and now and then while serving. PostgreSQL's autovacuum does the same by itself.
 */
export function gatherSqliteStatistics(raw: BetterSqlite3.Database, allTables: boolean): void {
  raw.pragma('analysis_limit = 1000');
  raw.pragma(allTables ? 'optimize = 0x10002' : 'optimize');
}

/** While serving: on the connection in turn, never inside a request's transaction. */
export async function gatherStatistics(database: Database): Promise<void> {
  if (database.engine !== 'sqlite') return;
  await database.db.connection().execute(async (c) => {
    await sql`PRAGMA analysis_limit = 1000`.execute(c);
    await sql`PRAGMA optimize`.execute(c);
  });
}

export function isPostgres(db: Db): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}

/**
 * Kysely handles that hold the one SQLite connection for themselves (a reading action's
 * transaction): queries built once may run their statement on it directly, without the driver's
 * queue, since nothing else can use the connection meanwhile.
 */
export const holdingSqlite = new WeakMap<Db, SqliteDatabase>();

/** Kysely handles of a PostgreSQL connection a reading action holds: see `StatementBatch`. */
export const batchingPostgres = new WeakMap<
  Db,
  { add(sql: string, params: unknown[]): Promise<unknown[]> }
>();
