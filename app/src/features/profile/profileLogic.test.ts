/*
 * Pins down how raw server values become the text and choices of the profile screen. Most cases
 * are tables of input and expected result, because the server may send a number as text, a null or
 * no key at all, and each has its own outcome. The groups follow the screen: money and shift
 * texts, the edit lock, the overview and contact rows, the photo address, the history tiles, the
 * form values and the fields copied to the session.
 */
import { describe, expect, it } from 'vitest';
import { PROFILE_EDIT_KEYS } from '@orvane/contract/lists';
import type { JsonObject } from '../../core/types';
import {
  avatarInitial,
  clockText,
  contactRows,
  editAllowed,
  editValues,
  employeeOf,
  fieldLabelOf,
  historyTile,
  lockedNote,
  modeText,
  moneyText,
  monthlyAmount,
  overviewRows,
  photoAddress,
  shiftText,
  shownFields,
} from './profileLogic';

const config = {
  host: 'https://hr.example.com',
  mediaUrl: (p: unknown) => {
    const s = String(p ?? '').trim();
    if (s === '') return '';
    return /^https?:\/\//.test(s) ? s : 'https://hr.example.com/' + s.replace(/^\/+/, '');
  },
};

// Halves round away from zero: 2500.5 gives 2,501 and -2.5 gives -3, where Math.round alone would
// give -2. A small negative such as -0.4 must read '0' without a minus sign, and `true` counts as
// no number, not as 1.
describe('money text', () => {
  it.each([
    [1234567, '1,234,567'],
    [999, '999'],
    [1000, '1,000'],
    [-1234, '-1,234'],
    [0, '0'],
    ['1200000', '1,200,000'],
    [' 2500.5 ', '2,501'],
    [-0.4, '0'],
    [-2.5, '-3'],
    ['abc', '0'],
    [null, '0'],
    [undefined, '0'],
    [true, '0'],
  ])('%j → %s', (v, out) => expect(moneyText(v)).toBe(out));
});

// A present monthly_salary wins, even when it is 0; null or a missing key falls back to a twelfth
// of total_ctc. So 1,200,000 gives 100,000 and 100 gives 8.33, shown as 8. A negative yearly
// amount ends as 0.
describe('monthly amount', () => {
  it.each<[JsonObject, string]>([
    [{ total_ctc: 1200000 }, '100,000'],
    [{ total_ctc: '1200000' }, '100,000'],
    [{ total_ctc: 100 }, '8'],
    [{ total_ctc: 30 }, '3'], // 2.5 rounds away from zero
    [{}, '0'],
    [{ total_ctc: -1200 }, '0'],
    [{ total_ctc: 1200000, monthly_salary: 95000 }, '95,000'],
    [{ total_ctc: 1200000, monthly_salary: '95000.4' }, '95,000'],
    [{ total_ctc: 1200000, monthly_salary: null }, '100,000'],
    [{ total_ctc: 1200000, monthly_salary: 0 }, '0'],
  ])('%j → ₹%s', (e, out) => expect(moneyText(monthlyAmount(e))).toBe(out));
});

// Midnight and noon are the delicate hours: 00:15 is 12:15 AM and 12:00 is 12:00 PM. Seconds are
// dropped, a bare hour gets ':00', and text whose hour is not a number is shown as it came.
// Without a start time the result is a dash, even if an end time exists.
describe('shift text', () => {
  it.each<[JsonObject, string]>([
    [{ shift_start_time: '09:30:00', shift_end_time: '18:30:00' }, '9:30 AM – 6:30 PM'],
    [{ shift_start_time: '18:00' }, '6:00 PM'],
    [{ shift_start_time: '7' }, '7:00 AM'],
    [{ shift_start_time: '13:05', shift_end_time: '00:15' }, '1:05 PM – 12:15 AM'],
    [{ shift_start_time: '12:00' }, '12:00 PM'],
    [{ shift_start_time: 'ab:30' }, 'ab:30'],
    [{ shift_start_time: 'Night', shift_end_time: '06:00' }, 'Night – 6:00 AM'],
    [{ shift_end_time: '18:00' }, '—'],
    [{}, '—'],
  ])('%j → %s', (e, out) => expect(shiftText(e)).toBe(out));

  // Only the hour is converted; the minute part is not padded to two digits.
  it('keeps the minutes as written', () => expect(clockText('9:5')).toBe('9:5 AM'));
});

