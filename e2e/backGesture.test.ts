/*
 * Opens alerts, sheets and pickers one after another and checks that a single back step closes
 * each without leaving the app. A marker page is loaded before the app, so the browser history has
 * somewhere to go when the app lets a back step through. `back` with `stillInApp` covers the steps
 * the app must absorb, and `leavesApp` the final one that it must not. The first test runs signed
 * in on the dashboard, the second on a development page without signing in.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HQ, capture, phoneWith, signIn, statusText, tapPrimary, useTheme } from './support/attendanceKit.js';
import { launchPhone, shot, startStack, type Phone, type Stack } from './support/harness.js';

/**
 * Must be the first page visited in a test; its title and `data:` address are how the helpers
 * recognise that the app was left.
 */
const BEFORE = 'data:text/html,<title>Before the app</title>';

/** The browser's back button, as a phone's back gesture reaches the web app; waits until the app has handled it. */
async function back(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        // Registered before going back, as popstate arrives later. The 150 ms give the app's own
        // handler time to act. The promise settles only through that event, so this helper is for
        // steps that stay within the app.
        addEventListener('popstate', () => setTimeout(resolve, 150), { once: true });
        history.back();
      }),
  );
}

/** Still in the app after a back gesture: the page before it was not reached. */
async function stillInApp(page: Page): Promise<void> {
  // Leaving would not show at once, so the check allows 300 ms for a navigation to take effect.
  await page.waitForTimeout(300);
  expect(page.url()).not.toBe(BEFORE);
  expect(await page.title()).not.toBe('Before the app');
}

/**
 * Does not use `back`, because moving to another document destroys the page in which its promise
 * would be waiting.
 */
async function leavesApp(page: Page): Promise<void> {
  await page.evaluate(() => history.back());
  await page.waitForURL((u) => u.protocol === 'data:', { timeout: 10_000 });
}

describe('back gesture', () => {
  let stack: Stack;
  const phones: Phone[] = [];

  beforeAll(async () => {
    stack = await startStack();
  });
  afterAll(async () => {
    for (const p of phones) await p.close().catch(() => undefined);
    await stack?.stop();
  });

  it('on the dashboard closes the "Checked in" alert, the month picker and a month sheet in turn, then leaves', async () => {
    const phone = await phoneWith('face.jpg', HQ);
    phones.push(phone);
    const { page } = phone;
    await page.goto(BEFORE);
    await signIn(page, stack.baseUrl, 'EMP002');
    await useTheme(page, 'light');

    await tapPrimary(page, 'Check In');
    await capture(page);
    const alert = page.locator('ion-alert', { hasText: 'Checked in' });
    await alert.waitFor({ timeout: 60_000 });
    await shot(page, 'back-checked-in-alert-light');
    await back(page);
    await alert.waitFor({ state: 'detached', timeout: 10_000 });
    await stillInApp(page);
    // Closing the alert by back must not undo the punch: the status still turns to "Working".
    await expect.poll(() => statusText(page), { timeout: 20_000 }).toContain('Working');

    await page.getByTestId('month-chip').click();
    // `show-modal` is part of the selector so that the wait is for a sheet being presented, not
    // for one merely existing in the page.
    const picker = page.locator('ion-modal.ess-picker-sheet.show-modal');
    await picker.waitFor();
    await back(page);
    await picker.waitFor({ state: 'detached', timeout: 10_000 });
    await stillInApp(page);

    await page.getByTestId('home-selfies').click();
    const sheet = page.locator('ion-modal.ess-rec-sheet.show-modal');
    await sheet.waitFor();
    await back(page);
    await sheet.waitFor({ state: 'detached', timeout: 10_000 });
    await stillInApp(page);
    expect(await page.getByTestId('home-screen').isVisible()).toBe(true);

    // Nothing is open any more: the next back gesture leaves the app.
    await leavesApp(page);
  });

  it('closes the date picker and a confirm dialog in turn, then leaves', async () => {
    const phone = await launchPhone({ colorScheme: 'dark' });
    phones.push(phone);
    const { page } = phone;
    await page.goto(BEFORE);
    await page.goto(stack.baseUrl + '/#/dev/blocks');

    await page.getByRole('button', { name: 'Pick a date' }).click();
    const picker = page.getByTestId('date-picker');
    await picker.waitFor();
    await page.locator('ion-modal.ess-date-modal.show-modal').waitFor();
    // Lets the sheet come to rest for the screenshot.
    await page.waitForTimeout(500);
    await shot(page, 'back-date-picker-dark');
    await back(page);
    await picker.waitFor({ state: 'detached', timeout: 10_000 });
    // Going back must count as cancelling: the page that asked gets its answer and picks no date.
    await page.getByText('Picked: cancelled').waitFor();
    await stillInApp(page);

    await page.getByRole('button', { name: 'Withdraw request' }).click();
    const dialog = page.locator('ion-alert', { hasText: 'Withdraw request?' });
    await dialog.waitFor();
    await back(page);
    await dialog.waitFor({ state: 'detached', timeout: 10_000 });
    // The same for the confirm dialog: back means no, so the request is kept and not withdrawn.
    await page.getByText('Kept').waitFor();
    await stillInApp(page);

    await leavesApp(page);
  });
});
