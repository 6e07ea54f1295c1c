/*
 * Compares replies and request bodies with the contract's specs and returns the differences as a
 * list of problems instead of throwing, so an empty list means none was found. A reply has its
 * envelope tested first; an `ok:true` one then goes through checkKeys and checkValue, which call
 * each other to descend into objects and rows and push into one shared array. Anything else is
 * judged as a refusal. Request bodies go through checkParamMap, which calls itself for the items
 * of a list and merges what comes back. Paths are built on the way down, so a problem names its
 * exact place.
 */
import { keyValue } from '../src/keys';
import { refusalCodesOf } from '../src/types';
import type { ActionSpec, ParamSpec, ReplyKey } from '../src/define';

/** One way a request or a reply differs from the contract. */
export interface Problem {
  /** Where: "rows[3].status", "employee.name", "(reply)". */
  path: string;
  problem: string;
}

/**
 * `conforming`: what any HR server must send. `reference`: the reference server also sends the
 * keys a server may leave out (it answers every key the screens read), though not the `alt` ones.
 */
export type Level = 'conforming' | 'reference';

/** Rows checked per list; enough to catch a wrong type without walking a year of attendance. */
const ROWS_CHECKED = 50;

/**
 * `typeof` gives 'object' for null and for lists too, so both are ruled out before a value is read
 * by key.
 */
function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * Null and lists are tested before `typeof`, which would call both an object and make the message
 * misleading.
 */
function typeName(v: unknown): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'a list';
  if (typeof v === 'object') return 'an object';
  return `a ${typeof v === 'string' ? 'text' : typeof v === 'boolean' ? 'boolean' : typeof v}`;
}

/**
 * Typed over every reply type, so a type added to the contract won't compile until it has wording
 * here. The phrases must fit "… where X is expected" as well as "missing (X)".
 */
const EXPECTED: Record<ReplyKey['type'], string> = {
  text: 'a text',
  number: 'a number',
  scalar: 'a number or a text',
  bool: 'true or false',
  list: 'a list',
  object: 'an object',
  any: 'any value',
};

/**
 * Text is not converted: "12" passes as a scalar but fails as a number. NaN and the infinities
 * fail both. checkValue deals with null before it calls this.
 */
function hasType(v: unknown, type: ReplyKey['type']): boolean {
  switch (type) {
    case 'text':
      return typeof v === 'string';
    case 'number':
      return typeof v === 'number' && Number.isFinite(v);
    case 'scalar':
      return typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v));
    case 'bool':
      return typeof v === 'boolean';
    case 'list':
      return Array.isArray(v);
    case 'object':
      return isObject(v);
    case 'any':
      return true;
  }
}

/**
 * A number becomes an index and a text a dotted key; an empty path adds no leading dot. So 'rows'
 * with 3 gives "rows[3]", and that with 'status' gives "rows[3].status".
 */
function join(path: string, key: string | number): string {
  return typeof key === 'number' ? `${path}[${key}]` : path ? `${path}.${key}` : key;
}

/**
 * Walks the contract's keys, not the reply's, so extra keys a server sends are not reported.
 * checkParamMap is stricter and does report them.
 */
function checkKeys(
  keys: Readonly<Record<string, ReplyKey>>,
  value: Record<string, unknown>,
  path: string,
  level: Level,
  out: Problem[],
): void {
  for (const [key, entry] of Object.entries(keys)) {
    const at = join(path, key);
    // A null is sent: whether the key may be null is checked with its value.
    if (value[key] !== null && keyValue(value, key) === undefined) {
      // A key marked `alt` is not reported as missing at either level. An optional key is missed
      // only at 'reference', a plain one at both.
      const needed = !entry.alt && (!entry.optional || level === 'reference');
      if (needed) out.push({ path: at, problem: `missing (${EXPECTED[entry.type]})` });
      continue;
    }
    checkValue(entry, value[key], at, level, out);
  }
}

function checkValue(entry: ReplyKey, v: unknown, at: string, level: Level, out: Problem[]): void {
  // Null has to be settled before the type test, which would fail it even where the contract
  // allows it. Type 'any' takes null without being marked nullable.
  if (v === null) {
    if (!entry.nullable && entry.type !== 'any')
      out.push({ path: at, problem: `null where ${EXPECTED[entry.type]} is expected` });
    return;
  }
  if (!hasType(v, entry.type)) {
    out.push({ path: at, problem: `${typeName(v)} where ${EXPECTED[entry.type]} is expected` });
    // Stops at the wrong type: looking for fields inside it would only bury the one real problem
    // under missing keys.
    return;
  }
  if (entry.fields && isObject(v)) checkKeys(entry.fields, v, at, level, out);
  if (entry.row && Array.isArray(v)) {
    // The slice starts at 0, so `i` is also the row's index in the full list. With 50 rows
    // checked, the last path is "[49]" and a wrong row at index 50 goes unreported.
    v.slice(0, ROWS_CHECKED).forEach((row, i) => {
      if (isObject(row)) checkKeys(entry.row ?? {}, row, join(at, i), level, out);
      else out.push({ path: join(at, i), problem: `${typeName(row)} where a row object is expected` });
    });
  }
}

