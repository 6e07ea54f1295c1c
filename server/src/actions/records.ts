import { attendanceCtx } from '../attendance/context.js';
import {
  dayKind,
  dayRow,
  loadCalendar,
  monthDays,
  storedDays,
  weekdayOf,
  type StoredDay,
} from '../attendance/month.js';
import { DEFAULT_SHIFT, weekOffs, WEEKDAY_NAMES, type Shift } from '../attendance/rules.js';
import { stmt } from '../attendance/sql.js';
import { addDays, daysInMonth } from '../time.js';
import type { LegacyCtx as Ctx, Registry } from './types.js';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const HISTORY_DAYS = 90;
const SELFIE_DAYS = 92;

function monthParam(ctx: Ctx, fallback: string): string {
  return ctx.p.ym('month') ?? fallback;
}

function monthRange(ym: string): [string, string] {
  return [`${ym}-01`, `${ym}-${String(daysInMonth(ym)).padStart(2, '0')}`];
}

function monthAttendance(ctx: Ctx): Record<string, unknown> {
  const a = attendanceCtx(ctx);
  const ym = monthParam(ctx, a.local.ym);
  const rows = monthDays(ctx.db, a.emp.company_id, a.emp.id, a.rules, ym, a.local.date).map(dayRow);
  return { month: ym, rows };
}

function breakLogs(ctx: Ctx): Record<string, unknown> {
  const a = attendanceCtx(ctx);
  const ym = monthParam(ctx, a.local.ym);
  const [from, to] = monthRange(ym);
  const rows = stmt(
    ctx.db,
    `SELECT id, work_date AS attendance_date, start_time, end_time, duration_mins, reason,
            CASE WHEN end_time IS NULL THEN 'Active' ELSE 'Done' END AS status
       FROM breaks WHERE employee_id = ? AND work_date BETWEEN ? AND ? ORDER BY start_time DESC`,
  ).all(a.emp.id, from, to);
  return { month: ym, rows };
}

interface SelfieRow {
  id: number;
  work_date: string;
  status: string;
  check_in: string | null;
  check_out: string | null;
  in_selfie: string | null;
  out_selfie: string | null;
}

/** Punch photos of the last three months, newest day first; a month is picked out by `created_at`. */
function selfies(ctx: Ctx): Record<string, unknown> {
  const a = attendanceCtx(ctx);
  const ym = ctx.p.ym('month');
  const [from, to] = ym ? monthRange(ym) : [addDays(a.local.date, -SELFIE_DAYS), a.local.date];
  const rows = stmt(
    ctx.db,
    `SELECT d.id, d.work_date, d.status, d.check_in, d.check_out,
            (SELECT p.selfie_path FROM punches p WHERE p.day_id = d.id AND p.kind = 'in' AND p.selfie_path IS NOT NULL
              ORDER BY p.punched_at LIMIT 1) AS in_selfie,
            (SELECT p.selfie_path FROM punches p WHERE p.day_id = d.id AND p.kind = 'out' AND p.selfie_path IS NOT NULL
              ORDER BY p.punched_at DESC LIMIT 1) AS out_selfie
       FROM attendance_days d
      WHERE d.employee_id = ? AND d.work_date BETWEEN ? AND ? AND d.check_in IS NOT NULL
      ORDER BY d.work_date DESC`,
  ).all(a.emp.id, from, to) as SelfieRow[];
  return {
    rows: rows.map((r) => ({
      id: r.id,
      created_at: r.check_in ?? `${r.work_date} 00:00:00`,
      attendance_date: r.work_date,
      status: r.status,
      check_in_time: r.check_in,
      check_out_time: r.check_out,
      check_in_selfie: r.in_selfie,
      check_out_selfie: r.out_selfie,
    })),
  };
}

const TONES: Record<string, string> = {
  Present: 'present',
  Late: 'late',
  'Half Day': 'half',
  Leave: 'leave',
  Holiday: 'holiday',
  Absent: 'absent',
};

