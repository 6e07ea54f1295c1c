import { describe, expect, it } from 'vitest';
import { ActionError } from './errors.js';
import { Params, readDeclared } from './params.js';

const asId = (p: Params) => readDeclared(p, 'v', { type: 'id', required: true }, '2026-01-01');

const read = (raw: Record<string, unknown>, f: (p: Params) => unknown) => {
  try {
    return { value: f(new Params(raw)) };
  } catch (err) {
    if (err instanceof ActionError) return { error: err.message };
    throw err;
  }
};

describe('parameter readers', () => {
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
    ['a record id missing', { v: '' }, asId, /Missing/],
  ])('refuses %s', (_name, raw, f, msg) => {
    const r = read(raw, f);
    expect(r.error).toMatch(msg);
  });
});
