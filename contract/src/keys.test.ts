/*
 * Pins down what counts as a value for `keyValue` and `firstKey`: null, undefined, absent and
 * inherited keys are passed over, while a blank text, 0 and false are answers.
 */
import { describe, expect, it } from 'vitest';
import { firstKey, keyValue } from './keys';

describe('keys of one meaning', () => {
  const row = JSON.parse(
    '{"from_date":null,"start_date":"2025-03-10","note":"","count":0,"flag":false}',
  ) as Record<string, unknown>;

  it.each([
    [['from_date', 'start_date'], '2025-03-10'],
    [['note', 'start_date'], ''],
    [['count', 'start_date'], 0],
    [['flag'], false],
    [['missing', 'from_date'], undefined],
    [['constructor', 'toString', 'start_date'], '2025-03-10'],
    [[], undefined],
  ])('%j → %j', (keys, value) => expect(firstKey(row, keys)).toBe(value));

  // `hasOwnProperty` can be read on every plain object, yet only through the prototype.
  it('takes an absent key, null and an undefined value alike as none', () => {
    expect(keyValue({ a: undefined }, 'a')).toBeUndefined();
    expect(keyValue(row, 'from_date')).toBeUndefined();
    expect(keyValue(row, 'hasOwnProperty')).toBeUndefined();
  });
});
