// Time from tapping "Check In" / "Check Out" to the progress card closing, against a local reference server,
// in headless Chromium with the fake camera. Reported without the flow's fixed pauses (220 ms rules step,
// 550 ms before closing on success) and without the time the camera waits for the employee's shutter tap.
// Run: npm run build -w app && npx tsx app/bench/punchTiming.ts
import { capture, faceChecks, phoneWith, signIn, HQ } from '../../e2e/support/attendanceKit.js';
import { startStack } from '../../e2e/support/harness.js';

// Each employee punches in and out once; the demo seed leaves these without attendance today.

const PAUSES_MS = 220 + 550;
const people = (process.argv[2] ?? 'EMP002,EMP003,EMP001').split(',');
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

const stack = await startStack();
const rows: { who: string; action: string; cameraMs: number; flowMs: number; faceMs: number }[] = [];
try {
  for (const who of people) {
    const phone = await phoneWith('face.jpg', HQ);
    const { page } = phone;
    await signIn(page, stack.baseUrl, who);
    for (const action of ['Check In', 'Check Out']) {
      const button = page.getByTestId('home-primary').filter({ hasText: action });
      await button.waitFor({ timeout: 30_000 });
      const t0 = Date.now();
      await button.click();
      await capture(page);
      const shutter = Date.now();
      await page.getByTestId('punch-progress').waitFor({ state: 'detached', timeout: 60_000 });
      const closed = Date.now();
      const face = (await faceChecks(page)).at(-1)?.duration ?? NaN;
      rows.push({ who, action, cameraMs: shutter - t0, flowMs: closed - shutter - PAUSES_MS, faceMs: face });
      const done = page.locator('ion-alert button', { hasText: 'Done' });
      await done.click({ timeout: 30_000 });
      await page.locator('ion-alert').waitFor({ state: 'detached' });
    }
    await phone.close();
  }
} finally {
  await stack.stop();
}
// The bench taps the shutter as soon as the preview shows a frame, so camera start-up counts as the app's time.
for (const r of rows)
  console.log(
    `${r.who} ${r.action.padEnd(9)}: tap to preview + shutter ${r.cameraMs} ms; shutter to card closed ` +
      `${r.flowMs} ms without pauses (face check ${r.faceMs.toFixed(0)} ms); total ${r.cameraMs + r.flowMs} ms`,
  );
const total = (r: (typeof rows)[number]) => r.cameraMs + r.flowMs;
const cold = rows.filter((r) => r.action === 'Check In');
const warm = rows.filter((r) => r.action === 'Check Out');
console.log(
  `tap to card closed, fixed pauses excluded: median ${median(cold.map(total))} ms with the detector cold ` +
    `(first punch of a fresh app), ${median(warm.map(total))} ms warm; ${rows.length} punches`,
);
