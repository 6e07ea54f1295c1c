import { ACTIONS, type ParamSpec, type ParamType, type RefusalCode } from '@orvane/contract';
import type { ServerConfig } from '../config.js';
import type { Db, Engine } from '../db/connection.js';
import type { MediaStore } from '../media/store.js';

export interface AuthedCompany {
  id: number;
  code: string;
  name: string;
  /** IANA zone the company's days and shift times are reckoned in. */
  tz: string;
  logo_path: string | null;
  /** Check-out needs the day's work report (unless the employee's own setting says otherwise). */
  dwr_required: number;
}

export interface AuthedEmployee {
  id: number;
  company_id: number;
  code: string;
  name: string;
  manager_id: number | null;
  /** "office": must punch inside a geofence; "field": anywhere. */
  location_mode: 'office' | 'field';
  office_id: number | null;
  shift_id: number | null;
  is_manager: boolean;
  /** Id of the session row the request's token belongs to. */
  session_id: number;
}

/** Uploads of one request: checked off the event loop, stored, and counted against the employee's quota. */
export interface Media {
  /** Checks the data URL is a real image and stores it under a random name; returns e.g. "media/selfies/<random>.jpg". */
  saveDataUrl(dataUrl: string, kind: string): Promise<string>;
  /** Removes a stored file (a replaced photo) once nothing refers to it any more. */
  remove(path: string): Promise<void>;
}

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

export interface Ctx {
  /** The database, or the action's transaction when it declares `tx`. */
  db: Db;
  engine: Engine;
  emp: AuthedEmployee | null;
  company: AuthedCompany | null;
  params: Record<string, unknown>;
  p: Params;
  ip: string;
  now(): Date;
  config: ServerConfig;
  media: Media;
  mediaStore: MediaStore;
  /** Work that must wait until the action's transaction has committed (removing a replaced file). */
  afterCommit(fn: () => Promise<void> | void): void;
}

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

/**
 * A refusal the employee should read: the endpoint answers {ok:false, msg, code, ...extra}.
 * `code` is one of the contract's refusal codes; `extra` may say more (e.g. `reason`).
 */
export class ActionError extends Error {
  readonly code: RefusalCode;
  readonly extra: Record<string, unknown>;
  constructor(msg: string, code: RefusalCode, extra: Record<string, unknown> = {}) {
    super(msg);
    this.name = 'ActionError';
    this.code = code;
    this.extra = extra;
  }
}

export type Registry = Map<string, ActionDef>;

/** Handlers of a signed-in action can rely on these. */
export function authed(ctx: { emp: AuthedEmployee | null; company: AuthedCompany | null }): {
  emp: AuthedEmployee;
  company: AuthedCompany;
} {
  if (!ctx.emp || !ctx.company) throw new ActionError('Unauthorized: please sign in again.', 'auth');
  return { emp: ctx.emp, company: ctx.company };
}

interface Opt {
  required?: boolean;
}
interface StrOpt extends Opt {
  max?: number;
  /** Passwords keep their blanks. */
  trim?: boolean;
}
interface NumOpt extends Opt {
  min?: number;
  max?: number;
}

const DATE_RE = /^(\d{4})-(\d{2})-(\d{2})$/;
const YM_RE = /^(\d{4})-(\d{2})$/;
const MIN_YEAR = 1900;
const MAX_YEAR = 2999;

function label(name: string): string {
  return `"${name}"`;
}

export function isRealDate(s: string): boolean {
  const m = DATE_RE.exec(s);
  if (!m) return false;
  const y = Number(m[1]);
  const mo = Number(m[2]);
  const d = Number(m[3]);
  if (mo < 1 || mo > 12 || d < 1) return false;
  const last = new Date(Date.UTC(y, mo, 0)).getUTCDate();
  return d <= last;
}

/** Typed readers over the request's parameters; each throws ActionError on a wrong type or range. */
export class Params {
  constructor(readonly raw: Record<string, unknown>) {}

  has(name: string): boolean {
    const v = this.raw[name];
    return v !== undefined && v !== null && v !== '';
  }

  private missing(name: string, opt: Opt | undefined): undefined {
    if (opt?.required) throw new ActionError(`Missing parameter ${label(name)}.`, 'invalid');
    return undefined;
  }

