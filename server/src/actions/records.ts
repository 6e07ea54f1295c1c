/*
 * Builds the read-only attendance views: month list, breaks, punch photos, calendar, history,
 * weekly roster and a manager's team board. Each handler begins with `attendanceCtx`, which gives
 * the employee, the attendance rules and the local date, and works out the day or range to query
 * from those. The calendar and the roster then merge several sources per date, using Maps keyed by
 * date text; stored or published rows come first and the general calendar fills the gaps.
 * `RECORD_ACTIONS` ties the handlers to their names, and `register` adds them to the registry.
 */
import { attendanceCtx } from '../attendance/context.js';
import {
  calendarFrom,
  dayKind,
  dayRow,
  loadCalendar,
  monthDays,
  storedDays,
  weekdayOf,
} from '../attendance/month.js';
import { DEFAULT_SHIFT, weekOffSet, WEEKDAY_NAMES, type Shift } from '../attendance/rules.js';
import * as repo from '../db/repo/attendance.js';
import { addDays, daysInMonth } from '../core/time.js';
import { defineAction, type CtxOf, type Registry } from './define.js';
import type { Ctx } from '../core/context.js';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const HISTORY_DAYS = 90;
const SELFIE_DAYS = 92;

/**
 * First and last day of a month as text, both meant to be included: '2024-02' gives '2024-02-01'
 * and '2024-02-29'.
 */
function monthRange(ym: string): [string, string] {
  return [`${ym}-01`, `${ym}-${String(daysInMonth(ym)).padStart(2, '0')}`];
}

async function monthAttendance(ctx: CtxOf<'month_attendance'>) {
  const a = await attendanceCtx(ctx);
  const ym = ctx.args.month;
  const rows = (await monthDays(ctx.db, a.emp.company_id, a.emp.id, a.rules, ym, a.local.date)).map(dayRow);
  return { month: ym, rows };
}

async function breakLogs(ctx: CtxOf<'break_logs'>) {
  const a = await attendanceCtx(ctx);
  // The month is optional here. The one used is sent back, so the client knows what the rows cover
  // when it named none.
  const ym = ctx.args.month ?? a.local.ym;
  const [from, to] = monthRange(ym);
  const rows = await repo.breakRows(ctx.db, a.emp.id, from, to);
  return { month: ym, rows };
}

/** The app asks for the last three months; a caller may ask for one month instead. */
const ONE_MONTH = { month: { type: 'month', label: 'the month' } } as const;