/** The envelope and, for `ok:true`, every reply key the contract lists. */
export function checkReply(entry: ActionSpec, reply: unknown, level: Level = 'conforming'): Problem[] {
  const out: Problem[] = [];
  // Returns at once, since no key can be read from something that isn't an object.
  if (!isObject(reply)) return [{ path: '(reply)', problem: `${typeName(reply)} instead of a JSON object` }];
  if (typeof reply.ok !== 'boolean')
    out.push({ path: 'ok', problem: `${typeName(reply.ok)} where true or false is expected` });
  // Tests for presence, not for undefined: a success may leave `msg` out, but a `msg` of null is
  // reported.
  if ('msg' in reply && typeof reply.msg !== 'string')
    out.push({ path: 'msg', problem: `${typeName(reply.msg)} where a text is expected` });
  // A reply whose `ok` is not a boolean lands in the refusal branch as well, so it can collect
  // problems for `ok`, `msg` and `code` together.
  if (reply.ok === true) checkKeys(entry.reply, reply, '', level, out);
  else out.push(...checkRefusal(entry, reply));
  return out;
}

/** A refusal says why in a sentence and in a code the action may answer. */
export function checkRefusal(entry: ActionSpec, reply: Record<string, unknown>): Problem[] {
  const out: Problem[] = [];
  // Trimmed first, so a message of spaces alone counts as no sentence.
  if (typeof reply.msg !== 'string' || reply.msg.trim() === '')
    out.push({ path: 'msg', problem: 'a refusal without a sentence' });
  if (reply.code === undefined || reply.code === null)
    out.push({ path: 'code', problem: 'a refusal without a code' });
  else if (!(refusalCodesOf(entry) as unknown[]).includes(reply.code))
    out.push({
      path: 'code',
      problem: `code ${JSON.stringify(reply.code)} is not one this action may answer`,
    });
  return out;
}

/**
 * Checks the shape only and captures year, month and day; isRealDate decides whether the day
 * exists.
 */
const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
/**
 * Bounds the time itself (00:00:00 to 23:59:59) and captures the date part as group 1, which still
 * needs isRealDate.
 */
const DATETIME = /^(\d{4}-\d{2}-\d{2}) ([01]\d|2[0-3]):[0-5]\d:[0-5]\d$/;
const MONTH = /^\d{4}-(0[1-9]|1[0-2])$/;
// Control characters but tab and the line breaks, which only multi-line texts may hold.
const CONTROL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/;
/**
 * Tab counts here as well, so a single-line text holding one is reported as having a line break.
 */
const LINE_BREAK = /[\t\n\r]/;

export function isRealDate(s: string): boolean {
  const m = DATE.exec(s);
  if (!m) return false;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  // Day 0 of a month is the last day of the one before, and `mo` counted from 1 is the next month
  // in Date's count from 0. For 2024-02-30, Date.UTC(2024, 2, 0) is 29 February, and 30 > 29
  // fails.
  return mo >= 1 && mo <= 12 && d >= 1 && d <= new Date(Date.UTC(y, mo, 0)).getUTCDate();
}

/**
 * Returns the first problem found, or null when the value fits. Missing, null and blank values are
 * already handled by checkParamMap.
 */
