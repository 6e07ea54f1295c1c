/*
 * Pins down how server maps become payslip text, both for the screen and for the content of the
 * PDF. Most cases are tables of input and expected output, run against functions that take plain
 * objects, so no page, network or font is involved. Much of the weight lies on odd input: missing
 * keys, null, wrong types and numbers sent as text must give a placeholder or null rather than
 * throw.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject, JsonValue } from '../../core/types';
import { amountText, detailOf, detailView, historyTile, monthParam, pdfPayloadOf } from './payslipView';
import { pdfFileName, shareText, slipDocument } from './slipDocument';

describe('amounts as the server sent them', () => {
  // Numbers go through String and text is only trimmed, so 0.1 + 0.2 keeps its long tail and
  // "1,20,000" keeps its commas. Text that is no number still prints, as "₹abc"; booleans, lists
  // and maps fall to ₹0.
  it.each<[JsonValue | undefined, string]>([
    [52012, '₹52012'],
    [52012.5, '₹52012.5'],
    [0.1 + 0.2, '₹0.30000000000000004'],
    [-200, '₹-200'],
    ['8000.50', '₹8000.50'],
    [' 1,20,000 ', '₹1,20,000'],
    ['abc', '₹abc'],
    ['', '₹0'],
    ['   ', '₹0'],
    [null, '₹0'],
    [undefined, '₹0'],
    [true, '₹0'],
    [[1], '₹0'],
    [{ v: 1 }, '₹0'],
  ])('%j → %s', (v, out) => expect(amountText(v)).toBe(out));
});

describe('payslip detail card', () => {
  // The base slip that later cases spread and override. It mixes numbers with numeric text (hra)
  // and has no tds or fines, so those rows appear only where a case adds them.
  const full: JsonObject = {
    month: '2025-03',
    name: 'Rahul Verma',
    department: 'Engineering',
    net_pay: 47999.5,
    basic: 30000,
    hra: '12000',
    allowances: 8000.5,
    gross: 50000.5,
    pf: 1800,
    esi: 0,
    pt: 200,
    source: 'payroll',
  };

  it('shows every figure after ₹, Gross emphasised', () => {
    // Comparing the whole object fixes the order of the rows too, which the cases below rely on
    // when they slice from PT or after Gross.
    expect(detailView(full)).toEqual({
      heading: 'Payslip · 2025-03',
      who: 'Rahul Verma · Engineering',
      net: '₹47999.5',
      rows: [
        { label: 'Basic', value: '₹30000', strong: false },
        { label: 'HRA', value: '₹12000', strong: false },
        { label: 'Allowances', value: '₹8000.5', strong: false },
        { label: 'Gross', value: '₹50000.5', strong: true },
        { label: 'PF', value: '₹1800', strong: false },
        { label: 'ESI', value: '₹0', strong: false },
        { label: 'PT', value: '₹200', strong: false },
      ],
      source: 'From processed payroll',
    });
  });

  // The charge is judged as a number but printed as sent: "300.50" counts as above 0 and keeps its
  // last zero. "none" gives no number, is taken as 0, and its row is dropped.
  it.each<[string, JsonObject, string[]]>([
    ['both charged, after PT', { tds: 1250, fines: '300.50' }, ['PT ₹200', 'TDS ₹1250', 'Fines ₹300.50']],
    ['only fines', { tds: 0, fines: 150 }, ['PT ₹200', 'Fines ₹150']],
    ['neither: zero, absent, text that is no amount', { tds: '0', fines: 'none' }, ['PT ₹200']],
    ['a negative figure is no charge', { tds: -5 }, ['PT ₹200']],
  ])('TDS and fines show only above 0: %s', (_what, extra, tail) => {
    const v = detailView({ ...full, ...extra });
    const shown = v.rows.map((r) => `${r.label} ${r.value}`);
    // Cuts from the PT row to the end, so an unexpected extra row fails the case. This needs pt to
    // stay 200 in the base slip, because the search is for that exact text.
    expect(shown.slice(shown.indexOf('PT ₹200'))).toEqual(tail);
  });

  // detailView adds nothing up itself, so the sum is done here from the printed rows: 50000 − 1800
  // − 375 − 200 − 1250 − 300 = 46075. A charged deduction left off the card would break the
  // equality.
  it('a slip with TDS and fines adds up: gross less every deduction shown is the net', () => {
    const slip: JsonObject = {
      ...full,
      gross: 50000,
      pf: 1800,
      esi: 375,
      pt: 200,
      tds: 1250,
      fines: 300,
      net_pay: 46075,
    };
    const v = detailView(slip);
    // Drops the leading ₹ before parsing. A label that is not found gives NaN, which cannot match
    // the net, so a renamed Gross row fails the test.
    const figure = (label: string) => Number(v.rows.find((r) => r.label === label)?.value.slice(1));
    // Treats every row after Gross as a deduction; an earning placed below Gross would be
    // subtracted.
    const deducted = v.rows.slice(v.rows.findIndex((r) => r.label === 'Gross') + 1);
    const net = deducted.reduce((left, r) => left - Number(r.value.slice(1)), figure('Gross'));
    expect(`₹${net}`).toBe(v.net);
  });

  // Wrong kinds become empty text while the separators stay, so the heading ends in "· " and the
  // name leaves a gap before the department.
  it('a month or name of the wrong kind shows as missing, not as JSON', () => {
    const v = detailView({ ...full, month: [[[[null]]]], name: { first: 'Rahul' }, net_pay: [1] });
    expect([v.heading, v.who, v.net]).toEqual(['Payslip · ', ' · Engineering', '₹0']);
  });

  it('an empty detail shows its placeholders', () => {
    const v = detailView({});
    expect([v.heading, v.who, v.net]).toEqual(['Payslip · ', ' · ', '₹0']);
    expect(v.rows.every((r) => r.value === '₹0')).toBe(true);
  });

  // The match is exact and case-sensitive: anything but "payroll" is labelled an estimate, so an
  // unknown source never passes for processed payroll.
  it.each<[JsonValue | undefined, string]>([
    ['payroll', 'From processed payroll'],
    ['Payroll', 'Estimated until payroll locked'],
    ['PAYROLL', 'Estimated until payroll locked'],
    ['estimate', 'Estimated until payroll locked'],
    [undefined, 'Estimated until payroll locked'],
  ])('source %j → %s', (source, line) => {
    // For undefined the key is left out altogether, as in a reply that does not carry it.
    expect(detailView(source === undefined ? {} : { source }).source).toBe(line);
  });

  // Only the shape of detail decides, not ok: the failed reply gives null because it holds no
  // detail map.
  it.each<[JsonObject, JsonObject | null]>([
    [{ ok: true, detail: { month: '2025-03' } }, { month: '2025-03' }],
    [{ ok: true }, null],
    [{ ok: true, detail: [1, 2] }, null],
    [{ ok: true, detail: 'x' }, null],
    [{ ok: false, msg: 'offline' }, null],
  ])('detail of %j', (reply, detail) => expect(detailOf(reply)).toEqual(detail));

  // Empty text is still a value and is passed on as it is; only null, a missing key or a null map
  // give undefined.
  it.each<[JsonObject | null, string | undefined]>([
    [{ month: '2025-03' }, '2025-03'],
    [{ month: 202503 }, '202503'],
    [{ month: '' }, ''],
    [{ month: null }, undefined],
    [{}, undefined],
    [null, undefined],
  ])('month sent for %j is %j', (detail, month) => expect(monthParam(detail, 'month')).toBe(month));
});

describe('history rows', () => {
  // toEqual treats an undefined property like an absent one, so these rows show that no status
  // text is made up, not that the key exists.
  it.each<[JsonObject, { title: string; subtitle: string; status: string | undefined }]>([
    [
      { period_ym: '2025-02', net_pay: 52012, status: 'Paid' },
      { title: 'Period 2025-02', subtitle: 'Net ₹52012', status: 'Paid' },
    ],
    [
      { period_ym: '2025-02', net_pay: '52012.40' },
      { title: 'Period 2025-02', subtitle: 'Net ₹52012.40', status: undefined },
    ],
    [{}, { title: 'Period ', subtitle: 'Net ₹0', status: undefined }],
    [{ status: null }, { title: 'Period ', subtitle: 'Net ₹0', status: undefined }],
  ])('%j', (row, tile) => expect(historyTile(row)).toEqual(tile));
});

describe('the PDF payload of a reply', () => {
  // Here ok must be exactly true, unlike for the detail: 1 is refused, and so is a failed reply
  // that still carries a pdf map.
  it.each<[JsonObject, JsonObject | null]>([
    [{ ok: true, pdf: { month: '2025-03' } }, { month: '2025-03' }],
    [{ ok: true, pdf: [] }, null],
    [{ ok: true, pdf: 'x' }, null],
    [{ ok: true }, null],
    [{ ok: 1, pdf: { month: 'x' } }, null],
    [{ ok: false, msg: 'No payslip', pdf: { month: 'x' } }, null],
  ])('%j', (reply, payload) => expect(pdfPayloadOf(reply)).toEqual(payload));
});

describe('the PDF’s content from odd payloads', () => {
  it('with nothing in it: the default heading, empty sections, ₹0 net', () => {
    expect(slipDocument({})).toEqual({
      company: 'OrvaneHRM',
      monthLine: 'Payslip · ',
      employeeLine: '',
      roleLine: '',
      earnings: [],
      deductions: [],
      net: '₹0',
      footer: 'Generated ',
    });
  });

  // toMatchObject checks only the fields named in each case, but compares lists in full. The odd
  // rows case therefore proves that six entries become three: text, null and a list are dropped,
  // while maps lacking a label or amount stay with "" or ₹0.
  it.each<[string, JsonObject, Partial<ReturnType<typeof slipDocument>>]>([
    ['blank company', { company: '  ' }, { company: 'OrvaneHRM' }],
    ['numeric company', { company: 42 }, { company: '42' }],
    ['month as number', { month: 202503 }, { monthLine: 'Payslip · 202503' }],
    ['code without name', { employee_code: 'EMP9' }, { employeeLine: '(EMP9)' }],
    ['name without code', { employee_name: 'Asha' }, { employeeLine: 'Asha' }],
    ['one role part', { department: 'Sales' }, { roleLine: 'Sales' }],
    ['net as text', { net: '47999.50' }, { net: '₹47999.50' }],
    ['earnings not a list', { earnings: { label: 'Basic', amount: 1 } }, { earnings: [] }],
    ['deductions as text', { deductions: 'PF 1800' }, { deductions: [] }],
    [
      'rows with odd parts',
      { earnings: [{ label: 'Basic' }, { amount: '12.50' }, 'junk', null, [1], { label: 7, amount: 0 }] },
      {
        earnings: [
          { label: 'Basic', amount: '₹0' },
          { label: '', amount: '₹12.50' },
          { label: '7', amount: '₹0' },
        ],
      },
    ],
  ])('%s', (_name, payload, part) => expect(slipDocument(payload)).toMatchObject(part));

  // A missing, null or empty month becomes "slip". Slashes and spaces turn into "-", so "../March
  // 2025" gives "..-March-2025" and cannot name another folder; the time loses its fraction, 5.9
  // becoming 5.
  it.each<[JsonObject, number, string]>([
    [{ month: '2025-03' }, 1767225600000, 'payslip_2025-03_1767225600000.pdf'],
    [{}, 1767225600000, 'payslip_slip_1767225600000.pdf'],
    [{ month: '' }, 5, 'payslip_slip_5.pdf'],
    [{ month: null }, 5, 'payslip_slip_5.pdf'],
    [{ month: 202503 }, 5, 'payslip_202503_5.pdf'],
    [{ month: '2025/03' }, 5, 'payslip_2025-03_5.pdf'],
    [{ month: '../March 2025' }, 5, 'payslip_..-March-2025_5.pdf'],
    [{ month: '2025-03' }, 5.9, 'payslip_2025-03_5.pdf'],
  ])('file name of %j at %d', (payload, now, name) => expect(pdfFileName(payload, now)).toBe(name));

  it.each<[JsonObject, string]>([
    [{ month: '2025-03' }, 'Payslip 2025-03'],
    [{}, 'Payslip '],
  ])('share text of %j', (payload, text) => expect(shareText(payload)).toBe(text));
});
