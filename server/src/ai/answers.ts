/*
 * Writes the assistant's replies from facts already loaded, without touching a database or the
 * clock. `buildAnswer` runs one builder for each matched intent, then joins the texts and merges
 * the chips. The builders only read the facts and return new objects, so their order affects
 * nothing but the order of the output. Small formatters for days, dates and times keep the wording
 * alike across answers.
 */
import { available, type BalanceFigures } from '../leave/rules.js';
import { rupees } from '../core/money.js';
import type { Intent } from './intents.js';

/** A chip under the answer: a label and the route key of the feature it opens. */
export interface AiAction {
  label: string;
  route: string;
}

export interface BalanceFact extends BalanceFigures {
  name: string;
}

export interface HolidayFact {
  name: string;
  date: string;
}

/**
 * Amounts are printed as given: `gross` and `net_pay` are never recomputed here. The five fields
 * from `pf` to `fines` are what `deductionItems` lists, so a new kind of deduction needs a field
 * here and a line there.
 */
export interface PayslipFact {
  period_ym: string;
  gross: number;
  net_pay: number;
  pf: number;
  esi: number;
  pt: number;
  tds: number;
  fines: number;
  paid_days: number;
  days_in_month: number;
}

export interface TodayFact {
  status: string | null;
  /**
   * Stamps are laid out like "2026-03-10 09:52:10"; `clock` reads the time by position, so the
   * date part must keep its ten characters.
   */
  check_in: string | null;
  check_out: string | null;
  on_break: boolean;
}

export interface OpenRequestFact {
  kind: string;
  /** Route key of the screen where the request is followed. */
  route: string;
  summary: string;
}

/** What the assistant knows about the employee; only the facts the question needs are loaded. */
export interface AssistantFacts {
  /**
   * Calendar date as YYYY-MM-DD, the day that "today" and "tomorrow" are counted from.
   */
  today: string;
  /**
   * The facts below are optional, and the builders treat an unloaded one like an empty one. An
   * intent whose facts were not loaded therefore answers "none" instead of failing, so `FACTS_FOR`
   * has to name what its builder reads.
   */
  balances?: BalanceFact[];
  nextHoliday?: HolidayFact | null;
  /** The month the question names (YYYY-MM), or null for the latest processed one. */
  askedMonth?: string | null;
  /** The payslip of the month asked, or the latest one. */
  payslip?: PayslipFact | null;
  todayPunches?: TodayFact | null;
  openRequests?: OpenRequestFact[];
}

/** Which facts each intent reads, so the action loads no more than that. */
export const FACTS_FOR: Record<Intent, readonly (keyof AssistantFacts)[]> = {
  leave_balance: ['balances'],
  next_holiday: ['nextHoliday'],
  payslip: ['payslip'],
  deduction: ['payslip'],
  punches: ['todayPunches'],
  requests: ['openRequests'],
  regularize: ['todayPunches'],
};

// Month and weekday names as the app writes them (en-US), of dates taken as calendar days.
const monthName = new Intl.DateTimeFormat('en-US', { month: 'long', timeZone: 'UTC' });
/**
 * Fixed to UTC because the dates are built with `Date.UTC`; in a zone behind UTC, midnight on the
 * 1st would print as the previous day and month.
 */
const weekdayName = new Intl.DateTimeFormat('en-US', { weekday: 'long', timeZone: 'UTC' });

function days(n: number): string {
  // Rounds to one decimal before choosing the word, so 1 gives "1 day", 0.5 gives "0.5 days" and
  // 0.96 gives "1 day".
  const v = Math.round(n * 10) / 10;
  return `${v} ${v === 1 ? 'day' : 'days'}`;
}

export function monthLabel(ym: string): string {
  const [y, m] = ym.split('-').map(Number);
  return `${monthName.format(Date.UTC(y, m - 1, 1))} ${y}`;
}

/** "Friday, 3 April 2026". */
export function longDate(date: string): string {
  const [y, m, d] = date.split('-').map(Number);
  const at = Date.UTC(y, m - 1, d);
  return `${weekdayName.format(at)}, ${d} ${monthName.format(at)} ${y}`;
}

/**
 * Both ends are taken as midnight UTC, where days are all 24 hours long, so daylight saving can't
 * skew the count. The result is negative when `to` is earlier than `from`.
 */
function daysBetween(from: string, to: string): number {
  return Math.round((Date.parse(`${to}T00:00:00Z`) - Date.parse(`${from}T00:00:00Z`)) / 86_400_000);
}

