import { ACTIONS, type ParamSpec, type ParamType } from '@orvane/contract';
import type { Ctx } from '../core/context.js';

/** The typed values of an action's declared parameters. */
type ValueOf<T extends ParamType> = T extends 'int' | 'number' | 'lat' | 'lng' | 'count'
  ? number
  : T extends 'bool'
    ? boolean
    : T extends 'list'
      ? unknown[]
      : T extends 'object'
        ? Record<string, unknown>
        : string;

export type Args<P> = {
  [K in keyof P]: P[K] extends ParamSpec
    ? P[K] extends { required: true }
      ? ValueOf<P[K]['type']>
      : ValueOf<P[K]['type']> | undefined
    : never;
};

export type Reply = Record<string, unknown>;

export interface ActionDef<R extends Reply = Reply> {
  name: string;
  /** Needs a signed-in session token. */
  auth: boolean;
  /**
   * true: the whole handler in one database transaction. 'read': the handler only reads; on
   * SQLite it runs in one read transaction. false: the handler opens what it needs itself.
   */
  tx: boolean | 'read';
  /** Checked by the endpoint before the handler runs. */
  params?: Readonly<Record<string, ParamSpec>>;
  handler(ctx: Ctx & { args: Record<string, unknown> }): Promise<R> | R;
}

type NoParams = Readonly<Record<never, ParamSpec>>;
type ContractParams<N extends string> = N extends keyof typeof ACTIONS
  ? (typeof ACTIONS)[N]['params']
  : NoParams;
type Merged<A, B> = Omit<A, keyof B> & B;

/**
 * Declares an action: its token rule, whether it runs in a transaction, and its handler. The
 * endpoint checks the contract's parameters of the action (and any the action declares on top,
 * which take precedence) before the handler runs; `ctx.args` holds their typed values.
 */
export function defineAction<
  const N extends string,
  const P extends Readonly<Record<string, ParamSpec>> = NoParams,
  R extends Reply = Reply,
>(def: {
  name: N;
  auth: boolean;
  tx: boolean | 'read';
  params?: P;
  handler: (ctx: Ctx & { args: Args<Merged<ContractParams<N>, P>> }) => Promise<R> | R;
}): ActionDef<R> {
  return def as ActionDef<R>;
}

export type Registry = Map<string, ActionDef>;

/** The contract's parameters of an action, with what the action declares itself taking precedence. */
export function paramsOf(def: ActionDef): Readonly<Record<string, ParamSpec>> {
  const fromContract: Readonly<Record<string, ParamSpec>> = Object.hasOwn(ACTIONS, def.name)
    ? ACTIONS[def.name as keyof typeof ACTIONS].params
    : {};
  const out: Record<string, ParamSpec> = { ...fromContract };
  // The action's own declaration decides type, presence and limits; what kind of text the
  // contract says a field is (multi-line, secret, in the past) holds unless the action says otherwise.
  for (const [name, entry] of Object.entries(def.params ?? {})) {
    const c = fromContract[name];
    out[name] = {
      ...entry,
      multiline: entry.multiline ?? c?.multiline,
      secret: entry.secret ?? c?.secret,
      past: entry.past ?? c?.past,
    };
  }
  return out;
}
