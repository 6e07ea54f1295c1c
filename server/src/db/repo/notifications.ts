/*
 * Stores notifications as one row per recipient, serves them as a feed with an unread count, and
 * keeps the devices each employee has registered. A null read_at is what makes a row unread:
 * unreadCount counts such rows and markRead stamps them. Nothing here sends anything to a device.
 */
import type { Db } from '../connection.js';

export interface NotificationInput {
  title: string;
  body: string;
  /** Feature the phone opens on tap, e.g. "notices", "leave". */
  route?: string;
  kind?: string;
  refTable?: string;
  refId?: number;
}

export async function insertNotifications(
  db: Db,
  companyId: number,
  employeeIds: number[],
  n: NotificationInput,
  at: string,
): Promise<void> {
  // An insert needs at least one row of values, so an empty recipient list ends here as a no-op.
  if (employeeIds.length === 0) return;
  await db
    .insertInto('notifications')
    .values(
      employeeIds.map((id) => ({
        company_id: companyId,
        employee_id: id,
        title: n.title,
        body: n.body,
        route: n.route ?? '',
        kind: n.kind ?? 'info',
        ref_table: n.refTable ?? null,
        ref_id: n.refId ?? null,
        created_at: at,
      })),
    )
    .execute();
}

/**
 * The id breaks ties between rows with the same created_at, so the order stays the same from call
 * to call.
 */
export function feedRows(db: Db, employeeId: number, limit: number) {
  return db
    .selectFrom('notifications')
    .select(['id', 'title', 'body', 'route', 'kind', 'created_at', 'read_at'])
    .where('employee_id', '=', employeeId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .execute();
}

/** Unread rows of the employee; the read marks live in the database for every process. */
export async function unreadCount(db: Db, employeeId: number): Promise<number> {
  const r = await db
    .selectFrom('notifications')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('employee_id', '=', employeeId)
    .where('read_at', 'is', null)
    .executeTakeFirst();
  // A count can arrive from the database driver as a string or bigint, hence the conversion.
  return Number(r?.n ?? 0);
}

/** Marks the employee's rows read, every one or those up to an id. */
export async function markRead(db: Db, employeeId: number, at: string, upto?: number): Promise<void> {
  // Rows already read are left out, so their first read time is kept.
  let q = db
    .updateTable('notifications')
    .set({ read_at: at })
    .where('employee_id', '=', employeeId)
    .where('read_at', 'is', null);
  // With upto 40, a notification with id 41 that arrived in the meantime stays unread. The test is
  // against undefined, so 0 is a real bound that marks no positive id.
  if (upto !== undefined) q = q.where('id', '<=', upto);
  await q.execute();
}

/**
 * The pair of employee and token identifies a device. Registering it again refreshes platform,
 * device_info and last_seen_at on the existing row, while created_at keeps the first registration;
 * the same token under another employee is a separate row.
 */
export async function upsertDevice(
  db: Db,
  d: { employee_id: number; token: string; platform: string; device_info: string; at: string },
): Promise<void> {
  await db
    .insertInto('devices')
    .values({
      employee_id: d.employee_id,
      token: d.token,
      platform: d.platform,
      device_info: d.device_info,
      created_at: d.at,
      last_seen_at: d.at,
    })
    .onConflict((oc) =>
      oc.columns(['employee_id', 'token']).doUpdateSet((eb) => ({
        platform: eb.ref('excluded.platform'),
        device_info: eb.ref('excluded.device_info'),
        last_seen_at: eb.ref('excluded.last_seen_at'),
      })),
    )
    .execute();
}
