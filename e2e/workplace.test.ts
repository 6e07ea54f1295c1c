/*
 * Plays an employee and a manager on two phones against one demo server, and checks much of what
 * they do twice: on the screen and through direct server calls made with the same users' tokens.
 * The server and both sign-ins are set up once, while startOver runs on both pages before each
 * test. Data written by one test therefore stays for the next, which is why several checks compare
 * with a count read just beforehand instead of a fixed number.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { HQ, phoneWith, signIn } from './support/attendanceKit.js';
import { closeFeature, lookAtScreen, openFeature } from './support/featureKit.js';
import { startOver, takeToast } from './support/frameKit.js';
import { mainTab } from './support/lookKit.js';
import { DEMO_COMPANY, shot, startStack, type Phone, type Stack } from './support/harness.js';
import { companyToday, daysAfter } from './support/testClock.js';

// The workplace pages against the reference server: what the employee does there reaches the
// server, and what the manager decides reaches the employee.

type Row = Record<string, unknown>;
const MANAGER = 'EMP001';
const EMPLOYEE = 'EMP002';

/** Types into an Ionic search field as the employee would. */
const search = (page: Page, testId: string, text: string) =>
  page.getByTestId(testId).locator('input').fill(text);

/** Drags the screen down from near its top, as a thumb pulls to refresh. */
async function pullDown(page: Page, testId: string): Promise<void> {
  // boundingBox gives null for an element that is not visible; throwing here names the missing
  // screen instead of failing on box.x.
  const box = await page.getByTestId(testId).boundingBox();
  if (!box) throw new Error(`${testId} is not on screen`);
  const x = box.x + box.width / 2;
  // The drag starts 40 px below the top edge, inside the element.
  const y = box.y + 40;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Twelve steps of 25 px carry the pointer from y + 25 to y + 300. The moves in between matter,
  // since a pull gesture follows the pointer as it travels and a single jump would not resemble a
  // thumb.
  for (let i = 1; i <= 12; i++) await page.mouse.move(x, y + i * 25);
  await page.mouse.up();
}

