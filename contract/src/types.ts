import { ACTIONS } from './actions';
import type { RefusalCode } from './codes';
import type { ActionSpec, ParamSpec, ReplyKey } from './define';

export type Json = string | number | boolean | null | Json[] | { [key: string]: Json };
export type JsonMap = { [key: string]: Json };

type Table = typeof ACTIONS;
export type ActionName = keyof Table;

type ParamValue<P extends ParamSpec> = P['type'] extends 'int' | 'number' | 'lat' | 'lng'
  ? number
  : P['type'] extends 'count' | 'id'
    ? number | string
    : P['type'] extends 'bool'
      ? boolean
      : P['type'] extends 'list'
        ? P extends { items: infer I extends Record<string, ParamSpec> }
          ? ParamMap<I>[]
          : Json[]
        : P['type'] extends 'object'
          ? JsonMap
          : P extends { oneOf: readonly (infer O)[] }
            ? O
            : string;

type Required<M> = { [K in keyof M]: M[K] extends { required: true } ? K : never }[keyof M];

type ParamMap<M extends Record<string, ParamSpec>> = {
  [K in Required<M>]: ParamValue<M[K]>;
} & { [K in Exclude<keyof M, Required<M>>]?: ParamValue<M[K]> };

/** The body an action's caller sends (without "action"). */
export type ParamsOf<N extends ActionName> = ParamMap<Table[N]['params']>;

/** What every reply carries beside the action's keys. `ok` counts only when it is exactly true. */
export interface Envelope {
  ok: boolean;
  msg: string;
  /** On `ok:false` from a conforming server: why, from the closed list. */
  code?: RefusalCode;
  /** Made by the client: no JSON object came back. */
  offline?: boolean;
}

declare const replyOf: unique symbol;

/**
 * A reply as the app receives it. Every key, the envelope's too, is still any JSON value: another
 * company's server may send loose values, so screens read them through the coercion helpers. The
 * action rides along in the type only, so a reply of one action cannot pass for another's; its keys
 * are `ReplyData<N>`.
 */
export type Reply<N extends ActionName> = JsonMap & { readonly [replyOf]?: N };

type KeyValue<R extends ReplyKey> =
  | (R extends { nullable: true } ? null : never)
  | (R['type'] extends 'text'
      ? string
      : R['type'] extends 'number'
        ? number
        : R['type'] extends 'scalar'
          ? number | string
          : R['type'] extends 'bool'
            ? boolean
            : R['type'] extends 'list'
              ? R extends { row: infer W extends Record<string, ReplyKey> }
                ? KeyMap<W>[]
                : Json[]
              : R['type'] extends 'object'
                ? R extends { fields: infer F extends Record<string, ReplyKey> }
                  ? KeyMap<F> & JsonMap
                  : JsonMap
                : Json);

type Sent<M> = { [K in keyof M]: M[K] extends { alt: true } | { optional: true } ? never : K }[keyof M];

type KeyMap<M extends Record<string, ReplyKey>> = {
  [K in Sent<M>]: KeyValue<M[K]>;
} & { [K in Exclude<keyof M, Sent<M>>]?: KeyValue<M[K]> };

/** What a conforming server puts beside the envelope of an `ok:true` reply (handlers return this). */
export type ReplyData<N extends ActionName> = KeyMap<Table[N]['reply']>;

export function isActionName(name: string): name is ActionName {
  return Object.prototype.hasOwnProperty.call(ACTIONS, name);
}

/** An action's entry, widened to `ActionSpec` for code that walks the table. */
export function specOf(name: ActionName): ActionSpec {
  return ACTIONS[name];
}

/** Every code an action may answer: its own, and those every action of its kind may. */
export function refusalCodesOf(entry: ActionSpec): RefusalCode[] {
  const codes = new Set<RefusalCode>(entry.codes);
  codes.add('internal');
  codes.add('unknown_action');
  codes.add('throttled');
  if (entry.auth) codes.add('auth');
  if (Object.keys(entry.params).length > 0) codes.add('invalid');
  return [...codes];
}
