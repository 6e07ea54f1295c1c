import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  HQ,
  capture,
  db,
  lastPunchId,
  phoneWith,
  signIn,
  tapPrimary,
  useTheme,
} from './support/attendanceKit.js';
import { fixture } from './support/fakeCamera.js';
import { DEMO_COMPANY, shot, startStack, type Phone, type Stack } from './support/harness.js';
import {
  accepted,
  addDays,
  back,
  choose,
  countCalls,
  fieldValue,
  nextMonday,
  openService,
  pickDay,
  refused,
  typeInto,
  ymd,
} from './support/requestsKit.js';
import { axeFindings, lookAt, mainTab } from './support/lookKit.js';

// The request screens of an ordinary demo employee against the reference server: each form sent
// as the employee would fill it, then found again in its history and in the server's database.

const EMPLOYEE = 'EMP002';
const MANAGER = 'EMP001';
const OVERLAY = '[data-testid="overlay"]';
type Row = Record<string, unknown>;

/** The phone's calendar day (the browser runs in India's time zone). */
const phoneToday = () => {
  const t = new Date().toLocaleDateString('en-CA', { timeZone: 'Asia/Kolkata' });
  const [y, m, d] = t.split('-').map(Number);
  return new Date(y, m - 1, d);
};

function query<T = Row>(stack: Stack, sql: string, ...args: unknown[]): T[] {
  const d = db(stack);
  try {
    return d.prepare(sql).all(...args) as T[];
  } finally {
    d.close();
  }
}

const empId = (stack: Stack, code: string) =>
  query<{ id: number }>(stack, 'SELECT id FROM employees WHERE code = ?', code)[0].id;

/** Not a week-off (the company's or the employee's own) and not a holiday. */
function isWorkday(stack: Stack, day: Date): boolean {
  const id = empId(stack, EMPLOYEE);
  const offs = query<{ weekday: number }>(
    stack,
    `SELECT weekday FROM week_offs WHERE company_id = (SELECT company_id FROM employees WHERE id = ?)
       AND (employee_id IS NULL OR employee_id = ?)`,
    id,
    id,
  ).map((r) => r.weekday);
  if (offs.includes(day.getDay())) return false;
  return query(stack, 'SELECT 1 FROM holidays WHERE holiday_date = ?', ymd(day)).length === 0;
}

