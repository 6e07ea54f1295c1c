// The two palettes by role, and the role references components draw with. Hex values live only here.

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

/** The concrete palette of a brightness, in its high-contrast variant or not. */
export function paletteOf(dark: boolean, highContrast = false): EssPalette {
  if (highContrast) return highContrastPalettes[dark ? 'dark' : 'light'];
  return dark ? darkPalette : lightPalette;
}
