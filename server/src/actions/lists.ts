/*
 * Returns the signed-in employee's roster for the coming days, counted from today in the company's
 * time zone, with one display row per day that rosterDays yields.
 */
import { datesBetween, rosterDays } from '../attendance/workdays.js';
import { WEEKDAY_NAMES } from '../attendance/rules.js';
import { addDays, localParts } from '../core/time.js';
import { authed } from '../core/context.js';
import { defineAction, type Registry } from './define.js';

/** The roster list looks two weeks ahead. */
const ROSTER_DAYS = 14;

const roster = defineAction({
  name: 'roster',
  tx: 'read',
  async handler(ctx) {
    const { emp, company } = authed(ctx);
    const today = localParts(ctx.now(), company.tz).date;
    // Today is itself the first of the 14 days, hence the minus one: starting on the 1st, the last
    // date is the 14th.
    const dates = datesBetween(today, addDays(today, ROSTER_DAYS - 1));
    const days = await rosterDays(ctx.db, company.id, emp.id, dates);
    return {
      rows: days.map((d) => {
        const [y, m, dd] = d.date.split('-').map(Number);
        // Built and read in UTC, so the server's own time zone cannot shift the weekday;
        // JavaScript months start at 0.
        const weekday = WEEKDAY_NAMES[new Date(Date.UTC(y, m - 1, dd)).getUTCDay()];
        const when = d.shift ? `${d.shift.start_time}–${d.shift.end_time}` : '';
        // A shift takes precedence over a holiday, and a day with neither is a week off; `status`
        // follows the same order.
        return {
          work_date: d.date,
          weekday,
          shift_name: d.shift?.name ?? (d.holiday ? `Holiday: ${d.holiday}` : 'Week off'),
          start_time: d.shift?.start_time ?? '',
          end_time: d.shift?.end_time ?? '',
          description: d.shift
            ? `${weekday} ${d.date} · ${when}${d.note ? ` · ${d.note}` : ''}`
            : `${weekday} ${d.date}${d.note ? ` · ${d.note}` : ''}`,
          status: d.shift ? (d.published ? 'Rostered' : 'Scheduled') : d.holiday ? 'Holiday' : 'Off',
          note: d.note ?? '',
        };
      }),
    };
  },
});

export function register(reg: Registry): void {
  reg.set(roster.name, roster);
}
