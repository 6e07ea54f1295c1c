/*
 * Covers the look of the app from stored preference to CSS: the controller that loads, toggles and
 * saves the mode and the contrast, the variables and stylesheet built from the palettes, and the
 * small rules for status colours, the balance meter and picked dates. The controllers run on
 * in-memory preferences and a recording callback, so a test can compare what was stored with what
 * was applied. Starting a second controller on the same store plays the part of an app restart.
 * The contrast tests compute real colour ratios, so a palette edit that makes text too faint fails
 * here.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryPrefs } from '../platform/prefs';
import { dateOfPicked, meterReading, statusRole } from './rules';
import {
  buildEssTheme,
  cssVarName,
  darkPalette,
  ess,
  ESS_ROLES,
  EssColors,
  highContrastPalettes,
  lightPalette,
  type SystemContrast,
  themeStyleSheet,
  ThemeController,
  type ThemeMode,
} from './theme';

/**
 * `applied` collects the modes handed to the callback in order, so a test sees repeated
 * applications as well as the final mode.
 */
function controller(initial: Record<string, string> = {}) {
  const store = createMemoryPrefs(initial);
  const applied: ThemeMode[] = [];
  const c = new ThemeController(store, (m) => applied.push(m));
  return { store, applied, c };
}

describe('ThemeController', () => {
  it('starts dark before and after loading a fresh install', async () => {
    const { c, applied } = controller();
    expect(c.mode).toBe('dark');
    await c.load();
    expect(c.mode).toBe('dark');
    // Exactly one application is expected across construction and load, even though the mode was
    // already dark.
    expect(applied).toEqual(['dark']);
  });

  // The stored word must match exactly: `Light` with a capital falls back to dark just as garbage
  // does.
  it.each([
    ['light', 'light'],
    ['dark', 'dark'],
    ['', 'dark'],
    ['Light', 'dark'],
    ['garbage', 'dark'],
  ])('stored %j starts %s', async (stored, mode) => {
    const { c } = controller({ ess_theme: stored });
    await c.load();
    expect(c.mode).toBe(mode);
  });

  it('remembers a toggle for the next start and notifies only once stored', async () => {
    const { c, store } = controller();
    await c.load();
    // The starting word tells a listener that never ran apart from one that ran before the write,
    // which would read undefined.
    let storedWhenNotified: string | undefined | null = 'never';
    c.addListener(() => (storedWhenNotified = store.data.get('ess_theme')));
    await c.toggle();
    expect(c.mode).toBe('light');
    expect(storedWhenNotified).toBe('light');

    const next = new ThemeController(store);
    await next.load();
    expect(next.mode).toBe('light');

    await c.toggle();
    expect(store.data.get('ess_theme')).toBe('dark');
  });

  it('still switches the look when the store refuses the write or the read', async () => {
    // Both methods reject, so load has to fall back to dark and toggle has to change the mode
    // without a successful save.
    const broken = {
      get: async () => {
        throw new Error('disk');
      },
      set: async () => {
        throw new Error('disk');
      },
    };
    const applied: ThemeMode[] = [];
    const c = new ThemeController(broken, (m) => applied.push(m));
    await c.load();
    await c.toggle();
    expect(c.mode).toBe('light');
    expect(applied).toEqual(['dark', 'light']);
  });

  it('stops notifying a removed listener', async () => {
    const { c } = controller();
    let calls = 0;
    const unsubscribe = c.subscribe(() => calls++);
    await c.toggle();
    unsubscribe();
    await c.toggle();
    expect(calls).toBe(1);
  });
});

