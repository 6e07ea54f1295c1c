/*
 * Answers an employee's pay questions from two sources: slips that payroll has stored, and
 * estimates computed where there is none. fromStored and fromEstimate turn both into a SlipView,
 * so the code after them can treat the two alike. payslip_detail and payslip_pdf get one month
 * through chosenSlip, while money_overview walks the financial year month by month and adds up
 * what it finds.
 */
import { ACTIONS } from '@orvane/contract';
import type { Db } from '../db/connection.js';
import {
  firstAttendanceDay,
  form16s,
  latestPayslip,
  monthlyOf,
  payProfile,
  payslipOf,
  payslipRows,
  payslipsBetween,
  type PayProfile,
} from '../db/repo/pay.js';
import { computeMonth, fromEstimate, fromStored, type SlipView } from '../pay/compute.js';
import { payStructure } from '../pay/payslip.js';
import { addMonths, financialYear, monthLabel } from '../pay/months.js';
import { pfDeduction } from '../pay/statutory.js';
import { asker, type Asker } from '../requests/kit.js';
import { rupees } from '../core/money.js';
import { ActionError } from '../core/errors.js';
import { defineAction, type Registry } from './define.js';
import { round2 } from '../core/money.js';

/**
 * One month's line in the year-to-date list; the overview's totals are sums over these.
 */
interface YtdMonth {
  month: string;
  /** Payroll's locked slip, an estimate of a past month not processed yet, or this month so far. */
  basis: 'payroll' | 'estimate' | 'so_far';
  gross: number;
  net_pay: number;
  fines: number;
  paid_days: number;
}

/**
 * Turns a missing profile into a not_found refusal, so callers never have to handle null.
 */
async function profileOf(db: Db, a: Asker): Promise<PayProfile> {
  const p = await payProfile(db, a.emp.id);
  if (!p) throw new ActionError('Your employee record could not be found.', 'not_found');
  return p;
}

/**
 * The employee and the month asked for, or the latest processed one (this month's estimate before
 * the first payroll). Profile and stored slip are read side by side.
 */
async function chosenSlip(db: Db, a: Asker, ym: string | undefined): Promise<{ p: PayProfile; s: SlipView }> {
  // If the profile is missing, profileOf throws and the whole request is refused, even when a
  // stored slip exists.
  const [p, stored] = await Promise.all([
    profileOf(db, a),
    ym === undefined ? latestPayslip(db, a.emp.id) : payslipOf(db, a.emp.id, ym),
  ]);
  // A stored slip wins outright, and no estimate is computed for its month.
  if (stored) return { p, s: fromStored(stored) };
  const month = ym ?? a.today.slice(0, 7);
  // Year-month strings have a fixed width, so comparing them as text orders them in time. A future
  // month without a stored slip is refused before an estimate is tried.
  if (month > a.today.slice(0, 7))
    throw new ActionError(`The payslip for ${monthLabel(month)} is not ready yet.`, 'not_found');
  const est = await computeMonth(db, p, month, a.today);
  if (!est) throw new ActionError(`There is no payslip for ${monthLabel(month)}.`, 'not_found');
  return { p, s: fromEstimate(est) };
}

const payslips = defineAction({
  name: 'payslips',
  tx: 'read',
  handler: async (ctx) => {
    const a = asker(ctx);
    // Lists just what payslipRows returns; a month without a row gets no estimate here, unlike in
    // payslip_detail.
    const rows = (await payslipRows(ctx.db, a.emp.id)).map((r) => ({
      id: r.id,
      period_ym: r.period_ym,
      month_label: monthLabel(r.period_ym),
      net_pay: r.net_pay,
      gross: r.gross,
      paid_days: r.paid_days,
      status: r.status,
      source: r.source,
    }));
    return { rows };
  },
});

const payslipDetail = defineAction({
  name: 'payslip_detail',
  tx: 'read',
  params: ACTIONS.payslip_detail.params,
  handler: async (ctx) => {
    const a = asker(ctx);
    const { p, s } = await chosenSlip(ctx.db, a, ctx.args.month);
    // The slip is spread after the employee's fields, so its value would win for a key they share.
    // `lop_days` is the unpaid rest of the month: 30 days with 28.5 paid gives 1.5.
    return {
      detail: {
        month: s.period_ym,
        month_label: monthLabel(s.period_ym),
        name: p.name,
        code: p.code,
        department: p.department,
        designation: p.designation,
        ...s,
        lop_days: round2(s.days_in_month - s.paid_days),
      },
    };
  },
});

