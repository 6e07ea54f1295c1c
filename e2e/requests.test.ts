/*
 * Drives one phone page through the leave, salary advance and tax forms and compares three views
 * of each result: the screen, the server's replies and rows read from the database. Both tests
 * share a single stack and page, opened once, and startOver runs before each of them. The leave
 * test is one chain in which the request applied first is the one later approved and cancelled, so
 * its steps cannot be reordered. Baselines and call counters are taken before the action they
 * measure.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Stack } from './support/harness.js';
import { startOver } from './support/frameKit.js';
import { lookAt, mainTab } from './support/lookKit.js';
import {
  EMPLOYEE,
  OVERLAY,
  accepted,
  addDays,
  approve,
  back,
  choose,
  countCalls,
  empId,
  fieldValue,
  isWorkday,
  nextMonday,
  openService,
  phoneToday,
  opensOn,
  pickDay,
  query,
  refused,
  requestPhone,
  shownRows,
  typeInto,
  ymd,
  type RequestPhone,
} from './support/requestsKit.js';

// Leave, salary advance and tax declaration of an ordinary demo employee against the reference
// server: each sent as the employee would fill it, then found again on screen and in the database.

describe('leave and money requests', () => {
  let r: RequestPhone;
  let stack: Stack;
  let page: Page;
  let server: RequestPhone['server'];

  beforeAll(async () => {
    r = await requestPhone();
    ({ stack, page, server } = r);
  });
  afterAll(async () => {
    // When requestPhone throws, r is still undefined; the optional call keeps teardown from adding
    // a second error to the real one.
    await r?.close();
  });
  beforeEach(() => startOver(page, stack.baseUrl));

  it('leave: applied, listed as pending, approved by the manager and shown approved on return to the tab, then cancelled with the balance back', async () => {
    const balances = (await server('leave_balance')).balances as Record<string, number>;
    // Takes the first type in this order with at least two days, because the request below costs
    // two. Balances of Casual 1 and Earned 5 pick Earned; a type absent from the reply counts as
    // 0.
    const type = (['Casual', 'Earned', 'Sick'] as const).find((t) => (balances[t] ?? 0) >= 2);
    expect(type, 'a leave type with two days left').toBeDefined();
    const before = balances[type!];

    // Two working days the seeded history has no leave request on (the server refuses an overlap, and the
    // request is found again by its first day).
    const free = (day: Date) =>
      isWorkday(stack, day) &&
      query(
        stack,
        'SELECT 1 FROM leave_requests WHERE employee_id = ? AND from_date <= ? AND to_date >= ?',
        empId(stack, EMPLOYEE),
        ymd(day),
        ymd(day),
      ).length === 0;
    // After tomorrow on the phone, so the first day is still ahead in the company's zone too and the leave can be cancelled.
    let from = nextMonday(addDays(phoneToday(), 1));
    // A day is taken when a request starts on or before it and ends on or after it, whatever its
    // status, so even a cancelled request blocks its days. Stepping by 7 keeps the weekday: if
    // either day is a holiday or taken, the same pair one week later is tried.
    while (!free(from) || !free(addDays(from, 1))) from = addDays(from, 7);
    const to = addDays(from, 1);

    await mainTab(page, 'Leave').click();
    const screen = page.getByTestId('leave-screen');
    await screen.waitFor();
    const meter = (label: string) => screen.getByRole('meter', { name: new RegExp(`^${label}: `) });
    // Polled, since the balance may reach the meter after the screen itself appears.
    await expect.poll(() => meter(type!).getAttribute('aria-label')).toBe(`${type}: ${before}`);

    // Nothing goes out without a from date.
    const applied = countCalls(page, 'apply_leave');
    // The counter is already running before this tap, so a request sent in spite of the missing
    // date would be counted.
    await page.getByTestId('leave-submit').click();
    expect(await refused(page)).toBe('Select from date');
    expect(applied()).toBe(0);

    await choose(page, 'leave-type', type!);
    await pickDay(page, 'leave-from', from);
    // Leave's calendars open on its own dates: From on from, To on to, else from.
    expect(await opensOn(page, 'leave-from', from)).toBe(true);
    expect(await opensOn(page, 'leave-to', from)).toBe(true);
    // With no To date chosen, the summary treats the request as a single day, From to From.
    expect(await page.getByTestId('leave-summary').innerText()).toBe(
      `${type} · ${ymd(from)} → ${ymd(from)} · 1 day(s)`,
    );
    // A week from Monday: the summary counts the calendar, the note what the server will charge.
    const weekEnd = addDays(from, 6);
    await pickDay(page, 'leave-to', weekEnd);
    // Counts the working days among the seven dates. With a Saturday and Sunday off and no holiday
    // that gives 5, so the summary says 7 and the note says 5.
    const charged = [0, 1, 2, 3, 4, 5, 6].filter((n) => isWorkday(stack, addDays(from, n))).length;
    expect(await page.getByTestId('leave-summary').innerText()).toBe(
      `${type} · ${ymd(from)} → ${ymd(weekEnd)} · 7 day(s)`,
    );
    expect(await page.getByTestId('leave-note').innerText()).toBe(`${charged} working day(s) charged`);
    await pickDay(page, 'leave-to', to);
    // Both days were chosen as working days, so the calendar count and the charge are both 2 and
    // the note goes away.
    expect(await page.getByTestId('leave-note').count()).toBe(0);
    // The outer spaces are deliberate: the database check further down expects the reason without
    // them.
    await typeInto(page, 'leave-form', 'Reason', '  Family function  ');
    expect(await page.getByTestId('leave-summary').innerText()).toBe(
      `${type} · ${ymd(from)} → ${ymd(to)} · 2 day(s)`,
    );
    await lookAt(page, 'leave-form', '[data-testid="leave-screen"]');

    await page.getByTestId('leave-submit').click();
    expect(await accepted(page)).toBe('Leave submitted for approval.');
    const row = page.getByTestId('leave-row').filter({ hasText: `${ymd(from)} → ${ymd(to)}` });
    await row.waitFor();
    expect(await row.innerText()).toContain('Pending');
    expect(await row.innerText()).toContain('Family function');
    // The form starts over; the chosen type stays.
    await page.getByTestId('leave-summary').waitFor({ state: 'detached' });
    expect(await page.getByTestId('leave-from').innerText()).toBe('From');
    expect(await fieldValue(page, 'leave-form', 'Reason')).toBe('');
    // The chosen type is read from the element's value property, because it need not appear as an
    // attribute or as text.
    expect(
      await page.getByTestId('leave-type').evaluate((el) => (el as HTMLElement & { value?: unknown }).value),
    ).toBe(type);
    // A pending request already holds its days: a balance of 10 shows 8 here, before anyone has
    // approved it.
    await expect.poll(() => meter(type!).getAttribute('aria-label')).toBe(`${type}: ${before - 2}`);
    const [stored] = query(
      stack,
      `SELECT l.id, l.reason, l.days, l.status FROM leave_requests l WHERE l.employee_id = ? AND l.from_date = ?`,
      empId(stack, EMPLOYEE),
      ymd(from),
    );
    expect(stored).toMatchObject({ reason: 'Family function', days: 2, status: 'Pending' });

    // The record sheet shows the whole request.
    await row.click();
    const sheet = page.locator(`ion-modal.ess-rec-sheet.show-modal[aria-label="${type} request"]`);
    await sheet.waitFor();
    expect(await sheet.getByTestId('record-detail').innerText()).toContain('Family function');
    // Going back one history step has to close the sheet and leave the leave screen in place for
    // the steps that follow.
    await page.evaluate(() => history.back());
    await sheet.waitFor({ state: 'detached' });

    // The approval is made through the stack and not through this page, so the app can learn of it
    // only by asking the server again.
    await approve(stack, 'leave_requests', Number(stored.id));

    // Away to another tab and back, no reload and no pull: the lead's decision shows.
    await mainTab(page, 'Home').click();
    await mainTab(page, 'Leave').click();
    const approved = page.getByTestId('leave-row').filter({ hasText: `${ymd(from)} → ${ymd(to)}` });
    await expect.poll(() => approved.innerText(), { timeout: 20_000 }).toContain('Approved');
    const after = (await server('leave_balance')).balances as Record<string, number>;
    // Approval must not charge a second time: the balance stays at before - 2, as it was while
    // pending.
    expect(after[type!]).toBe(before - 2);
    await expect.poll(() => meter(type!).getAttribute('aria-label')).toBe(`${type}: ${before - 2}`);
    await lookAt(page, 'leave-approved', '[data-testid="leave-screen"]');

    // Its first day is ahead, so it can still be cancelled; "Keep" sends nothing.
    const cancels = countCalls(page, 'cancel_leave');
    // The cancel button sits in the element right after the row, not inside it. Taking just the
    // first following sibling avoids matching another request's button.
    const cancel = approved.locator('xpath=following-sibling::*[1]').getByTestId('leave-cancel');
    const dialog = page.locator('ion-alert', { hasText: 'Cancel this leave request?' });
    await cancel.click();
    await dialog.locator('button', { hasText: 'Keep' }).click();
    await dialog.waitFor({ state: 'detached' });
    expect(cancels()).toBe(0);
    await cancel.click();
    await dialog.locator('button', { hasText: 'Cancel request' }).click();
    expect(await accepted(page)).toBe('Leave request cancelled.');
    const cancelled = page.getByTestId('leave-row').filter({ hasText: `${ymd(from)} → ${ymd(to)}` });
    await expect.poll(() => cancelled.innerText()).toContain('Cancelled');
    // The count runs on from the Keep step, so exactly 1 shows that Keep sent nothing and the
    // confirmation went out once.
    expect(cancels()).toBe(1);
    await expect.poll(() => meter(type!).getAttribute('aria-label')).toBe(`${type}: ${before}`);
    expect(((await server('leave_balance')).balances as Record<string, number>)[type!]).toBe(before);
    // Cancelling keeps the row and changes its status, so the request is looked up by the id
    // stored earlier.
    expect(
      query(stack, 'SELECT status FROM leave_requests WHERE id = ?', Number(stored.id))[0],
    ).toMatchObject({ status: 'Cancelled' });
    // A cancelled request offers no second cancel.
    expect(await cancelled.locator('xpath=following-sibling::*[1]').getByTestId('leave-cancel').count()).toBe(
      0,
    );
  });

  it('salary advance follows the server’s eligibility; the tax declaration totals live and keeps its figures', async () => {
    const meta = await server('advance_meta');
    await openService(page, 'advance', 'advance-screen');
    const figures = page.getByTestId('advance-figures');
    await expect.poll(() => figures.innerText()).toContain(`₹${String(meta.advance_limit)}`);
    // Either answer from the server is valid, so the test follows whichever it gives: a full
    // request when an advance is available, otherwise the notice on the locked form.
    if (meta.available === true) {
      const before = await shownRows(r, 'advance-history-row', 'advance_list');
      await typeInto(page, 'advance-form', 'Amount', '2000');
      await typeInto(page, 'advance-form', 'Reason', ' School fees ');
      await lookAt(page, 'request-advance', OVERLAY);
      await page.getByTestId('advance-submit').click();
      await accepted(page);
      await expect.poll(() => page.getByTestId('advance-history-row').count()).toBe(before + 1);
      expect(await page.getByTestId('advance-history').innerText()).toContain('School fees');
      expect(await fieldValue(page, 'advance-form', 'Amount')).toBe('');
      // With a request pending, the server closes the form.
      await page
        .getByTestId('advance-notice')
        .filter({ hasText: 'You already have a pending advance.' })
        .waitFor();
      // A bare disabled attribute reads as an empty string and a missing one as null, so the check
      // is for not null.
      expect(await page.getByTestId('advance-submit').getAttribute('disabled')).not.toBeNull();
      await lookAt(page, 'request-advance-pending', OVERLAY);
    } else {
      await page.getByTestId('advance-notice').waitFor();
      await lookAt(page, 'request-advance-locked', OVERLAY);
    }
    await back(page);

    await openService(page, 'tax', 'tax-screen');
    const total = page.getByTestId('tax-total');
    expect(await total.innerText()).toContain('₹0');
    await typeInto(page, 'tax-form', 'Section 80C', '1000.5');
    await typeInto(page, 'tax-form', 'Section 80D', '0.25');
    await typeInto(page, 'tax-form', 'Other', 'abc');
    // 1000.5 + 0.25 is 1000.75, shown rounded as 1001; "abc" is no number and adds nothing.
    expect(await total.innerText()).toContain('₹1001');
    await typeInto(page, 'tax-form', 'Section 80C', '60000');
    await typeInto(page, 'tax-form', 'Section 80D', '12000');
    await typeInto(page, 'tax-form', 'Other', '');
    await typeInto(page, 'tax-form', 'Notes', ' PPF and insurance ');
    expect(await total.innerText()).toContain('₹72000');
    await lookAt(page, 'request-tax', OVERLAY);
    await page.getByTestId('tax-submit').click();
    await accepted(page);
    // Unlike the advance form, which empties its amount once sent, this form keeps its figures.
    expect(await fieldValue(page, 'tax-form', 'Section 80C')).toBe('60000');
    const [decl] = query(
      stack,
      'SELECT sec_80c, sec_80d, other_amt, note FROM tax_declarations WHERE employee_id = ? ORDER BY id DESC LIMIT 1',
      empId(stack, EMPLOYEE),
    );
    // The emptied Other field is stored as 0, not null, and the note loses its outer spaces. The
    // newest id is read because the employee may have earlier declarations.
    expect(decl).toEqual({ sec_80c: 60000, sec_80d: 12000, other_amt: 0, note: 'PPF and insurance' });
    await back(page);
  });
});
