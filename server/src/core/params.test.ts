/*
 * Checks how request parameters are read, from the typed readers of Params up to readDeclared,
 * which picks a reader by the declared type. Values go in as a raw object under the key "v", and
 * each row expects either the value read or the sentence of the refusal. The last group covers
 * control characters in text, and the shortcut that skips the scan for them when the body's bytes
 * show it cannot hold any.
 */
import { describe, expect, it } from 'vitest';
import { ActionError } from './errors.js';
import type { ParamSpec } from '@orvane/contract';
import { askFor, escapeFree, Params, readDeclared } from './params.js';

/**
 * Record ids have no reader on Params, so these rows go through readDeclared. The date stands for
 * today, which an id does not use.
 */
const asId = (p: Params) =>
  readDeclared(p, 'v', { type: 'id', required: true, label: 'the leave request' }, '2026-01-01');

/**
 * Turns a refusal into a plain value, so one table can compare results. Only ActionError counts as
 * a refusal; another error is thrown on, so a bug in a reader fails the test instead of passing
 * for a refusal.
 */
const read = (raw: Record<string, unknown>, f: (p: Params) => unknown) => {
  try {
    return { value: f(new Params(raw)) };
  } catch (err) {
    if (err instanceof ActionError) return { error: err.message };
    throw err;
  }
};

describe('parameter readers', () => {
  // The two id rows show that the value comes back as sent: 42 stays a number and "42" a text,
  // though both are checked as the same id.
  it.each([
    ['lat in range', { v: 12.97 }, (p: Params) => p.lat('v'), 12.97],
    ['lat as numeric text', { v: '-33.5' }, (p: Params) => p.lat('v'), -33.5],
    ['lng at the edge', { v: -180 }, (p: Params) => p.lng('v'), -180],
    ['int from digits', { v: '42' }, (p: Params) => p.int('v'), 42],
    ['absent optional int', {}, (p: Params) => p.int('v'), undefined],
    ['str trims', { v: '  Pune ' }, (p: Params) => p.str('v'), 'Pune'],
    ['password keeps blanks', { v: ' pw ' }, (p: Params) => p.str('v', { trim: false }), ' pw '],
    ['bool from 1', { v: 1 }, (p: Params) => p.bool('v'), true],
    ['leap day', { v: '2024-02-29' }, (p: Params) => p.date('v'), '2024-02-29'],
    ['month', { v: '2025-03' }, (p: Params) => p.ym('v'), '2025-03'],
    ['month with blanks around it', { v: ' 2026-02 ' }, (p: Params) => p.ym('v'), '2026-02'],
    ['a record id as a number', { v: 42 }, asId, 42],
    ['a record id as its text, kept a text', { v: '42' }, asId, '42'],
  ])('accepts %s', (_name, raw, f, want) => {
    expect(read(raw, f)).toEqual({ value: want });
  });

  // Rows sit just past a limit where there is one: 90.0001 against 90, or 11 characters against
  // 10. "NaN" is a text that Number reads as NaN, so it must fail as not a number rather than as
  // out of range. 9999-12 is a well-formed month, refused only because its year lies past 2999.
  it.each([
    ['lat above 90', { v: 90.0001 }, (p: Params) => p.lat('v'), /between -90 and 90/],
    ['lng below -180', { v: -180.5 }, (p: Params) => p.lng('v'), /between -180 and 180/],
    ['lat as words', { v: 'north' }, (p: Params) => p.lat('v'), /number of degrees/],
    ['lat as NaN text', { v: 'NaN' }, (p: Params) => p.lat('v'), /number of degrees/],
    ['int as fraction', { v: 1.5 }, (p: Params) => p.int('v'), /whole number/],
    ['int as object', { v: { $gt: 0 } }, (p: Params) => p.int('v'), /must be a number/],
    ['str as object', { v: { a: 1 } }, (p: Params) => p.str('v'), /must be text/],
    ['str as list', { v: ['x'] }, (p: Params) => p.str('v'), /must be text/],
    ['str too long', { v: 'x'.repeat(11) }, (p: Params) => p.str('v', { max: 10 }), /too long/],
    ['required str blank', { v: '   ' }, (p: Params) => p.str('v', { required: true }), /Missing/],
    ['bool as "yes"', { v: 'yes' }, (p: Params) => p.bool('v'), /true or false/],
    ['31 February', { v: '2025-02-31' }, (p: Params) => p.date('v'), /date like/],
    ['date in another order', { v: '07-03-2025' }, (p: Params) => p.date('v'), /date like/],
    ['month 13', { v: '2025-13' }, (p: Params) => p.ym('v'), /month like/],
    ['a month in year 9999', { v: '9999-12' }, (p: Params) => p.ym('v'), /to 2999-12/],
    ['required int missing', {}, (p: Params) => p.int('v', { required: true }), /Missing/],
    ['a record id of words', { v: 'forty-two' }, asId, /record id/],
    ['a record id of 0', { v: '0' }, asId, /record id/],
    ['a record id as a fraction', { v: 4.5 }, asId, /record id/],
    ['a record id missing', { v: '' }, asId, /^Choose the leave request\.$/],
  ])('refuses %s', (_name, raw, f, msg) => {
    const r = read(raw, f);
    // When a reader wrongly accepts the value there is no `error`, and matching undefined fails
    // the row.
    expect(r.error).toMatch(msg);
  });
});

