/*
 * Sends an expense claim, a document and a work report with their files, and checks the form, the
 * history list and the stored row after each. The four tests share one stack and one page, with
 * startOver before each, so whatever a test changes on them has to be put back if later tests
 * depend on it. Row counts and call counters are read before an action and compared after it,
 * which also shows that failed or abandoned attempts left nothing behind.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Stack } from './support/harness.js';
import { DEMO_COMPANY, shot } from './support/harness.js';
import { capture, lastPunchId, tapPrimary, useTheme } from './support/attendanceKit.js';
import { fixture } from './support/fakeCamera.js';
import { companyToday, phoneDate } from './support/testClock.js';
import { startOver } from './support/frameKit.js';
import { axeFindings, lookAt, mainTab } from './support/lookKit.js';
import {
  EMPLOYEE,
  OVERLAY,
  accepted,
  back,
  countCalls,
  empId,
  fieldValue,
  openService,
  query,
  refused,
  requestPhone,
  shownRows,
  typeInto,
  type RequestPhone,
} from './support/requestsKit.js';

// The requests that carry a picture: an expense with a receipt from the fake camera, a document
// from a file, and the daily work report that a refused check-out asks for.

describe('requests with pictures', () => {
  let r: RequestPhone;
  let stack: Stack;
  let page: Page;

  beforeAll(async () => {
    r = await requestPhone();
    ({ stack, page } = r);
  });
  afterAll(async () => {
    await r?.close();
  });
  beforeEach(() => startOver(page, stack.baseUrl));

  it('expense: a receipt photo from the camera; a claim that could not be sent keeps the form', async () => {
    await openService(page, 'expense', 'expense-screen');
    // Baseline for the history list; the check after the successful send expects exactly one row
    // more.
    const before = await shownRows(r, 'expense-history-row', 'list_requests', { type: 'expense' });
    expect(await page.getByTestId('expense-counts').innerText()).toContain(String(before));
    // The spaces around the amount are deliberate: the form must hand them back untouched after a
    // failed send, while the database must end up with the number 250.5.
    await typeInto(page, 'expense-form', 'Amount', ' 250.50 ');
    await typeInto(page, 'expense-form', 'Category', 'Taxi');
    await typeInto(page, 'expense-form', 'Description', 'Airport drop for the client visit');
    // Backing out of the camera attaches nothing and leaves the page.
    await page.getByTestId('expense-attach').click();
    // The camera has to be open before the back step, otherwise that step would leave the expense
    // page instead.
    await page.getByTestId('camera-capture').waitFor({ timeout: 20_000 });
    await page.evaluate(() => history.back());
    await page.getByTestId('camera-preview').waitFor({ state: 'detached' });
    expect(await page.getByTestId('expense-attach').innerText()).toBe('Attach receipt photo');
    await page.getByTestId('expense-attach').click();
    await capture(page);
    await page.getByTestId('expense-attach').filter({ hasText: 'Receipt attached' }).waitFor();
    await lookAt(page, 'request-expense', OVERLAY);

    // With the server down the submit cannot reach it, while the loaded page goes on running.
    await stack.stopServer();
    try {
      await page.getByTestId('expense-submit').click();
      expect(await refused(page)).toBe(
        'No connection — nothing was sent. Try again when you are back online.',
      );
    } finally {
      // Restarted in finally, so a failed expectation above does not leave the following tests
      // without a server.
      await stack.startServer();
    }
    expect(await fieldValue(page, 'expense-form', 'Amount')).toBe(' 250.50 ');
    expect(await fieldValue(page, 'expense-form', 'Description')).toBe('Airport drop for the client visit');
    expect(await page.getByTestId('expense-attach').innerText()).toBe('Receipt attached');

    // The same form goes out again with nothing refilled, so the text and the photo must both have
    // survived the failure.
    await page.getByTestId('expense-submit').click();
    await accepted(page);
    // One more row after two submits: the attempt made offline did not turn into a claim later.
    await expect.poll(() => page.getByTestId('expense-history-row').count()).toBe(before + 1);
    expect(await fieldValue(page, 'expense-form', 'Amount')).toBe('');
    // The amount and the receipt are cleared after sending, but the category stays for the next
    // claim.
    expect(await fieldValue(page, 'expense-form', 'Category')).toBe('Taxi');
    expect(await page.getByTestId('expense-attach').innerText()).toBe('Attach receipt photo');
    const [claim] = query<{ amount: number; category: string; receipt_path: string | null }>(
      stack,
      'SELECT amount, category, receipt_path FROM expense_claims WHERE employee_id = ? ORDER BY id DESC LIMIT 1',
      empId(stack, EMPLOYEE),
    );
    expect(claim).toMatchObject({ amount: 250.5, category: 'Taxi' });
    expect(claim.receipt_path).toBeTruthy();
    await lookAt(page, 'request-expense-sent', OVERLAY);
    await back(page);
  });

  it('documents: a blank title picks nothing; a titled upload from a file is listed', async () => {
    await openService(page, 'docs', 'docs-screen');
    // Waits for either the list or its empty state, because count() does not wait and would read 0
    // while the documents are still loading.
    await page.getByTestId('docs-list').or(page.getByTestId('docs-list-empty')).waitFor();
    const before = await page.getByTestId('doc-row').count();
    const uploads = countCalls(page, 'upload_document');

    await page.getByTestId('docs-upload').click();
    await page.getByTestId('upload-dialog').waitFor();
    // The back step must close the dialog alone; the documents screen behind it is checked right
    // after.
    await page.evaluate(() => history.back());
    await page.getByTestId('upload-dialog').waitFor({ state: 'detached' });
    await page.getByTestId('docs-screen').waitFor();

    await page.getByTestId('docs-upload').click();
    await page.getByTestId('upload-dialog').waitFor();
    // The title is still blank, so this tap closes the dialog and must not start an upload.
    await page.getByRole('button', { name: 'Pick file' }).click();
    await page.getByTestId('upload-dialog').waitFor({ state: 'detached' });
    expect(uploads()).toBe(0);

    const dialog = page.getByTestId('upload-dialog');
    // The theme switch sits behind the dialog: each look gets its own opening.
    for (const mode of ['dark', 'light'] as const) {
      await useTheme(page, mode);
      await page.getByTestId('docs-upload').click();
      await dialog.waitFor();
      await typeInto(page, 'upload-dialog', 'Title', '  PAN card  ');
      expect(await fieldValue(page, 'upload-dialog', 'Type')).toBe('Personal');
      await shot(page, `request-docs-dialog-${mode}`);
      expect(await axeFindings(page, '[data-testid="upload-dialog"]'), `upload dialog (${mode})`).toEqual([]);
      // Only the dark pass cancels. The light pass leaves its dialog open with the title filled
      // in, and the file is picked from that one.
      if (mode === 'dark') {
        await dialog.getByRole('button', { name: 'Cancel' }).click();
        await dialog.waitFor({ state: 'detached' });
      }
    }
    expect(uploads()).toBe(0);
    // The wait is set up before the tap and awaited after it, since the chooser event could
    // otherwise fire with nobody listening.
    const chooser = page.waitForEvent('filechooser');
    await dialog.getByRole('button', { name: 'Pick file' }).click();
    await (await chooser).setFiles(fixture('noface.jpg'));
    await accepted(page);
    await expect.poll(() => page.getByTestId('doc-row').count()).toBe(before + 1);
    expect(uploads()).toBe(1);
    expect(await page.getByTestId('docs-list').innerText()).toContain('PAN card');
    const [doc] = query(
      stack,
      'SELECT title, doc_type, content_type FROM documents WHERE employee_id = ? ORDER BY id DESC LIMIT 1',
      empId(stack, EMPLOYEE),
    );
    // The title is stored trimmed, and the content type matches the JPEG that was picked.
    expect(doc).toEqual({ title: 'PAN card', doc_type: 'Personal', content_type: 'image/jpeg' });
    await lookAt(page, 'request-docs', OVERLAY);
    await back(page);
  });

  it("documents: Open shows HR's PDF in a new tab, through an address only this employee's session was given", async () => {
    await openService(page, 'docs', 'docs-screen');
    // What the browser itself receives for the new tab's request.
    const got: { url: string; status: number; type: string; head: string }[] = [];
    // Routed on the context and not on the page, because the PDF is requested by a new tab, which
    // is another page of the same context. The handler fetches the real answer, notes it and
    // passes it on.
    await page.context().route('**/media/documents/**', async (route) => {
      const res = await route.fetch();
      const body = await res.body();
      got.push({
        url: route.request().url(),
        status: res.status(),
        type: res.headers()['content-type'] ?? '',
        head: body.subarray(0, 5).toString('latin1'),
      });
      await route.fulfill({ response: res, body });
    });
    try {
      await page.getByTestId('doc-row').filter({ hasText: 'Employee Handbook' }).click();
      await page.getByTestId('record-detail').waitFor();
      await shot(page, 'request-docs-open');
      expect(await axeFindings(page, 'ion-modal.ess-record-sheet'), 'document sheet').toEqual([]);
      // As with the file chooser, the wait for the new tab must exist before the tap that opens
      // it.
      const tab = page.context().waitForEvent('page');
      await page.getByTestId('doc-open').click();
      await (await tab).close();
      // The handler runs apart from the test's own steps, so its record is polled for and not read
      // at once.
      await expect.poll(() => got.length).toBeGreaterThan(0);
    } finally {
      // The context is shared with the next test, so the route is removed even when a check fails.
      await page.context().unroute('**/media/documents/**');
    }
    const [first] = got;
    // A PDF begins with the five characters %PDF-, so these bytes show that the file itself
    // arrived, not an error page with status 200.
    expect(first).toMatchObject({ status: 200, type: 'application/pdf', head: '%PDF-' });
    const address = new URL(first.url);
    expect(address.searchParams.get('e')).toBe(String(empId(stack, EMPLOYEE)));
    // The same file without its grant, or with another employee's name on it, is refused.
    const bare = await fetch(`${address.origin}${address.pathname}`);
    expect(bare.status).toBe(403);
    // Only the employee id changes and the other parameters stay as granted, so a 403 here shows
    // that the grant is bound to that id.
    address.searchParams.set('e', String(empId(stack, 'EMP003')));
    expect((await fetch(address)).status).toBe(403);
    await page.getByRole('button', { name: 'Close' }).click();
    await page.getByTestId('record-detail').waitFor({ state: 'detached' });
    await back(page);
  });

  it('work report: written with an attachment, after which the check-out that was refused for it goes through', async () => {
    // The check-out under test needs an open check-in, so one is made first, before reports become
    // compulsory.
    await mainTab(page, 'Home').click();
    await tapPrimary(page, 'Check In');
    await capture(page);
    await page.locator('ion-alert', { hasText: 'Checked in' }).waitFor({ timeout: 30_000 });
    await page.locator('ion-alert button', { hasText: 'Done' }).click();

    stack.admin('set-setting', DEMO_COMPANY, 'dwr_required', '1');
    // The setting changed behind the running app; after the reload the home screen is expected to
    // show the report entry.
    await page.reload();
    await page.getByTestId('home-report').waitFor({ timeout: 30_000 });
    // Past the gate, the server refuses the check-out and the app opens the report.
    const before = lastPunchId(stack);
    await tapPrimary(page, 'Check Out');
    await page.locator('ion-alert', { hasText: 'Work report needed' }).waitFor();
    await page.locator('ion-alert button', { hasText: 'Continue' }).click();
    await page.locator('ion-alert').waitFor({ state: 'detached' });
    await capture(page);
    expect(await refused(page)).toBe('Please submit today’s work report before checking out.');
    const screen = page.getByTestId('report-screen');
    await screen.waitFor({ timeout: 20_000 });
    // The latest punch id has not moved, so the refused check-out was not recorded.
    expect(lastPunchId(stack)).toBe(before);
    const status = page.getByTestId('report-status');
    expect(await status.innerText()).toBe('Please submit today’s work report before checking out.');
    await lookAt(page, 'request-report-due', OVERLAY);

    await typeInto(
      page,
      'report-form',
      'Work completed',
      '  Closed ticket 118\nReviewed the release notes  ',
    );
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('report-attach').click();
    await (await chooser).setFiles(fixture('face.jpg'));
    await page.getByTestId('report-attach').filter({ hasText: 'Attachment ready' }).waitFor();
    await page.getByTestId('report-submit').click();
    await accepted(page);
    const [report] = query<{ content: string; file_path: string | null; report_date: string }>(
      stack,
      'SELECT content, file_path, report_date FROM work_reports WHERE employee_id = ? ORDER BY id DESC LIMIT 1',
      empId(stack, EMPLOYEE),
    );
    // Outer spaces are trimmed but the line break between the two lines of work is kept.
    expect(report.content).toBe('Closed ticket 118\nReviewed the release notes');
    expect(report.file_path).toBeTruthy();
    // The server dates the report by the company's day (the check-in's); the status line reads
    // "today" off the phone's calendar, which in a zone behind the company's is still the day before.
    expect(report.report_date).toBe(companyToday());
    // If the company is already on the 5th while the phone still shows the 4th, the report is
    // dated the 5th, the two dates differ, and the status line goes on asking for today's report.
    await expect
      .poll(() => status.innerText())
      .toBe(
        report.report_date === phoneDate()
          ? 'Today’s report is submitted'
          : 'Please submit today’s work report before checking out.',
      );
    expect(await fieldValue(page, 'report-form', 'Work completed')).toBe('');
    expect(await page.getByTestId('report-history').innerText()).toContain('Closed ticket 118');
    await lookAt(page, 'request-report-done', OVERLAY);

    await back(page);
    await page.getByTestId('home-primary').filter({ hasText: 'Check Out' }).waitFor({ timeout: 30_000 });
    // The same check-out as before, with the report still compulsory; the submitted report is what
    // lets it through now.
    await tapPrimary(page, 'Check Out');
    await capture(page);
    await page.locator('ion-alert', { hasText: 'Checked out' }).waitFor({ timeout: 30_000 });
  });
});
