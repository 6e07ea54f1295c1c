/*
 * Serves the workplace feeds of an employee's company: notices, holidays and terms. The three read
 * actions take the company from the signed-in context and shape rows for the client, and
 * `register` puts them in the registry under their own names. The two exported writers are plain
 * functions instead of actions; each opens its own transaction, so callers pass the database and
 * not a running transaction.
 */
import type { Db } from '../db/connection.js';
import { companyRow } from '../db/repo/employees.js';
import { holidaysFrom, liveNotices, upsertHoliday } from '../db/repo/workplace.js';
import { publishNotice } from '../workplace/notices.js';
import { authed } from '../core/context.js';
import { defineAction, type Registry } from './define.js';
import { notify } from '../notifications/notify.js';
import { localParts, localStamp } from '../core/time.js';

/**
 * Sunday comes first because `getUTCDay()` returns 0 for Sunday, and its result indexes this list.
 */
const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

/** Publishes a notice and puts it in every employee's feed. */
export function addNotice(
  db: Db,
  companyId: number,
  n: { title: string; body: string; category?: string; expiresOn?: string },
  now: Date,
): Promise<number> {
  return db.transaction().execute((trx) => publishNotice(trx, companyId, n, now));
}

/** Adds (or renames) a holiday and tells everyone. */
export function addHoliday(
  db: Db,
  companyId: number,
  h: { date: string; name: string; kind?: string },
  now: Date,
  announce = true,
): Promise<number> {
  return db.transaction().execute(async (trx) => {
    // The upsert runs first because the notification needs its id as `refId`. Both share one
    // transaction, so a failed notify also undoes the holiday.
    const id = await upsertHoliday(trx, {
      company_id: companyId,
      holiday_date: h.date,
      name: h.name,
      kind: h.kind ?? 'National',
    });
    if (announce) {
      await notify(
        trx,
        companyId,
        'all',
        {
          title: `Holiday: ${h.name}`,
          body: `${h.date} is a holiday.`,
          route: 'holidays',
          kind: 'holiday',
          refTable: 'holidays',
          refId: id,
        },
        now,
      );
    }
    return id;
  });
}

const notices = defineAction({
  name: 'notices',
  tx: 'read',
  async handler(ctx) {
    const { company } = authed(ctx);
    // The day is the company's, not the server's: at 20:00 UTC a company at +05:30 is already on
    // the next date.
    const today = localParts(ctx.now(), company.tz).date;
    const rows = await liveNotices(ctx.db, company.id, today);
    return {
      rows: rows.map((r) => ({
        id: r.id,
        title: r.title,
        body: r.body,
        category: r.category,
        created_at: localStamp(new Date(r.published_at), company.tz),
        expires_on: r.expires_on ?? '',
      })),
    };
  },
});

const holidays = defineAction({
  name: 'holidays',
  tx: 'read',
  async handler(ctx) {
    const { company } = authed(ctx);
    const year = localParts(ctx.now(), company.tz).date.slice(0, 4);
    // The start is 1 January and not today, so holidays already past this year are asked for too.
    const rows = await holidaysFrom(ctx.db, company.id, `${year}-01-01`);
    return {
      rows: rows.map((r) => {
        const [y, m, d] = r.holiday_date.split('-').map(Number);
        return {
          id: r.id,
          holiday_name: r.name,
          holiday_date: r.holiday_date,
          day: WEEKDAYS[new Date(Date.UTC(y, m - 1, d)).getUTCDay()],
          type: r.kind,
        };
      }),
    };
  },
});

const terms = defineAction({
  name: 'terms',
  tx: 'read',
  async handler(ctx) {
    const { company } = authed(ctx);
    return { text: (await companyRow(ctx.db, company.id)).terms_text };
  },
});

export function register(reg: Registry): void {
  for (const a of [notices, holidays, terms]) reg.set(a.name, a);
}
