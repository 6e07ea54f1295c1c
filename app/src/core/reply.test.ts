/*
 * Checks that server replies are rebuilt into plain, bounded data before the app uses them.
 * readJson is tested on raw text, including its limits on size, depth and number of values;
 * saneJson on values JSON cannot express; replyText and ownValue on reading the result without
 * surprises.
 */
import { describe, expect, it } from 'vitest';
import { ownValue, readJson, replyText, ReplyTooLarge, saneJson } from './reply';
import type { JsonObject } from './types';

const nested = (depth: number): string => '['.repeat(depth) + ']'.repeat(depth);
const nestedObject = (depth: number): string => '{"a":'.repeat(depth) + '1' + '}'.repeat(depth);

describe('readJson', () => {
  // The optional fourth column overrides limits; rows without it run on the defaults. In the depth
  // row, three of the four nested objects survive and the innermost becomes null.
  it.each<[string, string, unknown, Parameters<typeof readJson>[1]?]>([
    [
      'an ordinary reply',
      '{"ok":true,"rows":[{"id":1,"status":"Present"}]}',
      { ok: true, rows: [{ id: 1, status: 'Present' }] },
    ],
    [
      'keys named like built-ins are dropped',
      '{"ok":true,"toString":"x","valueOf":1,"constructor":{},"name":"A"}',
      { ok: true, name: 'A' },
    ],
    [
      '__proto__ neither survives nor changes the prototype',
      '{"__proto__":{"ok":true},"msg":"m"}',
      { msg: 'm' },
    ],
    ['hasOwnProperty is dropped too', '{"hasOwnProperty":"no","a":1}', { a: 1 }],
    ['numbers too large for a double read as null', '{"n":1e400}', { n: null }],
    ['nesting past the depth limit reads as null', nestedObject(4), { a: { a: { a: null } } }, { depth: 3 }],
  ])('%s', (_, text, expected, limits) => {
    expect(readJson(text, limits)).toEqual(expected);
  });

  it('rebuilds 100 000 levels of nesting without running out of stack', () => {
    const v = readJson(nested(100_000));
    let depth = 0;
    // Walks down with a loop, because a recursive count could itself run out of stack if the
    // nesting were kept. The expected 24 is the default depth limit.
    for (let cur: unknown = v; Array.isArray(cur); cur = cur[0]) depth++;
    expect(depth).toBe(24);
  });

  it('cuts long texts, long lists and objects with too many keys', () => {
    const many: JsonObject = Object.fromEntries(Array.from({ length: 20 }, (_, i) => [`k${i}`, i]));
    const v = readJson(
      JSON.stringify({ t: 'x'.repeat(50), list: Array.from({ length: 30 }, (_, i) => i), many }),
      {
        text: 10,
        items: 5,
        keys: 8,
      },
    ) as JsonObject;
    expect(v.t).toBe('x'.repeat(10));
    expect(v.list).toEqual([0, 1, 2, 3, 4]);
    expect(Object.keys(v.many as JsonObject)).toHaveLength(8);
  });

  it('stops at the value budget of the whole reply', () => {
    const v = readJson(JSON.stringify({ rows: Array.from({ length: 10 }, (_, i) => i) }), {
      nodes: 5,
    }) as JsonObject;
    // The outer object and the list use up two of the five values, which leaves three for the
    // numbers 0, 1 and 2. Later items turn to null, but the list keeps its length of 10.
    expect(v.rows).toEqual([0, 1, 2, null, null, null, null, null, null, null]);
  });

  it('refuses a body over the size limit before decoding it', () => {
    // The quotes make this body 102 characters long against a limit of 50. Malformed text within
    // the limit raises the parser's own SyntaxError instead.
    expect(() => readJson('"' + 'x'.repeat(100) + '"', { body: 50 })).toThrow(ReplyTooLarge);
    expect(() => readJson('<html>')).toThrow(SyntaxError);
  });

  it('a rebuilt object prints and merges safely', () => {
    // Kept as plain texts, toString and valueOf would shadow the built-in methods, and converting
    // the object to a string would throw a TypeError.
    const v = readJson('{"toString":"a","valueOf":"b","photo_path":{"toString":1}}') as JsonObject;
    expect(() => String(v)).not.toThrow();
    expect(() => `${v.photo_path as unknown as string}`).not.toThrow();
    const merged = { ...{ name: 'x' }, ...v };
    expect(Object.getPrototypeOf(merged)).toBe(Object.prototype);
  });
});

describe('saneJson on values that JSON never makes', () => {
  // The getter throws if it runs, so that row passes only when the property is skipped without
  // being read.
  it.each<[string, unknown, unknown]>([
    ['undefined', undefined, null],
    ['NaN', NaN, null],
    ['a function', () => 1, null],
    ['a symbol', Symbol('s'), null],
    ['a bigint', 10n, null],
    ['a getter is not run', Object.defineProperty({}, 'x', { get: () => { throw new Error('ran'); }, enumerable: true }), {}], // prettier-ignore
    ['inherited keys are not read', Object.create({ inherited: 1 }), {}],
  ])('%s', (_, value, expected) => {
    expect(saneJson(value)).toEqual(expected);
  });
});

describe('replyText', () => {
  // The dash is the caller's fallback. False and numbers print as themselves, while Infinity,
  // objects and lists give the fallback.
  it.each<[unknown, string]>([
    ['Present', 'Present'],
    [42, '42'],
    [4.5, '4.5'],
    [false, 'false'],
    [null, '—'],
    [undefined, '—'],
    [{ status: 'x' }, '—'],
    [[1, 2], '—'],
    [{ toString: 'x', valueOf: 'y' }, '—'],
    [Infinity, '—'],
  ])('%j → %s', (value, expected) => {
    expect(replyText(value, '—')).toBe(expected);
  });
});

describe('ownValue', () => {
  // Inherited members read as undefined. So does the length of a text, although strings own that
  // property, while a list can be read by index.
  it.each<[unknown, string, unknown]>([
    [{ a: 1 }, 'a', 1],
    [{ a: 1 }, 'toString', undefined],
    [{}, 'constructor', undefined],
    [Object.create({ a: 1 }), 'a', undefined],
    [null, 'a', undefined],
    ['text', 'length', undefined],
    [[5], '0', 5],
  ])('%j[%s]', (obj, key, expected) => {
    expect(ownValue(obj, key)).toBe(expected);
  });
});
