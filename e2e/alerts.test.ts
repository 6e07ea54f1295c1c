/*
 * Checks the alerts screen against what the server itself reports, using one stack for both tests.
 * The first test follows a single phone through the inbox: the initial list, a notice that arrives
 * by sync, a record, the push switch and a routed page. Its steps build on one another, since the
 * notice added midway is opened at the end. The second empties another employee's feed in the
 * database before signing in, so it does not depend on the first.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { db, signIn } from './support/attendanceKit.js';
import { NOTIFICATION_SPY, postedNotes, takeToast } from './support/frameKit.js';
import { DEMO_COMPANY, launchPhone, shot, startStack, type Phone, type Stack } from './support/harness.js';
import { testNow } from './support/testClock.js';
import { lookAt } from './support/lookKit.js';

// The bell's inbox against the demo company's notification feed.

type Row = Record<string, unknown>;
const EMPLOYEE = 'EMP002';
const SCOPE = '[data-testid="alerts-screen"]';

const inboxTitles = (page: Page) =>
  page.getByTestId('alerts-inbox').locator('.ess-tile-title').allInnerTexts();

describe('alerts', () => {
  let stack: Stack;
  const phones: Phone[] = [];
  // Signs in separately and asks the server directly, which gives the screen's rows an independent
  // list to be compared with.
  const feed = async (): Promise<Row[]> => {
    const login = await stack.call('login', {
      company_slug: DEMO_COMPANY,
      employee_code: EMPLOYEE,
      password: stack.password,
    });
    return (await stack.call('notifications_feed', {}, String(login.token))).rows as Row[];
  };

  beforeAll(async () => {
    stack = await startStack();
    // one row with nothing to open, which shows its record instead
    const sql = db(stack);
    // The route is two blanks, not null, so the app has to trim it before deciding that there is
    // nothing to open. The time is one minute (60,000 ms) before the test clock, so the row is not
    // dated in the future.
    sql
      .prepare(
        `INSERT INTO notifications (company_id, employee_id, title, body, route, kind, created_at)
         SELECT company_id, id, 'Payroll note', 'Salary credited on the 1st.', '  ', 'info', ? FROM employees WHERE code = ?`,
      )
      .run(new Date(testNow().getTime() - 60_000).toISOString(), EMPLOYEE);
    // Closed straight away, as the server process works on the same database.
    sql.close();
  });
  afterAll(async () => {
    // A phone that fails to close is passed over, so the other phones and the server are still
    // shut down.
    for (const p of phones) await p.close().catch(() => undefined);
    await stack?.stop();
  });

  it('lists the feed, syncs a new notice in, opens a row by its route or its record, and turns alerts on', async () => {
    // The spy is an init script because it has to be in place before the app's own code runs; the
    // permission is granted up front so that no prompt appears.
    const phone = await launchPhone({ permissions: ['notifications'], initScripts: [NOTIFICATION_SPY] });
    phones.push(phone);
    const { page } = phone;
    await signIn(page, stack.baseUrl, EMPLOYEE);
    await page.getByRole('button', { name: 'Alerts' }).click();
    const inbox = page.getByTestId('alerts-inbox');
    await inbox.waitFor();

    const rows = await feed();
    // With fewer than two rows, the comparison of order below would show little.
    expect(rows.length).toBeGreaterThan(1);
    await expect.poll(() => inboxTitles(page)).toEqual(rows.map((r) => String(r.title)));
    const statuses = await inbox.locator('.ess-status-chip').allInnerTexts();
    // A route counts after trimming: the seeded '  ' becomes empty and gives Info, as a null route
    // does, while a real route gives Open.
    expect(statuses).toEqual(rows.map((r) => (String(r.route ?? '').trim() ? 'Open' : 'Info')));
    expect(statuses).toContain('Info');
    await lookAt(page, 'alerts-inbox', SCOPE);

    stack.admin('add-notice', DEMO_COMPANY, 'Town hall at 4 PM', 'Join in the cafeteria or online.');
    // Taken before the sync so that the slice below holds just the notes this sync posted.
    const notesBefore = (await postedNotes(page)).length;
    await page.getByTestId('sync-now').click();
    // The toast marks the end of the sync, which is why the titles can be read once afterwards,
    // without polling.
    expect(await takeToast(page, 'toast')).toBe('Synced');
    expect((await inboxTitles(page))[0]).toBe('Town hall at 4 PM');
    expect(await inbox.innerText()).toContain('Join in the cafeteria or online.');
    // the sync also posted it as a phone notification
    const posted = (await postedNotes(page)).slice(notesBefore);
    // Other unseen rows may be posted in the same sync, so the test looks for this title among
    // them and does not expect a single note.
    expect(posted.map((n) => n.title)).toContain('Town hall at 4 PM');

    // a row without a route opens its record
    await inbox.getByText('Payroll note').click();
    await page.getByTestId('record-detail').waitFor();
    expect(await page.locator('.ess-record-title').innerText()).toBe('Notification');
    expect(await page.getByTestId('record-detail').innerText()).toContain('Salary credited on the 1st.');
    await shot(page, 'alerts-record-light');
    await page.getByRole('button', { name: 'Close', exact: true }).click();
    // The inbox is used again next, so the record must have left the page first.
    await page.getByTestId('record-detail').waitFor({ state: 'detached' });

    // switching alerts off and on sets them up again and syncs
    const toggle = page.getByRole('switch', { name: 'Push alerts' });
    await toggle.click();
    // The switch has to be seen off before the second tap; otherwise the later wait for "on" could
    // be met by the state it started in.
    await expect.poll(() => toggle.isChecked()).toBe(false);
    await toggle.click();
    expect(await takeToast(page, 'toast')).toBe('Notifications enabled');
    await expect.poll(() => toggle.isChecked()).toBe(true);

    // a row with a route opens that feature as a full page over the shell
    await inbox.getByText('Town hall at 4 PM').click();
    // Lookups for the title and the Back button are made inside this page, because the shell
    // beneath it stays in the document with controls of its own.
    const pushed = page.getByTestId('pushed-page');
    await pushed.waitFor();
    expect(await pushed.getByTestId('shell-title').innerText()).toBe('Notices');
    await shot(page, 'alerts-pushed-light');
    await pushed.getByRole('button', { name: 'Back' }).click();
    await pushed.waitFor({ state: 'detached' });
    // Going back must return to the inbox, not to Home.
    await inbox.waitFor();
  });

  it('an employee with an empty feed sees the empty inbox', async () => {
    const sql = db(stack);
    // Deleted before the phone signs in, so the first feed it loads is already empty and no cached
    // rows can show.
    sql
      .prepare(
        `DELETE FROM notifications WHERE employee_id = (SELECT id FROM employees WHERE code = 'EMP004')`,
      )
      .run();
    sql.close();
    const phone = await launchPhone();
    phones.push(phone);
    const { page } = phone;
    await signIn(page, stack.baseUrl, 'EMP004');
    await page.getByRole('button', { name: 'Alerts' }).click();
    await page.getByTestId('alerts-empty').waitFor();
    // The pattern allows anything between heading and hint, line breaks included, so it does not
    // depend on the layout.
    expect(await page.getByTestId('alerts-empty').innerText()).toMatch(
      /No notifications yet[\s\S]*Approvals, notices and reminders land here\./,
    );
    await lookAt(page, 'alerts-empty', SCOPE);
  });
});
