/*
 * Gathers what the home screen shows into one reply. homeBundle first resolves the employee, rules
 * and local time, because the five reads that follow depend on them and then run side by side.
 * From their results it picks the day that counts as current, and the punch state, report duty and
 * worked time all follow from that one choice.
 */
import type { Ctx } from '../core/context.js';
import { addDays } from '../core/time.js';
import * as repo from '../db/repo/attendance.js';
import { companyRecordOf, locationModeLabel } from '../profile/employee.js';
import { attendanceCtx, attendanceJson, type AttendanceCtx } from './context.js';
import { monthDays, monthStats, type StoredDay } from './month.js';
import { canResume, openBreak, openDayOf, type OpenBreak } from './punch.js';
import { stampMinutes, weekOffLabel } from './rules.js';

/**
 * Takes minutes since midnight: 719 is still morning, 720 is afternoon and 1020 is evening.
 */
function greeting(minutes: number): string {
  if (minutes < 12 * 60) return 'Good morning';
  if (minutes < 17 * 60) return 'Good afternoon';
  return 'Good evening';
}

/**
 * A closed day gives its stored minutes; an open one is reckoned up to now. In at 09:00, now
 * 13:00, 30 break minutes stored and a break running since 12:50: 240 - 30 - 10 = 200 minutes, or
 * 12000 seconds.
 */
function workedSeconds(a: AttendanceCtx, day: StoredDay | null, brk: OpenBreak | null): number {
  if (!day?.check_in) return 0;
  if (day.check_out) return day.worked_minutes * 60;
  const tz = a.company.tz;
  const now = stampMinutes(a.stamp, tz);
  // A break start later than now counts as 0 instead of adding work time.
  const onBreak = brk ? Math.max(0, now - stampMinutes(brk.start_time, tz)) : 0;
  const mins = now - stampMinutes(day.check_in, tz) - day.break_minutes - day.off_minutes - onBreak;
  return Math.max(0, Math.floor(mins * 60));
}

/** The dashboard in one read: who, today's punches and break, the notice and the month's figures. */
export async function homeBundle(ctx: Ctx) {
  const a = await attendanceCtx(ctx);
  const db = ctx.db;
  const yesterday = addDays(a.local.date, -1);
  // The open day (also last night's) is read whole, the rest of the month only for its figures.
  const [days, brk, notice, month, reports] = await Promise.all([
    repo.dayRows(db, a.emp.id, yesterday, a.local.date),
    openBreak(a.who),
    repo.latestNotice(db, a.emp.company_id, a.who.receivedAt, a.local.date),
    monthDays(db, a.emp.company_id, a.emp.id, a.rules, a.local.ym, a.local.date, repo.dayFigureRows),
    repo.reportDates(db, a.emp.id, yesterday, a.local.date),
  ]);
  const e = a.profile;
  const today = days.find((r) => r.work_date === a.local.date);
  // An open day wins even when it is yesterday's. Otherwise today's row counts only with a
  // check-in, so a row without a punch is sent as no attendance.
  const day = openDayOf(days, a.stamp, a.company.tz) ?? (today?.check_in ? today : null);
  const punchedIn = !!day?.check_in && !day.check_out;
  // After midnight the report still belongs to the date the open day began on, which is why
  // reports were read from yesterday on.
  const reportDate = day?.work_date ?? a.local.date;
  const weekOff = weekOffLabel(a.rules.weekOffs) || 'None';
  const shift = a.rules.shift;
  const requireDwr = a.rules.dwrRequired && !reports.has(reportDate);
  const company = companyRecordOf(a.company);
  return {
    greeting: greeting(a.local.minutes),
    employee: {
      id: a.emp.id,
      employee_code: e.code,
      name: e.name,
      first_name: e.name.split(/\s+/)[0],
      department: e.department,
      designation: e.designation,
      week_off: weekOff,
      location_mode: locationModeLabel(e.location_mode),
      photo_path: e.photo_path ?? '',
    },
    is_manager: a.emp.is_manager,
    company,
    today: a.local.date,
    server_time: a.stamp,
    attendance: day ? attendanceJson(day) : null,
    punched_in: punchedIn,
    on_break: punchedIn && brk !== null,
    break: brk ? { start_time: brk.start_time, reason: brk.reason } : null,
    can_resume: canResume(a.rules, day, a.stamp, a.company.tz),
    require_dwr: requireDwr,
    worked_seconds: workedSeconds(a, day, brk),
    week_off: weekOff,
    shift: {
      name: shift.name,
      start_time: shift.start_time,
      end_time: shift.end_time,
      grace_minutes: shift.grace_minutes,
    },
    latest_notice: notice ?? null,
    month_stats: monthStats(month, a.rules, a.local.ym),
  };
}
