/*
 * Stores the notice as a row, then fans it out to the feeds with that row's id as the reference.
 */
import type { Db } from '../db/connection.js';
import { insertNotice } from '../db/repo/workplace.js';
import { notify } from '../notifications/notify.js';

/** Publishes a notice and puts it in every employee's feed, in the caller's transaction. */
export async function publishNotice(
  db: Db,
  companyId: number,
  n: { title: string; body: string; category?: string; expiresOn?: string },
  now: Date,
): Promise<number> {
  const id = await insertNotice(db, {
    company_id: companyId,
    title: n.title,
    body: n.body,
    category: n.category ?? 'General',
    published_at: now.toISOString(),
    expires_on: n.expiresOn ?? null,
  });
  // The insert has to come first, because the feed entry points back to the notice by the id it
  // returned.
  await notify(
    db,
    companyId,
    'all',
    { title: n.title, body: n.body, route: 'notices', kind: 'notice', refTable: 'notices', refId: id },
    now,
  );
  return id;
}
