import { isRealDate } from '../core/params.js';
import type { EditableField } from './employee.js';

const EMAIL_RE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const PHONE_RE = /^\+?[\d][\d\s-]{5,19}$/;
const EMAIL_FIELDS = new Set<EditableField>(['email', 'work_email']);
const PHONE_FIELDS = new Set<EditableField>([
  'phone',
  'emergency_contact',
  'emergency_contact_2',
  'reference_1_mobile',
  'reference_2_mobile',
]);
const NAME_FIELDS = new Set<EditableField>([
  'spouse_name',
  'father_name',
  'mother_name',
  'previous_company_name',
  'previous_department_head',
  'reference_1_name',
  'reference_2_name',
]);
const ID_FIELDS = new Set<EditableField>([
  'account_number',
  'ifsc_code',
  'pan_number',
  'aadhar_number',
  'voter_id_number',
  'pf_uan',
  'esic_number',
  'previous_uan',
  'previous_esic',
]);

// Text-direction overrides and isolates, which make a value read differently from what it holds,
// and the zero-width space and byte-order mark, which make two values look alike.
const HIDDEN_IN_NAMES = /[\u202A-\u202E\u2066-\u2069\u200B\uFEFF]/;
// Codes also refuse the zero-width joiners, which names in Indian scripts need.
const HIDDEN_IN_CODES = /[\u202A-\u202E\u2066-\u2069\u200B-\u200D\uFEFF]/;

export const MIN_AGE_YEARS = 14;
export const MAX_AGE_YEARS = 100;

const LABELS: Partial<Record<EditableField, string>> = {
  email: 'Personal e-mail',
  work_email: 'Office e-mail',
  dob: 'Date of birth',
  pan_number: 'PAN number',
  ifsc_code: 'IFSC code',
  pf_uan: 'PF UAN',
  esic_number: 'ESIC number',
  previous_uan: 'Previous UAN',
  previous_esic: 'Previous ESIC number',
  aadhar_number: 'Aadhaar number',
};

export function fieldLabel(f: EditableField): string {
  const text = LABELS[f] ?? f.replace(/_/g, ' ');
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/** The same day `years` earlier; 29 February falls back to the 28th in a year without one. */
export function yearsBefore(date: string, years: number): string {
  const y = String(Number(date.slice(0, 4)) - years).padStart(4, '0');
  const same = `${y}${date.slice(4)}`;
  return isRealDate(same) ? same : `${y}-02-28`;
}

/**
 * Why a value a self edit sets is refused, or null when it may be stored. Only values that change
 * are checked, so what was stored under earlier rules never blocks a save. `today` is the
 * company's date.
 */
export function profileRefusal(f: EditableField, v: string, today: string): string | null {
  if (v === '') return null;
  const what = fieldLabel(f);
  if (EMAIL_FIELDS.has(f) && (!EMAIL_RE.test(v) || v.length > 254))
    return `${what} is not a valid e-mail address.`;
  if (PHONE_FIELDS.has(f) && !PHONE_RE.test(v)) return `${what} is not a valid phone number.`;
  if (f === 'dob') {
    if (!isRealDate(v)) return 'Date of birth must be a date like 1990-04-21.';
    const earliest = yearsBefore(today, MAX_AGE_YEARS);
    const latest = yearsBefore(today, MIN_AGE_YEARS);
    if (v < earliest || v > latest)
      return `Date of birth must be between ${earliest} and ${latest}: an age of ${MIN_AGE_YEARS} to ${MAX_AGE_YEARS} years.`;
  }
  const hidden = `${what} holds an invisible or text-direction character. Type it again without copying it from elsewhere.`;
  if (NAME_FIELDS.has(f) && HIDDEN_IN_NAMES.test(v)) return hidden;
  if (ID_FIELDS.has(f)) {
    if (HIDDEN_IN_CODES.test(v)) return hidden;
    if (/[<>]/.test(v)) return `${what} cannot contain < or >.`;
  }
  return null;
}
