/*
 * Compares the attendance screens, the selfie log and the kiosk with the server's replies and its
 * stored punches. Each of the two groups starts its own stack and one phone and signs in once: the
 * first as the manager at HQ, the second as a team member at AWAY. startOver runs before each test
 * because the page is shared. Expected values mostly come from a direct server call and are then
 * sought on the screen. Changes to the data or to the phone's position are not undone, so the
 * order of the tests matters.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AWAY, db, HQ, phoneWith, punchesOf, signIn } from './support/attendanceKit.js';
import { closeFeature, lookAtScreen, openFeature } from './support/featureKit.js';
import { startOver, takeToast } from './support/frameKit.js';
import { layoutFaults, mainTab } from './support/lookKit.js';
import { DEMO_COMPANY, shot, startStack, type Phone, type Stack } from './support/harness.js';

// The attendance record pages and the kiosk, against the demo company's months of attendance.

type Row = Record<string, unknown>;
const MANAGER = 'EMP001';
const EMPLOYEE = 'EMP002';

/**
 * Waits for the modal that has this exact title and is marked as shown, so a sheet still in the
 * page but not open does not count. The title goes into a quoted selector and must not contain
 * double quotes.
 */
async function openedSheet(page: Page, title: string) {
  const sheet = page.locator(`ion-modal.ess-rec-sheet.show-modal[aria-label="${title}"]`);
  await sheet.waitFor();
  return sheet;
}

/**
 * Doubles as a check: it times out unless the sheet with this title is open. Waiting until the
 * sheet has left the page keeps it from covering the next tap.
 */
async function closeSheet(page: Page, title: string): Promise<void> {
  const sheet = await openedSheet(page, title);
  await sheet.getByRole('button', { name: 'Close' }).first().click();
  await sheet.waitFor({ state: 'detached' });
}

/**
 * Keeps the part before the first space: 2025-03-07 09:05:00 gives 2025-03-07. Null and undefined
 * give an empty string.
 */
const dateOf = (v: unknown) => String(v ?? '').split(' ')[0];

