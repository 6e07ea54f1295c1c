import type { Db } from '../connection.js';

export interface FeedItem {
  companyId: number;
  employeeId: number;
  title: string;
  body: string;
  /** Feature the phone opens when the notification is tapped. */
  route: string;
  kind: string;
  refTable: string;
  refId: number;
  /** ISO instant. */
  at: string;
}

/** One row in an employee's notification feed, written in the caller's transaction. */
export async function addFeedItem(db: Db, n: FeedItem): Promise<void> {
  await db
    .insertInto('notifications')
    .values({
      company_id: n.companyId,
      employee_id: n.employeeId,
      title: n.title,
      body: n.body,
      route: n.route,
      kind: n.kind,
      ref_table: n.refTable,
      ref_id: n.refId,
      created_at: n.at,
    })
    .execute();
}
