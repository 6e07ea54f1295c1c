import type { Database } from 'better-sqlite3';
import type { ServerConfig } from '../config.js';
import { hashPassword } from '../security/passwords.js';
import { addHoliday, addNotice } from '../actions/workplace.js';
import { notify } from '../actions/notify.js';
import { addDays, fromLocal, localParts } from '../time.js';
import { DEMO } from './demo.js';
import { Rng } from './rng.js';
import { seedAttendance } from './seedAttendance.js';
import { seedPayslips, seedRequests } from './seedRequests.js';

export const DEMO_SEED = 20240917;

export interface SeedCompany {
  id: number;
  code: string;
  tz: string;
}

interface Person {
  code: string;
  name: string;
  gender: 'Male' | 'Female';
  department: string;
  designation: string;
  manager?: string;
  office: 'hq' | 'tech' | 'pune';
  mode?: 'office' | 'field';
  ctc: number;
}

// The fixed cast: a director, three managers with their teams.
const PEOPLE: Person[] = [
  {
    code: 'EMP021',
    name: 'Vikram Mehta',
    gender: 'Male',
    department: 'Operations',
    designation: 'Director – Operations',
    office: 'hq',
    ctc: 3600000,
  },
  {
    code: 'EMP001',
    name: 'Ananya Sharma',
    gender: 'Female',
    department: 'Engineering',
    designation: 'Engineering Manager',
    manager: 'EMP021',
    office: 'tech',
    ctc: 2400000,
  },
  {
    code: 'EMP002',
    name: 'Rohan Gupta',
    gender: 'Male',
    department: 'Engineering',
    designation: 'Software Engineer',
    manager: 'EMP001',
    office: 'hq',
    ctc: 1200000,
  },
  {
    code: 'EMP003',
    name: 'Priya Nair',
    gender: 'Female',
    department: 'Engineering',
    designation: 'Senior Software Engineer',
    manager: 'EMP001',
    office: 'tech',
    ctc: 1650000,
  },
  {
    code: 'EMP004',
    name: 'Arjun Reddy',
    gender: 'Male',
    department: 'Engineering',
    designation: 'QA Engineer',
    manager: 'EMP001',
    office: 'tech',
    ctc: 900000,
  },
  {
    code: 'EMP005',
    name: 'Karthik Subramanian',
    gender: 'Male',
    department: 'Engineering',
    designation: 'Field Service Engineer',
    manager: 'EMP001',
    office: 'tech',
    mode: 'field',
    ctc: 780000,
  },
  {
    code: 'EMP006',
    name: 'Sneha Kulkarni',
    gender: 'Female',
    department: 'Engineering',
    designation: 'UI Designer',
    manager: 'EMP001',
    office: 'hq',
    ctc: 1050000,
  },
  {
    code: 'EMP007',
    name: 'Aditya Joshi',
    gender: 'Male',
    department: 'Engineering',
    designation: 'DevOps Engineer',
    manager: 'EMP001',
    office: 'tech',
    ctc: 1350000,
  },
  {
    code: 'EMP008',
    name: 'Meera Pillai',
    gender: 'Female',
    department: 'Engineering',
    designation: 'Junior Software Engineer',
    manager: 'EMP001',
    office: 'tech',
    ctc: 600000,
  },
  {
    code: 'EMP013',
    name: 'Suresh Iyer',
    gender: 'Male',
    department: 'Sales',
    designation: 'Regional Sales Manager',
    manager: 'EMP021',
    office: 'pune',
    ctc: 2100000,
  },
  {
    code: 'EMP014',
    name: 'Neha Deshpande',
    gender: 'Female',
    department: 'Sales',
    designation: 'Sales Executive',
    manager: 'EMP013',
    office: 'pune',
    mode: 'field',
    ctc: 540000,
  },
  {
    code: 'EMP015',
    name: 'Rajesh Patil',
    gender: 'Male',
    department: 'Sales',
    designation: 'Sales Executive',
    manager: 'EMP013',
    office: 'pune',
    mode: 'field',
    ctc: 520000,
  },
  {
    code: 'EMP016',
    name: 'Pooja Bhosale',
    gender: 'Female',
    department: 'Sales',
    designation: 'Inside Sales Associate',
    manager: 'EMP013',
    office: 'pune',
    ctc: 480000,
  },
  {
    code: 'EMP017',
    name: 'Amit Chavan',
    gender: 'Male',
    department: 'Sales',
    designation: 'Key Account Manager',
    manager: 'EMP013',
    office: 'pune',
    ctc: 960000,
  },
  {
    code: 'EMP018',
    name: 'Divya Menon',
    gender: 'Female',
    department: 'Sales',
    designation: 'Sales Coordinator',
    manager: 'EMP013',
    office: 'pune',
    ctc: 450000,
  },
  {
    code: 'EMP019',
    name: 'Sanjay Yadav',
    gender: 'Male',
    department: 'Sales',
    designation: 'Area Sales Officer',
    manager: 'EMP013',
    office: 'pune',
    mode: 'field',
    ctc: 610000,
  },
  {
    code: 'EMP020',
    name: 'Kavya Rao',
    gender: 'Female',
    department: 'Sales',
    designation: 'Sales Executive',
    manager: 'EMP013',
    office: 'pune',
    ctc: 530000,
  },
  {
    code: 'EMP022',
    name: 'Kavita Banerjee',
    gender: 'Female',
    department: 'Human Resources',
    designation: 'HR Manager',
    manager: 'EMP021',
    office: 'hq',
    ctc: 1500000,
  },
  {
    code: 'EMP023',
    name: 'Manish Agarwal',
    gender: 'Male',
    department: 'Human Resources',
    designation: 'HR Executive',
    manager: 'EMP022',
    office: 'hq',
    ctc: 520000,
  },
  {
    code: 'EMP024',
    name: 'Lakshmi Venkatesh',
    gender: 'Female',
    department: 'Finance',
    designation: 'Accounts Executive',
    manager: 'EMP022',
    office: 'hq',
    ctc: 560000,
  },
  {
    code: 'EMP025',
    name: 'Farhan Qureshi',
    gender: 'Male',
    department: 'Finance',
    designation: 'Finance Analyst',
    manager: 'EMP022',
    office: 'hq',
    ctc: 840000,
  },
  {
    code: 'EMP026',
    name: 'Ishita Chatterjee',
    gender: 'Female',
    department: 'Administration',
    designation: 'Office Administrator',
    manager: 'EMP022',
    office: 'hq',
    ctc: 420000,
  },
  {
    code: 'EMP027',
    name: 'Gurpreet Singh',
    gender: 'Male',
    department: 'Administration',
    designation: 'Facilities Supervisor',
    manager: 'EMP022',
    office: 'tech',
    ctc: 450000,
  },
  {
    code: 'EMP009',
    name: 'Deepak Mishra',
    gender: 'Male',
    department: 'Customer Support',
    designation: 'Support Team Lead',
    manager: 'EMP021',
    office: 'tech',
    ctc: 900000,
  },
  {
    code: 'EMP010',
    name: 'Swati Saxena',
    gender: 'Female',
    department: 'Customer Support',
    designation: 'Support Associate',
    manager: 'EMP009',
    office: 'tech',
    ctc: 380000,
  },
  {
    code: 'EMP011',
    name: 'Nikhil Kapoor',
    gender: 'Male',
    department: 'Customer Support',
    designation: 'Support Associate',
    manager: 'EMP009',
    office: 'tech',
    ctc: 390000,
  },
  {
    code: 'EMP012',
    name: 'Anjali Thakur',
    gender: 'Female',
    department: 'Customer Support',
    designation: 'Support Associate',
    manager: 'EMP009',
    office: 'tech',
    ctc: 370000,
  },
  {
    code: 'EMP028',
    name: 'Harish Gowda',
    gender: 'Male',
    department: 'Operations',
    designation: 'Logistics Coordinator',
    manager: 'EMP021',
    office: 'tech',
    mode: 'field',
    ctc: 480000,
  },
];

