/*
 * Declares the read-only pay calls: the list of payslips, one month's slip, the data for its PDF
 * and a yearly overview. None of them writes; the two that take a month are POST only because they
 * carry a parameter.
 */
import { defineActions } from '../define';
import { obj, optMonth, rOptScalar, rOptText, rScalar, rText, rows } from './shapes';

/**
 * One entry of a payslip, used for both earnings and deductions, so the two lists keep the same
 * keys.
 */
const line = rows({ label: rText, amount: rScalar });

/**
 * The month is optional in payslip_detail and payslip_pdf, and both can answer 'not_found'. The
 * pdf key holds an object with the figures and texts, not a finished document. uan and pan may be
 * null but not absent.
 */
export const PAY = defineActions({
  payslips: {
    method: 'GET',
    auth: true,
    params: {},
    reply: { rows: rows({ period_ym: rText, net_pay: rScalar, status: rText }) },
    codes: [],
  },
  payslip_detail: {
    method: 'POST',
    auth: true,
    params: { month: { ...optMonth, label: 'the month' } },
    reply: {
      detail: obj({
        month: rText,
        name: rText,
        department: rOptText,
        net_pay: rScalar,
        basic: rOptScalar,
        hra: rOptScalar,
        allowances: rOptScalar,
        gross: rOptScalar,
        pf: rOptScalar,
        esi: rOptScalar,
        pt: rOptScalar,
        tds: rOptScalar,
        fines: rOptScalar,
        source: rOptText,
      }),
    },
    codes: ['not_found'],
  },
  payslip_pdf: {
    method: 'POST',
    auth: true,
    params: { month: { ...optMonth, label: 'the month' } },
    reply: {
      pdf: obj({
        company: rText,
        month: rText,
        employee_name: rText,
        employee_code: rText,
        designation: rText,
        department: rText,
        earnings: line,
        deductions: line,
        net: rScalar,
        generated_at: rText,
      }),
    },
    codes: ['not_found'],
  },
  money_overview: {
    method: 'GET',
    auth: true,
    params: {},
    reply: {
      year: rText,
      ytd_net_est: rScalar,
      ytd_gross_est: rScalar,
      ytd_fines: rScalar,
      monthly_salary: rScalar,
      ctc: rScalar,
      uan: { type: 'text', nullable: true },
      pan: { type: 'text', nullable: true },
      pf_note: rText,
      form16: rows({ title: rText, created_at: rText }),
    },
    codes: [],
  },
});
