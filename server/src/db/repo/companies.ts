/*
 * Updates one numeric setting of a company and tells whether a company code exists.
 */
import type { Db } from '../connection.js';

/**
 * Each name doubles as the column that setCompanySetting writes, so a new one needs a matching
 * column.
 */
export type CompanySetting =
  | 'dwr_required'
  | 'selfie_required'
  | 'resume_window_minutes'
  | 'offline_sync_max_days'
  | 'face_match_min'
  | 'clock_skew_max_s'
  | 'accuracy_max_m';

export async function setCompanySetting(db: Db, companyId: number, key: CompanySetting, value: number) {
  await db
    .updateTable('companies')
    .set({ [key]: value })
    .where('id', '=', companyId)
    .execute();
}

export async function companyExists(db: Db, code: string): Promise<boolean> {
  const row = await db.selectFrom('companies').select('id').where('code', '=', code).executeTakeFirst();
  return row !== undefined;
}
