import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { HQ, db, phoneWith, signIn } from './attendanceKit.js';
import { DEMO_COMPANY, startStack, type Phone, type Stack } from './harness.js';
import { companyToday, phoneDate } from './testClock.js';
import { mainTab } from './lookKit.js';

// The request tests sign in as the demo's ordinary team member; the demo manager decides.
export const EMPLOYEE = 'EMP002';
export const MANAGER = 'EMP001';
export const OVERLAY = '[data-testid="overlay"]';
type Row = Record<string, unknown>;

export interface RequestPhone {
  stack: Stack;
  phone: Phone;
  page: Page;
  /** One action as the signed-in employee, straight to the server. */
  server(action: string, params?: Row): Promise<Row>;
  close(): Promise<void>;
}

/** A fresh demo server and a phone at the head office, signed in as the employee. */
export async function requestPhone(): Promise<RequestPhone> {
  const stack = await startStack();
  const login = await stack.call('login', {
    company_slug: DEMO_COMPANY,
    employee_code: EMPLOYEE,
    password: stack.password,
  });
  const token = String(login.token ?? '');
  const phone = await phoneWith('face.jpg', HQ);
  await signIn(phone.page, stack.baseUrl, EMPLOYEE);
  return {
    stack,
    phone,
    page: phone.page,
    server: (action, params = {}) => stack.call(action, params, token),
    async close() {
      await phone.close();
      await stack.stop();
    },
  };
}

/** Opens a service from the More tab (its tile of route `key`), as the employee would. */
export async function openService(page: Page, key: string, testId: string): Promise<void> {
  await mainTab(page, 'More').click();
  await page.getByTestId(`feature-${key}`).click();
  await page.getByTestId(testId).waitFor({ timeout: 20_000 });
}

/** Back from an opened service to the tabs. */
export async function back(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByTestId('overlay').waitFor({ state: 'detached' });
}

const monthTitle = (d: Date) => d.toLocaleDateString('en-US', { month: 'long', year: 'numeric' });
const dayLabel = (d: Date) =>
  d.toLocaleDateString('en-US', { weekday: 'long', month: 'long', day: 'numeric' });

/** Taps a date button and picks `day` in the calendar (moving month by month), then OK. */
export async function pickDay(page: Page, buttonTestId: string, day: Date): Promise<void> {
  await page.getByTestId(buttonTestId).click();
  const picker = page.getByTestId('date-picker');
  await picker.waitFor();
  // The calendar scrolls itself to the shown month once it is ready; a tap before that lands a month off.
  await expect.poll(() => picker.evaluate((el) => el.classList.contains('datetime-ready'))).toBe(true);
  await page.waitForTimeout(300);
  const want = monthTitle(day);
  for (let i = 0; i < 24; i++) {
    const shown = (await picker.getByRole('button', { name: /year picker/ }).innerText()).trim();
    if (shown === want) break;
    const forward = new Date(`1 ${shown}`) < new Date(day.getFullYear(), day.getMonth(), 1);
    await picker.getByRole('button', { name: forward ? 'Next month' : 'Previous month' }).click();
    await expect
      .poll(async () => (await picker.getByRole('button', { name: /year picker/ }).innerText()).trim())
      .not.toBe(shown);
    await page.waitForTimeout(300);
  }
  await picker.getByRole('button', { name: new RegExp(`(^|, )${dayLabel(day)}$`) }).click();
  await picker.getByRole('button', { name: 'OK' }).click();
  await picker.waitFor({ state: 'detached' });
  expect(await page.getByTestId(buttonTestId).innerText()).toContain(ymd(day));
}

/** Whether a date button's calendar opens with `day` chosen; closed again with Cancel, changing nothing. */
export async function opensOn(page: Page, buttonTestId: string, day: Date): Promise<boolean> {
  const before = await page.getByTestId(buttonTestId).innerText();
  await page.getByTestId(buttonTestId).click();
  const picker = page.getByTestId('date-picker');
  await picker.waitFor();
  await expect.poll(() => picker.evaluate((el) => el.classList.contains('datetime-ready'))).toBe(true);
  const chosen = (await picker.locator('.calendar-day-active').first().getAttribute('aria-label')) ?? '';
  await picker.getByRole('button', { name: 'Cancel' }).click();
  await picker.waitFor({ state: 'detached' });
  expect(await page.getByTestId(buttonTestId).innerText()).toBe(before);
  return new RegExp(`(^|, )${dayLabel(day)}$`).test(chosen);
}

