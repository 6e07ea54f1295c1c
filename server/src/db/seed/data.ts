/** The demo company's cast and reference data. */

export interface Person {
  /**
   * Identifies the person across the seed: managers are named by it and row ids are looked up by
   * it. It must be unique, because a repeated code would replace the earlier person's id in that
   * lookup. The list is not sorted by code.
   */
  code: string;
  name: string;
  gender: 'Male' | 'Female';
  /**
   * Does not have to match the manager's department: the Finance and Administration staff report
   * to EMP022 in Human Resources.
   */
  department: string;
  /**
   * A display title that several people may share. Who reports to whom comes from the manager
   * field, not from this text.
   */
  designation: string;
  /**
   * The code of another entry in PEOPLE, left out only for EMP021 at the top. A code with no
   * matching entry would find no id when the links are written, and the compiler cannot catch that
   * because this is a plain string.
   */
  manager?: string;
  /**
   * Selects both the office row created for the company and the entry in CITIES. Both are records
   * over this union, so adding a value here makes the compiler ask for the matching entries.
   */
  office: 'hq' | 'tech' | 'pune';
  /**
   * Five people are set to 'field'; the others leave it out rather than spelling out 'office', so
   * code reading it has to handle undefined.
   */
  mode?: 'office' | 'field';
  /**
   * Yearly total cost in whole units, as TERMS defines CTC, not a monthly figure: 1200000 a year
   * is 100000 a month before any split into salary parts. The cast ranges from 370000 to 3600000.
   */
  ctc: number;
}

// The fixed cast: a director, three managers with their teams.
export const PEOPLE: Person[] = [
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

/**
 * Address parts by office. The hq and tech entries share a city and differ only in their areas.
 * The pin is the first four of six digits, so two more must be appended: '5600' and '66' give
 * 560066, the code in the tech office's address.
 */
export const CITIES: Record<Person['office'], { city: string; state: string; areas: string[]; pin: string }> =
  {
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
/**
 * Each name belongs with its own prefix, so take both from the same entry. An IFSC has eleven
 * characters: four letters for the bank, a zero, then six for the branch. These prefixes hold the
 * first five, which leaves six to add. The letters cannot be worked out from the name in every
 * case.
 */
export const BANKS = [
  { name: 'HDFC Bank', ifsc: 'HDFC0' },
  { name: 'ICICI Bank', ifsc: 'ICIC0' },
  { name: 'State Bank of India', ifsc: 'SBIN0' },
  { name: 'Axis Bank', ifsc: 'UTIB0' },
  { name: 'Kotak Mahindra Bank', ifsc: 'KKBK0' },
];
/**
 * Plain labels with no tie to a department or designation, so nothing here keeps a degree in line
 * with someone's job.
 */
export const QUALIFICATIONS = [
  'B.E. Computer Science',
  'B.Tech',
  'MBA',
  'B.Com',
  'M.Com',
  'BBA',
  'B.Sc',
  'MCA',
];
/**
 * Seven of the eight ABO and Rh combinations; AB- is not in the list.
 */
export const BLOOD = ['A+', 'B+', 'O+', 'AB+', 'O-', 'A-', 'B-'];
/**
 * First names only, so a full name needs a surname from elsewhere. None of them is also a first
 * name in PEOPLE, which keeps a parent from looking like a colleague.
 */
export const FATHER_FIRST = [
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
/**
 * Also first names only, and as many as in FATHER_FIRST. The two lists share no name, and none of
 * these belongs to a member of the cast either.
 */
export const MOTHER_FIRST = [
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
/**
 * Employer names alone, with no dates or job titles; an employment record needs those from
 * somewhere else.
 */
export const PREVIOUS = [
  'Infosys',
  'Wipro',
  'Tata Consultancy Services',
  'HCL Technologies',
  'Tech Mahindra',
  'Mindtree',
  'Reliance Retail',
];

// Festival dates move with the lunar calendar; the fixed-date ones need no table.
export const MOVABLE_HOLIDAYS: Record<number, [string, string][]> = {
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
/**
 * Dates are MM-DD with no year, and the holiday seeding puts each year in front: '01-26' becomes
 * 2026-01-26. Keep both parts two digits wide, because the cut-off for next year compares them as
 * text, and '1-26' would also build a malformed date. These entries are read before the movable
 * ones, so a name here wins when both fall on one day.
 */
export const FIXED_HOLIDAYS: [string, string][] = [
  ['01-01', 'New Year'],
  ['01-26', 'Republic Day'],
  ['05-01', 'Labour Day'],
  ['08-15', 'Independence Day'],
  ['10-02', 'Gandhi Jayanti'],
  ['12-25', 'Christmas'],
];

/**
 * Stored unchanged as the company's terms_text. Line breaks inside the backticks are part of the
 * value, one term to a line, so indenting these lines to match the code would put the spaces into
 * the stored text. The wording should stay in step with the seeded rules: LWP is also a leave type
 * code, and grace minutes are set on each shift.
 */
export const TERMS = `CTC (Cost to Company): the total yearly cost of an employee, including salary, employer PF and benefits.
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