describe('sentences for people', () => {
  // Goes through readDeclared because the wording for a missing field is built there, from the
  // declared type and label.
  const declared = (entry: ParamSpec, v: unknown) =>
    read({ v }, (p) => readDeclared(p, 'v', entry, '2026-01-01'));
  // The verb follows the type: Write for a multiline text, Choose for a text with `oneOf`, Pick
  // for a date, Add for an image, and Enter where no other verb is set. A label that opens a
  // sentence gets a capital; in the position row it comes after "Invalid position:" and keeps its
  // small letter. The single blank in the first row is trimmed to nothing, so it counts as
  // missing.
  it.each<[string, ParamSpec, unknown, string]>([
    [
      'a long text left empty',
      { type: 'text', required: true, multiline: true, label: 'what you did today' },
      ' ',
      'Write what you did today.',
    ],
    [
      'a one-line text left out',
      { type: 'text', required: true, label: 'the destination' },
      undefined,
      'Enter the destination.',
    ],
    [
      'a choice left out',
      { type: 'text', required: true, oneOf: ['a'], label: 'the decision' },
      '',
      'Choose the decision.',
    ],
    [
      'a day left out',
      { type: 'date', required: true, label: 'the first day of leave' },
      null,
      'Pick the first day of leave.',
    ],
    [
      'a photo left out',
      { type: 'dataUrl', required: true, label: 'a photo of the receipt' },
      '',
      'Add a photo of the receipt.',
    ],
    [
      'a number as words',
      { type: 'number', label: 'the hours you worked' },
      'eight',
      'The hours you worked must be a number.',
    ],
    [
      'a number out of range',
      { type: 'number', max: 24, label: 'the hours you worked' },
      30,
      'The hours you worked must be at most 24.',
    ],
    [
      'a text too long',
      { type: 'text', max: 3, label: 'the subject' },
      'abcd',
      'The subject is too long (at most 3 characters).',
    ],
    [
      'a choice not offered',
      { type: 'text', oneOf: ['Low', 'High'], label: 'the priority' },
      'Mid',
      'The priority must be one of: "Low", "High".',
    ],
    [
      'a day that does not exist',
      { type: 'date', label: 'the day you worked' },
      '2026-02-30',
      'The day you worked must be a date like 2025-03-07.',
    ],
    [
      'a position as words',
      { type: 'lat', required: true, label: 'your position (latitude)' },
      'north',
      'Invalid position: your position (latitude) must be a number of degrees.',
    ],
  ])('%s', (_what, entry, v, sentence) => {
    expect(declared(entry, v)).toEqual({ error: sentence });
    // Looks at the expected sentence, so a row that names the field by its key instead of its
    // label cannot be added.
    expect(sentence).not.toContain('"v"');
  });

  it('asks by the kind of field', () => {
    expect(askFor({ type: 'bool', required: true, label: 'whether the face looked live' })).toBe(
      'Say whether the face looked live.',
    );
  });
});

describe('text fields and the characters they cannot hold', () => {
  const line = { type: 'text', max: 100, label: 'the city' } as const;
  // Differs from `line` only in `multiline`, which decides whether line breaks and tabs are let
  // through.
  const long = { ...line, multiline: true } as const;
  // Without `plain`, Params takes an empty set, so the text is scanned.
  const readText = (v: string, param: ParamSpec, plain?: Set<string>) => {
    try {
      return readDeclared(new Params({ v }, plain), 'v', param, '2026-01-01');
    } catch (err) {
      if (err instanceof ActionError) return 'refused';
      throw err;
    }
  };

  // Text is trimmed before the scan, so the closing \r\n of the long text is gone from the result
  // while the break and tab inside stay. NUL is not white space to trim, so it reaches the scan
  // and is refused.
  it.each([
    ['a bell', 'Pune\u0007', line, 'refused'],
    ['a DEL', 'Pune\u007f', long, 'refused'],
    ['a NUL', '\u0000', long, 'refused'],
    ['a line break in one line', 'a\nb', line, 'refused'],
    ['a tab in one line', 'a\tb', line, 'refused'],
    ['a carriage return in one line', 'a\rb', line, 'refused'],
    ['line breaks and tabs in a long text', 'a\n\tb\r\n', long, 'a\n\tb'],
    ['ordinary text', 'Pune · ₹ 12', line, 'Pune · ₹ 12'],
  ])('%s', (_name, v, param, want) => {
    expect(readText(v, param)).toBe(want);
  });

  it('leaves out the scan only for fields of a body known to be free of escapes', () => {
    // Such a body cannot carry this value; the set stands for what the body parser found.
    expect(readText('a\u0007', line, new Set(['v']))).toBe('a\u0007');
    // The set names another field, so "v" is still scanned: the exemption holds per name.
    expect(readText('a\u0007', line, new Set(['w']))).toBe('refused');
  });

  // The doubled backslashes put a real backslash into the JSON text. One is enough for false, so
  // the escaped quote fails too although it parses to a harmless character. DEL may stand raw in a
  // JSON string, which is why it is looked for separately. The slashes in the selfie's base64 are
  // not backslashes, and the bytes of ü and ₹ all lie above 0x7f, so neither gets in the way.
  it.each([
    ['plain JSON with a selfie', '{"city":"Pune","selfie":"/9j/4AAQSk+Z=="}', true],
    ['non-ASCII text', '{"city":"München ₹"}', true],
    ['an escaped line break', '{"city":"a\\nb"}', false],
    ['an escaped bell', '{"city":"a\\u0007"}', false],
    ['an escaped quote', '{"city":"a\\"b"}', false],
    ['a raw DEL', '{"city":"a\u007f"}', false],
  ])('a body of %s is escape-free: %s', (_name, json, want) => {
    expect(escapeFree(Buffer.from(json, 'utf8'))).toBe(want);
    // Whatever escapeFree lets through parses to text without a control character.
    if (want)
      for (const v of Object.values(JSON.parse(json) as Record<string, string>))
        expect(/[\u0000-\u001f\u007f]/.test(v)).toBe(false);
  });
});
