/*
 * Checks one employee's payslip and money screens against the server's replies to the same
 * questions. beforeAll starts the stack and logs in directly for a token, which fetches the
 * expected values, while the page signs in through the app. expectedFigures turns a reply into
 * display text and shownFigures reads the same shape off the screen, so the two are compared
 * whole. The PDF is followed beyond the screen: it is downloaded into a temporary folder, read
 * back with command-line tools and caught at the print call.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signIn } from './support/attendanceKit.js';
import { takeToast } from './support/frameKit.js';
import {
  DEMO_COMPANY,
  launchPhone,
  screenshotDir,
  shot,
  startStack,
  type Phone,
  type Stack,
} from './support/harness.js';
import { lookAt, mainTab } from './support/lookKit.js';

// Payslips, their PDF made in the browser, and the money hub, against the demo company's payroll.

type Row = Record<string, unknown>;
const EMPLOYEE = 'EMP002';

/** Records print() on any frame's window instead of opening a dialog the headless browser cannot close. */
const PRINT_SPY = `(() => {
  const prints = [];
  window.__essPrints = prints;
  const own = Object.getOwnPropertyDescriptor(HTMLIFrameElement.prototype, 'contentWindow');
  Object.defineProperty(HTMLIFrameElement.prototype, 'contentWindow', {
    configurable: true,
    get() {
      const win = own.get.call(this);
      if (!win) return win;
      const frame = this;
      return new Proxy(win, {
        get(target, key) {
          if (key === 'print') return () => prints.push({ src: frame.src, title: frame.title });
          const v = Reflect.get(target, key);
          return typeof v === 'function' ? v.bind(target) : v;
        },
      });
    },
  });
})();`;

/**
 * Gives the text the screens and the PDF are expected to show: 1250.5 becomes ₹1250.5, while
 * undefined, null and an empty string become ₹0. There is no grouping or rounding, so the server's
 * digits must appear unchanged.
 */
const amount = (v: unknown) => (v === undefined || v === null || v === '' ? '₹0' : '₹' + String(v));

async function openFeature(page: Page, key: string): Promise<void> {
  await mainTab(page, 'More').click();
  await page.getByTestId('more-grid').getByTestId(`feature-${key}`).click();
  await page
    .getByTestId('overlay')
    .and(page.locator(`[data-route="${key}"]`))
    .waitFor();
  // The detached state also holds when no spinner is on the page, so a screen that loads quickly
  // does not stall here.
  await page.getByTestId('page-spinner').waitFor({ state: 'detached', timeout: 20_000 });
}

/**
 * Labels and values are matched by their position in the card, so the third label gets the third
 * value. The texts are read one after another, not in one step; a caller that has just changed the
 * month therefore has to poll.
 */
async function shownFigures(page: Page): Promise<Record<string, string>> {
  const card = page.getByTestId('payslip-detail');
  const labels = await card.locator('.ess-pay-row-label').allInnerTexts();
  const values = await card.locator('.ess-pay-row-value').allInnerTexts();
  return {
    heading: await card.locator('.ess-pay-heading').innerText(),
    net: await page.getByTestId('payslip-net').innerText(),
    ...Object.fromEntries(labels.map((l, i) => [l, values[i]])),
  };
}

/**
 * TDS and Fines appear as rows when they are above zero: tds 250 adds a TDS row of ₹250, while 0
 * or a value that is not a number adds none. Because the comparison is by toEqual, a row shown
 * without reason fails just as a lacking one does.
 */
const expectedFigures = (d: Row) => ({
  heading: 'Payslip · ' + String(d.month ?? ''),
  net: amount(d.net_pay),
  Basic: amount(d.basic),
  HRA: amount(d.hra),
  Allowances: amount(d.allowances),
  Gross: amount(d.gross),
  PF: amount(d.pf),
  ESI: amount(d.esi),
  PT: amount(d.pt),
  ...(Number(d.tds) > 0 ? { TDS: amount(d.tds) } : {}),
  ...(Number(d.fines) > 0 ? { Fines: amount(d.fines) } : {}),
});

