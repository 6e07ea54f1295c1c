/*
 * Fetches payslips and the money overview, with the month as an optional key of the two
 * single-payslip calls.
 */
import type { Reply } from '@orvane/contract';
import { RequestActions } from './requests';

/** Payslips and money. */
export abstract class PayActions extends RequestActions {
  payslips(): Promise<Reply<'payslips'>> {
    return this.getAction('payslips');
  }

  /** Without a month the server answers with the latest payslip. */
  payslipDetail(month?: string | null): Promise<Reply<'payslip_detail'>> {
    return this.postAction('payslip_detail', month ? { month } : undefined);
  }

  payslipPdf(month?: string | null): Promise<Reply<'payslip_pdf'>> {
    // Only null and undefined leave the month out here; `payslipDetail` also treats an empty text
    // as no month.
    return this.postAction('payslip_pdf', month !== undefined && month !== null ? { month } : undefined);
  }

  moneyOverview(): Promise<Reply<'money_overview'>> {
    return this.getAction('money_overview');
  }
}
