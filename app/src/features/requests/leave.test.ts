/*
 * Pins down the leave rules as tables of input and expected result: balance replies in their
 * several shapes, day counts, row texts and which requests can be cancelled. The balance cases run
 * twice over, once through the ring figures and once on the normalised map itself. The last group
 * drives `loadLeave` with hand-made API objects to fix the order of its two calls and its result
 * when the list fails.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject, ResultMap } from '../../core/types';
import {
  cancellableId,
  LEAVE_METERS,
  leaveDays,
  leaveRowView,
  leaveSummary,
  loadLeave,
  meterValue,
  normaliseBalances,
} from './leave';

/**
 * Takes the month as people write it, 1 to 12, and shifts it to the zero-based month of `Date`:
 * `d(2025, 3, 10)` is 10 March.
 */
const d = (y: number, m: number, day: number) => new Date(y, m - 1, day);
/**
 * Runs a reply through `normaliseBalances` and then `meterValue` for each ring, giving label →
 * figure. Entries that belong to no ring drop out here, such as the `ok` flag that is copied along
 * when the top level serves as the map.
 */
const meters = (result: ResultMap) => {
  const b = normaliseBalances(result);
  return Object.fromEntries(LEAVE_METERS.map((m) => [m.label, meterValue(b, m.keys)]));
};

describe('balance normalisation and the four rings', () => {
  // Each row expects all four rings, so a missing balance must come out as 0 and not be absent.
  // The first key present decides even when its value is unusable: `Casual: '5'` gives 0, because
  // only a JSON number counts.
  it.each<[string, ResultMap, Record<string, number>]>([
    [
      'a map under balances, keys in either case',
      { ok: true, balances: { Casual: 4, sick: 2.5 } },
      { Casual: 4, Sick: 2.5, Earned: 0, 'Comp Off': 0 },
    ],
    [
      'a list under rows; an unnamed row is skipped',
      {
        ok: true,
        rows: [
          { leave_type: 'Earned', balance: 7 },
          { leave_type: '', balance: 3 },
        ],
      },
      { Casual: 0, Sick: 0, Earned: 7, 'Comp Off': 0 },
    ],
    [
      'the top level itself',
      { ok: true, Casual: 1, compoff: 2 },
      { Casual: 1, Sick: 0, Earned: 0, 'Comp Off': 2 },
    ],
    [
      'a number sent as text counts 0',
      { ok: true, balances: { Casual: '5', Sick: null } },
      { Casual: 0, Sick: 0, Earned: 0, 'Comp Off': 0 },
    ],
    [
      'the exact name wins over the lower-case one',
      { balances: { Casual: 3, casual: 9, 'Comp Off': 1, compoff: 8 } },
      { Casual: 3, Sick: 0, Earned: 0, 'Comp Off': 1 },
    ],
    [
      'a balance above 12 keeps its number',
      { balances: { Earned: 18 } },
      { Casual: 0, Sick: 0, Earned: 18, 'Comp Off': 0 },
    ],
    [
      'a failed reply',
      { ok: false, msg: 'Unknown action', offline: false },
      { Casual: 0, Sick: 0, Earned: 0, 'Comp Off': 0 },
    ],
    [
      'balances that are neither map nor list',
      { balances: 'none' },
      { Casual: 0, Sick: 0, Earned: 0, 'Comp Off': 0 },
    ],
  ])('%s', (_n, result, want) => {
    expect(meters(result)).toEqual(want);
  });

  // These look at the map before the rings filter it, since a name such as `Maternity` or the
  // effect of a repeated row would be hard to see in four figures. For two `Sick` rows of 1 and 5,
  // the later write leaves 5.
  it.each<[string, ResultMap, Record<string, unknown>]>([
    [
      'a later row replaces an earlier one',
      {
        rows: [
          { leave_type: 'Sick', balance: 1 },
          { leave_type: 'Sick', balance: 5 },
        ],
      },
      { Sick: 5 },
    ],
    ['a row without balance is 0', { rows: [{ leave_type: 'Casual' }] }, { Casual: 0 }],
    [
      'rows that are not objects are skipped',
      { rows: [3, null, 'x', { leave_type: 'Earned', balance: 2 }] },
      { Earned: 2 },
    ],
    [
      'a null balances falls back to rows',
      { balances: null, rows: [{ leave_type: 'Sick', balance: 2 }] },
      { Sick: 2 },
    ],
    ['a map keeps every key', { balances: { Maternity: 90, Casual: 4 } }, { Maternity: 90, Casual: 4 }],
  ])('%s', (_n, result, want) => {
    expect(normaliseBalances(result)).toEqual(want);
  });
});

describe('day count and summary', () => {
  // Both ends count, so the 10th to the 12th is 12 - 10 + 1 = 3, and the reversed pair is 10 - 12
  // + 1 = -1. In a zone whose clocks go forward on 30 March 2025, the 29th to the 31st spans only
  // 47 hours; dividing elapsed time by 24 and rounding down would lose a day, while calendar day
  // numbers still give 3.
  it.each<[string, Date | null, Date | null, number]>([
    ['no from date', null, d(2025, 3, 12), 0],
    ['from only', d(2025, 3, 10), null, 1],
    ['the same day', d(2025, 3, 10), d(2025, 3, 10), 1],
    ['the 10th to the 12th', d(2025, 3, 10), d(2025, 3, 12), 3],
    ['backwards, shown as it is', d(2025, 3, 12), d(2025, 3, 10), -1],
    ['across a month end', d(2025, 2, 27), d(2025, 3, 2), 4],
    ['across a leap day', d(2024, 2, 28), d(2024, 3, 1), 3],
    ['across a daylight-saving change', d(2025, 3, 29), d(2025, 3, 31), 3],
  ])('%s', (_n, from, to, want) => {
    expect(leaveDays(from, to)).toBe(want);
  });

  // Without a to date the from date stands in for both ends, hence one day. Without a from date
  // there is no summary, even if a to date is set.
  it.each<[string, Date | null, Date | null, string | null]>([
    ['Sick', d(2025, 3, 10), d(2025, 3, 12), 'Sick · 2025-03-10 → 2025-03-12 · 3 day(s)'],
    ['Casual', d(2025, 3, 9), null, 'Casual · 2025-03-09 → 2025-03-09 · 1 day(s)'],
    ['Earned', null, d(2025, 3, 9), null],
  ])('%s from %s to %s', (type, from, to, want) => {
    expect(leaveSummary(type, from, to)).toBe(want);
  });
});

