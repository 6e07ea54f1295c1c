/*
 * Walks a phone through a run of screens in one pass for each size and theme, and collects layout
 * faults instead of stopping at the first. The cases share the server from fileStack but each
 * launches its own phone, so they can run concurrently. The steps depend on their order: each
 * screen is reached from the one before it, and signing out comes last.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { signInAs } from './support/frameKit.js';
import { fileStack, launchPhone, shot } from './support/harness.js';
import { layoutFaults, mainTab, setTextScale, smallTargets } from './support/lookKit.js';
import { openService } from './support/requestsKit.js';

// The screens people read most, with text at 200 % on a common phone and at the default size on a 320 px one,
// in both themes: nothing split mid-word or mid-figure, nothing past the screen's sides, nothing cut off unmarked.

interface Setting {
  name: string;
  width: number;
  scale: number;
}

const SETTINGS: Setting[] = [
  { name: 'text200', width: 390, scale: 2 },
  { name: 'w320', width: 320, scale: 1 },
];

/**
 * Two settings times two themes make four cases; `as const` keeps theme typed as 'dark' | 'light'
 * instead of string.
 */
const CASES = SETTINGS.flatMap((s) => (['dark', 'light'] as const).map((theme) => ({ ...s, theme })));

/**
 * Waiting for "detached" also passes at once when no spinner has appeared yet, so callers first
 * wait for an element of the screen itself.
 */
const settled = (page: Page) =>
  page.getByTestId('page-spinner').waitFor({ state: 'detached', timeout: 20_000 });

describe('text size and narrow screens', () => {
  const run = fileStack();

  it.concurrent.each(CASES)(
    '$name, $theme',
    async ({ name, width, scale, theme }) => {
      const phone = await launchPhone({ colorScheme: theme, viewport: { width, height: 740 } });
      run.keep(phone);
      const { page } = phone;
      await setTextScale(page, scale);
      const faults: string[] = [];
      // Each fault is prefixed with its screen because the list is checked only once, at the end.
      const look = async (screen: string, scope: string) => {
        await page.waitForTimeout(400);
        await shot(page, `size-${name}-${screen}-${theme}`);
        faults.push(...(await layoutFaults(page, scope)).map((f) => `${screen}: ${f}`));
        faults.push(...(await smallTargets(page, scope)).map((f) => `${screen}: small target ${f}`));
      };

      await signInAs(page, run.stack.baseUrl, 'EMP002', run.stack.password);
      if (theme === 'light') await page.getByRole('button', { name: 'Light mode' }).click();

      await page.getByTestId('home-screen').getByText('THIS MONTH').waitFor({ timeout: 30_000 });
      await look('home', '[data-testid="app-shell"]');

      await page.getByText('Paid days', { exact: true }).click();
      const month = page.locator('ion-modal.show-modal.ess-rec-sheet').first();
      await month.waitFor();
      // An open sheet may still be loading; counting spinners inside it alone keeps one elsewhere
      // on the page from holding the test up.
      await expect.poll(() => month.locator('ion-spinner').count(), { timeout: 15_000 }).toBe(0);
      await look('month', 'ion-modal.show-modal.ess-rec-sheet');
      await month.getByRole('button', { name: 'Close' }).first().click();
      await month.waitFor({ state: 'detached' });

      await mainTab(page, 'Leave').click();
      await page.getByTestId('leave-form').waitFor();
      await settled(page);
      await look('leave', '[data-testid="app-shell"]');

      await openService(page, 'payslip', 'payslip-detail');
      await look('payslip', '[data-testid="app-shell"]');

      // A list with filter chips wider than the screen: they scroll, and are not part of the faults.
      await page.getByRole('button', { name: 'Back' }).click();
      // openService begins by tapping the More tab, so the payslip has to be left with Back first.
      await openService(page, 'tasks', 'tasks-screen');
      await settled(page);
      await look('tasks', '[data-testid="app-shell"]');

      // Signed out, in the same look.
      await page.getByRole('button', { name: 'Back' }).click();
      await mainTab(page, 'Profile').click();
      await page.getByTestId('profile-avatar').waitFor();
      await settled(page);
      await look('profile', '[data-testid="app-shell"]');
      await page.getByTestId('sign-out').click();
      await page.getByText('Welcome back').waitFor({ timeout: 30_000 });
      await look('signin', 'body');

      // Comparing with an empty array makes a failure print all the collected faults together.
      expect(faults).toEqual([]);
    },
    180_000,
  );
});