function paramProblem(entry: ParamSpec, v: unknown): string | null {
  const num = (n: unknown) => typeof n === 'number' && Number.isFinite(n);
  // Both bounds are inclusive: with min 1 and max 12, 1 and 12 pass and 13 is "above 12". Callers
  // make sure the value is a finite number first.
  const range = (n: number) =>
    entry.min !== undefined && n < entry.min
      ? `below ${entry.min}`
      : entry.max !== undefined && n > entry.max
        ? `above ${entry.max}`
        : null;
  switch (entry.type) {
    case 'text':
    case 'password': {
      if (typeof v !== 'string') return `${typeName(v)} where a text is expected`;
      // Passwords skip this test and the next, as any character may belong to one; the length
      // limit still applies to them.
      if (entry.type === 'text' && CONTROL.test(v)) return 'holds control characters';
      if (entry.type === 'text' && !entry.multiline && LINE_BREAK.test(v)) return 'holds a line break';
      if (entry.max !== undefined && v.length > entry.max) return `longer than ${entry.max} characters`;
      if (entry.oneOf && !entry.oneOf.includes(v))
        return `${JSON.stringify(v)} is not one of ${entry.oneOf.join(', ')}`;
      return null;
    }
    case 'int':
      return num(v) && Number.isInteger(v)
        ? range(v as number)
        : `${typeName(v)} where a whole number is expected`;
    case 'number':
      return num(v) ? range(v as number) : `${typeName(v)} where a number is expected`;
    case 'count': {
      // Digits sent as text are converted, so "12" is ranged as 12. "-1" and "1.5" don't match,
      // stay text and fail the number test below.
      const n = typeof v === 'string' && /^\d+$/.test(v.trim()) ? Number(v) : v;
      return num(n) && Number.isInteger(n) && (n as number) >= 0
        ? range(n as number)
        : `${JSON.stringify(v)} is not a whole number from 0`;
    }
    case 'id': {
      // Unlike a count, the text is not trimmed, so " 12" is refused. Past the safe integer range
      // two different ids could round to the same number, so those are refused too.
      const n = typeof v === 'string' && /^\d+$/.test(v) ? Number(v) : v;
      return num(n) && Number.isSafeInteger(n) && (n as number) >= 1
        ? null
        : `${JSON.stringify(v)} is not a record id (a whole number from 1, or its text)`;
    }
    case 'bool':
      return typeof v === 'boolean' ? null : `${typeName(v)} where true or false is expected`;
    case 'date':
      return typeof v === 'string' && isRealDate(v)
        ? null
        : `${JSON.stringify(v)} is not a day like 2025-03-07`;
    case 'datetime': {
      const m = typeof v === 'string' ? DATETIME.exec(v) : null;
      // "2025-02-30 09:30:00" fits the pattern but fails here, because its date part is no real
      // day.
      return m && isRealDate(m[1]) ? null : `${JSON.stringify(v)} is not a time like 2025-03-07 09:30:00`;
    }
    case 'month':
      return typeof v === 'string' && MONTH.test(v)
        ? null
        : `${JSON.stringify(v)} is not a month like 2025-03`;
    case 'lat':
    case 'lng': {
      const limit = entry.type === 'lat' ? 90 : 180;
      return num(v) && Math.abs(v as number) <= limit
        ? null
        : `${JSON.stringify(v)} is not a position in degrees`;
    }
    case 'dataUrl':
      return typeof v === 'string' && /^data:[\w.+-]+\/[\w.+-]+;base64,/.test(v)
        ? null
        : 'not a base64 data URL';
    case 'list':
      if (!Array.isArray(v)) return `${typeName(v)} where a list is expected`;
      // For a list `max` counts items, while for a text it counts characters and for a number it
      // bounds the value. The items themselves are checked by checkParamMap.
      return entry.max !== undefined && v.length > entry.max ? `more than ${entry.max} items` : null;
    case 'object':
      return isObject(v) ? null : `${typeName(v)} where an object is expected`;
  }
}

/** Whether a request body (as a client sends it, "action" aside) is what the contract describes. */
export function checkParams(entry: ActionSpec, body: Record<string, unknown>): Problem[] {
  return checkParamMap(entry.params, body, '');
}

function checkParamMap(
  params: Readonly<Record<string, ParamSpec>>,
  body: Record<string, unknown>,
  path: string,
) {
  const out: Problem[] = [];
  // 'action' is skipped because it names the request and is not one of its parameters.
  for (const key of Object.keys(body))
    if (key !== 'action' && !(key in params))
      out.push({ path: join(path, key), problem: 'not in the contract' });
  for (const [key, entry] of Object.entries(params)) {
    const at = join(path, key);
    const v = body[key];
    // 0 and false are not blank, so a required number or flag may carry them.
    const blank = v === undefined || v === null || (typeof v === 'string' && v.trim() === '');
    if (blank) {
      if (entry.required) out.push({ path: at, problem: 'required but missing or blank' });
      // Reported even for an optional key; a required key sent as null gets both problems.
      if (v === null) out.push({ path: at, problem: 'null: leave the key out instead' });
      continue;
    }
    const p = paramProblem(entry, v);
    // Items are looked at only when the list itself passed, so one over its `max` gives a single
    // problem and is not walked.
    if (p) out.push({ path: at, problem: p });
    else if (entry.items && Array.isArray(v))
      v.forEach((item, i) => {
        if (isObject(item)) out.push(...checkParamMap(entry.items ?? {}, item, join(at, i)));
        else out.push({ path: join(at, i), problem: `${typeName(item)} where an object is expected` });
      });
  }
  return out;
}
