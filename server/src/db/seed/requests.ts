/*
 * Seeds requests of many kinds for the demo company, with leave handled first and the rest after
 * it. One scope, holding the people, today's date and a clock for past times, is loaded once and
 * handed to every step, so their dates agree. The leave steps return two dates that are reused
 * later, one in the manager's notification and one in the comp-off request. Apart from the leave
 * history, which draws from the generator, the rows are written out by hand with dates relative to
 * today.
 */
import { addDays } from '../../core/time.js';
import { notify } from '../../notifications/notify.js';
import type { Db } from '../connection.js';
import { DEMO } from '../demo.js';
import type { Rng } from './rng.js';
import type { SeedCompany } from './index.js';
import { seedLeaveHistory, seedLeaveTypes, seedTeamLeave } from './leave.js';
import { decision, seedScope, workdays, type Days, type Decision, type Scope } from './scope.js';

/**
 * Leave and the other requests of every kind, in all their states.
 * Runs before the attendance history, which marks approved leave on its days.
 */
export async function seedRequests(db: Db, company: SeedCompany, rng: Rng, now: Date): Promise<void> {
  const scope = await seedScope(db, company, now);
  const days = await workdays(db, company.id, scope.today);
  // Both leave steps below look types up by code and charge balances, so the types and balance
  // rows have to be in place by now.
  const types = await seedLeaveTypes(db, company.id, scope);
  await seedLeaveHistory(db, scope, types, days, rng);
  // The history is the only step that takes the generator; from here on the rows depend just on
  // the scope and the working days.
  const { firstAsk, compOffDay } = await seedTeamLeave(db, scope, types, days);
  await seedOtherRequests(db, company.id, scope, days, compOffDay);
  // Dated one minute after the request it announces, which was stored with 09:45 on the same day,
  // so the feed and the request list tell the same story.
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
/**
 * Writes the requests that are not leave, one table after another. Each table has a small builder
 * whose trailing arguments are status, decider, decision time and request time, expanded into
 * columns by decision. The dCo argument is the day already used by the comp-off leave.
 */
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
  // Counts plain calendar days and does not move to a working day.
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
  // The request time is the larger number of days and comes last. The approved row for 14 days ago
  // was asked for 13 days ago and decided 12 days ago, so day, request and decision follow in
  // order.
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
  // Approved trips are settled before they start: the one from 30 to 28 days ago was requested 35
  // days ago and approved 33 days ago. Trips still ahead stay pending.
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

  // Hours are fixed at 8 for each row, so a part day would need another parameter here.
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
  // The demo employee's row uses dCo as its leave date, the same day as the pending comp-off leave
  // request. Calculating the day again here could let the two drift apart.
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

  // Throws when the company has no shift of that name. The caller seeds inside a transaction, so a
  // renamed shift makes the whole seed roll back and not just this table.
  const shiftId = async (name: string) =>
    (
      await db
        .selectFrom('shifts')
        .select('id')
        .where('company_id', '=', companyId)
        .where('name', '=', name)
        .executeTakeFirstOrThrow()
    ).id;
  // Asynchronous because it looks up the id of the requested shift, and the row keeps both name
  // and id. The current shift is fixed text, not read from the employee.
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
  // Each row is awaited inside the array, since the insert needs finished rows and not promises.
  // The lookups therefore run one after another.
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
  // The approved and rejected rows are months old and the pending one is 3 days old, so the demo
  // employee has both outcomes in the past.
  await db
    .insertInto('salary_advances')
    .values([
      advance(who('EMP008').id, 15000, 'Hostel deposit for younger brother', 'Pending', null, null, at(3)),
      advance(rohan, 10000, 'Medical expenses', 'Approved', mgr.id, at(60), at(62)),
      advance(rohan, 25000, 'Two-wheeler down payment', 'Rejected', mgr.id, at(110), at(112)),
    ])
    .execute();

  // The financial year starts in April, so January to March belong to the one that began the year
  // before. 2025-04-01 gives 2025-26, while 2025-03-31 gives 2024-25.
  const fy =
    Number(today.slice(5, 7)) >= 4
      ? `${year}-${String(year + 1).slice(2)}`
      : `${year - 1}-${String(year).slice(2)}`;
  // Has its own status, Submitted, and no decider, so the status and request time are set directly
  // and not through decision.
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
  // The decider need not be the demo manager: the claim of EMP014 is approved by EMP013. Pending
  // rows pass null for both decider and decision time.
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
