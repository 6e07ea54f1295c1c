import path from 'node:path';
import type BetterSqlite3 from 'better-sqlite3';
import { Kysely, SqliteDialect } from 'kysely';
import { computeMonth, payslipRecord } from '../pay/compute.js';
import { saveMedia } from '../security/dataUrl.js';
import { addDays, fromLocal, localParts } from '../time.js';
import { DEMO } from './demo.js';
import { payProfile, savePayslip } from './repo/pay.js';
import type { DB } from './schema.js';
import type { SeedCompany } from './seed.js';
import { tinyPdf } from './seedWorkplace.js';

/** How many processed months the demo company has behind it. */
export const SEEDED_PAY_MONTHS = 6;

function monthsBack(ym: string, n: number): string {
  const [y, m] = ym.split('-').map(Number);
  return new Date(Date.UTC(y, m - 1 - n, 1)).toISOString().slice(0, 7);
}

/**
 * Payroll of up to six months before this one, computed from the pay structure and each month's seeded
 * attendance exactly as an estimate would be, so the slips agree with the month sheet. Runs after
 * the attendance seed, on the same SQLite handle.
 */
export async function seedPayslips(
  raw: BetterSqlite3.Database,
  company: SeedCompany,
  now: Date,
  months = SEEDED_PAY_MONTHS,
): Promise<void> {
  // Not destroyed: that would close the handle the caller still owns.
  const db = new Kysely<DB>({ dialect: new SqliteDialect({ database: raw }) });
  const today = localParts(now, company.tz).date;
  // Payroll needs the month's attendance: only months the attendance history fully covers get a slip.
  const first = await db
    .selectFrom('attendance_days')
    .select((eb) => eb.fn.min('work_date').as('d'))
    .where('company_id', '=', company.id)
    .executeTakeFirst();
  const historyFrom = first?.d ?? today;
  const ids = await db
    .selectFrom('employees')
    .select('id')
    .where('company_id', '=', company.id)
    .orderBy('code')
    .execute();
  await db.transaction().execute(async (trx) => {
    for (let back = months; back >= 1; back--) {
      const ym = monthsBack(today.slice(0, 7), back);
      if (`${ym}-01` < historyFrom) continue;
      // Payroll runs on the first working morning of the next month.
      const processed = fromLocal(
        addDays(`${monthsBack(today.slice(0, 7), back - 1)}-01`, 1),
        '10:00',
        company.tz,
      );
      if (processed > now) continue;
      for (const { id } of ids) {
        const p = await payProfile(trx, id);
        const slip = p ? await computeMonth(trx, p, ym, today) : null;
        if (slip) await savePayslip(trx, payslipRecord(id, slip, processed.toISOString()));
      }
    }
  });
}

/**
 * Last financial year's Form-16 for everyone who was on the payroll then, shared by HR in June,
 * and the rent agreement the demo employee uploaded as proof for HRA.
 */
export function seedPayDocuments(raw: BetterSqlite3.Database, company: SeedCompany, now: Date): void {
  if (!raw.name || raw.name === ':memory:') return;
  const dataDir = path.dirname(raw.name);
  const today = localParts(now, company.tz).date;
  const y = Number(today.slice(0, 4));
  const fyStart = Number(today.slice(5, 7)) >= 4 ? y - 1 : y - 2;
  const label = `${fyStart}-${String((fyStart + 1) % 100).padStart(2, '0')}`;
  const published = fromLocal(`${fyStart + 1}-06-15`, '11:00', company.tz).toISOString();
  const pdf = (text: string) =>
    saveMedia(dataDir, 'documents', { bytes: tinyPdf(text), ext: 'pdf', contentType: 'application/pdf' });
  const ins = raw.prepare(
    `INSERT INTO documents (company_id, employee_id, title, doc_type, scope, file_path, content_type, created_at)
     VALUES (?, ?, ?, ?, ?, ?, 'application/pdf', ?)`,
  );
  const emps = raw
    .prepare('SELECT id, code, name, date_of_joining FROM employees WHERE company_id = ? ORDER BY code')
    .all(company.id) as { id: number; code: string; name: string; date_of_joining: string | null }[];
  for (const e of emps) {
    if (!e.date_of_joining || e.date_of_joining > `${fyStart + 1}-03-31`) continue;
    ins.run(
      company.id,
      e.id,
      `Form-16 FY ${label}`,
      'Form-16',
      'company',
      pdf(`Form 16 FY ${label} - ${e.name} (${e.code})`),
      published,
    );
    if (e.code === DEMO.employee)
      ins.run(
        company.id,
        e.id,
        'Rent agreement',
        'Tax proof',
        'personal',
        pdf(`Rent agreement - ${e.name}`),
        fromLocal(addDays(today, -40), '20:15', company.tz).toISOString(),
      );
  }
}
