import type { RefusalCode } from './codes';

/** How a parameter travels and what a server accepts for it. */
export type ParamType =
  | 'text' // trimmed text; no control characters (newlines and tabs only where `multiline`)
  | 'password' // kept exactly as typed; only ever in a POST body
  | 'int'
  | 'number'
  | 'count' // a whole number from 0, as a number or as the text of a form field
  | 'id' // a record's id as its list row holds it: a whole number from 1, or the text of one; kept as sent
  | 'bool'
  | 'date' // YYYY-MM-DD, a real calendar day
  | 'datetime' // YYYY-MM-DD HH:mm:ss, the phone's local clock
  | 'month' // YYYY-MM
  | 'lat'
  | 'lng'
  | 'dataUrl'
  | 'list'
  | 'object';

export interface ParamSpec {
  readonly type: ParamType;
  /**
   * What a person calls the field, worded to stand in a sentence ("the first day of leave", "what you did
   * today"): a server's refusal of the parameter names it so ("Write what you did today."), never by its key.
   */
  readonly label: string;
  /** Must be present and, for texts, not blank. */
  readonly required?: boolean;
  /** Longest text, or the largest number. */
  readonly max?: number;
  readonly min?: number;
  /** The closed set of texts a server accepts. */
  readonly oneOf?: readonly string[];
  /** A text that may hold line breaks and tabs (a reason, an address, a report). */
  readonly multiline?: boolean;
  /** A date that cannot lie after today (a date of birth). */
  readonly past?: boolean;
  /** Only ever in a POST body, never in the query string or a log (passwords always are). */
  readonly secret?: boolean;
  /** For `list`: the keys of each item. */
  readonly items?: Readonly<Record<string, ParamSpec>>;
}

/**
 * The JSON type of a reply key the app's screens read. `scalar` is a number or a text: amounts the
 * screens show exactly as sent, and ids that rows carry either way.
 */
export type ReplyType = 'text' | 'number' | 'scalar' | 'bool' | 'list' | 'object' | 'any';

export interface ReplyKey {
  readonly type: ReplyType;
  /** A server may leave it out (the screen then shows its fallback); the reference server sends it. */
  readonly optional?: boolean;
  /**
   * Read only when a preferred key of the same meaning is missing ("`from_date`, else
   * `start_date`"), or only ordered first in a record's detail sheet when present: a server may
   * leave it out and the reference server need not send it.
   */
  readonly alt?: boolean;
  /** JSON null stands for "none" (no check-out yet, no notice). */
  readonly nullable?: boolean;
  /** For `list`: the keys each row carries. */
  readonly row?: Readonly<Record<string, ReplyKey>>;
  /** For `object`: the keys it carries. */
  readonly fields?: Readonly<Record<string, ReplyKey>>;
}

export interface ActionSpec {
  readonly method: 'GET' | 'POST';
  /** Needs a signed-in session token. */
  readonly auth: boolean;
  /** Changes data on the server (the conformance kit runs these only with --write). */
  readonly writes?: boolean;
  readonly params: Readonly<Record<string, ParamSpec>>;
  /** Keys of an `ok:true` reply beside the envelope. */
  readonly reply: Readonly<Record<string, ReplyKey>>;
  /** Codes this action answers beside the ones every action may answer (see `refusalCodesOf`). */
  readonly codes: readonly RefusalCode[];
}

/** Keeps the literal types of an action table while checking it against `ActionSpec`. */
export function defineActions<const T extends Record<string, ActionSpec>>(table: T): T {
  return table;
}
