import type { Db } from '../db/connection.js';
import { liveKiosk, markKioskUsed } from '../db/repo/kiosks.js';
import { hashKioskCode } from '../security/kioskCodes.js';

export const NOT_A_KIOSK = 'This device is not set up as a kiosk. Ask HR.';

export interface Kiosk {
  id: number;
  name: string;
}

/** The company's kiosk that the code belongs to; null for no code, a wrong one, another company's or a revoked one. */
export async function kioskOf(db: Db, companyId: number, code: string | undefined): Promise<Kiosk | null> {
  if (code === undefined || code.trim() === '') return null;
  return (await liveKiosk(db, companyId, hashKioskCode(code))) ?? null;
}

export function kioskUsed(db: Db, kiosk: Kiosk, at: string): Promise<void> {
  return markKioskUsed(db, kiosk.id, at);
}
