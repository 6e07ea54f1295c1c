import {
  airplaneOutline,
  appsOutline,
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
  personOutline,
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
import type { EssPalette, EssRole } from '../ui/theme';

/** The four palette roles a feature can wear. */
export type HueRole = Extract<EssRole, 'warn' | 'info' | 'muted' | 'brand'>;

export const MENU_GROUPS = [
  'Daily work',
  'Money & payroll',
  'Leave & requests',
  'HR services',
  'Attendance extras',
  'Growth',
  'Management',
] as const;
export type MenuGroup = (typeof MENU_GROUPS)[number];

/** Groups the More grid shows to managers only; the screens stay reachable by key for anyone. */
export const MANAGER_GROUPS: ReadonlySet<MenuGroup> = new Set(['Management']);

/** Which component opens for a key: `features/**\/<name>.tsx`, found by file name. */
export interface ScreenRef {
  name: string;
  /** Fixed inputs of a shared screen (title, kind and icon of a list page). */
  props?: Record<string, string>;
}

export interface MenuEntry {
  group: MenuGroup;
  title: string;
  subtitle: string;
  /** When the grid shows another icon than the header does. */
  icon?: string;
}

export interface Route {
  key: string;
  /** The shell header's title while the key's screen is open. */
  title: string;
  icon: string;
  /** The accent of the feature's tile in the More grid. */
  hue: HueRole;
  /** Where the feature's gradient ends; it starts at the header colour. */
  gradient: HueRole;
  /** Null for keys that only select a tab the shell draws itself. */
  screen: ScreenRef | null;
  /** The shell tab the key selects instead of opening over the tabs. */
  tab?: number;
  menu?: MenuEntry;
}

const s = (name: string, props?: Record<string, string>): ScreenRef => (props ? { name, props } : { name });
const menu = (group: MenuGroup, title: string, subtitle: string, icon?: string): MenuEntry =>
  icon ? { group, title, subtitle, icon } : { group, title, subtitle };

/** Every route key of the app, in the order the More grid lists them. Keys are exact and case-sensitive. */
// prettier-ignore
export const ROUTES: readonly Route[] = [
  { key: 'report', title: 'Work Report', icon: documentTextOutline, hue: 'info', gradient: 'brand', screen: s('WorkReportDeepScreen'), menu: menu('Daily work', 'Work Report', 'Submit today’s daily work report') },
  { key: 'regularization', title: 'Regularization', icon: timeOutline, hue: 'info', gradient: 'info', screen: s('RegularizationScreen'), menu: menu('Daily work', 'Regularize', 'Fix missed punch or wrong time') },
  { key: 'calendar', title: 'Calendar', icon: calendarOutline, hue: 'info', gradient: 'info', screen: s('CalendarHeatScreen'), menu: menu('Daily work', 'Calendar', 'Month attendance overview') },
  { key: 'roster', title: 'My Roster', icon: calendarClearOutline, hue: 'info', gradient: 'info', screen: s('RosterWeekScreen'), menu: menu('Daily work', 'Roster', 'Your weekly shift roster') },
  { key: 'tasks', title: 'Tasks', icon: checkboxOutline, hue: 'info', gradient: 'info', screen: s('TasksDeepScreen'), menu: menu('Daily work', 'Tasks', 'Assigned tasks and progress') },

  { key: 'payslip', title: 'Payslips', icon: receiptOutline, hue: 'info', gradient: 'info', screen: s('PayslipDeepScreen'), menu: menu('Money & payroll', 'Payslip', 'View and download salary slips') },
  { key: 'advance', title: 'Salary Advance', icon: cash, hue: 'info', gradient: 'info', screen: s('AdvanceScreen'), menu: menu('Money & payroll', 'Advance', 'Request salary advance') },
  { key: 'expense', title: 'Expense', icon: pricetagOutline, hue: 'info', gradient: 'info', screen: s('ExpenseDeepScreen'), menu: menu('Money & payroll', 'Expense', 'Submit and track expenses') },
  { key: 'travel', title: 'Travel', icon: airplaneOutline, hue: 'info', gradient: 'info', screen: s('TravelScreen'), menu: menu('Money & payroll', 'Travel', 'Travel requests and status') },
  { key: 'tax', title: 'Tax Declaration', icon: calculatorOutline, hue: 'info', gradient: 'info', screen: s('TaxScreen'), menu: menu('Money & payroll', 'Tax Decl.', 'Tax declaration and investments') },
  { key: 'money', title: 'YTD · Form-16 · PF', icon: walletOutline, hue: 'info', gradient: 'brand', screen: s('MoneyHubScreen'), menu: menu('Money & payroll', 'YTD / PF', 'Year-to-date salary and PF') },

  { key: 'compoff', title: 'Comp Off', icon: timer, hue: 'warn', gradient: 'warn', screen: s('CompoffScreen'), menu: menu('Leave & requests', 'Comp Off', 'Apply compensatory off') },
  { key: 'shift', title: 'Shift Change', icon: swapHorizontal, hue: 'info', gradient: 'info', screen: s('ShiftScreen'), menu: menu('Leave & requests', 'Shift Change', 'Request a shift change') },

  { key: 'tickets', title: 'Helpdesk', icon: headsetOutline, hue: 'info', gradient: 'info', screen: s('TicketsDeepScreen'), menu: menu('HR services', 'Helpdesk', 'Create and track HR tickets') },
  { key: 'docs', title: 'Documents', icon: folderOpenOutline, hue: 'brand', gradient: 'brand', screen: s('DocsDeepScreen'), menu: menu('HR services', 'Documents', 'Offer letter and HR files') },
  { key: 'policies', title: 'Policy acknowledge', icon: shieldCheckmarkOutline, hue: 'info', gradient: 'info', screen: s('PoliciesScreen'), menu: menu('HR services', 'Policies', 'Read and acknowledge policies') },
  { key: 'notices', title: 'Notices', icon: megaphoneOutline, hue: 'warn', gradient: 'warn', screen: s('ListFetchScreen', { title: 'Notices', kind: 'notices', icon: megaphoneOutline }), menu: menu('HR services', 'Notices', 'Company announcements') },
  { key: 'holidays', title: 'Holidays', icon: sparklesOutline, hue: 'warn', gradient: 'warn', screen: s('ListFetchScreen', { title: 'Holidays', kind: 'holidays', icon: sparklesOutline }), menu: menu('HR services', 'Holidays', 'Upcoming holidays') },
  { key: 'directory', title: 'Directory', icon: peopleOutline, hue: 'info', gradient: 'brand', screen: s('DirectoryScreen'), menu: menu('HR services', 'Directory', 'Find colleagues') },
  { key: 'onboarding', title: 'My onboarding', icon: personAddOutline, hue: 'brand', gradient: 'brand', screen: s('OnboardingScreen'), menu: menu('HR services', 'Onboarding', 'Your joining checklist', rocketOutline) },
  { key: 'labour', title: 'Labour Law India', icon: hammerOutline, hue: 'brand', gradient: 'brand', screen: s('LabourLawScreen'), menu: menu('HR services', 'Labour Law', 'Wages, OT, PF & workplace rights') },
  { key: 'terms', title: 'HR Terms', icon: bookOutline, hue: 'info', gradient: 'info', screen: s('TermsScreen'), menu: menu('HR services', 'HR Terms', 'Company HR glossary') },

  { key: 'selfies', title: 'Selfie Log', icon: cameraOutline, hue: 'info', gradient: 'info', screen: s('SelfiesScreen'), menu: menu('Attendance extras', 'Selfie log', 'Punch selfies this month') },
  { key: 'breaks', title: 'Break Logs', icon: cafeOutline, hue: 'warn', gradient: 'warn', screen: s('BreakLogsScreen'), menu: menu('Attendance extras', 'Break logs', 'Break start / end history') },
  { key: 'kiosk', title: 'Kiosk / Auto punch', icon: tabletPortraitOutline, hue: 'muted', gradient: 'muted', screen: s('KioskModeScreen'), menu: menu('Attendance extras', 'Kiosk punch', 'Reception auto punch helper') },

  { key: 'ai', title: 'AI Help', icon: hardwareChipOutline, hue: 'info', gradient: 'brand', screen: s('AiScreen'), menu: menu('Growth', 'AI Help', 'Ask OrvaneHR AI assistant') },
  { key: 'okr', title: 'My OKRs', icon: flagOutline, hue: 'brand', gradient: 'brand', screen: s('OkrScreen'), menu: menu('Growth', 'OKRs', 'Objectives and key results') },

  { key: 'team', title: 'My Team', icon: peopleCircleOutline, hue: 'brand', gradient: 'brand', screen: s('TeamScreen'), menu: menu('Management', 'My Team', 'Team attendance snapshot') },
  { key: 'approvals', title: 'Approvals', icon: checkmarkDone, hue: 'brand', gradient: 'brand', screen: s('ApprovalsScreen'), menu: menu('Management', 'Approvals', 'Approve leave and claims') },

  { key: 'leave', title: 'Leave', icon: umbrellaOutline, hue: 'warn', gradient: 'warn', screen: s('LeaveScreen'), tab: 1 },
  { key: 'attendance', title: 'Attendance', icon: timeOutline, hue: 'brand', gradient: 'brand', screen: s('AttendanceHistoryScreen'), tab: 2 },
  { key: 'alerts', title: 'Notifications', icon: notificationsOutline, hue: 'warn', gradient: 'warn', screen: s('AlertsScreen') },
  { key: 'more', title: 'Services', icon: appsOutline, hue: 'brand', gradient: 'brand', screen: null, tab: 3 },
  { key: 'services', title: 'Services', icon: appsOutline, hue: 'brand', gradient: 'brand', screen: null, tab: 3 },
  { key: 'profile', title: 'Profile', icon: personOutline, hue: 'brand', gradient: 'brand', screen: null, tab: 4 },
];

const BY_KEY: ReadonlyMap<string, Route> = new Map(ROUTES.map((r) => [r.key, r]));

function routeOf(key: string): Route | null {
  return BY_KEY.get(key) ?? null;
}

/** The component a key opens; null for an unknown key and for tab-only keys. */
export function screenFor(key: string): ScreenRef | null {
  return routeOf(key)?.screen ?? null;
}

/** The tab a key selects, or null when it opens over the tabs. */
export function tabOfKey(key: string): number | null {
  return routeOf(key)?.tab ?? null;
}

/** The route whose screen a tab draws (Leave, History); null for tabs the shell draws itself. */
export function tabRoute(tab: number): (Route & { screen: ScreenRef }) | null {
  const r = ROUTES.find((x) => x.tab === tab && x.screen !== null);
  return r?.screen ? { ...r, screen: r.screen } : null;
}

export interface RouteInfo {
  title: string;
  icon: string;
  /** Palette roles the gradient runs between. */
  gradient: readonly [EssRole, EssRole];
}

/** Title, icon and gradient of every key that opens a screen. */
export const RouteMeta: Readonly<Record<string, RouteInfo>> = Object.freeze(
  Object.fromEntries(
    ROUTES.filter((r) => r.screen !== null).map((r) => [
      r.key,
      { title: r.title, icon: r.icon, gradient: ['header', r.gradient] as const },
    ]),
  ),
);

export function routeTitle(key: string): string | null {
  return Object.hasOwn(RouteMeta, key) ? RouteMeta[key].title : null;
}

/** A key's gradient in a palette: `ess` for live CSS colours, a concrete palette for its values. */
export function routeGradient(palette: EssPalette, key: string): readonly [string, string] {
  const [from, to] = Object.hasOwn(RouteMeta, key) ? RouteMeta[key].gradient : (['header', 'brand'] as const);
  return [palette[from], palette[to]];
}

/** The accent a feature wears in the More grid, by its route key; `brand` for any other key. */
export const BrandHue = {
  roleOf(routeKey: string): HueRole {
    return routeOf(routeKey)?.hue ?? 'brand';
  },
  /** Pass `ess` for a live CSS colour, or a concrete palette for its value. */
  of(palette: EssPalette, routeKey: string): string {
    return palette[BrandHue.roleOf(routeKey)];
  },
};

/** `../features/pay/PayslipDeepScreen.tsx` → `PayslipDeepScreen`. */
export function componentNameOf(path: string): string {
  const file = path.split('/').pop() ?? '';
  return file.replace(/\.tsx$/, '');
}
