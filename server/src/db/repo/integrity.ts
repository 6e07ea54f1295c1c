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

/** The stored signals of some punches, by punch id. */
export async function signalsOfPunches(db: Db, punchIds: number[]) {
  if (punchIds.length === 0) return new Map<number, PunchSignals>();
  const rows = await db
    .selectFrom('punch_signals')
    .select(['punch_id', 'face_similarity', 'clock_skew_s', 'accuracy_m', 'mocked'])
    .where('punch_id', 'in', punchIds)
    .execute();
  return new Map<number, PunchSignals>(
    rows.map((r) => [
      r.punch_id,
      {
        faceSimilarity: r.face_similarity,
        clockSkewS: r.clock_skew_s,
        accuracyM: r.accuracy_m,
        mocked: r.mocked === null ? null : r.mocked === 1,
      },
    ]),
  );
}
