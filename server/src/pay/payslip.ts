import { dayValue } from '../attendance/month.js';
import { esiDeduction, monthlyTds, pfDeduction, professionalTax } from './statutory.js';
import { round2 } from '../core/money.js';

/** Basic is this share of the monthly salary, HRA this share of basic; the rest is special allowance. */
export const BASIC_SHARE = 0.4;
export const HRA_SHARE_OF_BASIC = 0.5;

export interface PayStructure {
  monthly: number;
  basic: number;
  hra: number;
  special: number;
}

export function payStructure(monthlySalary: number): PayStructure {
  const monthly = Math.round(monthlySalary);
  const basic = Math.round(monthly * BASIC_SHARE);
  const hra = Math.round(basic * HRA_SHARE_OF_BASIC);
  return { monthly, basic, hra, special: monthly - basic - hra };
}

/** One day of the month as attendance records it (the same days the month sheet sums). */
export interface PayDay {
  status: string;
  fine: number;
  allowance: number;
  /** Paid leave taken that day: 1 for a full day, 0.5 for a half day, 0 for none or unpaid leave. */
  paidLeave: number;
  /** On a holiday or week-off, the value of the work done on it (1, 0.5, or 0 when none). */
  offDayWork?: number;
}

export interface PayInput {
  ym: string;
  daysInMonth: number;
  monthlySalary: number;
  state: string;
  days: PayDay[];
  /** Days of the month still to come that an estimate counts as paid. */
  projectedDays?: number;
}

export interface Payslip {
  period_ym: string;
  days_in_month: number;
  /** Days worked: present and late days, half days as a half, holidays and week-offs worked too (the month sheet's paid days). */
  worked_days: number;
  week_offs: number;
  holidays: number;
  paid_leave_days: number;
  /** Everything paid for: worked days, week-offs, holidays and paid leave (and projected days). */
  paid_days: number;
  lop_days: number;
  basic: number;
  hra: number;
  special_allowance: number;
  daily_allowance: number;
  /** Special plus daily allowances. */
  allowances: number;
  gross: number;
  pf: number;
  esi: number;
  pt: number;
  tds: number;
  fines: number;
  total_deductions: number;
  net_pay: number;
}

/** Paid days from the days' statuses; a half day can be topped up by half a day of paid leave. */
export function payableDays(
  days: PayDay[],
): Pick<Payslip, 'worked_days' | 'week_offs' | 'holidays' | 'paid_leave_days'> {
  let worked = 0;
  let weekOffs = 0;
  let holidays = 0;
  let leave = 0;
  for (const d of days) {
    if (d.status === 'Week Off' || d.status === 'Holiday') {
      // The day is paid in full either way; work on it counts as worked, as the month sheet has it.
      const w = Math.min(1, Math.max(0, d.offDayWork ?? 0));
      worked += w;
      if (d.status === 'Week Off') weekOffs += 1 - w;
      else holidays += 1 - w;
    } else {
      const w = dayValue(d.status);
      worked += w;
      leave += Math.min(1 - w, Math.max(0, d.paidLeave));
    }
  }
  return { worked_days: worked, week_offs: weekOffs, holidays, paid_leave_days: leave };
}

/**
 * A month's payslip from the pay structure and the month's attendance: the structure is paid for
 * the share of the month's days that are paid, daily allowances and late fines come straight from
 * the days, and PF, ESI, professional tax and TDS follow from the earned figures.
 */
export function computePayslip(input: PayInput): Payslip {
  const st = payStructure(input.monthlySalary);
  const counts = payableDays(input.days);
  const paid = Math.min(
    input.daysInMonth,
    counts.worked_days +
      counts.week_offs +
      counts.holidays +
      counts.paid_leave_days +
      (input.projectedDays ?? 0),
  );
  const share = paid / input.daysInMonth;
  const earned = Math.round(st.monthly * share);
  const basic = Math.round(st.basic * share);
  const hra = Math.round(st.hra * share);
  const special = earned - basic - hra;
  let fines = 0;
  let daily = 0;
  for (const d of input.days) {
    fines += d.fine;
    daily += d.allowance;
  }
  fines = round2(fines);
  daily = round2(daily);
  const allowances = round2(special + daily);
  const gross = round2(basic + hra + allowances);
  const pf = pfDeduction(basic);
  const esi = esiDeduction(st.monthly, gross);
  const pt = professionalTax(input.state, input.ym, gross);
  const tds = earned > 0 ? monthlyTds(st.monthly) : 0;
  // A slip never goes below zero: statutory deductions come first, then fines, then tax.
  const statutory = pf + esi + pt;
  const finesTaken = Math.min(fines, Math.max(0, gross - statutory));
  const tdsTaken = Math.min(tds, Math.max(0, gross - statutory - finesTaken));
  const total = round2(statutory + tdsTaken + finesTaken);
  return {
    period_ym: input.ym,
    days_in_month: input.daysInMonth,
    ...counts,
    paid_days: paid,
    lop_days: round2(input.daysInMonth - paid),
    basic,
    hra,
    special_allowance: special,
    daily_allowance: daily,
    allowances,
    gross,
    pf,
    esi,
    pt,
    tds: tdsTaken,
    fines: finesTaken,
    total_deductions: total,
    net_pay: round2(gross - total),
  };
}
