/*
 * Drives real browser phones through the app, runs axe on each screen reached, and gathers the
 * results in one shared list. The audits merely record; assertions come after a walk, so one bad
 * screen does not hide those behind it. Four walks run concurrently against one server and pick
 * out their own results by look name, while the lock screen has a separate test. Within a walk the
 * order matters: sign in, set the look, visit the signed-in screens, and sign out for the last
 * ones. Overlays must be gone before the next step, or they would cover the controls it clicks.
 */
import { runAxe } from './support/axe.js';
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { HQ, phoneWith } from './support/attendanceKit.js';
import { addPlatformAuthenticator, signInAs } from './support/frameKit.js';
import { fileStack, launchPhone, shot, type Stack } from './support/harness.js';
import { smallTargets } from './support/lookKit.js';

// axe-core on every screen there is, in each look: the dark and the light theme as designed, and both in the
// high-contrast variant (asked for once by the system setting, once by the header switch). The designed
// palettes keep their own contrast shortfalls; nothing else may be serious, and the variant must have none.

interface Look {
  /**
   * Also the key that ties a finding to its walk, so names must be unique.
   */
  name: string;
  theme: 'dark' | 'light';
  /**
   * With 'system' the phone's media setting is changed before the walk; with 'switch' the walk
   * presses the header button itself.
   */
  contrast: 'default' | 'system' | 'switch';
}

/**
 * The lock-screen test picks entries 0 and 2 by position, the two dark looks, so reordering this
 * list changes what it covers.
 */
const LOOKS: Look[] = [
  { name: 'dark', theme: 'dark', contrast: 'default' },
  { name: 'light', theme: 'light', contrast: 'default' },
  { name: 'dark high-contrast', theme: 'dark', contrast: 'system' },
  { name: 'light high-contrast', theme: 'light', contrast: 'switch' },
];

interface Finding {
  look: string;
  screen: string;
  /** Nodes with too little contrast. */
  contrast: number;
  /** Their colours and ratio, e.g. "#ffffff on #2fbf71 2.4:1 (ion-button.ess-primary-button)". */
  pairs: string[];
  /** Every other critical or serious rule broken, with its node count. */
  other: string[];
  /** Buttons and links smaller than a finger. */
  small: string[];
}

const MANAGER = 'EMP001';
const findings: Finding[] = [];

async function audit(page: Page, look: Look, screen: string): Promise<void> {
  const res = await runAxe(page);
  const serious = res.violations.filter((v) => v.impact === 'critical' || v.impact === 'serious');
  // Counts elements, not rules: one color-contrast violation with three nodes adds 3.
  const low = serious.filter((v) => v.id === 'color-contrast').flatMap((v) => v.nodes);
  const contrast = low.length;
  const pairs = low.map((n) => {
    // For this rule axe puts the measured colours in the data of the node's first check; the empty
    // object keeps the report going when there is none.
    const d = (n.any[0]?.data ?? {}) as { fgColor?: string; bgColor?: string; contrastRatio?: number };
    return `${d.fgColor} on ${d.bgColor} ${d.contrastRatio}:1 (${n.target.join(' ')})`;
  });
  // The count covers all nodes of the rule, but just the first one's selector is quoted, to keep
  // the line short.
  const other = serious
    .filter((v) => v.id !== 'color-contrast')
    .map((v) => `${v.id} ×${v.nodes.length} (${v.nodes[0]?.target.join(' ')})`);
  const small = await smallTargets(page, 'body');
  findings.push({ look: look.name, screen, contrast, pairs, other, small });
}

/**
 * Limited to the main navigation and to the exact name, because a screen may hold another button
 * with the same words.
 */
const tab = (page: Page, name: string) =>
  page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name, exact: true });

/**
 * Passes at once when no spinner is present, so callers first wait for the screen itself to
 * appear.
 */
const settled = (page: Page) =>
  page.getByTestId('page-spinner').waitFor({ state: 'detached', timeout: 20_000 });