describe('buildEssTheme', () => {
  it.each([
    [true, darkPalette],
    [false, lightPalette],
  ])('dark=%s carries every role and derives Ionic variables from it', (dark, palette) => {
    const vars = buildEssTheme(dark);
    for (const role of ESS_ROLES) {
      expect(vars[cssVarName(role)], role).toBe(palette[role]);
    }
    expect(vars['--ion-background-color']).toBe(palette.bg);
    expect(vars['--ion-text-color']).toBe(palette.fg);
    expect(vars['--ion-color-primary']).toBe(palette.brand);
    expect(vars['--ion-color-secondary']).toBe(palette.info);
    expect(vars['--ion-color-danger']).toBe(palette.bad);
    expect(vars['--ion-card-background']).toBe(palette.card);
    expect(vars['--ion-toolbar-background']).toBe(palette.header);
    expect(vars['--ion-tab-bar-background']).toBe(palette.nav);
    // Catches colour arithmetic on a bad hex value, or a role that is absent from the palette,
    // once it has been written into a string.
    for (const v of Object.values(vars)) expect(v).not.toMatch(/NaN|undefined/);
  });

  it('gives Ionic colour families their rgb triplet, contrast, and a darker shade / lighter tint', () => {
    const vars = buildEssTheme(false);
    // #0F7A4B split into its pairs: 0F is 15, 7A is 122, 4B is 75.
    expect(vars['--ion-color-primary-rgb']).toBe('15,122,75');
    expect(vars['--ion-color-primary-contrast']).toBe('#FFFFFF');
    // A plain sum of the three channels, 212 for #0F7A4B; it is enough to tell darker from
    // lighter, but it is not a contrast measure.
    const lum = (hex: string) =>
      parseInt(hex.slice(1, 3), 16) + parseInt(hex.slice(3, 5), 16) + parseInt(hex.slice(5, 7), 16);
    expect(lum(vars['--ion-color-primary-shade'])).toBeLessThan(lum('#0F7A4B'));
    expect(lum(vars['--ion-color-primary-tint'])).toBeGreaterThan(lum('#0F7A4B'));
    // Background steps walk from the page colour toward the text colour.
    const away = (step: number) => Math.abs(lum(vars[`--ion-color-step-${step}`]) - lum(lightPalette.bg));
    expect(away(50)).toBeLessThan(away(500));
    expect(away(500)).toBeLessThan(away(950));
  });

  it('makes dark the default of the bare root and light a class', () => {
    const css = themeStyleSheet();
    // Cuts out the first rule only, so the dark background has to be in the block that also
    // matches a root without any class.
    const darkBlock = css.slice(0, css.indexOf('}'));
    expect(darkBlock.startsWith(':root,')).toBe(true);
    expect(darkBlock).toContain(`--ess-bg:${darkPalette.bg}`);
    expect(css).toContain(`:root.ess-light`);
    expect(css.slice(css.indexOf(':root.ess-light'))).toContain(`--ess-bg:${lightPalette.bg}`);
  });

  it('lets components reference roles as live CSS variables', () => {
    expect(ess.brandDeep).toBe('var(--ess-brand-deep)');
    // `of` takes a mode name or a dark flag, and `toBe` requires the shared palette object itself,
    // not an equal copy.
    expect(EssColors.of('dark')).toBe(darkPalette);
    expect(EssColors.of(false)).toBe(lightPalette);
  });
});

describe('status colours and balance meter', () => {
  it.each([
    ['Approved', 'good'],
    ['Processing', 'good'],
    ['in process', 'good'],
    ['Synced', 'good'],
    ['Present', 'good'],
    ['Rejected', 'bad'],
    ['cancelled by HR', 'bad'],
    ['Absent', 'bad'],
    ['Pending', 'warn'],
    ['Open', 'warn'],
    ['', 'warn'],
    // Success fragments are looked for first.
    ['Approval cancelled', 'good'],
  ])('%j is %s', (text, role) => {
    expect(statusRole(text)).toBe(role);
  });

  // The fraction is days over 12, held within 0 and 1, while the text keeps the real number: 4.5
  // gives 0.375, 20 fills the ring but still reads 20, and -2 empties it but still reads -2. 3.25
  // is exact in binary, and `toFixed(1)` rounds that tie up to 3.3.
  it.each([
    [4.5, 0.375, '4.5'],
    [12, 1, '12'],
    [20, 1, '20'],
    [0, 0, '0'],
    [-2, 0, '-2'],
    [3.25, 3.25 / 12, '3.3'],
    [Number.NaN, 0, '0'],
  ])('%s days fill %s of the ring and read %j', (value, fraction, text) => {
    const r = meterReading(value);
    expect(r.fraction).toBeCloseTo(fraction, 6);
    expect(r.text).toBe(text);
  });
});

describe('the date picker result', () => {
  it('is the picked day at local midnight', () => {
    const d = dateOfPicked('2025-03-07');
    // `getMonth` counts from zero, so March is 2.
    expect([d?.getFullYear(), d?.getMonth(), d?.getDate(), d?.getHours(), d?.getMinutes()]).toEqual([
      2025, 2, 7, 0, 0,
    ]);
    // Only the leading date is matched, so a time after it does not move the result off midnight.
    expect(dateOfPicked('2035-01-01T10:30:00')?.getDate()).toBe(1);
  });

  // The number and the array hold a plausible date but are not strings, so they are refused rather
  // than converted.
  it.each([undefined, null, '', 'soon', 20250307, ['2025-03-07']])('is null for %j', (v) => {
    expect(dateOfPicked(v)).toBeNull();
  });
});

