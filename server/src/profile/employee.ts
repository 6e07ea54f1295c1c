/*
 * Builds the flat, display-ready records of an employee and of a company from database rows. An
 * employee is loaded first, because the week-off lookup needs that row's company id, and an
 * unknown id ends in null before any second query. Missing text, dates and times become empty
 * strings, while missing office coordinates stay null. The list of editable fields drives both the
 * type and the copying at run time, so a name added there also reaches the record.
 */
import type { Db } from '../db/connection.js';
import { companyRow, employeeWithPlaces } from '../db/repo/employees.js';
import { weekOffs } from '../attendance/rules.js';

/** The fields an employee may change in a self edit, in the order the app sends them. */
export const EDITABLE_FIELDS = [
  'phone',
  'email',
  'work_email',
  'dob',
  'gender',
  'blood_group',
  'highest_qualification',
  'marital_status',
  'spouse_name',
  'no_of_sons',
  'no_of_daughters',
  'father_name',
  'mother_name',
  'emergency_contact',
  'emergency_contact_2',
  'current_address',
  'permanent_address',
  'city',
  'state',
  'bank_name',
  'account_number',
  'ifsc_code',
  'pan_number',
  'aadhar_number',
  'voter_id_number',
  'pf_uan',
  'esic_number',
  'previous_company_name',
  'previous_total_experience',
  'previous_department_head',
  'previous_designation',
  'previous_uan',
  'previous_esic',
  'reference_1_name',
  'reference_1_mobile',
  'reference_2_name',
  'reference_2_mobile',
] as const;

export type EditableField = (typeof EDITABLE_FIELDS)[number];

/**
 * Indexed by weekday number with Sunday as 0, so the order of the names must not change.
 */
const WEEKDAY_NAMES = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

/** How the app labels a location mode: "fixed" marks a geofenced office worker. */
export function locationModeLabel(mode: string): string {
  // Only the exact value "field" gives "Field"; every other mode, an unknown one included, reads
  // as a fixed office.
  return mode === 'field' ? 'Field' : 'Fixed Office';
}

/**
 * Brings shift times to one length: "09:30" becomes "09:30:00", a longer value passes unchanged,
 * and null or empty gives an empty string.
 */
function hhmmss(t: string | null): string {
  if (!t) return '';
  return t.length === 5 ? `${t}:00` : t;
}

/** The employee record the app keeps in its session and shows on the profile. */
export async function employeeRecord(db: Db, employeeId: number) {
  const e = await employeeWithPlaces(db, employeeId);
  if (!e) return null;
  // Sorted by number before naming, so days 6 and 0 read "Sunday, Saturday" whatever order they
  // came in. No days off gives an empty string.
  const weekOff = [...(await weekOffs(db, e.company_id, employeeId))]
    .sort((a, b) => a - b)
    .map((d) => WEEKDAY_NAMES[d])
    .join(', ');
  // A stored monthly salary wins, even 0; only a missing one is derived, as 500000 / 12 rounded to
  // 41667.
  const ctc = e.total_ctc;
  // The employee's own `dwr_required` overrides the company's whenever it is set: 0 against a
  // company value of 1 gives 0, and null falls back to 1.
  const rec = {
    id: e.id,
    employee_code: e.code,
    name: e.name,
    department: e.department,
    designation: e.designation,
    date_of_joining: e.date_of_joining ?? '',
    week_off: weekOff,
    location_mode: locationModeLabel(e.location_mode),
    shift_name: e.shift_name ?? '',
    shift_start_time: hhmmss(e.start_time),
    shift_end_time: hhmmss(e.end_time),
    grace_minutes: e.grace_minutes ?? 0,
    total_ctc: ctc,
    monthly_salary: e.monthly_salary ?? Math.round(ctc / 12),
    reporting_manager: e.manager_name ?? '',
    reporting_manager_code: e.manager_code ?? '',
    manager_id: e.manager_id,
    is_manager: e.has_reports === 1,
    tenant_id: e.company_id,
    company_name: e.company_name,
    company_logo: e.company_logo ?? '',
    office_name: e.office_name ?? '',
    office_lat: e.office_lat ?? null,
    office_lng: e.office_lng ?? null,
    office_radius_m: e.office_radius ?? null,
    require_dwr_before_punchout: (e.dwr_required ?? e.company_dwr) === 1 ? 1 : 0,
    profile_update_allowed: e.profile_update_allowed === 1 ? 1 : 0,
    profile_last_updated_at: e.profile_last_updated_at ?? '',
    photo_path: e.photo_path ?? '',
    photo_url: '',
  };
  // Only null or undefined turns into an empty string, so a count of 0 sons stays 0. The cast
  // restores the key names that `Object.fromEntries` loses.
  const editable = Object.fromEntries(EDITABLE_FIELDS.map((f) => [f, e[f] ?? ''])) as Record<
    EditableField,
    NonNullable<(typeof e)[EditableField]> | ''
  >;
  // Editable values are spread last, so they would win if a name were ever in both parts.
  return { ...rec, ...editable };
}

export async function companyRecord(db: Db, companyId: number) {
  return companyRecordOf(await companyRow(db, companyId));
}

/**
 * Takes the plain row shape, so a caller that already holds a company row can convert it without
 * another query.
 */
export function companyRecordOf(c: {
  id: number;
  code: string;
  name: string;
  logo_path: string | null;
  tz: string;
  dwr_required: number;
}) {
  return {
    id: c.id,
    code: c.code,
    name: c.name,
    logo: c.logo_path ?? '',
    timezone: c.tz,
    require_dwr_before_punchout: c.dwr_required,
  };
}
