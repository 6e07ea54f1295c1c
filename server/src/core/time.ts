/** Wall-clock reading of an instant in a company's time zone. */
export interface LocalParts {
  /** "YYYY-MM-DD" */
  date: string;
  /** "HH:mm:ss" */
  time: string;
  /** "YYYY-MM" */
  ym: string;
  /** 0 = Sunday … 6 = Saturday */
  weekday: number;
  /** Minutes since local midnight. */
  minutes: number;
}

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(tz: string): Intl.DateTimeFormat {
  let f = formatters.get(tz);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone: tz,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
      weekday: 'short',
    });
    formatters.set(tz, f);
  }
  return f;
}

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

/** How far the zone's clock is ahead of UTC at instant `t` (ms), read off the zone's own wall clock. */
function readOffset(t: number, tz: string): number {
  const parts: Record<string, string> = {};
  for (const p of formatter(tz).formatToParts(new Date(t))) parts[p.type] = p.value;
  const wall = Date.UTC(
    Number(parts.year),
    Number(parts.month) - 1,
    Number(parts.day),
    Number(parts.hour),
    Number(parts.minute),
    Number(parts.second),
  );
  return wall - Math.floor(t / 1000) * 1000;
}

const QUARTER_HOUR = 15 * 60_000;
/** From here on every zone's offset is a whole number of quarter hours, and so is every instant its clocks change at. */
const QUARTER_OFFSETS_FROM = Date.UTC(1980, 0, 1);
const offsets = new Map<string, number>();

/**
 * The zone's offset at `t`. Stamps of the working day are turned into instants several times a
 * request, and reading a zone's clock costs about ten times the rest of the sum, so one reading
 * serves a whole quarter hour (where the offset cannot change); earlier instants are read each time.
 */
function offsetAt(t: number, tz: string): number {
  if (!(t >= QUARTER_OFFSETS_FROM)) return readOffset(t, tz);
  const quarter = Math.floor(t / QUARTER_HOUR);
  const key = `${tz} ${quarter}`;
  let off = offsets.get(key);
  if (off === undefined) {
    if (offsets.size >= 10_000) offsets.clear();
    off = readOffset(quarter * QUARTER_HOUR, tz);
    offsets.set(key, off);
  }
  return off;
}

/** Reading the parts costs more than a small request does; within one second they stay the same. */
const lastRead = new Map<string, { second: number; parts: LocalParts }>();

const two = (n: number) => (n < 10 ? `0${n}` : String(n));

export function localParts(d: Date, tz: string): LocalParts {
  const t = d.getTime();
  const second = Math.floor(t / 1000);
  const hit = lastRead.get(tz);
  if (hit && hit.second === second) return { ...hit.parts };
  let out: LocalParts;
  if (t >= QUARTER_OFFSETS_FROM) {
    // The zone's offset is known for the quarter hour (whole seconds): the wall clock is UTC shifted
    // by it, with no reading of the zone for each of a list's many instants.
    const wall = new Date(t + offsetAt(t, tz));
    const date = `${wall.getUTCFullYear()}-${two(wall.getUTCMonth() + 1)}-${two(wall.getUTCDate())}`;
    const h = wall.getUTCHours();
    const m = wall.getUTCMinutes();
    out = {
      date,
      time: `${two(h)}:${two(m)}:${two(wall.getUTCSeconds())}`,
      ym: date.slice(0, 7),
      weekday: wall.getUTCDay(),
      minutes: h * 60 + m,
    };
  } else {
    const parts: Record<string, string> = {};
    for (const p of formatter(tz).formatToParts(d)) parts[p.type] = p.value;
    const date = `${parts.year}-${parts.month}-${parts.day}`;
    out = {
      date,
      time: `${parts.hour}:${parts.minute}:${parts.second}`,
      ym: date.slice(0, 7),
      weekday: WEEKDAYS.indexOf(parts.weekday),
      minutes: Number(parts.hour) * 60 + Number(parts.minute),
    };
  }
  if (Number.isFinite(second)) lastRead.set(tz, { second, parts: out });
  return { ...out };
}

/** "YYYY-MM-DD HH:mm:ss" in the zone: how times are stored and shown. */
export function localStamp(d: Date, tz: string): string {
  const p = localParts(d, tz);
  return `${p.date} ${p.time}`;
}

/** The instant at a local wall-clock time in the zone ("YYYY-MM-DD", "HH:mm[:ss]"). */
export function fromLocal(date: string, time: string, tz: string): Date {
  const [y, mo, d] = date.split('-').map(Number);
  const [h, mi, s = 0] = time.split(':').map(Number);
  const guess = Date.UTC(y, mo - 1, d, h, mi, s);
  // Two passes settle the zone offset even across a change of offset.
  let t = guess;
  for (let i = 0; i < 2; i++) t = guess - offsetAt(t, tz);
  return new Date(t);
}

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];
const YM_RE = /^(\d{4})-(\d\d)$/;

/** Days in a "YYYY-MM" month. */
export function daysInMonth(ym: string): number {
  const m = YM_RE.exec(ym);
  const month = m ? Number(m[2]) : 0;
  // Years below 100 are left to Date, which reads them as 19xx.
  if (m && month >= 1 && month <= 12 && m[1] >= '0100') {
    if (month !== 2) return MONTH_DAYS[month - 1];
    const y = Number(m[1]);
    return (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0 ? 29 : 28;
  }
  const [y, mo] = ym.split('-').map(Number);
  return new Date(Date.UTC(y, mo, 0)).getUTCDate();
}

const DATE_RE = /^(\d{4})-(\d\d)-(\d\d)$/;

/** "YYYY-MM-DD" plus n days. */
export function addDays(date: string, n: number): string {
  const m = DATE_RE.exec(date);
  if (m) {
    const day = Number(m[3]) + n;
    const month = Number(m[2]);
    // Inside a month only the day's digits change; anything else goes through the calendar.
    if (Number.isInteger(day) && day >= 1 && day <= 28 && month >= 1 && month <= 12 && m[1] >= '0100')
      return `${m[1]}-${m[2]}-${day < 10 ? '0' : ''}${day}`;
  }
  const [y, mo, d] = date.split('-').map(Number);
  return new Date(Date.UTC(y, mo - 1, d + n)).toISOString().slice(0, 10);
}
