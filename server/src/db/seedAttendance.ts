/*
 * Writes about three months of attendance for a demo company, then work reports for the demo
 * employee. seedAttendance picks the start date, sets the field allowance, saves sample photos and
 * calls seedHistory, which walks each active employee's days from newest to oldest and inserts the
 * day first, then the punches and breaks that need its id. Reports come last because they are read
 * off the finished days. One Rng runs through it all, so adding, dropping or reordering a draw
 * changes the data that follows.
 */
import path from 'node:path';
import type { Database } from 'better-sqlite3';
import jpeg from 'jpeg-js';
import { distanceM, type Office } from '../attendance/geo.js';
import { dayKind } from '../attendance/month.js';
import { seedCalendar, seedRules } from './seedReads.js';
import { arrivalStatus, closingStatus, hhmmMinutes, type EmployeeRules } from '../attendance/rules.js';
import { saveMedia } from '../media/dataUrl.js';
import { addDays, fromLocal, localParts } from '../core/time.js';
import { DEMO } from './demo.js';
import type { Rng } from './rng.js';
import type { SeedCompany } from './seed.js';

/** Field staff are paid this per day worked on top of their day's pay. */
const FIELD_ALLOWANCE = 150;
/** People whose today the demo and the tests start from scratch. */
const FRESH_TODAY = new Set<string>([DEMO.employee, DEMO.manager, DEMO.fieldEmployee, DEMO.profileUnlocked]);

/**
 * Minutes after midnight as a time with zero seconds: 545 gives 09:05:00. It does not wrap at 24
 * hours, so callers must stay below 1440.
 */
const hm = (mins: number): string =>
  `${String(Math.floor(mins / 60)).padStart(2, '0')}:${String(mins % 60).padStart(2, '0')}:${String(0).padStart(2, '0')}`;

/**
 * Punch rows are off unless asked for. A freshToday set replaces the default one and does not add
 * to it.
 */
export interface HistoryOptions {
  /** Write the in/out punch rows behind each day (the bench may leave them out to save time). */
  punches?: boolean;
  /** Employee codes whose today stays untouched. */
  freshToday?: Set<string>;
  /** Media paths to hang on the latest punches, newest first. */
  selfies?: string[];
}

/**
 * A location_mode of 'field' switches the allowance and leaves the office off the day row.
 */
interface SeedEmp {
  id: number;
  code: string;
  location_mode: string;
  office_id: number | null;
}

/** A point inside the office circle, so seeded punches look like real fixes. */
function near(rng: Rng, o: Office): { lat: number; lng: number; d: number } {
  // Stays within 80% of the radius, which leaves room for rounding: radius 100 and a draw of 0.5
  // give 40 metres.
  const r = rng.next() * o.radius_m * 0.8;
  const t = rng.next() * 2 * Math.PI;
  // A degree of latitude is about 111,320 metres; a degree of longitude shrinks with the cosine of
  // the latitude, hence the extra factor on the next line.
  const lat = o.lat + (r * Math.cos(t)) / 111_320;
  const lng = o.lng + (r * Math.sin(t)) / (111_320 * Math.cos((o.lat * Math.PI) / 180));
  return { lat, lng, d: Math.round(distanceM(lat, lng, o.lat, o.lng)) };
}

/**
 * Writes attendance from `from` up to `now` for every active employee of the company:
 * on-time and late days with fines, half days, absences, leave, week-off and holiday work,
 * breaks and allowances, built with the same rules the live punches use.
 */
