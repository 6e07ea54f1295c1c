import type { EssPalette, EssRole } from './theme';

type HueRole = Extract<EssRole, 'warn' | 'info' | 'muted' | 'brand'>;

const AMBER = ['leave', 'compoff', 'holidays', 'notices', 'alerts', 'breaks'];
const BLUE = [
  'payslip',
  'money',
  'tax',
  'advance',
  'expense',
  'travel',
  'tickets',
  'ai',
  'policies',
  'terms',
  'directory',
  'selfies',
  'report',
  'regularization',
  'shift',
  'roster',
  'calendar',
  'tasks',
];

const ROLE_OF = new Map<string, HueRole>([
  ...AMBER.map((k) => [k, 'warn'] as const),
  ...BLUE.map((k) => [k, 'info'] as const),
  ['kiosk', 'muted'],
]);

/** The accent a feature wears in the More grid, by its route key. */
export const BrandHue = {
  roleOf(routeKey: string): HueRole {
    return ROLE_OF.get(routeKey) ?? 'brand';
  },
  /** Pass `ess` for a live CSS colour, or a concrete palette for its value. */
  of(palette: EssPalette, routeKey: string): string {
    return palette[BrandHue.roleOf(routeKey)];
  },
};
