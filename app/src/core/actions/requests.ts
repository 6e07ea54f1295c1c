/*
 * Turns the employee's forms into POST bodies and reads the matching lists by GET. Form values
 * pass through the helpers of `args`: texts are trimmed, dates become yyyy-MM-dd, typed amounts
 * become numbers and files become data URLs. Nothing is rejected here: a blank text goes out empty
 * and an unreadable amount goes out as 0, so required fields have to be checked before the call.
 */
import type { ParamsOf, Reply } from '@orvane/contract';
import { amount, asDataUrl, day, text, type Amount, type DateArg, type RequestKind } from './args';
import { RecordActions } from './records';

/** Leave, the attendance and travel forms, advance, tax, expenses, work reports, documents. */
export abstract class RequestActions extends RecordActions {
  leaveBalances(): Promise<Reply<'leave_balance'>> {
    return this.getAction('leave_balance');
  }

  leaveList(): Promise<Reply<'leave_list'>> {
    return this.getAction('leave_list');
  }

  applyLeave(r: {
    leaveType: string;
    fromDate: DateArg;
    toDate?: DateArg | null;
    reason: string;
  }): Promise<Reply<'apply_leave'>> {
    // Worked out once, because it is also the fallback for the end date.
    const from = day(r.fromDate);
    // A leave without an end date lasts one day: from 2025-03-07 alone, both dates are 2025-03-07.
    // The inner `||` covers an end date of spaces, which passes the first test but is empty once
    // `day` has trimmed it.
    return this.postAction('apply_leave', {
      leave_type: text(r.leaveType),
      from_date: from,
      to_date: r.toDate ? day(r.toDate) || from : from,
      reason: text(r.reason),
    });
  }

  /** The id as the leave list's row holds it. */
  cancelLeave(id: number | string): Promise<Reply<'cancel_leave'>> {
    return this.postAction('cancel_leave', { id });
  }

  listRequests(type: RequestKind): Promise<Reply<'list_requests'>> {
    return this.postAction('list_requests', { type });
  }

  applyRegularization(r: {
    requestDate: DateArg;
    requestType: string;
    inTime: string;
    outTime: string;
    reason: string;
  }): Promise<Reply<'apply_regularization'>> {
    // Times are trimmed but not parsed, so they reach the server in whatever format the caller
    // used.
    return this.postAction('apply_regularization', {
      request_date: day(r.requestDate),
      request_type: text(r.requestType),
      in_time: text(r.inTime),
      out_time: text(r.outTime),
      reason: text(r.reason),
    });
  }

  applyTravel(r: {
    fromDate: DateArg;
    toDate: DateArg;
    destination: string;
    purpose: string;
    advanceAmount: Amount;
  }): Promise<Reply<'apply_travel'>> {
    // Both dates are required and have no fallback, unlike the end date in `applyLeave`. A blank
    // advance goes out as 0.
    return this.postAction('apply_travel', {
      from_date: day(r.fromDate),
      to_date: day(r.toDate),
      destination: text(r.destination),
      purpose: text(r.purpose),
      advance_amount: amount(r.advanceAmount),
    });
  }

  applyCompoff(r: {
    workDate: DateArg;
    leaveDate?: DateArg | null;
    hours: Amount;
    reason: string;
  }): Promise<Reply<'apply_compoff'>> {
    const work = day(r.workDate);
    // The leave date falls back to the worked day in the same way as the end date in `applyLeave`.
    // Typed hours are read as a number: ' 4.5 ' becomes 4.5.
    return this.postAction('apply_compoff', {
      work_date: work,
      leave_date: r.leaveDate ? day(r.leaveDate) || work : work,
      hours: amount(r.hours),
      reason: text(r.reason),
    });
  }

  applyShift(r: {
    requestDate: DateArg;
    currentShift: string;
    requestedShift: string;
    reason: string;
  }): Promise<Reply<'apply_shift'>> {
    return this.postAction('apply_shift', {
      request_date: day(r.requestDate),
      current_shift: text(r.currentShift),
      requested_shift: text(r.requestedShift),
      reason: text(r.reason),
    });
  }

  advanceMeta(): Promise<Reply<'advance_meta'>> {
    return this.getAction('advance_meta');
  }

  advanceList(): Promise<Reply<'advance_list'>> {
    return this.getAction('advance_list');
  }

  requestAdvance(amountValue: Amount, reason: string): Promise<Reply<'request_advance'>> {
    // The parameter is called `amountValue` because `amount` would hide the imported helper.
    // Letters such as 'abc' are sent as 0.
    return this.postAction('request_advance', { amount: amount(amountValue), reason: text(reason) });
  }

  taxDeclare(r: {
    sec80c: Amount;
    sec80d: Amount;
    otherAmt: Amount;
    note: string;
  }): Promise<Reply<'tax_declare'>> {
    // A field left blank is declared as 0, not omitted: '150000', 2500.5 and '' go out as 150000,
    // 2500.5 and 0.
    return this.postAction('tax_declare', {
      sec_80c: amount(r.sec80c),
      sec_80d: amount(r.sec80d),
      other_amt: amount(r.otherAmt),
      note: text(r.note),
    });
  }

  applyExpenseWithReceipt(r: {
    amount: Amount;
    category: string;
    description: string;
    receipt?: string | null;
  }): Promise<Reply<'apply_expense_with_receipt'>> {
    const body: ParamsOf<'apply_expense_with_receipt'> = {
      amount: amount(r.amount),
      category: text(r.category),
      description: text(r.description),
    };
    // Without a receipt the key is absent, not null or empty.
    if (r.receipt) body.receipt = asDataUrl(r.receipt);
    return this.postAction('apply_expense_with_receipt', body);
  }

  workReports(): Promise<Reply<'work_reports'>> {
    return this.getAction('work_reports');
  }

  submitWorkReportV2(content: string, file?: string | null): Promise<Reply<'submit_work_report_v2'>> {
    const body: ParamsOf<'submit_work_report_v2'> = { content: text(content) };
    // A bare base64 text is labelled as JPEG by `asDataUrl`, so an attachment of another type has
    // to come as a full data URL.
    if (file) body.file = asDataUrl(file);
    return this.postAction('submit_work_report_v2', body);
  }

  documents(): Promise<Reply<'documents'>> {
    return this.getAction('documents');
  }

  uploadDocument(title: string, docType: string, file: string): Promise<Reply<'upload_document'>> {
    // The file is required. As with the work report, anything but a JPEG must already carry its
    // own `data:` prefix, or it goes out labelled as a JPEG.
    return this.postAction('upload_document', {
      title: text(title),
      doc_type: text(docType),
      file: asDataUrl(file),
    });
  }
}
