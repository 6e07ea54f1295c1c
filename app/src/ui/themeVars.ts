import { cssVarName, ESS_ROLES, paletteOf, type ThemeMode } from './palette';

// The palettes as CSS custom properties, Ionic's own variables derived from them, one rule per look.

/** The colour written on a `brand`, `good` or `bad` fill. */
const onFill = (dark: boolean, highContrast: boolean) => (dark && highContrast ? '#000000' : '#FFFFFF');

function rgbOf(hex: string): [number, number, number] {
  const h = hex.replace('#', '');
  return [0, 2, 4].map((i) => parseInt(h.slice(i, i + 2), 16)) as [number, number, number];
}

function hexOf(rgb: readonly number[]): string {
  return (
    '#' +
    rgb
      .map((v) =>
        Math.round(Math.min(255, Math.max(0, v)))
          .toString(16)
          .padStart(2, '0'),
      )
      .join('')
  );
}

/** `a` moved toward `b` by `t` (0…1). */
function mix(a: string, b: string, t: number): string {
  const x = rgbOf(a);
  const y = rgbOf(b);
  return hexOf(x.map((v, i) => v + (y[i] - v) * t));
}

const WHITE = '#FFFFFF';
const BLACK = '#000000';

/** Ionic's colour family for one role: base, -rgb, -contrast, -contrast-rgb, -shade, -tint. */
function ionColor(name: string, base: string, contrast: string): Record<string, string> {
  const p = `--ion-color-${name}`;
  return {
    [p]: base,
    [`${p}-rgb`]: rgbOf(base).join(','),
    [`${p}-contrast`]: contrast,
    [`${p}-contrast-rgb`]: rgbOf(contrast).join(','),
    [`${p}-shade`]: mix(base, BLACK, 0.12),
    [`${p}-tint`]: mix(base, WHITE, 0.1),
  };
}

/**
 * The complete theme of one brightness as CSS custom properties: one `--ess-*` per palette role, and the
 * Ionic variables derived from them (colour families, background and text steps, toolbar, tab bar, items).
 */
export function buildEssTheme(dark: boolean, highContrast = false): Record<string, string> {
  const p = paletteOf(dark, highContrast);
  const on = onFill(dark, highContrast);
  const vars: Record<string, string> = {};
  for (const r of ESS_ROLES) vars[cssVarName(r)] = p[r];
  vars['--ess-on-fill'] = on;
  for (const r of ['bg', 'fg', 'card'] as const) vars[`${cssVarName(r)}-rgb`] = rgbOf(p[r]).join(',');

  Object.assign(
    vars,
    ionColor('primary', p.brand, on),
    ionColor('secondary', p.info, on),
    ionColor('tertiary', p.brandDeep, on),
    ionColor('success', p.good, on),
    ionColor('warning', p.warn, dark ? BLACK : WHITE),
    ionColor('danger', p.bad, on),
    ionColor('medium', p.muted, dark ? BLACK : WHITE),
    ionColor('light', p.soft, p.fg),
    ionColor('dark', p.ink, dark ? BLACK : WHITE),
  );

  vars['--ion-background-color'] = p.bg;
  vars['--ion-background-color-rgb'] = rgbOf(p.bg).join(',');
  vars['--ion-text-color'] = p.fg;
  vars['--ion-text-color-rgb'] = rgbOf(p.fg).join(',');
  // Ionic reads the step colours as `--ion-color-step-N` first, falling back to the background step N or the
  // text step 1000 − N; both are the page colour moved toward the text colour by N‰, so one family serves
  // all three. Every custom property on the root is inherited by every element, which is style work per element.
  for (let step = 50; step <= 950; step += 50)
    vars[`--ion-color-step-${step}`] = mix(p.bg, p.fg, step / 1000);
  vars['--ion-border-color'] = p.line;
  vars['--ion-item-border-color'] = p.line;
  vars['--ion-item-background'] = p.card;
  vars['--ion-item-color'] = p.fg;
  vars['--ion-card-background'] = p.card;
  vars['--ion-card-color'] = p.fg;
  vars['--ion-overlay-background-color'] = p.card;
  vars['--ion-placeholder-color'] = p.muted;
  vars['--ion-toolbar-background'] = p.header;
  vars['--ion-toolbar-color'] = WHITE;
  vars['--ion-toolbar-border-color'] = p.line;
  vars['--ion-tab-bar-background'] = p.nav;
  vars['--ion-tab-bar-color'] = p.muted;
  vars['--ion-tab-bar-color-selected'] = p.brand;
  vars['--ion-tab-bar-border-color'] = p.line;
  vars['--ion-backdrop-color'] = BLACK;
  return vars;
}

export const THEME_CLASS: Record<ThemeMode, string> = { light: 'ess-light', dark: 'ess-dark' };
export const HIGH_CONTRAST_CLASS = 'ess-hc';

/** Both themes as one style sheet: dark on the bare root (the default before anything is loaded), light by class. */
const LOOK_SELECTORS: Record<string, string> = {
  dark: `:root,:root.${THEME_CLASS.dark},.${THEME_CLASS.dark}`,
  light: `:root.${THEME_CLASS.light},.${THEME_CLASS.light}`,
  'dark-hc': `:root.${HIGH_CONTRAST_CLASS}:not(.${THEME_CLASS.light})`,
  'light-hc': `:root.${THEME_CLASS.light}.${HIGH_CONTRAST_CLASS}`,
};

export const lookKey = (mode: ThemeMode, highContrast: boolean) => mode + (highContrast ? '-hc' : '');

/** One look's variables as a rule; the selectors never overlap, so the rules can come in any order. */
export function lookStyle(mode: ThemeMode, highContrast: boolean): string {
  const vars = buildEssTheme(mode === 'dark', highContrast);
  const body = Object.entries(vars)
    .map(([k, v]) => `${k}:${v};`)
    .join('');
  return `${LOOK_SELECTORS[lookKey(mode, highContrast)]}{color-scheme:${mode};${body}}`;
}

export function themeStyleSheet(): string {
  return (
    lookStyle('dark', false) + lookStyle('light', false) + lookStyle('dark', true) + lookStyle('light', true)
  );
}
