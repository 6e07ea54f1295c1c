import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { shot, startStack, type Phone, type Stack } from './support/harness.js';
import { mainTab } from './support/lookKit.js';
import {
  AWAY,
  HQ,
  TECH,
  capture,
  db,
  faceChecks,
  lastPunchId,
  shotBoth,
  useTheme,
  phoneWith,
  punchesOf,
  signIn,
  statusText,
  stepStatus,
  tapPrimary,
} from './support/attendanceKit.js';

const SELFIE_WORDS = 'A clear live selfie is required to mark attendance. Please try again.';
const OUTSIDE_WORDS = 'Attendance could not be recorded because you are outside the office location.';

/**
 * Waits until the alert has left the page, since an overlay still closing could catch the next
 * tap. The button is matched by part of its text.
 */
async function dismissAlert(page: Page, button: string) {
  const b = page.locator('ion-alert button', { hasText: button });
  await b.waitFor({ timeout: 20_000 });
  await b.click();
  await page.locator('ion-alert').waitFor({ state: 'detached' });
}

/** A server of its own for a group of tests, with the phones they open; all gone after the group. */
function freshStack() {
  const run = {
    stack: undefined as unknown as Stack,
    seeded: 0,
    phones: [] as Phone[],
    async open(...args: Parameters<typeof phoneWith>): Promise<Phone> {
      const phone = await phoneWith(...args);
      run.phones.push(phone);
      return phone;
    },
  };
  beforeAll(async () => {
    run.stack = await startStack();
    run.seeded = lastPunchId(run.stack);
  });
  afterAll(async () => {
    for (const p of run.phones) await p.close().catch(() => undefined);
    await run.stack?.stop();
  });
  return run;
}

