/*
 * Pins the parts of the refusal probes that need no server: how an exchange is judged, which
 * parameters are left out, which actions count as taking an id, and which months are sent as
 * wrong. The real action table is used, so a change to the contract can fail these tests too.
 */
import { describe, expect, it } from 'vitest';
import { ACTIONS } from '../src/actions';
import type { Exchange } from './transport';
import { badMonths, ID_ACTIONS, omissions, refusalProblem } from './refusals';

describe('refusalProblem', () => {
  it.each<[string, Exchange, string | null]>([
    ['a fitting refusal', { status: 401, body: { ok: false, msg: 'Sign in again.', code: 'auth' } }, null],
    ['taken', { status: 200, body: { ok: true, rows: [] } }, 'answered ok:true'],
    [
      'refused for another reason',
      { status: 200, body: { ok: false, msg: 'Bad month.', code: 'invalid' } },
      'refused with "invalid" instead of "auth"',
    ],
    [
      'refused without a sentence',
      { status: 401, body: { ok: false, msg: '', code: 'auth' } },
      'msg: a refusal without a sentence',
    ],
    [
      'a code the action may not answer',
      { status: 401, body: { ok: false, msg: 'No.', code: 'E401' } },
      'code: code "E401" is not one this action may answer',
    ],
    ['an error page', { status: 502, body: undefined }, 'HTTP 502 without a JSON object'],
    ['no answer', { status: 0, body: undefined, error: 'socket hang up' }, 'no answer (socket hang up)'],
  ])('%s', (_what, x, expected) => {
    // Only 'auth' is passed as fitting. That is why "invalid", a code the contract knows, fails
    // for being the wrong reason, while "E401" already fails as a code the action may not answer.
    expect(refusalProblem(ACTIONS.month_stats, x, ['auth'])).toBe(expected);
  });
});

describe('what the probes send', () => {
  it.each<[keyof typeof ACTIONS, string[][]]>([
    ['month_stats', [['month']]],
    ['apply_travel', [['from_date'], ['to_date'], ['destination'], ['advance_amount']]],
    // The position goes as a whole: the longitude has two names.
    ['punch_in', [['lat', 'lng', 'long']]],
    // A queued punch without a position is kept for review, not refused.
    ['sync_offline_punch', [['client_uuid'], ['punch_type'], ['punched_at']]],
    ['home_bundle', []],
  ])('leaves out of %s, one probe each: %j', (action, expected) => {
    // The order counts as well: single parameters come in table order, and a position group would
    // follow them.
    expect(omissions(action)).toEqual(expected);
  });

  it('names every action that takes a record by its id, and months that are none', () => {
    // The names come in the order of the action table, so moving an action there changes this
    // list.
    expect(ID_ACTIONS).toEqual([
      'cancel_leave',
      'update_ticket_status',
      'update_task_status',
      'policy_ack',
      'complete_onboarding_task',
      'approve',
      'bulk_approve',
    ]);
    // Only the year of the date is used; its month and day don't matter.
    expect(badMonths('2027-01-14')).toEqual(['2027-13', '2027-00']);
  });
});
