/*
 * Exercises what surrounds the app's screens: sign-in and password reset, tabs, theme, the
 * catalogue of services, the lock at start and the requests made after a reload. One server stack
 * serves all the tests, while each test opens its own phone. A change on the server, such as the
 * new password of EMP004, therefore outlasts its test, and a stopped server has to be started
 * again before the next one. Within a test the steps build on each other, often through a reload
 * that stands for a restart of the app.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  addPlatformAuthenticator,
  fillSignIn,
  headerTitle,
  openSignIn,
  signInAs,
  takeToast,
} from './support/frameKit.js';
import { launchPhone, shot, startStack, type Phone, type Stack } from './support/harness.js';

/**
 * Compared word for word with the toast shown while the server is stopped.
 */
const NO_NET = 'No internet connection. Your action will sync when you are back online.';

/** Header titles of the catalogue's screens. */
const TITLES: Record<string, string> = {
  report: 'Work Report',
  regularization: 'Regularization',
  calendar: 'Calendar',
  roster: 'My Roster',
  tasks: 'Tasks',
  payslip: 'Payslips',
  advance: 'Salary Advance',
  expense: 'Expense',
  travel: 'Travel',
  tax: 'Tax Declaration',
  money: 'YTD · Form-16 · PF',
  compoff: 'Comp Off',
  shift: 'Shift Change',
  tickets: 'Helpdesk',
  docs: 'Documents',
  policies: 'Policy acknowledge',
  notices: 'Notices',
  holidays: 'Holidays',
  directory: 'Directory',
  onboarding: 'My onboarding',
  labour: 'Labour Law India',
  terms: 'HR Terms',
  selfies: 'Selfie Log',
  breaks: 'Break Logs',
  kiosk: 'Kiosk / Auto punch',
  ai: 'AI Help',
  okr: 'My OKRs',
  team: 'My Team',
  approvals: 'Approvals',
};

/**
 * The order matters: a name's index is also the number in its pane's test id, so "History" at
 * index 2 belongs to tab-pane-2.
 */
const TAB_NAMES = ['Home', 'Leave', 'History', 'More', 'Profile'] as const;

/**
 * Looks only inside the main navigation, and exactly, because Playwright otherwise matches names
 * by substring and ignores case.
 */
const tab = (page: Page, name: string) =>
  page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name, exact: true });
/**
 * Needs the shell on screen. It returns only when the sign-in screen is showing, so the caller can
 * fill in the fields straight away.
 */
async function signOut(page: Page): Promise<void> {
  await tab(page, 'Profile').click();
  await page.getByTestId('sign-out').click();
  await page.getByText('Welcome back').waitFor();
}

/**
 * Reads the class once without waiting, so checks that follow a toggle wrap it in expect.poll.
 */
const rootIsDark = (page: Page) =>
  page.evaluate(() => document.documentElement.classList.contains('ess-dark'));

