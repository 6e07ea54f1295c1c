// Local calendar dates and clock times as the app writes them, in the phone's own time zone and the
// en_US forms. Every screen and module takes these from here.

const DAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

export const pad2 = (n: number): string => String(n).padStart(2, '0');

/** At least four digits, sign first: 2025, 0042, -0001. */
export const year4 = (y: number): string => (y < 0 ? '-' : '') + String(Math.abs(y)).padStart(4, '0');

/** Month key from a year and a month 1…12: 2025-03. */
export const ymKey = (year: number, month: number): string => `${year4(year)}-${pad2(month)}`;

/** "yyyy-MM": 2025-03. */
export const ymOf = (d: Date): string => ymKey(d.getFullYear(), d.getMonth() + 1);

/** "yyyy-MM-dd": 2025-03-10. */
export const ymdOf = (d: Date): string => `${ymOf(d)}-${pad2(d.getDate())}`;

/** "HH:mm:ss": 09:05:07. */
export const hhmmss = (d: Date): string =>
  `${pad2(d.getHours())}:${pad2(d.getMinutes())}:${pad2(d.getSeconds())}`;

/** "yyyy-MM-dd HH:mm:ss", the server's date-time form. */
export const localDateTime = (d: Date): string => `${ymdOf(d)} ${hhmmss(d)}`;

/** "hh:mm a": 09:05 AM, 12:30 AM. */
export function clock12(d: Date): string {
  const h = d.getHours() % 12 === 0 ? 12 : d.getHours() % 12;
  return `${pad2(h)}:${pad2(d.getMinutes())} ${d.getHours() < 12 ? 'AM' : 'PM'}`;
}

/** "EEEE, d MMM": Wednesday, 16 Dec. */
export const longDay = (d: Date): string => `${DAYS[d.getDay()]}, ${d.getDate()} ${MONTHS[d.getMonth()]}`;
