// Face check timing in headless Chromium on the built app: the real capture path (fake camera fed a 1280×720
// photo) and the real detector; the punch upload is answered by a canned refusal so every run starts from the
// same dashboard. Prints cold (first check, models loading) and warm medians, and each photo's verdict.
// Run: npm run build -w app && npx tsx app/bench/faceCheck.ts [runs]
import { capture, faceChecks, phoneWith, signIn, HQ } from '../../e2e/support/attendanceKit.js';
import { startStack } from '../../e2e/support/harness.js';

const runs = Number(process.argv[2] ?? 7);
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

const stack = await startStack();
try {
  const photos = (process.argv[3] ?? 'face.jpg,faces2.jpg,noface.jpg').split(',');
  for (const [photo, n] of photos.map((p, i) => [p, i === 0 ? runs : 2] as const)) {
    const phone = await phoneWith(photo, HQ);
    const { page } = phone;
    page.on('console', (m) => {
      if (m.text().startsWith('Face detector')) console.log('   ', m.text());
    });
    await page.route('**/index.php?action=punch_in*', (r) =>
      r.fulfill({ contentType: 'application/json', body: JSON.stringify({ ok: false, msg: 'Bench run, not recorded' }) }),
    );
    await signIn(page, stack.baseUrl, 'EMP003').catch(async (e) => {
      await page.screenshot({ path: '/tmp/bench-signin.png' });
      throw e;
    });
    for (let i = 0; i < n; i++) {
      await page.getByTestId('home-primary').filter({ hasText: 'Check In' }).click();
      await capture(page);
      await page.waitForFunction((k) => performance.getEntriesByName('face-check').length > k, i, { timeout: 60_000 });
      await page.getByTestId('punch-progress').waitFor({ state: 'detached', timeout: 30_000 });
      const alert = page.locator('ion-alert button', { hasText: 'OK' });
      if (await alert.isVisible().catch(() => false)) await alert.click();
      await page.locator('ion-alert').waitFor({ state: 'detached' }).catch(() => undefined);
      await page.getByTestId('home-primary').filter({ hasText: 'Check In' }).waitFor({ timeout: 30_000 });
    }
    const checks = await faceChecks(page);
    const ms = checks.map((c) => c.duration);
    console.log(
      `${photo}: cold ${ms[0].toFixed(0)} ms` +
        (ms.length > 1 ? `, warm median ${median(ms.slice(1)).toFixed(0)} ms over ${ms.length - 1} runs` : ''),
    );
    for (const c of checks.slice(0, 3)) console.log('   ', JSON.stringify(c.detail));
    await phone.close();
  }
} finally {
  await stack.stop();
}
