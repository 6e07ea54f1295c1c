import { runAxe } from './axe.js';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { useTheme } from './attendanceKit.js';
import { shot } from './harness.js';
import { mainTab } from './lookKit.js';

/** Opens a feature from the More grid, as the employee would, and waits for its page. */
export async function openFeature(page: Page, key: string): Promise<void> {
  await mainTab(page, 'More').click();
  await page.getByTestId('more-grid').getByTestId(`feature-${key}`).click();
  await page
    .getByTestId('overlay')
    .and(page.locator(`[data-route="${key}"]`))
    .waitFor();
  await page.getByTestId('page-spinner').waitFor({ state: 'detached', timeout: 20_000 });
  // And the page's own first load.
  await page
    .locator('[data-testid="overlay"] ion-spinner')
    .first()
    .waitFor({ state: 'detached', timeout: 20_000 })
    .catch(() => undefined);
}

/** The header's back arrow, and the overlay gone. */
export async function closeFeature(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Back' }).first().click();
  await page.getByTestId('overlay').waitFor({ state: 'detached' });
}

/**
 * Serious and critical findings inside `scope` other than contrast: these pages paint with the
 * palette's tints, whose contrast the accessibility suite judges (and the high-contrast looks fix).
 */
export async function axeBesidesContrast(page: Page, scope: string): Promise<string[]> {
  const res = await runAxe(page, { scope, disable: ['color-contrast'] });
  return res.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/** Both looks: a screenshot each and no serious finding on the screen in either; ends in the light look. */
export async function lookAtScreen(
  page: Page,
  name: string,
  scope = '[data-testid="overlay"]',
): Promise<void> {
  for (const mode of ['dark', 'light'] as const) {
    await useTheme(page, mode);
    await shot(page, `${name}-${mode}`);
    expect(await axeBesidesContrast(page, scope), `${name} (${mode})`).toEqual([]);
  }
}