const CITIES: Record<Person['office'], { city: string; state: string; areas: string[]; pin: string }> = {
  hq: {
    city: 'Bengaluru',
    state: 'Karnataka',
    areas: ['Indiranagar', 'Koramangala', 'Jayanagar', 'HSR Layout', 'Malleshwaram'],
    pin: '5600',
  },
  tech: {
    city: 'Bengaluru',
    state: 'Karnataka',
    areas: ['Whitefield', 'Marathahalli', 'Brookefield', 'KR Puram', 'Mahadevapura'],
    pin: '5600',
  },
  pune: {
    city: 'Pune',
    state: 'Maharashtra',
    areas: ['Kothrud', 'Baner', 'Aundh', 'Viman Nagar', 'Hadapsar'],
    pin: '4110',
  },
};
const BANKS = [
  { name: 'HDFC Bank', ifsc: 'HDFC0' },
  { name: 'ICICI Bank', ifsc: 'ICIC0' },
  { name: 'State Bank of India', ifsc: 'SBIN0' },
  { name: 'Axis Bank', ifsc: 'UTIB0' },
  { name: 'Kotak Mahindra Bank', ifsc: 'KKBK0' },
];
const QUALIFICATIONS = ['B.E. Computer Science', 'B.Tech', 'MBA', 'B.Com', 'M.Com', 'BBA', 'B.Sc', 'MCA'];
const BLOOD = ['A+', 'B+', 'O+', 'AB+', 'O-', 'A-', 'B-'];
const FATHER_FIRST = [
  'Ramesh',
  'Mahesh',
  'Prakash',
  'Ashok',
  'Sunil',
  'Anil',
  'Vijay',
  'Mohan',
  'Gopal',
  'Krishna',
];
const MOTHER_FIRST = [
  'Sunita',
  'Lata',
  'Geeta',
  'Rekha',
  'Usha',
  'Asha',
  'Shobha',
  'Kamala',
  'Radha',
  'Savita',
];
const PREVIOUS = [
  'Infosys',
  'Wipro',
  'Tata Consultancy Services',
  'HCL Technologies',
  'Tech Mahindra',
  'Mindtree',
  'Reliance Retail',
];

