/*
 * Holds the fixed text of a labour law guide and the search over it. The topics, the questions
 * with their answers and the tags are plain constants; filterSections is the one piece of logic
 * and reads the topics unless given another list. Results keep the order of the array, so moving a
 * topic here also moves it in search results. The wording matters to the search as well, because
 * it looks through both titles and bodies.
 */
import {
  businessOutline,
  cashOutline,
  checkmarkDoneOutline,
  documentTextOutline,
  femaleOutline,
  medkitOutline,
  pieChartOutline,
  shieldCheckmarkOutline,
  timeOutline,
  umbrellaOutline,
} from 'ionicons/icons';

/** Where the guide sends readers for the official text; a product setting. */
export const LABOUR_MINISTRY_URL = 'https://labour.gov.in';

/**
 * One topic of the guide. The title and body are searched; the icon is an ionicons import, which
 * is a string, and plays no part in matching.
 */
export interface LawSection {
  title: string;
  icon: string;
  body: string;
}

/**
 * Rewording a body can change what a query finds. For example, 'pf' finds '50% Wage Rule', 'Social
 * Security' and 'Employer Checklist' through their bodies alone, as none of those titles contains
 * it.
 */
export const LAW_SECTIONS: readonly LawSection[] = [
  {
    title: 'Four Labour Codes',
    icon: businessOutline,
    body: '29 older central laws were consolidated into 4 codes: Code on Wages 2019, Industrial Relations Code 2020, Social Security Code 2020, and OSH Code 2020. Central rules rolled out through 2025–26; state rules may still be phased.',
  },
  {
    title: '50% Wage Rule',
    icon: pieChartOutline,
    body: 'Under the Code on Wages, basic + DA + retaining allowance should be at least 50% of total remuneration. This typically raises PF / gratuity base. Check your CTC breakup with HR/payroll.',
  },
  {
    title: 'Timely Wage Payment',
    icon: cashOutline,
    body: 'Section 17 timelines: daily → end of shift; weekly → last working day; fortnightly → within 2 days; monthly → before the 7th of next month. Raise a Helpdesk ticket if salary is delayed.',
  },
  {
    title: 'Overtime & Hours',
    icon: timeOutline,
    body: 'Overtime is generally payable at double the wage rate. OSH Code aims for an 8-hour normal working day framework. Track punches + DWR accurately for OT claims.',
  },
  {
    title: 'Leave Eligibility',
    icon: umbrellaOutline,
    body: 'Annual paid leave eligibility threshold moves toward 180 days worked (from older 240-day norms in many sectors). Use Leave + Comp Off screens for company policy mapping.',
  },
  {
    title: 'Social Security',
    icon: shieldCheckmarkOutline,
    body: 'Social Security Code expands EPF / ESI / gratuity coverage and includes pathways for gig, platform, and unorganized workers. Fixed-term employees may get gratuity after 1 year.',
  },
  {
    title: 'Women & Night Shift',
    icon: femaleOutline,
    body: 'Women may work night shifts across sectors with consent and prescribed safety conditions. Grievance committees should include women representatives.',
  },
  {
    title: 'Health Check-ups',
    icon: medkitOutline,
    body: 'OSH rules emphasize free annual health check-ups for employees aged 40+. Ask HR for the company medical calendar.',
  },
  {
    title: 'Appointment Letters',
    icon: documentTextOutline,
    body: 'Appointment letters are mandatory across sectors under the codes. Keep a copy in Documents; raise onboarding tasks if missing.',
  },
  {
    title: 'Employer Checklist',
    icon: checkmarkDoneOutline,
    body: 'Align salary structure to 50% rule, pay wages on time, maintain registers digitally, cover OT/leave, update PF/ESI/PT filings, and train managers on IR dispute timelines.',
  },
];

/**
 * Each pair is a question followed by its answer. These are not covered by filterSections. The
 * last answer builds in LABOUR_MINISTRY_URL, so changing that constant changes the text too.
 */
export const LAW_FAQS: ReadonlyArray<readonly [string, string]> = [
  [
    'What is the 50% wage rule?',
    'Basic pay components must be ≥50% of total remuneration so statutory benefits (PF, gratuity) are calculated on a fairer base.',
  ],
  [
    'When must monthly salary be paid?',
    'Generally before the 7th of the following month under Code on Wages payment timelines.',
  ],
  [
    'Does OT pay change?',
    'Codes push a uniform double-wage OT standard across sectors — confirm your shift policy with HR.',
  ],
  [
    'Is this legal advice?',
    `No. This is an educational ESS guide. For binding advice, consult HR Legal / a labour counsel and ${LABOUR_MINISTRY_URL} notifications.`,
  ],
];

/**
 * The as const makes this a read-only tuple of literal strings, so code can derive a type from the
 * exact tags.
 */
export const LAW_TAGS = ['Wages', '50% Rule', 'PF / ESI', 'OSH', 'IR'] as const;

/** Topics whose title or body contains the query, ignoring case; the query is not trimmed. */
export function filterSections(query: string, sections: readonly LawSection[] = LAW_SECTIONS): LawSection[] {
  // Returns a copy, so a caller that sorts or edits the result does not disturb the shared
  // LAW_SECTIONS array.
  if (query === '') return [...sections];
  const q = query.toLowerCase();
  // This is a plain substring test, so a match may start inside a word: 'pf' is found in 'EPF'.
  // Lowering both sides makes 'OSH' and 'osh' give the same topics.
  return sections.filter((s) => s.title.toLowerCase().includes(q) || s.body.toLowerCase().includes(q));
}
