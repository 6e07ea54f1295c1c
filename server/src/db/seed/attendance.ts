import jpeg from 'jpeg-js';
import { distanceM, type Office } from '../../attendance/geo.js';
import { dayKind, loadCalendar, type Calendar } from '../../attendance/month.js';
import {
  arrivalStatus,
  closingStatus,
  hhmmMinutes,
  loadRules,
  type EmployeeRules,
} from '../../attendance/rules.js';
import { saveMedia } from '../../media/dataUrl.js';
import { addDays, fromLocal, localParts } from '../../core/time.js';
import type { Db } from '../connection.js';
import { DEMO } from '../demo.js';
import type { NewRow } from '../schema.js';
import type { Rng } from './rng.js';
import type { SeedCompany, SeedTarget } from './index.js';

/** Field staff are paid this per day worked on top of their day's pay. */
const FIELD_ALLOWANCE = 150;
/** People whose today the demo and the tests start from scratch. */
const FRESH_TODAY = new Set<string>([DEMO.employee, DEMO.manager, DEMO.fieldEmployee, DEMO.profileUnlocked]);

const hm = (mins: number): string =>
  `${String(Math.floor(mins / 60)).padStart(2, '0')}:${String(mins % 60).padStart(2, '0')}:${String(0).padStart(2, '0')}`;

/** A wall-clock stamp of `date` at `mins`, with the seconds drawn. */
const stampAt = (rng: Rng, date: string, mins: number): string =>
  `${date} ${hm(mins)}`.slice(0, 17) + String(rng.int(0, 59)).padStart(2, '0');

export interface HistoryOptions {
  /** Write the in/out punch rows behind each day (the bench may leave them out to save time). */
  punches?: boolean;
  /** Employee codes whose today stays untouched. */
  freshToday?: Set<string>;
  /** Media paths to hang on the latest punches, newest first. */
  selfies?: string[];
}

interface SeedEmp {
  id: number;
  code: string;
  location_mode: string;
  office_id: number | null;
}

/** A point inside the office circle, so seeded punches look like real fixes. */
function near(rng: Rng, o: Office): { lat: number; lng: number; d: number } {
  const r = rng.next() * o.radius_m * 0.8;
  const t = rng.next() * 2 * Math.PI;
  const lat = o.lat + (r * Math.cos(t)) / 111_320;
  const lng = o.lng + (r * Math.sin(t)) / (111_320 * Math.cos((o.lat * Math.PI) / 180));
  return { lat, lng, d: Math.round(distanceM(lat, lng, o.lat, o.lng)) };
}

/**
 * Writes attendance from `from` up to `now` for every active employee of the company:
 * on-time and late days with fines, half days, absences, leave, week-off and holiday work,
 * breaks and allowances, built with the same rules the live punches use.
 */
export async function seedHistory(
  db: Db,
  company: SeedCompany,
  rng: Rng,
  now: Date,
  from: string,
  opts: HistoryOptions = {},
): Promise<void> {
  const emps = await db
    .selectFrom('employees')
    .select(['id', 'code', 'location_mode', 'office_id'])
    .where('company_id', '=', company.id)
    .where('active', '=', 1)
    .orderBy('id')
    .execute();
  const offices = new Map(
    (
      await db
        .selectFrom('offices')
        .select(['id', 'name', 'lat', 'lng', 'radius_m'])
        .where('company_id', '=', company.id)
        .orderBy('id')
        .execute()
    ).map((o) => [o.id, o]),
  );
  const history: History = {
    db,
    company,
    rng,
    now,
    opts,
    selfies: [...(opts.selfies ?? [])],
    fallbackOffice: [...offices.values()][0],
  };
  for (const e of emps) {
    const office = e.office_id !== null ? offices.get(e.office_id) : undefined;
    await employeeHistory(history, e, office ?? history.fallbackOffice, from);
  }
}

interface History {
  db: Db;
  company: SeedCompany;
  rng: Rng;
  now: Date;
  opts: HistoryOptions;
  /** Left to hang on punches, newest first. */
  selfies: string[];
  fallbackOffice: Office | undefined;
}

/** What one employee's day came to: nothing, a day without punches, an open day, or a closed one. */
type DayPlan =
  | null
  | { kind: 'unpunched'; status: string; remarks: string }
  | { kind: 'open'; status: string; checkIn: string; lateMinutes: number; lateFine: number }
  | {
      kind: 'closed';
      status: string;
      checkIn: string;
      checkOut: string;
      worked: number;
      breakMins: number;
      lateMinutes: number;
      lateFine: number;
      breaks: [start: number, mins: number, reason: string][];
    };

interface EmployeeDays {
  rules: EmployeeRules;
  cal: Calendar;
  today: string;
  nowMins: number;
  fresh: boolean;
}

