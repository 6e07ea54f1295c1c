import { useSyncExternalStore } from 'react';
import { prefs, type PrefStore } from '../platform/prefs';
import './theme.css';
import './blocks.css';

export type ThemeMode = 'light' | 'dark';

/** One colour per role; values are CSS colours (the shadow role is a CSS box-shadow). */
export interface EssPalette {
  bg: string;
  card: string;
  fg: string;
  muted: string;
  brand: string;
  brandDeep: string;
  good: string;
  bad: string;
  warn: string;
  info: string;
  line: string;
  soft: string;
  header: string;
  nav: string;
  clock: string;
  ink: string;
  shadow: string;
}

export type EssRole = keyof EssPalette;

export const ESS_ROLES: readonly EssRole[] = [
  'bg',
  'card',
  'fg',
  'muted',
  'brand',
  'brandDeep',
  'good',
  'bad',
  'warn',
  'info',
  'line',
  'soft',
  'header',
  'nav',
  'clock',
  'ink',
  'shadow',
];

export const lightPalette: EssPalette = Object.freeze({
  bg: '#F3F5F7',
  card: '#FFFFFF',
  fg: '#0B0F14',
  muted: '#5C6B7A',
  brand: '#0F7A4B',
  brandDeep: '#0A5C38',
  good: '#0F7A4B',
  bad: '#C62828',
  warn: '#C97800',
  info: '#1565A8',
  line: '#D5DCE3',
  soft: '#ECF1F4',
  header: '#0B0F14',
  nav: '#FFFFFF',
  clock: '#0F7A4B',
  ink: '#0B0F14',
  shadow: '0 10px 20px #0B0F1414, 0 2px 6px #0F7A4B08',
});

export const darkPalette: EssPalette = Object.freeze({
  bg: '#07090C',
  card: '#12161C',
  fg: '#F2F4F7',
  muted: '#9AA6B2',
  brand: '#2FBF71',
  brandDeep: '#1A9A56',
  good: '#2FBF71',
  bad: '#FF6B6B',
  warn: '#FFB020',
  info: '#5BA3D9',
  line: '#2A323C',
  soft: '#1A2028',
  header: '#07090C',
  nav: '#0E1218',
  clock: '#2FBF71',
  ink: '#F2F4F7',
  shadow: '0 12px 28px #00000088',
});

/**
 * The high-contrast variant of each look, for people who need more contrast than the designed palettes give
 * (white on the dark brand green is 2.4:1, the light amber text under 3.4:1). Every text colour reaches 4.5:1
 * on `bg`, `card` and `soft`; on the dark variant the fills are bright, so what is written on them is black.
 */
export const highContrastPalettes: Readonly<Record<ThemeMode, EssPalette>> = Object.freeze({
  dark: Object.freeze({
    ...darkPalette,
    fg: '#FFFFFF',
    muted: '#BAC4CE',
    brand: '#3DDC84',
    brandDeep: '#3DDC84',
    good: '#3DDC84',
    bad: '#FF8F8F',
    warn: '#FFC857',
    info: '#8CC8F2',
    line: '#6F7C89',
    clock: '#3DDC84',
    ink: '#FFFFFF',
  }),
  light: Object.freeze({
    ...lightPalette,
    fg: '#000000',
    muted: '#3E4A56',
    brand: '#0A5C38',
    brandDeep: '#0A5C38',
    good: '#0A5C38',
    bad: '#A31515',
    warn: '#7A4A00',
    info: '#0D4F8A',
    line: '#6F7C89',
    soft: '#E6ECF0',
    clock: '#0A5C38',
  }),
});

/** The colour written on a `brand`, `good` or `bad` fill. */
const onFill = (dark: boolean, highContrast: boolean) => (dark && highContrast ? '#000000' : '#FFFFFF');

/** `brandDeep` → `--ess-brand-deep`. */
export function cssVarName(role: EssRole): string {
  return '--ess-' + role.replace(/[A-Z]/g, (c) => '-' + c.toLowerCase());
}

