/*
 * Holds the route table to the rules its readers depend on: unique keys, screen names that match
 * real files, and tabs, titles and colours that agree with one another. The expected lists are
 * written out by hand rather than derived from `ROUTES`, so adding or recolouring a route means
 * updating them here too.
 */
import { describe, expect, it } from 'vitest';
import { darkPalette, ess, lightPalette } from '../ui/theme';
import { CATALOGUE } from './catalogue';
import {
  BrandHue,
  componentNameOf,
  routeGradient,
  RouteMeta,
  ROUTES,
  routeTitle,
  screenFor,
  tabOfKey,
  tabRoute,
} from './routes';

/**
 * The glob yields an object keyed by file path, and just the paths are used, so no screen module
 * is loaded. Folders are dropped, so a screen may move within `features/` without a change to the
 * table.
 */
const screenFiles = new Set(Object.keys(import.meta.glob('../features/**/*Screen.tsx')).map(componentNameOf));

describe('route table', () => {
  it('has each key once', () => {
    // `routeOf` reads a map in which a later duplicate would replace the earlier route, while the
    // grid would list both.
    const keys = ROUTES.map((r) => r.key);
    expect(new Set(keys).size).toBe(keys.length);
  });

  // A key whose screen file is missing (or misspelt in the table) would only ever show "Coming soon".
  it('every key with a screen has its file under features/', () => {
    const missing = ROUTES.filter((r) => r.screen && !screenFiles.has(r.screen.name)).map((r) => r.key);
    expect(missing).toEqual([]);
  });

  it('finds screen components by file name', () => {
    expect(componentNameOf('../features/pay/PayslipDeepScreen.tsx')).toBe('PayslipDeepScreen');
    expect(screenFiles.has('HomeScreen')).toBe(true);
  });

  it('resolves keys exactly: case and look-alike keys give no screen', () => {
    expect(screenFor('leave')?.name).toBe('LeaveScreen');
    expect(screenFor('Leave')).toBeNull();
    expect(screenFor('toString')).toBeNull();
    expect(screenFor('__proto__')).toBeNull();
    // `toMatchObject` leaves the `icon` prop unchecked.
    expect(screenFor('notices')?.props).toMatchObject({ title: 'Notices', kind: 'notices' });
    expect(screenFor('holidays')?.props).toMatchObject({ title: 'Holidays', kind: 'holidays' });
  });

  it('every catalogue entry opens a screen with a header title', () => {
    // The second argument of `expect` is the failure message, so a broken entry is reported by its
    // key.
    for (const entry of CATALOGUE.flatMap((g) => g.entries)) {
      expect(routeTitle(entry.key), entry.key).toBeTruthy();
      expect(screenFor(entry.key), entry.key).not.toBeNull();
    }
  });

  // `null` covers two cases: a known key that opens over the tabs, such as `payslip`, and a key
  // that is not in the table.
  it.each([
    ['leave', 1],
    ['attendance', 2],
    ['more', 3],
    ['services', 3],
    ['profile', 4],
    ['payslip', null],
    ['alerts', null],
    ['Leave', null],
    ['toString', null],
  ])('key %j selects tab %s', (key, tab) => {
    expect(tabOfKey(key)).toBe(tab);
  });

  it('the Leave and History tabs draw the same screens as their keys; the shell draws the others', () => {
    // The array index is the tab number. Tabs 3 and 4 have routes, but with a null `screen`, and
    // no route claims tab 0.
    expect([0, 1, 2, 3, 4].map((t) => tabRoute(t)?.screen.name ?? null)).toEqual([
      null,
      'LeaveScreen',
      'AttendanceHistoryScreen',
      null,
      null,
    ]);
  });

  it('header metadata covers exactly the keys that open a screen', () => {
    // The table has 35 routes, and `more`, `services` and `profile` have no screen, which leaves
    // 32.
    expect(Object.keys(RouteMeta).length).toBe(32);
    expect(RouteMeta.more).toBeUndefined();
    expect(routeTitle('payslip')).toBe('Payslips');
    expect(routeTitle('money')).toBe('YTD · Form-16 · PF');
    expect(routeTitle('nope')).toBeNull();
  });

  it.each([
    ['leave', 'warn'],
    ['payslip', 'info'],
    ['ai', 'brand'],
    ['kiosk', 'muted'],
    ['docs', 'brand'],
  ])('the %s gradient runs from the header to %s', (key, role) => {
    expect(RouteMeta[key].gradient).toEqual(['header', role]);
    // The cast is for the type checker alone: `role` is typed as a plain string, and the palette
    // needs a known role name.
    expect(routeGradient(lightPalette, key)).toEqual([lightPalette.header, lightPalette[role as 'warn']]);
  });

  it('an unknown key gets the brand gradient', () => {
    expect(routeGradient(ess, 'nope')).toEqual(['var(--ess-header)', 'var(--ess-brand)']);
  });
});

describe('BrandHue', () => {
  // Keys without a screen are left out, and sorting keeps the lists independent of table order.
  const byRole = (role: string) =>
    ROUTES.filter((r) => r.screen && BrandHue.roleOf(r.key) === role)
      .map((r) => r.key)
      .sort();

  it('gives each feature the accent of its group of keys', () => {
    expect(byRole('warn')).toEqual(['alerts', 'breaks', 'compoff', 'holidays', 'leave', 'notices']);
    expect(byRole('muted')).toEqual(['kiosk']);
    expect(byRole('brand')).toEqual([
      'approvals',
      'attendance',
      'docs',
      'labour',
      'okr',
      'onboarding',
      'team',
    ]);
    // With this list the four roles cover 6 + 1 + 7 + 18 = 32 keys, each screen once.
    expect(byRole('info')).toEqual(
      ['advance', 'ai', 'calendar', 'directory', 'expense', 'money', 'payslip', 'policies', 'regularization',
        'report', 'roster', 'selfies', 'shift', 'tasks', 'tax', 'terms', 'tickets', 'travel'],
    ); // prettier-ignore
  });

  // `Leave` gets the fallback, not the `warn` of `leave`, because the lookup is case-sensitive.
  it.each([
    ['no-such-feature', 'brand'],
    ['', 'brand'],
    ['Leave', 'brand'],
  ])('%j wears %s', (key, role) => {
    expect(BrandHue.roleOf(key)).toBe(role);
  });

  it('reads the colour from the palette it is given', () => {
    expect(BrandHue.of(lightPalette, 'kiosk')).toBe(lightPalette.muted);
    expect(BrandHue.of(darkPalette, 'holidays')).toBe(darkPalette.warn);
    expect(BrandHue.of(ess, 'whatever')).toBe('var(--ess-brand)');
  });
});
