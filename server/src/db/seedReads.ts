/*
 * Gives the synchronous seed its reads of an employee's rules and of a date range's calendar, plus
 * its writes of notices and holidays, all on the caller's better-sqlite3 handle. The two readers
 * only collect rows and hand them to `rulesFrom` and `calendarFrom`; `seedCalendar` also needs the
 * week-off weekdays passed in by its caller.
 */
import type BetterSqlite3 from 'better-sqlite3';
import { notify } from '../notifications/notify.js';
import { calendarFrom, type Calendar } from '../attendance/month.js';
import { rulesFrom, type EmployeeRules, type RuleInputs } from '../attendance/rules.js';

/**
 * The few reads and writes of the server that the demo seed needs too, in the seed's own
 * synchronous better-sqlite3 form; the rules themselves (`rulesFrom`, `calendarFrom`) are shared.
 */

export function seedRules(
  db: BetterSqlite3.Database,
  emp: { id: number; company_id: number },
): EmployeeRules {
  // Shift and office are LEFT JOINs, so an employee without either still gets a row, with nulls in
  // those columns. The joins also compare company_id, so a shift or office of another company
  // counts as none.
  const row = db
    .prepare(
      `SELECT e.monthly_salary, e.total_ctc, e.daily_allowance, e.date_of_joining,
              e.dwr_required AS emp_dwr, c.dwr_required AS co_dwr, c.selfie_required, c.resume_window_minutes,
              s.id AS shift_id, s.name AS shift_name, s.start_time, s.end_time, s.grace_minutes, s.late_fine,
              s.half_day_minutes, s.absent_below_minutes, s.half_day_late_minutes,
              o.id AS office_id, o.name AS office_name, o.lat AS office_lat, o.lng AS office_lng,
              o.radius_m AS office_radius_m
         FROM employees e JOIN companies c ON c.id = e.company_id
         LEFT JOIN shifts s ON s.id = e.shift_id AND s.company_id = e.company_id
         LEFT JOIN offices o ON o.id = e.office_id AND o.company_id = e.company_id
        WHERE e.id = ? AND e.company_id = ?`,
    )
    .get(emp.id, emp.company_id) as RuleInputs;
  // Fetches the employee's own rows together with those that have no employee; employee_id is
  // selected so the two kinds can be told apart.
  const offs = db
    .prepare(
      'SELECT employee_id, weekday FROM week_offs WHERE company_id = ? AND (employee_id = ? OR employee_id IS NULL)',
    )
    .all(emp.company_id, emp.id) as { employee_id: number | null; weekday: number }[];
  return rulesFrom(row, offs);
}

export function seedCalendar(
  db: BetterSqlite3.Database,
  companyId: number,
  employeeId: number,
  from: string,
  to: string,
  weekOffs: Set<number>,
): Calendar {
  const holidays = db
    .prepare('SELECT holiday_date, name FROM holidays WHERE company_id = ? AND holiday_date BETWEEN ? AND ?')
    .all(companyId, from, to) as { holiday_date: string; name: string }[];
  // Overlap test, which is why `to` is bound before `from`. For 1 to 30 June, a leave from 28 May
  // to 2 June matches and is passed on with its dates unclipped.
  const leaves = db
    .prepare(
      `SELECT r.from_date, r.to_date, t.name FROM leave_requests r JOIN leave_types t ON t.id = r.leave_type_id
        WHERE r.employee_id = ? AND r.status = 'Approved' AND r.from_date <= ? AND r.to_date >= ?`,
    )
    .all(employeeId, to, from) as { from_date: string; to_date: string; name: string }[];
  return calendarFrom(holidays, leaves, from, to, weekOffs);
}

export function seedNotice(
  db: BetterSqlite3.Database,
  companyId: number,
  n: { title: string; body: string; category?: string },
  now: Date,
): number {
  // The notice goes in first because its row id becomes the refId of the notification.
  const id = Number(
    db
      .prepare(
        'INSERT INTO notices (company_id, title, body, category, published_at, expires_on) VALUES (?, ?, ?, ?, ?, NULL)',
      )
      .run(companyId, n.title, n.body, n.category ?? 'General', now.toISOString()).lastInsertRowid,
  );
  notify(
    db,
    companyId,
    'all',
    { title: n.title, body: n.body, route: 'notices', kind: 'notice', refTable: 'notices', refId: id },
    now,
  );
  return id;
}

/**
 * Seeding the same date again only renames the holiday; the kind of the existing row stays as it
 * was.
 */
export function seedHoliday(db: BetterSqlite3.Database, companyId: number, date: string, name: string): void {
  db.prepare(
    `INSERT INTO holidays (company_id, holiday_date, name, kind) VALUES (?, ?, ?, 'National')
     ON CONFLICT (company_id, holiday_date) DO UPDATE SET name = excluded.name`,
  ).run(companyId, date, name);
}
