import type { Database } from 'better-sqlite3';
import { hashPassword } from './security/passwords.js';
import { checkNewPassword } from './actions/auth.js';
import { addHoliday, addNotice } from './actions/workplace.js';
import { notify } from './actions/notify.js';
import { isRealDate } from './actions/types.js';
import { locationModeLabel } from './actions/employeeInfo.js';

/** HR-side operations on the data folder, for the command line. Each throws Error with a readable message. */

function companyId(db: Database, code: string): number {
  const row = db.prepare('SELECT id FROM companies WHERE code = ?').get(code) as { id: number } | undefined;
  if (!row) throw new Error(`No company with code "${code}".`);
  return row.id;
}

function employeeId(db: Database, company: string, code: string): number {
  const row = db
    .prepare(
      'SELECT e.id FROM employees e JOIN companies c ON c.id = e.company_id WHERE c.code = ? AND e.code = ?',
    )
    .get(company, code) as { id: number } | undefined;
  if (!row) throw new Error(`No employee "${code}" in company "${company}".`);
  return row.id;
}

export function listEmployees(db: Database, company: string): string {
  const cid = companyId(db, company);
  const rows = db
    .prepare(
      `SELECT e.code, e.name, e.department, e.designation, e.location_mode, m.code AS manager, e.profile_update_allowed, e.active
         FROM employees e LEFT JOIN employees m ON m.id = e.manager_id
        WHERE e.company_id = ? ORDER BY e.code`,
    )
    .all(cid) as Record<string, string | number | null>[];
  const lines = rows.map((r) =>
    [
      String(r.code).padEnd(8),
      String(r.name).padEnd(22),
      String(r.department).padEnd(18),
      String(r.designation).padEnd(28),
      locationModeLabel(String(r.location_mode)).padEnd(13),
      `mgr ${r.manager ?? '-'}`.padEnd(11),
      r.profile_update_allowed ? 'edit-unlocked' : '',
      r.active ? '' : 'inactive',
    ]
      .join(' ')
      .trimEnd(),
  );
  return lines.join('\n');
}

export function unlockProfile(db: Database, company: string, code: string, now: Date): void {
  const cid = companyId(db, company);
  const id = employeeId(db, company, code);
  db.transaction(() => {
    db.prepare('UPDATE employees SET profile_update_allowed = 1 WHERE id = ?').run(id);
    db.prepare(
      'INSERT INTO profile_updates (employee_id, source, fields, created_at) VALUES (?, ?, ?, ?)',
    ).run(id, 'HR unlock', '[]', now.toISOString());
    notify(
      db,
      cid,
      [id],
      {
        title: 'Profile update unlocked',
        body: 'HR has allowed a one-time update of your profile.',
        route: 'profile',
        kind: 'profile',
      },
      now,
    );
  })();
}

export function lockProfile(db: Database, company: string, code: string): void {
  db.prepare('UPDATE employees SET profile_update_allowed = 0 WHERE id = ?').run(
    employeeId(db, company, code),
  );
}

export function publishNotice(db: Database, company: string, title: string, body: string, now: Date): number {
  if (!title.trim()) throw new Error('A notice needs a title.');
  return addNotice(db, companyId(db, company), { title: title.trim(), body: body.trim() }, now);
}

export function publishHoliday(db: Database, company: string, date: string, name: string, now: Date): number {
  if (!isRealDate(date)) throw new Error('The date must look like 2025-03-07.');
  if (!name.trim()) throw new Error('A holiday needs a name.');
  return addHoliday(db, companyId(db, company), { date, name: name.trim() }, now);
}

export async function setPassword(
  db: Database,
  company: string,
  code: string,
  password: string,
  now: Date,
): Promise<void> {
  const id = employeeId(db, company, code);
  checkNewPassword(password);
  const hash = await hashPassword(password);
  const at = now.toISOString();
  db.transaction(() => {
    db.prepare('UPDATE employees SET password_hash = ?, password_changed_at = ? WHERE id = ?').run(
      hash,
      at,
      id,
    );
    db.prepare('UPDATE sessions SET revoked_at = ? WHERE employee_id = ? AND revoked_at IS NULL').run(at, id);
  })();
}

const SETTINGS: Record<string, { column: string; check: (v: string) => number }> = {
  dwr_required: { column: 'dwr_required', check: (v) => flag(v) },
  selfie_required: { column: 'selfie_required', check: (v) => flag(v) },
  resume_window_minutes: {
    column: 'resume_window_minutes',
    check: (v) => {
      const n = Number(v);
      if (!Number.isInteger(n) || n < 0 || n > 1440)
        throw new Error('resume_window_minutes must be 0 to 1440.');
      return n;
    },
  },
};

function flag(v: string): number {
  if (['1', 'true', 'on', 'yes'].includes(v.toLowerCase())) return 1;
  if (['0', 'false', 'off', 'no'].includes(v.toLowerCase())) return 0;
  throw new Error('The value must be 1 or 0.');
}

export function settingNames(): string[] {
  return Object.keys(SETTINGS);
}

export function setSetting(db: Database, company: string, key: string, value: string): void {
  const s = SETTINGS[key];
  if (!s) throw new Error(`Unknown setting "${key}". Known: ${settingNames().join(', ')}.`);
  // The column name comes from the fixed table above.
  db.prepare(`UPDATE companies SET ${s.column} = ? WHERE id = ?`).run(s.check(value), companyId(db, company));
}
