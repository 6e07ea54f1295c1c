import {
  airplaneOutline,
  bookOutline,
  cafeOutline,
  calculatorOutline,
  calendarClearOutline,
  calendarOutline,
  cameraOutline,
  cash,
  checkboxOutline,
  checkmarkDone,
  documentTextOutline,
  flagOutline,
  folderOpenOutline,
  hammerOutline,
  hardwareChipOutline,
  headsetOutline,
  megaphoneOutline,
  notificationsOutline,
  peopleCircleOutline,
  peopleOutline,
  personAddOutline,
  pricetagOutline,
  receiptOutline,
  rocketOutline,
  shieldCheckmarkOutline,
  sparklesOutline,
  swapHorizontal,
  tabletPortraitOutline,
  timeOutline,
  timer,
  umbrellaOutline,
  walletOutline,
} from 'ionicons/icons';

export interface CatalogueEntry {
  title: string;
  icon: string;
  key: string;
  subtitle: string;
}

export interface CatalogueGroup {
  name: string;
  entries: readonly CatalogueEntry[];
  managerOnly?: boolean;
}

const e = (title: string, icon: string, key: string, subtitle: string): CatalogueEntry => ({
  title,
  icon,
  key,
  subtitle,
});

export const CATALOGUE: readonly CatalogueGroup[] = [
  {
    name: 'Daily work',
    entries: [
      e('Work Report', documentTextOutline, 'report', 'Submit today’s daily work report'),
      e('Regularize', timeOutline, 'regularization', 'Fix missed punch or wrong time'),
      e('Calendar', calendarOutline, 'calendar', 'Month attendance overview'),
      e('Roster', calendarClearOutline, 'roster', 'Your weekly shift roster'),
      e('Tasks', checkboxOutline, 'tasks', 'Assigned tasks and progress'),
    ],
  },
  {
    name: 'Money & payroll',
    entries: [
      e('Payslip', receiptOutline, 'payslip', 'View and download salary slips'),
      e('Advance', cash, 'advance', 'Request salary advance'),
      e('Expense', pricetagOutline, 'expense', 'Submit and track expenses'),
      e('Travel', airplaneOutline, 'travel', 'Travel requests and status'),
      e('Tax Decl.', calculatorOutline, 'tax', 'Tax declaration and investments'),
      e('YTD / PF', walletOutline, 'money', 'Year-to-date salary and PF'),
    ],
  },
  {
    name: 'Leave & requests',
    entries: [
      e('Comp Off', timer, 'compoff', 'Apply compensatory off'),
      e('Shift Change', swapHorizontal, 'shift', 'Request a shift change'),
    ],
  },
  {
    name: 'HR services',
    entries: [
      e('Helpdesk', headsetOutline, 'tickets', 'Create and track HR tickets'),
      e('Documents', folderOpenOutline, 'docs', 'Offer letter and HR files'),
      e('Policies', shieldCheckmarkOutline, 'policies', 'Read and acknowledge policies'),
      e('Notices', megaphoneOutline, 'notices', 'Company announcements'),
      e('Holidays', sparklesOutline, 'holidays', 'Upcoming holidays'),
      e('Directory', peopleOutline, 'directory', 'Find colleagues'),
      e('Onboarding', rocketOutline, 'onboarding', 'Your joining checklist'),
      e('Labour Law', hammerOutline, 'labour', 'Wages, OT, PF & workplace rights'),
      e('HR Terms', bookOutline, 'terms', 'Company HR glossary'),
    ],
  },
  {
    name: 'Attendance extras',
    entries: [
      e('Selfie log', cameraOutline, 'selfies', 'Punch selfies this month'),
      e('Break logs', cafeOutline, 'breaks', 'Break start / end history'),
      e('Kiosk punch', tabletPortraitOutline, 'kiosk', 'Reception auto punch helper'),
    ],
  },
  {
    name: 'Growth',
    entries: [
      e('AI Help', hardwareChipOutline, 'ai', 'Ask OrvaneHR AI assistant'),
      e('OKRs', flagOutline, 'okr', 'Objectives and key results'),
    ],
  },
  {
    name: 'Management',
    managerOnly: true,
    entries: [
      e('My Team', peopleCircleOutline, 'team', 'Team attendance snapshot'),
      e('Approvals', checkmarkDone, 'approvals', 'Approve leave and claims'),
    ],
  },
];

