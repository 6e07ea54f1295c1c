import { isPostgres, type Db } from '../connection.js';
import type { NewRow } from '../schema.js';

/** Bytes of uploads the employee has stored since the given instant. */
export async function mediaUsage(db: Db, employeeId: number, sinceIso: string): Promise<number> {
  const row = await db
    .selectFrom('media')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('size_bytes'), eb.lit(0)).as('n'))
    .where('employee_id', '=', employeeId)
    .where('created_at', '>', sinceIso)
    .executeTakeFirst();
  return Number(row?.n ?? 0);
}

export async function recordMedia(db: Db, row: NewRow<'media'>): Promise<void> {
  await db.insertInto('media').values(row).execute();
}

/**
 * Records an upload only if the employee's uploads since `sinceIso` leave room for it, as one step:
 * parallel uploads of one employee are counted one after another (on PostgreSQL behind the
 * employee's row lock, held to the end of the request's transaction when there is one).
 */
export async function recordWithinAllowance(
  db: Db,
  row: NewRow<'media'> & { employee_id: number; size_bytes: number },
  allowanceBytes: number,
  sinceIso: string,
): Promise<boolean> {
  const step = async (trx: Db) => {
    if (isPostgres(trx))
      await trx.selectFrom('employees').select('id').where('id', '=', row.employee_id).forUpdate().execute();
    if ((await mediaUsage(trx, row.employee_id, sinceIso)) + row.size_bytes > allowanceBytes) return false;
    await recordMedia(trx, row);
    return true;
  };
  return db.isTransaction ? step(db) : db.transaction().execute(step);
}

/** A file that never became part of a saved change: gone, and not counted. */
export async function forgetMedia(db: Db, path: string): Promise<void> {
  await db.deleteFrom('media').where('path', '=', path).execute();
}

/** A file replaced by a newer one; it still counts against the day it was uploaded. */
export async function markMediaRemoved(db: Db, path: string, at: string): Promise<void> {
  await db.updateTable('media').set({ removed_at: at }).where('path', '=', path).execute();
}

/** Upload bytes kept in the database itself (PostgreSQL, shared by every server process). */
export async function putBlob(db: Db, path: string, bytes: Buffer, contentType: string): Promise<void> {
  // The wall clock, as a file's own time would be: this only dates the bytes for the orphan sweep.
  const created_at = new Date().toISOString();
  await db
    .insertInto('media_blobs')
    .values({ path, content_type: contentType, data: bytes, created_at })
    .execute();
}

export async function getBlob(db: Db, path: string): Promise<{ bytes: Buffer; contentType: string } | null> {
  const row = await db
    .selectFrom('media_blobs')
    .select(['data', 'content_type'])
    .where('path', '=', path)
    .executeTakeFirst();
  return row ? { bytes: Buffer.from(row.data), contentType: row.content_type } : null;
}

export async function removeBlob(db: Db, path: string): Promise<void> {
  await db.deleteFrom('media_blobs').where('path', '=', path).execute();
}

/** Which of the paths a media row owns. */
export async function ownedPaths(db: Db, paths: readonly string[]): Promise<Set<string>> {
  if (paths.length === 0) return new Set();
  const rows = await db
    .selectFrom('media')
    .select('path')
    .where('path', 'in', [...paths])
    .execute();
  return new Set(rows.map((r) => r.path));
}

/** Blobs stored before `beforeIso` that no media row owns: left by requests that never committed. */
export async function dropOwnerlessBlobs(db: Db, beforeIso: string): Promise<number> {
  const r = await db
    .deleteFrom('media_blobs')
    .where('created_at', '<', beforeIso)
    .where(({ not, exists, selectFrom }) =>
      not(exists(selectFrom('media').select('media.path').whereRef('media.path', '=', 'media_blobs.path'))),
    )
    .executeTakeFirst();
  return Number(r.numDeletedRows);
}

/**
 * Whether the employee may still be shown files of their company, and which company owns the file
 * (null when no row records it): one question per served file.
 */
export async function mediaAccess(
  db: Db,
  employeeId: number,
  companyId: number,
  path: string,
): Promise<{ fileCompany: number | null } | null> {
  const row = await db
    .selectFrom('employees as e')
    .select((eb) =>
      eb.selectFrom('media as m').select('m.company_id').where('m.path', '=', path).as('file_company'),
    )
    .where('e.id', '=', employeeId)
    .where('e.company_id', '=', companyId)
    .where('e.active', '=', 1)
    .executeTakeFirst();
  if (!row) return null;
  return { fileCompany: row.file_company === null ? null : Number(row.file_company) };
}
