import type { Database } from 'better-sqlite3';
import { daysInMonth, fromLocal, localParts } from '../time.js';
import type { SeedCompany } from './seed.js';

/** Payslips for the six months before this one, with the late fines of each month's attendance. */
export function seedPayslips(db: Database, company: SeedCompany, now: Date): void {
  const local = localParts(now, company.tz);
  const [y, m] = local.ym.split('-').map(Number);
  const emps = db
    .prepare('SELECT id, total_ctc, date_of_joining FROM employees WHERE company_id = ? ORDER BY code')
    .all(company.id) as { id: number; total_ctc: number; date_of_joining: string }[];
  const fines = db.prepare(
    'SELECT COALESCE(SUM(late_fine), 0) AS f FROM attendance_days WHERE employee_id = ? AND substr(work_date, 1, 7) = ?',
  );
  const ins = db.prepare(
    `INSERT INTO payslips (employee_id, period_ym, basic, hra, allowances, gross, pf, esi, pt, tds, fines, net_pay, paid_days, status, source, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'Processed', 'payroll', ?)`,
  );
  for (let back = 6; back >= 1; back--) {
    const d = new Date(Date.UTC(y, m - 1 - back, 1));
    const ym = d.toISOString().slice(0, 7);
    const paidOn = fromLocal(
      `${local.ym === ym ? local.date : new Date(Date.UTC(y, m - back, 1)).toISOString().slice(0, 10)}`,
      '10:00',
      company.tz,
    );
    for (const e of emps) {
      if (e.date_of_joining > `${ym}-${String(daysInMonth(ym)).padStart(2, '0')}`) continue;
      const monthly = Math.round(e.total_ctc / 12);
      const basic = Math.round(monthly * 0.4);
      const hra = Math.round(basic * 0.5);
      const gross = Math.round(monthly * 0.95);
      const allowances = gross - basic - hra;
      const pf = Math.min(1800, Math.round(basic * 0.12));
      const esi = gross <= 21000 ? Math.ceil(gross * 0.0075) : 0;
      const pt = 200;
      const tds = e.total_ctc > 700000 ? Math.round(((e.total_ctc - 700000) * 0.1) / 12) : 0;
      const fine = (fines.get(e.id, ym) as { f: number }).f;
      ins.run(
        e.id,
        ym,
        basic,
        hra,
        allowances,
        gross,
        pf,
        esi,
        pt,
        tds,
        fine,
        gross - pf - esi - pt - tds - fine,
        daysInMonth(ym),
        paidOn.toISOString(),
      );
    }
  }
}
