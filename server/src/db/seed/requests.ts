import { addDays, fromLocal, localParts } from '../../time.js';
import { notify } from '../../actions/notify.js';
import type { Db } from '../connection.js';
import { DEMO } from '../demo.js';
import type { Rng } from './rng.js';
import type { SeedCompany } from './index.js';

export interface Emp {
  id: number;
  code: string;
  name: string;
  manager_id: number | null;
  total_ctc: number;
  date_of_joining: string;
}

export async function employees(db: Db, companyId: number): Promise<Emp[]> {
  const rows = await db
    .selectFrom('employees')
    .select(['id', 'code', 'name', 'manager_id', 'total_ctc', 'date_of_joining'])
    .where('company_id', '=', companyId)
    .orderBy('code')
    .execute();
  // Every seeded employee has a joining date.
  return rows.map((r) => ({ ...r, date_of_joining: r.date_of_joining ?? '' }));
}

/** What every seed section works from: the company's today, its year, and its employees by code. */
export async function seedScope(db: Db, company: SeedCompany, now: Date) {
  const tz = company.tz;
  const today = localParts(now, tz).date;
  const year = Number(today.slice(0, 4));
  const at = (daysAgo: number, time = '10:00') => fromLocal(addDays(today, -daysAgo), time, tz).toISOString();
  const emps = await employees(db, company.id);
  const byCode = new Map(emps.map((e) => [e.code, e]));
  const who = (code: string) => byCode.get(code) as Emp;
  return { tz, today, year, at, emps, byCode, who };
}

type Scope = Awaited<ReturnType<typeof seedScope>>;

/** Where a request stands: its status, who decided and when, and when it was made. */
type Decision = [status: string, approver: number | null, decided: string | null, created: string];
const decision = ([status, approver_id, decided_at, created_at]: Decision) => ({
  status,
  approver_id,
  decided_at,
  created_at,
});

interface Days {
  /** The first workday on or after `date`. */
  workdayFrom(date: string): string;
  /** The first workday `ahead` days from today or later. */
  upcoming(ahead: number): string;
}

async function workdays(db: Db, companyId: number, today: string): Promise<Days> {
  const holidays = new Set(
    (
      await db.selectFrom('holidays').select('holiday_date').where('company_id', '=', companyId).execute()
    ).map((h) => h.holiday_date),
  );
  const isWorkday = (date: string) => {
    const [y, m, d] = date.split('-').map(Number);
    return new Date(Date.UTC(y, m - 1, d)).getUTCDay() !== 0 && !holidays.has(date);
  };
  const workdayFrom = (date: string) => {
    let d = date;
    while (!isWorkday(d)) d = addDays(d, 1);
    return d;
  };
  return { workdayFrom, upcoming: (ahead) => workdayFrom(addDays(today, ahead)) };
}

/**
 * Requests of every kind in all their states, policies, onboarding, OKRs, tickets and tasks.
 * Runs before the attendance history, which marks approved leave on its days.
 */
export async function seedRequests(db: Db, company: SeedCompany, rng: Rng, now: Date): Promise<void> {
  const scope = await seedScope(db, company, now);
  const days = await workdays(db, company.id, scope.today);
  const types = await seedLeaveTypes(db, company.id, scope);
  await seedLeaveHistory(db, scope, types, days, rng);
  const { firstAsk, compOffDay } = await seedTeamLeave(db, scope, types, days);
  await seedOtherRequests(db, company.id, scope, days, compOffDay);
  await notify(
    db,
    company.id,
    [scope.who(DEMO.manager).id],
    {
      title: 'New leave request',
      body: `${scope.who(DEMO.employee).name} applied for casual leave on ${firstAsk}.`,
      route: 'approvals',
      kind: 'request',
    },
    new Date(scope.at(1, '09:46')),
  );
}

interface LeaveTypes {
  byCode: Map<string, { id: number; code: string; name: string }>;
  em: number;
}

