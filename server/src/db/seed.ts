/*
 * Fills an empty database with one demo company: offices, shifts, employees, leave balances,
 * holidays, notices and a few notifications. The entry point checks for an existing company,
 * hashes one shared password, then does the synchronous inserts in a single transaction that
 * starts with the company itself. The resulting id, code and time zone are handed on to the later
 * seeding steps, and payslips follow after the commit. Dates hang off one captured clock value and
 * made-up details come from fixed seeds, so the order of random draws is part of the result.
 */
import type { Database } from 'better-sqlite3';
import type { ServerConfig } from '../core/config.js';
import { hashPassword } from '../security/passwords.js';
import { seedHoliday, seedNotice } from './seedReads.js';
import { notify } from '../notifications/notify.js';
import { addDays, fromLocal, localParts } from '../core/time.js';
import { DEMO } from './demo.js';
import { Rng } from './rng.js';
import {
  BANKS,
  BLOOD,
  CITIES,
  FATHER_FIRST,
  FIXED_HOLIDAYS,
  MOTHER_FIRST,
  MOVABLE_HOLIDAYS,
  PEOPLE,
  PREVIOUS,
  QUALIFICATIONS,
  TERMS,
  type Person,
} from './seedData.js';
import { seedAttendance } from './seedAttendance.js';
import { seedPayDocuments, seedPayslips } from './seedPayslips.js';
import { seedRequests } from './seedRequests.js';
import { seedReviews, seedWorkplace } from './seedWorkplace.js';

/**
 * Base seed for the random draws. The company step uses it as is and other steps add 1, 2 or 3, so
 * an extra draw in one step does not shift the values drawn in another.
 */
export const DEMO_SEED = 20240917;

/**
 * What later seeding steps need to know about the new company: its row id for foreign keys, and
 * its time zone for turning local dates into instants.
 */
export interface SeedCompany {
  id: number;
  code: string;
  tz: string;
}

/**
 * Turns a name into the local part of an email address. Each run of characters outside a-z becomes
 * one dot, so stripping a single dot at either end is enough: "Dr. Anil K." becomes "dr.anil.k."
 * and then "dr.anil.k".
 */
function slug(name: string): string {
  return name
    .toLowerCase()
    .replace(/[^a-z]+/g, '.')
    .replace(/^\.|\.$/g, '');
}

/**
 * The last two digits are tested first because 11, 12 and 13 take "th" despite ending in 1, 2 and
 * 3. Otherwise the last digit indexes the list, and 4 to 9 fall off its end to the "th" default:
 * 12 gives "12th", 21 gives "21st", 18 gives "18th".
 */
function ordinal(n: number): string {
  const tail = n % 100 >= 11 && n % 100 <= 13 ? 'th' : (['th', 'st', 'nd', 'rd'][n % 10] ?? 'th');
  return `${n}${tail}`;
}

/**
 * Two prefix digits plus eight drawn ones make a ten-digit number. Each call advances the shared
 * generator, so adding or moving a call changes the values drawn after it.
 */
function mobile(rng: Rng): string {
  return `+91 ${rng.pick(['98', '97', '99', '90', '88', '70', '81'])}${rng.digits(8)}`;
}

/**
 * Zero padding gives month and day a fixed width, so for four-digit years plain string comparison
 * matches date order. The joining-date check relies on that.
 */
function isoDate(y: number, m: number, d: number): string {
  return `${y}-${String(m).padStart(2, '0')}-${String(d).padStart(2, '0')}`;
}

