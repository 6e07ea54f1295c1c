/*
 * Three suites, each with a server stack and phone of its own, started before its tests and closed
 * after them. The first rewrites replies between server and page; its two tests share one page, so
 * the second needs the sign-in and the Home tab the first leaves behind. The second suite empties
 * a virtual authenticator behind the app's back. The third answers the sync call itself and plants
 * a queued punch in the browser's database before signing in.
 */
import type { Page, Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addPlatformAuthenticator, fillSignIn, openSignIn } from './support/frameKit.js';
import { launchPhone, shot, startStack, type Phone, type Stack } from './support/harness.js';

// A company's own HR server may send anything. The real reference server answers, and on the way to the
// browser its replies get what a broken or hostile server could put in them: values nested thousands deep,
// keys named like what every object inherits, texts of 100 KB, objects where texts belong.

const EMPLOYEE = 'EMP002';
const LONG = 'Extraordinarily long value '.repeat(3800); // about 100 KB
/**
 * Kept as JSON text because in an object literal "__proto__" would set the prototype instead of
 * making a key. Parsed from text, it becomes an ordinary own property in the page.
 */
const BUILTINS =
  '{"toString":"x","valueOf":"y","constructor":"z","hasOwnProperty":1,"__proto__":{"ok":false}}';
/**
 * deep(2) gives {"a":{"a":"end"}}. The text is joined by repetition because JSON.stringify
 * recurses and can run out of stack on thousands of levels.
 */
const deep = (n: number) => '{"a":'.repeat(n) + '"end"' + '}'.repeat(n);

/** The real reply with some of its values replaced by raw JSON text. */
async function spoil(route: Route, edit: (body: Record<string, unknown>) => Record<string, string>) {
  // The request still reaches the real server, so sign-in and session data stay genuine and only
  // the chosen values change.
  const real = await route.fetch();
  const body = (await real.json()) as Record<string, unknown>;
  // edit changes body in place and returns the JSON text for each marker, so it has to run before
  // body is turned into text.
  const raw = edit(body);
  let text = JSON.stringify(body);
  for (const [marker, json] of Object.entries(raw)) text = text.replaceAll(JSON.stringify(marker), json);
  await route.fulfill({
    response: real,
    body: text,
    headers: { ...real.headers(), 'content-type': 'application/json' },
  });
}

/**
 * Routes have to be in place before the page sends its first request. The \b keeps action=login
 * from also matching a longer action such as login_x, because an underscore counts as a word
 * character.
 */
async function feedHostileReplies(page: Page): Promise<void> {
  await page.route(/action=login\b/, (route) =>
    spoil(route, (b) => {
      // The spread keeps the employee fields not listed here, so the app gets a real sign-in with
      // only its display values spoiled.
      b.employee = {
        ...(b.employee as object),
        name: '@name',
        photo_path: '@builtins',
        department: '@deep',
        designation: '@builtins',
        location_mode: '@deep',
      };
      b.company = { ...(b.company as object), name: '@name', logo: '@builtins' };
      // With a string in place of the inherited method, turning the whole reply into text throws a
      // TypeError in the page. JSON.stringify never calls toString, so spoil itself still works.
      Object.assign(b, { toString: 'x' });
      return { '@name': JSON.stringify(LONG), '@builtins': BUILTINS, '@deep': deep(20_000) };
    }),
  );
  await page.route(/action=home_bundle\b/, (route) =>
    spoil(route, (b) => {
      b.greeting = '@long';
      b.latest_notice = { id: 1, title: '@long' };
      b.employee = { ...(b.employee as object), name: '@builtins', photo_path: '@builtins' };
      b.week_off = '@deep';
      Object.assign(b, { valueOf: 'y' });
      return { '@long': JSON.stringify(LONG), '@builtins': BUILTINS, '@deep': deep(20_000) };
    }),
  );
  await page.route(/action=month_attendance\b/, (route) =>
    spoil(route, (b) => {
      const rows = Array.isArray(b.rows) ? (b.rows as Record<string, unknown>[]) : [];
      // In the first hours of a month the server has no day of it yet; this one sends two anyway.
      while (rows.length < 2) rows.push({ date: '2026-01-0' + String(rows.length + 1), status: 'Present' });
      // If the reply had no array, rows is a new one that the body does not hold yet, so it must
      // be assigned back.
      b.rows = rows;
      rows[0].status = '@builtins';
      rows[0].remarks = '@long';
      rows[1].status = '@deep';
      return { '@builtins': BUILTINS, '@long': JSON.stringify(LONG), '@deep': deep(5_000) };
    }),
  );
}

/**
 * True only when the whole box lies inside the viewport, edges included. In a viewport 800 high, a
 * button at y 780 with height 40 ends at 820 and fails. An element that is not rendered has no box
 * and gives false.
 */
const inView = async (page: Page, testIdOrButton: ReturnType<Page['getByTestId']>) => {
  const box = await testIdOrButton.boundingBox();
  const vp = page.viewportSize()!;
  return (
    !!box && box.y >= 0 && box.y + box.height <= vp.height && box.x >= 0 && box.x + box.width <= vp.width
  );
};

