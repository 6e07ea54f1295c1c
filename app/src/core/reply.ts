import type { JsonObject, JsonValue } from './types';

/**
 * Each company runs its own HR server, so a reply can hold anything. Every body is rebuilt here before any
 * screen sees it, within limits that no real reply comes near.
 */
export interface ReplyLimits {
  /** Nesting of lists and objects; anything deeper reads as null. */
  depth: number;
  /** Characters of one text; a longer one is cut. */
  text: number;
  /** Elements of one list; the rest are dropped. */
  items: number;
  /** Keys of one object; the rest are dropped. */
  keys: number;
  /** Values in the whole reply; past that everything reads as null. */
  nodes: number;
  /** Characters of the body; a longer one is not read at all. */
  body: number;
}

const REPLY_LIMITS: Readonly<ReplyLimits> = Object.freeze({
  depth: 24,
  text: 200_000,
  items: 10_000,
  keys: 500,
  nodes: 500_000,
  body: 16 * 1024 * 1024,
});

export class ReplyTooLarge extends Error {
  constructor(readonly length: number) {
    super(`Server reply too large (${length} characters)`);
    this.name = 'ReplyTooLarge';
  }
}

/**
 * Keys such as `toString`, `valueOf` or `__proto__` would shadow what every object inherits, so that printing
 * the object, or merging it into another, throws or changes that other object. No reply key the app reads is
 * named like that.
 */
const shadows = (key: string): boolean => key in Object.prototype;

/**
 * A decoded JSON value rebuilt within the limits: plain objects holding only their own keys, lists, finite
 * numbers, texts, booleans and null. Nothing else survives (a function, a getter, `undefined`, NaN).
 */
export function saneJson(value: unknown, limits: Partial<ReplyLimits> = {}): JsonValue {
  const l = { ...REPLY_LIMITS, ...limits };
  let budget = l.nodes;
  const walk = (v: unknown, depth: number): JsonValue => {
    if (budget-- <= 0) return null;
    if (v === null || v === undefined) return null;
    switch (typeof v) {
      case 'string':
        return v.length > l.text ? v.slice(0, l.text) : v;
      case 'number':
        return Number.isFinite(v) ? v : null;
      case 'boolean':
        return v;
      case 'object':
        break;
      default:
        return null;
    }
    if (depth >= l.depth) return null;
    if (Array.isArray(v)) {
      const n = Math.min(v.length, l.items);
      const out: JsonValue[] = new Array<JsonValue>(n);
      for (let i = 0; i < n; i++) out[i] = walk(v[i], depth + 1);
      return out;
    }
    const out: JsonObject = {};
    let kept = 0;
    for (const key of Object.keys(v)) {
      if (kept >= l.keys) break;
      if (shadows(key)) continue;
      const d = Object.getOwnPropertyDescriptor(v, key);
      if (!d || !('value' in d)) continue;
      out[key] = walk(d.value, depth + 1);
      kept++;
    }
    return out;
  };
  return walk(value, 0);
}

/** A reply body decoded and rebuilt; throws on text that is not JSON or longer than the limit. */
export function readJson(text: string, limits: Partial<ReplyLimits> = {}): JsonValue {
  const max = limits.body ?? REPLY_LIMITS.body;
  if (text.length > max) throw new ReplyTooLarge(text.length);
  return saneJson(JSON.parse(text), limits);
}

/**
 * The text form of a value read from a reply, for showing it: a text as it is, a number or boolean as
 * written, and the fallback for anything else, so a list or an object never prints as "[object Object]".
 */
export function replyText(value: unknown, fallback = ''): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : fallback;
  if (typeof value === 'boolean') return String(value);
  return fallback;
}

/** `obj[key]` when `obj` is an object holding `key` itself; undefined for inherited and absent keys alike. */
export function ownValue(obj: unknown, key: string): JsonValue | undefined {
  if (typeof obj !== 'object' || obj === null || !Object.hasOwn(obj, key)) return undefined;
  return (obj as Record<string, JsonValue>)[key];
}
