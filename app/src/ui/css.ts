import type { CSSProperties } from 'react';

/** A length prop: a number is CSS pixels, a text is passed through ("12px 14px"). */
export type Len = number | string;

export function len(v: Len | undefined): string | undefined {
  if (v === undefined) return undefined;
  return typeof v === 'number' ? `${v}px` : v;
}

/** Inline custom properties, dropping the unset ones. */
export function cssVars(vars: Record<string, string | undefined>, base?: CSSProperties): CSSProperties {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(vars)) if (v !== undefined) out[k] = v;
  return { ...base, ...out } as CSSProperties;
}
