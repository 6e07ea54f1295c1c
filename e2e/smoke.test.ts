/*
 * Opens the served app on the sign-in screen, switches the theme in the block gallery and returns
 * to see that the choice held. The single test runs in that order, because the light look exists
 * only after the toggle.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchPhone, shot, startStack, type Phone, type Stack } from './support/harness.js';

// The built web app, as the reference server serves it, opens at phone size in its own look.
describe('smoke', () => {
  let stack: Stack;
  let phone: Phone;

  beforeAll(async () => {
    stack = await startStack();
    phone = await launchPhone();
  });
  afterAll(async () => {
    // Either may be undefined when the setup failed part way, hence the optional calls.
    await phone?.close();
    await stack?.stop();
  });

  const bg = () =>
    phone.page.evaluate(() =>
      getComputedStyle(document.body).getPropertyValue('--ess-bg').trim().toLowerCase(),
    );
  const rootIsDark = () => phone.page.evaluate(() => document.documentElement.classList.contains('ess-dark'));

  it('opens on the sign-in screen in the dark look by default, then in the light look once chosen', async () => {
    const { page } = phone;
    await page.goto(stack.baseUrl + '/');
    await expect.poll(() => page.getByText('Welcome back').isVisible(), { timeout: 30_000 }).toBe(true);
    expect(await rootIsDark()).toBe(true);
    const darkBg = await bg();
    await shot(page, 'smoke-signin-dark');

    // The development gallery shows every building block; its toggle stores the choice.
    await page.goto(stack.baseUrl + '/#/dev/blocks');
    // Changing only the part after # does not load the page anew, so the reload makes the app
    // start at that address.
    await page.reload();
    await page.getByTestId('blocks-gallery').waitFor({ timeout: 30_000 });
    await shot(page, 'smoke-blocks-dark');
    await page.getByTestId('theme-toggle').first().click();
    await expect.poll(rootIsDark).toBe(false);
    await shot(page, 'smoke-blocks-light');

    await page.goto(stack.baseUrl + '/');
    await page.reload();
    await expect.poll(() => page.getByText('Welcome back').isVisible(), { timeout: 30_000 }).toBe(true);
    expect(await rootIsDark()).toBe(false);
    // Compared with the dark value read earlier, so no colour is fixed here.
    expect(await bg()).not.toBe(darkBg);
    await shot(page, 'smoke-signin-light');
  });
});