/** Every day of the month, future days included (without a tone), for the heat map. */
function calendarMonth(ctx: Ctx): Record<string, unknown> {
  const a = attendanceCtx(ctx);
  const ym = monthParam(ctx, a.local.ym);
  const recorded = new Map(
    monthDays(ctx.db, a.emp.company_id, a.emp.id, a.rules, ym, a.local.date).map((d) => [d.date, d]),
  );
  const [from, to] = monthRange(ym);
  const cal = loadCalendar(ctx.db, a.emp.company_id, a.emp.id, from, to, a.rules.weekOffs);
  const days: Record<string, unknown>[] = [];
  for (let date = from, n = 1; date <= to; date = addDays(date, 1), n++) {
    const d = recorded.get(date);
    const kind = dayKind(cal, date);
    const planned =
      kind === 'holiday'
        ? 'Holiday'
        : kind === 'week_off'
          ? 'Week Off'
          : cal.leaves.has(date)
            ? 'Leave'
            : null;
    const status = d?.status ?? planned;
    days.push({
      day: n,
      date,
      weekday: weekdayOf(date),
      tone: status ? (TONES[status] ?? 'none') : 'none',
      status: status ?? (date > a.local.date ? 'Upcoming' : 'Not marked'),
      check_in: d?.stored?.check_in ?? null,
      check_out: d?.stored?.check_out ?? null,
      late_fine: d?.stored?.late_fine ?? 0,
      worked_minutes: d?.stored?.worked_minutes ?? 0,
      note: d?.note ?? cal.holidays.get(date) ?? null,
    });
  }
  return { month: ym, days };
}

interface HistoryRow extends StoredDay {
  lat: number | null;
  lng: number | null;
}

function attendanceHistory(ctx: Ctx): Record<string, unknown> {
  const a = attendanceCtx(ctx);
  const from = addDays(a.local.date, -HISTORY_DAYS);
  const days = storedDays(ctx.db, a.emp.id, from, a.local.date).reverse() as HistoryRow[];
  const firstIn = stmt(
    ctx.db,
    "SELECT lat, lng FROM punches WHERE day_id = ? AND kind = 'in' ORDER BY punched_at LIMIT 1",
  );
  return {
    rows: days.map((d) => {
      const p = (firstIn.get(d.id) as { lat: number | null; lng: number | null } | undefined) ?? {
        lat: null,
        lng: null,
      };
      return {
        id: d.id,
        created_at: d.check_in ?? `${d.work_date} 00:00:00`,
        attendance_date: d.work_date,
        status: d.status,
        check_in_time: d.check_in,
        check_out_time: d.check_out,
        late_fine: d.late_fine,
        daily_allowance: d.daily_allowance,
        worked_minutes: d.worked_minutes,
        break_minutes: d.break_minutes,
        late_minutes: d.late_minutes,
        lat: p.lat,
        lng: p.lng,
        remarks: d.remarks ?? '',
        note: d.needs_review === 1 ? 'Waiting for HR review' : '',
      };
    }),
  };
}

function dayLabel(date: string): string {
  const [, m, d] = date.split('-').map(Number);
  return `${WEEKDAY_NAMES[weekdayOf(date)].slice(0, 3)}, ${d} ${MONTHS[m - 1]}`;
}

