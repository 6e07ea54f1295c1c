import { useSyncExternalStore } from 'react';
import { prefs, type PrefStore } from '../platform/prefs';
import './theme.css';
import './blocks.css';
import { darkPalette, lightPalette, paletteOf, type EssPalette, type ThemeMode } from './palette';
import { HIGH_CONTRAST_CLASS, lookKey, lookStyle, THEME_CLASS } from './themeVars';

export * from './palette';
export { buildEssTheme, HIGH_CONTRAST_CLASS, THEME_CLASS, themeStyleSheet } from './themeVars';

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
    return paletteOf(dark, hc);
  },
};

const THEME_PREF_KEY = 'ess_theme';
/** "high" or "normal" once the employee used the switch; absent, the system setting decides. */
const CONTRAST_PREF_KEY = 'ess_contrast';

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
function applyModeToDocument(mode: ThemeMode, highContrast = false): void {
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
