/*
 * Creates the demo company and everything that hangs off it, from a single clock value and a
 * shared random generator. The company row comes first because its id goes into the offices,
 * shifts and employees, and the office and shift ids go into each employee row. Managers are
 * linked in a second pass, once every employee has an id. Leave balances and the first feed
 * entries need those employee ids, so they follow. The inserts run one after another and no
 * transaction is opened here, so a failure part way leaves the earlier rows unless the caller
 * wraps the call.
 */
import { notify } from '../../notifications/notify.js';
import { addDays, fromLocal, localParts } from '../../core/time.js';
import type { Db } from '../connection.js';
import { upsertHoliday } from '../repo/workplace.js';
import { publishNotice } from '../../workplace/notices.js';
import { DEMO } from '../demo.js';
import { FIXED_HOLIDAYS, MOVABLE_HOLIDAYS, PEOPLE, TERMS, type Person } from './data.js';
import type { SeedCompany } from './index.js';
import { personRow } from './people.js';
import type { Rng } from './rng.js';

/** The company itself: offices, shifts, the cast, leave books, holidays, notices, a few notes. */
export async function seedCompany(db: Db, passwordHash: string, now: Date, rng: Rng): Promise<SeedCompany> {
  const tz = DEMO.tz;
  // The date is taken in the company's time zone, since around midnight the UTC date can be a
  // different day, and on New Year's Eve a different year.
  const today = localParts(now, tz).date;
  const year = Number(today.slice(0, 4));
  // Counted back from the current year: a run in 2026 gives 1 April 2023, 09:00 local time, stored
  // as a UTC ISO string.
  const created = fromLocal(`${year - 3}-04-01`, '09:00', tz).toISOString();

  const { id: companyId } = await db
    .insertInto('companies')
    .values({
      code: DEMO.company,
      name: DEMO.companyName,
      tz,
      dwr_required: 0,
      resume_window_minutes: 120,
      terms_text: TERMS,
      created_at: created,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  const offices = await insertOffices(db, companyId);
  const dayShift = await insertShifts(db, companyId);
  // A null employee_id ties this week-off to the company as a whole rather than to one person.
  await db.insertInto('week_offs').values({ company_id: companyId, employee_id: null, weekday: 0 }).execute();

  // Maps employee code to row id. A Map keeps insertion order, so the leave balances below are
  // drawn in the order of PEOPLE.
  const ids = new Map<string, number>();
  for (const p of PEOPLE) {
    const row = personRow(p, rng, {
      companyId,
      passwordHash,
      officeId: offices[p.office],
      shiftId: dayShift,
      today,
      year,
      created,
    });
    ids.set(
      p.code,
      (await db.insertInto('employees').values(row).returning('id').executeTakeFirstOrThrow()).id,
    );
  }
  // Done after all inserts so that PEOPLE may list someone before their manager. An entry without
  // a manager is skipped and keeps the manager_id from its inserted row.
  for (const p of PEOPLE)
    if (p.manager)
      await db
        .updateTable('employees')
        .set({ manager_id: ids.get(p.manager) })
        .where('id', '=', ids.get(p.code) as number)
        .execute();

  await seedLeaveBooks(db, companyId, [...ids.values()], year, rng);
  await seedHolidays(db, companyId, year);
  await seedNotices(db, companyId, today, tz);
  await seedFirstNotes(db, companyId, ids, today, tz);
  // Later seeding steps work from this: the attendance history selects rows by the id and reads
  // dates in tz.
  return { id: companyId, code: DEMO.company, tz };
}

async function insertOffices(db: Db, companyId: number): Promise<Record<Person['office'], number>> {
  const office = async (name: string, address: string, lat: number, lng: number, radius_m: number) =>
    (
      await db
        .insertInto('offices')
        .values({ company_id: companyId, name, address, lat, lng, radius_m })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id;
  // The return type needs one id for each office key of Person, so a new key there will not
  // compile until an office is added here.
  return {
    hq: await office('Head Office – MG Road', '42 MG Road, Bengaluru 560001', 12.975526, 77.606651, 150),
    tech: await office(
      'Whitefield Tech Park',
      'ITPL Main Road, Whitefield, Bengaluru 560066',
      12.985167,
      77.736862,
      250,
    ),
    pune: await office('Pune Branch – Baner', 'Baner Road, Pune 411045', 18.559008, 73.786796, 200),
  };
}

/** Three shifts; the general one, which everyone works, is returned. */
async function insertShifts(db: Db, companyId: number): Promise<number> {
  // Only times, grace and break allowance vary; the fine and the half-day and absence limits are
  // shared by all shifts.
  const shift = async (name: string, start_time: string, end_time: string, grace: number, breaks: number) =>
    (
      await db
        .insertInto('shifts')
        .values({
          company_id: companyId,
          name,
          start_time,
          end_time,
          grace_minutes: grace,
          late_fine: 100,
          half_day_minutes: 270,
          absent_below_minutes: 120,
          half_day_late_minutes: 120,
          break_allowance_minutes: breaks,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id;
  // A 09:30 start with 15 minutes of grace puts the limit at 09:45. The 270 half-day minutes are
  // half of this shift's nine hours.
  const general = await shift('General Shift', '09:30', '18:30', 15, 60);
  await shift('Early Shift', '07:00', '16:00', 10, 45);
  await shift('Evening Shift', '13:00', '22:00', 10, 45);
  return general;
}

/** Leave types and this year's balances, with some leave already taken. */
async function seedLeaveBooks(db: Db, companyId: number, employeeIds: number[], year: number, rng: Rng) {
  // Each tuple holds code, name, yearly quota and a paid flag stored as 1 or 0.
  const leaveTypes: [string, string, number, number][] = [
    ['CL', 'Casual Leave', 12, 1],
    ['SL', 'Sick Leave', 12, 1],
    ['EL', 'Earned Leave', 15, 1],
    ['CO', 'Comp Off', 0, 1],
    ['LWP', 'Leave Without Pay', 0, 0],
  ];
  const types: { id: number; code: string; quota: number }[] = [];
  for (const [code, name, quota, paid] of leaveTypes) {
    const { id } = await db
      .insertInto('leave_types')
      .values({ company_id: companyId, code, name, annual_quota: quota, paid })
      .returning('id')
      .executeTakeFirstOrThrow();
    types.push({ id, code, quota });
  }
  const balances = [];
  for (const employee_id of employeeIds) {
    for (const t of types) {
      // Unpaid leave has no quota to draw down, so it gets a leave type but no balance row.
      if (t.code === 'LWP') continue;
      // Comp-off is earned rather than granted, so its quota is 0 and the allotment is drawn
      // instead.
      const allotted = t.code === 'CO' ? rng.int(0, 2) : t.quota;
      // At most half the allotment is used, rounded down: 15 days allow up to 7 and a single
      // comp-off day allows 0. The balance therefore never starts negative.
      const used = Math.min(allotted, rng.int(0, Math.max(0, Math.floor(allotted / 2))));
      balances.push({ employee_id, leave_type_id: t.id, year, allotted, used });
    }
  }
  // One statement for all rows: 28 people with four balances each make 112.
  await db.insertInto('leave_balances').values(balances).execute();
}

/** Holidays of last year, this year and the start of next, so history and the calendar have them. */
async function seedHolidays(db: Db, companyId: number, year: number) {
  for (const y of [year - 1, year, year + 1]) {
    // Next year keeps only dates before 1 February. Comparing text works because month and day are
    // zero-padded: '01-26' passes and '03-22' does not. A year missing from the movable table
    // still gets the fixed dates.
    const list = [...FIXED_HOLIDAYS, ...(MOVABLE_HOLIDAYS[y] ?? [])].filter(
      ([md]) => y <= year || md < '02-01',
    );
    const seen = new Set<string>();
    for (const [md, name] of list) {
      // Fixed holidays come first in the list, so they win a shared date: on 2025-10-02 Gandhi
      // Jayanti is kept and Dussehra is dropped.
      if (seen.has(md)) continue;
      seen.add(md);
      await upsertHoliday(db, { company_id: companyId, holiday_date: `${y}-${md}`, name, kind: 'National' });
    }
  }
}

/** Notices published over the last weeks; each lands in everyone's feed. */
async function seedNotices(db: Db, companyId: number, today: string, tz: string) {
  // The first number is how many days before today the notice is dated. Entries run from oldest to
  // newest and are published one at a time in that order.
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
  for (const [ago, title, body, category] of notices)
    await publishNotice(
      db,
      companyId,
      { title, body, category },
      fromLocal(addDays(today, -ago), '10:15', tz),
    );
}

/** What the demo employee and the unlocked profile find in their feed on first sign-in. */
async function seedFirstNotes(
  db: Db,
  companyId: number,
  ids: Map<string, number>,
  today: string,
  tz: string,
) {
  // The cast to number holds only while DEMO.employee is a code in PEOPLE; a missing code would
  // pass undefined as the recipient.
  await notify(
    db,
    companyId,
    [ids.get(DEMO.employee) as number],
    {
      title: 'Leave approved',
      body: 'Your casual leave request was approved by Ananya Sharma.',
      route: 'leave',
      kind: 'decision',
    },
    fromLocal(addDays(today, -5), '16:40', tz),
  );
  await notify(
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
}