/**
 * The palette as live CSS references: `ess.brand` is "var(--ess-brand)", so whatever uses it follows the
 * theme without a re-render. Components take their colours from here.
 */
export const ess: EssPalette = Object.freeze(
  Object.fromEntries(ESS_ROLES.map((r) => [r, `var(${cssVarName(r)})`])) as unknown as EssPalette,
);

/** A role colour at an opacity, as a CSS colour (works for literal colours and `var()` references alike). */
export function alpha(color: string, opacity: number): string {
  const pct = Math.round(Math.min(1, Math.max(0, opacity)) * 1000) / 10;
  return `color-mix(in srgb, ${color} ${pct}%, transparent)`;
}

export const EssColors = {
  light: lightPalette,
  dark: darkPalette,
  /**
   * The concrete palette of a mode; without one, of the look in force, high contrast included (light when there
   * is no controller).
   */
  of(mode?: ThemeMode | boolean, highContrast?: boolean): EssPalette {
    const m = mode === undefined ? ThemeController.I?.mode : mode;
    const dark = m === 'dark' || m === true;
    const hc = highContrast ?? (mode === undefined && ThemeController.I?.highContrast === true);
    if (hc) return highContrastPalettes[dark ? 'dark' : 'light'];
    return dark ? darkPalette : lightPalette;
  },
};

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
  const p = EssColors.of(dark, highContrast);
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
  for (let step = 50; step <= 950; step += 50) vars[`--ion-color-step-${step}`] = mix(p.bg, p.fg, step / 1000);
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

const lookKey = (mode: ThemeMode, highContrast: boolean) => mode + (highContrast ? '-hc' : '');

/** One look's variables as a rule; the selectors never overlap, so the rules can come in any order. */
function lookStyle(mode: ThemeMode, highContrast: boolean): string {
  const vars = buildEssTheme(mode === 'dark', highContrast);
  const body = Object.entries(vars)
    .map(([k, v]) => `${k}:${v};`)
    .join('');
  return `${LOOK_SELECTORS[lookKey(mode, highContrast)]}{color-scheme:${mode};${body}}`;
}

export function themeStyleSheet(): string {
  return lookStyle('dark', false) + lookStyle('light', false) + lookStyle('dark', true) + lookStyle('light', true);
}

export const THEME_PREF_KEY = 'ess_theme';
/** "high" or "normal" once the employee used the switch; absent, the system setting decides. */
export const CONTRAST_PREF_KEY = 'ess_contrast';

/** Whether the system asks for more contrast (`prefers-contrast: more`), and its changes. */
export interface SystemContrast {
  readonly more: boolean;
  onChange(fn: () => void): void;
}

function systemContrast(): SystemContrast {
  const mq = typeof matchMedia === 'function' ? matchMedia('(prefers-contrast: more)') : null;
  return {
    get more() {
      return mq?.matches === true;
    },
    onChange: (fn) => mq?.addEventListener?.('change', fn),
  };
}

type Listener = () => void;

/** The light/dark choice for the whole run of the app. */
export class ThemeController {
  static I: ThemeController;

  private _mode: ThemeMode = 'dark';
  private contrastChoice: 'high' | 'normal' | null = null;
  private readonly listeners = new Set<Listener>();

  constructor(
    private readonly store: Pick<PrefStore, 'get' | 'set'>,
    private readonly apply: (mode: ThemeMode, highContrast: boolean) => void = () => {},
    private readonly system: SystemContrast = { more: false, onChange: () => undefined },
  ) {
    system.onChange(() => {
      if (this.contrastChoice === null) this.notify();
    });
  }

  get mode(): ThemeMode {
    return this._mode;
  }

  get isDark(): boolean {
    return this._mode === 'dark';
  }

  /** The high-contrast variant is on: by the switch, or else by the system setting. */
  get highContrast(): boolean {
    return this.contrastChoice === null ? this.system.more : this.contrastChoice === 'high';
  }

