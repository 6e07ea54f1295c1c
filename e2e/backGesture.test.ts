/*
 * Runs the app in a page whose history starts with a data: page, so a back step that no open layer
 * takes ends visibly outside the app. The tests open layers such as alerts, sheets, pickers, a
 * popover and the camera, send a history step with back(), wait for the layer to go and confirm
 * with stillInApp() that the app is still loaded. Each test ends with leavesApp(), where one
 * single step must reach the data: page, so a history entry left behind by a closed layer makes it
 * fail.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { HQ, capture, phoneWith, signIn, statusText, tapPrimary, useTheme } from './support/attendanceKit.js';
import { fileStack, launchPhone, shot } from './support/harness.js';
import { mainTab } from './support/lookKit.js';
import { openService } from './support/requestsKit.js';

/**
 * A data: URL needs no server and has a protocol of its own, by which leavesApp() recognises it.
 */
const BEFORE = 'data:text/html,<title>Before the app</title>';

/** The browser's back button, as a phone's back gesture reaches the web app; waits until the app has handled it. */
async function back(page: Page): Promise<void> {
  // Listening and going back share one evaluate call, so the event cannot slip by between them. A
  // step to another document fires no popstate here, so leavesApp() makes its own call.
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        // The 150 ms start only after popstate, leaving the app's own handlers time to run.
        addEventListener('popstate', () => setTimeout(resolve, 150), { once: true });
        history.back();
      }),
  );
}

/** Still in the app after a back gesture: the page before it was not reached. */
async function stillInApp(page: Page): Promise<void> {
  // A navigation out of the app may come late, and a check made at once would pass before it
  // happened.
  await page.waitForTimeout(300);
  expect(page.url()).not.toBe(BEFORE);
  expect(await page.title()).not.toBe('Before the app');
}

/**
 * Sends one step without waiting for popstate, because the document that would receive it is being
 * replaced. A leftover history entry would use up the step, and the wait would time out after 10
 * seconds.
 */
async function leavesApp(page: Page): Promise<void> {
  await page.evaluate(() => history.back());
  await page.waitForURL((u) => u.protocol === 'data:', { timeout: 10_000 });
}

