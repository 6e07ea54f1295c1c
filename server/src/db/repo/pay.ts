import type { Db } from '../connection.js';
import type { NewRow, Row } from '../schema.js';
import { preparedAll, preparedFirst } from '../prepared.js';

export interface PayProfile {
  id: number;
  company_id: number;
  code: string;
  name: string;
  department: string;
  designation: string;
  date_of_joining: string | null;
  total_ctc: number;
  monthly_salary: number | null;
  state: string;
  pf_uan: string;
  pan_number: string;
  company_name: string;
}

export const payProfile: (db: Db, employeeId: number) => Promise<PayProfile | undefined> = preparedFirst(
  (db: Db, employeeId: number) =>
    db
      .selectFrom('employees as e')
      .innerJoin('companies as c', 'c.id', 'e.company_id')
      .select([
        'e.id',
        'e.company_id',
        'e.code',
        'e.name',
        'e.department',
        'e.designation',
        'e.date_of_joining',
        'e.total_ctc',
        'e.monthly_salary',
        'e.state',
        'e.pf_uan',
        'e.pan_number',
        'c.name as company_name',
      ])
      .where('e.id', '=', employeeId),
);

/** The monthly salary the pay structure is built on: HR's figure, else a twelfth of the CTC. */
export function monthlyOf(p: Pick<PayProfile, 'monthly_salary' | 'total_ctc'>): number {
  // Only null falls through to the CTC; a stored salary of 0 stays 0. With no monthly figure, a
  // CTC of 600000 gives 50000. The result is not rounded, so 500000 gives 41666.66 and further
  // decimals.
  return p.monthly_salary ?? p.total_ctc / 12;
}

export type PayslipRow = Row<'payslips'>;

/** The company a payroll run is for, by its code (any case), with the zone its months are reckoned in. */
export async function payrollCompany(db: Db, code: string) {
  return db.selectFrom('companies').select(['id', 'tz']).where('code', '=', code).executeTakeFirst();
}

/** The latest three years of slips, newest first. */
export const payslipRows: (db: Db, employeeId: number) => Promise<PayslipRow[]> = preparedAll(
  (db: Db, employeeId: number) =>
    db
      .selectFrom('payslips')
      .selectAll()
      .where('employee_id', '=', employeeId)
      .orderBy('period_ym', 'desc')
      .limit(36),
);

export const payslipOf: (db: Db, employeeId: number, ym: string) => Promise<PayslipRow | undefined> =
  preparedFirst((db: Db, employeeId: number, ym: string) =>
    db.selectFrom('payslips').selectAll().where('employee_id', '=', employeeId).where('period_ym', '=', ym),
  );

export const latestPayslip: (db: Db, employeeId: number) => Promise<PayslipRow | undefined> = preparedFirst(
  (db: Db, employeeId: number) =>
    db
      .selectFrom('payslips')
      .selectAll()
      .where('employee_id', '=', employeeId)
      .orderBy('period_ym', 'desc')
      .limit(1),
);

/** Processed slips of a span of months ("YYYY-MM", both ends included). */
export async function payslipsBetween(
  db: Db,
  employeeId: number,
  fromYm: string,
  toYm: string,
): Promise<PayslipRow[]> {
  // Oldest month first, unlike the listing above. From "2024-04" to "2025-03" covers twelve
  // months, but a month without a slip is simply absent, so the result can be shorter than the
  // span.
  return db
    .selectFrom('payslips')
    .selectAll()
    .where('employee_id', '=', employeeId)
    .where('period_ym', '>=', fromYm)
    .where('period_ym', '<=', toYm)
    .orderBy('period_ym')
    .execute();
}

/**
 * The first slip for an employee and month wins. A second run leaves the stored one untouched and
 * raises no error, and the caller is not told that its row was dropped.
 */
export async function savePayslip(db: Db, row: NewRow<'payslips'>): Promise<void> {
  await db
    .insertInto('payslips')
    .values(row)
    .onConflict((oc) => oc.columns(['employee_id', 'period_ym']).doNothing())
    .execute();
}

export interface LeaveSpan {
  from_date: string;
  to_date: string;
  half_day: number;
  paid: number;
}

/** Approved leave touching the span, with whether its type is paid. */
export async function approvedLeave(
  db: Db,
  employeeId: number,
  from: string,
  to: string,
): Promise<LeaveSpan[]> {
  // Two ranges overlap when each starts no later than the other ends. For May 1 to May 31, leave
  // from April 29 to May 2 matches. Its dates come back uncut, so the caller has to leave out the
  // April days when counting.
  return db
    .selectFrom('leave_requests as r')
    .innerJoin('leave_types as t', 't.id', 'r.leave_type_id')
    .select(['r.from_date', 'r.to_date', 'r.half_day', 't.paid'])
    .where('r.employee_id', '=', employeeId)
    .where('r.status', '=', 'Approved')
    .where('r.from_date', '<=', to)
    .where('r.to_date', '>=', from)
    .execute();
}

/** Form-16s HR shared with the employee. */
export async function form16s(db: Db, companyId: number, employeeId: number) {
  return db
    .selectFrom('documents')
    .select(['id', 'title', 'file_path', 'created_at'])
    .where('company_id', '=', companyId)
    .where('employee_id', '=', employeeId)
    .where('doc_type', '=', 'Form-16')
    .orderBy('created_at', 'desc')
    .execute();
}

/** The first day attendance holds for the employee, if any: before it there is nothing to estimate pay from. */
export async function firstAttendanceDay(db: Db, employeeId: number): Promise<string | null> {
  const r = await db
    .selectFrom('attendance_days')
    .select('work_date')
    .where('employee_id', '=', employeeId)
    .orderBy('work_date')
    .limit(1)
    .executeTakeFirst();
  return r?.work_date ?? null;
}
