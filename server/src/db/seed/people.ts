/*
 * Turns one entry of the demo cast into a full employee row, without touching the database. Values
 * shared by the whole company, such as the password hash and today's date, come in through the
 * place argument, and the personal details are drawn from the generator passed in. The small
 * helpers format names, numbers and dates. Because the generator is shared state, the order of the
 * draws is part of the result.
 */
import { DEMO } from '../demo.js';
import type { NewRow } from '../schema.js';
import type { Rng } from './rng.js';
import {
  BANKS,
  BLOOD,
  CITIES,
  FATHER_FIRST,
  MOTHER_FIRST,
  PREVIOUS,
  QUALIFICATIONS,
  type Person,
} from './data.js';

/**
 * Makes the mail name: each run of characters other than a to z becomes one dot, then a dot at
 * either end is cut. "Anil K. Rao" gives "anil.k.rao". A run leaves just one dot, so cutting one
 * per end is enough.
 */
function slug(name: string): string {
  return name
    .toLowerCase()
    .replace(/[^a-z]+/g, '.')
    .replace(/^\.|\.$/g, '');
}

/**
 * 11 to 13 take "th" before the last digit is looked at; otherwise 1, 2 and 3 pick "st", "nd" and
 * "rd". Digits 4 to 9 fall outside the list and get "th" as well, so 12 gives 12th and 2 gives
 * 2nd.
 */
function ordinal(n: number): string {
  const tail = n % 100 >= 11 && n % 100 <= 13 ? 'th' : (['th', 'st', 'nd', 'rd'][n % 10] ?? 'th');
  return `${n}${tail}`;
}

function mobile(rng: Rng): string {
  return `+91 ${rng.pick(['98', '97', '99', '90', '88', '70', '81'])}${rng.digits(8)}`;
}

/**
 * Zero padding makes string order match date order, which the joining date check relies on. It
 * does not check the date; callers draw days up to 28, which exist in every month.
 */
export function isoDate(y: number, m: number, d: number): string {
  return `${y}-${String(m).padStart(2, '0')}-${String(d).padStart(2, '0')}`;
}

/**
 * What a row needs besides the person and the draws. The ids must already exist, as they are
 * copied into the row unchanged.
 */
export interface PersonPlace {
  companyId: number;
  passwordHash: string;
  officeId: number;
  shiftId: number;
  /** The company's today and its year. */
  today: string;
  year: number;
  created: string;
}

/**
 * One employee of the cast with the personal details a real profile has, drawn from `rng` in a
 * fixed order: the same cast comes out on every run.
 */