describe('attendance records', () => {
  let stack: Stack;
  let phone: Phone;
  let page: Page;
  const tokens: Record<string, string> = {};
  // Asks the server directly under the given employee's token, which beforeAll must have stored
  // first. The phone's own session is not involved.
  const server = (code: string, action: string, params: Row = {}) => stack.call(action, params, tokens[code]);

  beforeAll(async () => {
    stack = await startStack();
    for (const code of [MANAGER, EMPLOYEE]) {
      const r = await stack.call('login', {
        company_slug: DEMO_COMPANY,
        employee_code: code,
        password: stack.password,
      });
      tokens[code] = String(r.token ?? '');
    }
    phone = await phoneWith('face.jpg', HQ);
    page = phone.page;
    await signIn(page, stack.baseUrl, MANAGER);
  });
  afterAll(async () => {
    // The phone is undefined if beforeAll failed before launching it; the optional calls let the
    // clean-up pass in that case.
    await phone?.close();
    await stack?.stop();
  });
  beforeEach(() => startOver(page, stack.baseUrl));

  it('the History tab shows the server history, newest first, and opens a day', async () => {
    const rows = (await server(MANAGER, 'attendance_history')).rows as Row[];
    // A long history is needed for the later check that fewer cards are drawn than there are rows.
    expect(rows.length).toBeGreaterThan(20);
    await mainTab(page, 'History').click();
    const cards = page.getByTestId('history-card');
    await cards.first().waitFor();
    expect(await cards.first().innerText()).toContain(dateOf(rows[0].created_at));
    // Months of days, yet only those near the screen are drawn.
    const drawn = await cards.count();
    expect(drawn).toBeGreaterThan(3);
    expect(drawn).toBeLessThan(rows.length);
    // Finds the first fined day, taking late_fine before fine. Card and row numbers agree while
    // the list stands at its top, so the card is checked only if that row is among those drawn:
    // with 12 cards, row 30 is passed over.
    const fined = rows.findIndex((r) => Number(r.late_fine ?? r.fine ?? 0) > 0);
    if (fined >= 0 && fined < drawn) {
      expect(await cards.nth(fined).innerText()).toContain(
        `Fine ₹${rows[fined].late_fine ?? rows[fined].fine}`,
      );
    }
    await lookAtScreen(page, 'history', '[data-testid="history-screen"]');
    await cards.first().click();
    await closeSheet(page, `Attendance · ${dateOf(rows[0].created_at)}`);
    // The end of the list is reachable by scrolling.
    await page.getByTestId('history-screen').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    // Cards near the end are drawn only after the scroll, so the last one is polled until it
    // carries the oldest row's date.
    await expect.poll(() => cards.last().innerText()).toContain(dateOf(rows[rows.length - 1].created_at));
  });

  it('a record with a long status keeps title, status and Close on one header row', async () => {
    const LONG = 'Present (regularised: missed punch-out, approved by manager)';
    const rows = (await server(MANAGER, 'attendance_history')).rows as Row[];
    // The server's real reply is fetched and only the status of its first row replaced, so the
    // rest of the page works on true data. The star at the end of the pattern also admits further
    // parameters in the address.
    await page.route('**/index.php?action=attendance_history*', async (route) => {
      const reply = (await (await route.fetch()).json()) as { rows?: Row[] };
      if (reply.rows?.[0]) reply.rows[0].status = LONG;
      await route.fulfill({ contentType: 'application/json', body: JSON.stringify(reply) });
    });
    try {
      // Loaded afresh, so that the history comes through the altered reply.
      await startOver(page, stack.baseUrl);
      await mainTab(page, 'History').click();
      // The day's card keeps its date whole beside the long status.
      await page.getByTestId('history-card').first().getByText(LONG).waitFor();
      expect(await layoutFaults(page, '[data-testid="history-card"]')).toEqual([]);
      await page.getByTestId('history-card').first().click();
      const sheet = await openedSheet(page, `Attendance · ${dateOf(rows[0].created_at)}`);
      // Gives the sheet time to come to rest; positions measured while it is still moving would
      // not be dependable.
      await page.waitForTimeout(450);
      await shot(page, 'record-long-status-dark');
      const head = await sheet.evaluate((el) => {
        // Copies the four edges into a plain object that can be handed from the page back to the
        // test.
        const box = (q: string) => {
          const r = el.querySelector(q)!.getBoundingClientRect();
          return { top: r.top, bottom: r.bottom, left: r.left, right: r.right };
        };
        const title = el.querySelector('.ess-record-title')!;
        const chip = el.querySelector('.ess-rec-head .ess-status-chip') as HTMLElement;
        return {
          title: box('.ess-record-title'),
          lines: title.getBoundingClientRect().height / parseFloat(getComputedStyle(title).lineHeight || '0'),
          chip: box('.ess-rec-head .ess-status-chip'),
          chipText: chip.textContent,
          chipCut: chip.scrollWidth > chip.clientWidth && getComputedStyle(chip).textOverflow === 'ellipsis',
          close: box('.ess-rec-close'),
          width: document.documentElement.clientWidth,
        };
      });
      expect(head.chipText).toBe(LONG);
      // True when the text is wider than its chip and the style ends it with an ellipsis. Either
      // condition alone would not show a tidy cut.
      expect(head.chipCut).toBe(true);
      // Height divided by line height gives the number of lines: 48 pixels at 24 each make 2. The
      // extra 0.05 allows for fractions of a pixel, while a third line fails.
      expect(head.lines).toBeLessThanOrEqual(2.05);
      // One row: the chip sits between the title and Close, and Close is on the screen.
      expect(head.chip.left).toBeGreaterThanOrEqual(head.title.right - 1);
      // The 1 pixel of slack absorbs rounding: a chip ending at 300.4 and a Close button starting
      // at 299.8 still count as side by side.
      expect(head.close.left).toBeGreaterThanOrEqual(head.chip.right - 1);
      expect(head.close.right).toBeLessThanOrEqual(head.width);
      // Left and right edges alone would also fit elements on different rows. Starting above the
      // title's lower edge rules out a chip or button that has wrapped below it.
      expect(head.chip.top).toBeLessThan(head.title.bottom);
      expect(head.close.top).toBeLessThan(head.title.bottom);
      expect(await sheet.getByRole('button', { name: 'Close' }).first().isVisible()).toBe(true);
      expect(await layoutFaults(page, 'ion-modal.ess-record-sheet .ess-rec-head')).toEqual([]);
      // The chip may shorten the status, so the full wording has to be readable in the details.
      expect(await sheet.getByTestId('record-detail').innerText()).toContain(LONG);
      await closeSheet(page, `Attendance · ${dateOf(rows[0].created_at)}`);
    } finally {
      // Removed even after a failure, because the later tests use the same page and need the
      // server's unaltered history.
      await page.unroute('**/index.php?action=attendance_history*');
    }
  });

  it('the calendar lays out the month as the server sends it and walks months', async () => {
    await openFeature(page, 'calendar');
    // The month shown on the screen is sent to the server as it reads, so both sides speak of the
    // same month even when the date turns during the run.
    const month = (await page.getByTestId('cal-month').innerText()).trim();
    const days = (await server(MANAGER, 'calendar_month', { month })).days as Row[];
    await expect.poll(() => page.getByTestId('cal-day').count()).toBe(days.length);
    // The blank cells push day 1 under its weekday: a weekday of 3 needs three of them, and 0
    // needs none.
    expect(await page.getByTestId('cal-blank').count()).toBe(Number(days[0].weekday));
    const tones = await page
      .getByTestId('cal-day')
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-tone')));
    // A day without a tone is marked none on the screen. Comparing the whole list also checks that
    // the days come in order.
    expect(tones).toEqual(
      days.map((d) => (d.tone === undefined || d.tone === null ? 'none' : String(d.tone))),
    );
    await lookAtScreen(page, 'calendar');

    // The month before is seeded in full (the current one is empty at the company's month turn).
    await page.getByRole('button', { name: 'Previous month' }).click();
    const prev = (await page.getByTestId('cal-month').innerText()).trim();
    expect(prev).not.toBe(month);
    const prevDays = (await server(MANAGER, 'calendar_month', { month: prev })).days as Row[];
    await expect.poll(() => page.getByTestId('cal-day').count()).toBe(prevDays.length);
    // Before a day is tapped, the month just opened must show no day detail.
    expect(await page.getByTestId('cal-detail').count()).toBe(0);
    const worked = prevDays.findIndex((d) => d.tone === 'present' || d.tone === 'late');
    expect(worked).toBeGreaterThanOrEqual(0);
    await page.getByTestId('cal-day').nth(worked).click();
    // Closing the sheet must not drop the choice: the detail text and the pressed state checked
    // next remain on the calendar.
    await closeSheet(page, `Day ${prevDays[worked].day}`);
    expect(await page.getByTestId('cal-detail').innerText()).toContain(
      `Day ${prevDays[worked].day} · ${String(prevDays[worked].tone).toUpperCase()}`,
    );
    expect(await page.getByTestId('cal-day').nth(worked).getAttribute('aria-pressed')).toBe('true');
    await page.getByRole('button', { name: 'Next month' }).click();
    await expect.poll(() => page.getByTestId('cal-month').innerText()).toBe(month);
    await closeFeature(page);
  });

  it('break logs and the roster list what the server sends', async () => {
    // Each entry names the feature to open, the server action behind it and the title of the sheet
    // that a tapped row opens.
    for (const [key, action, sheet] of [
      ['breaks', 'break_logs', 'Break'],
      ['roster', 'roster_week', 'Roster day'],
    ] as const) {
      const rows = (await server(MANAGER, action)).rows as Row[];
      await openFeature(page, key);
      const tiles = page.getByTestId('list-tile');
      // Whether there are rows depends on the demo data and the date, so an empty reply is
      // accepted too, provided the screen says so in its own words.
      if (rows.length === 0) {
        await page.getByText(key === 'breaks' ? 'No breaks this month' : 'No roster published').waitFor();
      } else {
        await tiles.first().waitFor();
        const first = rows[0];
        const title =
          key === 'breaks'
            ? String(first.attendance_date ?? 'Break')
            : String(first.label ?? first.date ?? '');
        expect(await tiles.first().innerText()).toContain(title);
        // The count is compared for the roster alone; for breaks the check covers the first tile.
        if (key === 'roster') expect(await tiles.count()).toBe(rows.length);
        await tiles.first().click();
        await closeSheet(page, sheet);
      }
      await lookAtScreen(page, key);
      await closeFeature(page);
    }
  });

  it('the manager sees the team; an employee sees the manager-only message', async () => {
    const team = await server(MANAGER, 'team');
    expect(team.is_manager).toBe(true);
    const rows = team.rows as Row[];
    await openFeature(page, 'team');
    const tiles = page.getByTestId('list-tile');
    await tiles.first().waitFor();
    const names = await tiles.evaluateAll((els) => els.map((e) => e.textContent ?? ''));
    // Only as many rows are compared as there are tiles on the page: with 12 tiles and 40 people,
    // the first 12 names are checked in order.
    for (const [i, r] of rows.slice(0, names.length).entries()) expect(names[i]).toContain(String(r.name));
    await lookAtScreen(page, 'team');
    await closeFeature(page);

    // HR moves every report to someone else: the screen trusts the server's answer, not the
    // manager flag the phone kept from sign-in.
    const d = db(stack);
    // Written directly to the database while the app is running. Nothing gives the reports back
    // afterwards, so a test that needs the manager's team must come before this one.
    try {
      d.prepare(
        `UPDATE employees SET manager_id = NULL WHERE manager_id = (SELECT id FROM employees WHERE code = ?)`,
      ).run(MANAGER);
    } finally {
      d.close();
    }
    // The comparison accepts both false and a reply without the field; just a true is refused.
    expect((await server(MANAGER, 'team')).is_manager === true).toBe(false);
    await openFeature(page, 'team');
    await page.getByTestId('team-locked').waitFor();
    expect(await page.getByTestId('team-locked').innerText()).toContain('Manager access only');
    expect(await page.getByTestId('list-tile').count()).toBe(0);
    await closeFeature(page);
  });
});