describe('a server that sends anything', () => {
  let stack: Stack;
  let phone: Phone;
  const errors: string[] = [];

  beforeAll(async () => {
    stack = await startStack();
    phone = await launchPhone({ colorScheme: 'dark' });
    // Uncaught page errors gather here for both tests and are not cleared between them. Listener
    // and routes are attached before the first navigation, so nothing from the first load is
    // missed.
    phone.page.on('pageerror', (e) => errors.push(e.message));
    await feedHostileReplies(phone.page);
  });
  afterAll(async () => {
    // Either variable can still be unset if the setup failed halfway, hence the optional calls.
    await phone?.close();
    await stack?.stop();
  });

  it('a hostile sign-in reply still leaves a usable app', async () => {
    const { page } = phone;
    await openSignIn(page, stack.baseUrl);
    await fillSignIn(page, EMPLOYEE, stack.password);
    await page.getByTestId('sign-in').click();
    await page.getByTestId('app-shell').waitFor({ timeout: 30_000 });

    const header = page.getByTestId('shell-header');
    expect(await header.isVisible()).toBe(true);
    // This is the text a plain object turns into when it is rendered as a string.
    expect(await header.innerText()).not.toContain('[object Object]');
    // A 100 KB text wrapping inside the header would push it far beyond 120 pixels.
    expect((await header.boundingBox())!.height).toBeLessThan(120);
    for (const name of ['Alerts', 'Light mode', 'High contrast'])
      expect(await inView(page, header.getByRole('button', { name })), name).toBe(true);

    // Home: the greeting and notice of 100 KB are cut, and the day's action is still on the first screen.
    const home = page.getByTestId('home-screen');
    await home.getByText('THIS MONTH').waitFor({ timeout: 30_000 });
    const primary = page.getByTestId('home-primary');
    await primary.waitFor();
    expect(await inView(page, primary)).toBe(true);
    expect(await home.innerText()).not.toContain('[object Object]');
    await shot(page, 'hostile-home');

    // Leave to Profile map to panes 1 to 4 and Home to pane 0. Home comes last because the next
    // test starts there without navigating.
    for (const [i, name] of ['Leave', 'History', 'More', 'Profile', 'Home'].entries()) {
      await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name, exact: true }).click();
      const pane = page.getByTestId(`tab-pane-${[1, 2, 3, 4, 0][i]}`);
      await pane.waitFor();
      expect(await pane.isVisible(), name).toBe(true);
    }
    expect(await page.getByTestId('shell-failed').count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it('a hostile month record opens, shows no object as text, keeps Close in reach, and opens again', async () => {
    const { page } = phone;
    // The first round also opens a single record on top of the sheet; the second only proves that
    // the month opens again after being closed.
    for (let round = 0; round < 2; round++) {
      await page.getByText('Paid days', { exact: true }).click();
      const sheet = page.locator('ion-modal.show-modal.ess-month-sheet');
      await sheet.waitFor();
      await expect.poll(() => sheet.locator('ion-spinner').count(), { timeout: 15_000 }).toBe(0);
      // Ionic slides its modals in, and a position measured during the slide would not be where
      // Close comes to rest.
      await page.waitForTimeout(450);
      expect(await sheet.innerText()).not.toContain('[object Object]');
      const close = sheet.getByRole('button', { name: 'Close' }).first();
      expect(await inView(page, close)).toBe(true);
      if (round === 0) {
        await shot(page, 'hostile-month');
        await sheet.getByRole('row').nth(1).click();
        const record = page.locator('ion-modal.show-modal.ess-record-sheet');
        await record.waitFor();
        await page.waitForTimeout(450);
        expect(await record.innerText()).not.toContain('[object Object]');
        const closeRecord = record.getByRole('button', { name: 'Close' }).first();
        expect(await inView(page, closeRecord)).toBe(true);
        await shot(page, 'hostile-record');
        await closeRecord.click();
        // The record lies over the month sheet and would catch the click on that sheet's Close
        // button while still attached.
        await record.waitFor({ state: 'detached' });
      }
      await close.click();
      await sheet.waitFor({ state: 'detached' });
    }
    expect(errors).toEqual([]);
  });
});

describe('a passkey deleted in the browser', () => {
  let stack: Stack;
  let phone: Phone;

  beforeAll(async () => {
    stack = await startStack();
    phone = await launchPhone();
  });
  afterAll(async () => {
    await phone?.close();
    await stack?.stop();
  });

  it('locks the app only until the employee signs in again with the password', async () => {
    const { page } = phone;
    // The virtual authenticator is added before the app loads, so the app finds it on its first
    // start.
    const auth = await addPlatformAuthenticator(page);
    await openSignIn(page, stack.baseUrl);
    await fillSignIn(page, 'EMP003', stack.password);
    await page.getByTestId('sign-in').click();
    await page.getByTestId('app-shell').waitFor({ timeout: 30_000 });
    await page.reload();
    await page.getByTestId('app-shell').waitFor({ timeout: 30_000 });

    // The credential the app registered is gone, as after "delete passkey" in the browser's settings.
    const { credentials } = await auth.cdp.send('WebAuthn.getCredentials', { authenticatorId: auth.id });
    expect(credentials).toHaveLength(1);
    // Only the credentials go. The authenticator stays able to register a new one, and the page's
    // own storage is untouched.
    await auth.cdp.send('WebAuthn.clearCredentials', { authenticatorId: auth.id });
    await page.reload();
    const lock = page.getByTestId('lock-screen');
    await lock.waitFor({ timeout: 30_000 });
    await page.getByRole('button', { name: 'Unlock' }).click();
    // The lock screen is already showing, so waiting for it at once would pass before the unlock
    // attempt had ended. After the pause, its presence means the attempt did not open the app.
    await page.waitForTimeout(500);
    await lock.waitFor();
    await shot(page, 'lock-screen-lost-passkey');

    await page.getByRole('button', { name: 'Sign in with password' }).click();
    await page.getByText('Welcome back').waitFor({ timeout: 30_000 });
    await page.waitForTimeout(700);
    await fillSignIn(page, 'EMP003', stack.password);
    await page.getByTestId('sign-in').click();
    await page.getByTestId('app-shell').waitFor({ timeout: 30_000 });

    // The next start sets up a new credential instead of asking for the lost one.
    await page.reload();
    await page.getByTestId('app-shell').waitFor({ timeout: 30_000 });
    const after = await auth.cdp.send('WebAuthn.getCredentials', { authenticatorId: auth.id });
    expect(after.credentials).toHaveLength(1);
    // A count of one shows that a credential exists again; the different id shows it is not the
    // one cleared earlier.
    expect(after.credentials[0].credentialId).not.toBe(credentials[0].credentialId);
  });
});

describe('a queued punch the server refuses for good', () => {
  let stack: Stack;
  let phone: Phone;

  beforeAll(async () => {
    stack = await startStack();
    phone = await launchPhone();
  });
  afterAll(async () => {
    await phone?.close();
    await stack?.stop();
  });

  it('is shown with the server’s reason until dismissed, and not sent again', async () => {
    const { page } = phone;
    let refusals = 0;
    // Sync calls are answered here and never reach the server. fulfill defaults to status 200, so
    // the refusal lies in the body's ok and code, not in the HTTP status.
    await page.route(/action=sync_offline_punch\b/, async (route) => {
      refusals++;
      await route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({ ok: false, code: 'invalid', msg: 'Punch time is outside your shift.' }),
      });
    });
    // The page must be open first, because IndexedDB belongs to its origin, and the punch must be
    // planted before sign-in, because the dashboard load that follows sends the queue.
    await openSignIn(page, stack.baseUrl);
    // A punch already refused seven times waits in the queue, as the app stores it.
    await page.evaluate(
      (text) =>
        new Promise<void>((done, fail) => {
          // No upgrade handler is given, so the app must already have created the prefs store at
          // version 1.
          const req = indexedDB.open('orvane_ess_prefs', 1);
          req.onsuccess = () => {
            const tx = req.result.transaction('prefs', 'readwrite');
            tx.objectStore('prefs').put(text, 'offline_punches_v2');
            // Resolves when the transaction completes, not when put succeeds, so the record is
            // committed before sign-in goes on.
            tx.oncomplete = () => done();
            tx.onerror = () => fail(tx.error);
          };
          req.onerror = () => fail(req.error);
        }),
      JSON.stringify([
        {
          client_uuid: '3f1c2a9e-8b7d-4c6e-9a1b-2d3e4f5a6b7c',
          punch_type: 'check_in',
          punched_at: '2025-03-10 09:05:07',
          lat: 12.97,
          lng: 77.59,
          geo_ok: true,
          retries: 7,
          selfie: 'QUJD',
        },
      ]),
    );
    await fillSignIn(page, 'EMP002', stack.password);
    await page.getByTestId('sign-in').click();
    const refused = page.getByTestId('refused-punch');
    await refused.waitFor({ timeout: 30_000 });
    // The seconds are dropped from the stored time, 09:05:07 becoming 09:05, and the server's msg
    // follows word for word.
    expect(await refused.innerText()).toContain(
      'Check-in of 2025-03-10 09:05 was not accepted: Punch time is outside your shift.',
    );
    // A refused punch must no longer count as pending. count does not wait, so this relies on the
    // notice already being visible.
    expect(await page.getByTestId('offline-banner').count()).toBe(0);
    expect(refusals).toBe(1);
    await shot(page, 'home-refused-punch');

    // Another dashboard load sends nothing more; dismissing takes the notice away for good.
    await page.reload();
    await refused.waitFor({ timeout: 30_000 });
    // The notice is back after a reload, so it was stored on the phone, and the counter still at 1
    // shows the punch was not sent again.
    expect(refusals).toBe(1);
    await refused.getByRole('button', { name: 'Dismiss' }).click();
    await refused.waitFor({ state: 'detached' });
    await page.reload();
    // Right after a reload the notice would be missing in any case, so its absence means something
    // only once Home has loaded.
    await page.getByTestId('home-screen').getByText('THIS MONTH').waitFor({ timeout: 30_000 });
    expect(await refused.count()).toBe(0);
  });
});
