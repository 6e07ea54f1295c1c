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

/**
 * The browser's default font size as a share of its own 16 px (2 is text at 200 %), as a phone's text-size
 * setting reaches the web view; sizes in rem follow it, sizes in px do not.
 */
export async function setTextScale(page: Page, scale: number): Promise<void> {
  // The setting lasts as long as the session that made it: left open for the page's life.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 16 * scale, fixed: 13 * scale } });
}

/**
 * What text at a large size or a narrow screen breaks on the screen inside `scope`: a word or figure split over
 * two lines ("Prese nt", "₹12,3 45"), a box reaching past the screen's sides outside a horizontal scroller, and
 * text cut off by its box without an ellipsis. Each as "kind: text (where)".
 */
export function layoutFaults(page: Page, scope: string): Promise<string[]> {
  return page.evaluate((sel) => {
    const out: string[] = [];
    const root = document.querySelector(sel);
    if (!root) return [`missing: ${sel}`];
    const vw = document.documentElement.clientWidth;
    const name = (el: Element) =>
      el.getAttribute('data-testid') ??
      (el.className && typeof el.className === 'string' ? el.className : el.tagName);
    const shown = (el: Element) => {
      const s = getComputedStyle(el);
      return s.visibility !== 'hidden' && s.display !== 'none' && el.getClientRects().length > 0;
    };
    const inScroller = (el: Element) => {
      for (let p = el.parentElement; p; p = p.parentElement) {
        const o = getComputedStyle(p).overflowX;
        if (o === 'auto' || o === 'scroll') return true;
      }
      return false;
    };
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const el = n.parentElement;
      const text = n.textContent ?? '';
      if (!el || text.trim() === '' || !shown(el)) continue;
      // Words and figures, dates such as 2026-11 included.
      for (const m of text.matchAll(/[\p{L}\p{N}₹.,:%]+(?:-\p{N}+)*/gu)) {
        if (m[0].length < 2 || m[0].length > 16) continue;
        const r = document.createRange();
        r.setStart(n, m.index);
        r.setEnd(n, m.index + m[0].length);
        // On two lines when a piece starts below the first one's middle (a glyph from a fallback font sits a
        // little higher or lower on the same line).
        const rects = [...r.getClientRects()].filter((x) => x.width > 0);
        const first = rects[0];
        if (first && rects.some((x) => x.top > first.top + first.height / 2))
          out.push(`split: ${m[0]} (${name(el)})`);
      }
      const box = el.getBoundingClientRect();
      if ((box.right > vw + 1 || box.left < -1) && !inScroller(el))
        out.push(`past the edge: ${text.trim()} (${name(el)})`);
      const s = getComputedStyle(el);
      if (
        s.overflowX !== 'visible' &&
        s.textOverflow !== 'ellipsis' &&
        !inScroller(el) &&
        el.scrollWidth > el.clientWidth + 1
      )
        out.push(`cut: ${text.trim()} (${name(el)})`);
    }
    return [...new Set(out)];
  }, scope);
}

/** Buttons and links inside `scope` that a finger hits with less than 44 × 44 px, as "name w×h". */
export function smallTargets(page: Page, scope: string): Promise<string[]> {
  return page.evaluate((sel) => {
    const out: string[] = [];
    const root = document.querySelector(sel);
    if (!root) return [`missing: ${sel}`];
    const all = [
      ...root.querySelectorAll('button, a[href], [role="button"], ion-button, ion-select, ion-input'),
    ];
    for (const el of all) {
      // Ionic's own parts are measured by their host.
      if (el.tagName === 'BUTTON' && el.closest('ion-button, ion-select, ion-input') !== null) continue;
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0 || getComputedStyle(el).visibility === 'hidden') continue;
      if (r.width < 43.5 || r.height < 43.5) {
        const name = el.getAttribute('aria-label') ?? (el.textContent ?? '').trim().slice(0, 30);
        out.push(`${name || el.tagName} ${Math.round(r.width)}×${Math.round(r.height)}`);
      }
    }
    return out;
  }, scope);
}
