import { asText } from '../../core/safe';
import { isJsonObject, type JsonObject, type JsonValue } from '../../core/types';
import { amountText } from './payslipView';

// The payslip PDF's content, read from the server's payload; payslipPdf.ts only lays it out.

export interface SlipLine {
  label: string;
  amount: string;
}

export interface SlipDocument {
  company: string;
  monthLine: string;
  employeeLine: string;
  roleLine: string;
  earnings: SlipLine[];
  deductions: SlipLine[];
  net: string;
  footer: string;
}

function lines(value: JsonValue | undefined): SlipLine[] {
  if (!Array.isArray(value)) return [];
  return value
    .filter(isJsonObject)
    .map((row) => ({ label: asText(row.label), amount: amountText(row.amount) }));
}

/** "Name (CODE)", leaving out what the payload does not have. */
function employeeLine(p: JsonObject): string {
  const name = asText(p.employee_name).trim();
  const code = asText(p.employee_code).trim();
  return code === '' ? name : `${name} (${code})`.trim();
}

export function slipDocument(p: JsonObject): SlipDocument {
  return {
    company: asText(p.company).trim() || 'OrvaneHRM',
    monthLine: 'Payslip · ' + asText(p.month),
    employeeLine: employeeLine(p),
    roleLine: [asText(p.designation).trim(), asText(p.department).trim()].filter((s) => s !== '').join(' · '),
    earnings: lines(p.earnings),
    deductions: lines(p.deductions),
    net: amountText(p.net),
    footer: 'Generated ' + asText(p.generated_at),
  };
}

/**
 * payslip_2025-03_1767225600000.pdf. The month is the server's text, so anything a file name cannot carry
 * (a slash would name a folder) becomes "-"; no month gives "slip".
 */
export function pdfFileName(p: JsonObject, nowMs: number): string {
  const month = asText(p.month)
    .trim()
    .replace(/[^\w.-]+/g, '-');
  return `payslip_${month === '' ? 'slip' : month}_${Math.trunc(nowMs)}.pdf`;
}

export const shareText = (p: JsonObject): string => 'Payslip ' + asText(p.month);
