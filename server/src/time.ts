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

/** Reading the parts costs more than a small request does; within one second they stay the same. */
const lastRead = new Map<string, { second: number; parts: LocalParts }>();

export function localParts(d: Date, tz: string): LocalParts {
  const second = Math.floor(d.getTime() / 1000);
  const hit = lastRead.get(tz);
  if (hit && hit.second === second) return { ...hit.parts };
  const parts: Record<string, string> = {};
  for (const p of formatter(tz).formatToParts(d)) parts[p.type] = p.value;
  const date = `${parts.year}-${parts.month}-${parts.day}`;
  const time = `${parts.hour}:${parts.minute}:${parts.second}`;
  const out: LocalParts = {
    date,
    time,
    ym: date.slice(0, 7),
    weekday: WEEKDAYS.indexOf(parts.weekday),
    minutes: Number(parts.hour) * 60 + Number(parts.minute),
  };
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
  for (let i = 0; i < 2; i++) {
    const p = localParts(new Date(t), tz);
    const [py, pmo, pd] = p.date.split('-').map(Number);
    const [ph, pmi, ps] = p.time.split(':').map(Number);
    const seen = Date.UTC(py, pmo - 1, pd, ph, pmi, ps);
    t += guess - seen;
  }
  return new Date(t);
}

/** Days in a "YYYY-MM" month. */
export function daysInMonth(ym: string): number {
  const [y, m] = ym.split('-').map(Number);
  return new Date(Date.UTC(y, m, 0)).getUTCDate();
}

/** "YYYY-MM-DD" plus n days. */
export function addDays(date: string, n: number): string {
  const [y, m, d] = date.split('-').map(Number);
  return new Date(Date.UTC(y, m - 1, d + n)).toISOString().slice(0, 10);
}
