/*
 * Checks the month sheet's pure helpers with small rows, then loads whole months through a fake
 * api that logs its calls. The helper cases pin down key fallbacks, rounding and the texts shown
 * for absent values. The loading cases pin down the order of requests and the difference between a
 * reply that reports failure, which is kept, and a call that throws, which turns into an error
 * text.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject, ResultMap } from '../../core/types';
import {
  cellRole,
  dayValue,
  filterRows,
  loadMonthDetail,
  monthCells,
  monthTitle,
  rowDate,
  rowTitle,
  roundHalfAway,
  selfiesOfMonth,
  summaryTiles,
  type MonthApi,
} from './monthDetail';

describe('day value and rounding', () => {
  // 'Present (half)' matches two words and must count as half, so the test for 'half' has to come
  // before the one for 'present'.
  it.each([
    ['Half Day', 0.5],
    ['Present (half)', 0.5],
    ['Full Day', 1],
    ['PRESENT', 1],
    ['Late', 1],
    ['Absent', 0],
    ['Week Off', 0],
    ['', 0],
  ])('%s is worth %s', (status, value) => expect(dayValue(status)).toBe(value));

  // `toBe` tells -0 from 0, so the -0.4 row also checks that no negative zero leaks out. The
  // halves go away from zero on both sides, and NaN becomes 0.
  it.each([
    [166.5, 167],
    [0.5, 1],
    [-0.5, -1],
    [-2.5, -3],
    [2.4999, 2],
    [-0.4, 0],
    [Number.NaN, 0],
  ])('%s rounds to %s', (n, r) => expect(roundHalfAway(n)).toBe(r));
});

describe('finance cells', () => {
  // The first row is 850 × 0.5 = 425, then 425 + 100 − 50 = 475. In the 'Late' row the fine of
  // 12.5 shows as ₹13, yet the net is 1000 − 12.5 = 987.5, shown as ₹988: the net uses the
  // unrounded fine, so the cells need not add up. In the last row no status means no day pay, and
  // 49.5 − 20 = 29.5 gives ₹30.
  it.each<[string, JsonObject, number, string[]]>([
    [
      'half day with allowance and late fine',
      { date: '2025-03-04', status: 'Half Day', allowance: 100, late_fine: 50 },
      850,
      ['2025-03-04', 'Half Day', '₹425', '₹100', '₹50', '₹475'],
    ],
    [
      'present at an odd rate',
      { date: '2025-03-05', status: 'Present' },
      333,
      ['2025-03-05', 'Present', '₹333', '₹0', '₹0', '₹333'],
    ],
    [
      'half day rounds up',
      { date: '2025-03-06', status: 'Half Day' },
      333,
      ['2025-03-06', 'Half Day', '₹167', '₹0', '₹0', '₹167'],
    ],
    [
      'texts as numbers, fine wins over late_fine, unreadable allowance is 0',
      { d: '2025-03-07', status: 'Late', fine: '12.5', late_fine: 99, daily_allowance: 'n/a' },
      1000,
      ['2025-03-07', 'Late', '₹1000', '₹0', '₹13', '₹988'],
    ],
    [
      'null fine falls through to late_fine; missing status',
      { attendance_date: '2025-03-08', fine: null, late_fine: 20, allowance: 49.5 },
      500,
      ['2025-03-08', '—', '₹0', '₹50', '₹20', '₹30'],
    ],
  ])('%s', (_, row, rate, cells) => expect(monthCells('finance', row, rate)).toEqual(cells));
});

describe('cells of the other kinds', () => {
  // The full timestamp is turned into a clock time, while the bare '13:30' comes through
  // unchanged.
  it('attendance shows times and the paid share', () => {
    expect(
      monthCells(
        'attendance',
        { date: '2025-03-10', status: 'Half Day', check_in_time: '2025-03-10 09:05:00', out: '13:30' },
        0,
      ),
    ).toEqual(['2025-03-10', 'Half Day', '9:05 AM', '13:30', '0.5']);
  });

  it('fines rounds the fine', () => {
    expect(monthCells('fines', { date: '2025-03-11', status: 'Late', late_fine: '49.5' }, 0)).toEqual([
      '2025-03-11',
      'Late',
      '--:--',
      '--:--',
      '₹50',
    ]);
  });

  // The null end shows as '--:--', the absent minutes as '0' and the empty reason as a dash. The
  // second row has no `attendance_date`, so its date is the day part of `created_at`.
  it('breaks read the log keys and fall back for minutes and reason', () => {
    expect(
      monthCells(
        'breaks',
        { attendance_date: '2025-03-12', start_time: '2025-03-12 13:00:00', end_time: null, reason: '' },
        0,
      ),
    ).toEqual(['2025-03-12', '1:00 PM', '--:--', '0', '—']);
    expect(
      monthCells('breaks', { created_at: '2025-03-13 16:00:00', duration_mins: 15, reason: 'Tea' }, 0),
    ).toEqual(['2025-03-13', '--:--', '--:--', '15', 'Tea']);
  });

  // The date is there, yet the row gives no cells: the kind decides the columns, and 'payslip' has
  // none.
  it('an unknown kind has no cells and borrows the attendance title', () => {
    expect(monthCells('payslip', { date: 'x' }, 1)).toEqual([]);
    expect(filterRows('payslip', [{ date: 'x' }])).toEqual([]);
    expect(monthTitle('payslip', '2025-03')).toBe('Paid days · 2025-03');
    expect(monthTitle('fines', '2025-03')).toBe('Late fines · 2025-03');
  });
});

describe('row filters', () => {
  // Row 03 is a week off with a punch and row 04 has the punch keys but null in them, so
  // attendance keeps 03 and drops 04. Finance drops both, along with the holiday and the empty
  // status. Rows 08 and 09 carry fines that read as 0 and so stay out of the fines list.
  const rows: JsonObject[] = [
    { date: '01', status: 'Present', fine: 0 },
    { date: '02', status: 'Week Off' },
    { date: '03', status: 'Week Off', check_in_time: '2025-03-03 10:00:00' },
    { date: '04', status: 'Week Off', in: null, check_in_time: null },
    { date: '05', status: 'Holiday' },
    { date: '06', status: 'Late', late_fine: 50 },
    { date: '07', status: '' },
    { date: '08', status: 'Absent', fine: '0' },
    { date: '09', status: 'Half Day', fine: 'abc' },
  ];
  it.each([
    ['attendance', ['01', '03', '05', '06', '07', '08', '09']],
    ['finance', ['01', '06', '08', '09']],
    ['fines', ['06']],
  ])('%s keeps %j', (kind, dates) => expect(filterRows(kind, rows).map(rowDate)).toEqual(dates));
});

describe('cell colours', () => {
  // A zero fine stays plain whether it is written '₹0' or '0'. The last row shows that the word
  // 'Late' gets its colour under the Status header and not under Date.
  it.each([
    ['Fine', '₹50', 'bad'],
    ['Fine', '₹0', 'fg'],
    ['Fine ₹', '0', 'fg'],
    ['Fine ₹', '₹3', 'bad'],
    ['Net', '₹0', 'brand'],
    ['Paid', '0', 'brand'],
    ['Status', 'Late', 'warn'],
    ['Status', 'ABSENT', 'bad'],
    ['Status', 'Present', 'fg'],
    ['Date', 'Late', 'fg'],
  ])('%s %s is %s', (header, value, role) => expect(cellRole(header, value)).toBe(role));
});

describe('row titles and dates', () => {
  // Null counts as missing, so `d` takes over in the second row. `created_at` is the last resort,
  // and a row with no date key at all has an empty date but the title 'Detail'.
  it.each<[JsonObject, string, string]>([
    [{ date: '2025-03-01', d: 'x' }, '2025-03-01', '2025-03-01'],
    [{ date: null, d: '2025-03-02' }, '2025-03-02', '2025-03-02'],
    [{ created_at: '2025-03-03 09:00:00' }, '2025-03-03', '2025-03-03'],
    [{ attendance_date: '2025-03-04', created_at: '2025-03-05 09:00:00' }, '2025-03-04', '2025-03-04'],
    [{ status: 'Present' }, '', 'Detail'],
  ])('%j', (row, date, title) => {
    expect(rowDate(row)).toBe(date);
    expect(rowTitle(row)).toBe(title);
  });
});

describe('selfies of the month', () => {
  const rows: JsonObject[] = [
    { created_at: '2025-03-02 09:00:00' },
    { attendance_date: '2025-03-03' },
    { created_at: '2025-02-27 09:00:00' },
  ];
  it('keeps the month and falls back to every row when none matches', () => {
    expect(selfiesOfMonth(rows, '2025-03')).toHaveLength(2);
    // `toBe` checks that the very same array comes back, not a filtered copy.
    expect(selfiesOfMonth(rows, '2025-04')).toBe(rows);
    expect(selfiesOfMonth(rows, '')).toBe(rows);
  });
});

describe('summary strip', () => {
  it('finance gross always has a fractional part and keeps sent figures as sent', () => {
    // Gross is 1200 + 50, the second figure arriving as text, and it gets its '.0' because the sum
    // is whole. The net tile prints 1200 without one, since sent figures are not reformatted.
    const tiles = summaryTiles('finance', { net_earned: 1200, fines: '50', daily_rate: 850.5 }, 0);
    expect(tiles.map((t) => [t.caption, t.value, t.role])).toEqual([
      ['Gross', '₹1250.0', 'info'],
      ['Fines', '₹50', 'bad'],
      ['Net', '₹1200', 'brand'],
      ['Rate/day', '₹850.5', 'muted'],
    ]);
    expect(summaryTiles('finance', { net_earned: 1250.1, fines: 100.2 }, 0)[0].value).toBe('₹1350.3');
  });

  it('shows zeros for a failed figures answer', () => {
    expect(summaryTiles('attendance', { ok: false, msg: 'offline' }, 0).map((t) => t.value)).toEqual([
      '0',
      '0',
      '0',
      '0',
    ]);
    // The null fine and the absent late days read as 0, but 'Rows' is counted on the device and
    // keeps its 3.
    expect(summaryTiles('fines', { fines: null }, 3).map((t) => t.value)).toEqual(['₹0', '0', '3']);
    expect(summaryTiles('payslip', { fines: 1 }, 3)).toEqual([]);
  });

  it('breaks and selfies sum up the month too', () => {
    const pick = (kind: string, stats: JsonObject, n: number) =>
      summaryTiles(kind, stats, n).map((t) => `${t.caption}=${t.value}`);
    expect(pick('breaks', { break_time: '3h 20m', break_mins: 200 }, 7)).toEqual([
      'Break time=3h 20m',
      'Mins=200',
      'Breaks=7',
    ]);
    expect(pick('breaks', { ok: false }, 0)).toEqual(['Break time=0m', 'Mins=0', 'Breaks=0']);
    expect(pick('selfies', { present_days: 17 }, 12)).toEqual(['Days=12', 'Present=17']);
    // Without `present_days` from the server, the number of selfies stands in for it.
    expect(pick('selfies', {}, 12)).toEqual(['Days=12', 'Present=12']);
  });
});

/**
 * A name with no reply set resolves to a refusal instead of throwing; give an Error to make that
 * call throw. The month is logged after a colon when one is passed, so a bare name in `calls`
 * means the call had no argument.
 */