/** Seeds the demo company when the database has no company yet; true when it did. */
export async function seedIfEmpty(db: Database, config: ServerConfig): Promise<boolean> {
  // Any company row stops the seeding, not just the demo one, so a database already in use is left
  // alone.
  const n = (db.prepare('SELECT COUNT(*) AS n FROM companies').get() as { n: number }).n;
  if (n > 0) return false;
  // The clock is read once and passed to each step, so their relative dates agree even if seeding
  // runs across midnight. A configured clock takes precedence.
  const now = config.now ? config.now() : new Date();
  // One hash for the whole cast: they all share the printed demo password anyway.
  const hash = await hashPassword(config.demoPassword);
  // better-sqlite3 transactions are synchronous, which is why the awaited hash is computed
  // beforehand. If a step throws, the inserts roll back together, the company table stays empty
  // and a later call can start over. The company step must come first because the others take its
  // result.
  const company = db.transaction(() => {
    const c = seedCompany(db, hash, now);
    seedRequests(db, c, new Rng(DEMO_SEED + 2), now);
    seedWorkplace(db, c, new Rng(DEMO_SEED + 3), now);
    seedAttendance(db, c, new Rng(DEMO_SEED + 1), now);
    seedReviews(db, c, now);
    seedPayDocuments(db, c, now);
    return c;
  })();
  // Payroll is computed by the server's own pay code, which speaks the query builder.
  await seedPayslips(db, company, now);
  return true;
}

/**
 * Inserts parents before children, collecting row ids on the way: company, offices and shifts,
 * then employees, then the rows that point at employees. It does not check for an existing company
 * itself; that is left to the caller.
 */
