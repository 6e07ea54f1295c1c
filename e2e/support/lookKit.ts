import { runAxe } from './axe.js';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { useTheme } from './attendanceKit.js';
import { shot } from './harness.js';

export const mainTab = (page: Page, name: string) =>
  page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name, exact: true });

// The shared primary button's white label on the palette's brand colour is the palette's own contrast,
// judged by the accessibility suite; every other text of these screens is held to the contrast rule here.
const PALETTE_OWNED = /^ion-button(\[[^\]]*\])?\.ess-primary-button|\.ess-primary-button >/;

/** Serious and critical accessibility findings inside `scope`. */
export async function axeFindings(page: Page, scope: string): Promise<string[]> {
  const res = await runAxe(page, { scope });
  // A selector may not name the button's class (a test id does instead): ask the page what the node sits in.
  const insideButton = (target: string) =>
    page
      .evaluate((t) => !!document.querySelector(t)?.closest('.ess-primary-button'), target)
      .catch(() => false);
  const out: string[] = [];
  for (const v of res.violations) {
    if (v.impact !== 'serious' && v.impact !== 'critical') continue;
    const nodes: string[] = [];
    for (const n of v.nodes) {
      const t = n.target.join(' ');
      if (v.id === 'color-contrast' && (PALETTE_OWNED.test(t) || (await insideButton(t)))) continue;
      nodes.push(t);
    }
    if (nodes.length > 0) out.push(`${v.id}: ${nodes.join(', ')}`);
  }
  return out;
}

/** A screenshot in each look, and no serious accessibility finding in either; ends in the light look. */
export async function lookAt(page: Page, name: string, scope: string): Promise<void> {
  for (const mode of ['dark', 'light'] as const) {
    await useTheme(page, mode);
    await shot(page, `${name}-${mode}`);
    expect(await axeFindings(page, scope), `${name} (${mode})`).toEqual([]);
  }
}