describe('high contrast', () => {
  function withSystem(more: boolean, initial: Record<string, string> = {}) {
    const listeners: (() => void)[] = [];
    // `more` stays writable so that `flip` can change it before calling the listeners, which
    // receive no argument and must read the new value from here.
    const system: SystemContrast & { more: boolean } = { more, onChange: (fn) => listeners.push(fn) };
    const store = createMemoryPrefs(initial);
    const applied: [ThemeMode, boolean][] = [];
    const c = new ThemeController(store, (m, hc) => applied.push([m, hc]), system);
    const flip = (v: boolean) => {
      system.more = v;
      listeners.forEach((fn) => fn());
    };
    return { c, store, applied, flip };
  }

  // A recognised stored choice beats the system in both directions; an unknown word counts as no
  // choice, so the system's wish stands.
  it.each<[boolean, string | undefined, boolean]>([
    [false, undefined, false],
    [true, undefined, true],
    [true, 'normal', false],
    [false, 'high', true],
    [true, 'garbage', true],
  ])('system asks for more: %s, stored choice %j → high contrast %s', async (more, stored, hc) => {
    const { c, applied } = withSystem(more, stored === undefined ? {} : { ess_contrast: stored });
    await c.load();
    expect(c.highContrast).toBe(hc);
    expect(applied).toEqual([['dark', hc]]);
  });

  it('the switch overrides the system for good and is remembered', async () => {
    const { c, store, flip } = withSystem(true);
    await c.load();
    await c.toggleContrast();
    expect(c.highContrast).toBe(false);
    expect(store.data.get('ess_contrast')).toBe('normal');
    // Ends on true on purpose: a controller still following the system would switch high contrast
    // back on here.
    flip(false);
    flip(true);
    expect(c.highContrast).toBe(false);
    // The restarted controller is again told that the system wants more contrast, so only the
    // stored `normal` can keep it off.
    const next = new ThemeController(store, () => undefined, { more: true, onChange: () => undefined });
    await next.load();
    expect(next.highContrast).toBe(false);
  });

  it('follows the system setting while no choice was made', async () => {
    const { c, applied, flip } = withSystem(false);
    await c.load();
    flip(true);
    expect(c.highContrast).toBe(true);
    expect(applied.at(-1)).toEqual(['dark', true]);
  });

  // Relative luminance as WCAG defines it: each channel is scaled to 0…1, made linear, then
  // weighted, giving 0 for black and 1 for white.
  const lum = (hex: string) => {
    const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255);
    const lin = (c: number) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
    return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
  };
  // Sorting puts the lighter colour on top, so the order of the arguments does not matter. Black
  // and white give 1.05 / 0.05 = 21.
  const ratio = (a: string, b: string) => {
    const [x, y] = [lum(a), lum(b)].sort((p, q) => q - p);
    return (x + 0.05) / (y + 0.05);
  };
  const TEXT_ROLES = ['fg', 'muted', 'brand', 'good', 'bad', 'warn', 'info', 'clock'] as const;

  it.each(['dark', 'light'] as const)(
    'every text colour of the %s variant reaches 4.5:1 on its surfaces',
    (mode) => {
      const p = highContrastPalettes[mode];
      const vars = buildEssTheme(mode === 'dark', true);
      for (const role of TEXT_ROLES)
        for (const surface of ['bg', 'card', 'soft'] as const)
          expect(ratio(p[role], p[surface]), `${role} on ${surface}`).toBeGreaterThanOrEqual(4.5);
      // On these fills the role colour is the background, so the text colour comes from
      // `--ess-on-fill`, a variable that is not a palette role.
      for (const fill of ['brand', 'good', 'bad', 'brandDeep'] as const)
        expect(ratio(vars['--ess-on-fill'], p[fill]), `text on ${fill}`).toBeGreaterThanOrEqual(4.5);
      // Outlines are not text, so they are held to the lower ratio of 3:1.
      expect(ratio(p.line, p.card), 'outlines').toBeGreaterThanOrEqual(3);
    },
  );

  it('is a stylesheet block of its own that leaves the designed palettes alone', () => {
    const css = themeStyleSheet();
    // The selector excludes light instead of naming a dark class, so high contrast also works on a
    // root that carries no mode class.
    expect(css).toContain(`:root.ess-hc:not(.ess-light){color-scheme:dark;`);
    expect(css).toContain(`--ess-brand:${highContrastPalettes.light.brand}`);
    // Without the second argument the designed brand colour must come back, so the variant cannot
    // leak into the normal look.
    expect(buildEssTheme(true)['--ess-brand']).toBe(darkPalette.brand);
    expect(EssColors.of('dark', true)).toBe(highContrastPalettes.dark);
  });
});