describe('frame', () => {
  let stack: Stack;
  const phones: Phone[] = [];
  // Records the phone before handing out its page, so that afterAll can close it even when the
  // test fails halfway.
  const phone = async (opts: Parameters<typeof launchPhone>[0] = {}) => {
    const p = await launchPhone(opts);
    phones.push(p);
    return p.page;
  };

  beforeAll(async () => {
    stack = await startStack();
  });
  afterAll(async () => {
    // A phone that fails to close is passed over, so the remaining phones and the stack are still
    // shut down.
    for (const p of phones) await p.close().catch(() => undefined);
    // The stack is still undefined here if startStack() failed in beforeAll.
    await stack?.stop();
  });

  it('refuses an empty code, a wrong password and an unreachable server, each with its sentence, then signs in', async () => {
    const page = await phone({ colorScheme: 'dark' });
    await openSignIn(page, stack.baseUrl);
    expect(await rootIsDark(page)).toBe(true);
    await shot(page, 'signin-dark');

    // The password is the right one, so the refusal can only come from the empty code.
    await fillSignIn(page, '', stack.password);
    await page.getByTestId('sign-in').click();
    expect(await takeToast(page, 'toast-error')).toBe('Employee code & password required');

    // the reset sheet, closed again by the back gesture without leaving the sign-in screen
    await page.getByRole('button', { name: 'Forgot password?' }).click();
    await page.getByTestId('forgot-sheet').getByText('Forgot password (OTP)').waitFor();
    await page.waitForTimeout(500);
    await shot(page, 'reset-sheet-dark');
    await page.goBack();
    // "hidden" accepts both an invisible element and one removed from the DOM.
    await page.getByTestId('forgot-sheet').waitFor({ state: 'hidden' });
    expect(await page.getByText('Welcome back').isVisible()).toBe(true);

    await fillSignIn(page, 'EMP002', 'not-the-password');
    // Submits with Enter instead of the button, so the keyboard path is covered too.
    await page.getByRole('textbox', { name: 'Password' }).press('Enter');
    expect(await takeToast(page, 'toast-error')).toBe('Invalid company code, employee code or password.');

    // The server is stopped while the browser itself stays online, so the sentence has to come
    // from a failed request.
    await stack.stopServer();
    try {
      await fillSignIn(page, 'EMP002', stack.password);
      await page.getByTestId('sign-in').click();
      expect(await takeToast(page, 'toast-error')).toBe(NO_NET);
      // the fields keep what was typed
      expect(await page.getByLabel('Employee code').inputValue()).toBe('EMP002');
    } finally {
      // Runs even when a check above fails, because the later tests use the same server.
      await stack.startServer();
    }

    // Nothing is typed again: the retry relies on the fields having kept their text after the
    // failed attempt.
    await page.getByTestId('sign-in').click();
    await page.getByTestId('app-shell').waitFor({ timeout: 30_000 });
    expect(await headerTitle(page)).not.toBe('');
    expect(await page.getByTestId('shell-header').innerText()).toContain('EMP002');
  });

  // Changes the password of EMP004 for the rest of the run, so the other tests in this file sign
  // in with different employees.
  it('resets a password by the OTP the development build shows, and signs in with the new one', async () => {
    const page = await phone({ colorScheme: 'light' });
    // the light look, chosen in the shell, stays for the sign-in screen after signing out
    await signInAs(page, stack.baseUrl, 'EMP004', stack.password);
    await page.getByRole('button', { name: 'Light mode' }).click();
    await expect.poll(() => rootIsDark(page)).toBe(false);
    await signOut(page);
    await page.waitForTimeout(700);
    await shot(page, 'signin-light');
    // The password is of no interest here; the employee code is typed to see it carried over into
    // the reset sheet.
    await fillSignIn(page, 'EMP004', 'x');
    await page.getByRole('button', { name: 'Forgot password?' }).click();
    const sheet = page.getByTestId('forgot-sheet');
    await sheet.getByText('Forgot password (OTP)').waitFor();
    expect(await sheet.getByLabel('Company code').inputValue()).toBe('default');
    expect(await sheet.getByLabel('Employee code').inputValue()).toBe('EMP004');
    await page.waitForTimeout(500);
    await shot(page, 'reset-sheet-light');

    await sheet.getByRole('button', { name: 'Send OTP' }).click();
    expect(await takeToast(page, 'toast')).toMatch(/^OTP sent/);
    // Without exact, a longer label containing "OTP" would match as well.
    const otp = sheet.getByLabel('OTP', { exact: true });
    // The app fills in the code itself once the reply arrives, so the field is polled until it
    // holds 4 to 8 digits.
    await expect.poll(() => otp.inputValue()).toMatch(/^\d{4,8}$/);
    const code = await otp.inputValue();
    expect(await sheet.innerText()).toContain(`Dev OTP: ${code}`);
    await shot(page, 'reset-sheet-otp-light');

    await sheet.getByLabel('New password').fill('Fresh-pass-2025');
    await sheet.getByRole('button', { name: 'Reset password' }).click();
    expect(await takeToast(page, 'toast')).toBe('Password changed. Please sign in with your new password.');
    await sheet.waitFor({ state: 'hidden' });

    // the sign-in fields kept their text; the old password no longer works, the new one does
    expect(await page.getByLabel('Employee code').inputValue()).toBe('EMP004');
    // The old password must now be refused with the same sentence as any wrong one.
    await page.getByRole('textbox', { name: 'Password' }).fill(stack.password);
    await page.getByTestId('sign-in').click();
    expect(await takeToast(page, 'toast-error')).toBe('Invalid company code, employee code or password.');
    await page.getByRole('textbox', { name: 'Password' }).fill('Fresh-pass-2025');
    await page.getByTestId('sign-in').click();
    await page.getByTestId('app-shell').waitFor({ timeout: 30_000 });
  });

  it('moves through the five tabs and toggles the theme without losing the open tab', async () => {
    const page = await phone();
    await signInAs(page, stack.baseUrl, 'EMP002', stack.password);
    // a fresh install starts dark, whatever the browser prefers
    expect(await rootIsDark(page)).toBe(true);
    // The dark pass ends by switching to light and the light pass by switching back, so the app is
    // dark again when the page is reloaded.
    for (const theme of ['dark', 'light'] as const) {
      for (const [i, name] of TAB_NAMES.entries()) {
        await tab(page, name).click();
        await page.getByTestId(`tab-pane-${i}`).waitFor();
        expect(await tab(page, name).getAttribute('aria-current')).toBe('page');
        await page.waitForTimeout(400);
        await shot(page, `shell-${name.toLowerCase()}-${theme}`);
      }
      await tab(page, 'More').click();
      // The button is named after the look it switches to, so in the dark pass it reads "Light
      // mode".
      const toggle = page.getByRole('button', { name: theme === 'dark' ? 'Light mode' : 'Dark mode' });
      await toggle.click();
      // After the dark pass the root must not be dark (false), after the light pass it must be
      // (true).
      await expect.poll(() => rootIsDark(page)).toBe(theme !== 'dark');
      expect(await tab(page, 'More').getAttribute('aria-current')).toBe('page');
    }
    // the choice outlives a restart
    await page.reload();
    await page.getByTestId('app-shell').waitFor({ timeout: 30_000 });
    expect(await rootIsDark(page)).toBe(true);
  });

  it('opens every catalogue entry with its title and comes back, by the arrow and by the back gesture', async () => {
    const page = await phone({ colorScheme: 'dark' });
    // EMP001 is offered all 29 entries of TITLES, while EMP002 sees 27 in the search test.
    await signInAs(page, stack.baseUrl, 'EMP001', stack.password);
    await tab(page, 'More').click();
    const grid = page.getByTestId('more-grid');
    await grid.waitFor();
    await shot(page, 'more-grid-dark');

    // slice(8) cuts off "feature-", so "feature-payslip" becomes "payslip", the form used in
    // TITLES and in data-route.
    const keys = await grid
      .locator('[data-testid^="feature-"]')
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')!.slice(8)));
    // An entry without a title here fails, and so does a title without an entry. sort() also
    // reorders keys in place, so the loop below runs alphabetically.
    expect(keys.sort()).toEqual(Object.keys(TITLES).sort());
    // Taken before any entry is opened, to compare with the header after each return.
    const company = await headerTitle(page);

    for (const [n, key] of keys.entries()) {
      await grid.getByTestId(`feature-${key}`).click();
      await page
        .getByTestId('overlay')
        .and(page.locator(`[data-route="${key}"]`))
        .waitFor();
      expect(await headerTitle(page), key).toBe(TITLES[key]);
      // No tab may be marked as current while a service screen covers the tabs.
      expect(
        await page.getByRole('navigation', { name: 'Main' }).locator('[aria-current="page"]').count(),
      ).toBe(0);
      // The failure check below means something only once loading has finished.
      await page.getByTestId('page-spinner').waitFor({ state: 'detached', timeout: 20_000 });
      expect(await page.getByTestId('screen-failed').count(), key).toBe(0);
      // Alternates the two ways back: "advance" at index 0 uses the arrow, "ai" at index 1 the
      // back gesture.
      if (n % 2 === 0) await page.getByRole('button', { name: 'Back' }).click();
      else await page.goBack();
      await grid.waitFor();
      expect(await headerTitle(page)).toBe(company);
    }

    // tab keys move between tabs; a key without a screen gets the company-titled "Coming soon" page
    await page.getByRole('button', { name: 'Alerts' }).click();
    expect(await headerTitle(page)).toBe('Notifications');
    // Pressing a tab must also close the screen lying over the tabs, without a back step first.
    await tab(page, 'Home').click();
    expect(await page.getByTestId('overlay').count()).toBe(0);
  });

  it('searches the catalogue', async () => {
    const page = await phone({ colorScheme: 'light' });
    await signInAs(page, stack.baseUrl, 'EMP002', stack.password);
    await page.getByRole('button', { name: 'Light mode' }).click();
    await tab(page, 'More').click();
    const grid = page.getByTestId('more-grid');
    const search = grid.getByRole('searchbox');
    // Returns the entries in the order they stand in the grid. It is polled, since the list may
    // change a moment after typing.
    const shown = () =>
      grid
        .locator('[data-testid^="feature-"]')
        .evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')));
    await shot(page, 'more-grid-light');
    await search.fill('sal');
    // Neither "Payslips" nor "YTD · Form-16 · PF" contains "sal", so the search has to look at
    // more than titles.
    await expect.poll(shown).toEqual(['feature-payslip', 'feature-advance', 'feature-money']);
    // TITLES has "My Team", yet the search finds nothing here: EMP002 is not offered that entry.
    await search.fill('team');
    await grid.getByText('No matching service').waitFor();
    expect(await grid.innerText()).toContain('Try payslip, leave, expense, or AI.');
    await shot(page, 'more-search-empty-light');
    await page.getByRole('button', { name: 'Dark mode' }).click();
    await expect.poll(() => rootIsDark(page)).toBe(true);
    await shot(page, 'more-search-empty-dark');
    await search.fill('');
    // An empty search brings the whole list back.
    await expect.poll(async () => (await shown()).length).toBe(27);
  });

  it('asks the platform authenticator at start and keeps the app locked until it verifies', async () => {
    const page = await phone();
    // Added before the app is opened, so the app finds an authenticator from its first start.
    const auth = await addPlatformAuthenticator(page);
    await signInAs(page, stack.baseUrl, 'EMP003', stack.password);

    // the next start asks; the first unlock on this device registers the credential
    await page.reload();
    await page.getByTestId('app-shell').waitFor({ timeout: 30_000 });
    // Asks the browser's virtual authenticator directly, so the credential is counted where it is
    // stored, not as the app reports it.
    const creds = await auth.cdp.send('WebAuthn.getCredentials', { authenticatorId: auth.id });
    expect(creds.credentials).toHaveLength(1);

    // From here the user check fails, so the next start has to stop at the lock screen.
    await auth.setVerified(false);
    await page.reload();
    await page.getByTestId('lock-screen').waitFor({ timeout: 30_000 });
    expect(await page.getByTestId('lock-screen').innerText()).toContain('App locked');
    await shot(page, 'lock-screen-dark');
    // The shell must be absent from the DOM, not merely covered by the lock screen.
    expect(await page.getByTestId('app-shell').count()).toBe(0);
    await page.getByRole('button', { name: 'Unlock' }).click();
    // Gives the refused attempt time to finish. Without the pause the next wait could pass on the
    // lock screen as it stood before the click.
    await page.waitForTimeout(500);
    await page.getByTestId('lock-screen').waitFor();

    await auth.setVerified(true);
    await page.getByRole('button', { name: 'Unlock' }).click();
    await page.getByTestId('app-shell').waitFor({ timeout: 30_000 });
    const after = await auth.cdp.send('WebAuthn.getCredentials', { authenticatorId: auth.id });
    // The counter rises when a credential signs, so a value above zero shows that the stored
    // credential was used to unlock.
    expect(after.credentials[0].signCount).toBeGreaterThan(0);

    // signing out and in again in the same run does not ask
    await signOut(page);
    // With verification failing again, a prompt would end at the lock screen, so reaching the
    // shell shows that the app did not ask.
    await auth.setVerified(false);
    await page.waitForTimeout(700);
    await fillSignIn(page, 'EMP003', stack.password);
    await page.getByTestId('sign-in').click();
    await page.getByTestId('app-shell').waitFor({ timeout: 30_000 });
  });

  it('a saved session opens on Home after one probe, its bundle before the other tabs ask; both screens paint content the browser counts', async () => {
    const page = await phone();
    const paints = () => page.evaluate(() => performance.getEntriesByType('paint').map((e) => e.name));
    // Counts the largest-contentful-paint entries. buffered also delivers those painted before the
    // observer existed. If none arrive within 2 seconds the promise resolves to 0, and whichever
    // call to ok comes first decides the result.
    const largestPaints = () =>
      page.evaluate(
        () =>
          new Promise<number>((ok) => {
            setTimeout(() => ok(0), 2000);
            new PerformanceObserver((list, o) => {
              o.disconnect();
              ok(list.getEntries().length);
            }).observe({ type: 'largest-contentful-paint', buffered: true });
          }),
      );
    await openSignIn(page, stack.baseUrl);
    // arrayContaining ignores order and allows further entries.
    expect(await paints()).toEqual(expect.arrayContaining(['first-paint', 'first-contentful-paint']));
    expect(await largestPaints()).toBeGreaterThan(0);

    await fillSignIn(page, 'EMP002', stack.password);
    await page.getByTestId('sign-in').click();
    await page.getByTestId('today-status').waitFor({ timeout: 30_000 });
    // Collects action names in the order they are requested. Listening starts after the first
    // sign-in and before the reload, so only the restart's requests are counted.
    const asked: string[] = [];
    page.on('request', (r) => {
      const action = new URL(r.url()).searchParams.get('action');
      // Requests without an action parameter, such as those for scripts and styles, are left out.
      if (action) asked.push(action);
    });
    await page.reload();
    await page.getByTestId('today-status').waitFor({ timeout: 30_000 });
    expect(await paints()).toContain('first-contentful-paint');
    expect(await largestPaints()).toBeGreaterThan(0);
    // The other tabs join once Home has loaded, and stay.
    await expect.poll(() => asked.includes('attendance_history'), { timeout: 15_000 }).toBe(true);
    // indexOf gives -1 for an action that was not requested. A missing later action therefore
    // fails the comparison, and a missing home_bundle is caught by the count below.
    expect(asked.indexOf('home_bundle')).toBeLessThan(asked.indexOf('attendance_history'));
    expect(asked.indexOf('home_bundle')).toBeLessThan(asked.indexOf('holidays'));
    // The single ping is the probe made before Home opens.
    expect(asked.filter((a) => a === 'ping')).toHaveLength(1);
    expect(asked.filter((a) => a === 'home_bundle')).toHaveLength(1);
    await tab(page, 'History').click();
    await tab(page, 'Home').click();
    expect(await page.getByTestId('today-status').isVisible()).toBe(true);
    // Going to History and back must show Home again without fetching its bundle a second time.
    expect(asked.filter((a) => a === 'home_bundle')).toHaveLength(1);
  });

  it('opens straight in on a browser without a platform authenticator', async () => {
    const page = await phone();
    await signInAs(page, stack.baseUrl, 'EMP002', stack.password);
    // The lock belongs to a start with a saved session, so the reload is what puts it to the test.
    await page.reload();
    await page.getByTestId('app-shell').waitFor({ timeout: 30_000 });
    expect(await page.getByTestId('lock-screen').count()).toBe(0);
  });
});