/** Monday to Sunday of this week: HR's published days where there are any, else the standing shift. */
function rosterWeek(ctx: Ctx): Record<string, unknown> {
  const a = attendanceCtx(ctx);
  const monday = addDays(a.local.date, -((a.local.weekday + 6) % 7));
  const sunday = addDays(monday, 6);
  const cal = loadCalendar(ctx.db, a.emp.company_id, a.emp.id, monday, sunday, a.rules.weekOffs);
  const published = new Map(
    (
      stmt(
        ctx.db,
        `SELECT r.roster_date, r.note, s.name, s.start_time, s.end_time, o.name AS site
           FROM roster_days r LEFT JOIN shifts s ON s.id = r.shift_id LEFT JOIN offices o ON o.id = r.office_id
          WHERE r.employee_id = ? AND r.roster_date BETWEEN ? AND ?`,
      ).all(a.emp.id, monday, sunday) as {
        roster_date: string;
        note: string | null;
        name: string | null;
        start_time: string | null;
        end_time: string | null;
        site: string | null;
      }[]
    ).map((r) => [r.roster_date, r]),
  );
  const shift: Shift = a.rules.shift ?? DEFAULT_SHIFT;
  const site = a.rules.office?.name ?? (a.emp.location_mode === 'field' ? 'Field' : null);
  const rows: Record<string, unknown>[] = [];
  for (let date = monday; date <= sunday; date = addDays(date, 1)) {
    const pub = published.get(date);
    const kind = dayKind(cal, date);
    const off = pub ? pub.name === null : kind !== 'work';
    const holiday = cal.holidays.get(date);
    rows.push({
      date,
      label: dayLabel(date) + (date === a.local.date ? ' · Today' : ''),
      weekday: WEEKDAY_NAMES[weekdayOf(date)],
      shift_name: off ? '' : (pub?.name ?? shift.name),
      start_time: off ? '' : (pub?.start_time ?? shift.start_time),
      end_time: off ? '' : (pub?.end_time ?? shift.end_time),
      site: off ? null : (pub?.site ?? site),
      status: off ? (holiday ? 'Holiday' : 'Off') : 'Roster',
      note: pub?.note ?? holiday ?? (kind === 'week_off' && !pub ? 'Week off' : null),
    });
  }
  return { week_start: monday, week_end: sunday, rows };
}

interface MemberRow {
  id: number;
  code: string;
  name: string;
  designation: string;
  department: string;
  location_mode: string;
  status: string | null;
  check_in: string | null;
  check_out: string | null;
  on_break: number;
}

/** Today at a glance for the caller's own direct reports, never anyone else's. */
function team(ctx: Ctx): Record<string, unknown> {
  const a = attendanceCtx(ctx);
  const members = stmt(
    ctx.db,
    `SELECT e.id, e.code, e.name, e.designation, e.department, e.location_mode,
            d.status, d.check_in, d.check_out,
            EXISTS (SELECT 1 FROM breaks b WHERE b.employee_id = e.id AND b.end_time IS NULL) AS on_break
       FROM employees e
       LEFT JOIN attendance_days d ON d.employee_id = e.id AND d.work_date = ?
      WHERE e.manager_id = ? AND e.company_id = ? AND e.active = 1
      ORDER BY e.name`,
  ).all(a.local.date, a.emp.id, a.emp.company_id) as MemberRow[];
  if (members.length === 0 && !a.emp.is_manager)
    return { is_manager: false, rows: [], msg: 'Manager access only' };
  const rows = members.map((m) => {
    let status: string;
    if (m.check_in && !m.check_out)
      status = m.on_break ? 'Present · On break' : m.status === 'Late' ? 'Present · Late' : 'Present';
    else if (m.check_in) status = `Checked out · ${m.status}`;
    else {
      const cal = loadCalendar(
        ctx.db,
        a.emp.company_id,
        m.id,
        a.local.date,
        a.local.date,
        weekOffs(ctx.db, a.emp.company_id, m.id),
      );
      const kind = dayKind(cal, a.local.date);
      if (kind === 'holiday') status = 'Holiday';
      else if (kind === 'week_off') status = 'Week Off';
      else if (cal.leaves.has(a.local.date) || m.status === 'Leave') status = 'On leave';
      else status = 'Not punched';
    }
    return {
      id: m.id,
      employee_code: m.code,
      name: m.name,
      designation: m.designation,
      department: m.department,
      check_in: m.check_in,
      check_out: m.check_out,
      status,
    };
  });
  return { is_manager: true, date: a.local.date, rows };
}

export function register(reg: Registry): void {
  const add = (name: string, handler: (ctx: Ctx) => Record<string, unknown>) =>
    reg.set(name, { auth: true, handler });
  add('month_attendance', monthAttendance);
  add('break_logs', breakLogs);
  add('selfies', selfies);
  add('calendar_month', calendarMonth);
  add('attendance_history', attendanceHistory);
  add('roster_week', rosterWeek);
  add('team', team);
}
