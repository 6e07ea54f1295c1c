/*
 * Converts the money overview reply into strings ready for display, putting placeholders where
 * text fields are blank.
 */
import { asText } from '../../core/safe';
import { isJsonObject, type JsonObject } from '../../core/types';
import { amountText } from './payslipView';

export interface MoneyView {
  year: string;
  net: string;
  gross: string;
  fines: string;
  monthly: string;
  uan: string;
  pan: string;
  ctc: string;
  pfNote: string | null;
  form16: { title: string; subtitle: string }[];
}

/**
 * Turns blank text such as '  ' into null, so that ?? at the call sites reaches the placeholder;
 * an empty string would not trigger it.
 */
const filled = (v: unknown): string | null => {
  const t = asText(v).trim();
  return t === '' ? null : t;
};

/** The overview to show, or null when the reply is not a successful one. */
export function moneyView(reply: JsonObject): MoneyView | null {
  if (reply.ok !== true) return null;
  // Anything but a list counts as no documents, and entries that are not objects are dropped.
  const docs = Array.isArray(reply.form16) ? reply.form16.filter(isJsonObject) : [];
  return {
    year: 'FY ' + (filled(reply.year) ?? '—'),
    net: amountText(reply.ytd_net_est),
    gross: amountText(reply.ytd_gross_est),
    fines: amountText(reply.ytd_fines),
    monthly: amountText(reply.monthly_salary),
    uan: filled(reply.uan) ?? 'Not on file',
    pan: filled(reply.pan) ?? '—',
    ctc: amountText(reply.ctc),
    pfNote: filled(reply.pf_note),
    form16: docs.map((d) => ({ title: filled(d.title) ?? 'Form-16', subtitle: asText(d.created_at) })),
  };
}