async function sheetTitled(page: Page, title: string) {
  const sheet = page.locator(`ion-modal.show-modal[aria-label="${title}"]`);
  await sheet.waitFor();
  // The sheet can be on screen while its content still loads, and an audit then would measure a
  // spinner. The pause after it lets the sheet come to rest.
  await expect.poll(() => sheet.locator('ion-spinner').count(), { timeout: 15_000 }).toBe(0);
  await page.waitForTimeout(450);
  return sheet;
}

async function setLook(page: Page, look: Look): Promise<void> {
  const dark = () => page.evaluate(() => document.documentElement.classList.contains('ess-dark'));
  // The button is named after the mode it leads to, so it is pressed only when the theme differs
  // from the one wanted.
  if ((await dark()) !== (look.theme === 'dark')) {
    await page.getByRole('button', { name: look.theme === 'dark' ? 'Dark mode' : 'Light mode' }).click();
    await expect.poll(dark).toBe(look.theme === 'dark');
  }
  const hcSwitch = page.getByRole('button', { name: 'High contrast' });
  if (look.contrast === 'switch') await hcSwitch.click();
  const hc = () => page.evaluate(() => document.documentElement.classList.contains('ess-hc'));
  // For the 'system' look nothing was clicked, so the class can come only from the media setting.
  // The switch must show as pressed in that case too.
  await expect.poll(hc).toBe(look.contrast !== 'default');
  expect(await hcSwitch.getAttribute('aria-pressed')).toBe(String(look.contrast !== 'default'));
  await page.waitForTimeout(300);
}

/** A form's selector with its popover of choices open, then the popover closed again with nothing chosen. */
async function auditChoices(page: Page, look: Look, testId: string, screen: string): Promise<void> {
  await page.getByTestId(testId).click();
  const pop = page.locator('ion-popover');
  await pop.getByRole('radio').first().waitFor();
  // Time for the opening animation: axe works out contrast from the colours as drawn, and a
  // half-faded popover would give false ratios.
  await page.waitForTimeout(400);
  await audit(page, look, screen);
  await page.keyboard.press('Escape');
  await pop.waitFor({ state: 'detached' });
}

async function auditDatePicker(page: Page, look: Look, testId: string): Promise<void> {
  await page.getByTestId(testId).click();
  const picker = page.getByTestId('date-picker');
  // Ionic sets this class once the calendar has been laid out; before that the picker is in the
  // page but not ready to be measured.
  await expect.poll(() => picker.evaluate((el) => el.classList.contains('datetime-ready'))).toBe(true);
  await page.waitForTimeout(450);
  await audit(page, look, 'date picker');
  // Leaves the form without a date, so the screen goes on as it was found.
  await picker.getByRole('button', { name: 'Cancel' }).click();
  await picker.waitFor({ state: 'detached' });
}