describe('request screens', () => {
  let stack: Stack;
  let phone: Phone;
  let page: Page;
  let token = '';
  const server = (action: string, params: Row = {}) => stack.call(action, params, token);

  beforeAll(async () => {
    stack = await startStack();
    const login = await stack.call('login', {
      company_slug: DEMO_COMPANY,
      employee_code: EMPLOYEE,
      password: stack.password,
    });
    token = String(login.token ?? '');
    phone = await phoneWith('face.jpg', HQ);
    page = phone.page;
    await signIn(page, stack.baseUrl, EMPLOYEE);
  });
  afterAll(async () => {
    await phone?.close();
    await stack?.stop();
  });

  it('leave: applied, listed as pending, approved by the manager, then shown approved with the balance that is left', async () => {
    const balances = (await server('leave_balance')).balances as Record<string, number>;
    const type = (['Casual', 'Earned', 'Sick'] as const).find((t) => (balances[t] ?? 0) >= 2);
    expect(type, 'a leave type with two days left').toBeDefined();
    const before = balances[type!];

    let from = nextMonday(phoneToday());
    while (!isWorkday(stack, from) || !isWorkday(stack, addDays(from, 1))) from = addDays(from, 7);
    const to = addDays(from, 1);

    await mainTab(page, 'Leave').click();
    const screen = page.getByTestId('leave-screen');
    await screen.waitFor();
    const meter = (label: string) => screen.getByRole('meter', { name: new RegExp(`^${label}: `) });
    await expect.poll(() => meter(type!).getAttribute('aria-label')).toBe(`${type}: ${before}`);

    // Nothing goes out without a from date.
    const applied = countCalls(page, 'apply_leave');
    await page.getByTestId('leave-submit').click();
    expect(await refused(page)).toBe('Select from date');
    expect(applied()).toBe(0);

    await choose(page, 'leave-type', type!);
    await pickDay(page, 'leave-from', from);
    expect(await page.getByTestId('leave-summary').innerText()).toBe(
      `${type} · ${ymd(from)} → ${ymd(from)} · 1 day(s)`,
    );
    await pickDay(page, 'leave-to', to);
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
    expect(
      await page.getByTestId('leave-type').evaluate((el) => (el as HTMLElement & { value?: unknown }).value),
    ).toBe(type);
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
    await page.evaluate(() => history.back());
    await sheet.waitFor({ state: 'detached' });

    const how = await approve(stack, 'leave_requests', Number(stored.id));
    console.info(`leave approved through ${how}`);

    await page.reload();
    await page.getByTestId('home-day').waitFor({ timeout: 30_000 });
    await mainTab(page, 'Leave').click();
    const approved = page.getByTestId('leave-row').filter({ hasText: `${ymd(from)} → ${ymd(to)}` });
    await expect.poll(() => approved.innerText(), { timeout: 20_000 }).toContain('Approved');
    const after = (await server('leave_balance')).balances as Record<string, number>;
    expect(after[type!]).toBe(before - 2);
    await expect.poll(() => meter(type!).getAttribute('aria-label')).toBe(`${type}: ${before - 2}`);
    await lookAt(page, 'leave-approved', '[data-testid="leave-screen"]');
  });

  it('regularization, travel, comp off and shift change: each sent as typed and found in its history', async () => {
    const id = empId(stack, EMPLOYEE);
    const today = phoneToday();

    // Regularization: a recent working day without a correction yet.
    let day = addDays(today, -1);
    while (
      !isWorkday(stack, day) ||
      query(
        stack,
        'SELECT 1 FROM regularization_requests WHERE employee_id = ? AND request_date = ?',
        id,
        ymd(day),
      ).length > 0
    )
      day = addDays(day, -1);
    await openService(page, 'regularization', 'regularization');
    const regRows = await page.getByTestId('regularization-history-row').count();
    await typeInto(page, 'regularization-form', 'Reason', '   ');
    await page.getByTestId('regularization-submit').click();
    expect(await refused(page)).toBe('Date and reason required');
    await choose(page, 'regularization-type', 'Wrong Time');
    await pickDay(page, 'regularization-date', day);
    await typeInto(page, 'regularization-form', 'In time (HH:MM)', '09:30');
    await typeInto(page, 'regularization-form', 'Out time (HH:MM)', ' 18:15 ');
    await typeInto(page, 'regularization-form', 'Reason', ' Punched at the wrong gate ');
    await lookAt(page, 'request-regularization', OVERLAY);
    await page.getByTestId('regularization-submit').click();
    await accepted(page);
    await expect.poll(() => page.getByTestId('regularization-history-row').count()).toBe(regRows + 1);
    expect(await page.getByTestId('regularization-history').innerText()).toContain(
      `Wrong Time · ${ymd(day)}`,
    );
    // The form keeps its values after a send.
    expect(await fieldValue(page, 'regularization-form', 'In time (HH:MM)')).toBe('09:30');
    expect(
      query(
        stack,
        'SELECT in_time, out_time, reason FROM regularization_requests WHERE employee_id = ? AND request_date = ?',
        id,
        ymd(day),
      ),
    ).toEqual([{ in_time: '09:30', out_time: '18:15', reason: 'Punched at the wrong gate' }]);
    await back(page);

    // Travel: a trip three weeks ahead; a quick second tap does not send it twice.
    await openService(page, 'travel', 'travel');
    let tripFrom = addDays(today, 21);
    const clashes = (from: Date) =>
      query(
        stack,
        'SELECT 1 FROM travel_requests WHERE employee_id = ? AND from_date <= ? AND to_date >= ?',
        id,
        ymd(addDays(from, 2)),
        ymd(from),
      ).length > 0;
    while (clashes(tripFrom)) tripFrom = addDays(tripFrom, 7);
    const tripTo = addDays(tripFrom, 2);
    await typeInto(page, 'travel-form', 'Destination', ' Hubballi ');
    await page.getByTestId('travel-submit').click();
    expect(await refused(page)).toBe('Dates and destination required');
    // The back gesture takes the calendar away, not the page under it.
    await page.getByTestId('travel-from').click();
    await page.getByTestId('date-picker').waitFor();
    await page.evaluate(() => history.back());
    await page.getByTestId('date-picker').waitFor({ state: 'detached' });
    expect(await page.getByTestId('travel-from').innerText()).toBe('From date');
    await typeInto(page, 'travel-form', 'Purpose', 'Client workshop');
    await typeInto(page, 'travel-form', 'Advance amount', '1500');
    await pickDay(page, 'travel-from', tripFrom);
    await pickDay(page, 'travel-to', tripTo);
    await lookAt(page, 'request-travel', OVERLAY);
    const trips = countCalls(page, 'apply_travel');
    await page.getByTestId('travel-submit').dblclick();
    await accepted(page);
    await page.getByTestId('travel-history-row').filter({ hasText: 'Hubballi' }).waitFor();
    expect(trips()).toBe(1);
    expect(
      query(
        stack,
        'SELECT destination, purpose, advance_amount, from_date, to_date FROM travel_requests WHERE employee_id = ? AND destination = ?',
        id,
        'Hubballi',
      ),
    ).toEqual([
      {
        destination: 'Hubballi',
        purpose: 'Client workshop',
        advance_amount: 1500,
        from_date: ymd(tripFrom),
        to_date: ymd(tripTo),
      },
    ]);
    await back(page);

    // Comp off: a recent Sunday worked, without a leave date (it goes as the work date's claim).
    let worked = addDays(today, -1);
    while (
      worked.getDay() !== 0 ||
      query(stack, 'SELECT 1 FROM compoff_requests WHERE employee_id = ? AND work_date = ?', id, ymd(worked))
        .length > 0
    )
      worked = addDays(worked, -1);
    const off = addDays(today, 30);
    await openService(page, 'compoff', 'compoff');
    const compRows = await page.getByTestId('compoff-history-row').count();
    await pickDay(page, 'compoff-work', worked);
    await pickDay(page, 'compoff-leave', off);
    await typeInto(page, 'compoff-form', 'Hours', 'eight');
    await typeInto(page, 'compoff-form', 'Reason', 'Release night');
    await page.getByTestId('compoff-submit').click();
    // Hours that are not a number go as 0, which the server refuses; the form stays filled.
    expect(await refused(page)).toBe('Enter the hours you worked that day.');
    expect(await fieldValue(page, 'compoff-form', 'Reason')).toBe('Release night');
    await typeInto(page, 'compoff-form', 'Hours', ' 7.5 ');
    await lookAt(page, 'request-compoff', OVERLAY);
    await page.getByTestId('compoff-submit').click();
    await accepted(page);
    await expect.poll(() => page.getByTestId('compoff-history-row').count()).toBe(compRows + 1);
    expect(
      query(
        stack,
        'SELECT leave_date, hours FROM compoff_requests WHERE employee_id = ? AND work_date = ?',
        id,
        ymd(worked),
      ),
    ).toEqual([{ leave_date: ymd(off), hours: 7.5 }]);
    await back(page);

    // Shift change from today, to a shift the employee does not work.
    const [current] = query<{ name: string; company_id: number }>(
      stack,
      'SELECT s.name, s.company_id FROM employees e JOIN shifts s ON s.id = e.shift_id WHERE e.id = ?',
      id,
    );
    const [wanted] = query<{ name: string }>(
      stack,
      'SELECT name FROM shifts WHERE company_id = ? AND name <> ? ORDER BY id LIMIT 1',
      current.company_id,
      current.name,
    );
    await openService(page, 'shift', 'shift');
    expect(await page.getByTestId('shift-date').innerText()).toBe(`Effective: ${ymd(today)}`);
    const shiftRows = await page.getByTestId('shift-history-row').count();
    await typeInto(page, 'shift-form', 'Current shift', current.name);
    await typeInto(page, 'shift-form', 'Requested shift', ` ${wanted.name} `);
    await typeInto(page, 'shift-form', 'Reason', 'Evening classes');
    await lookAt(page, 'request-shift', OVERLAY);
    await page.getByTestId('shift-submit').click();
    await accepted(page);
    await expect.poll(() => page.getByTestId('shift-history-row').count()).toBe(shiftRows + 1);
    expect(await page.getByTestId('shift-history').innerText()).toContain(`${current.name} → ${wanted.name}`);
    expect(
      query(
        stack,
        'SELECT request_date, requested_shift FROM shift_change_requests WHERE employee_id = ? AND reason = ?',
        id,
        'Evening classes',
      ),
    ).toEqual([{ request_date: ymd(today), requested_shift: wanted.name }]);
    await back(page);
  });

  it('salary advance follows the server’s eligibility; the tax declaration totals live and keeps its figures', async () => {
    const meta = await server('advance_meta');
    await openService(page, 'advance', 'advance-screen');
    const figures = page.getByTestId('advance-figures');
    await expect.poll(() => figures.innerText()).toContain(`₹${String(meta.advance_limit)}`);
    if (meta.available === true) {
      const before = await page.getByTestId('advance-history-row').count();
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
    expect(await total.innerText()).toContain('₹1001');
    await typeInto(page, 'tax-form', 'Section 80C', '60000');
    await typeInto(page, 'tax-form', 'Section 80D', '12000');
    await typeInto(page, 'tax-form', 'Other', '');
    await typeInto(page, 'tax-form', 'Notes', ' PPF and insurance ');
    expect(await total.innerText()).toContain('₹72000');
    await lookAt(page, 'request-tax', OVERLAY);
    await page.getByTestId('tax-submit').click();
    await accepted(page);
    expect(await fieldValue(page, 'tax-form', 'Section 80C')).toBe('60000');
    const [decl] = query(
      stack,
      'SELECT sec_80c, sec_80d, other_amt, note FROM tax_declarations WHERE employee_id = ? ORDER BY id DESC LIMIT 1',
      empId(stack, EMPLOYEE),
    );
    expect(decl).toEqual({ sec_80c: 60000, sec_80d: 12000, other_amt: 0, note: 'PPF and insurance' });
    await back(page);
  });

  it('expense: a receipt photo from the camera; a claim that could not be sent keeps the form', async () => {
    await openService(page, 'expense', 'expense-screen');
    const before = await page.getByTestId('expense-history-row').count();
    expect(await page.getByTestId('expense-counts').innerText()).toContain(String(before));
    await typeInto(page, 'expense-form', 'Amount', ' 250.50 ');
    await typeInto(page, 'expense-form', 'Category', 'Taxi');
    await typeInto(page, 'expense-form', 'Description', 'Airport drop for the client visit');
    // Backing out of the camera attaches nothing and leaves the page.
    await page.getByTestId('expense-attach').click();
    await page.getByTestId('camera-capture').waitFor({ timeout: 20_000 });
    await page.evaluate(() => history.back());
    await page.getByTestId('camera-preview').waitFor({ state: 'detached' });
    expect(await page.getByTestId('expense-attach').innerText()).toBe('Attach receipt photo');
    await page.getByTestId('expense-attach').click();
    await capture(page);
    await page.getByTestId('expense-attach').filter({ hasText: 'Receipt attached' }).waitFor();
    await lookAt(page, 'request-expense', OVERLAY);

    await stack.stopServer();
    try {
      await page.getByTestId('expense-submit').click();
      expect(await refused(page)).toBe(
        'No connection — nothing was sent. Try again when you are back online.',
      );
    } finally {
      await stack.startServer();
    }
    expect(await fieldValue(page, 'expense-form', 'Amount')).toBe(' 250.50 ');
    expect(await fieldValue(page, 'expense-form', 'Description')).toBe('Airport drop for the client visit');
    expect(await page.getByTestId('expense-attach').innerText()).toBe('Receipt attached');

    await page.getByTestId('expense-submit').click();
    await accepted(page);
    await expect.poll(() => page.getByTestId('expense-history-row').count()).toBe(before + 1);
    expect(await fieldValue(page, 'expense-form', 'Amount')).toBe('');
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
    await page.getByTestId('docs-list').or(page.getByTestId('docs-list-empty')).waitFor();
    const before = await page.getByTestId('doc-row').count();
    const uploads = countCalls(page, 'upload_document');

    await page.getByTestId('docs-upload').click();
    await page.getByTestId('upload-dialog').waitFor();
    await page.evaluate(() => history.back());
    await page.getByTestId('upload-dialog').waitFor({ state: 'detached' });
    await page.getByTestId('docs-screen').waitFor();

    await page.getByTestId('docs-upload').click();
    await page.getByTestId('upload-dialog').waitFor();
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
      if (mode === 'dark') {
        await dialog.getByRole('button', { name: 'Cancel' }).click();
        await dialog.waitFor({ state: 'detached' });
      }
    }
    expect(uploads()).toBe(0);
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
    expect(doc).toEqual({ title: 'PAN card', doc_type: 'Personal', content_type: 'image/jpeg' });
    await lookAt(page, 'request-docs', OVERLAY);
    await back(page);
  });

  it('work report: written with an attachment, after which the check-out that was refused for it goes through', async () => {
    await mainTab(page, 'Home').click();
    await tapPrimary(page, 'Check In');
    await capture(page);
    await page.locator('ion-alert', { hasText: 'Checked in' }).waitFor({ timeout: 30_000 });
    await page.locator('ion-alert button', { hasText: 'Done' }).click();

    stack.admin('set-setting', DEMO_COMPANY, 'dwr_required', '1');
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
    await expect.poll(() => status.innerText()).toBe('Today’s report is submitted');
    expect(await fieldValue(page, 'report-form', 'Work completed')).toBe('');
    expect(await page.getByTestId('report-history').innerText()).toContain('Closed ticket 118');
    const [report] = query<{ content: string; file_path: string | null }>(
      stack,
      'SELECT content, file_path FROM work_reports WHERE employee_id = ? ORDER BY id DESC LIMIT 1',
      empId(stack, EMPLOYEE),
    );
    expect(report.content).toBe('Closed ticket 118\nReviewed the release notes');
    expect(report.file_path).toBeTruthy();
    await lookAt(page, 'request-report-done', OVERLAY);

    await back(page);
    await page.getByTestId('home-primary').filter({ hasText: 'Check Out' }).waitFor({ timeout: 30_000 });
    await tapPrimary(page, 'Check Out');
    await capture(page);
    await page.locator('ion-alert', { hasText: 'Checked out' }).waitFor({ timeout: 30_000 });
  });
});

