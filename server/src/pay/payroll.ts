import { notify } from '../notifications/notify.js';
import type { Db } from '../db/connection.js';
import { activeEmployeeIds } from '../db/repo/employees.js';
import { payProfile, payslipOf, savePayslip } from '../db/repo/pay.js';
import { localParts } from '../core/time.js';
import { computeMonth, payslipRecord } from './compute.js';
import { monthLabel } from './months.js';

export interface PayrollRun {
  processed: number;
  /** Already processed before: a locked slip is never computed again. */
  kept: number;
  /** Joined after the month. */
  skipped: number;
}

/**
 * Locks a finished month's payroll: every active employee without a slip for it gets one, computed
 * from the month's attendance, and a note in their feed unless `quiet`. Runs in one transaction.
 */
export async function runPayroll(
  db: Db,
  company: { id: number; tz: string },
  ym: string,
  now: Date,
  opts: { quiet?: boolean } = {},
): Promise<PayrollRun> {
  const today = localParts(now, company.tz).date;
  if (ym >= today.slice(0, 7)) throw new Error(`Payroll for ${ym} can run once the month is over.`);
  return db.transaction().execute(async (trx) => {
    const run: PayrollRun = { processed: 0, kept: 0, skipped: 0 };
    for (const id of await activeEmployeeIds(trx, company.id)) {
      if (await payslipOf(trx, id, ym)) {
        run.kept++;
        continue;
      }
      const p = await payProfile(trx, id);
      const slip = p ? await computeMonth(trx, p, ym, today) : null;
      if (!slip) {
        run.skipped++;
        continue;
      }
      await savePayslip(trx, payslipRecord(id, slip, now.toISOString()));
      run.processed++;
      if (!opts.quiet)
        await notify(
          trx,
          company.id,
          [id],
          {
            title: 'Payslip ready',
            body: `Your payslip for ${monthLabel(ym)} is ready.`,
            route: 'payslip',
            kind: 'pay',
          },
          now,
        );
    }
    return run;
  });
}