/** Emergency leave on its own balance, and next year's quotas published ahead. */
async function seedLeaveTypes(db: Db, companyId: number, { emps, year }: Scope): Promise<LeaveTypes> {
  // Emergency leave: a few days a year for what cannot wait, on its own balance.
  const { id: em } = await db
    .insertInto('leave_types')
    .values({ company_id: companyId, code: 'EM', name: 'Emergency Leave', annual_quota: 3, paid: 1 })
    .returning('id')
    .executeTakeFirstOrThrow();
  await db
    .insertInto('leave_balances')
    .values(emps.map((e) => ({ employee_id: e.id, leave_type_id: em, year, allotted: 3, used: 0 })))
    .execute();
  // HR publishes next year's quotas ahead, so leave early in January can be asked for in December.
  await db
    .insertInto('leave_balances')
    .columns(['employee_id', 'leave_type_id', 'year', 'allotted', 'used'])
    .expression((eb) =>
      eb
        .selectFrom('leave_balances as b')
        .innerJoin('leave_types as t', 't.id', 'b.leave_type_id')
        .select((s) => [
          'b.employee_id',
          'b.leave_type_id',
          s(s.ref('b.year'), '+', 1).as('year'),
          't.annual_quota',
          s.lit(0).as('used'),
        ])
        .where('t.company_id', '=', companyId)
        .where('b.year', '=', year)
        .where('t.annual_quota', '>', 0),
    )
    .execute();
  const rows = await db
    .selectFrom('leave_types')
    .select(['id', 'code', 'name'])
    .where('company_id', '=', companyId)
    .execute();
  return { byCode: new Map(rows.map((t) => [t.code, t])), em };
}

async function addLeave(
  db: Db,
  employeeId: number,
  typeId: number,
  from: string,
  to: string,
  days: number,
  reason: string,
  ...d: Decision
): Promise<void> {
  await db
    .insertInto('leave_requests')
    .values({
      employee_id: employeeId,
      leave_type_id: typeId,
      from_date: from,
      to_date: to,
      days,
      reason,
      ...decision(d),
      half_day: days < 1 ? 1 : 0,
    })
    .execute();
}

/** Takes leave off a balance, never below nothing left. */
async function useBalance(db: Db, days: number, employeeId: number, typeId: number, year: number) {
  const rows = await db
    .selectFrom('leave_balances')
    .select(['id', 'allotted', 'used'])
    .where('employee_id', '=', employeeId)
    .where('leave_type_id', '=', typeId)
    .where('year', '=', year)
    .execute();
  for (const r of rows)
    await db
      .updateTable('leave_balances')
      .set({ used: Math.min(r.allotted, r.used + days) })
      .where('id', '=', r.id)
      .execute();
}

/** Past approved leave for everyone. */
async function seedLeaveHistory(
  db: Db,
  { tz, today, year, emps }: Scope,
  types: LeaveTypes,
  days: Days,
  rng: Rng,
) {
  const reasons: Record<string, string[]> = {
    CL: ['Family function', 'Personal work', 'Visiting parents', 'Bank and house registration work'],
    SL: ['Fever', 'Viral infection', 'Doctor appointment', 'Migraine'],
    EL: ['Vacation with family', 'Trip to native place', 'Wedding in the family'],
  };
  for (const e of emps) {
    const n = rng.int(1, 2);
    for (let i = 0; i < n; i++) {
      const code = rng.pick(['CL', 'SL', 'CL', 'EL']);
      const from = days.workdayFrom(addDays(today, -rng.int(6, 88)));
      const count = code === 'EL' ? 2 : 1;
      let to = from;
      for (let k = 1; k < count; k++) to = days.workdayFrom(addDays(to, 1));
      if (to >= today) continue;
      const t = types.byCode.get(code) as { id: number };
      const created = fromLocal(addDays(from, -rng.int(2, 10)), '11:20', tz).toISOString();
      const reason = rng.pick(reasons[code]);
      await addLeave(db, e.id, t.id, from, to, count, reason, 'Approved', e.manager_id, created, created);
      if (from.startsWith(String(year))) await useBalance(db, count, e.id, t.id, year);
    }
  }
}

/**
 * Pending, rejected, cancelled and half-day leave for the demo team: the first day asked for, and
 * the comp-off day that the comp-off request names too.
 */