const payslipPdf = defineAction({
  name: 'payslip_pdf',
  tx: 'read',
  params: ACTIONS.payslip_pdf.params,
  handler: async (ctx) => {
    const a = asker(ctx);
    const { p, s } = await chosenSlip(ctx.db, a, ctx.args.month);
    const row = (label: string, amount: number) => ({ label, amount });
    const earnings = [
      row('Basic', s.basic),
      row('HRA', s.hra),
      row('Special allowance', s.special_allowance),
    ];
    // Optional lines appear only when above zero, while provident fund and professional tax are
    // listed even at 0. Gross and net are taken from the slip, not added up from these rows.
    if (s.daily_allowance > 0) earnings.push(row('Daily allowance', s.daily_allowance));
    const deductions = [row('Provident fund', s.pf)];
    if (s.esi > 0) deductions.push(row('ESI', s.esi));
    deductions.push(row('Professional tax', s.pt));
    if (s.tds > 0) deductions.push(row('Income tax (TDS)', s.tds));
    if (s.fines > 0) deductions.push(row('Late fines', s.fines));
    return {
      pdf: {
        company: p.company_name,
        month: s.period_ym,
        month_label: monthLabel(s.period_ym),
        employee_name: p.name,
        employee_code: p.code,
        designation: p.designation,
        department: p.department,
        earnings,
        deductions,
        gross: s.gross,
        net: s.net_pay,
        paid_days: s.paid_days,
        days_in_month: s.days_in_month,
        source: s.source,
        generated_at: a.stamp(a.nowIso).slice(0, 16),
      },
    };
  },
});

const moneyOverview = defineAction({
  name: 'money_overview',
  tx: 'read',
  handler: async (ctx) => {
    const a = asker(ctx);
    const p = await profileOf(ctx.db, a);
    const fy = financialYear(a.today);
    const [slips, firstDay] = await Promise.all([
      payslipsBetween(ctx.db, p.id, fy.fromYm, fy.toYm),
      firstAttendanceDay(ctx.db, p.id),
    ]);
    const stored = new Map(slips.map((r) => [r.period_ym, fromStored(r)]));
    // Every month of the year so far: payroll's slip where it ran, else an estimate from
    // attendance, from the year's first slip on (before any, from the first recorded day); this
    // month only as far as today, never a whole month on its first day.
    const recordsFrom = slips[0]?.period_ym ?? firstDay?.slice(0, 7) ?? fy.toYm;
    const months: YtdMonth[] = [];
    // With a year from April to October so far and slips for June to August, April and May are
    // skipped as earlier than the first slip, June to August are 'payroll', September is
    // 'estimate' and October 'so_far'. A gap between two slips is estimated too.
    for (let ym = fy.fromYm; ym <= fy.toYm; ym = addMonths(ym, 1)) {
      const locked = stored.get(ym);
      if (!locked && ym < recordsFrom) continue;
      const est = locked ? null : await computeMonth(ctx.db, p, ym, a.today, { soFar: true });
      const s = locked ?? (est ? fromEstimate(est) : null);
      // A month for which computeMonth yields nothing is left out of the list rather than shown as
      // zero.
      if (!s) continue;
      const basis = locked ? 'payroll' : ym === fy.toYm ? 'so_far' : 'estimate';
      months.push({
        month: ym,
        basis,
        gross: s.gross,
        net_pay: s.net_pay,
        fines: s.fines,
        paid_days: s.paid_days,
      });
    }
    // Rounding once after the sum removes the tiny errors of adding decimals, as in 0.1 + 0.2.
    const total = (k: 'gross' | 'net_pay' | 'fines') => round2(months.reduce((n, m) => n + m[k], 0));
    // Taken from the profile's salary, not from a slip, so the monthly salary and the PF note do
    // not depend on which months were found above.
    const monthly = payStructure(monthlyOf(p));
    const pf = pfDeduction(monthly.basic);
    return {
      year: fy.label,
      ytd_net_est: total('net_pay'),
      ytd_gross_est: total('gross'),
      ytd_fines: total('fines'),
      ytd_months: months,
      monthly_salary: monthly.monthly,
      ctc: p.total_ctc,
      uan: p.pf_uan,
      pan: p.pan_number,
      pf_note:
        pf > 0 ? `You put ${rupees(pf)} a month into PF (12% of basic) and the company adds the same.` : '',
      form16: (await form16s(ctx.db, p.company_id, p.id)).map((d) => ({
        id: d.id,
        title: d.title,
        created_at: a.stamp(d.created_at).slice(0, 10),
        file_url: `/${d.file_path}`,
      })),
    };
  },
});

export function register(reg: Registry): void {
  for (const def of [payslips, payslipDetail, payslipPdf, moneyOverview]) reg.set(def.name, def);
}
