import type { Db } from '../db/connection.js';
import { activeEmployeeIds } from '../db/repo/employees.js';
import { insertNotifications, type NotificationInput } from '../db/repo/notifications.js';

export type { NotificationInput };

/** Adds a feed row for each given employee, or for every active employee of the company. */
export async function notify(
  db: Db,
  companyId: number,
  to: number[] | 'all',
  n: NotificationInput,
  now: Date,
): Promise<number> {
  const ids = to === 'all' ? await activeEmployeeIds(db, companyId) : to;
  await insertNotifications(db, companyId, ids, n, now.toISOString());
  return ids.length;
}
