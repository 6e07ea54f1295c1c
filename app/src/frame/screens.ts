/*
 * Ties route keys to screen components by name, without importing any screen. `screenFor` turns a
 * key into a component name with its fixed props, and `componentNameOf` turns a file path into the
 * same kind of name, so the two can be matched. A renamed screen file therefore needs its entry
 * here renamed too.
 */
import { megaphoneOutline, sparklesOutline } from 'ionicons/icons';

/** Which screen component opens for each route key; exact, case-sensitive keys. */
export interface ScreenRef {
  /** The component's name; its file is `<name>.tsx` under features/. */
  name: string;
  /** Fixed inputs of a shared screen (title, kind and icon of a list page). */
  props?: Record<string, string>;
}

/**
 * `notices` and `holidays` share one component and differ only in their props.
 */
export const ROUTE_SCREENS: Readonly<Record<string, ScreenRef>> = {
  leave: { name: 'LeaveScreen' },
  advance: { name: 'AdvanceScreen' },
  payslip: { name: 'PayslipDeepScreen' },
  tickets: { name: 'TicketsDeepScreen' },
  ai: { name: 'AiScreen' },
  regularization: { name: 'RegularizationScreen' },
  expense: { name: 'ExpenseDeepScreen' },
  travel: { name: 'TravelScreen' },
  compoff: { name: 'CompoffScreen' },
  shift: { name: 'ShiftScreen' },
  docs: { name: 'DocsDeepScreen' },
  tax: { name: 'TaxScreen' },
  money: { name: 'MoneyHubScreen' },
  policies: { name: 'PoliciesScreen' },
  kiosk: { name: 'KioskModeScreen' },
  onboarding: { name: 'OnboardingScreen' },
  okr: { name: 'OkrScreen' },
  roster: { name: 'RosterWeekScreen' },
  calendar: { name: 'CalendarHeatScreen' },
  tasks: { name: 'TasksDeepScreen' },
  notices: { name: 'ListFetchScreen', props: { title: 'Notices', kind: 'notices', icon: megaphoneOutline } },
  report: { name: 'WorkReportDeepScreen' },
  attendance: { name: 'AttendanceHistoryScreen' },
  team: { name: 'TeamScreen' },
  approvals: { name: 'ApprovalsScreen' },
  directory: { name: 'DirectoryScreen' },
  terms: { name: 'TermsScreen' },
  selfies: { name: 'SelfiesScreen' },
  breaks: { name: 'BreakLogsScreen' },
  alerts: { name: 'AlertsScreen' },
  labour: { name: 'LabourLawScreen' },
  holidays: {
    name: 'ListFetchScreen',
    props: { title: 'Holidays', kind: 'holidays', icon: sparklesOutline },
  },
};

/**
 * Returns the table's own object, not a copy, so callers must not change it.
 */
export function screenFor(key: string): ScreenRef | null {
  // A plain object also inherits names such as `toString`; the own-key check makes those return
  // null instead of a function.
  return Object.hasOwn(ROUTE_SCREENS, key) ? ROUTE_SCREENS[key] : null;
}

/** `../features/pay/PayslipDeepScreen.tsx` → `PayslipDeepScreen`. */
export function componentNameOf(path: string): string {
  const file = path.split('/').pop() ?? '';
  // The pattern is tied to the end of the name, so any other extension stays in place.
  return file.replace(/\.tsx$/, '');
}
