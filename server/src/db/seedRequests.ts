/*
 * Fills the demo company with leave, attendance, travel, comp-off, shift, advance, tax and expense
 * requests in a mix of states, and supplies the date and employee lookups that other seed sections
 * share. `seedScope` fixes today in the company's time zone, and almost every date is an offset
 * from it, so the data looks recent whenever the seed runs. `seedRequests` sets up leave balances
 * first, then writes leave against them, then the other request kinds, and last a notification for
 * the manager. Employees, holidays, shifts, the CL, SL, EL and CO leave types and this year's
 * balances must already be in the database.
 */
import type { Database } from 'better-sqlite3';
import { addDays, fromLocal, localParts } from '../core/time.js';
import { notify } from '../notifications/notify.js';
import { DEMO } from './demo.js';
import type { Rng } from './rng.js';
import type { SeedCompany } from './seed.js';

/**
 * Mirrors the column list selected in `employees`. The result is cast, not checked, so a field
 * added here also needs its column in that SELECT.
 */
export interface Emp {
  id: number;
  code: string;
  name: string;
  manager_id: number | null;
  total_ctc: number;
  date_of_joining: string;
}

/**
 * Ordering by code keeps the sequence stable, so loops that draw from the random generator reach
 * the employees in the same order on every run.
 */
export function employees(db: Database, companyId: number): Emp[] {
  return db
    .prepare(
      'SELECT id, code, name, manager_id, total_ctc, date_of_joining FROM employees WHERE company_id = ? ORDER BY code',
    )
    .all(companyId) as Emp[];
}

/** What every seed section works from: the company's today, its year, and its employees by code. */
export function seedScope(db: Database, company: SeedCompany, now: Date) {
  const tz = company.tz;
  const today = localParts(now, tz).date;
  const year = Number(today.slice(0, 4));
  // Turns a day offset and a company-local time into a UTC ISO string. With a company in
  // Asia/Kolkata, at(1, '09:45') is yesterday at 04:15 UTC.
  const at = (daysAgo: number, time = '10:00') => fromLocal(addDays(today, -daysAgo), time, tz).toISOString();
  const emps = employees(db, company.id);
  const byCode = new Map(emps.map((e) => [e.code, e]));
  // The cast hides a missing code: `who` then returns undefined and the caller fails on reading
  // `.id`. Every code named in the seed must therefore exist in the company.
  const who = (code: string) => byCode.get(code) as Emp;
  return { tz, today, year, at, emps, byCode, who };
}

/**
 * Sundays and the company's holidays are off; Saturdays count as workdays, and week-offs are not
 * consulted. The date is built and read in UTC so that the server's own time zone cannot shift the
 * weekday. Holidays seeded after this runs have no effect on the dates already chosen.
 */
function isWorkday(db: Database, companyId: number, date: string): boolean {
  const [y, m, d] = date.split('-').map(Number);
  if (new Date(Date.UTC(y, m - 1, d)).getUTCDay() === 0) return false;
  return !db.prepare('SELECT 1 FROM holidays WHERE company_id = ? AND holiday_date = ?').get(companyId, date);
}

/**
 * Requests of every kind in all their states, policies, onboarding, OKRs, tickets and tasks.
 * Runs before the attendance history, which marks approved leave on its days.
 */
