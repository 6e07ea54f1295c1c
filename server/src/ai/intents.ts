/**
 * What an employee's question to the assistant is about. Matching is by cue phrases on the
 * normalised question: a strong cue alone is enough, weak cues only count together, so
 * "attendance" on its own does not turn a how-to question into a punch report.
 */
export type Intent =
  'leave_balance' | 'next_holiday' | 'payslip' | 'deduction' | 'punches' | 'requests' | 'regularize';

const STRONG = 2;
const WEAK = 1;
const THRESHOLD = 2;
/** Answers past the second one only make the bubble long. */
const MAX_INTENTS = 2;

type Cues = readonly (readonly [phrase: string, weight: number])[];

const CUES: Record<Intent, Cues> = {
  regularize: [
    ['regularize', STRONG],
    ['regularise', STRONG],
    ['regularization', STRONG],
    ['regularisation', STRONG],
    ['missed punch', STRONG],
    ['miss punch', STRONG],
    ['forgot to punch', STRONG],
    ['forgot to check in', STRONG],
    ['forgot to check out', STRONG],
    ['wrong time', STRONG],
    ['correct my attendance', STRONG],
    ['fix my attendance', STRONG],
  ],
  leave_balance: [
    ['leave balance', STRONG],
    ['leaves', STRONG],
    ['leave left', STRONG],
    ['leaves left', STRONG],
    ['casual leave', STRONG],
    ['sick leave', STRONG],
    ['earned leave', STRONG],
    ['comp off', STRONG],
    ['compoff', STRONG],
    ['apply for leave', STRONG],
    ['apply leave', STRONG],
    ['take leave', STRONG],
    ['take a leave', STRONG],
    ['leave', WEAK],
    ['balance', WEAK],
    ['remaining', WEAK],
    ['how many', WEAK],
  ],
  next_holiday: [
    ['holiday', STRONG],
    ['holidays', STRONG],
    ['festival', STRONG],
    ['long weekend', STRONG],
    ['day off', WEAK],
  ],
  deduction: [
    ['deduction', STRONG],
    ['deductions', STRONG],
    ['deducted', STRONG],
    ['pf', STRONG],
    ['provident fund', STRONG],
    ['esi', STRONG],
    ['professional tax', STRONG],
    ['tds', STRONG],
    ['late fine', STRONG],
    ['fines', STRONG],
    ['fine', WEAK],
    ['tax', WEAK],
    ['cut', WEAK],
  ],
  payslip: [
    ['payslip', STRONG],
    ['payslips', STRONG],
    ['pay slip', STRONG],
    ['salary slip', STRONG],
    ['net pay', STRONG],
    ['take home', STRONG],
    ['salary', WEAK],
    ['paid', WEAK],
    ['pay', WEAK],
  ],
  punches: [
    ['punch', STRONG],
    ['punches', STRONG],
    ['punched', STRONG],
    ['check in', STRONG],
    ['checked in', STRONG],
    ['check out', STRONG],
    ['checked out', STRONG],
    ['clock in', STRONG],
    ['attendance', WEAK],
    ['today', WEAK],
    ['late', WEAK],
  ],
  requests: [
    ['my requests', STRONG],
    ['open requests', STRONG],
    ['pending requests', STRONG],
    ['request status', STRONG],
    ['status of my', STRONG],
    ['approved yet', STRONG],
    ['pending', WEAK],
    ['request', WEAK],
    ['requests', WEAK],
    ['approval', WEAK],
    ['status', WEAK],
  ],
};

const MONTHS = [
  ['january', 'jan'],
  ['february', 'feb'],
  ['march', 'mar'],
  ['april', 'apr'],
  ['may', 'may'],
  ['june', 'jun'],
  ['july', 'jul'],
  ['august', 'aug'],
  ['september', 'sep', 'sept'],
  ['october', 'oct'],
  ['november', 'nov'],
  ['december', 'dec'],
] as const;

type NamedMonth = { month: number; year: number | null } | { back: 0 | 1 };

/** A month the normalised text names: by name (with its year, if given), or "this" or "last" month. */
function namedMonth(text: string): NamedMonth | null {
  if (/ (last|previous|past) month /.test(text)) return { back: 1 };
  if (/ (this|current) month /.test(text)) return { back: 0 };
  for (const [i, names] of MONTHS.entries())
    for (const name of names)
      for (const m of text.matchAll(new RegExp(`(?<= )(?:(in|for|of) )?${name}(?: (\\d{4}))?(?= )`, 'g'))) {
        // "May" is also a verb ("may I ..."): only with a year or after "in", "for" or "of".
        if (name === 'may' && !m[1] && !m[2]) continue;
        return { month: i + 1, year: m[2] ? Number(m[2]) : null };
      }
  return null;
}

/**
 * The month a question names as YYYY-MM ("October", "oct 2026", "last month", "this month"), or null.
 * A month named without a year is its latest one not after today's month: in January, "October" is
 * the October just past.
 */
export function monthAsked(question: string, today: string): string | null {
  const named = namedMonth(normalise(question));
  if (!named) return null;
  const year = Number(today.slice(0, 4));
  const month = Number(today.slice(5, 7));
  const ym = (y: number, m: number) => `${y}-${String(m).padStart(2, '0')}`;
  if ('back' in named)
    return named.back === 0 ? ym(year, month) : month === 1 ? ym(year - 1, 12) : ym(year, month - 1);
  return ym(named.year ?? (named.month > month ? year - 1 : year), named.month);
}

/** Lower case, every run of other characters a single blank, padded so phrases match whole words. */
export function normalise(question: string): string {
  return ` ${question
    .toLowerCase()
    .replace(/[’']/g, '')
    .replace(/[^a-z0-9]+/g, ' ')
    .trim()} `;
}

export function scoreIntents(question: string): Map<Intent, number> {
  const text = normalise(question);
  const scores = new Map<Intent, number>();
  for (const [intent, cues] of Object.entries(CUES) as [Intent, Cues][]) {
    let score = 0;
    for (const [phrase, weight] of cues) if (text.includes(` ${phrase} `)) score += weight;
    if (score > 0) scores.set(intent, score);
  }
  // "My October salary" is about a month's pay; a month alone is not ("leave in October").
  const pay = scores.get('payslip') ?? 0;
  if (pay > 0 && namedMonth(text) !== null) scores.set('payslip', pay + WEAK);
  // "How can I regularize a missed punch?" asks how to fix it, not what today's punches were.
  if (scores.has('regularize')) scores.delete('punches');
  // A question about a deduction is answered from the payslip; one answer is enough.
  if ((scores.get('deduction') ?? 0) >= THRESHOLD) scores.delete('payslip');
  return scores;
}

/** The intents a question is about, strongest first (ties in the order of the cue table). */
export function matchIntents(question: string): Intent[] {
  const order = Object.keys(CUES) as Intent[];
  return [...scoreIntents(question)]
    .filter(([, s]) => s >= THRESHOLD)
    .sort((a, b) => b[1] - a[1] || order.indexOf(a[0]) - order.indexOf(b[0]))
    .slice(0, MAX_INTENTS)
    .map(([i]) => i);
}
