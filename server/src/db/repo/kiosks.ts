/*
 * Stores a company's kiosk devices and tracks their use and revocation. A device is found by the
 * hash of its code, and revoking stamps revoked_at instead of deleting the row, so a revoked kiosk
 * stays in the company's list but no longer matches liveKiosk.
 */
import type { Db } from '../connection.js';

export async function insertKiosk(
  db: Db,
  row: { company_id: number; name: string; code_hash: string; created_at: string },
): Promise<number> {
  const r = await db.insertInto('kiosk_devices').values(row).returning('id').executeTakeFirstOrThrow();
  return r.id;
}

export function kiosksOf(db: Db, companyId: number) {
  return db
    .selectFrom('kiosk_devices')
    .select(['id', 'name', 'created_at', 'last_used_at', 'revoked_at'])
    .where('company_id', '=', companyId)
    .orderBy('id')
    .execute();
}

/** A kiosk of the company that still counts, by its code's hash. */
export function liveKiosk(db: Db, companyId: number, codeHash: string) {
  return db
    .selectFrom('kiosk_devices')
    .select(['id', 'name'])
    .where('code_hash', '=', codeHash)
    .where('company_id', '=', companyId)
    .where('revoked_at', 'is', null)
    .executeTakeFirst();
}

/**
 * Matches by id alone, so the id should come from a lookup such as liveKiosk, which has checked
 * company and revocation.
 */
export async function markKioskUsed(db: Db, id: number, at: string): Promise<void> {
  await db.updateTable('kiosk_devices').set({ last_used_at: at }).where('id', '=', id).execute();
}

/** False when the company has no such kiosk or it was revoked before. */
export async function revokeKioskRow(db: Db, companyId: number, id: number, at: string): Promise<boolean> {
  const r = await db
    .updateTable('kiosk_devices')
    .set({ revoked_at: at })
    .where('id', '=', id)
    .where('company_id', '=', companyId)
    .where('revoked_at', 'is', null)
    .executeTakeFirst();
  // A repeated call matches 0 rows because revoked_at is already set, so the first revocation time
  // stays.
  return Number(r.numUpdatedRows) === 1;
}
