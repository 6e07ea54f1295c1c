/*
 * Checks that pulling down on Home fetches the dashboard again. A notice is added on the server
 * behind the open screen, shown to be absent, and must appear after the pull.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HQ, signIn } from './support/attendanceKit.js';
import { launchPhone, startStack, type Phone, type Stack } from './support/harness.js';

/** A finger drag down the screen, as a phone's touch screen reports it. */
async function pullDown(page: Page, fromY: number, distance: number): Promise<void> {
  // Touch events go through the DevTools protocol, giving the page a real touch sequence instead
  // of mouse input.
  const cdp = await page.context().newCDPSession(page);
  const x = 195;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: fromY }] });
  const steps = 30;
  // The drag is split into 30 moves about a frame apart, so it arrives as a gesture and not a
  // jump. From 220 over 360 pixels, each move adds 12: 232, 244 and so on to 580.
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: fromY + (distance * i) / steps }],
    });
    await page.waitForTimeout(16);
  }
  // A touchEnd carries no points, as the only finger has left the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

describe('pull to refresh on Home', () => {
  let stack: Stack;
  let phone: Phone;

  beforeAll(async () => {
    stack = await startStack();
    phone = await launchPhone({ geolocation: HQ, permissions: ['geolocation'] });
  });

  afterAll(async () => {
    await phone?.close();
    await stack?.stop();
  });

  it('reloads the dashboard: a notice published after the screen opened appears', async () => {
    const { page } = phone;
    await signIn(page, stack.baseUrl, 'EMP002');
    const home = page.getByTestId('home-screen');
    await home.getByText('THIS MONTH').waitFor({ timeout: 30_000 });
    stack.admin('add-notice', 'default', 'Fire drill on Friday', 'Assemble at the car park at 11:00.');
    // Opening the screen alone does not fetch again.
    await page.waitForTimeout(1000);
    expect(await home.getByText('Fire drill on Friday').count()).toBe(0);

    await pullDown(page, 220, 360);
    await home.getByText('Fire drill on Friday').waitFor({ timeout: 10_000 });
    // The refresher lets go once the reload is done, so the next pull starts afresh.
    await expect
      .poll(() => home.locator('ion-refresher').getAttribute('class'), { timeout: 10_000 })
      .not.toMatch(/refresher-refreshing/);
  });
});