describe('pay', () => {
  let stack: Stack;
  let token = '';
  const phones: Phone[] = [];
  // Holds the downloaded PDF. The folder is made while the suite is being set up, before beforeAll
  // runs, and afterAll removes it with its contents.
  const work = mkdtempSync(join(tmpdir(), 'ess-pay-'));

  beforeAll(async () => {
    stack = await startStack();
    const login = await stack.call('login', {
      company_slug: DEMO_COMPANY,
      employee_code: EMPLOYEE,
      password: stack.password,
    });
    token = String(login.token);
  });
  afterAll(async () => {
    for (const p of phones) await p.close().catch(() => undefined);
    await stack?.stop();
    rmSync(work, { recursive: true, force: true });
  });

  it('shows the server’s payslip, picks a month, and shares and prints its PDF', async () => {
    // The spy goes in as an init script so that contentWindow is already replaced when the app's
    // own code creates its print frame.
    const phone = await launchPhone({ initScripts: [PRINT_SPY] });
    phones.push(phone);
    const { page } = phone;
    await signIn(page, stack.baseUrl, EMPLOYEE);
    await openFeature(page, 'payslip');

    // No month is given, so the server picks one, and the freshly opened screen has to show that
    // same month.
    const first = (await stack.call('payslip_detail', {}, token)).detail as Row;
    await page.getByTestId('payslip-detail').waitFor();
    expect(await shownFigures(page)).toEqual(expectedFigures(first));
    const rows = (await stack.call('payslips', {}, token)).rows as Row[];
    // A second month is needed for the step that picks another one from the history.
    expect(rows.length).toBeGreaterThan(1);
    const tiles = page.getByTestId('payslip-history').locator('.ess-tile-title');
    expect(await tiles.allInnerTexts()).toEqual(rows.map((r) => 'Period ' + String(r.period_ym)));
    await lookAt(page, 'payslip', '[data-testid="payslip-screen"]');

    // another month
    const other = rows.find((r) => r.period_ym !== first.month) as Row;
    await page
      .getByTestId('payslip-history')
      .getByText('Period ' + String(other.period_ym), { exact: true })
      .click();
    const picked = (await stack.call('payslip_detail', { month: other.period_ym }, token)).detail as Row;
    // Polled because the card may still hold the earlier month until the reply for the tapped one
    // has been drawn.
    await expect.poll(() => shownFigures(page)).toEqual(expectedFigures(picked));
    expect(await page.getByTestId('payslip-detail').innerText()).toContain(
      picked.source === 'payroll' ? 'From processed payroll' : 'Estimated until payroll locked',
    );

    // share: this browser cannot share files, so the PDF is downloaded under its own name
    const payload = (await stack.call('payslip_pdf', { month: other.period_ym }, token)).pdf as Row;
    // The file is named by the phone's clock.
    const phoneNow = () => page.evaluate(() => Date.now());
    // The number in the file name must lie between two readings of the phone's clock, this one and
    // one taken after the download. The computer running the test may have a different clock, so
    // its time is not used.
    const before = await phoneNow();
    // The wait is set up before the tap; a download that starts at once would otherwise be missed.
    const download = page.waitForEvent('download');
    await page.getByTestId('share-pdf').click();
    const file = await download;
    const name = file.suggestedFilename();
    // A name such as payslip_2025-01_1736000000000.pdf splits into the month 2025-01 and the clock
    // value. If the name has another form, m is null and the next check fails.
    const m = /^payslip_(.+)_(\d+)\.pdf$/.exec(name);
    expect(m?.[1]).toBe(String(other.period_ym));
    expect(Number(m?.[2])).toBeGreaterThanOrEqual(before);
    expect(Number(m?.[2])).toBeLessThanOrEqual(await phoneNow());
    const pdfPath = join(work, name);
    await file.saveAs(pdfPath);
    // A PDF begins with these five characters, so an error page saved under a .pdf name is caught
    // before the tools run.
    expect(readFileSync(pdfPath).subarray(0, 5).toString()).toBe('%PDF-');
    // Needs pdftotext on the machine. The -layout option keeps a label and its amount on one line,
    // which the row patterns below depend on, and the final dash sends the text to standard
    // output.
    const text = execFileSync('pdftotext', ['-layout', pdfPath, '-'], { encoding: 'utf8' });
    for (const part of [
      String(payload.company),
      'Payslip · ' + String(payload.month),
      `${String(payload.employee_name)} (${String(payload.employee_code)})`,
      'Earnings',
      'Deductions',
      'Generated ' + String(payload.generated_at),
    ])
      expect(text).toContain(part);
    const rowsOf = (list: unknown) => (list as Row[]).map((r) => [String(r.label), amount(r.amount)]);
    // Parentheses in labels and dots in amounts are escaped so that they match literally. The line
    // break at the end of the pattern keeps ₹125 from being accepted where the PDF says ₹1250 or
    // ₹125.50.
    for (const [label, value] of [
      ...rowsOf(payload.earnings),
      ...rowsOf(payload.deductions),
      ['Net Pay', amount(payload.net)],
    ])
      expect(text).toMatch(
        new RegExp(`${label.replace(/[()]/g, '\\$&')}\\s+${value.replace(/[.]/g, '\\.')}\\n`),
      );
    // Leaves a picture of the PDF among the screenshots for a person to look at; the call fails
    // the test only if the tool itself fails.
    execFileSync('pdftoppm', [
      '-r',
      '80',
      '-png',
      '-singlefile',
      pdfPath,
      join(screenshotDir, 'payslip-pdf-page'),
    ]);

    // print: the browser's print dialog on a frame that shows the PDF
    await page.getByTestId('print-pdf').click();
    // The print call follows the tap after some delay, so the spy's list is polled until it holds
    // exactly one job.
    await expect
      .poll(() =>
        page.evaluate(
          () => (window as unknown as { __essPrints: { src: string; title: string }[] }).__essPrints,
        ),
      )
      .toHaveLength(1);
    const [job] = await page.evaluate(
      () => (window as unknown as { __essPrints: { src: string; title: string }[] }).__essPrints,
    );
    // A blob address shows that the frame is fed from data held in the browser, not from a server
    // address.
    expect(job.src).toMatch(/^blob:/);
    expect(job.title).toMatch(new RegExp(`^payslip_${String(other.period_ym)}_\\d+\\.pdf$`));
    expect(await page.getByTestId('toast-error').count()).toBe(0);
  });

  it('says so when the server has no payslip for the month', async () => {
    const phone = await launchPhone();
    phones.push(phone);
    const { page } = phone;
    await signIn(page, stack.baseUrl, EMPLOYEE);
    await openFeature(page, 'payslip');
    await page.getByTestId('payslip-detail').waitFor();
    // the page asks for a month the server has no payslip for: its refusal is what the employee reads
    const res = await stack.call('payslip_pdf', { month: '2099-01' }, token);
    expect(res.ok).toBe(false);
    // The request is sent on with a replaced body but the page's own headers, so the real server
    // refuses it under the employee's session. The toast can then be compared with the refusal
    // fetched directly above.
    await page.route('**/hr/api/mobile/index.php?action=payslip_pdf', (route) =>
      route.continue({ postData: JSON.stringify({ action: 'payslip_pdf', month: '2099-01' }) }),
    );
    await page.getByTestId('share-pdf').click();
    expect(await takeToast(page, 'toast-error')).toBe(String(res.msg));
  });

  it('shows the money hub’s year-to-date figures as the server sends them', async () => {
    const phone = await launchPhone();
    phones.push(phone);
    const { page } = phone;
    await signIn(page, stack.baseUrl, EMPLOYEE);
    await openFeature(page, 'money');
    const o = await stack.call('money_overview', {}, token);
    expect(o.ok).toBe(true);
    const ytd = page.getByTestId('money-ytd');
    await ytd.waitFor();
    // The card's three lines are compared as one text, so their order counts too: the year, the
    // net amount, then the caption.
    expect(await ytd.innerText()).toBe(`FY ${String(o.year)}\n${amount(o.ytd_net_est)}\nYTD net (est.)`);
    const stats = await page.locator('.ess-pay-stats .ess-mini-stat-value').allInnerTexts();
    expect(stats).toEqual([amount(o.ytd_gross_est), amount(o.ytd_fines), amount(o.monthly_salary)]);
    const pf = await page.getByTestId('money-pf').innerText();
    // An empty string counts as not filed, just like an absent value: a UAN of '' must show as Not
    // on file and a PAN of '' as a dash.
    expect(pf).toContain(String(o.uan || 'Not on file'));
    expect(pf).toContain(String(o.pan || '—'));
    expect(pf).toContain(amount(o.ctc));
    // A reply without form16 is treated as an empty list. The screen must then show its empty
    // notice; otherwise the titles must match in number and order, with Form-16 standing in for a
    // blank one.
    const docs = (o.form16 as Row[] | undefined) ?? [];
    if (docs.length === 0) await page.getByTestId('money-form16-empty').waitFor();
    else
      expect(await page.getByTestId('money-form16').locator('.ess-tile-title').allInnerTexts()).toEqual(
        docs.map((d) => String(d.title || 'Form-16')),
      );
    await lookAt(page, 'money-hub', '[data-testid="money-screen"]');
    await shot(page, 'money-hub-final');
  });
});