  str(name: string, opt: StrOpt = {}): string {
    const v = this.raw[name];
    let s: string;
    if (v === undefined || v === null) s = '';
    else if (typeof v === 'string') s = v;
    else if (typeof v === 'number' && Number.isFinite(v)) s = String(v);
    else throw new ActionError(`Parameter ${label(name)} must be text.`, 'invalid');
    if (opt.trim !== false) s = s.trim();
    if (s === '' && opt.required) throw new ActionError(`Missing parameter ${label(name)}.`, 'invalid');
    const max = opt.max ?? 2000;
    if (s.length > max)
      throw new ActionError(`Parameter ${label(name)} is too long (at most ${max} characters).`, 'invalid');
    return s;
  }

  num(name: string, opt: NumOpt & { required: true }): number;
  num(name: string, opt?: NumOpt): number | undefined;
  num(name: string, opt: NumOpt = {}): number | undefined {
    const v = this.raw[name];
    if (v === undefined || v === null || v === '') return this.missing(name, opt);
    let n: number;
    if (typeof v === 'number') n = v;
    else if (typeof v === 'string' && /^\s*-?(\d+\.?\d*|\.\d+)([eE][-+]?\d+)?\s*$/.test(v)) n = Number(v);
    else throw new ActionError(`Parameter ${label(name)} must be a number.`, 'invalid');
    if (!Number.isFinite(n)) throw new ActionError(`Parameter ${label(name)} must be a number.`, 'invalid');
    if (opt.min !== undefined && n < opt.min)
      throw new ActionError(`Parameter ${label(name)} must be at least ${opt.min}.`, 'invalid');
    if (opt.max !== undefined && n > opt.max)
      throw new ActionError(`Parameter ${label(name)} must be at most ${opt.max}.`, 'invalid');
    return n;
  }

  int(name: string, opt: NumOpt & { required: true }): number;
  int(name: string, opt?: NumOpt): number | undefined;
  int(name: string, opt: NumOpt = {}): number | undefined {
    const n = this.num(name, opt);
    if (n === undefined) return undefined;
    if (!Number.isSafeInteger(n))
      throw new ActionError(`Parameter ${label(name)} must be a whole number.`, 'invalid');
    return n;
  }

  bool(name: string, opt: Opt & { required: true }): boolean;
  bool(name: string, opt?: Opt): boolean | undefined;
  bool(name: string, opt: Opt = {}): boolean | undefined {
    const v = this.raw[name];
    if (v === undefined || v === null || v === '') return this.missing(name, opt);
    if (v === true || v === 1 || v === '1' || v === 'true') return true;
    if (v === false || v === 0 || v === '0' || v === 'false') return false;
    throw new ActionError(`Parameter ${label(name)} must be true or false.`, 'invalid');
  }

  /** "YYYY-MM-DD", a real calendar day. */
  date(name: string, opt: Opt & { required: true }): string;
  date(name: string, opt?: Opt): string | undefined;
  date(name: string, opt: Opt = {}): string | undefined {
    const v = this.raw[name];
    if (v === undefined || v === null || v === '') return this.missing(name, opt);
    if (typeof v !== 'string' || !isRealDate(v.trim()))
      throw new ActionError(`Parameter ${label(name)} must be a date like 2025-03-07.`, 'invalid');
    return v.trim();
  }

  /** "YYYY-MM". */
  ym(name: string, opt: Opt & { required: true }): string;
  ym(name: string, opt?: Opt): string | undefined;
  ym(name: string, opt: Opt = {}): string | undefined {
    const v = this.raw[name];
    if (v === undefined || v === null || v === '') return this.missing(name, opt);
    const m = typeof v === 'string' ? YM_RE.exec(v.trim()) : null;
    // Bounded so that the month's neighbours are still ordinary dates (9999-12 has none after it).
    const year = m ? Number(m[1]) : 0;
    if (!m || Number(m[2]) < 1 || Number(m[2]) > 12 || year < MIN_YEAR || year > MAX_YEAR)
      throw new ActionError(
        `Parameter ${label(name)} must be a month like 2025-03, from ${MIN_YEAR}-01 to ${MAX_YEAR}-12.`,
        'invalid',
      );
    return m[0];
  }

  lat(name: string, opt: Opt & { required: true }): number;
  lat(name: string, opt?: Opt): number | undefined;
  lat(name: string, opt: Opt = {}): number | undefined {
    return this.coord(name, 90, opt);
  }

  lng(name: string, opt: Opt & { required: true }): number;
  lng(name: string, opt?: Opt): number | undefined;
  lng(name: string, opt: Opt = {}): number | undefined {
    return this.coord(name, 180, opt);
  }