/** Draws one day of an employee's attendance, in the order the generator is read. */
function planDay(rng: Rng, date: string, d: EmployeeDays): DayPlan {
  const { rules, cal, today, nowMins } = d;
  const isToday = date === today;
  if (isToday && d.fresh) return null;
  const shiftStart = hhmmMinutes(rules.shift.start_time);
  const kind = dayKind(cal, date);
  const leaveName = cal.leaves.get(date);
  if (kind !== 'work' && !rng.chance(0.03)) return null;
  if (isToday && nowMins < shiftStart + 20) return null;
  // Approved leave from the request history; now and then a day nobody punched.
  if (!isToday && kind === 'work' && leaveName)
    return { kind: 'unpunched', status: 'Leave', remarks: leaveName };
  if (!isToday && kind === 'work' && rng.chance(0.025))
    return { kind: 'unpunched', status: 'Absent', remarks: 'No punch recorded' };
  const roll = rng.next();
  const arriveOffset =
    roll < 0.72
      ? rng.int(-25, rules.shift.grace_minutes)
      : roll < 0.975
        ? rng.int(rules.shift.grace_minutes + 1, 75)
        : rng.int(125, 170);
  const arrive = shiftStart + arriveOffset;
  const checkIn = stampAt(rng, date, arrive);
  const arrival = arrivalStatus(rules.shift, kind, checkIn);
  if (isToday) {
    if (arrive > nowMins || rng.chance(0.2)) return null;
    return {
      kind: 'open',
      status: arrival.status,
      checkIn,
      lateMinutes: arrival.late_minutes,
      lateFine: arrival.late_fine,
    };
  }
  const leaveEarly = rng.chance(0.025);
  const leave = leaveEarly
    ? arrive + rng.int(200, 260)
    : hhmmMinutes(rules.shift.end_time) + rng.int(-10, 55);
  const lunchStart = 13 * 60 + rng.int(0, 40);
  const lunch = rng.int(25, 45);
  const tea = !leaveEarly && rng.chance(0.55) ? rng.int(8, 15) : 0;
  const breaks: [number, number, string][] = [];
  if (lunchStart > arrive && lunchStart + lunch < leave) breaks.push([lunchStart, lunch, 'Lunch']);
  if (tea)
    breaks.push([16 * 60 + rng.int(0, 30), tea, rng.pick(['Tea break', 'Short break', 'Personal call'])]);
  const breakMins = breaks.reduce((n, b) => n + b[1], 0);
  const worked = Math.max(0, leave - arrive - breakMins);
  const closing = closingStatus(rules.shift, arrival, worked);
  const checkOut = stampAt(rng, date, Math.min(leave, 23 * 60 + 59));
  return {
    kind: 'closed',
    status: closing.status,
    checkIn,
    checkOut,
    worked,
    breakMins,
    lateMinutes: closing.late_minutes,
    lateFine: closing.late_fine,
    breaks,
  };
}