// Festival dates move with the lunar calendar; the fixed-date ones need no table.
const MOVABLE_HOLIDAYS: Record<number, [string, string][]> = {
  2024: [
    ['03-25', 'Holi'],
    ['08-15', 'Independence Day'],
    ['10-12', 'Dussehra'],
    ['11-01', 'Diwali'],
  ],
  2025: [
    ['03-14', 'Holi'],
    ['08-27', 'Ganesh Chaturthi'],
    ['10-02', 'Dussehra'],
    ['10-21', 'Diwali'],
  ],
  2026: [
    ['03-04', 'Holi'],
    ['09-14', 'Ganesh Chaturthi'],
    ['10-20', 'Dussehra'],
    ['11-09', 'Diwali'],
  ],
  2027: [
    ['03-22', 'Holi'],
    ['09-04', 'Ganesh Chaturthi'],
    ['10-09', 'Dussehra'],
    ['10-29', 'Diwali'],
  ],
  2028: [
    ['03-11', 'Holi'],
    ['08-23', 'Ganesh Chaturthi'],
    ['09-27', 'Dussehra'],
    ['10-17', 'Diwali'],
  ],
};
const FIXED_HOLIDAYS: [string, string][] = [
  ['01-01', 'New Year'],
  ['01-26', 'Republic Day'],
  ['05-01', 'Labour Day'],
  ['08-15', 'Independence Day'],
  ['10-02', 'Gandhi Jayanti'],
  ['12-25', 'Christmas'],
];

const TERMS = `CTC (Cost to Company): the total yearly cost of an employee, including salary, employer PF and benefits.
Gross salary: monthly earnings before deductions.
Net pay: what is credited to the bank after PF, ESI, professional tax and TDS.
PF (Provident Fund): retirement savings; 12% of basic from the employee, matched by the employer.
ESI: state health insurance for salaries up to the notified limit.
PT (Professional Tax): a state tax deducted monthly.
TDS: income tax deducted at source as per the declared investments.
LOP / LWP: loss of pay, leave without pay.
Comp-off: a day off earned by working on a holiday or week-off.
Regularization: a request to correct a missed or wrong punch.
Grace time: minutes after shift start within which a check-in is not marked late.
DWR: daily work report, submitted before check-out where required.`;

function slug(name: string): string {
  return name
    .toLowerCase()
    .replace(/[^a-z]+/g, '.')
    .replace(/^\.|\.$/g, '');
}

function ordinal(n: number): string {
  const tail = n % 100 >= 11 && n % 100 <= 13 ? 'th' : (['th', 'st', 'nd', 'rd'][n % 10] ?? 'th');
  return `${n}${tail}`;
}

function mobile(rng: Rng): string {
  return `+91 ${rng.pick(['98', '97', '99', '90', '88', '70', '81'])}${rng.digits(8)}`;
}

