import { appendFileSync, cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  capture,
  phoneWith,
  punchesOf,
  signIn,
  stepStatus,
  TECH,
  tapPrimary,
} from './support/attendanceKit.js';
import { repoRoot, shot, startStack, type Phone, type Stack } from './support/harness.js';

// The web app as an installed app: its service worker keeps the whole app on the phone, so it
// opens and punches with the server gone, and a new deploy is offered rather than switched in.

/** Waits until the service worker has precached the app and controls this page. */
async function installed(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  if (!(await page.evaluate(() => navigator.serviceWorker.controller !== null))) {
    await page.reload();
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  }
}

describe('installed web app', () => {
  let stack: Stack;
  let phone: Phone;
  let webDir: string;

  beforeAll(async () => {
    // A copy of the build of its own, so a "deploy" here touches no other test's app.
    webDir = mkdtempSync(join(tmpdir(), 'ess-web-'));
    cpSync(join(repoRoot, 'app', 'dist'), webDir, { recursive: true });
    stack = await startStack({ env: { ESS_WEB_DIR: webDir } });
  });
  afterAll(async () => {
    await phone?.close();
    await stack?.stop();
    rmSync(webDir, { recursive: true, force: true });
  });

  it('serves a manifest with the app name and icons', async () => {
    const res = await fetch(`${stack.baseUrl}/manifest.webmanifest`);
    expect(res.ok).toBe(true);
    const m = (await res.json()) as {
      name: string;
      display: string;
      icons: { src: string; sizes: string }[];
    };
    expect(m.name).toBe('OrvaneHRM ESS');
    expect(m.display).toBe('standalone');
    for (const icon of m.icons) {
      const img = await fetch(`${stack.baseUrl}/${icon.src}`);
      expect(img.headers.get('content-type'), icon.src).toContain('image/png');
    }
  });

  it('opens with the server stopped, queues a punch with its selfie, and sends it once when the server is back', async () => {
    phone = await phoneWith('face.jpg', TECH, 'dark');
    const { page } = phone;
    await signIn(page, stack.baseUrl, 'EMP005');
    await installed(page);
    await page.getByTestId('home-day').waitFor({ timeout: 30_000 });
    const seeded = punchesOf(stack, 'EMP005').at(-1)?.id ?? 0;

    await stack.stopServer();
    await page.reload();
    await page.getByTestId('home-day').waitFor({ timeout: 30_000 });
    // Home says there is no connection; the replies were not served from a cache.
    await page.getByRole('alert').first().waitFor({ timeout: 30_000 });
    await shot(page, 'installed-offline-home-dark');

    await tapPrimary(page, 'Check In');
    await capture(page);
    await expect.poll(() => stepStatus(page, 'upload'), { timeout: 60_000 }).toBe('done');
    expect(await page.getByTestId('punch-step-upload').innerText()).toContain('Saved offline — will sync');
    const banner = page.getByTestId('offline-banner');
    await banner.waitFor({ timeout: 20_000 });
    expect(await banner.innerText()).toContain('1 pending');
    // The queued record holds the selfie itself, on the phone.
    const queued = await page.evaluate(
      () =>
        new Promise<string>((resolve, reject) => {
          const open = indexedDB.open('orvane_ess_prefs');
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            const get = open.result.transaction('prefs').objectStore('prefs').get('offline_punches_v2');
            get.onsuccess = () => resolve(String(get.result ?? ''));
            get.onerror = () => reject(get.error);
          };
        }),
    );
    const records = JSON.parse(queued) as { selfie?: string; punch_type?: string }[];
    expect(records).toHaveLength(1);
    expect(String(records[0].selfie)).toMatch(/^(data:image\/jpeg;base64,)?\/9j\//);

    await stack.startServer();
    await banner.getByText('Sync', { exact: true }).click();
    await page.locator('ion-toast', { hasText: 'Synced 1' }).first().waitFor({ timeout: 30_000 });
    await banner.waitFor({ state: 'detached', timeout: 20_000 });
    const rows = punchesOf(stack, 'EMP005', seeded);
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ kind: 'in', source: 'offline' });
  });

  it('offers a newly deployed build and switches only when asked', async () => {
    const { page } = phone;
    await installed(page);
    const before = await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL ?? '');
    // A deploy: the service worker script changes on the server.
    appendFileSync(join(webDir, 'sw.js'), `\n// deployed ${Date.now()}\n`);
    await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.update()));
    const alert = page.locator('ion-alert', { hasText: 'Update available' });
    await alert.waitFor({ timeout: 30_000 });
    await shot(page, 'installed-update-dark');
    // Until the employee chooses, the running build stays in charge.
    expect(
      await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => !!r?.waiting)),
    ).toBe(true);
    await alert.getByRole('button', { name: 'Reload' }).click();
    await page.waitForFunction(
      () =>
        navigator.serviceWorker
          .getRegistration()
          .then((r) => !r?.waiting && !!navigator.serviceWorker.controller),
      undefined,
      { timeout: 30_000 },
    );
    await page.getByTestId('home-day').waitFor({ timeout: 30_000 });
    expect(await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL ?? '')).toBe(before);
  });
});
