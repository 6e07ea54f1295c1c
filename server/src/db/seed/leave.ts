/*
 * Fills the demo company's leave tables with types, balances and requests. The type step has to
 * run first: it creates balance rows and returns the lookup by code that both request steps depend
 * on. The history step then draws past approved leave at random, while the team step writes a
 * fixed set of requests in several states. Storing a request never touches a balance, so approved
 * leave is charged by a separate call right after it.
 */
import { addDays, fromLocal } from '../../core/time.js';
import type { Db } from '../connection.js';
import { DEMO } from '../demo.js';
import type { Rng } from './rng.js';
import type { Days, Decision, Scope } from './scope.js';
import { decision } from './scope.js';

/**
 * Leave types looked up by code, with the id of the emergency type kept apart because it is known
 * from its own insert.
 */
export interface LeaveTypes {
  byCode: Map<string, { id: number; code: string; name: string }>;
  em: number;
}

/** Emergency leave on its own balance, and next year's quotas published ahead. */
export async function seedLeaveTypes(db: Db, companyId: number, { emps, year }: Scope): Promise<LeaveTypes> {
  // Emergency leave: a few days a year for what cannot wait, on its own balance.
  const { id: em } = await db
    .insertInto('leave_types')
    .values({ company_id: companyId, code: 'EM', name: 'Emergency Leave', annual_quota: 3, paid: 1 })
    .returning('id')
    .executeTakeFirstOrThrow();
  // These rows have to exist before the copy below, which reads this year's balances. Emergency
  // leave has a quota of 3, so it then gets a row for next year too.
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
  // Read back after the insert above, so the map holds the emergency type along with the types
  // that were there before.
  const rows = await db
    .selectFrom('leave_types')
    .select(['id', 'code', 'name'])
    .where('company_id', '=', companyId)
    .execute();
  return { byCode: new Map(rows.map((t) => [t.code, t])), em };
}

/**
 * Stores one request and leaves balances alone. The trailing arguments are status, decider,
 * decision time and request time, in that order. A length under 1 sets the half-day flag, so 0.5
 * gives 1 and 2 gives 0.
 */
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
  // Without a balance row for that year the list is empty and nothing is charged; no row is
  // created here.
  const rows = await db
    .selectFrom('leave_balances')
    .select(['id', 'allotted', 'used'])
    .where('employee_id', '=', employeeId)
    .where('leave_type_id', '=', typeId)
    .where('year', '=', year)
    .execute();
  // The cap works on the used side: with 3 allotted, 2.5 used and 1 day taken, used becomes 3 and
  // not 3.5.
  for (const r of rows)
    await db
      .updateTable('leave_balances')
      .set({ used: Math.min(r.allotted, r.used + days) })
      .where('id', '=', r.id)
      .execute();
}

/** Past approved leave for everyone. */
export async function seedLeaveHistory(
  db: Db,
  { tz, today, year, emps }: Scope,
  types: LeaveTypes,
  days: Days,
  rng: Rng,
) {
  // Needs an entry for every code that can be drawn below, since the reason is picked from the
  // list under that code.
  const reasons: Record<string, string[]> = {
    CL: ['Family function', 'Personal work', 'Visiting parents', 'Bank and house registration work'],
    SL: ['Fever', 'Viral infection', 'Doctor appointment', 'Migraine'],
    EL: ['Vacation with family', 'Trip to native place', 'Wedding in the family'],
  };
  for (const e of emps) {
    const n = rng.int(1, 2);
    for (let i = 0; i < n; i++) {
      // CL is listed twice to give it a bigger share of the draws.
      const code = rng.pick(['CL', 'SL', 'CL', 'EL']);
      const from = days.workdayFrom(addDays(today, -rng.int(6, 88)));
      const count = code === 'EL' ? 2 : 1;
      let to = from;
      // Runs only for EL, whose count is 2. The end moves on through workdayFrom, so a leave can
      // span more calendar days than the count it is stored with.
      for (let k = 1; k < count; k++) to = days.workdayFrom(addDays(to, 1));
      // Moving to a working day can push a recent leave up to today or beyond. Such a leave is
      // dropped, so an employee may end up with fewer than n. ISO dates compare correctly as
      // strings.
      if (to >= today) continue;
      const t = types.byCode.get(code) as { id: number };
      // One instant, 2 to 10 days before the leave starts, serves as both request time and
      // decision time.
      const created = fromLocal(addDays(from, -rng.int(2, 10)), '11:20', tz).toISOString();
      const reason = rng.pick(reasons[code]);
      await addLeave(db, e.id, t.id, from, to, count, reason, 'Approved', e.manager_id, created, created);
      // Leave from last year is stored but not charged. With today at 2025-01-20, a leave on
      // 2024-12-11 leaves the 2025 balance as it was.
      if (from.startsWith(String(year))) await useBalance(db, count, e.id, t.id, year);
    }
  }
}

/**
 * Pending, rejected, cancelled and half-day leave for the demo team: the first day asked for, and
 * the comp-off day that the comp-off request names too.
 */
export async function seedTeamLeave(db: Db, { at, who }: Scope, types: LeaveTypes, days: Days) {
  const mgr = who(DEMO.manager);
  const rohan = who(DEMO.employee).id;
  const id = (code: string) => (types.byCode.get(code) as { id: number }).id;
  // The names on the left follow the order of the codes, so change both together.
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
  // A cancelled request has a closing time but no decider.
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
  // The only approved request here, so the only one charged. The year comes from the leave day
  // itself: asked for in late December, it may fall in January and belong to the balance published
  // ahead.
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
  // Both days go back to the caller so that the notification and the comp-off request name the
  // same dates as the rows stored here.
  return { firstAsk: d1, compOffDay: dCo };
}