function clock(stamp: string): string {
  const [h, m] = stamp.slice(11, 16).split(':').map(Number);
  const ampm = h < 12 ? 'AM' : 'PM';
  // Hours 0 and 12 both have remainder 0 and must show as 12: "00:05" gives "12:05 AM", "12:30"
  // gives "12:30 PM" and "13:05" gives "01:05 PM".
  return `${String(h % 12 === 0 ? 12 : h % 12).padStart(2, '0')}:${String(m).padStart(2, '0')} ${ampm}`;
}

export interface Answer {
  text: string;
  actions: AiAction[];
}

function leaveBalance(f: AssistantFacts): Answer {
  const list = f.balances ?? [];
  const actions = [{ label: 'Apply leave', route: 'leave' }];
  if (list.length === 0)
    return { text: 'No leave has been allotted to you this year yet. HR sets up the yearly quota.', actions };
  const parts = list.map((b) => {
    // Pending days are already taken off by `available`; the note explains why the figure is lower
    // than allotted minus used.
    const pend = b.pending > 0 ? ` (${days(b.pending)} held for a request waiting for approval)` : '';
    return `${b.name}: ${days(available(b))} available of ${days(b.allotted)}${pend}`;
  });
  // Adds the available figure of each type, which doesn't go below zero, so an overdrawn type does
  // not reduce the others: 8 and 0 make 8.
  const total = list.reduce((s, b) => s + available(b), 0);
  return { text: `You have ${days(total)} of leave available.\n${parts.join('\n')}`, actions };
}

function nextHoliday(f: AssistantFacts): Answer {
  const h = f.nextHoliday;
  const actions = [{ label: 'Holiday list', route: 'holidays' }];
  if (!h) return { text: 'There are no more holidays published for this year.', actions };
  const inDays = daysBetween(f.today, h.date);
  const when = inDays === 0 ? 'today' : inDays === 1 ? 'tomorrow' : `in ${inDays} days`;
  return { text: `Your next holiday is ${h.name} on ${longDate(h.date)}, ${when}.`, actions };
}

/**
 * One shared object, placed in a fresh array by each builder, so `deduction` can push onto its own
 * list without changing the payslip answer.
 */
const PAYSLIPS = { label: 'Open payslips', route: 'payslip' };

/** No payslip to answer from: none at all, or none for the month asked. */
function noPayslip(f: AssistantFacts, none: string): string {
  return f.askedMonth
    ? `There is no processed payslip for ${monthLabel(f.askedMonth)}. Payslips appear once HR has processed the month's payroll.`
    : none;
}

function deductionItems(p: PayslipFact): [string, number][] {
  const items: [string, number][] = [
    ['PF (12% of basic)', p.pf],
    ['ESI', p.esi],
    ['Professional tax', p.pt],
    ['TDS (income tax)', p.tds],
    ['Late fines', p.fines],
  ];
  // Items at zero are dropped, so an employee without ESI never sees a "₹0" line.
  return items.filter(([, v]) => v > 0);
}

/** Days of the month that were not paid: absences without leave, and days before joining. */
function unpaidDays(p: PayslipFact): number {
  // Rounding to one decimal removes floating-point residue, such as 30 − 29.9 coming out slightly
  // above 0.1. The floor at 0 keeps a payslip with more paid days than the month has from showing
  // negative loss of pay.
  return Math.max(0, Math.round((p.days_in_month - p.paid_days) * 10) / 10);
}

function whichSlip(f: AssistantFacts, p: PayslipFact): string {
  return f.askedMonth
    ? `Your payslip for ${monthLabel(p.period_ym)}`
    : `Your latest payslip is for ${monthLabel(p.period_ym)}`;
}

function payslip(f: AssistantFacts): Answer {
  const p = f.payslip;
  const actions = [PAYSLIPS];
  if (!p) return { text: noPayslip(f, 'No payslip has been processed for you yet.'), actions };
  const lop = unpaidDays(p);
  const cut = deductionItems(p);
  const lines = [
    `${whichSlip(f, p)}: net pay ${rupees(p.net_pay)} from gross ${rupees(p.gross)} for ${days(p.paid_days)} paid` +
      (lop > 0 ? `, with ${days(lop)} of loss of pay.` : '.'),
  ];
  if (cut.length > 0) lines.push(`Deducted: ${cut.map(([k, v]) => `${k} ${rupees(v)}`).join(', ')}.`);
  lines.push('Open Payslips to view it, then download or share the PDF.');
  return { text: lines.join('\n'), actions };
}

