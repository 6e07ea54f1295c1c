/*
 * Checks how a record is prepared for display: which keys are listed and in what order, how a key
 * becomes a label and how a value becomes text. Each table calls one pure function directly, so
 * the rows are independent of one another.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../core/types';
import { fieldLabel, fieldValue, orderedKeys } from './recordDetail';

describe('key order', () => {
  // In the third row `token` and `password` are dropped although asked for, and the second `a` is
  // skipped as already taken. The later pass over the record's own keys then adds nothing.
  it.each<[string, JsonObject, string[] | undefined, string[]]>([
    ['hidden keys never show', { id: 1, status: 'Open', reason: 'x' }, undefined, ['status', 'reason']],
    [
      'preferred first, missing ones skipped, null ones kept',
      { reason: 'x', note: null, status: 'Open', date: '2025-03-01' },
      ['date', 'missing', 'note', 'status'],
      ['date', 'note', 'status', 'reason'],
    ],
    [
      'a hidden key cannot be asked for; a repeated preferred key lists once',
      { token: 't', check_in_selfie: 's', password: 'p', tenant_id: 3, a: 1 },
      ['token', 'a', 'a', 'password'],
      ['a'],
    ],
    ['only hidden keys', { id: 1, selfie: 'x', photo_b64: 'y', check_out_selfie: 'z' }, [], []],
  ])('%s', (_, record, prefer, keys) => expect(orderedKeys(record, prefer)).toEqual(keys));
});

describe('labels and values', () => {
  it.each([
    ['check_in_time', 'Check In Time'],
    ['lat', 'Lat'],
    ['late__fine', 'Late  Fine'],
    ['_x', ' X'],
    ['already Spaced', 'Already Spaced'],
    ['reasonHTML', 'ReasonHTML'],
  ])('%s → %j', (key, label) => expect(fieldLabel(key)).toBe(label));

  // 0 and false are real values and must not turn into the dash.
  it.each<[JsonObject[string] | undefined, string]>([
    [null, '—'],
    [undefined, '—'],
    ['', '—'],
    ['null', '—'],
    [0, '0'],
    [false, 'false'],
    [12.5, '12.5'],
    ['Approved', 'Approved'],
    [{ a: 1 }, '{"a":1}'],
    [[1, 'b'], '[1,"b"]'],
  ])('%j shows %j', (value, text) => expect(fieldValue(value)).toBe(text));
});
