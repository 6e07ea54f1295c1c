/*
 * Checks the money screens' rules on literal replies and typed amounts: when the advance form
 * opens and which notice locks it, how the declared tax total is rounded, and how expense statuses
 * are counted. Advance cases go through advanceMetaOf and then advanceView, so a refused reply is
 * tested as the form would see it.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject, ResultMap } from '../../core/types';
import { advanceMetaOf, advanceRow, advanceView, expenseCounts, taxTotal } from './moneyRules';

/**
 * The wording is repeated here and not imported, because advanceView holds it inline; a change
 * there has to be made here as well.
 */
const CTC = 'Advance unavailable — CTC not set. Contact HR.';
const PENDING = 'You already have a pending advance. Wait for HR approval.';

describe('advance eligibility', () => {
  // Only the boolean true opens the form; 1 and 'true' leave it locked. The pending count then
  // just chooses the notice, and text is accepted for it: '2' reads as 2 and gives the pending
  // notice. In the refused case available is true, yet the whole reply is discarded and the
  // figures fall back to 0.
  it.each<[string, ResultMap, Partial<ReturnType<typeof advanceView>>]>([
    [
      'available',
      { ok: true, available: true, advance_limit: 12000, monthly_salary: 30000, pending_count: 0 },
      {
        limit: '12000',
        monthly: '30000',
        pending: 0,
        available: true,
        notice: null,
        formNote: 'Usually up to 40% of monthly salary.',
      },
    ],
    [
      'a pending request',
      { ok: true, available: false, advance_limit: 12000, monthly_salary: 30000, pending_count: 1 },
      {
        pending: 1,
        available: false,
        notice: PENDING,
        formNote: 'Requests are locked until eligibility opens.',
      },
    ],
    ['available as 1', { ok: true, available: 1 }, { available: false, notice: CTC }],
    ['available as text', { ok: true, available: 'true' }, { available: false, notice: CTC }],
    [
      'pending count as text',
      { ok: true, available: false, pending_count: '2' },
      { pending: 2, notice: PENDING },
    ],
    ['figures missing', { ok: true, available: true }, { limit: '0', monthly: '0', pending: 0 }],
    [
      'a refused reply',
      { ok: false, msg: 'No', available: true, advance_limit: 5 },
      { limit: '0', monthly: '0', pending: 0, available: false, notice: CTC },
    ],
    ['a decimal limit keeps its text', { ok: true, advance_limit: 12000.5 }, { limit: '12000.5' }],
  ])('%s', (_n, result, want) => {
    expect(advanceView(advanceMetaOf(result))).toMatchObject(want);
  });

  // Amounts are shown as sent, so '2500.00' keeps its decimals, and a missing amount reads as 0.
  it.each<[JsonObject, ReturnType<typeof advanceRow>]>([
    [
      { amount: 5000, reason: 'Rent', status: 'Pending' },
      { title: '₹5000', subtitle: 'Rent', status: 'Pending' },
    ],
    [{}, { title: '₹0', subtitle: '', status: '' }],
    [{ amount: '2500.00' }, { title: '₹2500.00', subtitle: '', status: '' }],
  ])('row %j', (row, want) => {
    expect(advanceRow(row)).toEqual(want);
  });
});

describe('tax total', () => {
  // Rounding comes after adding: 1000.5 + 0.25 is 1000.75, hence 1001. Halves move away from zero,
  // so -0.5 gives -1, where Math.round alone would give -0.
  it.each<[string[], number]>([
    [['600', '250', ''], 850],
    [['1000.5', '0.25', ''], 1001],
    [['abc', '100', ''], 100],
    [['', '', ''], 0],
    [['0.5', '', ''], 1],
    [['2.5', '', ''], 3],
    [['-0.5', '', ''], -1],
    [['-0.4', '', ''], 0],
    [[' 150000 ', '25000', '5000.49'], 180000],
  ])('%j', (amounts, want) => {
    // toBe tells -0 from 0, so the '-0.4' case also proves that a negative zero is turned into a
    // plain 0.
    expect(taxTotal(amounts)).toBe(want);
  });
});

describe('expense counts', () => {
  // The counts need not add up to the total: Rejected is in neither, and 'Pending approval'
  // contains both stems and is counted twice.
  it.each<[string, JsonObject[], { total: number; pending: number; approved: number }]>([
    ['none', [], { total: 0, pending: 0, approved: 0 }],
    [
      'by stems in any case',
      [{ status: 'Approved' }, { status: 'PENDING' }, { status: 'pending' }, { status: 'Rejected' }],
      { total: 4, pending: 2, approved: 1 },
    ],
    ['a missing status counts in neither', [{}, { status: null }], { total: 2, pending: 0, approved: 0 }],
    ['both stems count in both', [{ status: 'Pending approval' }], { total: 1, pending: 1, approved: 1 }],
  ])('%s', (_n, rows, want) => {
    expect(expenseCounts(rows)).toEqual(want);
  });
});
