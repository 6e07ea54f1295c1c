import { addMonths, financialYear } from '../../pay/months.js';
import { runPayroll } from '../../pay/payroll.js';
import { addDays, fromLocal, localParts } from '../../core/time.js';
import { DEMO } from '../demo.js';
import type { Db } from '../connection.js';
import type { SeedCompany, SeedTarget } from './index.js';
import { pdfFile } from './workplace.js';

/** How many processed months the demo company has behind it, at most. */
export const SEEDED_PAY_MONTHS = 6;

/**
 * Payroll of the months before this one that the attendance history fully covers, run the way HR
 * runs it (on the first working morning of the next month), so the slips agree with the month
 * sheet. Only the latest run leaves a note in the feed. Runs after the attendance seed.
 */
export async function seedPayslips(
  db: Db,
  company: SeedCompany,
  now: Date,
  months = SEEDED_PAY_MONTHS,
): Promise<void> {
  const thisMonth = localParts(now, company.tz).ym;
  const first = await db
    .selectFrom('attendance_days')
    .select((eb) => eb.fn.min('work_date').as('d'))
    .where('company_id', '=', company.id)
    .executeTakeFirst();
  const historyFrom = first?.d ?? `${thisMonth}-01`;
  for (let back = months; back >= 1; back--) {
    const ym = addMonths(thisMonth, -back);
    if (`${ym}-01` < historyFrom) continue;
    const runAt = fromLocal(addDays(`${addMonths(thisMonth, 1 - back)}-01`, 1), '10:00', company.tz);
    if (runAt > now) continue;
    await runPayroll(db, company, ym, runAt, { quiet: back > 1 });
  }
}

/**
 * Last financial year's Form-16 for everyone who was on the payroll then, shared by HR in June,
 * and the rent agreement the demo employee uploaded as proof for HRA.
 */
export async function seedPayDocuments(to: SeedTarget, company: SeedCompany, now: Date): Promise<void> {
  const { db, dataDir } = to;
  if (!dataDir) return;
  const today = localParts(now, company.tz).date;
  // Last financial year's: it ended on the 31st of March before this one began.
  let fyStart = Number(financialYear(today).fromYm.slice(0, 4));
  // HR issues it by the 15th of June; before that the latest one out is a year older.
  if (`${fyStart}-06-15` > today) fyStart--;
  const label = financialYear(`${fyStart}-03-31`).label;
  const published = fromLocal(`${fyStart}-06-15`, '11:00', company.tz).toISOString();
  const doc = (
    employee_id: number,
    title: string,
    doc_type: string,
    scope: string,
    file_path: string,
    created_at: string,
  ) =>
    db
      .insertInto('documents')
      .values({
        company_id: company.id,
        employee_id,
        title,
        doc_type,
        scope,
        file_path,
        content_type: 'application/pdf',
        created_at,
      })
      .execute();
  const emps = await db
    .selectFrom('employees')
    .select(['id', 'code', 'name', 'date_of_joining'])
    .where('company_id', '=', company.id)
    .orderBy('code')
    .execute();
  for (const e of emps) {
    if (!e.date_of_joining || e.date_of_joining > `${fyStart}-03-31`) continue;
    await doc(
      e.id,
      `Form-16 FY ${label}`,
      'Form-16',
      'company',
      pdfFile(dataDir, `Form 16 FY ${label} - ${e.name} (${e.code})`),
      published,
    );
    if (e.code === DEMO.employee)
      await doc(
        e.id,
        'Rent agreement',
        'Tax proof',
        'personal',
        pdfFile(dataDir, `Rent agreement - ${e.name}`),
        fromLocal(addDays(today, -40), '20:15', company.tz).toISOString(),
      );
  }
}
