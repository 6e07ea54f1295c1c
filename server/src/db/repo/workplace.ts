/*
 * Reads and writes a company's notices and holidays through the Kysely handle the caller passes,
 * so a write belongs to the caller's transaction when that handle is one. Dates are compared as
 * text, which gives calendar order because YYYY-MM-DD sorts that way.
 */
import type { Db } from '../connection.js';

export async function insertNotice(
  db: Db,
  n: {
    company_id: number;
    title: string;
    body: string;
    category: string;
    published_at: string;
    expires_on: string | null;
  },
): Promise<number> {
  const r = await db.insertInto('notices').values(n).returning('id').executeTakeFirstOrThrow();
  return r.id;
}

/** Adds the holiday, or renames the one already on that date. */
export async function upsertHoliday(
  db: Db,
  h: { company_id: number; holiday_date: string; name: string; kind: string },
): Promise<number> {
  // The conflict target needs a unique index on company and date. An update keeps the existing
  // row's id, and that id is returned.
  const r = await db
    .insertInto('holidays')
    .values(h)
    .onConflict((oc) =>
      oc.columns(['company_id', 'holiday_date']).doUpdateSet((eb) => ({
        name: eb.ref('excluded.name'),
        kind: eb.ref('excluded.kind'),
      })),
    )
    .returning('id')
    .executeTakeFirstOrThrow();
  return r.id;
}

/**
 * The expiry day itself still counts: on 2024-05-10 a notice expiring 2024-05-10 is listed, one
 * expiring 2024-05-09 is not.
 */
export function liveNotices(db: Db, companyId: number, today: string) {
  return db
    .selectFrom('notices')
    .select(['id', 'title', 'body', 'category', 'published_at', 'expires_on'])
    .where('company_id', '=', companyId)
    .where((eb) => eb.or([eb('expires_on', 'is', null), eb('expires_on', '>=', today)]))
    .orderBy('published_at', 'desc')
    .orderBy('id', 'desc')
    .limit(200)
    .execute();
}

export function holidaysFrom(db: Db, companyId: number, from: string) {
  return db
    .selectFrom('holidays')
    .select(['id', 'holiday_date', 'name', 'kind'])
    .where('company_id', '=', companyId)
    .where('holiday_date', '>=', from)
    .orderBy('holiday_date')
    .execute();
}
