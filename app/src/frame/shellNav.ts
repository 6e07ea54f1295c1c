/*
 * Works out the shell's navigation state and the header's short texts with pure functions: a state
 * goes in and a new one comes out, and nothing is stored here.
 */
import { tabOfKey } from './routes';

const TAB_COUNT = 5;

export interface ShellNav {
  tab: number;
  overlay: string | null;
}

/** The shell's one navigation rule: tab keys select their tab, anything else opens over the current tab. */
export function openKey(state: ShellNav, rawKey: string): ShellNav {
  const key = rawKey.trim();
  const tab = tabOfKey(key);
  // "leave" gives tab 1 and closes an open overlay.
  if (tab !== null) return { tab, overlay: null };
  return { tab: state.tab, overlay: key };
}

export function selectTab(_state: ShellNav, tab: number): ShellNav {
  // Drops fractions, then clamps to 0–4: 7 gives 4 and -1 gives 0.
  return { tab: Math.max(0, Math.min(TAB_COUNT - 1, Math.trunc(tab))), overlay: null };
}

export function badgeText(unread: number): string | null {
  // Written as a negation so that NaN also gives no badge.
  if (!(unread > 0)) return null;
  return unread >= 10 ? '9+' : String(Math.trunc(unread));
}

export function locationChip(mode: string): string {
  return mode.length > 6 ? mode.slice(0, 6) : mode;
}

export function avatarLetter(name: unknown): string {
  const n = typeof name === 'string' ? name.trim() : '';
  return n === '' ? 'E' : n[0].toUpperCase();
}
