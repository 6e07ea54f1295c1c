/*
 * Exercises the contract checks with literal replies and request bodies, and compares exact
 * results instead of just pass or fail. Real entries of `ACTIONS` supply the rules, so a change to
 * one of the contract entries used here can change the expected texts. `checkReply` and
 * `checkParams` both return lists of problems, which are flattened to strings before the
 * comparison. `judge` is tested one level up: it takes a status with a body and sums the exchange
 * up in one outcome word.
 */
import { describe, expect, it } from 'vitest';
import { ACTIONS } from '../src/actions';
import { checkParams, checkReply, type Level } from './check';
import { judge } from './run';

/**
 * Joins each problem into one string, so `{ path: 'days', problem: 'not in the contract' }`
 * becomes `days: not in the contract`. The array keeps its order and length, so an extra, missing
 * or reordered problem fails a case.
 */
const paths = (problems: { path: string; problem: string }[]) =>
  problems.map((p) => `${p.path}: ${p.problem}`);

describe('checkReply', () => {
  const team = ACTIONS.team;
  // A row that passes even at the `reference` level. The cases below spread it and spoil one key,
  // so a reported problem can come only from that key. Null is accepted for `check_in` but not for
  // `status`.
  const member = {
    name: 'Asha',
    designation: 'QA',
    department: 'QA',
    employee_code: 'E7',
    check_in: null,
    status: 'Present',
  };

  // Each tuple holds the title, reply, level and expected problems. The level decides about a key
  // that may be left out: `designation: undefined` counts as missing, which passes as `conforming`
  // but is reported as `reference`. With `ok: 'true'` the reply is held to the refusal rules as
  // well, so one wrong type gives three problems.
  it.each<[string, unknown, Level, string[]]>([
    ['a full reply', { ok: true, msg: 'OK', is_manager: true, rows: [member] }, 'reference', []],
    ['an empty list', { ok: true, msg: 'OK', is_manager: false, rows: [] }, 'reference', []],
    [
      'a missing key',
      { ok: true, msg: 'OK', rows: [] },
      'conforming',
      ['is_manager: missing (true or false)'],
    ],
    [
      'a number for a boolean',
      { ok: true, is_manager: 1, rows: [] },
      'conforming',
      ['is_manager: a number where true or false is expected'],
    ],
    [
      'a wrong row key',
      { ok: true, is_manager: true, rows: [member, { ...member, name: 7 }] },
      'conforming',
      ['rows[1].name: a number where a text is expected'],
    ],
    [
      'null where the contract has no none',
      { ok: true, is_manager: true, rows: [{ ...member, status: null }] },
      'conforming',
      ['rows[0].status: null where a text is expected'],
    ],
    [
      'a row that is not an object',
      { ok: true, is_manager: true, rows: ['Asha'] },
      'conforming',
      ['rows[0]: a text where a row object is expected'],
    ],
    [
      'a key a server may leave out, for any server',
      { ok: true, is_manager: true, rows: [{ ...member, designation: undefined }] },
      'conforming',
      [],
    ],
    [
      'the same key for the reference server',
      { ok: true, is_manager: true, rows: [{ ...member, designation: undefined }] },
      'reference',
      ['rows[0].designation: missing (a text)'],
    ],
    ['a list instead of an object', [1], 'conforming', ['(reply): a list instead of a JSON object']],
    [
      'ok as text, which the app reads as a refusal',
      { ok: 'true', is_manager: true, rows: [] },
      'conforming',
      [
        'ok: a text where true or false is expected',
        'msg: a refusal without a sentence',
        'code: a refusal without a code',
      ],
    ],
  ])('%s', (_what, reply, level, expected) => {
    expect(paths(checkReply(team, reply, level))).toEqual(expected);
  });

  it('never asks for a key that is only read when the preferred one is missing', () => {
    // Null times and zero amounts are values, not missing keys, so none of them may be reported.
    const row = { date: '2026-03-02', status: 'Present', in: null, out: null, fine: 0, allowance: 0 };
    expect(checkReply(ACTIONS.month_attendance, { ok: true, rows: [row] }, 'reference')).toEqual([]);
  });

  // A refusal needs both a sentence and a code, and a `msg` of one space counts as no sentence.
  // The code must also be one that this action may answer, so `dwr_required` gets the same
  // complaint as the made-up `E_LEAVE`.
  it.each<[string, unknown, string[]]>([
    ['a coded refusal', { ok: false, msg: 'Overlaps a leave.', code: 'conflict' }, []],
    ['a refusal without a code', { ok: false, msg: 'Overlaps a leave.' }, ['code: a refusal without a code']],
    ['without a sentence', { ok: false, msg: ' ', code: 'conflict' }, ['msg: a refusal without a sentence']],
    [
      'a code outside the list',
      { ok: false, msg: 'No.', code: 'E_LEAVE' },
      ['code: code "E_LEAVE" is not one this action may answer'],
    ],
    [
      'a listed code this action does not answer',
      { ok: false, msg: 'No.', code: 'dwr_required' },
      ['code: code "dwr_required" is not one this action may answer'],
    ],
    ['a code every signed-in action may answer', { ok: false, msg: 'Sign in again.', code: 'auth' }, []],
  ])('refusals: %s', (_what, reply, expected) => {
    expect(paths(checkReply(ACTIONS.apply_leave, reply))).toEqual(expected);
  });
});