function isoDate(y: number, m: number, d: number): string {
  return `${y}-${String(m).padStart(2, '0')}-${String(d).padStart(2, '0')}`;
}

/** Seeds the demo company when the database has no company yet; true when it did. */
export async function seedIfEmpty(db: Database, config: ServerConfig): Promise<boolean> {
  const n = (db.prepare('SELECT COUNT(*) AS n FROM companies').get() as { n: number }).n;
  if (n > 0) return false;
  const now = config.now ? config.now() : new Date();
  // One hash for the whole cast: they all share the printed demo password anyway.
  const hash = await hashPassword(config.demoPassword);
  db.transaction(() => {
    const company = seedCompany(db, hash, now);
    seedRequests(db, company, new Rng(DEMO_SEED + 2), now);
    seedAttendance(db, company, new Rng(DEMO_SEED + 1), now);
    seedPayslips(db, company, now);
  })();
  return true;
}

export function seedCompany(db: Database, passwordHash: string, now: Date): SeedCompany {
  const rng = new Rng(DEMO_SEED);
  const tz = DEMO.tz;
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
  const dayShift = Number(
    shift.run(companyId, 'General Shift', '09:30', '18:30', 15, 100, 270, 120, 120, 60).lastInsertRowid,
  );
  shift.run(companyId, 'Early Shift', '07:00', '16:00', 10, 100, 270, 120, 120, 45);
  shift.run(companyId, 'Evening Shift', '13:00', '22:00', 10, 100, 270, 120, 120, 45);

  db.prepare('INSERT INTO week_offs (company_id, employee_id, weekday) VALUES (?, NULL, 0)').run(companyId);

  const insEmp = db.prepare(
    `INSERT INTO employees (company_id, code, name, password_hash, department, designation, date_of_joining,
       office_id, shift_id, location_mode, total_ctc, profile_update_allowed,
       phone, email, work_email, dob, gender, blood_group, highest_qualification, marital_status, spouse_name,
       no_of_sons, no_of_daughters, father_name, mother_name, emergency_contact, emergency_contact_2,
       current_address, permanent_address, city, state, bank_name, account_number, ifsc_code, pan_number,
       aadhar_number, voter_id_number, pf_uan, esic_number, previous_company_name, previous_total_experience,
       previous_department_head, previous_designation, previous_uan, previous_esic,
       reference_1_name, reference_1_mobile, reference_2_name, reference_2_mobile, created_at)
     VALUES (@company_id, @code, @name, @password_hash, @department, @designation, @date_of_joining,
       @office_id, @shift_id, @location_mode, @total_ctc, @profile_update_allowed,
       @phone, @email, @work_email, @dob, @gender, @blood_group, @highest_qualification, @marital_status, @spouse_name,
       @no_of_sons, @no_of_daughters, @father_name, @mother_name, @emergency_contact, @emergency_contact_2,
       @current_address, @permanent_address, @city, @state, @bank_name, @account_number, @ifsc_code, @pan_number,
       @aadhar_number, @voter_id_number, @pf_uan, @esic_number, @previous_company_name, @previous_total_experience,
       @previous_department_head, @previous_designation, @previous_uan, @previous_esic,
       @reference_1_name, @reference_1_mobile, @reference_2_name, @reference_2_mobile, @created_at)`,
  );
  const ids = new Map<string, number>();
  for (const p of PEOPLE) {
    const place = CITIES[p.office];
    const last = p.name.split(' ').slice(-1)[0];
    const married = rng.chance(0.55);
    const bank = rng.pick(BANKS);
    const hasPrev = rng.chance(0.7);
    const joinYear = year - rng.int(0, 6);
    const doj = isoDate(joinYear, rng.int(1, 12), rng.int(1, 28));
    const house = `${rng.int(1, 220)}, ${ordinal(rng.int(1, 18))} Cross, ${rng.pick(place.areas)}`;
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
    const list = [...FIXED_HOLIDAYS, ...(MOVABLE_HOLIDAYS[y] ?? [])].filter(
      ([md]) => y <= year || md < '02-01',
    );
    const seen = new Set<string>();
    for (const [md, name] of list) {
      if (seen.has(md)) continue;
      seen.add(md);
      addHoliday(db, companyId, { date: `${y}-${md}`, name }, now, false);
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
  for (const [ago, title, body, category] of notices) {
    addNotice(db, companyId, { title, body, category }, fromLocal(addDays(today, -ago), '10:15', tz));
  }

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
