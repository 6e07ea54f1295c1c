/*
 * Feeds a table of raw values to `notReached` and compares the boolean it returns. The rows follow
 * the function's exits in order: a value outside the envelope gives true, `ok: true` gives false
 * whatever stands beside it, and a refusal gives true only with `offline: true` or a not-now code.
 */
import { describe, expect, it } from 'vitest';
import { notReached } from './reach';

describe('notReached', () => {
  // The reply is typed `unknown` so that rows such as `{ ok: 1 }` or null compile. Codes match by
  // exact case: `INTERNAL` counts as unknown, so that refusal stands.
  it.each<[string, unknown, boolean]>([
    ['accepted', { ok: true, msg: 'Saved' }, false],
    ['accepted even with a not-now code beside it', { ok: true, code: 'internal' }, false],
    [
      'a refusal with a code of its own',
      { ok: false, code: 'invalid', msg: 'Punch time is in the future' },
      false,
    ],
    ['a codeless refusal (another server)', { ok: false, msg: 'No' }, false],
    ['a bare refusal', { ok: false }, false],
    ['an unknown code', { ok: false, code: 'INTERNAL' }, false],
    ['the transport’s no connection', { ok: false, offline: true, msg: 'Failed to fetch' }, true],
    ['internal', { ok: false, code: 'internal', msg: 'Internal server error' }, true],
    ['unavailable', { ok: false, code: 'unavailable' }, true],
    ['storage_full', { ok: false, code: 'storage_full', msg: 'The server is out of space.' }, true],
    ['busy', { ok: false, code: 'busy' }, true],
    ['an empty object', {}, true],
    ['an empty list', [], true],
    ['a list of envelopes', [{ ok: true }], true],
    ['ok as text', { ok: 'true' }, true],
    ['ok as a number', { ok: 1 }, true],
    ['ok null', { ok: null, msg: 'x' }, true],
    ['null', null, true],
    ['a text', 'ok', true],
    ['a number', 0, true],
    ['undefined', undefined, true],
  ])('%s → %s', (_what, reply, expected) => {
    expect(notReached(reply)).toBe(expected);
  });
});