function fakeApi(replies: Partial<Record<keyof MonthApi, ResultMap | Error>>) {
  const calls: string[] = [];
  const reply = (name: keyof MonthApi) => async (month?: string) => {
    calls.push(month === undefined ? name : `${name}:${month}`);
    const r = replies[name] ?? { ok: false, msg: 'missing' };
    if (r instanceof Error) throw r;
    return r;
  };
  const api: MonthApi = {
    monthAttendance: reply('monthAttendance'),
    monthStats: reply('monthStats'),
    breakLogs: reply('breakLogs'),
    selfies: reply('selfies'),
  };
  return { api, calls };
}

describe('loading a month', () => {
  it('reads days then figures in turn, and keeps a failed figures answer', async () => {
    const { api, calls } = fakeApi({
      monthAttendance: {
        ok: true,
        rows: [{ date: '1', status: 'Late', fine: 10 }, { date: '2', status: 'Present' }, 'junk'],
      },
      monthStats: { ok: false, msg: 'Server busy' },
    });
    const got = await loadMonthDetail(api, 'fines', '2025-03');
    expect(calls).toEqual(['monthAttendance:2025-03', 'monthStats:2025-03']);
    // The unfined day and the 'junk' entry, which is no object, are both gone.
    expect(got.rows.map(rowDate)).toEqual(['1']);
    expect(got.stats).toEqual({ ok: false, msg: 'Server busy' });
    expect(got.error).toBeNull();
  });

  it('an offline day list gives no rows but still figures', async () => {
    // The refusal arrives as a resolved reply without rows, so loading goes on to the figures.
    const { api } = fakeApi({
      monthAttendance: { ok: false, offline: true, msg: 'Failed host lookup' },
      monthStats: { ok: true, paid_days: 20 },
    });
    const got = await loadMonthDetail(api, 'attendance', '2025-03');
    expect(got.rows).toEqual([]);
    expect(got.stats?.paid_days).toBe(20);
  });

  it('breaks and selfies read their own lists, then the figures', async () => {
    const { api, calls } = fakeApi({
      breakLogs: { ok: true, rows: [{ attendance_date: '2025-03-01' }] },
      selfies: { ok: true, rows: [{ created_at: '2025-01-01 09:00:00' }] },
      monthStats: { ok: true, break_time: '1h 0m' },
    });
    expect(await loadMonthDetail(api, 'breaks', '2025-03')).toEqual({
      rows: [{ attendance_date: '2025-03-01' }],
      stats: { ok: true, break_time: '1h 0m' },
      error: null,
    });
    // The January selfie is returned for March because no selfie falls in March, and the fallback
    // keeps the full list.
    expect((await loadMonthDetail(api, 'selfies', '2025-03')).rows).toHaveLength(1);
    expect(calls).toEqual(['breakLogs:2025-03', 'monthStats:2025-03', 'selfies', 'monthStats:2025-03']);
  });

  it('an unknown kind asks the server nothing', async () => {
    const { api, calls } = fakeApi({});
    expect(await loadMonthDetail(api, 'payslip', '2025-03')).toEqual({ rows: [], stats: null, error: null });
    expect(calls).toEqual([]);
  });

  it('an unexpected failure becomes the error text', async () => {
    const { api } = fakeApi({ breakLogs: new Error('boom') });
    expect(await loadMonthDetail(api, 'breaks', '2025-03')).toEqual({ rows: [], stats: null, error: 'boom' });
    // The day list was read before the figures threw, but the error still takes over the result.
    const bad = fakeApi({ monthAttendance: { ok: true, rows: [] }, monthStats: new Error('stats broke') });
    expect((await loadMonthDetail(bad.api, 'finance', '2025-03')).error).toBe('stats broke');
  });
});
