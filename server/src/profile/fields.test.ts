/*
 * Pins down which values a self edit may store and how dates are moved back by whole years. Each
 * refusal case runs one field and value through `profileRefusal` against a fixed company date, so
 * the age limits do not drift with the clock. The second table checks the leap-day rule that those
 * age limits rest on.
 */
import { describe, expect, it } from 'vitest';
import type { EditableField } from './employee.js';
import { profileRefusal, yearsBefore } from './fields.js';

// The company's today in these cases.
const TODAY = '2026-03-10';
/**
 * Names and codes share this wording, so the pattern leaves out the field label in front of it.
 */
const HIDDEN = /invisible or text-direction character/;

describe('what a self edit may set', () => {
  // Null in the last column means the value is accepted. Both age limits are inclusive: from
  // 2026-03-10, 14 years back is 2012-03-10, which passes, and one day later is refused. The two
  // joiners pass in names, where Indian scripts need them, but are refused in ID fields.
  it.each<[string, EditableField, string, RegExp | null]>([
    ['turned 14 today', 'dob', '2012-03-10', null],
    ['a day short of 14', 'dob', '2012-03-11', /between 1926-03-10 and 2012-03-10: an age of 14 to 100/],
    ['born today', 'dob', TODAY, /between/],
    ['exactly 100 years ago', 'dob', '1926-03-10', null],
    ['a day past 100 years', 'dob', '1926-03-09', /between/],
    ['year one', 'dob', '0001-01-01', /between/],
    ['not a day of the calendar', 'dob', '1990-02-30', /date like 1990-04-21/],
    ['cleared', 'dob', '', null],
    ['a name with a right-to-left override', 'father_name', 'Ramesh \u202Ehsemar', HIDDEN],
    ['a name with a left-to-right isolate', 'mother_name', '\u2066Sunita\u2069', HIDDEN],
    ['a name with a zero-width space', 'reference_1_name', 'Ravi\u200BKumar', HIDDEN],
    ['a name with a byte-order mark', 'spouse_name', '\uFEFFMeera', HIDDEN],
    ['a Malayalam name with a zero-width non-joiner', 'spouse_name', 'ഹരി\u200Cകൃഷ്ണൻ', null],
    ['a Hindi name with a zero-width joiner', 'father_name', 'क्\u200Dष', null],
    ['a name with brackets', 'mother_name', 'Lata <Rao>', null],
    ['an ID with a zero-width joiner', 'pan_number', 'ABCDE\u200D1234F', HIDDEN],
    ['an ID with a zero-width non-joiner', 'aadhar_number', '1234\u200C5678 9012', HIDDEN],
    ['an ID with a pop-directional mark', 'ifsc_code', 'HDFC0\u202C001234', HIDDEN],
    ['markup in an ID', 'voter_id_number', '<b>ABC1234567</b>', /Voter id number cannot contain < or >/],
    ['a plain ID', 'previous_uan', '100200300400', null],
    ['direction marks in a free text that is neither name nor ID', 'city', 'Pune\u202E', null],
    ['a bad phone number', 'phone', '12ab', /Phone is not a valid phone number/],
    ['a bad e-mail address', 'work_email', 'rohan@', /Office e-mail is not a valid e-mail address/],
  ])('%s', (_what, field, value, refusal) => {
    const got = profileRefusal(field, value, TODAY);
    // `toMatch` needs a string, so accepted values are checked for null separately.
    if (refusal === null) expect(got).toBeNull();
    else expect(got).toMatch(refusal);
  });

  // 2014 has no 29 February, so the date falls back to the 28th, while 1928 keeps it. 1900 divides
  // by 100 but not by 400, so it is no leap year either.
  it.each([
    ['2026-03-10', 14, '2012-03-10'],
    ['2028-02-29', 14, '2014-02-28'],
    ['2028-02-29', 100, '1928-02-29'],
    ['2000-02-29', 100, '1900-02-28'],
  ])('%s less %i years is %s', (date, years, want) => {
    expect(yearsBefore(date, years)).toBe(want);
  });
});
