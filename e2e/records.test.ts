/*
 * Checks the figures and rows shown on the dashboard and its sheets against the server's own
 * replies for the same month, so the expected values are computed during the run. The suite body
 * runs once per theme with its own stack and phone; the page, the stack and the login token are
 * shared by the tests of that run. A typical test moves the dashboard to a month, asks the server
 * for that month, opens a sheet from a tile, compares the two and closes the sheet. The chosen
 * month stays on the page between tests, so tests after the first set it themselves.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { dismissOverlays } from './support/frameKit.js';
import { DEMO_COMPANY, launchPhone, shot, startStack, type Phone, type Stack } from './support/harness.js';
import { monthsAfter, phoneDate } from './support/testClock.js';

// The month sheets and the record sheet, opened from the dashboard of a demo employee and
// checked against what the server holds for that month.

// The demo's ordinary team member: the one whose latest punches carry selfies.
const EMPLOYEE = 'EMP002';
/**
 * Values stay unknown, so tests turn them into text or numbers before comparing, with a fallback
 * where a field may be missing.
 */
type Row = Record<string, unknown>;

/**
 * Button names in the picker, indexed by month number less one: "2024-03" gives "03", then 3 - 1 =
 * 2, which is Mar.
 */
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/**
 * Returns once THIS MONTH is on the home screen, so the caller can use the dashboard straight
 * away.
 */
async function signIn(page: Page, stack: Stack): Promise<void> {
  await page.goto(stack.baseUrl + '/');
  await page.getByTestId('login-screen').waitFor({ timeout: 30_000 });
  await page.getByLabel('Company code').fill(DEMO_COMPANY);
  await page.getByLabel('Employee code').fill(EMPLOYEE);
  await page.getByLabel('Password').fill(stack.password);
  await page.getByTestId('sign-in').click();
  await page.getByTestId('home-screen').getByText('THIS MONTH').waitFor({ timeout: 30_000 });
}

/**
 * A locator is looked up again at each use, so a chip kept in a variable still reads the current
 * text after the month changes.
 */
const monthChip = (page: Page) => page.getByTestId('month-chip');

/** Shows `ym` on the dashboard through the month chip's picker, as the employee would. */
async function showMonth(page: Page, ym: string): Promise<void> {
  const chip = monthChip(page);
  // Already on the wanted month: the picker is not opened at all.
  if ((await chip.innerText()).trim() === ym) return;
  await chip.click();
  const picker = page.locator('ion-modal.ess-picker-sheet.show-modal');
  await picker.waitFor();
  // Visible does not mean at rest; the pause lets the sheet settle before its buttons are clicked.
  await page.waitForTimeout(400);
  const year = Number(ym.slice(0, 4));
  // Moves one year per pass: from 2025 to 2023 it clicks Previous year twice. The header has no
  // update step because `shown` is read again at the end of the body. `ym` must be YYYY-MM, since
  // a year that parses to NaN would never equal `shown` and the loop would not end.
  for (let shown = Number(await picker.getByTestId('picker-year').innerText()); shown !== year;) {
    await picker.getByRole('button', { name: shown > year ? 'Previous year' : 'Next year' }).click();
    const before = shown;
    // Wait for the label to change before reading it. Read too early, it would still give the old
    // year and cause one click too many.
    await expect
      .poll(async () => Number(await picker.getByTestId('picker-year').innerText()))
      .not.toBe(before);
    shown = Number(await picker.getByTestId('picker-year').innerText());
  }
  // Without `exact`, Playwright matches a name by substring, ignoring case, and a short month name
  // could match another button too.
  await picker.getByRole('button', { name: MONTHS[Number(ym.slice(5)) - 1], exact: true }).click();
  await picker.getByTestId('picker-apply').click();
  await picker.waitFor({ state: 'detached' });
  // The chip is the sign that the choice has reached the dashboard; sheets opened after this point
  // are expected to carry `ym` in their titles.
  await expect.poll(async () => (await chip.innerText()).trim()).toBe(ym);
}

/** The sheet with this title, once its content has loaded. */
async function openSheet(page: Page, title: string): Promise<Locator> {
  // Sheets can be stacked, as a record over its list, so the title picks the right one. Most
  // titles include the month, which also proves that the sheet opened for the month asked for. The
  // title goes into a quoted CSS string and must not contain a double quote.
  const sheet = page.locator(`ion-modal.ess-rec-sheet.show-modal[aria-label="${title}"]`);
  await sheet.waitFor();
  await expect.poll(() => sheet.locator('ion-spinner').count(), { timeout: 15_000 }).toBe(0);
  // Let the sheet finish sliding in before anything is measured or shot.
  await page.waitForTimeout(450);
  return sheet;
}