function deduction(f: AssistantFacts): Answer {
  const p = f.payslip;
  const actions = [PAYSLIPS, { label: 'YTD / PF', route: 'money' }];
  if (!p)
    return {
      text: noPayslip(f, 'No payslip has been processed for you yet, so nothing was deducted.'),
      actions,
    };
  const shown = deductionItems(p);
  // Summed from the same items that are listed below it, so the headline always matches its lines.
  const total = shown.reduce((s, [, v]) => s + v, 0);
  const lines = shown.map(([k, v]) => `${k}: ${rupees(v)}`);
  const lop = unpaidDays(p);
  // Kept apart from the deductions because unpaid days have already reduced gross; adding them to
  // the total would count them twice.
  const unpaid =
    lop > 0 ? `\n${days(lop)} of the month were not paid (loss of pay), which lowers gross itself.` : '';
  const text =
    (shown.length === 0
      ? `Nothing was deducted from your ${monthLabel(p.period_ym)} pay: net pay equals gross, ${rupees(p.gross)}.`
      : `In ${monthLabel(p.period_ym)}, ${rupees(total)} was deducted from gross ${rupees(p.gross)}, ` +
        `leaving net pay ${rupees(p.net_pay)}.\n${lines.join('\n')}`) + unpaid;
  // Fines and unpaid days both come from attendance, so the chip is offered only when one of them
  // has something to explain.
  if (p.fines > 0 || lop > 0) actions.push({ label: 'Attendance', route: 'attendance' });
  return { text, actions };
}

function punches(f: AssistantFacts): Answer {
  const t = f.todayPunches;
  const actions = [{ label: 'Attendance history', route: 'attendance' }];
  // Covers both no record for today and a record without a check-in, for example one that carries
  // only a status.
  if (!t?.check_in) return { text: 'You have not checked in today yet.', actions };
  const status = t.status ? ` (${t.status})` : '';
  if (t.check_out)
    return {
      text: `Today you checked in at ${clock(t.check_in)} and checked out at ${clock(t.check_out)}${status}.`,
      actions,
    };
  // The break is mentioned only in this branch; once there is a check-out, `on_break` is ignored.
  const brk = t.on_break ? ' You are on a break now.' : '';
  return {
    text: `Today you checked in at ${clock(t.check_in)}${status} and have not checked out yet.${brk}`,
    actions,
  };
}

function requests(f: AssistantFacts): Answer {
  const list = f.openRequests ?? [];
  if (list.length === 0)
    return {
      text: 'You have no requests waiting for a decision.',
      actions: [{ label: 'Leave', route: 'leave' }],
    };
  const seen = new Set<string>();
  const actions: AiAction[] = [];
  for (const r of list)
    if (!seen.has(r.route)) {
      seen.add(r.route);
      // The chip takes its label from the first request on that route, so different kinds sharing
      // a screen show under the first one's name.
      actions.push({ label: r.kind, route: r.route });
    }
  const n = list.length;
  return {
    text: `You have ${n} ${n === 1 ? 'request' : 'requests'} waiting for a decision:\n${list.map((r) => `${r.kind}: ${r.summary}`).join('\n')}`,
    actions,
  };
}

function regularize(f: AssistantFacts): Answer {
  const t = f.todayPunches;
  // The opening space joins this to the fixed instructions; without a check-in it is empty and the
  // text ends cleanly.
  const today = t?.check_in
    ? ` Today your check-in is recorded at ${clock(t.check_in)}${t.check_out ? ` and check-out at ${clock(t.check_out)}` : ''}.`
    : '';
  return {
    text:
      'Open Regularize, pick the date, choose Miss Punch or Wrong Time, enter the correct in and out times ' +
      `and a reason. Your manager approves it and the day's attendance is corrected.${today}`,
    actions: [
      { label: 'Regularize', route: 'regularization' },
      { label: 'Calendar', route: 'calendar' },
    ],
  };
}

/**
 * Typed as a full `Record`, so adding an intent without a builder fails to compile instead of
 * failing when the question is asked.
 */
const BUILDERS: Record<Intent, (f: AssistantFacts) => Answer> = {
  leave_balance: leaveBalance,
  next_holiday: nextHoliday,
  payslip,
  deduction,
  punches,
  requests,
  regularize,
};

/** One answer for all matched intents; chips of the same route appear once. */
export function buildAnswer(intents: readonly Intent[], facts: AssistantFacts): Answer {
  const parts = intents.map((i) => BUILDERS[i](facts));
  const seen = new Set<string>();
  const actions: AiAction[] = [];
  // The first chip of a route wins, label included: asking about punches and then deductions keeps
  // "Attendance history" and drops the later "Attendance". With no intents the result is an empty
  // text and no chips.
  for (const a of parts.flatMap((p) => p.actions))
    if (!seen.has(a.route)) {
      seen.add(a.route);
      actions.push(a);
    }
  return { text: parts.map((p) => p.text).join('\n\n'), actions };
}
