// What the face-check benches share: one check from the tap to the dashboard back, and the two employees
// of a with / without matching comparison.
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { capture, db } from '../../e2e/support/attendanceKit.js';
import { fixture } from '../../e2e/support/fakeCamera.js';
import { DEMO_COMPANY, type Stack } from '../../e2e/support/harness.js';

/** Has a profile photo (face.jpg), so each check is matched against it. */
export const WITH = 'EMP003';
/** Has none: the plain check. */
export const WITHOUT = 'EMP004';

/** Answers every check-in with a canned refusal, so each run starts from the same dashboard. */
export const refusePunches = (page: Page) =>
  page.route('**/index.php?action=punch_in*', (r) =>
    r.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({ ok: false, msg: 'Bench run, not recorded' }),
    }),
  );

/** The `i`-th check of the page (0-based): tap, shutter, its timing recorded, the dashboard back. */
export async function oneCheck(page: Page, i: number): Promise<void> {
  await page.getByTestId('home-primary').filter({ hasText: 'Check In' }).click();
  await capture(page);
  await page.waitForFunction((k) => performance.getEntriesByName('face-check').length > k, i, {
    timeout: 90_000,
  });
  await page.getByTestId('punch-progress').waitFor({ state: 'detached', timeout: 30_000 });
  const ok = page.locator('ion-alert button', { hasText: 'OK' });
  if (await ok.isVisible().catch(() => false)) await ok.click();
  await page
    .locator('ion-alert')
    .waitFor({ state: 'detached' })
    .catch(() => undefined);
  await page.getByTestId('home-primary').filter({ hasText: 'Check In' }).waitFor({ timeout: 30_000 });
}

/** Gives WITH the profile photo face.jpg and takes WITHOUT's away. */
export async function enrolFaces(stack: Stack): Promise<void> {
  const login = await stack.call('login', {
    company_slug: DEMO_COMPANY,
    employee_code: WITH,
    password: stack.password,
  });
  const photo = `data:image/jpeg;base64,${readFileSync(fixture('face.jpg')).toString('base64')}`;
  const set = await stack.call('update_profile_photo', { photo }, String(login.token));
  if (set.ok !== true) throw new Error(`profile photo not set: ${String(set.msg)}`);
  const d = db(stack);
  d.prepare('UPDATE employees SET photo_path = NULL WHERE code = ?').run(WITHOUT);
  d.close();
}