describe('checkParams', () => {
  // Problems don't follow the key order of the body: `no_of_sons` is sent before `dob` but
  // reported after it. A blank required text counts as missing, while the number 0 in
  // `advance_amount` passes. List paths count from zero, so the third item, with id 0, is reported
  // as `items[2].id`.
  it.each<[string, keyof typeof ACTIONS, Record<string, unknown>, string[]]>([
    [
      'a well-formed leave',
      'apply_leave',
      { leave_type: 'Sick', from_date: '2026-03-10', to_date: '2026-03-12' },
      [],
    ],
    [
      'a key the contract lacks',
      'apply_leave',
      { leave_type: 'Sick', from_date: '2026-03-10', to_date: '2026-03-10', days: 1 },
      ['days: not in the contract'],
    ],
    [
      'a missing and a blank required value',
      'apply_travel',
      { from_date: '2026-03-10', destination: ' ', advance_amount: 0 },
      ['to_date: required but missing or blank', 'destination: required but missing or blank'],
    ],
    [
      'a day that does not exist',
      'calendar_month',
      { month: '2026-13' },
      ['month: "2026-13" is not a month like 2025-03'],
    ],
    [
      'a position off the globe',
      'geofence_status',
      { lat: 91, lng: 0 },
      ['lat: 91 is not a position in degrees'],
    ],
    [
      'a number sent as text',
      'request_advance',
      { amount: '5000' },
      ['amount: a text where a number is expected'],
    ],
    [
      'a word outside the list',
      'tickets_list',
      { filter: 'mine' },
      ['filter: "mine" is not one of all, assigned, open, pending, process, resolved'],
    ],
    ['a control character', 'directory', { q: 'an\u0000' }, ['q: holds control characters']],
    ['a line break in a one-line text', 'directory', { q: 'an\nna' }, ['q: holds a line break']],
    ['a line break in a report', 'submit_work_report_v2', { content: 'one\ntwo' }, []],
    ['a count as form text', 'save_self_profile', { no_of_sons: '2', dob: '1990-02-28' }, []],
    [
      'a negative count and a day that does not exist',
      'save_self_profile',
      { no_of_sons: '-1', dob: '1990-02-30' },
      ['dob: "1990-02-30" is not a day like 2025-03-07', 'no_of_sons: "-1" is not a whole number from 0'],
    ],
    [
      'list items checked one by one, ids as numbers or their text',
      'bulk_approve',
      {
        items: [
          { table: 'leave', id: 3 },
          { table: 'leave', id: '42' },
          { table: 'leave', id: 0 },
          { table: 'leave', id: '4x' },
          { table: 'leave', id: 1.5 },
        ],
        status: 'Approved',
      },
      [
        'items[2].id: 0 is not a record id (a whole number from 1, or its text)',
        'items[3].id: "4x" is not a record id (a whole number from 1, or its text)',
        'items[4].id: 1.5 is not a record id (a whole number from 1, or its text)',
      ],
    ],
    [
      'an offline punch time',
      'sync_offline_punch',
      { client_uuid: 'u', punch_type: 'check_in', punched_at: '2026-03-10T09:00:00', lat: 1, lng: 2 },
      ['punched_at: "2026-03-10T09:00:00" is not a time like 2025-03-07 09:30:00'],
    ],
  ])('%s', (_what, action, body, expected) => {
    expect(paths(checkParams(ACTIONS[action], body))).toEqual(expected);
  });
});

describe('judge', () => {
  // The HTTP status alone doesn't settle the outcome: an unknown action is `not served` with
  // status 200 by its code and with 404 by its sentence. A `conflict` is a legitimate refusal, but
  // `invalid` counts as a failure because the input was well formed.
  it.each<[string, number, unknown, string]>([
    ['an unknown action by code', 200, { ok: false, msg: 'No.', code: 'unknown_action' }, 'not served'],
    ['an unknown action by its sentence', 404, { ok: false, msg: 'Unknown action: x' }, 'not served'],
    ['a body that is not JSON', 502, undefined, 'fails'],
    ['well-formed input called invalid', 200, { ok: false, msg: 'Bad month', code: 'invalid' }, 'fails'],
    ['a coded refusal', 200, { ok: false, msg: 'Overlaps.', code: 'conflict' }, 'refused'],
    ['a good reply', 200, { ok: true, msg: 'Leave submitted' }, 'conforms'],
  ])('%s', (_what, status, body, outcome) => {
    // The name and the contract entry are separate arguments, so both must mean the same action.
    expect(judge('apply_leave', ACTIONS.apply_leave, { status, body }, 'conforming').outcome).toBe(outcome);
  });
});