async function seedTeamLeave(db: Db, { at, who }: Scope, types: LeaveTypes, days: Days) {
  const mgr = who(DEMO.manager);
  const rohan = who(DEMO.employee).id;
  const id = (code: string) => (types.byCode.get(code) as { id: number }).id;
  const [cl, sl, el, co] = ['CL', 'SL', 'EL', 'CO'].map(id);

  const d1 = days.upcoming(8);
  await addLeave(
    db,
    rohan,
    cl,
    d1,
    d1,
    1,
    'Sister’s engagement ceremony',
    'Pending',
    null,
    null,
    at(1, '09:45'),
  );
  const dEl = days.upcoming(24);
  const dElTo = days.workdayFrom(addDays(dEl, 1));
  await addLeave(
    db,
    rohan,
    el,
    dEl,
    dElTo,
    2,
    'Trip to native place',
    'Rejected',
    mgr.id,
    at(3, '12:10'),
    at(6),
  );
  const dSl = days.upcoming(12);
  await addLeave(db, rohan, sl, dSl, dSl, 1, 'Doctor appointment', 'Cancelled', null, at(2, '18:00'), at(7));
  const dHalf = days.upcoming(18);
  await addLeave(
    db,
    rohan,
    cl,
    dHalf,
    dHalf,
    0.5,
    'Bank work in the afternoon',
    'Approved',
    mgr.id,
    at(1, '15:20'),
    at(2),
  );
  await useBalance(db, 0.5, rohan, cl, Number(dHalf.slice(0, 4)));
  const dCo = days.upcoming(30);
  await addLeave(
    db,
    rohan,
    co,
    dCo,
    dCo,
    1,
    'Comp-off for the release weekend',
    'Pending',
    null,
    null,
    at(0, '09:10'),
  );
  const dEm = days.upcoming(40);
  await addLeave(db, rohan, types.em, dEm, dEm, 1, 'House shifting', 'Pending', null, null, at(0, '09:15'));

  const d2 = days.upcoming(3);
  await addLeave(
    db,
    who('EMP004').id,
    sl,
    d2,
    d2,
    1,
    'Dental surgery follow-up',
    'Pending',
    null,
    null,
    at(0, '08:30'),
  );
  const d3 = days.upcoming(15);
  await addLeave(
    db,
    who('EMP006').id,
    cl,
    d3,
    d3,
    1,
    'Personal work',
    'Rejected',
    mgr.id,
    at(2, '17:00'),
    at(4),
  );
  return { firstAsk: d1, compOffDay: dCo };
}