/** Chooses an entry of an outlined selector. */
export async function choose(page: Page, selectTestId: string, option: string): Promise<void> {
  await page.getByTestId(selectTestId).click();
  const pop = page.locator('ion-popover');
  await pop.getByRole('radio', { name: option }).click();
  await pop.waitFor({ state: 'detached' });
}

/** Types into the labelled field inside `scope` (an ion-input or ion-textarea). */
export async function typeInto(page: Page, scope: string, label: string, text: string): Promise<void> {
  await page.getByTestId(scope).getByRole('textbox', { name: label }).fill(text);
}

export const fieldValue = (page: Page, scope: string, label: string) =>
  page.getByTestId(scope).getByRole('textbox', { name: label }).inputValue();

/** Waits until the history shows every row the server holds (it loads with no indicator); their number. */
export async function shownRows(
  r: RequestPhone,
  rowTestId: string,
  action: string,
  params: Row = {},
): Promise<number> {
  const res = await r.server(action, params);
  const n = Array.isArray(res.rows) ? res.rows.length : 0;
  await expect.poll(() => r.page.getByTestId(rowTestId).count(), { timeout: 20_000 }).toBe(n);
  return n;
}

/** The next toast, normal or error, with its words; it is dismissed so the next one can show. */
export async function nextToast(page: Page): Promise<{ kind: string; text: string }> {
  const t = page.getByTestId('toast').or(page.getByTestId('toast-error')).last();
  await t.waitFor({ timeout: 30_000 });
  const kind = (await t.getAttribute('data-testid')) ?? '';
  const text = (await t.locator('.toast-message').innerText()).trim();
  await t.evaluate((el) => (el as HTMLElement & { dismiss(): Promise<boolean> }).dismiss());
  await t.waitFor({ state: 'detached' });
  return { kind, text };
}

/** A normal toast (the server took the request); fails with the error's words otherwise. */
export async function accepted(page: Page): Promise<string> {
  const t = await nextToast(page);
  expect(t.kind, `a normal toast, not: ${t.text}`).toBe('toast');
  return t.text;
}

/** An error toast; its words. */
export async function refused(page: Page): Promise<string> {
  const t = await nextToast(page);
  expect(t.kind, `an error toast, not: ${t.text}`).toBe('toast-error');
  return t.text;
}

/** How many times the page has sent `action` to the server since the call. */
export function countCalls(page: Page, action: string): () => number {
  let n = 0;
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().includes(`action=${action}`)) n++;
  });
  return () => n;
}

const pad = (n: number) => String(n).padStart(2, '0');
export const ymd = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

/** The first Monday after `from` (never `from` itself). */
export function nextMonday(from: Date): Date {
  const d = new Date(from.getFullYear(), from.getMonth(), from.getDate() + 1);
  while (d.getDay() !== 1) d.setDate(d.getDate() + 1);
  return d;
}

export const addDays = (d: Date, n: number) => new Date(d.getFullYear(), d.getMonth(), d.getDate() + n);

const calendarDay = (date: string) => {
  const [y, m, d] = date.split('-').map(Number);
  return new Date(y, m - 1, d);
};

/** The phone's calendar day at the test instant. */
export const phoneToday = () => calendarDay(phoneDate());
/** The company's calendar day at the test instant, by which the server judges request dates. */
export const serverToday = () => calendarDay(companyToday());

export function query<T = Row>(stack: Stack, sql: string, ...args: unknown[]): T[] {
  const d = db(stack);
  try {
    return d.prepare(sql).all(...args) as T[];
  } finally {
    d.close();
  }
}

export const empId = (stack: Stack, code: string) =>
  query<{ id: number }>(stack, 'SELECT id FROM employees WHERE code = ?', code)[0].id;

/** Not a week-off (the company's or the employee's own) and not a holiday. */
export function isWorkday(stack: Stack, day: Date): boolean {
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

/** The demo manager approves the request as the approvals list offers it. */
export async function approve(stack: Stack, table: string, id: number): Promise<void> {
  const login = await stack.call('login', {
    company_slug: DEMO_COMPANY,
    employee_code: MANAGER,
    password: stack.password,
  });
  const mgr = String(login.token ?? '');
  const list = await stack.call('approvals', {}, mgr);
  const rows = (Array.isArray(list.rows) ? list.rows : []) as Row[];
  const row = rows.find((r) => Number(r.id) === id && String(r.table).startsWith(table.split('_')[0]));
  expect(
    row,
    `the request among the manager's approvals: ${JSON.stringify(list).slice(0, 300)}`,
  ).toBeDefined();
  const res = await stack.call('approve', { table: row!.table, id, status: 'Approved' }, mgr);
  expect(res).toMatchObject({ ok: true });
}