/** Punch photos of the last three months, newest day first; a month is picked out by `created_at`. */
async function selfies(ctx: CtxOf<'selfies', typeof ONE_MONTH>) {
  const a = await attendanceCtx(ctx);
  const ym = ctx.args.month;
  const [from, to] = ym ? monthRange(ym) : [addDays(a.local.date, -SELFIE_DAYS), a.local.date];
  const rows = await repo.selfieDays(ctx.db, a.emp.id, from, to);
  // Without a check-in, `created_at` falls back to midnight of the work date, so such a day can
  // still be placed in its month.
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

/**
 * A status that is not listed, such as 'Week Off', falls back to the tone 'none'. A coming holiday
 * or leave day has a planned status and so does get its tone.
 */
const TONES: Record<string, string> = {
  Present: 'present',
  Late: 'late',
  'Half Day': 'half',
  Leave: 'leave',
  Holiday: 'holiday',
  Absent: 'absent',
};

/** Every day of the month, future days included (without a tone), for the heat map. */
async function calendarMonth(ctx: CtxOf<'calendar_month'>) {
  const a = await attendanceCtx(ctx);
  const ym = ctx.args.month;
  const [from, to] = monthRange(ym);
  // Both sources are needed: `monthDays` brings the rows there are, while the calendar covers the
  // whole month and can name the days without a row.
  const [monthRows, cal] = await Promise.all([
    monthDays(ctx.db, a.emp.company_id, a.emp.id, a.rules, ym, a.local.date),
    loadCalendar(ctx.db, a.emp.company_id, a.emp.id, from, to, a.rules.weekOffs),
  ]);
  const recorded = new Map(monthRows.map((d) => [d.date, d]));
  const days = [];
  // Year-month-day text sorts in date order, so `<=` is a valid end test, and `n` keeps pace as
  // the day number.
  for (let date = from, n = 1; date <= to; date = addDays(date, 1), n++) {
    const d = recorded.get(date);
    const kind = dayKind(cal, date);
    // What the calendar alone says of the day. Holiday and weekly off are tested before leave, so
    // a leave that spans a free Sunday shows that Sunday as 'Week Off'.
    const planned =
      kind === 'holiday'
        ? 'Holiday'
        : kind === 'week_off'
          ? 'Week Off'
          : cal.leaves.has(date)
            ? 'Leave'
            : null;
    // A row beats the plan: a day recorded as 'Present' on a holiday shows as Present, in that
    // tone. With neither row nor plan, a later date reads 'Upcoming', and today or an earlier one
    // 'Not marked'.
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

async function attendanceHistory(ctx: Ctx) {
  const a = await attendanceCtx(ctx);
  const from = addDays(a.local.date, -HISTORY_DAYS);
  const days = (await storedDays(ctx.db, a.emp.id, from, a.local.date)).reverse();
  // One query fetches the places of all the days, which are then looked up by day id, instead of
  // one query per row.
  const places = await repo.firstCheckInPlaces(
    ctx.db,
    days.map((d) => d.id),
  );
  return {
    rows: days.map((d) => {
      // A day without a known place still gets both keys, as null, so the row shape stays the
      // same.
      const p = places.get(d.id) ?? { lat: null, lng: null };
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
  // The empty slot skips the year. `Number` drops the leading zero of the day, and months count
  // from 1 but the array from 0, so a Monday '03-03' becomes 'Mon, 3 Mar'.
  const [, m, d] = date.split('-').map(Number);
  return `${WEEKDAY_NAMES[weekdayOf(date)].slice(0, 3)}, ${d} ${MONTHS[m - 1]}`;
}

/** Monday to Sunday of this week: HR's published days where there are any, else the standing shift. */
async function rosterWeek(ctx: Ctx) {
  const a = await attendanceCtx(ctx);
  // Weekdays count from Sunday as 0, so `(weekday + 6) % 7` is the number of days since Monday.
  // Wednesday (3) gives 2; Sunday (0) gives 6, which makes it the last day of its week and not the
  // first of the next.
  const monday = addDays(a.local.date, -((a.local.weekday + 6) % 7));
  const sunday = addDays(monday, 6);
  const [cal, roster] = await Promise.all([
    loadCalendar(ctx.db, a.emp.company_id, a.emp.id, monday, sunday, a.rules.weekOffs),
    repo.rosterRows(ctx.db, a.emp.id, monday, sunday),
  ]);
  const published = new Map(roster.map((r) => [r.roster_date, r]));
  // The standing shift and the site below are fallbacks, used on working days for whatever the
  // published row leaves out or when there is no such row.
  const shift: Shift = a.rules.shift ?? DEFAULT_SHIFT;
  const site = a.rules.office?.name ?? (a.emp.location_mode === 'field' ? 'Field' : null);
  const rows = [];
  for (let date = monday; date <= sunday; date = addDays(date, 1)) {
    const pub = published.get(date);
    const kind = dayKind(cal, date);
    // A published row decides alone: a null name makes the day off, and a name makes it a working
    // day even on a holiday or weekly off. Without a row the calendar decides.
    const off = pub ? pub.name === null : kind !== 'work';
    const holiday = cal.holidays.get(date);
    // Days off carry no shift, times or site. For the note HR's own text comes first, then the
    // holiday's name, so a holiday rostered as work still shows which holiday it is. 'Week off' is
    // added only where nothing was published.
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

/** Today at a glance for the caller's own direct reports, never anyone else's. */
/** The team now: one query for the members, and one each for the calendar of those not punched in. */
async function team(ctx: Ctx) {
  const a = await attendanceCtx(ctx);
  const { id: managerId, company_id: companyId } = a.emp;
  const date = a.local.date;
  const members = await repo.teamToday(ctx.db, managerId, companyId, date);
  // Having direct reports is enough to see the board, with or without the manager mark. A marked
  // manager without reports gets an empty list instead of the refusal.
  if (members.length === 0 && !a.emp.is_manager)
    return { is_manager: false, rows: [], msg: 'Manager access only' };
  const unpunched = members.some((m) => !m.check_in);
  // Holidays, weekly offs and leave matter only for members without a check-in, so the three
  // queries are skipped once everyone has punched in, and also when there are no members.
  const [holidays, offRows, leaves] = unpunched
    ? await Promise.all([
        repo.holidayRows(ctx.db, companyId, date, date),
        repo.teamWeekOffRows(ctx.db, managerId, companyId),
        repo.teamLeavesOn(ctx.db, managerId, companyId, date),
      ])
    : [[], [], []];
  const rows = [];
  for (const m of members) {
    let status: string;
    // A break is tested before lateness, so someone who came late and is now on a break reads
    // 'Present · On break'. After check-out the stored status is shown instead.
    if (m.check_in && !m.check_out)
      status = m.on_break ? 'Present · On break' : m.status === 'Late' ? 'Present · Late' : 'Present';
    else if (m.check_in) status = `Checked out · ${m.status}`;
    else {
      // Rows with a null `employee_id` count for each member, so they are passed along with the
      // member's own.
      const offs = weekOffSet(offRows.filter((w) => w.employee_id === null || w.employee_id === m.id));
      const own = leaves.filter((l) => l.employee_id === m.id);
      const cal = calendarFrom(holidays, own, date, date, offs);
      const kind = dayKind(cal, date);
      // The order matches the monthly calendar: holiday, weekly off, then leave. Leave is taken
      // from either source, the leave rows or a day already stored as 'Leave'.
      if (kind === 'holiday') status = 'Holiday';
      else if (kind === 'week_off') status = 'Week Off';
      else if (cal.leaves.has(date) || m.status === 'Leave') status = 'On leave';
      else status = 'Not punched';
    }
    rows.push({
      id: m.id,
      employee_code: m.code,
      name: m.name,
      designation: m.designation,
      department: m.department,
      check_in: m.check_in,
      check_out: m.check_out,
      status,
    });
  }
  return { is_manager: true, date, rows };
}

/**
 * `selfies` is the one that passes `params` here. Its handler is typed from the same `ONE_MONTH`,
 * so the argument types follow the declaration.
 */
export const RECORD_ACTIONS = [
  defineAction({ name: 'month_attendance', tx: 'read', handler: monthAttendance }),
  defineAction({ name: 'break_logs', tx: 'read', handler: breakLogs }),
  defineAction({ name: 'selfies', tx: 'read', params: ONE_MONTH, handler: selfies }),
  defineAction({ name: 'calendar_month', tx: 'read', handler: calendarMonth }),
  defineAction({ name: 'attendance_history', tx: 'read', handler: attendanceHistory }),
  defineAction({ name: 'roster_week', tx: 'read', handler: rosterWeek }),
  defineAction({ name: 'team', tx: 'read', handler: team }),
];

export function register(reg: Registry): void {
  for (const a of RECORD_ACTIONS) reg.set(a.name, a);
}
