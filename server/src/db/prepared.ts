import { CompiledQuery, type Compilable } from 'kysely';
import { holdingSqlite, type Db } from './connection.js';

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

/**
 * Runs a query built once and hands its rows to `pick`. On a held SQLite connection the statement
 * runs at once, the same one Kysely's driver would run, without its queue: the connection is ours.
 */
function query<O, T>(db: Db, c: Compiled, args: unknown[], pick: (rows: O[]) => T): Promise<T> {
  const held = holdingSqlite.get(db);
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
