/*
 * Runs the app in a browser against a started server stack and checks what it posts as phone
 * notifications, which a spy script records in the page. The first test takes its expectations
 * from the database and from the feed call, then follows one notice from publication through a
 * restart to the route it opens. Its steps build on one another, since a reload is judged by what
 * was posted before it. Both tests share the stack but use separate phones and employees.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  clickNote,
  headerTitle,
  NOTIFICATION_SPY,
  postedNotes,
  signInAs,
  type PostedNote,
} from './support/frameKit.js';
import { db } from './support/attendanceKit.js';
import { launchPhone, shot, startStack, type Phone, type Stack } from './support/harness.js';

// The daily punch reminders depend on the hour the suite runs at; the feed's notes are what is checked here.
const feedNotes = (notes: PostedNote[]) => notes.filter((n) => !/-90[12]$/.test(n.tag));

describe('notifications', () => {
  let stack: Stack;
  const phones: Phone[] = [];

  beforeAll(async () => {
    stack = await startStack();
  });
  afterAll(async () => {
    // A phone that fails to close must not keep the stack from being stopped.
    for (const p of phones) await p.close().catch(() => undefined);
    await stack?.stop();
  });

  it('turns the server feed into phone notifications once, and a tapped one opens its route', async () => {
    const phone = await launchPhone({ permissions: ['notifications'], initScripts: [NOTIFICATION_SPY] });
    phones.push(phone);
    const { page } = phone;
    // the badge shows what the database counts unread when the app starts
    const sql = db(stack);
    const { n: unread } = sql
      .prepare(
        `SELECT COUNT(*) AS n FROM notifications WHERE read_at IS NULL
           AND employee_id = (SELECT id FROM employees WHERE code = 'EMP002')`,
      )
      .get() as { n: number };
    sql.close();
    // With nothing unread, the badge check further down would have no number to compare.
    expect(unread).toBeGreaterThan(0);
    await signInAs(page, stack.baseUrl, 'EMP002', stack.password);

    const login = await stack.call('login', {
      company_slug: 'default',
      employee_code: 'EMP002',
      password: stack.password,
    });
    const feed = await stack.call('notifications_feed', {}, String(login.token));
    const rows = feed.rows as { title: string }[];
    expect(rows.length).toBeGreaterThan(0);

    // the start-up sync posts the first five rows of the feed, numbered from 100
    await expect
      .poll(async () => feedNotes(await postedNotes(page)).length, { timeout: 20_000 })
      .toBe(Math.min(5, rows.length));
    const first = feedNotes(await postedNotes(page));
    expect(first.map((n) => n.title)).toEqual(rows.slice(0, 5).map((r) => r.title));
    // Three posted notes must carry the tags ending in 100, 101 and 102, in feed order; a gap or a
    // repeated number fails here.
    expect(first.map((n) => n.tag)).toEqual(first.map((_, i) => `orvanehrm_ess-${100 + i}`));
    // Nine unread are shown as 9, ten or more as 9+.
    await expect
      .poll(() => page.getByTestId('unread-badge').innerText())
      .toBe(unread >= 10 ? '9+' : String(unread));

    // a notice published on the server arrives at the next start, alone: what was posted before is remembered
    stack.admin(
      'add-notice',
      'default',
      'Office closed on Friday',
      'The building is closed for maintenance.',
    );
    await page.reload();
    await page.getByTestId('app-shell').waitFor({ timeout: 30_000 });
    // The expected 1 counts from the reload: the notes posted before it are no longer in the list.
    await expect.poll(async () => feedNotes(await postedNotes(page)).length, { timeout: 20_000 }).toBe(1);
    const [note] = feedNotes(await postedNotes(page));
    expect(note).toMatchObject({
      title: 'Office closed on Friday',
      body: 'The building is closed for maintenance.',
      data: 'notices',
    });
    await shot(page, 'notification-arrived-dark');

    const all = await postedNotes(page);
    // The position is looked up in the unfiltered list, daily reminders included, because a place
    // in the filtered one could point at another note.
    await clickNote(page, all.indexOf(all.find((n) => n.title === 'Office closed on Friday')!));
    await page.getByTestId('overlay').and(page.locator('[data-route="notices"]')).waitFor();
    expect(await headerTitle(page)).toBe('Notices');
    await shot(page, 'notification-opened-notices-dark');

    // the same feed after another restart posts nothing new
    await page.reload();
    await page.getByTestId('app-shell').waitFor({ timeout: 30_000 });
    // A sync that posts nothing gives no signal to wait for, hence the fixed pause before the list
    // is read.
    await page.waitForTimeout(1500);
    expect(feedNotes(await postedNotes(page))).toEqual([]);
  });

  it('without the permission the shell still starts and posts nothing', async () => {
    const phone = await launchPhone({ permissions: [], initScripts: [NOTIFICATION_SPY] });
    phones.push(phone);
    const { page } = phone;
    await signInAs(page, stack.baseUrl, 'EMP003', stack.password);
    await page.waitForTimeout(1500);
    // Unfiltered on purpose: without the permission even a daily reminder would count as a
    // failure.
    expect(await postedNotes(page)).toEqual([]);
    expect(await page.getByTestId('app-shell').isVisible()).toBe(true);
  });
});