describe('one-time edit unlock', () => {
  // Only the number 1 or the text '1' opens the form. Other truthy values, `true` included, leave
  // it locked.
  it.each([
    [1, true],
    [1.0, true],
    ['1', true],
    [true, false],
    [2, false],
    ['yes', false],
    [0, false],
    [null, false],
    [undefined, false],
  ])('profile_update_allowed %j → %s', (v, allowed) => {
    // For undefined the key is left out altogether, which is how a reply without the flag looks.
    const e: JsonObject = v === undefined ? {} : { profile_update_allowed: v };
    expect(editAllowed(e)).toBe(allowed);
  });

  // An empty timestamp counts as none, so the note does not end in a bare 'Last:'.
  it.each<[JsonObject, string]>([
    [{}, 'Ask HR for one-time profile update permission.'],
    [{ profile_last_updated_at: '' }, 'Ask HR for one-time profile update permission.'],
    [
      { profile_last_updated_at: '2025-03-01 10:00' },
      'Ask HR for one-time profile update permission. Last: 2025-03-01 10:00',
    ],
  ])('locked note of %j', (e, out) => expect(lockedNote(e)).toBe(out));
});

describe('mode and overview', () => {
  // The session's mode is used only when the record has null or no key. An empty string is a value
  // of its own and stays empty.
  it.each<[JsonObject, string, string]>([
    [{ location_mode: 'Fixed Office' }, 'Remote', 'Fixed Office'],
    [{}, 'Remote', 'Remote'],
    [{ location_mode: null }, 'Flexible', 'Flexible'],
    [{ location_mode: '' }, 'Flexible', ''],
  ])('mode of %j with session %s → %j', (e, s, out) => expect(modeText(e, s)).toBe(out));

  // Finds a row by its label, so the cases below do not depend on row order; a renamed label gives
  // undefined and fails them.
  const value = (e: JsonObject, label: string) => overviewRows(e).find((r) => r.label === label)?.value;

  // Case does not matter for the geofence, but the whole word does: 'FIXED' matches and 'fix' does
  // not. The work report before punch-out is required by default, and text such as 'no' does not
  // switch it off, while 0 does.
  it.each<[JsonObject, string, string]>([
    [{ location_mode: 'Fixed Office' }, 'Geofence', 'Company office radius'],
    [{ location_mode: 'FIXED' }, 'Geofence', 'Company office radius'],
    [{ location_mode: 'fix' }, 'Geofence', 'Flexible / remote'],
    [{}, 'Geofence', 'Flexible / remote'],
    [{}, 'DWR before punch-out', 'Required'],
    [{ require_dwr_before_punchout: '1' }, 'DWR before punch-out', 'Required'],
    [{ require_dwr_before_punchout: 0 }, 'DWR before punch-out', 'Not required'],
    [{ require_dwr_before_punchout: 'no' }, 'DWR before punch-out', 'Required'],
    [{}, 'Selfie on punch', 'Required'],
    [{ total_ctc: 1200000 }, 'Monthly Salary', '₹100,000'],
    [{}, 'Annual CTC', '₹0'],
    [{}, 'Employee Code', ''],
  ])('%j: %s = %s', (e, label, out) => expect(value(e, label)).toBe(out));

  it('lists the overview in its order', () => {
    expect(overviewRows({}).map((r) => r.label)).toEqual([
      'Employee Code', 'Designation', 'Department', 'Date of Joining', 'Week Off', 'Work Mode', 'Shift',
      'Annual CTC', 'Monthly Salary', 'Reporting Manager', 'DWR before punch-out', 'Selfie on punch', 'Geofence',
    ]); // prettier-ignore
  });
});

describe('contact rows', () => {
  // Blank address parts are dropped before joining, so a lone city has no stray comma. The
  // permanent address gets a row only when the record has one, while the current address row is
  // there even when empty.
  it.each<[JsonObject, string, string[]]>([
    [
      { current_address: '12 MG Road', city: 'Pune', state: 'MH' },
      '12 MG Road, Pune, MH',
      ['Phone', 'Personal Email', 'Emergency', 'Current Address'],
    ],
    [{ city: 'Pune', state: '' }, 'Pune', ['Phone', 'Personal Email', 'Emergency', 'Current Address']],
    [
      { permanent_address: 'Village' },
      '',
      ['Phone', 'Personal Email', 'Emergency', 'Current Address', 'Permanent Address'],
    ],
  ])('%j', (e, address, labels) => {
    const rows = contactRows(e);
    expect(rows.map((r) => r.label)).toEqual(labels);
    // Index 3 is 'Current Address'; the label check just above makes sure of that.
    expect(rows[3].value).toBe(address);
  });
});