/**
 * Waits until the sheet has left the DOM, so that it cannot cover what the next step clicks. The
 * button is looked up inside the given sheet, which matters while two are open.
 */
async function closeSheet(page: Page, sheet: Locator): Promise<void> {
  await sheet.getByRole('button', { name: 'Close' }).first().click();
  await sheet.waitFor({ state: 'detached' });
}

/**
 * Puts the figure after the sign as it comes, with no rounding or digit grouping: 12500 gives
 * ₹12500, and null or undefined gives ₹0.
 */
const money = (v: unknown) => '₹' + String(v ?? 0);

describe.each(['dark', 'light'] as const)('records sheets (%s)', (theme) => {
  let stack: Stack;
  let phone: Phone;
  let token = '';
  // The phone's month at the test instant, and the month before it: seeded in full whatever the
  // day (the current month is empty at the company's month turn).
  const phoneMonth = phoneDate().slice(0, 7);
  const ym = monthsAfter(phoneMonth, -1);

  // Reads `token` when called, not when defined, so it works after beforeAll has logged in.
  const server = async (action: string, params: Record<string, unknown> = {}) =>
    stack.call(action, params, token);

  beforeAll(async () => {
    stack = await startStack();
    // A login of the test's own, next to the one made through the page, to get a token for direct
    // server calls.
    const login = await stack.call('login', {
      company_slug: DEMO_COMPANY,
      employee_code: EMPLOYEE,
      password: stack.password,
    });
    token = String(login.token ?? '');
    phone = await launchPhone({ colorScheme: theme });
    await signIn(phone.page, stack);
    // The app may start in either theme. The button is named after the theme it switches to, so it
    // is clicked only when the current theme is the wrong one.
    const dark = await phone.page.evaluate(() => document.documentElement.classList.contains('ess-dark'));
    if (dark !== (theme === 'dark')) {
      await phone.page.getByRole('button', { name: theme === 'dark' ? 'Dark mode' : 'Light mode' }).click();
    }
    // The function runs in the browser and cannot see test variables, so the wanted state is
    // passed in as an argument.
    await phone.page.waitForFunction(
      (dark) => document.documentElement.classList.contains('ess-dark') === dark,
      theme === 'dark',
    );
  });
  // If beforeAll failed part way, either variable can still be undefined despite its type; the
  // optional calls keep that first error from being hidden by a second one.
  afterAll(async () => {
    await phone?.close();
    await stack?.stop();
  });
  // Whatever an earlier test left open, each starts on the dashboard.
  beforeEach(async () => {
    await dismissOverlays(phone.page);
    await phone.page.getByTestId('home-screen').getByText('THIS MONTH').waitFor();
  });

  // Must run before any test that calls showMonth: it expects the chip to be on the month the app
  // opened with.
  it('the month chip and the THIS MONTH tiles name the same month', async () => {
    const { page } = phone;
    // The chip opens on the phone's own month; at the company's month turn with the phone in
    // another zone, that is not the company's month the dashboard bundle reports.
    await expect.poll(async () => (await monthChip(page).innerText()).trim()).toBe(phoneMonth);
    const stats = await server('month_stats', { month: phoneMonth });
    // The keys are the tile labels and also go into the pattern below, so they must match the
    // screen text and hold no special regex characters.
    const expected: Record<string, string> = {
      'Paid days': String(stats.paid_days ?? 0),
      Present: String(stats.present_days ?? 0),
      Late: String(stats.late_days ?? 0),
      'Net earned': money(stats.net_earned),
      Break: String(stats.break_time ?? '0h 0m'),
      Fines: money(stats.fines),
    };
    // Each tile is a button named by its figure and its label, below the section's heading.
    const shown = async () => {
      const tree = await page.getByTestId('home-screen').ariaSnapshot();
      // Drops everything above the heading, so buttons higher up cannot match. With no heading yet
      // the section is empty, each label reads "(no tile)" and the poll tries again.
      const section = tree.split('heading "THIS MONTH"')[1] ?? '';
      const out: Record<string, string> = {};
      for (const label of Object.keys(expected)) {
        // A line `- button "2 Late"` yields "2". The closing quote right after the label ties the
        // match to the end of the name, and the dot does not cross lines.
        const m = new RegExp(`- button "(.+) ${label}"`).exec(section);
        out[label] = m ? m[1] : '(no tile)';
      }
      return out;
    };
    // Compares all tiles in one reading, and repeats it because the figures may arrive after the
    // chip's month.
    await expect.poll(shown, { timeout: 15_000 }).toEqual(expected);
    await shot(page, `home-month-${theme}`);
  });

  it('paid days: the month figures and every day but idle week-offs', async () => {
    const { page } = phone;
    await showMonth(page, ym);
    const stats = await server('month_stats', { month: ym });
    const days = ((await server('month_attendance', { month: ym })).rows ?? []) as Row[];
    // A week-off is dropped only when both punch fields are empty. "Week Off" with a check-in time
    // stays, because the employee worked that day.
    const shown = days.filter(
      (d) =>
        !(String(d.status).toLowerCase().includes('week off') && d.in == null && d.check_in_time == null),
    );

    await page.getByText('Paid days', { exact: true }).click();
    const sheet = await openSheet(page, `Paid days · ${ym}`);
    expect(await sheet.locator('.ess-rec-title').innerText()).toBe(`Paid days · ${ym}`);
    const strip = await sheet.getByTestId('month-summary').innerText();
    for (const key of ['paid_days', 'present_days', 'half_days', 'late_days'])
      expect(strip).toContain(String(stats[key] ?? 0));
    // One more than the days, for the header row. The check below for at least one day is needed
    // because `shown[0]` is used further down.
    expect(await sheet.getByRole('row').count()).toBe(shown.length + 1);
    expect(shown.length).toBeGreaterThan(0);
    await shot(page, `records-attendance-${theme}`);

    // A row opens the whole record, preferred keys first, ids hidden.
    await sheet.getByRole('row').nth(1).click();
    // The record sheet is titled with the bare date. Row 0 is the header, so row 1 must be
    // `shown[0]`, which also checks that the list keeps the server's order.
    const detail = await openSheet(page, String(shown[0].date));
    const lines = await detail.getByTestId('record-detail').locator('.ess-kv-label').allInnerTexts();
    expect(lines[0]).toBe('Date');
    expect(lines).toContain('Status');
    expect(lines).not.toContain('Id');
    expect(await detail.locator('.ess-rec-title').innerText()).toBe(String(shown[0].date));
    expect(await detail.getByTestId('record-detail').innerText()).toContain(String(shown[0].status));
    await shot(page, `records-record-${theme}`);
    // The record lies over the list, so it has to go first.
    await closeSheet(page, detail);
    await closeSheet(page, sheet);
  });

  it('net earned: day pay, allowance, fine and net per working day', async () => {
    const { page } = phone;
    await showMonth(page, ym);
    const stats = await server('month_stats', { month: ym });
    const rate = Number(stats.daily_rate ?? 0);
    const days = ((await server('month_attendance', { month: ym })).rows ?? []) as Row[];
    // Days without a status, week-offs and holidays are left out. An absent day stays in, as a row
    // with no day pay.
    const working = days.filter((d) => {
      const s = String(d.status ?? '').toLowerCase();
      return s !== '' && !s.includes('week') && !s.includes('holiday');
    });

    await page.getByText('Net earned', { exact: true }).click();
    const sheet = await openSheet(page, `Net earned · ${ym}`);
    const strip = await sheet.getByTestId('month-summary').innerText();
    expect(strip).toContain(money(stats.net_earned));
    expect(strip).toContain(money(stats.daily_rate));
    const rows = sheet.getByRole('row');
    expect(await rows.count()).toBe(working.length + 1);
    // The first working day, worked out here the way payroll does.
    const d = working[0];
    // Half is tested first, so a status naming both half and late counts 0.5, not 1. A status that
    // matches neither pattern, such as Absent, earns 0.
    const value = /half/i.test(String(d.status)) ? 0.5 : /full|present|late/i.test(String(d.status)) ? 1 : 0;
    const dayPay = Math.round(value * rate);
    const allowance = Number(d.allowance ?? d.daily_allowance ?? 0);
    const fine = Number(d.fine ?? d.late_fine ?? 0);
    const cells = await rows.nth(1).getByRole('cell').allInnerTexts();
    // Day pay is rounded before the sum, allowance and fine only for their own cells. With a rate
    // of 801, a half day is 400.5, shown as ₹401; an allowance of 50.4 shows ₹50 and a fine of
    // 20.6 shows ₹21; the net is 401 + 50.4 - 20.6 = 430.8, shown as ₹431.
    expect(cells).toEqual([
      String(d.date),
      String(d.status),
      `₹${dayPay}`,
      `₹${Math.round(allowance)}`,
      `₹${Math.round(fine)}`,
      `₹${Math.round(dayPay + allowance - fine)}`,
    ]);
    await shot(page, `records-finance-${theme}`);
    await closeSheet(page, sheet);
  });

  it('late fines: only fined days, and their total', async () => {
    const { page } = phone;
    await showMonth(page, ym);
    const stats = await server('month_stats', { month: ym });
    const days = ((await server('month_attendance', { month: ym })).rows ?? []) as Row[];
    const fined = days.filter((d) => Number(d.fine ?? d.late_fine ?? 0) > 0);

    await page.getByText('Fines', { exact: true }).click();
    const sheet = await openSheet(page, `Late fines · ${ym}`);
    const strip = await sheet.getByTestId('month-summary').innerText();
    expect(strip).toContain(money(stats.fines));
    // A month without fines is a valid outcome: the sheet then shows a text in place of rows.
    if (fined.length === 0) {
      await sheet.getByText('No records').waitFor();
    } else {
      expect(await sheet.getByRole('row').count()).toBe(fined.length + 1);
      expect(await sheet.getByRole('row').nth(1).getByRole('cell').first().innerText()).toBe(
        String(fined[0].date),
      );
    }
    await shot(page, `records-fines-${theme}`);
    await closeSheet(page, sheet);
  });

  it('breaks: every break of the month', async () => {
    const { page } = phone;
    await showMonth(page, ym);
    const breaks = ((await server('break_logs', { month: ym })).rows ?? []) as Row[];
    const stats = await server('month_stats', { month: ym });

    await page.getByText('Break', { exact: true }).click();
    const sheet = await openSheet(page, `Breaks · ${ym}`);
    // The same total the dashboard's Break tile shows.
    expect(await sheet.getByTestId('month-summary').innerText()).toContain(String(stats.break_time));
    if (breaks.length === 0) {
      await sheet.getByText('No records').waitFor();
    } else {
      expect(await sheet.getByRole('row').count()).toBe(breaks.length + 1);
      const cells = await sheet.getByRole('row').nth(1).getByRole('cell').allInnerTexts();
      // The first cell is the date and the fourth the length in minutes, where a missing length
      // must show as 0.
      expect(cells[0]).toBe(String(breaks[0].attendance_date));
      expect(cells[3]).toBe(String(breaks[0].duration_mins ?? 0));
    }
    await shot(page, `records-breaks-${theme}`);
    await closeSheet(page, sheet);
  });

  it('selfies: the month punch days with both photos', async () => {
    const { page } = phone;
    // Asked without a month, so the reply can span several; the month is filtered out below.
    const all = ((await server('selfies')).rows ?? []) as Row[];
    // The seed's few photos sit on the latest punches: the month of the newest one.
    const latest = all.find((r) => r.check_in_selfie);
    expect(latest).toBeDefined();
    // Hides the suite's `ym` inside this test: the photos need not be in the month that the other
    // tests use.
    const ym = String(latest?.created_at).slice(0, 7);
    await showMonth(page, ym);
    const month = all.filter((r) => String(r.created_at ?? r.attendance_date ?? '').startsWith(ym));
    const expected = month.length > 0 ? month : all;

    await page.getByTestId('home-selfies').click();
    const sheet = await openSheet(page, `Selfies · ${ym}`);
    const cards = sheet.getByTestId('selfie-card');
    expect(await cards.count()).toBe(expected.length);
    // Keeps the date part of the timestamp: "2024-03-05 09:12:00" becomes "2024-03-05".
    expect(await cards.first().innerText()).toContain(String(expected[0].created_at).split(' ')[0]);
    // The seeded photos are served by the server and really load in their squares.
    const withPhoto = expected.findIndex((r) => r.check_in_selfie);
    expect(withPhoto).toBeGreaterThanOrEqual(0);
    const img = cards.nth(withPhoto).locator('img').first();
    await img.scrollIntoViewIfNeeded();
    // `complete` is also true for an image that failed to load, so a width above zero is needed as
    // proof that a picture arrived.
    await expect
      .poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0), {
        timeout: 10_000,
      })
      .toBe(true);
    await shot(page, `records-selfies-${theme}`);
    await closeSheet(page, sheet);
  });

  it('month chip: picks a past month and the sheets follow it', async () => {
    const { page } = phone;
    await showMonth(page, ym);
    await monthChip(page).click();
    const picker = page.locator('ion-modal.ess-picker-sheet.show-modal');
    await picker.waitFor();
    await page.waitForTimeout(400);
    expect(await picker.getByTestId('picker-year').innerText()).toBe(ym.slice(0, 4));
    const label = MONTHS[Number(ym.slice(5)) - 1];
    // The pressed state marks the month in force when the picker opens.
    expect(await picker.getByRole('button', { name: label, exact: true }).getAttribute('aria-pressed')).toBe(
      'true',
    );
    await shot(page, `records-picker-${theme}`);

    const prevYm = monthsAfter(ym, -1);
    // The year changes only across January: from 2024-01 to 2023-12 needs the click, from 2024-03
    // to 2024-02 does not.
    if (prevYm.slice(0, 4) !== ym.slice(0, 4))
      await picker.getByRole('button', { name: 'Previous year' }).click();
    await picker.getByRole('button', { name: MONTHS[Number(prevYm.slice(5)) - 1], exact: true }).click();
    await picker.getByTestId('picker-apply').click();
    await picker.waitFor({ state: 'detached' });
    await expect.poll(async () => (await monthChip(page).innerText()).trim()).toBe(prevYm);
    const days = ((await server('month_attendance', { month: prevYm })).rows ?? []) as Row[];
    await page.getByTestId('home-screen').getByText('THIS MONTH').waitFor();
    await page.getByText('Paid days', { exact: true }).click();
    const sheet = await openSheet(page, `Paid days · ${prevYm}`);
    // The first row should be the first day that is not a week-off, or is one with a check-in. If
    // no day qualifies, the expected text is "undefined" and the test fails.
    expect(await sheet.getByRole('row').nth(1).getByRole('cell').first().innerText()).toBe(
      String(days.find((d) => !/week off/i.test(String(d.status)) || d.check_in_time != null)?.date),
    );
    await closeSheet(page, sheet);
  });
  it('a server out of reach, and a month without records, show the empty state with zero figures', async () => {
    const { page } = phone;
    await showMonth(page, ym);
    const chip = monthChip(page);
    const shown = ym;
    const before = await server('month_stats', { month: shown });
    // Proves that the month has paid days while the server answers, so the zeros below come from
    // the lost connection.
    expect(Number(before.paid_days)).toBeGreaterThan(0);

    await stack.stopServer();
    try {
      await page.getByText('Paid days', { exact: true }).click();
      const sheet = await openSheet(page, `Paid days · ${shown}`);
      await sheet.getByText('No records').waitFor();
      const strip = await sheet.getByTestId('month-summary').locator('.ess-summary-value').allInnerTexts();
      expect(strip).toEqual(['0', '0', '0', '0']);
      await closeSheet(page, sheet);
    } finally {
      // Runs even when a check above fails, because the rest of this test and the shared stack
      // need the server back.
      await stack.startServer();
    }

    await chip.click();
    const picker = page.locator('ion-modal.ess-picker-sheet.show-modal');
    await picker.waitFor();
    // Counted from the year the picker opens on: 2024 leads to 2022-01, a month expected to hold
    // no records.
    const year = Number(await picker.getByTestId('picker-year').innerText());
    await picker.getByRole('button', { name: 'Previous year' }).click();
    await picker.getByRole('button', { name: 'Previous year' }).click();
    expect(await picker.getByTestId('picker-year').innerText()).toBe(String(year - 2));
    await picker.getByRole('button', { name: 'Jan', exact: true }).click();
    await picker.getByTestId('picker-apply').click();
    await picker.waitFor({ state: 'detached' });
    const old = `${year - 2}-01`;
    await expect.poll(async () => (await chip.innerText()).trim()).toBe(old);

    await page.getByText('Net earned', { exact: true }).click();
    const sheet = await openSheet(page, `Net earned · ${old}`);
    await sheet.getByText('No records').waitFor();
    await sheet.getByText('Nothing for this month yet.').waitFor();
    // Zero rows, not one: in the empty state the header row is absent too.
    expect(await sheet.getByRole('row').count()).toBe(0);
    await shot(page, `records-empty-${theme}`);
    await closeSheet(page, sheet);
  });
});
