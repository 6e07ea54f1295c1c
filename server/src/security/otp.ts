import crypto from 'node:crypto';
import { isPostgres, type Db } from '../db/connection.js';
import { insertDecoyOtp, insertOtp, liveOtp, markOtp, retireOtps } from '../db/repo/signIn.js';

export const OTP_TTL_MINUTES = 10;
export const OTP_MAX_TRIES = 5;

function hashCode(code: string, salt: string): string {
  return crypto.createHash('sha256').update(`${salt}:${code}`, 'utf8').digest('hex');
}

/**
 * Issues a fresh six-digit code for the employee; any earlier unused code stops working. For an
 * account that does not exist (`null`) the same code is drawn, hashed and written, to a row no
 * one reads, so the request takes as long either way and timing does not tell which accounts exist.
 */
export async function issueOtp(db: Db, employeeId: number | null, now: Date): Promise<string> {
  const code = String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');
  const salt = crypto.randomBytes(16).toString('hex');
  const at = now.toISOString();
  const codeHash = hashCode(code, salt);
  await db.transaction().execute(async (trx) => {
    await retireOtps(trx, employeeId ?? 0, at);
    if (employeeId === null) await insertDecoyOtp(trx, codeHash, at);
    else
      await insertOtp(trx, {
        employee_id: employeeId,
        code_hash: codeHash,
        salt,
        expires_at: new Date(now.getTime() + OTP_TTL_MINUTES * 60_000).toISOString(),
        created_at: at,
      });
  });
  return code;
}

export type OtpCheck = 'ok' | 'none' | 'expired' | 'wrong' | 'locked';

/**
 * Checks a code against the employee's live one. A right code is used up; a wrong one
 * counts a try, and the fifth wrong try ends the code.
 */
export function consumeOtp(db: Db, employeeId: number, code: string, now: Date): Promise<OtpCheck> {
  return db.transaction().execute(async (trx): Promise<OtpCheck> => {
    const row = await liveOtp(trx, employeeId, isPostgres(trx));
    if (!row) {
      // A hash and a write, as a wrong guess at a live code costs: the time does not tell them apart.
      await insertDecoyOtp(trx, hashCode(code, 'none'), now.toISOString());
      return 'none';
    }
    const at = now.toISOString();
    if (row.expires_at <= at) {
      await markOtp(trx, row.id, { used_at: at });
      return 'expired';
    }
    if (row.tries >= OTP_MAX_TRIES) return 'locked';
    const given = Buffer.from(hashCode(code, row.salt), 'hex');
    const want = Buffer.from(row.code_hash, 'hex');
    if (/^\d{6}$/.test(code) && crypto.timingSafeEqual(given, want)) {
      await markOtp(trx, row.id, { used_at: at });
      return 'ok';
    }
    const tries = row.tries + 1;
    await markOtp(trx, row.id, { tries, used_at: tries >= OTP_MAX_TRIES ? at : null });
    return tries >= OTP_MAX_TRIES ? 'locked' : 'wrong';
  });
}
