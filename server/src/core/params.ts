import type { ParamSpec } from '@orvane/contract';
import { ActionError } from './errors.js';

interface Opt {
  required?: boolean;
  /** What a person calls the field (the contract's label): sentences name it so, not by its key. */
  label?: string;
  /** The sentence when a required field is missing ("Write what you did today."). */
  ask?: string;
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

/** The field as a sentence's subject: its label for people, else the parameter's key. */
function subject(name: string, opt?: Opt): string {
  const l = opt?.label?.trim();
  return l ? l[0].toUpperCase() + l.slice(1) : `Parameter "${name}"`;
}

/** The field inside a sentence: its label, else its key in quotes. */
function called(name: string, opt?: Opt): string {
  return opt?.label?.trim() || `"${name}"`;
}

function missingSentence(name: string, opt?: Opt): string {
  return opt?.ask ?? `Missing parameter "${name}".`;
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

/** The number a record id stands for, sent as a whole number or its text; null when it is not one. */
export function recordIdOf(raw: unknown): number | null {
  const n =
    typeof raw === 'number' ? raw : typeof raw === 'string' && /^\s*\d+\s*$/.test(raw) ? Number(raw) : NaN;
  return Number.isSafeInteger(n) && n > 0 ? n : null;
}

/**
 * Parsed request bodies whose JSON text held no backslash and no DEL byte. JSON cannot carry a raw
 * control character inside a string, only an escape, so no text anywhere in such a body holds one,
 * and the per-field scan (a selfie's base64 runs to hundreds of kilobytes) can be left out.
 */
export const escapeFreeBodies = new WeakSet<object>();

/** Whether JSON text, as bytes, is free of escapes and DEL (see `escapeFreeBodies`). */
export function escapeFree(json: Buffer): boolean {
  // UTF-8 never uses these two bytes inside a longer character.
  return json.indexOf(0x5c) === -1 && json.indexOf(0x7f) === -1;
}

/** Typed readers over the request's parameters; each throws ActionError on a wrong type or range. */
export class Params {
  /** `plain`: the names whose text is known to hold no control character (see `escapeFreeBodies`). */
  constructor(
    readonly raw: Record<string, unknown>,
    readonly plain: ReadonlySet<string> = new Set(),
  ) {}

  has(name: string): boolean {
    const v = this.raw[name];
    return v !== undefined && v !== null && v !== '';
  }

  private missing(name: string, opt: Opt | undefined): undefined {
    if (opt?.required) throw new ActionError(missingSentence(name, opt), 'invalid');
    return undefined;
  }

  str(name: string, opt: StrOpt = {}): string {
    const v = this.raw[name];
    let s: string;
    if (v === undefined || v === null) s = '';
    else if (typeof v === 'string') s = v;
    else if (typeof v === 'number' && Number.isFinite(v)) s = String(v);
    else throw new ActionError(`${subject(name, opt)} must be text.`, 'invalid');
    if (opt.trim !== false) s = s.trim();
    if (s === '' && opt.required) throw new ActionError(missingSentence(name, opt), 'invalid');
    const max = opt.max ?? 2000;
    if (s.length > max)
      throw new ActionError(`${subject(name, opt)} is too long (at most ${max} characters).`, 'invalid');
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
    else throw new ActionError(`${subject(name, opt)} must be a number.`, 'invalid');
    if (!Number.isFinite(n)) throw new ActionError(`${subject(name, opt)} must be a number.`, 'invalid');
    if (opt.min !== undefined && n < opt.min)
      throw new ActionError(`${subject(name, opt)} must be at least ${opt.min}.`, 'invalid');
    if (opt.max !== undefined && n > opt.max)
      throw new ActionError(`${subject(name, opt)} must be at most ${opt.max}.`, 'invalid');
    return n;
  }

  int(name: string, opt: NumOpt & { required: true }): number;
  int(name: string, opt?: NumOpt): number | undefined;
  int(name: string, opt: NumOpt = {}): number | undefined {
    const n = this.num(name, opt);
    if (n === undefined) return undefined;
    if (!Number.isSafeInteger(n))
      throw new ActionError(`${subject(name, opt)} must be a whole number.`, 'invalid');
    return n;
  }

  bool(name: string, opt: Opt & { required: true }): boolean;
  bool(name: string, opt?: Opt): boolean | undefined;
  bool(name: string, opt: Opt = {}): boolean | undefined {
    const v = this.raw[name];
    if (v === undefined || v === null || v === '') return this.missing(name, opt);
    if (v === true || v === 1 || v === '1' || v === 'true') return true;
    if (v === false || v === 0 || v === '0' || v === 'false') return false;
    throw new ActionError(`${subject(name, opt)} must be true or false.`, 'invalid');
  }

  /** "YYYY-MM-DD", a real calendar day. */
  date(name: string, opt: Opt & { required: true }): string;
  date(name: string, opt?: Opt): string | undefined;
  date(name: string, opt: Opt = {}): string | undefined {
    const v = this.raw[name];
    if (v === undefined || v === null || v === '') return this.missing(name, opt);
    if (typeof v !== 'string' || !isRealDate(v.trim()))
      throw new ActionError(`${subject(name, opt)} must be a date like 2025-03-07.`, 'invalid');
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
        `${subject(name, opt)} must be a month like 2025-03, from ${MIN_YEAR}-01 to ${MAX_YEAR}-12.`,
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
    else
      throw new ActionError(`Invalid position: ${called(name, opt)} must be a number of degrees.`, 'invalid');
    if (!Number.isFinite(n) || Math.abs(n) > limit)
      throw new ActionError(
        `Invalid position: ${called(name, opt)} must be between -${limit} and ${limit} degrees.`,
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
/** The control characters and line breaks and tabs together, in one pass over the text. */
const CONTROL_OR_LINE_RE = /[\u0000-\u001f\u007f]/;
const STAMP_RE = /^(\d{4}-\d{2}-\d{2})[ T](\d{2}):(\d{2}):(\d{2})$/;

const VERB: Partial<Record<ParamSpec['type'], string>> = {
  date: 'Pick',
  month: 'Pick',
  datetime: 'Pick',
  dataUrl: 'Add',
  id: 'Choose',
  list: 'Choose',
  bool: 'Say',
  lat: 'Send',
  lng: 'Send',
  object: 'Send',
};

/** What to tell a person who left a required field out: "Write what you did today.", "Pick the first day of leave." */
export function askFor(entry: ParamSpec): string {
  const verb =
    entry.type === 'text' && entry.multiline
      ? 'Write'
      : entry.type === 'text' && entry.oneOf
        ? 'Choose'
        : (VERB[entry.type] ?? 'Enter');
  return `${verb} ${entry.label}.`;
}

function refuse(msg: string): never {
  throw new ActionError(msg, 'invalid');
}

/**
 * Reads one declared parameter by its contract type; throws ActionError ("invalid") with a clear
 * sentence. `today` is the caller's company day, for dates that cannot lie ahead.
 */
export function readDeclared(p: Params, name: string, entry: ParamSpec, today: string): unknown {
  const required = entry.required === true;
  const say = { label: entry.label, ask: askFor(entry) };
  const range = { ...say, required, min: entry.min, max: entry.max };
  const who = subject(name, say);
  const v = p.raw[name];
  const absent = v === undefined || v === null || v === '';
  switch (entry.type) {
    case 'text': {
      const s = p.str(name, { ...say, required, max: entry.max });
      if (!p.plain.has(name) && (entry.multiline ? CONTROL_RE : CONTROL_OR_LINE_RE).test(s))
        refuse(`${who} holds characters a form field cannot have.`);
      if (s !== '' && entry.oneOf && !entry.oneOf.includes(s))
        refuse(`${who} must be one of: ${entry.oneOf.map((o) => `"${o}"`).join(', ')}.`);
      return s === '' ? undefined : s;
    }
    case 'password': {
      const s = p.str(name, { ...say, required, trim: false, max: entry.max ?? 256 });
      return s === '' ? undefined : s;
    }
    case 'int':
      return p.int(name, range);
    case 'number':
      return p.num(name, range);
    case 'count': {
      const n = p.int(name, { ...range, min: entry.min ?? 0 });
      return n;
    }
    case 'id':
      if (absent) return required ? refuse(say.ask) : undefined;
      if (recordIdOf(v) === null) refuse(`${who} must be a record id (a whole number above 0).`);
      // As sent: a row's id goes back to the server as the row holds it.
      return v;
    case 'bool':
      return p.bool(name, { ...say, required });
    case 'date': {
      const d = p.date(name, { ...say, required });
      if (d && entry.past && d > today) refuse(`${who} cannot be a date after today.`);
      return d;
    }
    case 'datetime': {
      if (absent) return required ? refuse(say.ask) : undefined;
      const m = typeof v === 'string' ? STAMP_RE.exec(v.trim()) : null;
      if (!m || !isRealDate(m[1]) || Number(m[2]) > 23 || Number(m[3]) > 59 || Number(m[4]) > 59)
        refuse(`${who} must be a time like 2025-03-10 09:05:07.`);
      return `${m[1]} ${m[2]}:${m[3]}:${m[4]}`;
    }
    case 'month':
      return p.ym(name, { ...say, required });
    case 'lat':
      return p.lat(name, { ...say, required });
    case 'lng':
      return p.lng(name, { ...say, required });
    case 'dataUrl':
      if (absent) return required ? refuse(say.ask) : undefined;
      if (typeof v !== 'string') refuse(`${who} must be an image data URL.`);
      return v;
    case 'object':
      if (absent) return required ? refuse(say.ask) : undefined;
      if (!isPlainObject(v)) refuse(`${who} must be an object.`);
      return v;
    case 'list': {
      if (absent) return required ? refuse(say.ask) : undefined;
      if (!Array.isArray(v)) refuse(`${who} must be a list.`);
      if (entry.max !== undefined && v.length > entry.max) refuse(`${who} has more than ${entry.max} items.`);
      const itemSpec = entry.items;
      if (!itemSpec) return v;
      return v.map((item, i) => {
        if (!isPlainObject(item)) refuse(`Item ${i + 1} of ${called(name, say)} must be an object.`);
        const inner = new Params(item);
        const out: Record<string, unknown> = {};
        for (const [k, s] of Object.entries(itemSpec)) out[k] = readDeclared(inner, k, s, today);
        return out;
      });
    }
  }
}
