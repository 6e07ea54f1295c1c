/*
 * Pins down how moneyView turns a server reply into display text: a full reply, replies that count
 * as failed, and replies with missing, blank or malformed fields. The cases call the function
 * directly and need no screen or network.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../core/types';
import { moneyView } from './moneyHub';

/**
 * Mixes amounts sent as numbers and as text, since both must come out with their digits unchanged.
 */
const FULL: JsonObject = {
  ok: true,
  year: '2025-26',
  ytd_net_est: 143998.5,
  ytd_gross_est: '150001.50',
  ytd_fines: 300,
  monthly_salary: 55000,
  ctc: 660000,
  uan: '100200300400',
  pan: 'ABCDE1234F',
  pf_note: 'You put ₹1,800 a month into PF.',
  form16: [{ title: 'Form-16 FY 2024-25', created_at: '2025-06-10' }],
};

describe('money hub', () => {
  it('shows every figure as sent', () => {
    // Exact equality: 143998.5 keeps its single decimal and '150001.50' its trailing zero, with no
    // digit grouping or rounding.
    expect(moneyView(FULL)).toEqual({
      year: 'FY 2025-26',
      net: '₹143998.5',
      gross: '₹150001.50',
      fines: '₹300',
      monthly: '₹55000',
      uan: '100200300400',
      pan: 'ABCDE1234F',
      ctc: '₹660000',
      pfNote: 'You put ₹1,800 a month into PF.',
      form16: [{ title: 'Form-16 FY 2024-25', subtitle: '2025-06-10' }],
    });
  });

  // The text 'true' is among them because only the boolean counts as success.
  it.each<[JsonObject]>([[{ ok: false, msg: 'No connection' }], [{ ok: 'true', year: '2025-26' }], [{}]])(
    'a reply that is not ok gives nothing to show: %j',
    (reply) => expect(moneyView(reply)).toBeNull(),
  );

  // Each part is laid over { ok: true } and only the fields named in the third entry are compared.
  // In the last case 'junk' is dropped for not being an object, so three entries give two
  // documents.
  it.each<[string, JsonObject, Partial<NonNullable<ReturnType<typeof moneyView>>>]>([
    ['empty UAN and PAN', { uan: '', pan: '' }, { uan: 'Not on file', pan: '—' }],
    ['blank UAN, missing PAN', { uan: '  ' }, { uan: 'Not on file', pan: '—' }],
    ['numeric UAN', { uan: 100200300400 }, { uan: '100200300400' }],
    ['empty PF note', { pf_note: '' }, { pfNote: null }],
    [
      'missing year and amounts',
      {},
      { year: 'FY —', net: '₹0', gross: '₹0', fines: '₹0', monthly: '₹0', ctc: '₹0' },
    ],
    ['form16 missing', {}, { form16: [] }],
    ['form16 not a list', { form16: { title: 'x' } }, { form16: [] }],
    [
      'two untitled documents',
      { form16: [{ created_at: '2025-06-10' }, { title: '' }, 'junk'] },
      {
        form16: [
          { title: 'Form-16', subtitle: '2025-06-10' },
          { title: 'Form-16', subtitle: '' },
        ],
      },
    ],
  ])('%s', (_name, part, view) => expect(moneyView({ ok: true, ...part })).toMatchObject(view));
});