export function seedCompany(db: Database, passwordHash: string, now: Date): SeedCompany {
  const rng = new Rng(DEMO_SEED);
  const tz = DEMO.tz;
  // The date is taken in the company's time zone, not UTC. Around New Year the two can differ, and
  // the year here drives joining dates, leave balances and holidays.
  const today = localParts(now, tz).date;
  const year = Number(today.slice(0, 4));
  const created = fromLocal(`${year - 3}-04-01`, '09:00', tz).toISOString();

  const companyId = Number(
    db
      .prepare(
        `INSERT INTO companies (code, name, tz, dwr_required, resume_window_minutes, terms_text, created_at)
         VALUES (?, ?, ?, 0, 120, ?, ?)`,
      )
      .run(DEMO.company, DEMO.companyName, tz, TERMS, created).lastInsertRowid,
  );

  const office = db.prepare(
    'INSERT INTO offices (company_id, name, address, lat, lng, radius_m) VALUES (?, ?, ?, ?, ?, ?)',
  );
  // Keying the record by the office names allowed on a person makes the compiler demand an entry
  // here when a new office name is added to that type.
  const offices: Record<Person['office'], number> = {
    hq: Number(
      office.run(
        companyId,
        'Head Office – MG Road',
        '42 MG Road, Bengaluru 560001',
        12.975526,
        77.606651,
        150,
      ).lastInsertRowid,
    ),
    tech: Number(
      office.run(
        companyId,
        'Whitefield Tech Park',
        'ITPL Main Road, Whitefield, Bengaluru 560066',
        12.985167,
        77.736862,
        250,
      ).lastInsertRowid,
    ),
    pune: Number(
      office.run(companyId, 'Pune Branch – Baner', 'Baner Road, Pune 411045', 18.559008, 73.786796, 200)
        .lastInsertRowid,
    ),
  };

  const shift = db.prepare(
    `INSERT INTO shifts (company_id, name, start_time, end_time, grace_minutes, late_fine, half_day_minutes,
       absent_below_minutes, half_day_late_minutes, break_allowance_minutes)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // This id is kept because each employee is assigned to this shift; the other two are just
  // inserted.
  const dayShift = Number(
    shift.run(companyId, 'General Shift', '09:30', '18:30', 15, 100, 270, 120, 120, 60).lastInsertRowid,
  );
  shift.run(companyId, 'Early Shift', '07:00', '16:00', 10, 100, 270, 120, 120, 45);
  shift.run(companyId, 'Evening Shift', '13:00', '22:00', 10, 100, 270, 120, 120, 45);

  db.prepare('INSERT INTO week_offs (company_id, employee_id, weekday) VALUES (?, NULL, 0)').run(companyId);

  // Parameters are bound by name, so each one must have a matching key in the row object. The work
  // address is bound twice, filling the reset address as well, which is why the row has no
  // separate key for it.
  const insEmp = db.prepare(
    `INSERT INTO employees (company_id, code, name, password_hash, department, designation, date_of_joining,
       office_id, shift_id, location_mode, total_ctc, profile_update_allowed,
       phone, email, work_email, reset_email, dob, gender, blood_group, highest_qualification, marital_status, spouse_name,
       no_of_sons, no_of_daughters, father_name, mother_name, emergency_contact, emergency_contact_2,
       current_address, permanent_address, city, state, bank_name, account_number, ifsc_code, pan_number,
       aadhar_number, voter_id_number, pf_uan, esic_number, previous_company_name, previous_total_experience,
       previous_department_head, previous_designation, previous_uan, previous_esic,
       reference_1_name, reference_1_mobile, reference_2_name, reference_2_mobile, created_at)
     VALUES (@company_id, @code, @name, @password_hash, @department, @designation, @date_of_joining,
       @office_id, @shift_id, @location_mode, @total_ctc, @profile_update_allowed,
       @phone, @email, @work_email, @work_email, @dob, @gender, @blood_group, @highest_qualification, @marital_status, @spouse_name,
       @no_of_sons, @no_of_daughters, @father_name, @mother_name, @emergency_contact, @emergency_contact_2,
       @current_address, @permanent_address, @city, @state, @bank_name, @account_number, @ifsc_code, @pan_number,
       @aadhar_number, @voter_id_number, @pf_uan, @esic_number, @previous_company_name, @previous_total_experience,
       @previous_department_head, @previous_designation, @previous_uan, @previous_esic,
       @reference_1_name, @reference_1_mobile, @reference_2_name, @reference_2_mobile, @created_at)`,
  );
  // Maps employee code to row id, for linking managers, creating balances and addressing
  // notifications later on.
  const ids = new Map<string, number>();
  for (const p of PEOPLE) {
    const place = CITIES[p.office];
    // The last word of the name is reused for the spouse and parents, and its first letter goes
    // into the PAN. A name ending in a space would give an empty word here and make that letter
    // lookup throw.
    const last = p.name.split(' ').slice(-1)[0];
    const married = rng.chance(0.55);
    const bank = rng.pick(BANKS);
    // Decided once so that the previous employer, experience, head, designation and UAN are filled
    // in or left blank together.
    const hasPrev = rng.chance(0.7);
    const joinYear = year - rng.int(0, 6);
    // Days stop at 28 so that the date exists in any month, February included.
    const doj = isoDate(joinYear, rng.int(1, 12), rng.int(1, 28));
    const house = `${rng.int(1, 220)}, ${ordinal(rng.int(1, 18))} Cross, ${rng.pick(place.areas)}`;
    // Fields are evaluated top to bottom and many draw from the generator, so reordering them
    // changes the generated people. A joining date not before today falls back to 1 June of last
    // year: with today at 2025-03-10, a drawn 2025-08-14 becomes 2024-06-01. Flags are written as
    // 1 or 0 because better-sqlite3 does not bind booleans.
    const row = {
      company_id: companyId,
      code: p.code,
      name: p.name,
      password_hash: passwordHash,
      department: p.department,
      designation: p.designation,
      date_of_joining: doj < today ? doj : `${year - 1}-06-01`,
      office_id: offices[p.office],
      shift_id: dayShift,
      location_mode: p.mode ?? 'office',
      total_ctc: p.ctc,
      profile_update_allowed: p.code === DEMO.profileUnlocked ? 1 : 0,
      phone: mobile(rng),
      email: `${slug(p.name)}${rng.int(1, 99)}@gmail.com`,
      work_email: `${slug(p.name)}@orvane-demo.in`,
      dob: isoDate(year - rng.int(23, 50), rng.int(1, 12), rng.int(1, 28)),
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
      created_at: created,
    };
    ids.set(p.code, Number(insEmp.run(row).lastInsertRowid));
  }
  const setManager = db.prepare('UPDATE employees SET manager_id = ? WHERE id = ?');
  // A second pass, because a manager may be listed after the people who report to them and has no
  // id until the first loop ends.
  for (const p of PEOPLE) if (p.manager) setManager.run(ids.get(p.manager), ids.get(p.code));

  // Leave types and this year's balances, with some leave already taken.
  const leaveTypes: [string, string, number, number][] = [
    ['CL', 'Casual Leave', 12, 1],
    ['SL', 'Sick Leave', 12, 1],
    ['EL', 'Earned Leave', 15, 1],
    ['CO', 'Comp Off', 0, 1],
    ['LWP', 'Leave Without Pay', 0, 0],
  ];
  const insType = db.prepare(
    'INSERT INTO leave_types (company_id, code, name, annual_quota, paid) VALUES (?, ?, ?, ?, ?)',
  );
  const typeIds = leaveTypes.map(([code, name, quota, paid]) => ({
    id: Number(insType.run(companyId, code, name, quota, paid).lastInsertRowid),
    code,
    quota,
  }));
  const insBal = db.prepare(
    'INSERT INTO leave_balances (employee_id, leave_type_id, year, allotted, used) VALUES (?, ?, ?, ?, ?)',
  );
  for (const id of ids.values()) {
    // Unpaid leave gets no balance row. Comp off has a quota of 0, so its allotment is drawn
    // instead. Used days reach at most half the allotment, rounded down: 15 allows up to 7, and an
    // allotment of 1 always leaves 0 used.
    for (const t of typeIds) {
      if (t.code === 'LWP') continue;
      const allotted = t.code === 'CO' ? rng.int(0, 2) : t.quota;
      insBal.run(
        id,
        t.id,
        year,
        allotted,
        Math.min(allotted, rng.int(0, Math.max(0, Math.floor(allotted / 2)))),
      );
    }
  }

  // Holidays of last year, this year and the start of next, so history and the calendar have them.
  for (const y of [year - 1, year, year + 1]) {
    // Next year contributes January dates alone, since "MM-DD" strings compare in calendar order:
    // "01-26" passes and "02-01" does not. A year without movable holidays listed adds just the
    // fixed ones.
    const list = [...FIXED_HOLIDAYS, ...(MOVABLE_HOLIDAYS[y] ?? [])].filter(
      ([md]) => y <= year || md < '02-01',
    );
    // Keeps one holiday per date within a year. Fixed holidays come first in the list, so their
    // name wins when a movable one falls on the same day.
    const seen = new Set<string>();
    for (const [md, name] of list) {
      if (seen.has(md)) continue;
      seen.add(md);
      seedHoliday(db, companyId, `${y}-${md}`, name);
    }
  }

  // Notices published over the last weeks; each lands in everyone's feed.
  const notices: [number, string, string, string][] = [
    [
      40,
      'Updated leave policy',
      'Casual leave can now be taken in half days. See the HR policies section for details.',
      'Policy',
    ],
    [
      21,
      'Annual health check-up',
      'Free health check-up camp at the Head Office cafeteria next Friday, 10 AM to 4 PM. Register with the admin desk.',
      'Wellness',
    ],
    [
      9,
      'Quarterly town hall',
      'Join the quarterly town hall on Thursday at 4 PM in the main conference room or online.',
      'Event',
    ],
    [
      2,
      'Parking at Whitefield',
      'Basement level B2 at Whitefield Tech Park is closed for maintenance this week. Please use the visitor parking.',
      'Facilities',
    ],
  ];
  // The first number is an age in days, so notices stay recent whenever seeding runs: with today
  // at 2025-03-10, an age of 40 gives 2025-01-29 at 10:15 company time.
  for (const [ago, title, body, category] of notices) {
    seedNotice(db, companyId, { title, body, category }, fromLocal(addDays(today, -ago), '10:15', tz));
  }

  // The cast only quiets the compiler; the demo employee's code has to be present in the people
  // list for an id to be found.
  const rohan = ids.get(DEMO.employee) as number;
  notify(
    db,
    companyId,
    [rohan],
    {
      title: 'Leave approved',
      body: 'Your casual leave request was approved by Ananya Sharma.',
      route: 'leave',
      kind: 'decision',
    },
    fromLocal(addDays(today, -5), '16:40', tz),
  );
  notify(
    db,
    companyId,
    [ids.get(DEMO.profileUnlocked) as number],
    {
      title: 'Profile update unlocked',
      body: 'HR has allowed a one-time update of your profile.',
      route: 'profile',
      kind: 'profile',
    },
    fromLocal(addDays(today, -1), '11:05', tz),
  );

  return { id: companyId, code: DEMO.company, tz };
}
