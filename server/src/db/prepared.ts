import { CompiledQuery, type Compilable } from 'kysely';
import { batchingPostgres, holdingSqlite, type Db } from './connection.js';

/** Stands in for an argument while the query is built once; its place among the parameters is remembered. */
class Slot {
  constructor(readonly index: number) {}
}

type Compiled = { sql: string; params: ({ arg: number } | { value: unknown })[] };

/**
 * Building and compiling a query costs Kysely more than SQLite spends running it, and the hot
 * reads (sign-in check, rules, the day) are the same few shapes on every request. A query made
 * with `prepared` is built once per database (per engine's compiler) with stand-ins for its
 * arguments; later calls only bind the values to the same SQL text, which the connection then
 * runs as a statement prepared once. The builder must not branch on its arguments, and an
 * argument must be a plain value (not a list for `in`).
 */
function compiler<A extends unknown[], O>(build: (db: Db, ...args: A) => Compilable<O>) {
  const cache = new WeakMap<object, Compiled>();
  return (db: Db, args: A): Compiled => {
    const adapter = db.getExecutor().adapter;
    let c = cache.get(adapter);
    if (!c) {
      // The stand-ins only travel through the builder into the parameter list.
      const slots = args.map((_, i) => new Slot(i)) as A;
      const q = build(db, ...slots).compile();
      c = {
        sql: q.sql,
        params: q.parameters.map((p) => (p instanceof Slot ? { arg: p.index } : { value: p })),
      };
      cache.set(adapter, c);
    }
    return c;
  };
}

function bind(c: Compiled, args: unknown[]): unknown[] {
  return c.params.map((p) => ('arg' in p ? args[p.arg] : p.value));
}

interface Queued {
  sql: string;
  params: unknown[];
  resolve(rows: unknown[]): void;
  reject(err: unknown): void;
}

/**
 * On PostgreSQL each statement is a round trip, and a reading action's queries mostly go out
 * together (a Promise.all, or one after a cached lookup): those queued before the event loop
 * turns go as one statement, each query a JSON list in a column of its own. The values come back
 * as the driver gives them — integers, doubles and texts are the same in JSON — and each list in
 * its query's order.
 */
export class StatementBatch {
  private queue: Queued[] = [];

  constructor(private readonly db: Db) {}

  add(sql: string, params: unknown[]): Promise<unknown[]> {
    return new Promise((resolve, reject) => {
      if (this.queue.push({ sql, params, resolve, reject }) === 1) setImmediate(() => this.flush());
    });
  }

  private flush(): void {
    const items = this.queue;
    this.queue = [];
    if (items.length === 1) {
      const [only] = items;
      this.db
        .executeQuery(CompiledQuery.raw(only.sql, only.params))
        .then((r) => only.resolve(r.rows), only.reject);
      return;
    }
    const params: unknown[] = [];
    const columns = items.map((it, i) => {
      const offset = params.length;
      params.push(...it.params);
      const text = it.sql.replace(/\$(\d+)/g, (_, n: string) => `$${Number(n) + offset}`);
      return `(SELECT COALESCE(json_agg(t), '[]'::json) FROM (${text}) t) AS q${i}`;
    });
    this.db
      .executeQuery<Record<string, unknown[]>>(CompiledQuery.raw(`SELECT ${columns.join(', ')}`, params))
      .then(
        (r) => items.forEach((it, i) => it.resolve(r.rows[0][`q${i}`])),
        (err: unknown) => items.forEach((it) => it.reject(err)),
      );
  }
}

/**
 * Runs a query built once and hands its rows to `pick`. On a held SQLite connection the statement
 * runs at once, the same one Kysely's driver would run, without its queue: the connection is ours.
 * On a PostgreSQL connection a reading action holds, it joins the statement going out next.
 */
function query<O, T>(db: Db, c: Compiled, args: unknown[], pick: (rows: O[]) => T): Promise<T> {
  const held = holdingSqlite.get(db);
  const batch = held ? undefined : batchingPostgres.get(db);
  if (batch) return batch.add(c.sql, bind(c, args)).then((rows) => pick(rows as O[]));
  if (!held)
    return db
      .executeQuery(CompiledQuery.raw(c.sql, bind(c, args)) as CompiledQuery<O>)
      .then((r) => pick(r.rows));
  try {
    return Promise.resolve(pick(held.prepare(c.sql).all(bind(c, args)) as O[]));
  } catch (err) {
    return Promise.reject(err);
  }
}

const allRows = <O>(rows: O[]): O[] => rows;
const firstRow = <O>(rows: O[]): O | undefined => rows[0];

/** Every row of a query built once. */
export function preparedAll<A extends unknown[], O>(build: (db: Db, ...args: A) => Compilable<O>) {
  const compile = compiler(build);
  return (db: Db, ...args: A): Promise<O[]> => query<O, O[]>(db, compile(db, args), args, allRows);
}

/** The first row of a query built once, or undefined. */
export function preparedFirst<A extends unknown[], O>(build: (db: Db, ...args: A) => Compilable<O>) {
  const compile = compiler(build);
  return (db: Db, ...args: A): Promise<O | undefined> =>
    query<O, O | undefined>(db, compile(db, args), args, firstRow);
}
