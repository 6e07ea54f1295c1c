import { ymKey } from '../../core/dates';

export const MONTH_LABELS = [
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'May',
  'Jun',
  'Jul',
  'Aug',
  'Sep',
  'Oct',
  'Nov',
  'Dec',
] as const;

export interface YearMonth {
  year: number;
  /** 1 … 12 */
  month: number;
}

const INTEGER = /^\s*[+-]?\d+\s*$/;

const intOr = (text: string | undefined, fallback: number): number =>
  text !== undefined && INTEGER.test(text) ? parseInt(text, 10) : fallback;

/** Where the picker opens: the parts of `ym` that read, the current year and month for the rest. */
export function parseYm(ym: string, now: Date = new Date()): YearMonth {
  const [y, m] = (ym ?? '').split('-');
  const year = intOr(y, now.getFullYear());
  const month = intOr(m, now.getMonth() + 1);
  // A month that no chip stands for would come back out of Apply as a bad key.
  return { year, month: month >= 1 && month <= 12 ? month : now.getMonth() + 1 };
}

export function formatYm({ year, month }: YearMonth): string {
  return ymKey(year, month);
}