describe('a request row', () => {
  it.each<[string, JsonObject, Partial<ReturnType<typeof leaveRowView>>]>([
    [
      'all keys',
      {
        leave_type: 'Sick',
        from_date: '2025-03-10',
        to_date: '2025-03-12',
        reason: ' Fever ',
        status: 'Pending',
      },
      {
        title: 'Sick',
        dates: '2025-03-10 → 2025-03-12',
        reason: 'Fever',
        status: 'Pending',
        sheetTitle: 'Sick request',
      },
    ],
    [
      'start and end dates only',
      { start_date: '2025-04-01', end_date: '2025-04-02' },
      {
        title: 'Leave',
        dates: '2025-04-01 → 2025-04-02',
        reason: '',
        status: '',
        sheetTitle: 'Leave request',
      },
    ],
    ['neither date', { leave_type: 'Casual', status: 'Approved' }, { dates: ' → ', status: 'Approved' }],
    [
      'from_date wins over start_date',
      { from_date: '2025-01-02', start_date: '2025-01-01', end_date: '2025-01-03' },
      { dates: '2025-01-02 → 2025-01-03' },
    ],
    ['a number as type', { leave_type: 5 }, { title: '5' }],
  ])('%s', (_n, row, want) => {
    // `toMatchObject` compares only the keys named in the table, so a case can state just the
    // field it is about.
    expect(leaveRowView(row)).toMatchObject(want);
  });
});

describe('which rows can be cancelled', () => {
  // A fixed day keeps the cases independent of the clock. It is compared as yyyy-MM-dd text, where
  // alphabetical order is also date order: '2026-12-17' > '2026-12-16' holds, the same day does
  // not, and an empty date sorts before both.
  const today = '2026-12-16';
  // The date matters only for approved rows: the first pending case has a from date already past
  // and can still be cancelled. A date with a time is cut to its first ten characters before the
  // comparison.
  it.each<[string, JsonObject, string | number | null]>([
    ['a pending request', { id: 7, status: 'Pending', from_date: '2026-12-01' }, 7],
    ['pending in any case, id as text', { id: '12', status: ' pending ', from_date: '2027-01-04' }, '12'],
    ['approved, first day tomorrow', { id: 8, status: 'Approved', from_date: '2026-12-17' }, 8],
    [
      'approved, dates under the other keys',
      { id: 8, status: 'Approved', start_date: '2027-01-04 00:00:00' },
      8,
    ],
    ['approved, first day today', { id: 9, status: 'Approved', from_date: '2026-12-16' }, null],
    ['approved, already past', { id: 9, status: 'Approved', from_date: '2026-11-02' }, null],
    ['approved without a date', { id: 9, status: 'Approved' }, null],
    ['rejected', { id: 10, status: 'Rejected', from_date: '2027-01-04' }, null],
    ['already cancelled', { id: 10, status: 'Cancelled', from_date: '2027-01-04' }, null],
    ['no id to send', { status: 'Pending', from_date: '2027-01-04' }, null],
    ['an id of the wrong kind', { id: [7], status: 'Pending' }, null],
  ])('%s', (_what, row, id) => {
    // `toBe` also checks the type, so an id received as text, '12', must come back as text and not
    // as a number.
    expect(cancellableId(row, today)).toBe(id);
  });
});

describe('loading', () => {
  it('asks for the list, then the balances, one after the other', async () => {
    const calls: string[] = [];
    // Replaced when `leaveList` is called, because a Promise executor runs at once. Until the test
    // calls it, the list request stays pending.
    let releaseList: () => void = () => undefined;
    const api = {
      leaveList: () => {
        calls.push('list');
        return new Promise<ResultMap>(
          (r) => (releaseList = () => r({ ok: true, rows: [{ leave_type: 'Sick' }, 4] })),
        );
      },
      leaveBalances: async () => {
        calls.push('balance');
        return { ok: true, balances: { Sick: 2 } } as ResultMap;
      },
    };
    const loading = loadLeave(api);
    // Gives queued microtasks a turn, so a balance call that did not wait for the list would have
    // been recorded by now.
    await Promise.resolve();
    expect(calls).toEqual(['list']);
    releaseList();
    // The stray 4 among the rows is gone: only objects are kept as rows.
    expect(await loading).toEqual({ rows: [{ leave_type: 'Sick' }], balances: { Sick: 2 } });
    expect(calls).toEqual(['list', 'balance']);
  });

  it('a failed list is an empty list', async () => {
    const got = await loadLeave({
      leaveList: async () => ({ ok: false, msg: 'offline', offline: true }),
      leaveBalances: async () => ({ ok: false, msg: 'offline', offline: true }),
    });
    // Only the rows are checked. The failed balance reply has neither `balances` nor `rows`, so
    // its own top-level keys would appear in the balances map.
    expect(got.rows).toEqual([]);
  });
});