export function seedHistory(
  db: Database,
  company: SeedCompany,
  rng: Rng,
  now: Date,
  from: string,
  opts: HistoryOptions = {},
): void {
  // Work dates and check times are local to the company, while stamp is a UTC instant shared by
  // the rows of this run.
  const { date: today, minutes: nowMins } = localParts(now, company.tz);
  const stamp = now.toISOString();
  const emps = db
    .prepare(
      'SELECT id, code, location_mode, office_id FROM employees WHERE company_id = ? AND active = 1 ORDER BY id',
    )
    .all(company.id) as SeedEmp[];
  // The map keeps insertion order; its first value serves as the fallback office below.
  const offices = new Map(
    (
      db
        .prepare('SELECT id, name, lat, lng, radius_m FROM offices WHERE company_id = ?')
        .all(company.id) as Office[]
    ).map((o) => [o.id, o]),
  );
  // Values are bound by position, so the run calls must follow this column order.
  const insDay = db.prepare(
    `INSERT INTO attendance_days (company_id, employee_id, work_date, status, check_in, check_out, worked_minutes,
       break_minutes, late_minutes, late_fine, daily_allowance, shift_id, office_id, remarks, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insPunch = db.prepare(
    `INSERT INTO punches (company_id, employee_id, day_id, kind, punched_at, received_at, lat, lng, accuracy_m, inside,
       distance_m, office_id, selfie_path, source)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insBreak = db.prepare(
    `INSERT INTO breaks (company_id, employee_id, day_id, work_date, start_time, end_time, duration_mins, reason)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // A copy, because photos are taken off the front as they are used and the caller's array must
  // stay whole.
  const selfies = [...(opts.selfies ?? [])];

  for (const e of emps) {
    const rules: EmployeeRules = seedRules(db, { id: e.id, company_id: company.id });
    // History never starts before the joining date. ISO dates compare correctly as text, and
    // someone who joins after today simply gets no days.
    const start = rules.dateOfJoining && rules.dateOfJoining > from ? rules.dateOfJoining : from;
    const cal = seedCalendar(db, company.id, e.id, start, today, rules.weekOffs);
    // Without an office of their own, people use the company's first; if it has none, punches are
    // stored without a position.
    const office = (e.office_id !== null ? offices.get(e.office_id) : undefined) ?? [...offices.values()][0];
    const shiftStart = hhmmMinutes(rules.shift.start_time);
    const shiftEnd = hhmmMinutes(rules.shift.end_time);
    const field = e.location_mode === 'field';
    // A day without punches: no times, no minutes, no fine and no allowance, just a status and the
    // reason.
    const unpunched = (date: string, status: string, remarks: string) =>
      insDay.run(
        company.id,
        e.id,
        date,
        status,
        null,
        null,
        0,
        0,
        0,
        0,
        0,
        rules.shift.id,
        null,
        remarks,
        stamp,
        stamp,
      );

    // With punches off this returns before drawing anything, so the two modes give different
    // random data from the first punch on.
    const punch = (dayId: number, kind: 'in' | 'out', at: string, withSelfie: boolean) => {
      if (!opts.punches) return;
      const p = office ? near(rng, office) : null;
      // A photo is taken off the list for the demo employee alone; once the list is empty, the
      // punch gets null.
      const selfie = withSelfie && e.code === DEMO.employee ? (selfies.shift() ?? null) : null;
      insPunch.run(
        company.id,
        e.id,
        dayId,
        kind,
        at,
        stamp,
        p?.lat ?? null,
        p?.lng ?? null,
        rng.int(5, 40),
        p ? (field ? 0 : 1) : null,
        p?.d ?? null,
        office?.id ?? null,
        selfie,
        rng.chance(0.05) ? 'offline' : 'app',
      );
    };

    // Newest days first, so the few selfies land on the latest punches.
    const dates: string[] = [];
    for (let d = start; d <= today; d = addDays(d, 1)) dates.push(d);
    dates.reverse();
    for (const date of dates) {
      const isToday = date === today;
      // Skipped before any draw is made, so these people have no row for today.
      if (isToday && (opts.freshToday ?? FRESH_TODAY).has(e.code)) continue;
      const kind = dayKind(cal, date);
      const leaveName = cal.leaves.get(date);
      // About 3% of holidays and week-offs are worked; the rest leave no row at all.
      if (kind !== 'work' && !rng.chance(0.03)) continue;
      // Until 20 minutes into the shift nobody has a row for today.
      if (isToday && nowMins < shiftStart + 20) continue;
      // Approved leave from the request history; now and then a day nobody punched.
      if (!isToday && kind === 'work' && leaveName) {
        unpunched(date, 'Leave', leaveName);
        continue;
      }
      if (!isToday && kind === 'work' && rng.chance(0.025)) {
        unpunched(date, 'Absent', 'No punch recorded');
        continue;
      }
      // 72% arrive between 25 minutes early and the end of the grace period, 25.5% are late by up
      // to 75 minutes, and 2.5% by 125 to 170. With a 09:30 start, 10 minutes of grace and a roll
      // of 0.8, arrival falls between 09:41 and 10:45.
      const roll = rng.next();
      const arriveOffset =
        roll < 0.72
          ? rng.int(-25, rules.shift.grace_minutes)
          : roll < 0.975
            ? rng.int(rules.shift.grace_minutes + 1, 75)
            : rng.int(125, 170);
      const arrive = shiftStart + arriveOffset;
      // The first 17 characters end at the second colon, so random seconds replace the zeros.
      const checkIn = `${date} ${hm(arrive)}`.slice(0, 17) + String(rng.int(0, 59)).padStart(2, '0');
      const arrival = arrivalStatus(rules.shift, kind, checkIn);
      if (isToday) {
        // Today has no one arriving later than now, and one in five has not come in yet.
        if (arrive > nowMins || rng.chance(0.2)) continue;
        const r = insDay.run(
          company.id,
          e.id,
          date,
          arrival.status,
          checkIn,
          null,
          0,
          0,
          arrival.late_minutes,
          arrival.late_fine,
          field ? FIELD_ALLOWANCE : rules.dailyAllowance,
          rules.shift.id,
          field ? null : (office?.id ?? null),
          null,
          stamp,
          stamp,
        );
        // No photo here, which saves them for days that have both punches.
        punch(Number(r.lastInsertRowid), 'in', checkIn, false);
        continue;
      }
      // About 2.5% leave 200 to 260 minutes after arriving, which gives closingStatus some short
      // days to judge.
      const leaveEarly = rng.chance(0.025);
      const leave = leaveEarly ? arrive + rng.int(200, 260) : shiftEnd + rng.int(-10, 55);
      const lunchStart = 13 * 60 + rng.int(0, 40);
      const lunch = rng.int(25, 45);
      const tea = !leaveEarly && rng.chance(0.55) ? rng.int(8, 15) : 0;
      const breaks: [number, number, string][] = [];
      // Lunch counts only if it lies wholly inside the stay, so a very short day has none.
      if (lunchStart > arrive && lunchStart + lunch < leave) breaks.push([lunchStart, lunch, 'Lunch']);
      if (tea)
        breaks.push([16 * 60 + rng.int(0, 30), tea, rng.pick(['Tea break', 'Short break', 'Personal call'])]);
      const breakMins = breaks.reduce((n, b) => n + b[1], 0);
      // Arriving at 09:30 and leaving at 18:30 with 30 minutes of lunch and 10 of tea gives 540 -
      // 40 = 500.
      const worked = Math.max(0, leave - arrive - breakMins);
      const closing = closingStatus(rules.shift, arrival, worked);
      // Capped at 23:59 because hm does not roll over to the next day.
      const checkOut =
        `${date} ${hm(Math.min(leave, 23 * 60 + 59))}`.slice(0, 17) + String(rng.int(0, 59)).padStart(2, '0');
      // Tested on the closing status, since a day that began with a check-in can still end as
      // Absent and then earns nothing.
      const allowance = closing.status === 'Absent' ? 0 : field ? FIELD_ALLOWANCE : rules.dailyAllowance;
      const r = insDay.run(
        company.id,
        e.id,
        date,
        closing.status,
        checkIn,
        checkOut,
        worked,
        breakMins,
        closing.late_minutes,
        closing.late_fine,
        allowance,
        rules.shift.id,
        field ? null : (office?.id ?? null),
        // Work on a holiday or week-off is named so where the month is read, from the calendar.
        null,
        stamp,
        stamp,
      );
      const dayId = Number(r.lastInsertRowid);
      // Each finished day uses two photos, in before out, so the eight from seedAttendance cover
      // the demo employee's four latest finished days.
      punch(dayId, 'in', checkIn, true);
      punch(dayId, 'out', checkOut, true);
      for (const [s, len, reason] of breaks)
        insBreak.run(
          company.id,
          e.id,
          dayId,
          date,
          `${date} ${hm(s)}`,
          `${date} ${hm(s + len)}`,
          len,
          reason,
        );
    }
  }
}

/** A small real JPEG: a soft warm gradient with a lighter oval, enough to stand in for a punch photo. */
export function sampleSelfieJpeg(width = 96, height = 128, seed = 0): Buffer {
  // Four bytes per pixel: red, green, blue and alpha.
  const data = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      // Distances from a centre at 45% of the height, scaled by the oval's half-axes, so a sum of
      // squares below 1 means inside.
      const dx = (x - width / 2) / (width * 0.32);
      const dy = (y - height * 0.45) / (height * 0.3);
      const face = dx * dx + dy * dy < 1;
      // The seed shifts only the oval's red and green: seed 7 gives 217 and 173, which makes the
      // sample photos differ.
      data[i] = face ? 224 - (seed % 30) : 70 + (y * 60) / height;
      data[i + 1] = face ? 180 - (seed % 20) : 90 + (x * 40) / width;
      data[i + 2] = face ? 150 : 120;
      data[i + 3] = 255;
    }
  return jpeg.encode({ width, height, data }, 72).data;
}

export function seedAttendance(db: Database, company: SeedCompany, rng: Rng, now: Date): void {
  const local = localParts(now, company.tz);
  const [y, m] = local.ym.split('-').map(Number);
  // First day of the month three months back. Date.UTC carries negative months into the previous
  // year, so February gives 1 November.
  const from = new Date(Date.UTC(y, m - 1 - 3, 1)).toISOString().slice(0, 10);
  db.prepare("UPDATE employees SET daily_allowance = ? WHERE company_id = ? AND location_mode = 'field'").run(
    FIELD_ALLOWANCE,
    company.id,
  );
  // The database file sits in the data folder, where media files live too.
  const dataDir = db.name && db.name !== ':memory:' ? path.dirname(db.name) : null;
  // An in-memory database has no folder to write to, so its punches carry no photos.
  const selfies = dataDir
    ? Array.from({ length: 8 }, (_, i) =>
        saveMedia(dataDir, 'selfies', {
          bytes: sampleSelfieJpeg(96, 128, i * 7),
          ext: 'jpg',
          contentType: 'image/jpeg',
        }),
      )
    : [];
  seedHistory(db, company, rng, now, from, { punches: true, selfies });

  const emp = db
    .prepare('SELECT id FROM employees WHERE company_id = ? AND code = ?')
    .get(company.id, DEMO.employee) as { id: number } | undefined;
  // Without the demo employee there are no reports to write.
  if (emp) {
    // The ten latest closed days before today, which exist only once seedHistory has run.
    const days = db
      .prepare(
        `SELECT work_date FROM attendance_days WHERE employee_id = ? AND check_out IS NOT NULL AND work_date < ?
          ORDER BY work_date DESC LIMIT 10`,
      )
      .all(emp.id, local.date) as { work_date: string }[];
    const ins = db.prepare(
      'INSERT INTO work_reports (company_id, employee_id, report_date, content, status, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    );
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
    // The three lines are picked independently, so a task may repeat within a report. Reports are
    // stamped between 18:10 and 18:40 company time.
    for (const d of days)
      ins.run(
        company.id,
        emp.id,
        d.work_date,
        `${rng.pick(tasks)}\n${rng.pick(tasks)}\n${rng.pick(tasks)}`,
        rng.chance(0.8) ? 'Reviewed' : 'Submitted',
        fromLocal(d.work_date, `18:${rng.int(10, 40)}`, company.tz).toISOString(),
      );
  }
}
