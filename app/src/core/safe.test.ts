/*
 * Pins how loosely typed server values turn into texts, numbers, maps, rows, clock strings and
 * error sentences. Most suites are tables of an input and its exact result, with wrong kinds,
 * blanks and non-finite numbers beside good values. The later functions build on the earlier
 * readers: `fmtTime` and `humanError` go through `genericText`, and `fmtDuration` goes through
 * `asInt`, so a change to a reader can break rows much further down.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from './types';
import {
  asDouble,
  asInt,
  asNum,
  asStringKeyMap,
  asText,
  DEFAULT_ERROR,
  firstText,
  genericText,
  fmtDate,
  fmtDuration,
  fmtTime,
  humanError,
  isTrue,
  rowsOf,
} from './safe';

describe('asText: only texts, numbers and truth values show; a list or map is missing', () => {
  // it.each spreads the outer array of a row into arguments, so a list under test needs brackets
  // of its own: the row starting with `['2025-03']` passes that one-element list as `v`.
  it.each<[unknown, string, string]>([
    // value, asText with fallback "—", genericText
    ['Rahul', 'Rahul', 'Rahul'],
    ['', '', ''],
    [2025.5, '2025.5', '2025.5'],
    [false, 'false', 'false'],
    [null, '—', '—'],
    [undefined, '—', '—'],
    [[[[[null]]]], '—', '[[[[null]]]]'],
    [['2025-03'], '—', '["2025-03"]'],
    [{ name: 'Rahul' }, '—', '{"name":"Rahul"}'],
    [{}, '—', '{}'],
  ])('%j → %j (generic form %j)', (v, shown, generic) => {
    // The dash separates two cases that the default fallback would blur: '' is a text and comes
    // back as '', while null is missing and gives the dash.
    expect(asText(v, '—')).toBe(shown);
    expect(genericText(v, '—')).toBe(generic);
  });

  // The key is chosen before the kind of its value is looked at. With `from_date: ['x']` the list
  // is picked because it is not null, `asText` turns it into the fallback, and `start_date` is not
  // tried even though it holds a good text.
  it.each<[JsonObject, string]>([
    [{ from_date: ['x'], start_date: '2025-03-01' }, 'none'],
    [{ from_date: { d: 1 } }, 'none'],
    [{ from_date: 7 }, '7'],
  ])('firstText of %j gives the fallback for a wrong kind: %s', (row, out) => {
    expect(firstText(row, ['from_date', 'start_date'], 'none')).toBe(out);
  });
});

describe('asNum / asInt / asDouble', () => {
  // A text must match the decimal pattern as a whole after trimming, so '12abc' and '1,000' give
  // null instead of 12 or 1. Truncation goes toward zero, not down: '-4.9' becomes -4. Truth
  // values are not numbers here, so true gives 0 and not 1.
  it.each([
    // value, asNum, asInt, asDouble
    [42, 42, 42, 42],
    [4.9, 4.9, 4, 4.9],
    [-4.9, -4.9, -4, -4.9],
    [' 42 ', 42, 42, 42],
    ['4.9', 4.9, 4, 4.9],
    ['-4.9', -4.9, -4, -4.9],
    ['12.5', 12.5, 12, 12.5],
    ['1e3', 1000, 1000, 1000],
    ['.5', 0.5, 0, 0.5],
    ['abc', null, 0, 0],
    ['', null, 0, 0],
    ['   ', null, 0, 0],
    ['12abc', null, 0, 0],
    ['1,000', null, 0, 0],
    ['NaN', null, 0, 0],
    ['Infinity', null, 0, 0],
    ['-Infinity', null, 0, 0],
    [true, null, 0, 0],
    [false, null, 0, 0],
    [null, null, 0, 0],
    [undefined, null, 0, 0],
    [[5], null, 0, 0],
    [{ a: 1 }, null, 0, 0],
  ])('%j → %j / %j / %j', (value, num, int, dbl) => {
    expect(asNum(value)).toBe(num);
    expect(asInt(value)).toBe(int);
    expect(asDouble(value)).toBe(dbl);
  });

  // NaN and Infinity as real numbers pass through `asNum` unchanged and are caught by the finite
  // check in `asInt`; the text 'NaN' already fails the pattern.
  it.each([
    ['x', 7],
    [true, 7],
    [null, 7],
    ['NaN', 7],
    [NaN, 7],
    [Infinity, 7],
    [[1], 7],
  ])('asInt(%j, 7) falls back to 7', (value, fb) => {
    expect(asInt(value, fb)).toBe(fb);
  });

  // Math.trunc(-0.4) is -0, which `|| 0` in `asInt` turns into 0. Object.is tells the two zeros
  // apart, which === would not.
  it('never gives negative zero', () => {
    expect(Object.is(asInt('-0.4'), 0)).toBe(true);
  });
});

describe('asStringKeyMap', () => {
  it('returns a plain object unchanged', () => {
    const o = { a: 1 };
    // Checks identity, not equality: no copy is made, so a write to the result also changes the
    // object passed in.
    expect(asStringKeyMap(o)).toBe(o);
  });
  // Keys of a Map go through `asText`, so the number 1 becomes '1'. A Map holding both 1 and '1'
  // would end with a single entry, the later one.
  it('copies a Map with other keys into a string-keyed object', () => {
    expect(
      asStringKeyMap(
        new Map<unknown, unknown>([
          [1, 'x'],
          ['b', 2],
        ]),
      ),
    ).toEqual({ '1': 'x', b: 2 });
  });
  // A Date is an object too, but its prototype is neither Object.prototype nor null, so it does
  // not pass as a map.
  it.each([[[1, 2]], ['text'], [3], [true], [null], [undefined], [new Date(0)]])('%j is not a map', (v) => {
    expect(asStringKeyMap(v)).toBeNull();
  });
});

describe('rowsOf / isTrue', () => {
  // Entries that are not objects are dropped and the others keep their order. The last row is a
  // bare list: without a `rows` key around it, it gives nothing.
  it.each([
    [{ rows: [{ id: 1 }, 2, 'x', null, [3], { id: 2 }] }, [{ id: 1 }, { id: 2 }]],
    [{ rows: 'nope' }, []],
    [{ rows: { id: 1 } }, []],
    [{ rows: null }, []],
    [{}, []],
    [null, []],
    ['rows', []],
    [[{ id: 1 }], []],
  ])('rowsOf(%j)', (input, expected) => {
    expect(rowsOf(input)).toEqual(expected);
  });

  // A server that writes a flag as 1 or 'true' has it read as off.
  it.each([
    [true, true],
    [1, false],
    ['true', false],
    ['1', false],
    [false, false],
    [null, false],
    [[true], false],
    [{}, false],
  ])('isTrue(%j) is %j', (v, expected) => {
    expect(isTrue(v)).toBe(expected);
  });
});

describe('fmtDate', () => {
  // Months count from 0 in the Date constructor, so 2 is March and 11 is December. The dates are
  // built and formatted in local time, so 23:59:59 stays on its day in whatever time zone the
  // tests run. Year 999 shows the padding to four digits.
  it.each([
    [new Date(2025, 2, 7, 23, 59, 59), '2025-03-07'],
    [new Date(2025, 11, 31, 0, 0, 0), '2025-12-31'],
    [new Date(999, 0, 1), '0999-01-01'],
  ])('%s → %s', (d, expected) => {
    expect(fmtDate(d)).toBe(expected);
  });
  // An invalid Date still passes `instanceof Date`; only its NaN time gives it away.
  it.each([[new Date(NaN)], [null], [undefined]])('%s gives the empty text', (d) => {
    expect(fmtDate(d)).toBe('');
  });
});

describe('fmtTime', () => {
  // The stated clock time is shown without conversion, so 18:40 with +05:30 is still 6:40 PM.
  // Hours 0 and 12 both print as 12, and a bare date has hour 0, hence 12:00 AM.
  it.each([
    ['2025-03-07 18:40:00', '6:40 PM'],
    ['2025-03-07T09:05:00', '9:05 AM'],
    ['2025-03-07 00:30:00', '12:30 AM'],
    ['2025-03-07 12:00:00', '12:00 PM'],
    ['2025-03-07 23:59', '11:59 PM'],
    ['2025-03-07T18:40:00.123Z', '6:40 PM'],
    ['2025-03-07T18:40:00+05:30', '6:40 PM'],
    ['2025-03-07', '12:00 AM'],
    ['18:40', '18:40'],
    ['18:40:00', '18:40:00'],
    ['soon', 'soon'],
    ['NaN', 'NaN'],
    ['2025/03/07 18:40:00', '18:40'],
    ['not a time at all!', 'at al'],
    ['2025-13-07 18:40:00', '18:40'],
    ['', '--:--'],
    [null, '--:--'],
    [undefined, '--:--'],
    [1234, '1234'],
    [true, 'true'],
    [[1, 2], '[1,2]'],
    [{ a: 1 }, '{"a":1}'],
  ])('%j → %j', (v, expected) => {
    // A text that is not a valid date-time is shown whole when shorter than 16 characters, else as
    // characters 11 to 15. That is where the clock time stands in '2025/03/07 18:40:00', giving
    // '18:40', and why 'not a time at all!' gives 'at al'. Month 13 fits the pattern but fails the
    // range check, so it ends up here too.
    expect(fmtTime(v)).toBe(expected);
  });
});

describe('fmtDuration', () => {
  // 3725 is 1 × 3600 + 2 × 60 + 5. Fractions are cut, not rounded, and a negative count is clamped
  // to 0.
  it.each([
    [3725, '01:02:05'],
    [0, '00:00:00'],
    [59, '00:00:59'],
    [360000, '100:00:00'],
    [3725.9, '01:02:05'],
    ['3725', '01:02:05'],
    [-5, '00:00:00'],
    ['NaN', '00:00:00'],
    [null, '00:00:00'],
    [true, '00:00:00'],
    [[60], '00:00:00'],
    [{ s: 1 }, '00:00:00'],
  ])('%j → %s', (v, expected) => {
    expect(fmtDuration(v)).toBe(expected);
  });
});

describe('humanError', () => {
  const OUTSIDE = 'Attendance could not be recorded because you are outside the office location.';
  const SELFIE = 'A clear live selfie is required to mark attendance. Please try again.';
  const GPS_OFF = 'Phone location (GPS) is turned off. Enable it in settings and retry.';
  const NO_NET = 'No internet connection. Your action will sync when you are back online.';
  const NEED_GPS = 'Location permission is required to record attendance. Enable GPS and retry.';
  const BUSY = 'Server is busy right now. Please retry in a moment.';
  const EXPIRED = 'Your session expired. Please sign in again.';
  const DENIED = 'You do not have permission for this action.';

  // These inputs carry no code of the closed list, so the text rules decide. 'https is required'
  // contains 'http' and 'bad request 422' a standalone three-digit number, and both give the
  // fallback; '1234' has four digits and is shown as it is. A text that hits no rule is shown up
  // to 140 characters after trimming.
  it.each([
    ['You are outside the geofence', OUTSIDE],
    ['Punch rejected: OUTSIDE radius', OUTSIDE],
    ['selfie missing', SELFIE],
    ['No FACE found', SELFIE],
    ['gps_off', GPS_OFF],
    ['Location services are disabled.', GPS_OFF],
    ['Location service disabled', GPS_OFF],
    ['locationservice', GPS_OFF],
    ['SERVICE_DISABLED', GPS_OFF],
    [
      'permission_forever',
      'Location permission is blocked. Open App Settings → Permissions → Location → Allow.',
    ],
    ['GPS_TIMEOUT', 'Could not get GPS in time. Go outdoors or near a window and retry.'],
    ['office_not_configured', 'HR has not set office coordinates yet. Ask HR to add Job Site location.'],
    [
      'Office location is not configured',
      'HR has not set office coordinates yet. Ask HR to add Job Site location.',
    ],
    ['gps unavailable', NEED_GPS],
    ['location denied', NEED_GPS],
    ['permission denied', NEED_GPS],
    ['DWR required', 'Please submit today’s work report before checking out.'],
    ['Submit your work report first', 'Please submit today’s work report before checking out.'],
    ['SocketException: Failed host lookup: hr.example', NO_NET],
    ['Connection timeout after 20000 ms', NO_NET],
    ['Network error: Failed to fetch', NO_NET],
    ['You are offline', NO_NET],
    ['HTTP 401', EXPIRED],
    ['Unauthorized', EXPIRED],
    ['Invalid token', EXPIRED],
    ['Error 403', DENIED],
    ['Forbidden', DENIED],
    ['Error 500', BUSY],
    ['Internal server error', BUSY],
    ['https is required', DEFAULT_ERROR],
    ['bad request 422', DEFAULT_ERROR],
    ['Leave balance is not enough.', 'Leave balance is not enough.'],
    ['  Padded sentence.  ', 'Padded sentence.'],
    ['x'.repeat(140), 'x'.repeat(140)],
    ['x'.repeat(141), DEFAULT_ERROR],
    ['1234', '1234'],
    ['NaN', 'NaN'],
    ['', DEFAULT_ERROR],
    ['   ', DEFAULT_ERROR],
    [null, DEFAULT_ERROR],
    [undefined, DEFAULT_ERROR],
    [false, 'false'],
    [42, '42'],
    [500, BUSY],
    [['a'], '["a"]'],
    [{ code: 'gps_off' }, GPS_OFF],
    [new Error('Network error: fetch failed'), NO_NET],
  ])('%j → %s', (raw, expected) => {
    expect(humanError(raw)).toBe(expected);
  });

  // Rules are tried from the top and the first hit decides, so a specific code must stand above
  // the general words inside it: `gps_timeout` contains both 'gps' and 'timeout'.
  it('the specific code wins over the general word it contains', () => {
    expect(humanError('permission_forever')).not.toBe(NEED_GPS);
    expect(humanError('gps_timeout')).not.toBe(NO_NET);
  });

  // The caller's fallback replaces the default only where no sentence was found: empty input, a
  // rule without a sentence, or a text over 140 characters.
  it.each([[null], [''], ['http error'], ['bad request 422'], ['y'.repeat(141)]])(
    'uses the caller’s fallback for %j',
    (raw) => {
      expect(humanError(raw, { fallback: 'Could not sign in.' })).toBe('Could not sign in.');
    },
  );

  describe('by refusal code first', () => {
    const LOCK = 'Your profile is locked. Ask HR for a one-time profile update permission.';

    it('shows the profile-lock sentence, not the location-permission one', () => {
      // Without the code, the word 'permission' in the sentence hits the location rule. The code
      // `locked` has no fixed sentence, so the server's own text is shown and the text rules are
      // skipped.
      expect(humanError(LOCK)).toBe(NEED_GPS);
      expect(humanError({ ok: false, msg: LOCK, code: 'locked' })).toBe(LOCK);
      expect(humanError(LOCK, { code: 'locked' })).toBe(LOCK);
    });

    // A code with a fixed sentence ignores the message. For the others the message is shown as it
    // is: '(HTTP clash)' would hit the 'http' rule, but that rule is not reached. When the message
    // is blank or too long, `throttled` has a sentence of its own to fall back on, while `locked`
    // gets the general one.
    it.each([
      ['auth', 'Whatever the server says', EXPIRED],
      ['forbidden', 'Not your team member', DENIED],
      ['internal', 'Internal error', BUSY],
      ['dwr_required', 'Report first', 'Please submit today’s work report before checking out.'],
      ['selfie_required', 'No image', SELFIE],
      ['outside_geofence', 'Outside office (~1906 m)', OUTSIDE],
      [
        'office_not_configured',
        'No office',
        'HR has not set office coordinates yet. Ask HR to add Job Site location.',
      ],
      ['gps', 'Position needed', NEED_GPS],
      ['credentials', 'Wrong employee code or password.', 'Wrong employee code or password.'],
      [
        'invalid',
        'Parameter "month" must be a month like 2025-03.',
        'Parameter "month" must be a month like 2025-03.',
      ],
      [
        'conflict',
        'You already have leave on 2026-03-12 (HTTP clash).',
        'You already have leave on 2026-03-12 (HTTP clash).',
      ],
      ['not_found', 'No such ticket.', 'No such ticket.'],
      ['unknown_action', 'Unknown action: xyz', 'Unknown action: xyz'],
      ['throttled', '', 'Too many attempts. Please wait a moment and try again.'],
      [
        'throttled',
        'Too many sign-in attempts. Try again in 15 minutes.',
        'Too many sign-in attempts. Try again in 15 minutes.',
      ],
      ['locked', '', DEFAULT_ERROR],
      ['locked', 'z'.repeat(141), DEFAULT_ERROR],
    ])('code %s with %j → %s', (code, msg, expected) => {
      expect(humanError({ ok: false, msg, code })).toBe(expected);
    });

    // The message decides here, not the code: 'Forbidden' hits its text rule, and the number 403
    // plays no part.
    it.each([
      ['a code outside the list', { ok: false, msg: 'gps unavailable', code: 'E42' }, NEED_GPS],
      ['no code', { ok: false, msg: 'Network error', offline: true }, NO_NET],
      ['a code of the wrong type', { ok: false, msg: 'Forbidden', code: 403 }, DENIED],
    ])('falls back to the text rules for %s', (_what, reply, expected) => {
      expect(humanError(reply)).toBe(expected);
    });

    it('keeps the caller’s fallback for a code whose sentence is missing', () => {
      expect(
        humanError({ ok: false, msg: '', code: 'credentials' }, { fallback: 'Could not sign in.' }),
      ).toBe('Could not sign in.');
    });
  });
});
