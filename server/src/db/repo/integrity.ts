/*
 * Reads a company's limits for punches and stores the signals measured with one punch. The two
 * halves are independent: nothing here compares a signal with a limit, so an insert succeeds
 * whatever the values are.
 */
import type { Db } from '../connection.js';

export interface PunchSignals {
  faceSimilarity: number | null;
  /** The phone's clock minus the server's, in seconds. */
  clockSkewS: number | null;
  accuracyM: number | null;
  mocked: boolean | null;
}

/** A company's limits; out of them, a punch is kept and flagged. */
export interface IntegrityLimits {
  faceMatchMin: number;
  clockSkewMaxS: number;
  accuracyMaxM: number;
}

/**
 * Rejects when no company has this id, so the result is never a partly filled set of limits.
 */
export async function integrityLimits(db: Db, companyId: number): Promise<IntegrityLimits> {
  const r = await db
    .selectFrom('companies')
    .select(['face_match_min', 'clock_skew_max_s', 'accuracy_max_m'])
    .where('id', '=', companyId)
    .executeTakeFirstOrThrow();
  return {
    faceMatchMin: r.face_match_min,
    clockSkewMaxS: r.clock_skew_max_s,
    accuracyMaxM: r.accuracy_max_m,
  };
}

/**
 * Null signals are stored as null, which keeps them apart from a measured 0; mocked becomes 1, 0
 * or null.
 */
export async function insertPunchSignals(
  db: Db,
  row: { punchId: number; companyId: number; at: string; signals: PunchSignals },
): Promise<void> {
  const s = row.signals;
  await db
    .insertInto('punch_signals')
    .values({
      punch_id: row.punchId,
      company_id: row.companyId,
      face_similarity: s.faceSimilarity,
      clock_skew_s: s.clockSkewS,
      accuracy_m: s.accuracyM,
      mocked: s.mocked === null ? null : s.mocked ? 1 : 0,
      created_at: row.at,
    })
    .execute();
}