describe('workplace', () => {
  let stack: Stack;
  const phones: Phone[] = [];
  // Keyed by employee code and filled in beforeAll. These tokens come from logins of their own,
  // apart from the sign-ins on the phones.
  const tokens: Record<string, string> = {};
  // Reads stack and tokens when it is called, not when it is defined, so it can be declared here
  // although beforeAll assigns both later. Call it only from hooks or tests that run after the
  // logins.
  const server = (code: string, action: string, params: Row = {}) => stack.call(action, params, tokens[code]);
  let emp: Page;
  let mgr: Page;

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
    const a = await phoneWith('face.jpg', HQ);
    const b = await phoneWith('face.jpg', HQ);
    phones.push(a, b);
    emp = a.page;
    mgr = b.page;
    await signIn(emp, stack.baseUrl, EMPLOYEE);
    await signIn(mgr, stack.baseUrl, MANAGER);
  });
  afterAll(async () => {
    for (const p of phones) await p.close();
    // The optional call covers a startStack that failed, when stack was never assigned; without
    // it, afterAll would add a second error to the real one.
    await stack?.stop();
  });
  beforeEach(async () => {
    await startOver(emp, stack.baseUrl);
    await startOver(mgr, stack.baseUrl);
  });

  it('the Home notice card opens the notices list', async () => {
    // The first row from the server is later expected in the first tile, so the test also relies
    // on the screen keeping the server's order.
    const rows = (await server(EMPLOYEE, 'notices')).rows as Row[];
    expect(rows.length).toBeGreaterThan(0);
    await mainTab(emp, 'Home').click();
    await emp.getByTestId('home-notice').click();
    // `and` needs one element to match both, so an overlay of some other route does not satisfy
    // the wait.
    await emp.getByTestId('overlay').and(emp.locator('[data-route="notices"]')).waitFor();
    const tiles = emp.getByTestId('list-tile');
    await tiles.first().waitFor();
    expect(await tiles.first().innerText()).toContain(String(rows[0].title));
    await lookAtScreen(emp, 'notices');

    // A notice HR publishes while the list is open shows after a pull down from the top.
    stack.admin('add-notice', DEMO_COMPANY, 'Fire drill', 'Thursday at 11');
    // The new notice must still be absent here; otherwise its appearance below would not prove
    // that the pull fetched it.
    expect(await tiles.first().innerText()).not.toContain('Fire drill');
    await pullDown(emp, 'list-screen');
    await expect.poll(() => tiles.first().innerText(), { timeout: 15_000 }).toContain('Fire drill');
    await closeFeature(emp);
  });

  it('the labour-law guide searches its topics without the server', async () => {
    await openFeature(emp, 'labour');
    expect(await emp.getByTestId('law-topic').count()).toBe(10);
    await search(emp, 'law-search', 'pf');
    await expect.poll(() => emp.getByTestId('law-topic').allInnerTexts()).toHaveLength(3);
    // None of these three titles contains "pf", so the search has to match on more than the
    // heading.
    const titles = await emp.getByTestId('law-topic').locator('h3').allInnerTexts();
    expect(titles).toEqual(['50% Wage Rule', 'Social Security', 'Employer Checklist']);
    expect(await emp.getByTestId('law-faq').count()).toBe(4);
    await lookAtScreen(emp, 'labour');
    await closeFeature(emp);
  });

  it('a ticket is raised, handled by its assignee and closed by the employee', async () => {
    await openFeature(emp, 'tickets');
    await emp.getByTestId('ticket-tile').first().waitFor();
    await lookAtScreen(emp, 'tickets');
    await emp.getByRole('button', { name: 'New ticket' }).click();
    const dialog = emp.locator('ion-modal.ess-form-dialog');
    // The spaces around the subject are deliberate: the lookup at the end of this test compares
    // the stored subject with "Monitor flickers" exactly, so it finds the ticket only if they were
    // trimmed on the way.
    await dialog.getByLabel('Subject').fill('  Monitor flickers  ');
    await dialog.getByLabel('Details').fill('The second monitor flickers after lunch.');
    await dialog.getByLabel('Department').fill('IT');
    await dialog.getByLabel('Assign to (emp code)').fill(MANAGER);
    await dialog.getByLabel('Priority').selectOption('High');
    await shot(emp, 'ticket-dialog-light');
    await dialog.getByRole('button', { name: 'Create' }).click();
    await takeToast(emp, 'toast');
    // A locator is looked up again at each use, so this one keeps pointing at the ticket while its
    // status changes and the list is redrawn.
    const mine = emp.getByTestId('ticket-tile').filter({ hasText: 'Monitor flickers' });
    await mine.waitFor();
    expect(await mine.innerText()).toContain('High · IT');

    // The raiser cannot resolve it: the server says why.
    await mine.click();
    await emp.getByTestId('ticket-sheet').waitFor();
    await emp.getByRole('button', { name: 'Resolved', exact: true }).click();
    // Only some wording is required, not a particular sentence.
    expect(await takeToast(emp, 'toast-error')).not.toBe('');

    await openFeature(mgr, 'tickets');
    await mgr.getByRole('button', { name: 'assigned', exact: true }).click();
    const theirs = mgr.getByTestId('ticket-tile').filter({ hasText: 'Monitor flickers' });
    // The ticket is opened anew for each status, and the tile must show Processing before Resolved
    // is tried, so the second change never overtakes the first.
    for (const status of ['Processing', 'Resolved']) {
      await theirs.click();
      await mgr.getByTestId('ticket-sheet').waitFor();
      await mgr.getByRole('button', { name: status, exact: true }).click();
      await expect.poll(() => theirs.innerText()).toContain(status);
    }
    await closeFeature(mgr);

    // The employee's list was opened before the manager acted. Changing the filter and then
    // polling gives it time to show the new status.
    await emp.getByRole('button', { name: 'all', exact: true }).click();
    await expect.poll(() => mine.innerText()).toContain('Resolved');
    await mine.click();
    await emp.getByTestId('ticket-sheet').waitFor();
    await emp.getByRole('button', { name: 'Closed', exact: true }).click();
    await expect.poll(() => mine.innerText()).toContain('Closed');
    // The tile alone shows what the page displays; this reads the stored status back from the
    // server.
    const rows = (await server(EMPLOYEE, 'tickets_list', { filter: 'all' })).rows as Row[];
    expect(rows.find((r) => r.subject === 'Monitor flickers')?.status).toBe('Closed');
    await closeFeature(emp);
  });

  it('a task assigned by the manager is completed by the employee', async () => {
    await openFeature(mgr, 'tasks');
    await mgr.getByRole('button', { name: 'Assign task' }).click();
    const dialog = mgr.locator('ion-modal.ess-form-dialog');
    await dialog.getByLabel('Title').fill('Prepare sprint demo');
    await dialog.getByLabel('Details').fill('Ten minutes on the new leave screen.');
    await dialog.getByLabel('Assign to (emp code)').fill(EMPLOYEE);
    await dialog.getByRole('button', { name: 'Save' }).click();
    // Waiting for the toast means the save has been answered before the employee opens the inbox;
    // opening it sooner could show a list without the task.
    await takeToast(mgr, 'toast');

    await openFeature(emp, 'tasks');
    await emp.getByRole('button', { name: 'inbox', exact: true }).click();
    const task = emp.getByTestId('task-tile').filter({ hasText: 'Prepare sprint demo' });
    await task.waitFor();
    await lookAtScreen(emp, 'tasks');
    await task.click();
    await emp.getByRole('button', { name: 'Mark Completed' }).click();
    await expect.poll(() => task.innerText()).toContain('Completed');
    await closeFeature(emp);

    // The manager's page has stayed on the tasks screen since the assignment, so the employee's
    // completion has to reach it through the outbox view.
    await mgr.getByRole('button', { name: 'outbox', exact: true }).click();
    await expect
      .poll(() => mgr.getByTestId('task-tile').filter({ hasText: 'Prepare sprint demo' }).innerText())
      .toContain('Completed');
    await closeFeature(mgr);
  });

  it('a policy is acknowledged and an onboarding task completed', async () => {
    await openFeature(emp, 'policies');
    const open = emp
      .getByTestId('policy-card')
      .filter({ has: emp.getByRole('button', { name: 'Acknowledge' }) });
    // `open` matches only cards that still have an Acknowledge button. Acknowledging one removes
    // it from the matches, so the count drops by one, and `open.first()` would then mean a
    // different card.
    const before = await open.count();
    expect(before).toBeGreaterThan(0);
    await lookAtScreen(emp, 'policies');
    await open.first().getByRole('button', { name: 'Acknowledge' }).click();
    await takeToast(emp, 'toast');
    await expect.poll(() => open.count()).toBe(before - 1);
    const acked = ((await server(EMPLOYEE, 'policies_list')).rows as Row[]).filter(
      (r) => r.acknowledged === true,
    );
    // Checks only that the server holds some acknowledgement; the drop in the count above is what
    // ties it to this tap.
    expect(acked.length).toBeGreaterThan(0);
    await closeFeature(emp);

    await openFeature(emp, 'onboarding');
    const todo = emp
      .getByTestId('onboarding-card')
      .filter({ has: emp.getByRole('button', { name: 'Done' }) });
    // Works like the policies: a completed card loses its Done button and leaves the filter, so
    // success shows as one match fewer.
    const count = await todo.count();
    expect(count).toBeGreaterThan(0);
    await lookAtScreen(emp, 'onboarding');
    await todo.first().getByRole('button', { name: 'Done' }).click();
    await takeToast(emp, 'toast');
    await expect.poll(() => todo.count()).toBe(count - 1);
    await closeFeature(emp);

    await openFeature(emp, 'okr');
    await emp.getByTestId('okr-card').first().waitFor();
    await lookAtScreen(emp, 'okr');
    await closeFeature(emp);
  });

  it('the directory finds a colleague by name and by code', async () => {
    await openFeature(emp, 'directory');
    await emp.getByTestId('person-card').first().waitFor();
    await search(emp, 'directory-search', 'Ananya');
    // Comparing with a one-element array demands exactly one card, so a search that finds the
    // colleague but leaves others listed fails.
    await expect
      .poll(() => emp.getByTestId('person-card').allInnerTexts())
      .toEqual([expect.stringContaining('Ananya Sharma')]);
    // fill replaces the earlier text, so this searches for the code alone and not for both terms.
    await search(emp, 'directory-search', 'EMP003');
    await expect
      .poll(() => emp.getByTestId('person-card').allInnerTexts())
      .toEqual([expect.stringContaining('Priya Nair')]);
    await lookAtScreen(emp, 'directory');
    await emp.getByTestId('person-card').first().click();
    // The label ties the wait to this person's sheet, so a sheet opened for someone else would not
    // pass.
    const sheet = emp.locator('ion-modal.ess-rec-sheet.show-modal[aria-label="Priya Nair"]');
    await sheet.waitFor();
    await sheet.getByRole('button', { name: 'Close' }).click();
    await sheet.waitFor({ state: 'detached' });
    await closeFeature(emp);
  });

  it('the AI answers leave from the employee’s balance with a chip to Leave, and policy questions from policies', async () => {
    // Read from the server first, so the answer is compared with the employee's real figures and
    // not with numbers written into the test.
    const balances = Object.entries(
      (await server(EMPLOYEE, 'leave_balance')).balances as Record<string, number>,
    );
    expect(balances.length).toBeGreaterThan(0);
    await openFeature(emp, 'ai');
    await lookAtScreen(emp, 'ai');
    await emp.getByRole('button', { name: 'How many leaves do I have?' }).click();
    const answer = emp.getByTestId('ai-ai').first();
    await answer.waitFor({ timeout: 20_000 });
    // The pattern below wants the leave name, then no digit until the figure, then a word
    // boundary. For a balance of CL 7, "CL: 7 days" passes, while "CL: 12" and "CL: 70" fail.
    const text = await answer.innerText();
    // Every balance the server holds for the employee is in the answer, with its own figure.
    for (const [name, days] of balances) expect(text, text).toMatch(new RegExp(`${name}\\D*${days}\\b`));
    await answer.getByRole('button').filter({ hasText: /leave/i }).first().click();
    await emp.getByTestId('pushed-page').waitFor();
    // Going back has to return to the conversation with its first answer still there, because the
    // count of two further down includes it.
    await emp.getByTestId('pushed-page').getByRole('button', { name: 'Back' }).click();
    await emp.getByTestId('pushed-page').waitFor({ state: 'detached' });

    const policies = (await server(EMPLOYEE, 'policies_list')).rows as Row[];
    // Takes the first word of more than four characters, so that the question holds a telling
    // word: "Leave Rules" gives "Leave". A title with only short words, such as "IT Use", is used
    // whole.
    const word =
      String(policies[0].title)
        .split(/\s+/)
        .find((w) => w.length > 4) ?? String(policies[0].title);
    await emp.getByRole('textbox', { name: 'Question' }).fill(`What does the ${word} policy say?`);
    await emp.getByRole('button', { name: 'Send' }).click();
    // The first answer stays on screen, so two means the new one has arrived, and nth(1) is that
    // one.
    await expect.poll(() => emp.getByTestId('ai-ai').count(), { timeout: 20_000 }).toBe(2);
    const policyAnswer = await emp.getByTestId('ai-ai').nth(1).innerText();
    expect(policyAnswer.length).toBeGreaterThan(20);
    await closeFeature(emp);
  });

  it('the manager approves one request and bulk-rejects two; the employee sees the decisions', async () => {
    // A day of casual leave the employee asks for, on the first working day the server accepts.
    const balanceOf = async () =>
      Number(((await server(EMPLOYEE, 'leave_balance')).balances as Record<string, number>).CL);
    // Read before applying, so the final comparison holds whether the day is deducted on applying
    // or on approval.
    const before = await balanceOf();
    let day = '';
    // Tries 7 to 20 days ahead and stops at the first date the server accepts. A refused date,
    // such as a day off, just moves on to the next; if all fourteen are refused, day stays empty
    // and the check below fails.
    for (let ahead = 7; ahead < 21 && day === ''; ahead++) {
      const d = daysAfter(companyToday(), ahead);
      const r = await server(EMPLOYEE, 'apply_leave', {
        leave_type: 'CL',
        from_date: d,
        to_date: d,
        reason: 'Family function',
      });
      if (r.ok === true) day = d;
    }
    expect(day).not.toBe('');
    // Counted after applying, so a notification caused by the application itself is not taken for
    // the decision.
    const feedBefore = ((await server(EMPLOYEE, 'notifications_feed')).rows as Row[]).length;

    const pending = (await server(MANAGER, 'approvals')).rows as Row[];
    // The employee code and the date in the title together pick out the request made above among
    // whatever else is pending.
    const leave = pending.find((r) => r.employee_code === EMPLOYEE && String(r.title ?? '').includes(day));
    expect(leave, JSON.stringify(pending)).toBeTruthy();
    // `leave` comes from this same array, so comparing by reference is enough to exclude it. The
    // test needs at least two other pending requests in the demo data.
    const others = pending.filter((r) => r !== leave).slice(0, 2);
    expect(others).toHaveLength(2);

    await openFeature(mgr, 'approvals');
    const cards = mgr.getByTestId('approval-card');
    await cards.first().waitFor();
    // The screen must list as many requests as the server did; the later counts are all measured
    // from this number.
    expect(await cards.count()).toBe(pending.length);
    await lookAtScreen(mgr, 'approvals');
    // Finds a card by its visible text, as no id is used here. Requests of the same kind, employee
    // and title would look alike, and `first` then settles on one of them. The lookup is repeated
    // at each use, so it still works after cards have been removed.
    const cardOf = (r: Row) =>
      cards
        .filter({ hasText: `${r.kind} · ${r.employee_code}` })
        .filter({ hasText: String(r.title ?? '') })
        .first();
    // Who asks and why, under the title.
    expect(await cardOf(leave!).getByTestId('approval-who').innerText()).toBe(
      `${String(leave!.employee_name)} · Family function`,
    );

    await cardOf(leave!).getByRole('button', { name: 'Approve', exact: true }).click();
    expect(await takeToast(mgr, 'toast')).not.toBe('');
    await expect.poll(() => cards.count()).toBe(pending.length - 1);

    for (const r of others) await cardOf(r).getByRole('checkbox').check();
    // The label has to read "Approve 2" before anything is rejected, which proves that both ticks
    // were counted.
    await mgr.getByTestId('bulk-approve').filter({ hasText: 'Approve 2' }).waitFor();
    await shot(mgr, 'approvals-selected-light');
    await mgr.getByTestId('bulk-reject').click();
    await takeToast(mgr, 'toast');
    // One approved and two rejected leave three fewer than at the start.
    await expect.poll(() => cards.count()).toBe(pending.length - 3);
    // With the selected cards gone, the bulk buttons have to go too.
    expect(await mgr.getByTestId('bulk-approve').count()).toBe(0);

    // What the employee sees: the leave approved, the day off the balance, and a notification.
    const mine = ((await server(EMPLOYEE, 'leave_list')).rows as Row[]).find((r) => r.from_date === day);
    expect(mine?.status).toBe('Approved');
    // The request ran from and to the same date, so it costs exactly one day.
    expect(await balanceOf()).toBe(before - 1);
    const feed = (await server(EMPLOYEE, 'notifications_feed')).rows as Row[];
    expect(feed.length).toBeGreaterThan(feedBefore);
    // The slice takes the entries added since feedBefore, which relies on the newest coming first:
    // with 5 before and 7 now, it takes the first 2. Each entry becomes one line of JSON, and
    // `[^\n]*` keeps "leave" and "approved" within the same entry, so words from two notifications
    // cannot combine into a match.
    expect(
      feed
        .slice(0, feed.length - feedBefore)
        .map((n) => JSON.stringify(n))
        .join('\n'),
    ).toMatch(/leave[^\n]*approved/i);

    // Deciding what the server already decided answers the server's own sentence.
    const again = await server(MANAGER, 'approve', {
      table: others[0].table,
      id: others[0].id,
      status: 'Approved',
    });
    // This request was rejected in bulk above, so approving it now has to be refused even though
    // the status asked for is a different one.
    expect(again.ok).toBe(false);
    expect(String(again.msg)).toMatch(/already/i);
    await closeFeature(mgr);
  });
});