describe('attendance capture', () => {
  const run = freshStack();

  it('checks in inside the office, takes a break, and checks out through the report gate', async () => {
    const { page } = await run.open('face.jpg', HQ);
    await signIn(page, run.stack.baseUrl, 'EMP002');
    expect(await statusText(page)).toContain('Not checked in');
    await page.getByTestId('home-geo').filter({ hasText: 'Inside' }).waitFor({ timeout: 20_000 });
    await useTheme(page, 'light');
    await shotBoth(page, 'home-not-checked-in');

    await tapPrimary(page, 'Check In');
    await page.getByTestId('punch-progress').waitFor();
    await capture(page, 'camera-preview');
    await expect.poll(() => stepStatus(page, 'location'), { timeout: 30_000 }).not.toBe('pending');
    await shot(page, 'punch-progress-light');
    const steps = page.getByTestId('punch-progress').locator('li');
    expect(await steps.allInnerTexts()).toHaveLength(5);
    await expect.poll(() => stepStatus(page, 'upload'), { timeout: 30_000 }).toBe('done');
    expect(await page.getByTestId('punch-step-geofence').innerText()).toContain(
      'Office verified · Head Office',
    );
    const labels = (await steps.allInnerTexts()).map((t) => t.split('\n')[0]);
    expect(labels).toEqual([
      'Selfie & face check',
      'Live GPS location',
      'Office / geofence verify',
      'Attendance rules',
      'Save attendance',
    ]);
    for (const id of ['selfie', 'location', 'geofence', 'rules', 'upload'])
      expect(await stepStatus(page, id)).toBe('done');

    await page.locator('ion-alert', { hasText: 'Checked in' }).waitFor();
    expect(await page.locator('ion-alert').innerText()).toMatch(
      /Time: \d\d:\d\d [AP]M[\s\S]*Location: Inside Head Office[\s\S]*Selfie: verified/,
    );
    await dismissAlert(page, 'Done');
    await expect.poll(() => statusText(page), { timeout: 20_000 }).toContain('Working');
    expect(await page.getByTestId('home-clock-line').innerText()).toMatch(/^Working · \d\d:\d\d:\d\d$/);
    const checks = await faceChecks(page);
    expect(checks.at(-1)?.detail).toMatchObject({ faces: 1 });
    expect(punchesOf(run.stack, 'EMP002', run.seeded).map((p) => [p.kind, p.source])).toEqual([
      ['in', 'app'],
    ]);
    await shotBoth(page, 'home-working');

    // A break, with its reason asked for.
    await page.getByRole('button', { name: 'Start break' }).click();
    const reason = page.locator('ion-alert input');
    await reason.waitFor();
    expect(await reason.inputValue()).toBe('Short break');
    await reason.fill('  Tea  ');
    await dismissAlert(page, 'Start');
    await expect.poll(() => statusText(page), { timeout: 20_000 }).toContain('On break');
    await page.getByTestId('home-primary').filter({ hasText: 'End Break' }).waitFor();
    await shotBoth(page, 'home-on-break');
    await tapPrimary(page, 'End Break');
    await expect.poll(() => statusText(page), { timeout: 20_000 }).toContain('Working');

    // HR asks for the day's report before check-out: the gate, then the server's refusal opens the report.
    run.stack.admin('set-setting', 'default', 'dwr_required', '1');
    await page.reload();
    await page.getByTestId('home-report').waitFor({ timeout: 30_000 });
    await tapPrimary(page, 'Check Out');
    await page.locator('ion-alert', { hasText: 'Work report needed' }).waitFor();
    await dismissAlert(page, 'Continue');
    await capture(page);
    await expect.poll(() => stepStatus(page, 'upload'), { timeout: 30_000 }).toBe('error');
    expect(await page.getByTestId('punch-step-upload').innerText()).toContain(
      'Please submit today’s work report before checking out.',
    );
    await page.getByTestId('punch-progress').waitFor({ state: 'detached' });
    expect(punchesOf(run.stack, 'EMP002', run.seeded)).toHaveLength(1);
    // The refusal opens the work report over the tabs; the back gesture takes it away again.
    await page.getByTestId('shell-title').filter({ hasText: 'Work Report' }).waitFor({ timeout: 10_000 });
    await page.evaluate(() => history.back());
    await page.getByRole('button', { name: 'Back' }).waitFor({ state: 'detached', timeout: 10_000 });
    await page.getByTestId('home-screen').waitFor();

    // The report is filed straight into the server's database (the app has no report screen yet), then the check-out goes through.
    const d = db(run.stack);
    d.prepare(
      `INSERT INTO work_reports (company_id, employee_id, report_date, content, created_at)
       SELECT company_id, id, (SELECT work_date FROM attendance_days a WHERE a.employee_id = e.id ORDER BY a.id DESC LIMIT 1),
              'Closed the month-end checklist', datetime('now') FROM employees e WHERE code = 'EMP002'`,
    ).run();
    d.close();
    await page.goto(run.stack.baseUrl + '/');
    await page.getByTestId('home-primary').filter({ hasText: 'Check Out' }).waitFor({ timeout: 30_000 });
    // History, looked at before the check-out, shows the day still open.
    await mainTab(page, 'History').click();
    const todayCard = page.getByTestId('history-card').first();
    await expect.poll(() => todayCard.innerText(), { timeout: 20_000 }).toMatch(/Clock out\s+--:--/);
    await mainTab(page, 'Home').click();
    await tapPrimary(page, 'Check Out');
    await capture(page);
    await page.locator('ion-alert', { hasText: 'Checked out' }).waitFor({ timeout: 30_000 });
    await dismissAlert(page, 'Done');
    await expect.poll(() => statusText(page), { timeout: 20_000 }).toContain('Checked out');
    const clockLine = await page.getByTestId('home-clock-line').innerText();
    expect(clockLine).toMatch(/^In \d+:\d\d [AP]M · Out \d+:\d\d [AP]M$/);
    // Back on History, without a reload, the day shows the check-out the server now holds.
    await mainTab(page, 'History').click();
    const out = clockLine.split('Out ')[1];
    await expect
      .poll(() => todayCard.innerText(), { timeout: 20_000 })
      .toMatch(new RegExp(`Clock out\\s+${out}`));
    await mainTab(page, 'Home').click();
    expect(punchesOf(run.stack, 'EMP002', run.seeded).map((p) => p.kind)).toEqual(['in', 'out']);
    await shotBoth(page, 'home-checked-out');

    // Without a resume window the day is over.
    run.stack.admin('set-setting', 'default', 'resume_window_minutes', '0');
    await page.reload();
    await page.getByText('Day complete', { exact: true }).waitFor({ timeout: 30_000 });
    expect(await page.getByTestId('home-primary').count()).toBe(0);
    await shotBoth(page, 'home-day-complete');
  });

  it.each([
    ['two faces', 'faces2.jpg', 2, 'Multiple faces — only you in frame'],
    ['no face', 'noface.jpg', 0, 'No face detected — '],
  ])('refuses a photo with %s', async (_w, photo, faces, message) => {
    const { page } = await run.open(photo, HQ);
    await signIn(page, run.stack.baseUrl, 'EMP003');
    await tapPrimary(page, 'Check In');
    await capture(page);
    await page.locator('ion-toast', { hasText: SELFIE_WORDS }).first().waitFor({ timeout: 30_000 });
    expect(await stepStatus(page, 'selfie')).toBe('error');
    await page.locator('ion-alert', { hasText: 'Selfie required' }).waitFor();
    const check = (await faceChecks(page)).at(-1)!;
    expect(check.detail.faces).toBe(faces);
    expect(check.detail.message.startsWith(message)).toBe(true);
    // "Try Again" runs the punch from the start; cancelling the camera is refused the same way.
    await dismissAlert(page, 'Try Again');
    await page.getByTestId('camera-cancel').click({ timeout: 20_000 });
    await expect.poll(() => stepStatus(page, 'selfie')).toBe('error');
    await page.locator('ion-alert', { hasText: 'Selfie required' }).waitFor();
    expect((await faceChecks(page)).length).toBe(1);
    await dismissAlert(page, 'OK');
    expect(await statusText(page)).toContain('Not checked in');
    expect(punchesOf(run.stack, 'EMP003', run.seeded)).toEqual([]);
  });

  it('shows the geofence error for a position outside every office, and the server decides', async () => {
    const { page } = await run.open('face.jpg', AWAY, 'dark');
    // A page before the app in the tab's history, so that a back action the app lets through would leave it.
    await page.goto('data:text/html,<title>Before the app</title>');
    await signIn(page, run.stack.baseUrl, 'EMP001');
    await useTheme(page, 'dark');
    await page.getByTestId('home-geo').filter({ hasText: 'Outside office' }).waitFor({ timeout: 20_000 });
    await shot(page, 'home-outside-office-dark');
    // The upload is held back a moment so the card can be poked at while it is up.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    await page.route('**/index.php?action=punch_in*', async (route) => {
      await held;
      await route.continue();
    });
    await tapPrimary(page, 'Check In');
    await capture(page);
    await expect.poll(() => stepStatus(page, 'geofence'), { timeout: 30_000 }).toBe('error');
    expect(await page.getByTestId('punch-step-geofence').innerText()).toContain(OUTSIDE_WORDS);
    await expect.poll(() => stepStatus(page, 'upload'), { timeout: 30_000 }).toBe('active');
    await shot(page, 'punch-progress-dark');
    // Neither a tap outside the card nor the system back action takes it away, and nothing under it takes a tap.
    const notice = await page.getByTestId('home-notice').boundingBox();
    await page.mouse.click(notice!.x + notice!.width / 2, notice!.y + notice!.height / 2);
    await page.keyboard.press('Escape');
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          addEventListener('popstate', () => setTimeout(resolve, 100), { once: true });
          setTimeout(resolve, 1000);
          history.back();
        }),
    );
    expect(await page.getByTestId('punch-progress').isVisible()).toBe(true);
    expect(await stepStatus(page, 'upload')).toBe('active');
    release();
    await expect.poll(() => stepStatus(page, 'upload'), { timeout: 30_000 }).not.toMatch(/pending|active/);
    await page.getByTestId('punch-progress').waitFor({ state: 'detached', timeout: 30_000 });
    // The tap did not reach the notice card under the card: no notices screen was opened over the shell.
    expect(await page.getByRole('button', { name: 'Back' }).count()).toBe(0);
    await page.getByTestId('home-notice').click();
    await page.getByRole('button', { name: 'Back' }).waitFor({ timeout: 10_000 });
    // The back gesture the card held on to is gone with it: the next one closes the notices, and the app stays.
    await page.evaluate(() => history.back());
    await page.getByRole('button', { name: 'Back' }).waitFor({ state: 'detached', timeout: 10_000 });
    await page.getByTestId('home-screen').waitFor();
  });

  it('keeps a punch taken without a connection and sends it exactly once when the server is back', async () => {
    const { page } = await run.open('face.jpg', TECH, 'dark');
    await signIn(page, run.stack.baseUrl, 'EMP005');
    await useTheme(page, 'dark');
    await page.waitForLoadState('networkidle');
    await run.stack.stopServer();

    await tapPrimary(page, 'Check In');
    await capture(page);
    await expect.poll(() => stepStatus(page, 'upload'), { timeout: 60_000 }).toBe('done');
    expect(await page.getByTestId('punch-step-upload').innerText()).toContain('Saved offline — will sync');
    await page
      .locator('ion-toast', { hasText: 'Offline — attendance saved and will sync automatically.' })
      .first()
      .waitFor({ timeout: 20_000 });
    const banner = page.getByTestId('offline-banner');
    expect(await banner.innerText()).toContain('Offline · 1 pending. Will sync automatically.');
    await shot(page, 'home-offline-pending-dark');

    await run.stack.startServer();
    await banner.getByText('Sync', { exact: true }).click();
    await page.locator('ion-toast', { hasText: 'Synced 1' }).first().waitFor({ timeout: 30_000 });
    await banner.waitFor({ state: 'detached', timeout: 20_000 });
    await expect.poll(() => statusText(page), { timeout: 20_000 }).toContain('Working');
    const rows = punchesOf(run.stack, 'EMP005', run.seeded);
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ kind: 'in', source: 'offline' });
    expect(rows[0].client_uuid).toMatch(/^[0-9a-f-]{36}$/);
    await shot(page, 'home-synced-dark');

    // Sending it again changes nothing on the server.
    await page.reload();
    await page.getByTestId('home-day').waitFor({ timeout: 30_000 });
    expect(punchesOf(run.stack, 'EMP005', run.seeded)).toHaveLength(1);
  });
});