  async load(): Promise<void> {
    const read = (key: string) => this.store.get(key).catch(() => null);
    // An unreadable store starts in the default look.
    const [stored, contrast] = await Promise.all([read(THEME_PREF_KEY), read(CONTRAST_PREF_KEY)]);
    this._mode = stored === 'light' ? 'light' : 'dark';
    this.contrastChoice = contrast === 'high' || contrast === 'normal' ? contrast : null;
    this.notify();
  }

  /** Turns the high-contrast variant on or off for this device, whatever the system says from then on. */
  async toggleContrast(): Promise<void> {
    const choice = this.highContrast ? 'normal' : 'high';
    this.contrastChoice = choice;
    try {
      await this.store.set(CONTRAST_PREF_KEY, choice);
    } catch {
      // Not remembered for the next start, but applied now.
    }
    if (choice === this.contrastChoice) this.notify();
  }

  async toggle(): Promise<void> {
    this._mode = this._mode === 'dark' ? 'light' : 'dark';
    const mode = this._mode;
    try {
      await this.store.set(THEME_PREF_KEY, mode);
    } catch {
      // Not remembered for the next start, but the user still gets the look they asked for now.
    }
    // A quicker second toggle has already won.
    if (mode === this._mode) this.notify();
  }

  addListener(fn: Listener): void {
    this.listeners.add(fn);
  }

  removeListener(fn: Listener): void {
    this.listeners.delete(fn);
  }

  /** For `useSyncExternalStore`: returns the unsubscribe. */
  subscribe = (fn: Listener): (() => void) => {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  };

  private notify(): void {
    this.apply(this._mode, this.highContrast);
    for (const fn of [...this.listeners]) fn();
  }
}

const SWITCH_CLASS = 'ess-theme-switching';
let switchTimer: ReturnType<typeof setTimeout> | undefined;

/** Puts the mode's class on the root element, cross-fading colours over 200 ms. */
export function applyModeToDocument(mode: ThemeMode, highContrast = false): void {
  if (typeof document === 'undefined') return;
  installLook(mode, highContrast);
  const root = document.documentElement;
  root.classList.toggle(HIGH_CONTRAST_CLASS, highContrast);
  const other = mode === 'dark' ? THEME_CLASS.light : THEME_CLASS.dark;
  if (root.classList.contains(THEME_CLASS[mode])) return;
  const animate = root.classList.contains(other);
  if (animate) {
    root.classList.add(SWITCH_CLASS);
    clearTimeout(switchTimer);
    switchTimer = setTimeout(() => root.classList.remove(SWITCH_CLASS), 260);
  }
  root.classList.remove(other);
  root.classList.add(THEME_CLASS[mode]);
}

/** Each look's rule is made the first time the look is shown: at start-up only the one in force. */
function installLook(mode: ThemeMode, highContrast: boolean): void {
  const id = 'ess-theme-' + lookKey(mode, highContrast);
  if (typeof document === 'undefined' || document.getElementById(id)) return;
  const el = document.createElement('style');
  el.id = id;
  el.textContent = lookStyle(mode, highContrast);
  document.head.prepend(el);
}

ThemeController.I = new ThemeController(prefs, applyModeToDocument, systemContrast());
// The default look's variables go in while the script runs, so that they are part of the first style pass; a
// sheet added later, when the stored choice has been read, makes the browser redo the styles of the whole page.
installLook('dark', false);

/** Whether the high-contrast variant is on, re-rendering the caller on every change. */
export function useHighContrast(): boolean {
  const c = ThemeController.I;
  return useSyncExternalStore(
    c.subscribe,
    () => c.highContrast,
    () => c.highContrast,
  );
}

/** The mode in force, re-rendering the caller on every change. */
export function useThemeMode(): ThemeMode {
  const c = ThemeController.I;
  return useSyncExternalStore(
    c.subscribe,
    () => c.mode,
    () => c.mode,
  );
}