async function walk(page: Page, stack: Stack, look: Look): Promise<void> {
  await signInAs(page, stack.baseUrl, MANAGER, stack.password);
  await setLook(page, look);
  // Used in screenshot names: 'dark high-contrast' becomes 'dark-high-contrast', which keeps the
  // files of the four walks apart.
  const slug = look.name.replace(/ /g, '-');

  // The position in this list is also the number in the pane's test id, so Leave must stay at 1
  // and Profile at 4.
  for (const [i, name] of ['Home', 'Leave', 'History', 'More', 'Profile'].entries()) {
    await tab(page, name).click();
    await page.getByTestId(`tab-pane-${i}`).waitFor();
    await settled(page);
    // The month figures can arrive after the page spinner has gone, so Home gets a further wait.
    if (name === 'Home')
      await page.getByTestId('home-screen').getByText('THIS MONTH').waitFor({ timeout: 30_000 });
    await page.waitForTimeout(300);
    await audit(page, look, `tab ${name}`);
    if (name === 'Home' || name === 'More') await shot(page, `a11y-${name.toLowerCase()}-${slug}`);
    if (name === 'Leave') await auditChoices(page, look, 'leave-type', 'leave type popover');
  }

  // Every entry of the catalogue, whatever screens the build has by now.
  await tab(page, 'More').click();
  const grid = page.getByTestId('more-grid');
  // Read from the page, not from a fixed list, so a new feature is audited without a change here.
  // A test id of 'feature-regularization' gives the key 'regularization'.
  const keys = await grid
    .locator('[data-testid^="feature-"]')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')!.slice('feature-'.length)));
  // An empty grid would let the loop below pass without auditing anything.
  expect(keys.length).toBeGreaterThan(20);
  for (const key of keys) {
    // The wait that follows asks for the overlay with this very route, so one left from another
    // feature cannot satisfy it.
    await grid.getByTestId(`feature-${key}`).click();
    await page
      .getByTestId('overlay')
      .and(page.locator(`[data-route="${key}"]`))
      .waitFor();
    await settled(page);
    await page.waitForTimeout(250);
    await audit(page, look, `route ${key}`);
    if (key === 'regularization') {
      await auditChoices(page, look, 'regularization-type', 'regularization type popover');
      await auditDatePicker(page, look, 'regularization-date');
    }
    await page.getByRole('button', { name: 'Back' }).click();
    // The next key is clicked in this grid, so it must be showing again first.
    await grid.waitFor();
  }

  // The camera a punch opens, closed again without a photo.
  await tab(page, 'Home').click();
  await page.getByTestId('home-primary').filter({ hasText: 'Check In' }).click();
  // The button exists before the camera can take a picture; waiting for it to be enabled means the
  // audit sees the working view.
  await page.getByTestId('camera-capture').and(page.locator(':enabled')).waitFor({ timeout: 30_000 });
  await audit(page, look, 'camera');
  await page.keyboard.press('Escape');
  await page.getByTestId('camera').waitFor({ state: 'detached' });
  // Leaving the camera without a photo counts as a failed selfie, and its alert has to be closed
  // before the header can be used.
  const refused = page.locator('ion-alert', { hasText: 'Selfie required' });
  await refused.locator('button', { hasText: 'OK' }).click({ timeout: 20_000 });
  await refused.waitFor({ state: 'detached' });

  // The alerts screen, which only the bell opens.
  await page.getByRole('button', { name: 'Alerts' }).click();
  await page.getByTestId('overlay').and(page.locator('[data-route="alerts"]')).waitFor();
  await settled(page);
  await page.waitForTimeout(250);
  await audit(page, look, 'route alerts');
  await page.getByRole('button', { name: 'Back' }).click();

  // A month sheet and one of its records.
  await tab(page, 'Home').click();
  await page.getByText('Paid days', { exact: true }).click();
  const month = await page.locator('ion-modal.show-modal.ess-rec-sheet').first();
  await month.waitFor();
  const title = (await month.getAttribute('aria-label')) ?? '';
  await sheetTitled(page, title);
  await audit(page, look, 'month sheet');
  await shot(page, `a11y-month-${slug}`);
  // Row 0 is passed over and row 1 opened. With a single row there is no record to show, and the
  // record sheet is left out of this walk.
  if ((await month.getByRole('row').count()) > 1) {
    await month.getByRole('row').nth(1).click();
    const record = page.locator('ion-modal.show-modal.ess-record-sheet');
    await record.waitFor();
    await page.waitForTimeout(450);
    await audit(page, look, 'record sheet');
    await record.getByRole('button', { name: 'Close' }).first().click();
    // The record lies over the month sheet, so it has to be gone before the month's own Close
    // button can be pressed.
    await record.waitFor({ state: 'detached' });
  }
  await month.getByRole('button', { name: 'Close' }).first().click();
  await month.waitFor({ state: 'detached' });

  // Signed out, in the same look: the sign-in screen and both stages of the reset sheet.
  await tab(page, 'Profile').click();
  await page.getByTestId('sign-out').click();
  await page.getByText('Welcome back').waitFor({ timeout: 30_000 });
  // the card fades in over 600 ms
  await page.waitForTimeout(700);
  await audit(page, look, 'sign-in');
  await shot(page, `a11y-signin-${slug}`);
  // Filled in before the sheet opens, since Send OTP is later pressed without typing a code there.
  await page.getByLabel('Employee code').fill(MANAGER);
  await page.getByRole('button', { name: 'Forgot password?' }).click();
  const reset = page.getByTestId('forgot-sheet');
  await reset.getByText('Forgot password (OTP)').waitFor();
  await page.waitForTimeout(500);
  await audit(page, look, 'reset sheet');
  await reset.getByRole('button', { name: 'Send OTP' }).click();
  const resetButton = reset.getByRole('button', { name: 'Reset password' });
  await resetButton.waitFor();
  // The "OTP sent" message must leave the button the employee needs next uncovered.
  const note = page.getByTestId('toast').last();
  await note.waitFor();
  await page.waitForTimeout(400);
  // The two boxes must not overlap vertically. A toast at y 40 with height 50 ends at 90, clear of
  // a button at y 600. If either element has no box, the expression is null and the check fails.
  const [a, b] = [await note.locator('.toast-wrapper').boundingBox(), await resetButton.boundingBox()];
  expect(a && b && (a.y + a.height <= b.y || b.y + b.height <= a.y)).toBe(true);
  await shot(page, `a11y-reset-otp-${slug}`);
  await page.waitForTimeout(400);
  await audit(page, look, 'reset sheet, OTP sent');
}

