import { ACTIONS, type ActionName, type ParamSpec, type ParamType, type ReplyData } from '@orvane/contract';
import type { Ctx } from '../core/context.js';

/** The typed values of an action's declared parameters, as the endpoint's validator hands them over. */
type ValueOf<T extends ParamType> = T extends 'int' | 'number' | 'lat' | 'lng' | 'count'
  ? number
  : T extends 'id'
    ? number | string
    : T extends 'bool'
      ? boolean
      : T extends 'list'
        ? unknown[]
        : T extends 'object'
          ? Record<string, unknown>
          : string;

/**
 * A parameter as an action declares it on top of the contract: a contract parameter keeps the contract's
 * label unless it gives its own; a parameter only this server reads must give one.
 */
export type DeclaredParam = Omit<ParamSpec, 'label'> & { readonly label?: string };

type ValueOfSpec<S extends DeclaredParam> = S extends { oneOf: readonly (infer O extends string)[] }
  ? O
  : ValueOf<S['type']>;

export type Args<P> = {
  [K in keyof P]: P[K] extends DeclaredParam
    ? P[K] extends { required: true }
      ? ValueOfSpec<P[K]>
      : ValueOfSpec<P[K]> | undefined
    : never;
};

/** What a handler returns: the contract's reply keys, a `msg` if it has its own, and anything more it sends. */
export type ReplyOut<N extends ActionName> = ReplyData<N> & { msg?: string } & Record<string, unknown>;

type NoParams = Readonly<Record<never, DeclaredParam>>;
type Merged<A, B> = Omit<A, keyof B> & B;

/** The context of one action's handler: `args` holds its validated parameters. */
export type CtxOf<N extends ActionName, P = NoParams> = Ctx & {
  args: Args<Merged<(typeof ACTIONS)[N]['params'], P>>;
};

export interface ActionDef {
  name: ActionName;
  /** Needs a signed-in session token: the contract's rule for the action. */
  auth: boolean;
  /**
   * true: the whole handler in one database transaction. 'read': the handler only reads; on
   * SQLite it runs in one read transaction. false: the handler opens what it needs itself.
   */
  tx: boolean | 'read';
  /** A punch with its selfie: counted against the process's punches in flight, `busy` past them. */
  punch?: boolean;
  /** Checked by the endpoint before the handler runs. */
  params?: Readonly<Record<string, DeclaredParam>>;
  handler(
    ctx: Ctx & { args: Record<string, unknown> },
  ): Promise<Record<string, unknown>> | Record<string, unknown>;
}

/**
 * Declares a contract action's handler and whether it runs in a transaction; the token rule is
 * the contract's. The endpoint checks the contract's parameters of the action (and any the action
 * declares on top, which take precedence) before the handler runs; `ctx.args` holds their typed
 * values, and the handler returns the reply keys the contract lists.
 */
export function defineAction<
  const N extends ActionName,
  const P extends Readonly<Record<string, DeclaredParam>> = NoParams,
>(def: {
  name: N;
  tx: boolean | 'read';
  punch?: boolean;
  params?: P;
  handler: (ctx: CtxOf<N, P>) => Promise<ReplyOut<N>> | ReplyOut<N>;
}): ActionDef {
  return { ...def, auth: ACTIONS[def.name].auth } as ActionDef;
}

export type Registry = Map<string, ActionDef>;

/** The contract's parameters of an action, with what the action declares itself taking precedence. */
export function paramsOf(def: ActionDef): Readonly<Record<string, ParamSpec>> {
  const fromContract: Readonly<Record<string, ParamSpec>> = ACTIONS[def.name].params;
  const out: Record<string, ParamSpec> = { ...fromContract };
  // The action's own declaration decides type, presence and limits; what kind of text the
  // contract says a field is (multi-line, secret, in the past) holds unless the action says otherwise.
  for (const [name, entry] of Object.entries(def.params ?? {})) {
    const c = fromContract[name];
    const label = entry.label ?? c?.label;
    if (label === undefined) throw new Error(`Parameter "${name}" of ${def.name} needs a label.`);
    out[name] = {
      ...entry,
      label,
      multiline: entry.multiline ?? c?.multiline,
      secret: entry.secret ?? c?.secret,
      past: entry.past ?? c?.past,
    };
  }
  return out;
}
