/** Month keys ("YYYY-MM") as payroll and the screens name them. */

const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

export function monthLabel(ym: string): string {
  return `${MONTHS[Number(ym.slice(5, 7)) - 1]} ${ym.slice(0, 4)}`;
}

/** The financial year (April to March) a day falls in: its label, first month and the day's month. */
export function financialYear(date: string): { label: string; fromYm: string; toYm: string } {
  const y = Number(date.slice(0, 4));
  const start = Number(date.slice(5, 7)) >= 4 ? y : y - 1;
  return {
    label: `${start}-${String((start + 1) % 100).padStart(2, '0')}`,
    fromYm: `${start}-04`,
    toYm: date.slice(0, 7),
  };
}

/** "YYYY-MM" n months later (earlier when n is negative). */
export function addMonths(ym: string, n: number): string {
  const [y, m] = ym.split('-').map(Number);
  return new Date(Date.UTC(y, m - 1 + n, 1)).toISOString().slice(0, 7);
}
