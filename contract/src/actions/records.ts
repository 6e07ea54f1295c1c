/*
 * Declares the calls that read attendance records, calendars, rosters and the team. None of them
 * writes or lists a refusal code of its own, so only the implicit ones apply. Their replies are
 * lists of rows, named rows except in calendar_month, where the list is called days.
 */
import { defineActions } from '../define';
import {
  optMonth,
  rAltText,
  rDetail,
  rBool,
  rNumber,
  rOptText,
  rText,
  rTextOrNull,
  reqMonth,
  rows,
} from './shapes';

/**
 * A second name for a number that the same row also carries under its main key. It may not be
 * null.
 */
const altNumber = { type: 'number', alt: true } as const;
/**
 * The same for a time, which may be null, as the main in and out keys may.
 */
const altTime = { type: 'text', alt: true, nullable: true } as const;

/**
 * Which name is the main one differs by action. In month_attendance the row must have fine, and
 * late_fine is the alternate; in attendance_history it is the other way round. The same goes for
 * in and check_in_time, so code written for one action's rows can't simply be reused for the
 * other's. break_logs may be asked without a month; month_attendance and calendar_month may not.
 */
export const RECORDS = defineActions({
  month_attendance: {
    method: 'POST',
    auth: true,
    params: { month: { ...reqMonth, label: 'the month' } },
    reply: {
      rows: rows({
        date: rText,
        d: rAltText,
        attendance_date: rAltText,
        created_at: rAltText,
        status: rText,
        in: rTextOrNull,
        check_in_time: altTime,
        start_time: altTime,
        out: rTextOrNull,
        check_out_time: altTime,
        end_time: altTime,
        fine: rNumber,
        late_fine: altNumber,
        allowance: rNumber,
        daily_allowance: altNumber,
      }),
    },
    codes: [],
  },
  break_logs: {
    method: 'POST',
    auth: true,
    params: { month: { ...optMonth, label: 'the month' } },
    reply: {
      rows: rows({
        attendance_date: rText,
        start_time: rText,
        end_time: rTextOrNull,
        duration_mins: { type: 'number', nullable: true },
      }),
    },
    codes: [],
  },
  selfies: {
    method: 'GET',
    auth: true,
    params: {},
    reply: {
      rows: rows({
        created_at: rText,
        attendance_date: rText,
        status: rText,
        check_in_time: rTextOrNull,
        check_out_time: rTextOrNull,
        check_in_selfie: rTextOrNull,
        check_out_selfie: rTextOrNull,
      }),
    },
    codes: [],
  },
  calendar_month: {
    method: 'POST',
    auth: true,
    params: { month: { ...reqMonth, label: 'the month' } },
    reply: {
      days: rows({
        day: rNumber,
        weekday: rNumber,
        tone: rText,
        status: rText,
        check_in: rTextOrNull,
        check_out: rTextOrNull,
        note: rTextOrNull,
      }),
    },
    codes: [],
  },
  attendance_history: {
    method: 'POST',
    auth: true,
    params: {},
    reply: {
      rows: rows({
        created_at: rText,
        status: rText,
        check_in_time: rTextOrNull,
        check_out_time: rTextOrNull,
        late_fine: rNumber,
        fine: altNumber,
        daily_allowance: rDetail,
        worked_minutes: rDetail,
        lat: rDetail,
        lng: rDetail,
        remarks: rDetail,
        note: rDetail,
      }),
    },
    codes: [],
  },
  roster_week: {
    method: 'POST',
    auth: true,
    params: {},
    reply: {
      rows: rows({
        label: rText,
        date: rText,
        shift_name: rTextOrNull,
        start_time: rTextOrNull,
        end_time: rTextOrNull,
        site: rTextOrNull,
      }),
    },
    codes: [],
  },
  team: {
    method: 'GET',
    auth: true,
    params: {},
    reply: {
      is_manager: rBool,
      rows: rows({
        name: rText,
        designation: rOptText,
        department: rOptText,
        employee_code: rText,
        check_in: rTextOrNull,
        status: rText,
      }),
    },
    codes: [],
  },
});