const words = (text: string): string[] => text.split(/[^a-z0-9]+/).filter((w) => w !== '');

/** Short queries look at titles and keys; from three characters on, whole subtitle words count too. */
export function matches(entry: Pick<CatalogueEntry, 'title' | 'key' | 'subtitle'>, query: string): boolean {
  const q = query.trim().toLowerCase();
  if (q === '') return true;
  const title = entry.title.toLowerCase();
  if (title.includes(q) || entry.key.toLowerCase().includes(q)) return true;
  if (words(title).some((w) => w.startsWith(q))) return true;
  if (q.length < 3) return false;
  return words(`${title} ${entry.subtitle.toLowerCase()}`).some((w) => w.startsWith(q));
}

/** The groups the grid shows for a query, each with its matching entries; empty groups dropped. */
export function visibleGroups(query: string, isManager: boolean): CatalogueGroup[] {
  return CATALOGUE.filter((g) => isManager || !g.managerOnly)
    .map((g) => ({ ...g, entries: g.entries.filter((en) => matches(en, query)) }))
    .filter((g) => g.entries.length > 0);
}

export interface RouteInfo {
  title: string;
  icon: string;
  /** Gradient from the header ink to this colour. */
  gradient: readonly [string, string];
}

const START = '#0B0F14';
const m = (title: string, icon: string, end: string): RouteInfo => ({ title, icon, gradient: [START, end] });
const AMBER = '#C97800';
const BLUE = '#1565A8';
const GREEN = '#0F7A4B';

export const RouteMeta: Readonly<Record<string, RouteInfo>> = {
  leave: m('Leave', umbrellaOutline, AMBER),
  advance: m('Salary Advance', cash, BLUE),
  payslip: m('Payslips', receiptOutline, BLUE),
  tickets: m('Helpdesk', headsetOutline, BLUE),
  ai: m('AI Help', hardwareChipOutline, GREEN),
  regularization: m('Regularization', timeOutline, BLUE),
  expense: m('Expense', pricetagOutline, BLUE),
  travel: m('Travel', airplaneOutline, BLUE),
  compoff: m('Comp Off', timer, AMBER),
  shift: m('Shift Change', swapHorizontal, BLUE),
  docs: m('Documents', folderOpenOutline, GREEN),
  tax: m('Tax Declaration', calculatorOutline, BLUE),
  roster: m('My Roster', calendarClearOutline, BLUE),
  calendar: m('Calendar', calendarOutline, BLUE),
  tasks: m('Tasks', checkboxOutline, BLUE),
  notices: m('Notices', megaphoneOutline, AMBER),
  report: m('Work Report', documentTextOutline, GREEN),
  attendance: m('Attendance', timeOutline, GREEN),
  team: m('My Team', peopleCircleOutline, GREEN),
  approvals: m('Approvals', checkmarkDone, GREEN),
  directory: m('Directory', peopleOutline, GREEN),
  terms: m('HR Terms', bookOutline, BLUE),
  selfies: m('Selfie Log', cameraOutline, BLUE),
  breaks: m('Break Logs', cafeOutline, AMBER),
  alerts: m('Notifications', notificationsOutline, AMBER),
  money: m('YTD · Form-16 · PF', walletOutline, GREEN),
  policies: m('Policy acknowledge', shieldCheckmarkOutline, BLUE),
  kiosk: m('Kiosk / Auto punch', tabletPortraitOutline, '#5C6B7A'),
  onboarding: m('My onboarding', personAddOutline, GREEN),
  okr: m('My OKRs', flagOutline, GREEN),
  labour: m('Labour Law India', hammerOutline, GREEN),
  holidays: m('Holidays', sparklesOutline, AMBER),
};

export function routeTitle(key: string): string | null {
  return Object.hasOwn(RouteMeta, key) ? RouteMeta[key].title : null;
}
