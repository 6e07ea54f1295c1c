import type { Database } from 'better-sqlite3';
import type { ServerConfig } from '../config.js';

export interface AuthedCompany {
  id: number;
  code: string;
  name: string;
  /** IANA zone the company's days and shift times are reckoned in. */
  tz: string;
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

export interface Media {
  /** Checks the data URL is a real image and stores it under a random name; returns e.g. "media/selfies/<random>.jpg". */
  saveDataUrl(dataUrl: string, kind: string): string;
}

export interface Ctx {
  db: Database;
  emp: AuthedEmployee | null;
  company: AuthedCompany | null;
  params: Record<string, unknown>;
  p: Params;
  ip: string;
  now(): Date;
  config: ServerConfig;
  media: Media;
}

export type Handler = (ctx: Ctx) => Record<string, unknown> | Promise<Record<string, unknown>>;

/** A refusal the employee should read: the endpoint answers {ok:false, msg, ...extra}. */
export class ActionError extends Error {
  readonly extra: Record<string, unknown>;
  constructor(msg: string, extra: Record<string, unknown> = {}) {
    super(msg);
    this.name = 'ActionError';
    this.extra = extra;
  }
}

export interface ActionDef {
  auth: boolean;
  handler: Handler;
}

export type Registry = Map<string, ActionDef>;

/** Handlers of a signed-in action can rely on these. */
export function authed(ctx: Ctx): { emp: AuthedEmployee; company: AuthedCompany } {
  if (!ctx.emp || !ctx.company) throw new ActionError('Unauthorized: please sign in again.');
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
    if (opt?.required) throw new ActionError(`Missing parameter ${label(name)}.`);
    return undefined;
  }

  str(name: string, opt: StrOpt = {}): string {
    const v = this.raw[name];
    let s: string;
    if (v === undefined || v === null) s = '';
    else if (typeof v === 'string') s = v;
    else if (typeof v === 'number' && Number.isFinite(v)) s = String(v);
    else throw new ActionError(`Parameter ${label(name)} must be text.`);
    if (opt.trim !== false) s = s.trim();
    if (s === '' && opt.required) throw new ActionError(`Missing parameter ${label(name)}.`);
    const max = opt.max ?? 2000;
    if (s.length > max)
      throw new ActionError(`Parameter ${label(name)} is too long (at most ${max} characters).`);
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
    else throw new ActionError(`Parameter ${label(name)} must be a number.`);
    if (!Number.isFinite(n)) throw new ActionError(`Parameter ${label(name)} must be a number.`);
    if (opt.min !== undefined && n < opt.min)
      throw new ActionError(`Parameter ${label(name)} must be at least ${opt.min}.`);
    if (opt.max !== undefined && n > opt.max)
      throw new ActionError(`Parameter ${label(name)} must be at most ${opt.max}.`);
    return n;
  }

  int(name: string, opt: NumOpt & { required: true }): number;
  int(name: string, opt?: NumOpt): number | undefined;
  int(name: string, opt: NumOpt = {}): number | undefined {
    const n = this.num(name, opt);
    if (n === undefined) return undefined;
    if (!Number.isSafeInteger(n)) throw new ActionError(`Parameter ${label(name)} must be a whole number.`);
    return n;
  }

  bool(name: string, opt: Opt & { required: true }): boolean;
  bool(name: string, opt?: Opt): boolean | undefined;
  bool(name: string, opt: Opt = {}): boolean | undefined {
    const v = this.raw[name];
    if (v === undefined || v === null || v === '') return this.missing(name, opt);
    if (v === true || v === 1 || v === '1' || v === 'true') return true;
    if (v === false || v === 0 || v === '0' || v === 'false') return false;
    throw new ActionError(`Parameter ${label(name)} must be true or false.`);
  }

  /** "YYYY-MM-DD", a real calendar day. */
  date(name: string, opt: Opt & { required: true }): string;
  date(name: string, opt?: Opt): string | undefined;
  date(name: string, opt: Opt = {}): string | undefined {
    const v = this.raw[name];
    if (v === undefined || v === null || v === '') return this.missing(name, opt);
    if (typeof v !== 'string' || !isRealDate(v.trim()))
      throw new ActionError(`Parameter ${label(name)} must be a date like 2025-03-07.`);
    return v.trim();
  }

  /** "YYYY-MM". */
  ym(name: string, opt: Opt & { required: true }): string;
  ym(name: string, opt?: Opt): string | undefined;
  ym(name: string, opt: Opt = {}): string | undefined {
    const v = this.raw[name];
    if (v === undefined || v === null || v === '') return this.missing(name, opt);
    const m = typeof v === 'string' ? YM_RE.exec(v.trim()) : null;
    if (!m || Number(m[2]) < 1 || Number(m[2]) > 12)
      throw new ActionError(`Parameter ${label(name)} must be a month like 2025-03.`);
    return v as string;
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
    else throw new ActionError(`Invalid position: ${label(name)} must be a number of degrees.`);
    if (!Number.isFinite(n) || Math.abs(n) > limit)
      throw new ActionError(
        `Invalid position: ${label(name)} must be between -${limit} and ${limit} degrees.`,
      );
    return n;
  }
}