/** Regularization, travel, comp-off, shift change, salary advance, tax and expense requests. */
async function seedOtherRequests(
  db: Db,
  companyId: number,
  { today, year, at, who }: Scope,
  days: Days,
  dCo: string,
) {
  const mgr = who(DEMO.manager);
  const rohan = who(DEMO.employee).id;
  const { upcoming } = days;
  const ago = (n: number) => addDays(today, -n);

  const regularization = (
    employee_id: number,
    request_date: string,
    request_type: string,
    in_time: string,
    out_time: string,
    reason: string,
    ...d: Decision
  ) => ({ employee_id, request_date, request_type, in_time, out_time, reason, ...decision(d) });
  await db
    .insertInto('regularization_requests')
    .values([
      regularization(
        rohan,
        ago(6),
        'Miss Punch',
        '',
        '18:41',
        'Phone battery died before check-out',
        'Pending',
        null,
        null,
        at(5),
      ),
      regularization(
        who('EMP003').id,
        ago(20),
        'Wrong Time',
        '09:31',
        '18:35',
        'App showed outside office at the gate',
        'Approved',
        mgr.id,
        at(18),
        at(19),
      ),
      regularization(
        rohan,
        ago(14),
        'Wrong Time',
        '09:25',
        '18:40',
        'Reached at 9:25, app clocked 9:52',
        'Approved',
        mgr.id,
        at(12),
        at(13),
      ),
      regularization(
        rohan,
        ago(35),
        'Other',
        '',
        '',
        'Client visit all day, forgot to punch',
        'Rejected',
        mgr.id,
        at(33),
        at(34),
      ),
    ])
    .execute();

  const travel = (
    employee_id: number,
    from_date: string,
    to_date: string,
    destination: string,
    purpose: string,
    advance_amount: number,
    ...d: Decision
  ) => ({ employee_id, from_date, to_date, destination, purpose, advance_amount, ...decision(d) });
  await db
    .insertInto('travel_requests')
    .values([
      travel(
        who(DEMO.fieldEmployee).id,
        ago(30),
        ago(28),
        'Mysuru',
        'Installation at Infosys campus',
        5000,
        'Approved',
        mgr.id,
        at(33),
        at(35),
      ),
      travel(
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
      ),
      travel(
        rohan,
        ago(50),
        ago(49),
        'Pune',
        'Training the Baner branch team',
        3000,
        'Approved',
        mgr.id,
        at(55),
        at(56),
      ),
      travel(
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
      ),
    ])
    .execute();

  const compoff = (
    employee_id: number,
    work_date: string,
    leave_date: string,
    reason: string,
    ...d: Decision
  ) => ({
    employee_id,
    work_date,
    leave_date,
    hours: 8,
    reason,
    ...decision(d),
  });
  await db
    .insertInto('compoff_requests')
    .values([
      compoff(
        who('EMP007').id,
        ago(12),
        upcoming(5),
        'Production release on Sunday',
        'Pending',
        null,
        null,
        at(10),
      ),
      compoff(rohan, ago(27), dCo, 'Quarter-end stock count on Sunday', 'Approved', mgr.id, at(25), at(26)),
    ])
    .execute();

  const shiftId = async (name: string) =>
    (
      await db
        .selectFrom('shifts')
        .select('id')
        .where('company_id', '=', companyId)
        .where('name', '=', name)
        .executeTakeFirstOrThrow()
    ).id;
  const shiftChange = async (
    employee_id: number,
    request_date: string,
    requested: string,
    reason: string,
    ...d: Decision
  ) => ({
    employee_id,
    request_date,
    current_shift: 'General Shift',
    requested_shift: requested,
    requested_shift_id: await shiftId(requested),
    reason,
    ...decision(d),
  });
  await db
    .insertInto('shift_change_requests')
    .values([
      await shiftChange(
        who('EMP010').id,
        upcoming(4),
        'Evening Shift',
        'Covering the US support window this week',
        'Pending',
        null,
        null,
        at(2),
      ),
      await shiftChange(
        rohan,
        ago(21),
        'Early Shift',
        'School drop timings changed',
        'Rejected',
        mgr.id,
        at(22),
        at(24),
      ),
      await shiftChange(
        rohan,
        upcoming(45),
        'Early Shift',
        'Evening classes from next month',
        'Pending',
        null,
        null,
        at(0, '09:20'),
      ),
    ])
    .execute();

  const advance = (employee_id: number, amount: number, reason: string, ...d: Decision) => ({
    employee_id,
    amount,
    reason,
    ...decision(d),
  });
  await db
    .insertInto('salary_advances')
    .values([
      advance(who('EMP008').id, 15000, 'Hostel deposit for younger brother', 'Pending', null, null, at(3)),
      advance(rohan, 10000, 'Medical expenses', 'Approved', mgr.id, at(60), at(62)),
      advance(rohan, 25000, 'Two-wheeler down payment', 'Rejected', mgr.id, at(110), at(112)),
    ])
    .execute();

  const fy =
    Number(today.slice(5, 7)) >= 4
      ? `${year}-${String(year + 1).slice(2)}`
      : `${year - 1}-${String(year).slice(2)}`;
  await db
    .insertInto('tax_declarations')
    .values({
      employee_id: rohan,
      financial_year: fy,
      sec_80c: 150000,
      sec_80d: 25000,
      other_amt: 0,
      note: 'PPF and ELSS; health insurance for parents',
      status: 'Submitted',
      created_at: at(45),
    })
    .execute();

  const expense = (
    employee_id: number,
    amount: number,
    category: string,
    description: string,
    ...d: Decision
  ) => ({
    employee_id,
    amount,
    category,
    description,
    ...decision(d),
  });
  await db
    .insertInto('expense_claims')
    .values([
      expense(
        who(DEMO.fieldEmployee).id,
        1250,
        'Fuel',
        'Site visits to Electronic City, 84 km',
        'Pending',
        null,
        null,
        at(2),
      ),
      expense(
        who('EMP014').id,
        860,
        'Meals',
        'Client lunch at Baner',
        'Approved',
        who('EMP013').id,
        at(9),
        at(11),
      ),
      expense(
        rohan,
        2499,
        'Internet',
        'Broadband bill for work from home',
        'Rejected',
        mgr.id,
        at(20),
        at(25),
      ),
      expense(
        rohan,
        640,
        'Travel',
        'Cab to the Whitefield office for the audit',
        'Approved',
        mgr.id,
        at(15),
        at(16),
      ),
      expense(
        rohan,
        1180.5,
        'Meals',
        'Team lunch with the Pune trainees',
        'Pending',
        null,
        null,
        at(1, '14:30'),
      ),
    ])
    .execute();
}