const notNow = (status: number, code: string, msg: string) => (route: Route) =>
  route.fulfill({ status, contentType: 'application/json', body: JSON.stringify({ ok: false, code, msg }) });

/**
 * Replies the server gives, or a phone meets, while a request was not taken: none of them is a refusal. The
 * time-out lets the request reach the server first and loses only its reply, so the punch may be stored
 * already when the phone sends it again.
 */
const NOT_TAKEN: [string, (route: Route) => Promise<void>][] = [
  ['internal (500)', notNow(500, 'internal', 'Internal server error')],
  ['{}', (route) => route.fulfill({ contentType: 'application/json', body: '{}' })],
  ['[]', (route) => route.fulfill({ contentType: 'application/json', body: '[]' })],
  ['unavailable (503)', notNow(503, 'unavailable', 'The database cannot be reached just now.')],
  ['storage_full', notNow(507, 'storage_full', 'The server has no room to store the selfie.')],
  ['a time-out', async (route) => (await route.fetch().catch(() => null), route.abort('timedout'))],
];

/** What the app keeps under a preference key, read from its store. */
const storedPref = (page: Page, key: string) =>
  page.evaluate(
    (k) =>
      new Promise<unknown>((done, fail) => {
        const req = indexedDB.open('orvane_ess_prefs', 1);
        req.onsuccess = () => {
          const get = req.result.transaction('prefs').objectStore('prefs').get(k);
          get.onsuccess = () => done(get.result ?? null);
          get.onerror = () => fail(get.error);
        };
        req.onerror = () => fail(req.error);
      }),
    key,
  );

