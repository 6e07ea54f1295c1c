/*
 * Reads attendance records through the inherited transport: some lists by plain GET, the others by
 * POST, with a month where the record is kept by month. Months go out exactly as the caller gives
 * them.
 */
import type { Reply } from '@orvane/contract';
import { AttendanceActions } from './attendance';

/** Attendance records: history, calendar, logs, roster, team. */
export abstract class RecordActions extends AttendanceActions {
  monthAttendance(month: string): Promise<Reply<'month_attendance'>> {
    return this.postAction('month_attendance', { month });
  }

  breakLogs(month?: string | null): Promise<Reply<'break_logs'>> {
    // A null or empty month adds no key, so the body then carries just the action.
    return this.postAction('break_logs', month ? { month } : undefined);
  }

  selfies(): Promise<Reply<'selfies'>> {
    return this.getAction('selfies');
  }

  calendarMonth(month: string): Promise<Reply<'calendar_month'>> {
    return this.postAction('calendar_month', { month });
  }

  attendanceHistory(): Promise<Reply<'attendance_history'>> {
    return this.postAction('attendance_history', {});
  }

  rosterWeek(): Promise<Reply<'roster_week'>> {
    return this.postAction('roster_week', {});
  }

  team(): Promise<Reply<'team'>> {
    return this.getAction('team');
  }
}