describe('photo address', () => {
  it.each<[JsonObject, string | null]>([
    [
      { photo_path: 'media/photos/a.jpg', photo_url: 'http://other/x.jpg' },
      'https://hr.example.com/media/photos/a.jpg',
    ],
    [{ photo_path: 'https://cdn.example.com/a.jpg' }, 'https://cdn.example.com/a.jpg'],
    [{ photo_url: 'http://localhost:8080/media/a.jpg' }, 'https://hr.example.com/media/a.jpg'],
    [{ photo_url: 'http://127.0.0.1:8080/media/a.jpg' }, 'https://hr.example.com/media/a.jpg'],
    [{ photo_url: 'http://localhost:9090/media/a.jpg' }, 'http://localhost:9090/media/a.jpg'],
    [{ photo_url: 'https://cdn.example.com/a.jpg' }, 'https://cdn.example.com/a.jpg'],
    [{ photo_url: 'media/a.jpg' }, 'https://hr.example.com/media/a.jpg'],
    [{ photo_url: '' }, null],
    [{ photo_path: '', photo_url: '  ' }, null],
    [{}, null],
  ])('%j → %s', (e, out) => expect(photoAddress(e, config)).toBe(out));
});

describe('history tiles', () => {
  // `fields` counts only as a list: the plain text 'phone' is treated like an empty list and gets
  // the 'Permission / flags' wording. A missing source reads 'Update'.
  it.each<[JsonObject, { title: string; subtitle: string }]>([
    [
      { source: 'Self update', created_at: '2025-03-01 10:00', fields: ['phone', 'city'] },
      { title: 'Self update', subtitle: '2025-03-01 10:00 · phone, city' },
    ],
    [
      { source: 'Photo', created_at: 'x', fields: [] },
      { title: 'Photo', subtitle: 'x · Permission / flags' },
    ],
    [{ fields: 'phone' }, { title: 'Update', subtitle: ' · Permission / flags' }],
    [{}, { title: 'Update', subtitle: ' · Permission / flags' }],
  ])('%j', (row, tile) => expect(historyTile(row)).toEqual(tile));
});

describe('record and form', () => {
  // A failed reply, or an `employee` that is a list or text, gives an empty record and not null,
  // so callers can read keys from the result directly.
  it.each<[JsonObject, JsonObject]>([
    [{ ok: true, employee: { name: 'Asha' } }, { name: 'Asha' }],
    [{ ok: false, msg: 'offline' }, {}],
    [{ ok: true, employee: [1] }, {}],
    [{ ok: true, employee: 'x' }, {}],
  ])('employee of %j', (reply, out) => expect(employeeOf(reply)).toEqual(out));

  // The key order is checked as well as the values. Numbers turn into text and null into '', since
  // the inputs work with strings.
  it('fills every edit key as text, missing ones empty', () => {
    const v = editValues({ phone: 98765, city: 'Pune', dob: null }, PROFILE_EDIT_KEYS);
    expect(Object.keys(v)).toEqual([...PROFILE_EDIT_KEYS]);
    expect(v.phone).toBe('98765');
    expect(v.city).toBe('Pune');
    expect(v.dob).toBe('');
  });

  it.each([
    ['blood_group', 'blood group'],
    ['pf_uan', 'pf uan'],
    ['emergency_contact_2', 'emergency contact 2'],
    ['phone', 'phone'],
  ])('label of %s is %s', (k, l) => expect(fieldLabelOf(k)).toBe(l));

  // An empty or missing name falls back to 'E', and the capital also works for letters outside
  // ASCII.
  it.each([
    [{ name: 'asha' }, 'A'],
    [{ name: '' }, 'E'],
    [{}, 'E'],
    [{ name: 'ñora' }, 'Ñ'],
  ])('avatar of %j is %s', (e, l) => expect(avatarInitial(e)).toBe(l));
});

describe('what the profile refreshes in the session', () => {
  // Code, tenant and manager flag are left out, so a profile load cannot change who the session
  // belongs to. Null fields are dropped, but an empty string is kept, so a department cleared on
  // the server is passed on as cleared.
  it.each<[JsonObject, JsonObject]>([
    [
      {
        name: 'Asha',
        photo_path: 'media/p.jpg',
        employee_code: 'EMP9',
        tenant_id: 4,
        is_manager: true,
        location_mode: 'Remote',
      },
      { name: 'Asha', photo_path: 'media/p.jpg', location_mode: 'Remote' },
    ],
    [
      { name: null, designation: 'Lead', department: '' },
      { designation: 'Lead', department: '' },
    ],
    [{}, {}],
  ])('%j → %j', (record, fields) => expect(shownFields(record)).toEqual(fields));
});
