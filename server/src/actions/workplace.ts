import type { Database } from 'better-sqlite3';
import { authed, type LegacyCtx as Ctx, type Registry } from './types.js';
import { notify } from './notify.js';
import { localParts, localStamp } from '../time.js';

const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

/** Publishes a notice and puts it in every employee's feed. */
export function addNotice(
  db: Database,
  companyId: number,
  n: { title: string; body: string; category?: string; expiresOn?: string },
  now: Date,
): number {
  return db.transaction(() => {
    const id = Number(
      db
        .prepare(
          'INSERT INTO notices (company_id, title, body, category, published_at, expires_on) VALUES (?, ?, ?, ?, ?, ?)',
        )
        .run(companyId, n.title, n.body, n.category ?? 'General', now.toISOString(), n.expiresOn ?? null)
        .lastInsertRowid,
    );
    notify(
      db,
      companyId,
      'all',
      { title: n.title, body: n.body, route: 'notices', kind: 'notice', refTable: 'notices', refId: id },
      now,
    );
    return id;
  })();
}

/** Adds (or renames) a holiday and tells everyone. */
export function addHoliday(
  db: Database,
  companyId: number,
  h: { date: string; name: string; kind?: string },
  now: Date,
  announce = true,
): number {
  return db.transaction(() => {
    const row = db
      .prepare(
        `INSERT INTO holidays (company_id, holiday_date, name, kind) VALUES (?, ?, ?, ?)
         ON CONFLICT (company_id, holiday_date) DO UPDATE SET name = excluded.name, kind = excluded.kind
         RETURNING id`,
      )
      .get(companyId, h.date, h.name, h.kind ?? 'National') as { id: number };
    if (announce) {
      notify(
        db,
        companyId,
        'all',
        {
          title: `Holiday: ${h.name}`,
          body: `${h.date} is a holiday.`,
          route: 'holidays',
          kind: 'holiday',
          refTable: 'holidays',
          refId: row.id,
        },
        now,
      );
    }
    return row.id;
  })();
}

function notices(ctx: Ctx) {
  const { company } = authed(ctx);
  const today = localParts(ctx.now(), company.tz).date;
  const rows = ctx.db
    .prepare(
      `SELECT id, title, body, category, published_at, expires_on FROM notices
        WHERE company_id = ? AND (expires_on IS NULL OR expires_on >= ?)
        ORDER BY published_at DESC, id DESC LIMIT 200`,
    )
    .all(company.id, today) as {
    id: number;
    title: string;
    body: string;
    category: string;
    published_at: string;
    expires_on: string | null;
  }[];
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
}

function holidays(ctx: Ctx) {
  const { company } = authed(ctx);
  const year = localParts(ctx.now(), company.tz).date.slice(0, 4);
  const rows = ctx.db
    .prepare(
      'SELECT id, holiday_date, name, kind FROM holidays WHERE company_id = ? AND holiday_date >= ? ORDER BY holiday_date',
    )
    .all(company.id, `${year}-01-01`) as { id: number; holiday_date: string; name: string; kind: string }[];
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
}

function terms(ctx: Ctx) {
  const { company } = authed(ctx);
  const row = ctx.db.prepare('SELECT terms_text FROM companies WHERE id = ?').get(company.id) as {
    terms_text: string;
  };
  return { text: row.terms_text };
}

export function register(reg: Registry): void {
  reg.set('notices', { auth: true, handler: notices });
  reg.set('holidays', { auth: true, handler: holidays });
  reg.set('terms', { auth: true, handler: terms });
}
