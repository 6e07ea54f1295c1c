import type { Db } from '../db/connection.js';
import { insertPunchSignals, integrityLimits, type PunchSignals } from '../db/repo/integrity.js';
import { hasSignals, integrityReasons, readSignals, type SignalArgs } from './signals.js';

export interface PunchIntegrity {
  signals: PunchSignals;
  /** Why the punch needs its manager's look; empty when nothing is out of bounds. */
  reasons: string[];
}

/** Reads a punch's signals and judges them by its company's limits. A punch is never refused for them. */
export async function judgePunch(
  db: Db,
  args: SignalArgs,
  companyId: number,
  accuracyM: number | null,
): Promise<PunchIntegrity> {
  const signals = readSignals(args, accuracyM);
  if (!hasSignals(signals)) return { signals, reasons: [] };
  return { signals, reasons: integrityReasons(signals, await integrityLimits(db, companyId)) };
}

/** Stored with the punch, inside its transaction. */
export async function keepSignals(
  db: Db,
  punchId: number,
  companyId: number,
  at: string,
  { signals }: PunchIntegrity,
): Promise<void> {
  if (hasSignals(signals)) await insertPunchSignals(db, { punchId, companyId, at, signals });
}
