import { monthDays, offDayWork } from '../attendance/month.js';
import { loadRules } from '../attendance/rules.js';
import type { Db } from '../db/connection.js';
import { approvedLeave, monthlyOf, type PayProfile, type PayslipRow } from '../db/repo/pay.js';
import type { NewRow } from '../db/schema.js';
import { addDays, daysInMonth } from '../core/time.js';
import { computePayslip, type PayDay, type Payslip } from './payslip.js';

export function monthBounds(ym: string): [string, string] {
  return [`${ym}-01`, `${ym}-${String(daysInMonth(ym)).padStart(2, '0')}`];
}

/** Paid leave per date from approved requests: a whole day, or half of one. */
function paidLeaveByDate(
  spans: Awaited<ReturnType<typeof approvedLeave>>,
  from: string,
  to: string,
): Map<string, number> {
  const out = new Map<string, number>();
  for (const s of spans) {
    if (s.paid !== 1) continue;
    for (let d = s.from_date < from ? from : s.from_date; d <= s.to_date && d <= to; d = addDays(d, 1))
      out.set(d, Math.min(1, (out.get(d) ?? 0) + (s.half_day === 1 ? 0.5 : 1)));
  }
  return out;
}

/**
 * A month's payslip from the employee's pay structure and the month's attendance, built from the
 * same days the month sheet sums. The current month is an estimate: days still to come count as
 * paid, unless only what is earned so far is asked for. Null for a month wholly before the joining
 * date or after today.
 */
export async function computeMonth(
  db: Db,
  p: PayProfile,
  ym: string,
  today: string,
  opts: { soFar?: boolean } = {},
): Promise<Payslip | null> {
  const [first, last] = monthBounds(ym);
  const start = p.date_of_joining && p.date_of_joining > first ? p.date_of_joining : first;
  if (start > last || first > today) return null;
  const [{ rules }, spans] = await Promise.all([
    loadRules(db, { id: p.id, company_id: p.company_id }),
    approvedLeave(db, p.id, first, last),
  ]);
  const days = await monthDays(db, p.company_id, p.id, rules, ym, today);
  const leave = paidLeaveByDate(spans, first, last);
  const payDays: PayDay[] = days.map((d) => ({
    status: d.status,
    fine: d.stored?.late_fine ?? 0,
    allowance: d.stored?.daily_allowance ?? 0,
    paidLeave: leave.get(d.date) ?? 0,
    offDayWork: offDayWork(d),
  }));
  let eligible = 0;
  for (let d = start; d <= last; d = addDays(d, 1)) eligible++;
  return computePayslip({
    ym,
    daysInMonth: daysInMonth(ym),
    monthlySalary: monthlyOf(p),
    state: p.state,
    days: payDays,
    projectedDays: last >= today && !opts.soFar ? eligible - days.length : 0,
  });
}

const FIGURES = [
  'period_ym',
  'basic',
  'hra',
  'special_allowance',
  'daily_allowance',
  'allowances',
  'gross',
  'pf',
  'esi',
  'pt',
  'tds',
  'fines',
  'net_pay',
  'paid_days',
  'worked_days',
  'paid_leave_days',
  'days_in_month',
] as const;
type Figures = Pick<Payslip, (typeof FIGURES)[number]>;

function figures(src: Figures): Figures {
  return Object.fromEntries(FIGURES.map((k) => [k, src[k]])) as unknown as Figures;
}

/** What a slip says, whether read back from payroll or estimated now. */
export interface SlipView extends Figures {
  status: string;
  source: 'payroll' | 'estimate';
}

/** The table row of a processed slip. */
export function payslipRecord(employeeId: number, s: Payslip, createdAt: string): NewRow<'payslips'> {
  return {
    ...figures(s),
    employee_id: employeeId,
    status: 'Processed',
    source: 'payroll',
    created_at: createdAt,
  };
}

export function fromStored(r: PayslipRow): SlipView {
  return { ...figures(r), status: r.status, source: r.source === 'payroll' ? 'payroll' : 'estimate' };
}

export function fromEstimate(s: Payslip): SlipView {
  return { ...figures(s), status: 'Estimated', source: 'estimate' };
}
