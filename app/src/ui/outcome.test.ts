/*
 * Runs replies and screen rules through `replyOutcome` as one table, without showing a toast. Each
 * row gives the reply, the rule and the whole expected outcome. Together they fix the order of the
 * decisions: a missing connection outranks the rule, a refusal is reworded only when the rule
 * asks, and a success keeps the server's sentence.
 */
import { describe, expect, it } from 'vitest';
import type { ResultMap } from '../core/types';
import { NOT_SENT, replyOutcome, type Outcome, type OutcomeRule } from './outcome';

/**
 * A literal copy of the sentence `humanError` gives for the code `dwr_required`, so a change of
 * wording there fails here. Without `worded` the same code has no effect and the server's message
 * stands.
 */
const DWR = 'Please submit today’s work report before checking out.';

describe('replyOutcome', () => {
  // For example, a success whose message is a single space trims to nothing, so the rule's
  // fallback "Saved" is used; with no fallback the text would be "Done". The text 'true' is not
  // the boolean, so that reply counts as refused although its message is still shown.
  it.each<[string, ResultMap, OutcomeRule, Outcome]>([
    [
      'ok with msg',
      { ok: true, msg: 'Comp Off approved' },
      {},
      { ok: true, text: 'Comp Off approved', offline: false },
    ],
    ['ok, msg trimmed', { ok: true, msg: '  Saved  ' }, {}, { ok: true, text: 'Saved', offline: false }],
    ['ok without msg: the default', { ok: true }, {}, { ok: true, text: 'Done', offline: false }],
    [
      'ok with blank msg: the screen default',
      { ok: true, msg: ' ' },
      { fallback: 'Saved' },
      { ok: true, text: 'Saved', offline: false },
    ],
    [
      'ok is worded only on refusal',
      { ok: true, msg: 'Break started at the office location' },
      { worded: true },
      { ok: true, text: 'Break started at the office location', offline: false },
    ],
    ['only exactly true is ok', { ok: 'true', msg: 'Odd' }, {}, { ok: false, text: 'Odd', offline: false }],
    [
      'refusal shown as written',
      { ok: false, msg: 'Reason is required', code: 'dwr_required' },
      {},
      { ok: false, text: 'Reason is required', offline: false },
    ],
    [
      'refusal with code, worded by code',
      { ok: false, msg: 'DWR missing for today', code: 'dwr_required' },
      { worded: true },
      { ok: false, text: DWR, offline: false },
    ],
    [
      'refusal with a code that keeps the server sentence',
      { ok: false, msg: 'You already have leave then', code: 'conflict' },
      { worded: true },
      { ok: false, text: 'You already have leave then', offline: false },
    ],
    [
      'refusal without code, worded by its text',
      { ok: false, msg: 'You are outside the geofence' },
      { worded: true },
      {
        ok: false,
        text: 'Attendance could not be recorded because you are outside the office location.',
        offline: false,
      },
    ],
    [
      'refusal without words: the screen default',
      { ok: false },
      { worded: true, fallback: 'Break started' },
      { ok: false, text: 'Break started', offline: false },
    ],
    [
      'offline: the transport text is replaced',
      { ok: false, msg: 'Network error: Failed to fetch', offline: true },
      {},
      { ok: false, text: NOT_SENT, offline: true },
    ],
    [
      'offline, worded screen too',
      { ok: false, msg: 'Unreadable server reply (HTTP 502)', offline: true },
      { worded: true, fallback: 'Leave submitted' },
      { ok: false, text: NOT_SENT, offline: true },
    ],
  ])('%s', (_name, res, rule, want) => {
    expect(replyOutcome(res, rule)).toEqual(want);
  });
});