  private coord(name: string, limit: number, opt: Opt): number | undefined {
    const v = this.raw[name];
    if (v === undefined || v === null || v === '') return this.missing(name, opt);
    let n: number;
    if (typeof v === 'number') n = v;
    else if (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))) n = Number(v);
    else throw new ActionError(`Invalid position: ${label(name)} must be a number of degrees.`, 'invalid');
    if (!Number.isFinite(n) || Math.abs(n) > limit)
      throw new ActionError(
        `Invalid position: ${label(name)} must be between -${limit} and ${limit} degrees.`,
        'invalid',
      );
    return n;
  }
}

function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

// Control characters have no place in a form field; line breaks and tabs only in long texts.
const CONTROL_RE = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/;
const LINE_RE = /[\n\r\t]/;
const STAMP_RE = /^(\d{4}-\d{2}-\d{2})[ T](\d{2}):(\d{2}):(\d{2})$/;

function refuse(msg: string): never {
  throw new ActionError(msg, 'invalid');
}

/**
 * Reads one declared parameter by its contract type; throws ActionError ("invalid") with a clear
 * sentence. `today` is the caller's company day, for dates that cannot lie ahead.
 */
export function readDeclared(p: Params, name: string, entry: ParamSpec, today: string): unknown {
  const required = entry.required === true;
  const range = { required, min: entry.min, max: entry.max };
  const v = p.raw[name];
  const absent = v === undefined || v === null || v === '';
  switch (entry.type) {
    case 'text': {
      const s = p.str(name, { required, max: entry.max });
      if (CONTROL_RE.test(s) || (!entry.multiline && LINE_RE.test(s)))
        refuse(`Parameter "${name}" holds characters a form field cannot have.`);
      if (s !== '' && entry.oneOf && !entry.oneOf.includes(s))
        refuse(`Parameter "${name}" must be one of: ${entry.oneOf.map((o) => `"${o}"`).join(', ')}.`);
      return s === '' ? undefined : s;
    }
    case 'password': {
      const s = p.str(name, { required, trim: false, max: entry.max ?? 256 });
      return s === '' ? undefined : s;
    }
    case 'int':
      return p.int(name, range);
    case 'number':
      return p.num(name, range);
    case 'count': {
      const n = p.int(name, { required, min: entry.min ?? 0, max: entry.max });
      return n;
    }
    case 'bool':
      return p.bool(name, { required });
    case 'date': {
      const d = p.date(name, { required });
      if (d && entry.past && d > today) refuse(`Parameter "${name}" cannot be a date after today.`);
      return d;
    }
    case 'datetime': {
      if (absent) return required ? refuse(`Missing parameter "${name}".`) : undefined;
      const m = typeof v === 'string' ? STAMP_RE.exec(v.trim()) : null;
      if (!m || !isRealDate(m[1]) || Number(m[2]) > 23 || Number(m[3]) > 59 || Number(m[4]) > 59)
        refuse(`Parameter "${name}" must be a time like 2025-03-10 09:05:07.`);
      return `${m[1]} ${m[2]}:${m[3]}:${m[4]}`;
    }
    case 'month':
      return p.ym(name, { required });
    case 'lat':
      return p.lat(name, { required });
    case 'lng':
      return p.lng(name, { required });
    case 'dataUrl':
      if (absent) return required ? refuse(`Missing parameter "${name}".`) : undefined;
      if (typeof v !== 'string') refuse(`Parameter "${name}" must be an image data URL.`);
      return v;
    case 'object':
      if (absent) return required ? refuse(`Missing parameter "${name}".`) : undefined;
      if (!isPlainObject(v)) refuse(`Parameter "${name}" must be an object.`);
      return v;
    case 'list': {
      if (absent) return required ? refuse(`Missing parameter "${name}".`) : undefined;
      if (!Array.isArray(v)) refuse(`Parameter "${name}" must be a list.`);
      if (entry.max !== undefined && v.length > entry.max)
        refuse(`Parameter "${name}" has more than ${entry.max} items.`);
      const itemSpec = entry.items;
      if (!itemSpec) return v;
      return v.map((item, i) => {
        if (!isPlainObject(item)) refuse(`Item ${i + 1} of "${name}" must be an object.`);
        const inner = new Params(item);
        const out: Record<string, unknown> = {};
        for (const [k, s] of Object.entries(itemSpec)) out[k] = readDeclared(inner, k, s, today);
        return out;
      });
    }
  }
}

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
