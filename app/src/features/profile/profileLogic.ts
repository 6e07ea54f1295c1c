import { asDouble, asInt, asText } from '../../core/safe';
import { isJsonObject, type JsonObject, type JsonValue } from '../../core/types';

// Everything the profile page derives from the employee record; the screen only draws these.

const present = (v: JsonValue | undefined): v is JsonValue => v !== undefined && v !== null;

/** Half away from zero, as people round money. */
function roundHalfAway(n: number): number {
  return Math.sign(n) * Math.round(Math.abs(n));
}

/** Whole rupees grouped by thousands: 1234567 → "1,234,567"; text that is not a number counts as 0. */
export function moneyText(value: unknown): string {
  const n = roundHalfAway(asDouble(value));
  const whole = (Object.is(n, -0) ? 0 : n).toFixed(0);
  return whole.replace(/(\d)(?=(\d{3})+(?!\d))/g, '$1,');
}

/** The record's monthly salary when it has one, else the annual CTC over twelve. */
export function monthlyAmount(employee: JsonObject): JsonValue {
  if (present(employee.monthly_salary)) return employee.monthly_salary;
  const ctc = asDouble(employee.total_ctc);
  return ctc > 0 ? roundHalfAway(ctc / 12) : 0;
}

/** "09:30:00" → "9:30 AM"; a time whose hour is not a whole number is shown as it came. */
export function clockText(t: string): string {
  const [h, m] = t.split(':');
  if (!/^[+-]?\d+$/.test(h)) return t;
  const hour = Number(h);
  const shown = hour % 12 === 0 ? 12 : hour % 12;
  return `${shown}:${m ?? '00'} ${hour < 12 ? 'AM' : 'PM'}`;
}

export function shiftText(employee: JsonObject): string {
  const start = asText(employee.shift_start_time);
  const end = asText(employee.shift_end_time);
  if (start === '') return '—';
  if (end === '') return clockText(start);
  return `${clockText(start)} – ${clockText(end)}`;
}

/** The record's own work mode, else the session's label for it. */
export function modeText(employee: JsonObject, sessionMode: string): string {
  return present(employee.location_mode) ? asText(employee.location_mode) : sessionMode;
}

/** HR's one-time unlock: 1 as a number or a text; true, 2 or "yes" keep the form locked. */
export function editAllowed(employee: JsonObject): boolean {
  return asInt(employee.profile_update_allowed) === 1;
}

export function lockedNote(employee: JsonObject): string {
  const last = asText(employee.profile_last_updated_at);
  const base = 'Ask HR for one-time profile update permission.';
  return last === '' ? base : `${base} Last: ${last}`;
}

export interface MediaConfig {
  /** Scheme and host of the current server. */
  host: string;
  mediaUrl(path: unknown): string;
}

const LOOPBACK_PREFIXES = ['http://localhost:8080', 'http://127.0.0.1:8080'];

/** Where the photo is, or null. A stored path wins; an absolute address saved against a developer's loopback server points at the current one. */
export function photoAddress(employee: JsonObject, config: MediaConfig): string | null {
  const path = asText(employee.photo_path);
  if (path !== '') return config.mediaUrl(path) || null;
  let url = asText(employee.photo_url);
  if (url === '') return null;
  if (url.startsWith('http://') || url.startsWith('https://')) {
    for (const prefix of LOOPBACK_PREFIXES) url = url.replace(prefix, config.host);
    return url;
  }
  return config.mediaUrl(url) || null;
}

export function avatarInitial(employee: JsonObject): string {
  const name = asText(employee.name);
  return name === '' ? 'E' : [...name][0].toUpperCase();
}

export interface LabelValue {
  label: string;
  value: string;
}

const textOf = (employee: JsonObject, key: string) => asText(employee[key]);

export function overviewRows(employee: JsonObject): LabelValue[] {
  const t = (key: string) => textOf(employee, key);
  const mode = t('location_mode');
  return [
    { label: 'Employee Code', value: t('employee_code') },
    { label: 'Designation', value: t('designation') },
    { label: 'Department', value: t('department') },
    { label: 'Date of Joining', value: t('date_of_joining') },
    { label: 'Week Off', value: t('week_off') },
    { label: 'Work Mode', value: mode },
    { label: 'Shift', value: shiftText(employee) },
    { label: 'Annual CTC', value: '₹' + moneyText(employee.total_ctc) },
    { label: 'Monthly Salary', value: '₹' + moneyText(monthlyAmount(employee)) },
    { label: 'Reporting Manager', value: t('reporting_manager') },
    {
      label: 'DWR before punch-out',
      value: asInt(employee.require_dwr_before_punchout, 1) === 1 ? 'Required' : 'Not required',
    },
    { label: 'Selfie on punch', value: 'Required' },
    {
      label: 'Geofence',
      value: mode.toLowerCase().includes('fixed') ? 'Company office radius' : 'Flexible / remote',
    },
  ];
}

export function contactRows(employee: JsonObject): LabelValue[] {
  const t = (key: string) => textOf(employee, key);
  const address = ['current_address', 'city', 'state']
    .map(t)
    .filter((s) => s !== '')
    .join(', ');
  const rows = [
    { label: 'Phone', value: t('phone') },
    { label: 'Personal Email', value: t('email') },
    { label: 'Emergency', value: t('emergency_contact') },
    { label: 'Current Address', value: address },
  ];
  if (t('permanent_address') !== '') rows.push({ label: 'Permanent Address', value: t('permanent_address') });
  return rows;
}

export interface HistoryTile {
  title: string;
  subtitle: string;
}

export function historyTile(row: JsonObject): HistoryTile {
  const fields = Array.isArray(row.fields) ? row.fields.map((f) => asText(f)).filter((f) => f !== '') : [];
  return {
    title: asText(row.source) || 'Update',
    subtitle: asText(row.created_at) + ' · ' + (fields.length ? fields.join(', ') : 'Permission / flags'),
  };
}

/** The record as a string-keyed copy; anything but an object gives an empty record. */
export function employeeOf(reply: JsonObject): JsonObject {
  return isJsonObject(reply.employee) ? { ...reply.employee } : {};
}

/** Each edit key's value from the record, as text. */
export function editValues(employee: JsonObject, keys: readonly string[]): Record<string, string> {
  return Object.fromEntries(keys.map((k) => [k, textOf(employee, k)]));
}

/** "blood_group" → "blood group". */
export const fieldLabelOf = (key: string) => key.replaceAll('_', ' ');

/** The fields of a fresh record the rest of the app shows about the employee (header, chips). */
export function shownFields(employee: JsonObject): JsonObject {
  const out: JsonObject = {};
  for (const key of ['name', 'photo_path', 'designation', 'department', 'location_mode'])
    if (present(employee[key])) out[key] = employee[key];
  return out;
}