describe('selfie log and kiosk (team member)', () => {
  let stack: Stack;
  let phone: Phone;
  let page: Page;
  let token = '';

  beforeAll(async () => {
    stack = await startStack();
    const r = await stack.call('login', {
      company_slug: DEMO_COMPANY,
      employee_code: EMPLOYEE,
      password: stack.password,
    });
    token = String(r.token ?? '');
    // Starts away from the office, which the first refusal in the kiosk test depends on.
    phone = await phoneWith('face.jpg', AWAY);
    page = phone.page;
    await signIn(page, stack.baseUrl, EMPLOYEE);
  });
  afterAll(async () => {
    await phone?.close();
    await stack?.stop();
  });
  beforeEach(() => startOver(page, stack.baseUrl));

  it('the selfie log shows the punch photos from the server media', async () => {
    const rows = (await stack.call('selfies', {}, token)).rows as Row[];
    // The day tiles are addressed by the row's position in the server's reply. Without a photo in
    // the list the index is -1 and the next line fails.
    const withPhoto = rows.findIndex((r) => r.check_in_selfie);
    expect(withPhoto).toBeGreaterThanOrEqual(0);
    await page.getByRole('button', { name: 'More', exact: true }).click();
    await page.getByTestId('more-grid').getByTestId('feature-selfies').click();
    const days = page.getByTestId('selfie-day');
    await days.first().waitFor({ timeout: 20_000 });
    const day = days.nth(withPhoto);
    await day.scrollIntoViewIfNeeded();
    const img = day.getByRole('img', { name: 'punch in selfie' });
    await img.waitFor();
    await expect.poll(() => img.evaluate((el) => (el as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    // The stored path may begin with a slash, so leading ones are dropped before it is looked for
    // in the picture's address.
    expect(await img.getAttribute('src')).toContain(
      String(rows[withPhoto].check_in_selfie).replace(/^\/+/, ''),
    );
    await lookAtScreen(page, 'selfies');
    await closeFeature(page);
  });

  it('the kiosk refuses outside the office and on a tablet HR has not set up, and punches in without a selfie once it has the code', async () => {
    await page.getByRole('button', { name: 'More', exact: true }).click();
    await page.getByTestId('more-grid').getByTestId('feature-kiosk').click();
    await page.getByTestId('kiosk-screen').waitFor();
    expect(await page.getByTestId('kiosk-msg').innerText()).toBe('Idle');
    await page.getByTestId('kiosk-toggle').click();
    await lookAtScreen(page, 'kiosk');

    // Remembers the id of the latest punch, or 0 if there is none, so that the demo company's
    // earlier punches are left out of the counts below.
    const before = punchesOf(stack, EMPLOYEE).at(-1)?.id ?? 0;
    await page.getByTestId('kiosk-run').click();
    expect(await takeToast(page, 'toast-error')).toMatch(/^Outside office/);
    expect(punchesOf(stack, EMPLOYEE, before)).toEqual([]);

    // With the position now right, what still stands in the way is the kiosk code, and the message
    // must change accordingly.
    await phone.context.setGeolocation(HQ);
    await page.getByTestId('kiosk-run').click();
    expect(await takeToast(page, 'toast-error')).toBe('This device is not set up as a kiosk. Ask HR.');
    expect(punchesOf(stack, EMPLOYEE, before)).toEqual([]);

    // The admin command prints the code in its reply, and this is where the test picks it up. If
    // the wording does not match, code is an empty string and the pattern on the next line fails.
    const code = /shown only now: (\S+)/.exec(stack.admin('add-kiosk', DEMO_COMPANY, 'Reception'))?.[1] ?? '';
    expect(code).toMatch(/^[2-9A-Z]{4}(-[2-9A-Z]{4}){3}$/);
    // Typed in small letters on purpose: the setup must take the code whichever case is used.
    await page.getByTestId('kiosk-code-input').locator('input').fill(code.toLowerCase());
    await page.getByTestId('kiosk-code-save').click();
    // The screen is expected to confirm the setup by the last four characters of the code.
    await expect
      .poll(() => page.getByTestId('kiosk-code').innerText())
      .toContain(`code ending ${code.slice(-4)}`);
    await page.getByTestId('kiosk-run').click();
    const msg = await takeToast(page, 'toast');
    expect(await page.getByTestId('kiosk-msg').innerText()).toBe(msg);
    const made = punchesOf(stack, EMPLOYEE, before);
    // Exactly one punch may result from the three attempts, of kind in and marked with the source
    // kiosk.
    expect(made.map((p) => [p.kind, p.source])).toEqual([['in', 'kiosk']]);

    // The switch is kept across a restart; the status line starts over.
    await page.reload();
    await page.getByTestId('home-day').waitFor({ timeout: 30_000 });
    await page.getByRole('button', { name: 'More', exact: true }).click();
    await page.getByTestId('more-grid').getByTestId('feature-kiosk').click();
    await page.getByTestId('kiosk-screen').waitFor();
    // The switch state is a property of the toggle element, so it is read inside the page; polling
    // allows for the stored setting arriving after the screen has appeared.
    await expect
      .poll(() =>
        page.getByTestId('kiosk-toggle').evaluate((el) => (el as HTMLElement & { checked: boolean }).checked),
      )
      .toBe(true);
    expect(await page.getByTestId('kiosk-msg').innerText()).toBe('Idle');
    await expect
      .poll(() => page.getByTestId('kiosk-code').innerText())
      .toContain('This tablet is set up as a kiosk');
  });
});