describe('back gesture', () => {
  const run = fileStack();

  /** A phone at the head office with a page before the app in its history, signed in as `code`. */
  async function signedIn(code: string, theme: 'light' | 'dark'): Promise<Page> {
    const { page } = run.keep(await phoneWith('face.jpg', HQ, theme));
    // Loaded before signing in, so that it lies below the app in the history.
    await page.goto(BEFORE);
    await signIn(page, run.stack.baseUrl, code);
    return page;
  }

  it('on the dashboard closes the "Checked in" alert, the month picker and a month sheet in turn, then leaves', async () => {
    const page = await signedIn('EMP002', 'light');
    await useTheme(page, 'light');

    await tapPrimary(page, 'Check In');
    await capture(page);
    const alert = page.locator('ion-alert', { hasText: 'Checked in' });
    // The long limit covers everything between the capture and the server's answer.
    await alert.waitFor({ timeout: 60_000 });
    await shot(page, 'back-checked-in-alert-light');
    await back(page);
    await alert.waitFor({ state: 'detached', timeout: 10_000 });
    await stillInApp(page);
    // Back closes only the message, so the punch itself has to stand. The status is polled because
    // it may still be refreshing.
    await expect.poll(() => statusText(page), { timeout: 20_000 }).toContain('Working');

    await page.getByTestId('month-chip').click();
    // The locator matches only while the modal has the show-modal class, so "detached" below is
    // met once the class or the element is gone.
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
    run.keep(phone);
    const { page } = phone;
    await page.goto(BEFORE);
    // Opens a route directly by its hash, without signing in; the data: page is again loaded
    // first.
    await page.goto(run.stack.baseUrl + '/#/dev/blocks');

    await page.getByRole('button', { name: 'Pick a date' }).click();
    const picker = page.getByTestId('date-picker');
    await picker.waitFor();
    await page.locator('ion-modal.ess-date-modal.show-modal').waitFor();
    // Lets the picker settle before the screenshot.
    await page.waitForTimeout(500);
    await shot(page, 'back-date-picker-dark');
    await back(page);
    await picker.waitFor({ state: 'detached', timeout: 10_000 });
    // Whoever opened the picker must receive a cancel, not be left waiting for an answer.
    await page.getByText('Picked: cancelled').waitFor();
    await stillInApp(page);

    await page.getByRole('button', { name: 'Withdraw request' }).click();
    const dialog = page.locator('ion-alert', { hasText: 'Withdraw request?' });
    await dialog.waitFor();
    await back(page);
    await dialog.waitFor({ state: 'detached', timeout: 10_000 });
    await page.getByText('Kept').waitFor();
    await stillInApp(page);

    await leavesApp(page);
  });

  it("closes a form selector's popover and nothing else: on a service screen and on the Leave tab", async () => {
    const page = await signedIn('EMP002', 'dark');
    const popover = page.locator('ion-popover');

    await openService(page, 'regularization', 'regularization-type');
    // Both conditions must hold for the same element, so an overlay with another route does not
    // match.
    const screen = page.getByTestId('overlay').and(page.locator('[data-route="regularization"]'));
    await page.getByTestId('regularization-type').click();
    await popover.getByRole('radio', { name: 'Wrong Time' }).waitFor();
    await shot(page, 'back-select-popover-dark');
    await back(page);
    await popover.waitFor({ state: 'detached', timeout: 10_000 });
    await stillInApp(page);
    // The screen under the popover takes a back step too, and one gesture must not close both.
    expect(await screen.isVisible()).toBe(true);
    // Nothing was chosen, and the selector opens again.
    await page.getByTestId('regularization-type').click();
    await popover.getByRole('radio', { name: 'Other' }).click();
    await popover.waitFor({ state: 'detached' });
    expect(
      await page
        .getByTestId('regularization-type')
        .evaluate((el) => (el as HTMLElement & { value?: unknown }).value),
    ).toBe('Other');
    // The next back gesture closes the screen, as before.
    await back(page);
    await screen.waitFor({ state: 'detached', timeout: 10_000 });
    await stillInApp(page);

    await mainTab(page, 'Leave').click();
    await page.getByTestId('leave-type').click();
    // Several radios match, and Playwright refuses to wait on a locator that matches more than one
    // element, hence first().
    await popover.getByRole('radio').first().waitFor();
    await back(page);
    await popover.waitFor({ state: 'detached', timeout: 10_000 });
    await stillInApp(page);
    expect(await page.getByTestId('leave-screen').isVisible()).toBe(true);

    await leavesApp(page);
    expect(await popover.count()).toBe(0);
  });

  // Uses EMP003, whom the other tests here do not check in, since the test starts from "Check In"
  // and must end at "Not checked in".
  it('closes the camera with back and with Escape, as Cancel does', async () => {
    const page = await signedIn('EMP003', 'dark');
    const camera = page.getByRole('dialog', { name: 'Take a selfie' });
    const refused = page.locator('ion-alert', { hasText: 'Selfie required' });

    await tapPrimary(page, 'Check In');
    await camera.waitFor({ timeout: 20_000 });
    expect(await camera.getByRole('heading', { name: 'Take a selfie' }).isVisible()).toBe(true);
    // Waits for an enabled capture button, so that back meets a camera ready to shoot.
    await page.getByTestId('camera-capture').and(page.locator(':enabled')).waitFor({ timeout: 20_000 });
    await shot(page, 'back-camera-dark');
    await back(page);
    await camera.waitFor({ state: 'detached', timeout: 10_000 });
    await stillInApp(page);
    // No photo: the punch stops at the selfie, and that message is a layer of its own.
    await refused.waitFor({ timeout: 20_000 });
    await back(page);
    await refused.waitFor({ state: 'detached', timeout: 10_000 });
    await stillInApp(page);

    await tapPrimary(page, 'Check In');
    await camera.waitFor({ timeout: 20_000 });
    await page.keyboard.press('Escape');
    await camera.waitFor({ state: 'detached', timeout: 10_000 });
    await refused.locator('button', { hasText: 'OK' }).click({ timeout: 20_000 });
    await refused.waitFor({ state: 'detached' });
    expect(await statusText(page)).toContain('Not checked in');

    // One step is enough only if closing by Escape and by the OK button left no history entry
    // either.
    await leavesApp(page);
  });
});