describe('queued punches through server faults', () => {
  const run = freshStack();

  it('a live punch answered unavailable is queued, shown as made, and synced once', async () => {
    const { page } = await run.open('face.jpg', TECH);
    await signIn(page, run.stack.baseUrl, 'EMP007');
    await page.route(
      /action=punch_in\b/,
      notNow(503, 'unavailable', 'The database cannot be reached just now.'),
    );
    await tapPrimary(page, 'Check In');
    await capture(page);
    await expect.poll(() => stepStatus(page, 'upload'), { timeout: 60_000 }).toBe('done');
    expect(await page.getByTestId('punch-step-upload').innerText()).toContain('Saved offline — will sync');
    const banner = page.getByTestId('offline-banner');
    await banner.filter({ hasText: 'Offline · 1 pending.' }).waitFor({ timeout: 20_000 });
    // The queued check-in is the day's state: working, with Check Out on offer.
    expect(await statusText(page)).toContain('Working');
    await page.getByTestId('home-primary').filter({ hasText: 'Check Out' }).waitFor();
    expect(punchesOf(run.stack, 'EMP007', run.seeded)).toEqual([]);

    await page.unroute(/action=punch_in\b/);
    await banner.getByText('Sync', { exact: true }).click();
    await banner.waitFor({ state: 'detached', timeout: 30_000 });
    const rows = punchesOf(run.stack, 'EMP007', run.seeded);
    expect(rows.map((r) => [r.kind, r.source])).toEqual([['in', 'offline']]);
    await page.reload();
    await page.getByTestId('home-day').waitFor({ timeout: 30_000 });
    expect(await statusText(page)).toContain('Working');
    expect(punchesOf(run.stack, 'EMP007', run.seeded)).toHaveLength(1);
  });

  it('keeps a queued check-out through every fault and sign-out, and it arrives exactly once', async () => {
    const { page } = await run.open('face.jpg', TECH);
    await signIn(page, run.stack.baseUrl, 'EMP004');
    await tapPrimary(page, 'Check In');
    await capture(page);
    await dismissAlert(page, 'Done');
    await expect.poll(() => statusText(page), { timeout: 20_000 }).toContain('Working');

    await page.route(/action=punch_out\b/, (route) => route.abort('internetdisconnected'));
    await tapPrimary(page, 'Check Out');
    await capture(page);
    await expect.poll(() => stepStatus(page, 'upload'), { timeout: 60_000 }).toBe('done');
    await page.unroute(/action=punch_out\b/);
    const banner = page.getByTestId('offline-banner');
    await banner.filter({ hasText: 'Offline · 1 pending.' }).waitFor({ timeout: 20_000 });
    // Not offered a second check-out while the first waits on the phone.
    expect(await statusText(page)).toContain('Checked out');
    await page.getByTestId('home-day').getByText('Waiting to sync').waitFor();
    expect(await page.getByTestId('home-primary').count()).toBe(0);

    let fault = NOT_TAKEN[0][1];
    let answered = 0;
    await page.route(/action=sync_offline_punch\b/, async (route) => {
      await fault(route);
      answered++;
    });
    const refused = page.getByTestId('refused-punch');
    // Each dashboard load sends the punch; six faults three times over is far past the attempts a refusal gets.
    for (const [what, answer] of NOT_TAKEN) {
      fault = answer;
      for (let pass = 0; pass < 3; pass++) {
        const before = answered;
        await page.reload();
        await expect.poll(() => answered, { timeout: 30_000, message: what }).toBeGreaterThan(before);
        await banner.filter({ hasText: 'Offline · 1 pending.' }).waitFor({ timeout: 30_000 });
      }
      expect(await refused.count(), what).toBe(0);
      expect(await storedPref(page, 'offline_punches_v2.refused'), what).toBeNull();
    }
    expect(answered).toBeGreaterThanOrEqual(3 * NOT_TAKEN.length);

    // Signing out leaves it on the phone, and says so.
    fault = NOT_TAKEN[3][1];
    await page
      .getByRole('navigation', { name: 'Main' })
      .getByRole('button', { name: 'Profile', exact: true })
      .click();
    await page.getByTestId('sign-out').click();
    await page.getByText('Welcome back').waitFor({ timeout: 20_000 });
    await page
      .locator('ion-toast', {
        hasText: '1 punch is waiting to be sent. It will be sent when you sign in again.',
      })
      .first()
      .waitFor({ timeout: 20_000 });

    await signIn(page, run.stack.baseUrl, 'EMP004');
    await banner.filter({ hasText: 'Offline · 1 pending.' }).waitFor({ timeout: 30_000 });
    expect(await refused.count()).toBe(0);

    await page.unroute(/action=sync_offline_punch\b/);
    await banner.getByText('Sync', { exact: true }).click();
    // The banner goes once the pass has the server's acceptance. (How the server files the check-out
    // depends on reading the phone's local time in the company's zone, which this run may set apart.)
    await banner.waitFor({ state: 'detached', timeout: 30_000 });
    expect(await refused.count()).toBe(0);
    expect(await storedPref(page, 'offline_punches_v2.refused')).toBeNull();
    expect(await storedPref(page, 'offline_punches_v2')).toBe('[]');
    expect(punchesOf(run.stack, 'EMP004', run.seeded).map((r) => [r.kind, r.source])).toEqual([
      ['in', 'app'],
      ['out', 'offline'],
    ]);
  });
});
