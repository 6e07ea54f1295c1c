import type { RefusalCode } from './codes';

/** How a parameter travels and what a server accepts for it. */
export type ParamType =
  | 'text' // trimmed text
  | 'password' // kept exactly as typed; only ever in a POST body
  | 'int'
  | 'number'
  | 'bool'
  | 'date' // YYYY-MM-DD, a real calendar day
  | 'month' // YYYY-MM
  | 'lat'
  | 'lng'
  | 'dataUrl'
  | 'list'
  | 'object';

export interface ParamSpec {
  readonly type: ParamType;
  readonly required?: boolean;
  /** Longest text, or the largest number. */
  readonly max?: number;
  readonly min?: number;
  /** The closed set of texts a server accepts. */
  readonly oneOf?: readonly string[];
}

/** The JSON type of a reply key the app's screens read. */
export type ReplyType = 'text' | 'number' | 'bool' | 'list' | 'object' | 'any';

export interface ReplyKey {
  readonly type: ReplyType;
  /** A server may leave it out (the screen then shows its fallback). */
  readonly optional?: boolean;
  /** For `list`: the keys each row carries. */
  readonly row?: Readonly<Record<string, ReplyKey>>;
}

export interface ActionSpec {
  readonly method: 'GET' | 'POST';
  /** Needs a signed-in session token. */
  readonly auth: boolean;
  /** Changes data on the server (the conformance kit runs these only with --write). */
  readonly writes?: boolean;
  readonly params: Readonly<Record<string, ParamSpec>>;
  readonly reply: Readonly<Record<string, ReplyKey>>;
  readonly codes: readonly RefusalCode[];
}

/** Keeps the literal types of an action table while checking it against `ActionSpec`. */
export function defineActions<const T extends Record<string, ActionSpec>>(table: T): T {
  return table;
}
