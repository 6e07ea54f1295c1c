import crypto from 'node:crypto';
import type { Database } from 'better-sqlite3';

export const OTP_TTL_MINUTES = 10;
export const OTP_MAX_TRIES = 5;

function hashCode(code: string, salt: string): string {
  return crypto.createHash('sha256').update(`${salt}:${code}`, 'utf8').digest('hex');
}

/** Issues a fresh six-digit code for the employee; any earlier unused code stops working. */
export function issueOtp(db: Database, employeeId: number, now: Date): string {
  const code = String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');
  const salt = crypto.randomBytes(16).toString('hex');
  const at = now.toISOString();
  db.transaction(() => {
    db.prepare('UPDATE otp_codes SET used_at = ? WHERE employee_id = ? AND used_at IS NULL').run(
      at,
      employeeId,
    );
    db.prepare(
      'INSERT INTO otp_codes (employee_id, code_hash, salt, expires_at, created_at) VALUES (?, ?, ?, ?, ?)',
    ).run(
      employeeId,
      hashCode(code, salt),
      salt,
      new Date(now.getTime() + OTP_TTL_MINUTES * 60_000).toISOString(),
      at,
    );
  })();
  return code;
}

export type OtpCheck = 'ok' | 'none' | 'expired' | 'wrong' | 'locked';

/**
 * Checks a code against the employee's live one. A right code is used up; a wrong one
 * counts a try, and the fifth wrong try ends the code.
 */
export function consumeOtp(db: Database, employeeId: number, code: string, now: Date): OtpCheck {
  return db.transaction((): OtpCheck => {
    const row = db
      .prepare(
        `SELECT id, code_hash, salt, expires_at, tries FROM otp_codes
          WHERE employee_id = ? AND used_at IS NULL ORDER BY id DESC LIMIT 1`,
      )
      .get(employeeId) as
      { id: number; code_hash: string; salt: string; expires_at: string; tries: number } | undefined;
    if (!row) return 'none';
    const at = now.toISOString();
    if (row.expires_at <= at) {
      db.prepare('UPDATE otp_codes SET used_at = ? WHERE id = ?').run(at, row.id);
      return 'expired';
    }
    if (row.tries >= OTP_MAX_TRIES) return 'locked';
    const given = Buffer.from(hashCode(code, row.salt), 'hex');
    const want = Buffer.from(row.code_hash, 'hex');
    if (/^\d{6}$/.test(code) && crypto.timingSafeEqual(given, want)) {
      db.prepare('UPDATE otp_codes SET used_at = ? WHERE id = ?').run(at, row.id);
      return 'ok';
    }
    const tries = row.tries + 1;
    db.prepare(
      'UPDATE otp_codes SET tries = ?, used_at = CASE WHEN ? >= ? THEN ? ELSE NULL END WHERE id = ?',
    ).run(tries, tries, OTP_MAX_TRIES, at, row.id);
    return tries >= OTP_MAX_TRIES ? 'locked' : 'wrong';
  })();
}