/**
 * The demo manager approves the request as the approvals list offers it. A server without the
 * manager actions yet gets the decision written into its database as the manager's.
 */
async function approve(stack: Stack, table: string, id: number): Promise<'approve' | 'database'> {
  const login = await stack.call('login', {
    company_slug: DEMO_COMPANY,
    employee_code: MANAGER,
    password: stack.password,
  });
  const mgr = String(login.token ?? '');
  const list = await stack.call('approvals', {}, mgr);
  if (list.code !== 'unknown_action') {
    const rows = (Array.isArray(list.rows) ? list.rows : []) as Row[];
    const row = rows.find((r) => Number(r.id) === id && String(r.table).startsWith('leave'));
    expect(
      row,
      `the leave among the manager's approvals: ${JSON.stringify(list).slice(0, 300)}`,
    ).toBeDefined();
    const res = await stack.call('approve', { table: row!.table, id, status: 'Approved' }, mgr);
    expect(res).toMatchObject({ ok: true });
    return 'approve';
  }
  const d = db(stack);
  try {
    d.transaction(() => {
      const row = d
        .prepare(`SELECT employee_id, leave_type_id, from_date, days FROM ${table} WHERE id = ?`)
        .get(id) as {
        employee_id: number;
        leave_type_id: number;
        from_date: string;
        days: number;
      };
      d.prepare(
        `UPDATE ${table} SET status = 'Approved', decided_at = datetime('now'),
           approver_id = (SELECT id FROM employees WHERE code = ?) WHERE id = ?`,
      ).run(MANAGER, id);
      d.prepare(
        'UPDATE leave_balances SET used = used + ? WHERE employee_id = ? AND leave_type_id = ? AND year = ?',
      ).run(row.days, row.employee_id, row.leave_type_id, Number(row.from_date.slice(0, 4)));
    })();
  } finally {
    d.close();
  }
  return 'database';
}