async function employeeHistory(
  h: History,
  e: SeedEmp,
  office: Office | undefined,
  from: string,
): Promise<void> {
  const { db, company, rng, opts } = h;
  const { date: today, minutes: nowMins } = localParts(h.now, company.tz);
  const stamp = h.now.toISOString();
  const { rules } = await loadRules(db, { id: e.id, company_id: company.id });
  const start = rules.dateOfJoining && rules.dateOfJoining > from ? rules.dateOfJoining : from;
  const cal = await loadCalendar(db, company.id, e.id, start, today, rules.weekOffs);
  const field = e.location_mode === 'field';
  const days: EmployeeDays = {
    rules,
    cal,
    today,
    nowMins,
    fresh: (opts.freshToday ?? FRESH_TODAY).has(e.code),
  };
  const punches: NewRow<'punches'>[] = [];
  const breaks: NewRow<'breaks'>[] = [];

  const punch = (dayId: number, kind: 'in' | 'out', at: string, withSelfie: boolean) => {
    if (!opts.punches) return;
    const p = office ? near(rng, office) : null;
    const selfie = withSelfie && e.code === DEMO.employee ? (h.selfies.shift() ?? null) : null;
    punches.push({
      company_id: company.id,
      employee_id: e.id,
      day_id: dayId,
      kind,
      punched_at: at,
      received_at: stamp,
      lat: p?.lat ?? null,
      lng: p?.lng ?? null,
      accuracy_m: rng.int(5, 40),
      inside: p ? (field ? 0 : 1) : null,
      distance_m: p?.d ?? null,
      office_id: office?.id ?? null,
      selfie_path: selfie,
      source: rng.chance(0.05) ? 'offline' : 'app',
    });
  };

  // Newest days first, so the few selfies land on the latest punches.
  const dates: string[] = [];
  for (let d = start; d <= today; d = addDays(d, 1)) dates.push(d);
  dates.reverse();
  for (const date of dates) {
    const plan = planDay(rng, date, days);
    if (!plan) continue;
    const worked = plan.kind === 'closed';
    const allowance =
      plan.kind === 'unpunched' || (worked && plan.status === 'Absent')
        ? 0
        : field
          ? FIELD_ALLOWANCE
          : rules.dailyAllowance;
    const { id: dayId } = await db
      .insertInto('attendance_days')
      .values({
        company_id: company.id,
        employee_id: e.id,
        work_date: date,
        status: plan.status,
        check_in: plan.kind === 'unpunched' ? null : plan.checkIn,
        check_out: worked ? plan.checkOut : null,
        worked_minutes: worked ? plan.worked : 0,
        break_minutes: worked ? plan.breakMins : 0,
        late_minutes: plan.kind === 'unpunched' ? 0 : plan.lateMinutes,
        late_fine: plan.kind === 'unpunched' ? 0 : plan.lateFine,
        daily_allowance: allowance,
        shift_id: rules.shift.id,
        office_id: plan.kind === 'unpunched' || field ? null : (office?.id ?? null),
        // Work on a holiday or week-off is named so where the month is read, from the calendar.
        remarks: plan.kind === 'unpunched' ? plan.remarks : null,
        created_at: stamp,
        updated_at: stamp,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    if (plan.kind === 'open') punch(dayId, 'in', plan.checkIn, false);
    if (plan.kind !== 'closed') continue;
    punch(dayId, 'in', plan.checkIn, true);
    punch(dayId, 'out', plan.checkOut, true);
    for (const [s, len, reason] of plan.breaks)
      breaks.push({
        company_id: company.id,
        employee_id: e.id,
        day_id: dayId,
        work_date: date,
        start_time: `${date} ${hm(s)}`,
        end_time: `${date} ${hm(s + len)}`,
        duration_mins: len,
        reason,
      });
  }
  for (const rows of chunksOf(punches)) await db.insertInto('punches').values(rows).execute();
  for (const rows of chunksOf(breaks)) await db.insertInto('breaks').values(rows).execute();
}

/** Many rows to a statement: the history's thousands of rows would each cost a round of the builder. */
function* chunksOf<R>(rows: R[], size = 500): Generator<R[]> {
  for (let i = 0; i < rows.length; i += size) yield rows.slice(i, i + size);
}

/** A small real JPEG: a soft warm gradient with a lighter oval, enough to stand in for a punch photo. */
export function sampleSelfieJpeg(width = 96, height = 128, seed = 0): Buffer {
  const data = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      const dx = (x - width / 2) / (width * 0.32);
      const dy = (y - height * 0.45) / (height * 0.3);
      const face = dx * dx + dy * dy < 1;
      data[i] = face ? 224 - (seed % 30) : 70 + (y * 60) / height;
      data[i + 1] = face ? 180 - (seed % 20) : 90 + (x * 40) / width;
      data[i + 2] = face ? 150 : 120;
      data[i + 3] = 255;
    }
  return jpeg.encode({ width, height, data }, 72).data;
}

export async function seedAttendance(
  to: SeedTarget,
  company: SeedCompany,
  rng: Rng,
  now: Date,
): Promise<void> {
  const { db, dataDir } = to;
  const local = localParts(now, company.tz);
  const [y, m] = local.ym.split('-').map(Number);
  const from = new Date(Date.UTC(y, m - 1 - 3, 1)).toISOString().slice(0, 10);
  await db
    .updateTable('employees')
    .set({ daily_allowance: FIELD_ALLOWANCE })
    .where('company_id', '=', company.id)
    .where('location_mode', '=', 'field')
    .execute();
  const selfies = dataDir
    ? Array.from({ length: 8 }, (_, i) =>
        saveMedia(dataDir, 'selfies', {
          bytes: sampleSelfieJpeg(96, 128, i * 7),
          ext: 'jpg',
          contentType: 'image/jpeg',
        }),
      )
    : [];
  await seedHistory(db, company, rng, now, from, { punches: true, selfies });
  await seedWorkReports(db, company, rng, local.date);
}

/** The demo employee's last ten closed days have a daily work report each. */
async function seedWorkReports(db: Db, company: SeedCompany, rng: Rng, today: string): Promise<void> {
  const emp = await db
    .selectFrom('employees')
    .select('id')
    .where('company_id', '=', company.id)
    .where('code', '=', DEMO.employee)
    .executeTakeFirst();
  if (!emp) return;
  const days = await db
    .selectFrom('attendance_days')
    .select('work_date')
    .where('employee_id', '=', emp.id)
    .where('check_out', 'is not', null)
    .where('work_date', '<', today)
    .orderBy('work_date', 'desc')
    .limit(10)
    .execute();
  const tasks = [
    'Fixed login timeout bug',
    'Code review for payroll export',
    'Sprint planning',
    'Wrote unit tests for leave rules',
    'Pair session on attendance sync',
    'Updated API docs',
    'Investigated slow month report',
    'Released build 2.4 to QA',
  ];
  for (const d of days)
    await db
      .insertInto('work_reports')
      .values({
        company_id: company.id,
        employee_id: emp.id,
        report_date: d.work_date,
        content: `${rng.pick(tasks)}\n${rng.pick(tasks)}\n${rng.pick(tasks)}`,
        status: rng.chance(0.8) ? 'Reviewed' : 'Submitted',
        created_at: fromLocal(d.work_date, `18:${rng.int(10, 40)}`, company.tz).toISOString(),
      })
      .execute();
}