export function seedRequests(db: Database, company: SeedCompany, rng: Rng, now: Date): void {
  const { tz, today, year, at, emps, who } = seedScope(db, company, now);
  // Emergency leave: a few days a year for what cannot wait, on its own balance.
  const em = Number(
    db
      .prepare(
        "INSERT INTO leave_types (company_id, code, name, annual_quota, paid) VALUES (?, 'EM', 'Emergency Leave', 3, 1)",
      )
      .run(company.id).lastInsertRowid,
  );
  const emBal = db.prepare(
    'INSERT INTO leave_balances (employee_id, leave_type_id, year, allotted, used) VALUES (?, ?, ?, 3, 0)',
  );
  // These rows must be in place before the copy below, which carries each leave type with a quota
  // above zero into the following year. That is how emergency leave gets a balance for next year
  // as well.
  for (const e of emps) emBal.run(e.id, em, year);
  // HR publishes next year's quotas ahead, so leave early in January can be asked for in December.
  db.prepare(
    `INSERT INTO leave_balances (employee_id, leave_type_id, year, allotted, used)
     SELECT b.employee_id, b.leave_type_id, b.year + 1, t.annual_quota, 0
       FROM leave_balances b JOIN leave_types t ON t.id = b.leave_type_id
      WHERE t.company_id = ? AND b.year = ? AND t.annual_quota > 0`,
  ).run(company.id, year);
  const types = new Map(
    (
      db.prepare('SELECT id, code, name FROM leave_types WHERE company_id = ?').all(company.id) as {
        id: number;
        code: string;
        name: string;
      }[]
    ).map((t) => [t.code, t]),
  );

  // Leave: past approved days for everyone, plus pending and rejected ones for the demo team.
  const insLeaveRow = db.prepare(
    `INSERT INTO leave_requests (employee_id, leave_type_id, from_date, to_date, days, reason, status, approver_id, decided_at, created_at, half_day)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // The rest tuple follows the column order from reason to created_at, so its five values can be
  // spread straight into the insert. The half_day flag is derived from the length: 0.5 days stores
  // 1, while 1 or 2 days store 0.
  const addLeave = (
    employeeId: number,
    typeId: number,
    from: string,
    to: string,
    days: number,
    ...rest: [
      reason: string,
      status: string,
      approver: number | null,
      decided: string | null,
      created: string,
    ]
  ) => insLeaveRow.run(employeeId, typeId, from, to, days, ...rest, days < 1 ? 1 : 0);
  // Usage is capped at the allotment, so random leave cannot push a balance below zero: with 12
  // allotted and 11.5 used, one more day gives 12, not 12.5. If no balance row exists for that
  // year, nothing is updated.
  const useBalance = db.prepare(
    'UPDATE leave_balances SET used = MIN(allotted, used + ?) WHERE employee_id = ? AND leave_type_id = ? AND year = ?',
  );
  const reasons: Record<string, string[]> = {
    CL: ['Family function', 'Personal work', 'Visiting parents', 'Bank and house registration work'],
    SL: ['Fever', 'Viral infection', 'Doctor appointment', 'Migraine'],
    EL: ['Vacation with family', 'Trip to native place', 'Wedding in the family'],
  };
  for (const e of emps) {
    const n = rng.int(1, 2);
    for (let i = 0; i < n; i++) {
      // CL is listed twice to make it the likelier choice. A code added here also needs an entry
      // in `reasons` and a leave type in the database.
      const code = rng.pick(['CL', 'SL', 'CL', 'EL']);
      let from = addDays(today, -rng.int(6, 88));
      // A start on a Sunday or holiday slides forward to the next workday, so the leave can begin
      // later than the drawn offset suggests.
      while (!isWorkday(db, company.id, from)) from = addDays(from, 1);
      const days = code === 'EL' ? 2 : 1;
      let to = from;
      // Moves the end on by workdays rather than calendar days. A two-day EL that starts on a
      // Saturday ends on Monday if that is no holiday, and still counts as 2 days.
      for (let k = 1; k < days; k++) {
        to = addDays(to, 1);
        while (!isWorkday(db, company.id, to)) to = addDays(to, 1);
      }
      // Sliding past days off can bring a recent leave up to today or beyond; such a leave is
      // dropped, since this loop stands for finished history.
      if (to >= today) continue;
      const t = types.get(code) as { id: number };
      const created = fromLocal(addDays(from, -rng.int(2, 10)), '11:20', tz).toISOString();
      addLeave(
        e.id,
        t.id,
        from,
        to,
        days,
        rng.pick(reasons[code]),
        'Approved',
        e.manager_id,
        created,
        created,
      );
      // Only leave that starts this year is charged to this year's balance. On 10 February, a
      // leave drawn from December is still stored but uses up nothing.
      if (from.startsWith(String(year))) useBalance.run(days, e.id, t.id, year);
    }
  }
  // Returns the first workday on or after the offset. A larger offset never gives an earlier day,
  // so pairs such as upcoming(10) and upcoming(12) are always a valid from and to.
  const upcoming = (ahead: number) => {
    let d = addDays(today, ahead);
    while (!isWorkday(db, company.id, d)) d = addDays(d, 1);
    return d;
  };
  const mgr = who(DEMO.manager);
  const cl = types.get('CL') as { id: number };
  const sl = types.get('SL') as { id: number };
  const d1 = upcoming(8);
  addLeave(
    who(DEMO.employee).id,
    cl.id,
    d1,
    d1,
    1,
    'Sister’s engagement ceremony',
    'Pending',
    null,
    null,
    at(1, '09:45'),
  );
  const rohan = who(DEMO.employee).id;
  const el = types.get('EL') as { id: number };
  const co = types.get('CO') as { id: number };
  const dEl = upcoming(24);
  // Finds the next workday after the start, so that the range holds the two days stored with it
  // even when a Sunday or holiday lies between.
  let dElTo = addDays(dEl, 1);
  while (!isWorkday(db, company.id, dElTo)) dElTo = addDays(dElTo, 1);
  addLeave(rohan, el.id, dEl, dElTo, 2, 'Trip to native place', 'Rejected', mgr.id, at(3, '12:10'), at(6));
  const dSl = upcoming(12);
  addLeave(rohan, sl.id, dSl, dSl, 1, 'Doctor appointment', 'Cancelled', null, at(2, '18:00'), at(7));
  const dHalf = upcoming(18);
  addLeave(
    rohan,
    cl.id,
    dHalf,
    dHalf,
    0.5,
    'Bank work in the afternoon',
    'Approved',
    mgr.id,
    at(1, '15:20'),
    at(2),
  );
  // Approved leave has to be charged by hand, and to the year it falls in. Seeded on 20 December,
  // this half day lands in January and uses the balance row created for next year above. The
  // pending, rejected and cancelled requests leave the balances alone.
  useBalance.run(0.5, rohan, cl.id, Number(dHalf.slice(0, 4)));
  const dCo = upcoming(30);
  addLeave(
    rohan,
    co.id,
    dCo,
    dCo,
    1,
    'Comp-off for the release weekend',
    'Pending',
    null,
    null,
    at(0, '09:10'),
  );
  const dEm = upcoming(40);
  addLeave(rohan, em, dEm, dEm, 1, 'House shifting', 'Pending', null, null, at(0, '09:15'));

  const d2 = upcoming(3);
  addLeave(
    who('EMP004').id,
    sl.id,
    d2,
    d2,
    1,
    'Dental surgery follow-up',
    'Pending',
    null,
    null,
    at(0, '08:30'),
  );
  const d3 = upcoming(15);
  addLeave(who('EMP006').id, cl.id, d3, d3, 1, 'Personal work', 'Rejected', mgr.id, at(2, '17:00'), at(4));

  // Prepares the statement once and runs it for each row. Values are bound by position, so every
  // array must follow the column order of its INSERT.
  const req = (sql: string, ...rows: unknown[][]) => {
    const st = db.prepare(sql);
    for (const r of rows) st.run(...r);
  };
  req(
    `INSERT INTO regularization_requests (employee_id, request_date, request_type, in_time, out_time, reason, status, approver_id, decided_at, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    [
      who(DEMO.employee).id,
      addDays(today, -6),
      'Miss Punch',
      '',
      '18:41',
      'Phone battery died before check-out',
      'Pending',
      null,
      null,
      at(5),
    ],
    [
      who('EMP003').id,
      addDays(today, -20),
      'Wrong Time',
      '09:31',
      '18:35',
      'App showed outside office at the gate',
      'Approved',
      mgr.id,
      at(18),
      at(19),
    ],
    [
      rohan,
      addDays(today, -14),
      'Wrong Time',
      '09:25',
      '18:40',
      'Reached at 9:25, app clocked 9:52',
      'Approved',
      mgr.id,
      at(12),
      at(13),
    ],
    [
      rohan,
      addDays(today, -35),
      'Other',
      '',
      '',
      'Client visit all day, forgot to punch',
      'Rejected',
      mgr.id,
      at(33),
      at(34),
    ],
  );
  req(
    `INSERT INTO travel_requests (employee_id, from_date, to_date, destination, purpose, advance_amount, status, approver_id, decided_at, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    [
      who(DEMO.fieldEmployee).id,
      addDays(today, -30),
      addDays(today, -28),
      'Mysuru',
      'Installation at Infosys campus',
      5000,
      'Approved',
      mgr.id,
      at(33),
      at(35),
    ],
    [
      who('EMP017').id,
      upcoming(10),
      upcoming(12),
      'Mumbai',
      'Quarterly review with key accounts',
      8000,
      'Pending',
      null,
      null,
      at(1),
    ],
    [
      rohan,
      addDays(today, -50),
      addDays(today, -49),
      'Pune',
      'Training the Baner branch team',
      3000,
      'Approved',
      mgr.id,
      at(55),
      at(56),
    ],
    [
      rohan,
      upcoming(20),
      upcoming(22),
      'Chennai',
      'Vendor audit',
      6000,
      'Pending',
      null,
      null,
      at(0, '10:05'),
    ],
  );
  // The approved row reuses `dCo` as its leave date, which ties it to the pending CO leave
  // requested above for the same day.
  req(
    `INSERT INTO compoff_requests (employee_id, work_date, leave_date, hours, reason, status, approver_id, decided_at, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    [
      who('EMP007').id,
      addDays(today, -12),
      upcoming(5),
      8,
      'Production release on Sunday',
      'Pending',
      null,
      null,
      at(10),
    ],
    [
      rohan,
      addDays(today, -27),
      dCo,
      8,
      'Quarter-end stock count on Sunday',
      'Approved',
      mgr.id,
      at(25),
      at(26),
    ],
  );
  // Looks the shift up by its exact name within the company, because the request stores both the
  // name and the id. An unknown name throws here instead of storing a null id.
  const shiftId = (name: string) =>
    (
      db.prepare('SELECT id FROM shifts WHERE company_id = ? AND name = ?').get(company.id, name) as {
        id: number;
      }
    ).id;
  req(
    `INSERT INTO shift_change_requests (employee_id, request_date, current_shift, requested_shift, requested_shift_id, reason, status, approver_id, decided_at, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    [
      who('EMP010').id,
      upcoming(4),
      'General Shift',
      'Evening Shift',
      shiftId('Evening Shift'),
      'Covering the US support window this week',
      'Pending',
      null,
      null,
      at(2),
    ],
    [
      rohan,
      addDays(today, -21),
      'General Shift',
      'Early Shift',
      shiftId('Early Shift'),
      'School drop timings changed',
      'Rejected',
      mgr.id,
      at(22),
      at(24),
    ],
    [
      rohan,
      upcoming(45),
      'General Shift',
      'Early Shift',
      shiftId('Early Shift'),
      'Evening classes from next month',
      'Pending',
      null,
      null,
      at(0, '09:20'),
    ],
  );
  req(
    `INSERT INTO salary_advances (employee_id, amount, reason, status, approver_id, decided_at, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
    [who('EMP008').id, 15000, 'Hostel deposit for younger brother', 'Pending', null, null, at(3)],
    [who(DEMO.employee).id, 10000, 'Medical expenses', 'Approved', mgr.id, at(60), at(62)],
    [rohan, 25000, 'Two-wheeler down payment', 'Rejected', mgr.id, at(110), at(112)],
  );
  // The financial year starts in April: June 2025 gives 2025-26, and February 2026 gives 2025-26
  // too.
  const fy =
    Number(today.slice(5, 7)) >= 4
      ? `${year}-${String(year + 1).slice(2)}`
      : `${year - 1}-${String(year).slice(2)}`;
  req(
    `INSERT INTO tax_declarations (employee_id, financial_year, sec_80c, sec_80d, other_amt, note, status, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    [
      who(DEMO.employee).id,
      fy,
      150000,
      25000,
      0,
      'PPF and ELSS; health insurance for parents',
      'Submitted',
      at(45),
    ],
  );
  req(
    `INSERT INTO expense_claims (employee_id, amount, category, description, status, approver_id, decided_at, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    [
      who(DEMO.fieldEmployee).id,
      1250,
      'Fuel',
      'Site visits to Electronic City, 84 km',
      'Pending',
      null,
      null,
      at(2),
    ],
    [who('EMP014').id, 860, 'Meals', 'Client lunch at Baner', 'Approved', who('EMP013').id, at(9), at(11)],
    [
      who(DEMO.employee).id,
      2499,
      'Internet',
      'Broadband bill for work from home',
      'Rejected',
      mgr.id,
      at(20),
      at(25),
    ],
    [rohan, 640, 'Travel', 'Cab to the Whitefield office for the audit', 'Approved', mgr.id, at(15), at(16)],
    [rohan, 1180.5, 'Meals', 'Team lunch with the Pune trainees', 'Pending', null, null, at(1, '14:30')],
  );

  // Announces the first pending leave above, so it quotes `d1` and is dated 09:46, one minute
  // after that request was created.
  notify(
    db,
    company.id,
    [who(DEMO.manager).id],
    {
      title: 'New leave request',
      body: `${who(DEMO.employee).name} applied for casual leave on ${d1}.`,
      route: 'approvals',
      kind: 'request',
    },
    new Date(at(1, '09:46')),
  );
}
