/*
 * Checks how raw request values become a decision, a table word and a record id, and how a bulk
 * decision is read in and summed up. Refusals are matched on their message text, so rewording an
 * error in items.ts breaks these rows. Bulk items pass through the same table and id readers that
 * are tested alone first.
 */
import { describe, expect, it } from 'vitest';
import type { RefusalCode } from '@orvane/contract';
import { bulkSummary, readDecision, readId, readItems, readTable, type ItemOutcome } from './items.js';

describe('reading a decision', () => {
  it.each([
    ['Approved', 'Approved'],
    ['rejected', 'Rejected'],
    [' approve ', 'Approved'],
  ])('%j is %s', (raw, d) => expect(readDecision(raw)).toBe(d));
  it.each(['Pending', '', null, 1])('refuses %j', (raw) =>
    expect(() => readDecision(raw)).toThrow(/"Approved" or "Rejected"/),
  );

  it.each(['leave', 'Punch', ' expense '])('knows the table %j', (t) =>
    expect(readTable(t)).toBe(t.trim().toLowerCase()),
  );
  // DECIDABLE inherits hasOwnProperty from Object.prototype, so that row fails if the lookup ever
  // accepts inherited keys, as the `in` operator would.
  it.each([
    ['', 'Choose the kind of request.'],
    ['employees', 'Nothing to decide in "employees".'],
    ['hasOwnProperty', 'Nothing to decide in "hasOwnProperty".'],
    [42, 'Choose the kind of request.'],
  ])('refuses the table %j', (t, msg) => expect(() => readTable(t)).toThrow(msg));

  it.each([
    [42, 42],
    ['42', 42],
    [' 7 ', 7],
  ])('reads the id %j', (raw, id) => expect(readId(raw)).toBe(id));
  // 2 ** 60 is whole and positive but beyond Number.MAX_SAFE_INTEGER, and it must be refused as
  // well.
  it.each([0, -1, 1.5, '4x', '', null, 2 ** 60])('refuses the id %j', (raw) =>
    expect(() => readId(raw)).toThrow(/record id/),
  );
});

describe('readItems', () => {
  // Duplicates are found after normalizing: "9" and 9 both give the key shift_9, and the first
  // one's sent form is kept.
  it('keeps the order sent and each item as sent beside what it decides; a pair sent twice counts once', () => {
    expect(
      readItems([
        { table: 'shift', id: '9' },
        { table: 'Leave', id: 3 },
        { table: 'shift', id: 9 },
      ]),
    ).toEqual([
      { table: 'shift', id: 9, sent: { table: 'shift', id: '9' } },
      { table: 'leave', id: 3, sent: { table: 'Leave', id: 3 } },
    ]);
  });
  // The 201 items are valid and distinct, so just the limit can refuse them. Item numbers count
  // from 1, and one bad item refuses the whole list.
  it.each([
    ['no list', 'x', /Select at least one/],
    ['an empty list', [], /Select at least one/],
    ['a bare number', [5], /Item 1 must be an object/],
    [
      'a bad id',
      [
        { table: 'leave', id: 1 },
        { table: 'leave', id: 'x' },
      ],
      /^Item 2: the request must be a record id/,
    ],
    ['an id of no digits', [{ table: 'leave', id: 'forty-two' }], /^Item 1: the request must be a record id/],
    ['too many', Array.from({ length: 201 }, (_, i) => ({ table: 'leave', id: i + 1 })), /At most 200/],
  ])('refuses %s', (_n, raw, msg) => expect(() => readItems(raw)).toThrow(msg));
});

describe('bulkSummary', () => {
  const ok = (id: number): ItemOutcome => ({ table: 'leave', id, ok: true, msg: 'Approved' });
  const no = (id: number, code: RefusalCode): ItemOutcome => ({
    table: 'leave',
    id,
    ok: false,
    msg: '',
    code,
  });
  // A code without its own wording, here locked, falls back to "could not be decided". Reasons
  // follow the order in which their codes first occur.
  it.each([
    ['Approved', [ok(1), ok(2), ok(3)], '3 requests approved.'],
    ['Approved', [ok(1), no(2, 'conflict')], '1 request approved; 1 was already decided.'],
    [
      'Rejected',
      [no(1, 'conflict'), no(2, 'conflict'), no(3, 'forbidden')],
      'No request was rejected; 2 were already decided, 1 is not from your team.',
    ],
    [
      'Approved',
      [ok(1), no(2, 'not_found'), no(3, 'locked')],
      '1 request approved; 1 no longer exists, 1 could not be decided.',
    ],
  ] as const)('%s %j', (d, outcomes, text) => expect(bulkSummary(d, outcomes)).toBe(text));
});