describe('accessibility', () => {
  const run = fileStack();

  // Runs after failed tests as well, so the report lists what was found, including the contrast
  // shortfalls that the default looks are allowed.
  afterAll(() => {
    // The look (20), the screen (24) and a space after each make 46 characters, so the colour
    // pairs line up beneath the word "contrast".
    const rows = findings.map(
      (f) =>
        `${f.look.padEnd(20)} ${f.screen.padEnd(24)} contrast ${String(f.contrast).padStart(3)}  ${f.other.join('; ') || '-'}` +
        f.pairs.map((p) => `\n${' '.repeat(46)}${p}`).join(''),
    );
    console.log(`axe, critical and serious violations per screen and look:\n${rows.join('\n')}`);
  });

  it('the lock screen', async () => {
    const phone = await launchPhone({ colorScheme: 'dark' });
    run.keep(phone);
    const { page } = phone;
    const auth = await addPlatformAuthenticator(page);
    await signInAs(page, run.stack.baseUrl, 'EMP003', run.stack.password);
    await page.reload();
    await page.getByTestId('app-shell').waitFor({ timeout: 30_000 });
    // Sign-in and the first reload needed the check to succeed. From here it fails, so the reloads
    // below stay on the lock screen long enough to be audited.
    await auth.setVerified(false);
    for (const look of [LOOKS[0], LOOKS[2]]) {
      await page.emulateMedia({ contrast: look.contrast === 'system' ? 'more' : 'no-preference' });
      await page.reload();
      await page.getByTestId('lock-screen').waitFor({ timeout: 30_000 });
      await page.waitForTimeout(300);
      await audit(page, look, 'lock screen');
      // The newest entry belongs to this look because this test is not concurrent; inside the
      // walks, which interleave, the list must be filtered by look instead.
      const f = findings.at(-1)!;
      expect(f.other).toEqual([]);
      if (look.contrast !== 'default') expect(f.contrast).toBe(0);
    }
  });

  it.concurrent.each(LOOKS)(
    '$name',
    async (look) => {
      const phone = await phoneWith('face.jpg', HQ, look.theme);
      run.keep(phone);
      // Must come before the walk, since setLook expects the high-contrast class without pressing
      // anything for this look.
      if (look.contrast === 'system') await phone.page.emulateMedia({ contrast: 'more' });
      await walk(phone.page, run.stack, look);
      const mine = findings.filter((f) => f.look === look.name);
      // Guards against a walk that recorded too little, where the empty lists expected below would
      // prove nothing.
      expect(mine.length).toBeGreaterThan(30);
      // Problems are mapped to text with the screen's name, so a failure shows where each one is
      // instead of a bare count.
      expect(mine.filter((f) => f.other.length > 0).map((f) => `${f.screen}: ${f.other.join('; ')}`)).toEqual(
        [],
      );
      if (look.contrast !== 'default')
        expect(mine.filter((f) => f.contrast > 0).map((f) => `${f.screen}: ${f.contrast}`)).toEqual([]);
      expect(mine.filter((f) => f.small.length > 0).map((f) => `${f.screen}: ${f.small.join(', ')}`)).toEqual(
        [],
      );
      // Four walks of some forty screens each run side by side: about a minute on a quiet machine, longer on a busy one.
    },
    300_000,
  );
});