export function personRow(p: Person, rng: Rng, at: PersonPlace): NewRow<'employees'> {
  const place = CITIES[p.office];
  // Also supplies the relatives' surname and one letter of the PAN, so the name must not end in a
  // space.
  const last = p.name.split(' ').slice(-1)[0];
  // Drawn once and kept, so that marital status, spouse and children agree with each other.
  const married = rng.chance(0.55);
  const bank = rng.pick(BANKS);
  const hasPrev = rng.chance(0.7);
  const joinYear = at.year - rng.int(0, 6);
  // May lie ahead when the joining year is the current one. With today at 2025-05-10, a drawn
  // 2025-09-14 is replaced in the row by 2024-06-01.
  const doj = isoDate(joinYear, rng.int(1, 12), rng.int(1, 28));
  const workEmail = `${slug(p.name)}@orvane-demo.in`;
  const house = `${rng.int(1, 220)}, ${ordinal(rng.int(1, 18))} Cross, ${rng.pick(place.areas)}`;
  // Properties are evaluated from top to bottom, so moving, adding or removing one that draws
  // changes the values after it, and those of the people who follow on the same generator. Some
  // draws are conditional: a single person skips the spouse and children draws, which shifts the
  // rest too.
  return {
    company_id: at.companyId,
    code: p.code,
    name: p.name,
    password_hash: at.passwordHash,
    department: p.department,
    designation: p.designation,
    date_of_joining: doj < at.today ? doj : `${at.year - 1}-06-01`,
    office_id: at.officeId,
    shift_id: at.shiftId,
    location_mode: p.mode ?? 'office',
    total_ctc: p.ctc,
    profile_update_allowed: p.code === DEMO.profileUnlocked ? 1 : 0,
    phone: mobile(rng),
    email: `${slug(p.name)}${rng.int(1, 99)}@gmail.com`,
    work_email: workEmail,
    reset_email: workEmail,
    dob: isoDate(at.year - rng.int(23, 50), rng.int(1, 12), rng.int(1, 28)),
    gender: p.gender,
    blood_group: rng.pick(BLOOD),
    highest_qualification: rng.pick(QUALIFICATIONS),
    marital_status: married ? 'Married' : 'Single',
    spouse_name: married
      ? `${p.gender === 'Male' ? rng.pick(MOTHER_FIRST) : rng.pick(FATHER_FIRST)} ${last}`
      : '',
    no_of_sons: married ? String(rng.int(0, 2)) : '0',
    no_of_daughters: married ? String(rng.int(0, 1)) : '0',
    father_name: `${rng.pick(FATHER_FIRST)} ${last}`,
    mother_name: `${rng.pick(MOTHER_FIRST)} ${last}`,
    emergency_contact: mobile(rng),
    emergency_contact_2: rng.chance(0.5) ? mobile(rng) : '',
    current_address: house,
    permanent_address: rng.chance(0.4)
      ? house
      : `${rng.int(1, 99)}, ${rng.pick(['Gandhi Nagar', 'Shivaji Road', 'Station Road', 'Temple Street'])}, ${rng.pick(['Mysuru', 'Nashik', 'Kochi', 'Lucknow', 'Indore', 'Coimbatore'])}`,
    city: place.city,
    state: place.state,
    bank_name: bank.name,
    account_number: `${rng.int(1, 9)}${rng.digits(11)}`,
    ifsc_code: `${bank.ifsc}${rng.digits(6)}`,
    pan_number: `${'ABCDEFGHJK'[rng.int(0, 9)]}${'LMNPQRSTUV'[rng.int(0, 9)]}${'WXYZABCDEF'[rng.int(0, 9)]}P${last[0].toUpperCase()}${rng.digits(4)}${'ABCDEFGHJK'[rng.int(0, 9)]}`,
    aadhar_number: `${rng.int(2, 9)}${rng.digits(3)} ${rng.digits(4)} ${rng.digits(4)}`,
    voter_id_number: rng.chance(0.6)
      ? `${'ABCXYZ'[rng.int(0, 5)]}${'KLMNPQ'[rng.int(0, 5)]}${'RSTUVW'[rng.int(0, 5)]}${rng.digits(7)}`
      : '',
    pf_uan: `10${rng.digits(10)}`,
    esic_number: p.ctc <= 600000 ? `${rng.int(1, 5)}${rng.digits(9)}` : '',
    previous_company_name: hasPrev ? rng.pick(PREVIOUS) : '',
    previous_total_experience: hasPrev ? `${rng.int(1, 9)} years` : '',
    previous_department_head: hasPrev
      ? `${rng.pick(FATHER_FIRST)} ${rng.pick(['Rao', 'Shetty', 'Kumar', 'Das', 'Jain'])}`
      : '',
    previous_designation: hasPrev ? rng.pick(['Associate', 'Executive', 'Engineer', 'Analyst']) : '',
    previous_uan: hasPrev ? `10${rng.digits(10)}` : '',
    previous_esic: '',
    reference_1_name: `${rng.pick(FATHER_FIRST)} ${rng.pick(['Hegde', 'Kamath', 'Shah', 'Bose'])}`,
    reference_1_mobile: mobile(rng),
    reference_2_name: `${rng.pick(MOTHER_FIRST)} ${rng.pick(['Naidu', 'Sethi', 'Ghosh', 'Pandey'])}`,
    reference_2_mobile: mobile(rng),
    created_at: at.created,
  };
}
