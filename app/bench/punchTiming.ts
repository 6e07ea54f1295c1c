// Time from tapping "Check In" / "Check Out" to the progress card closing, against a local reference server,
// in headless Chromium with the fake camera. Timed inside the page (performance.now), without the flow's fixed
// pauses (220 ms rules step, 550 ms before closing on success) and without the time the live preview waits for
// the employee's shutter tap: total = (tap → preview ready) + (shutter → card closed − pauses).
// Run: npm run build -w app && npx tsx app/bench/punchTiming.ts [employees]
import { capture, phoneWith, signIn, HQ } from '../../e2e/support/attendanceKit.js';
import { startStack } from '../../e2e/support/harness.js';

// Each employee punches in and out once; the demo seed leaves these without attendance today.
const PAUSES_MS = 220 + 550;
const people = (process.argv[2] ?? 'EMP002,EMP003,EMP001').split(',');
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

interface Marks {
  tap: number;
  ready: number;
  shutter: number;
  closed: number;
  face: number;
}

const stack = await startStack();
const rows: { who: string; action: string; m: Marks }[] = [];
try {
  for (const who of people) {
    const phone = await phoneWith('face.jpg', HQ);
    const { page } = phone;
    await signIn(page, stack.baseUrl, who);
    await page.evaluate(() => {
      const w = window as unknown as { marks: Partial<Marks> };
      w.marks = {};
      document.addEventListener(
        'click',
        (e) => {
          if ((e.target as HTMLElement).closest?.('[data-testid="home-primary"]'))
            w.marks = { tap: performance.now() };
          if ((e.target as HTMLElement).closest?.('[data-testid="camera-capture"]'))
            w.marks.shutter = performance.now();
        },
        true,
      );
      new MutationObserver((ms) => {
        for (const m of ms) {
          const el = m.target as HTMLElement;
          if (
            m.type === 'attributes' &&
            el.dataset?.testid === 'camera-capture' &&
            !el.hasAttribute('disabled')
          )
            w.marks.ready ??= performance.now();
          for (const n of m.removedNodes)
            if ((n as HTMLElement).classList?.contains('ess-pp-host')) w.marks.closed = performance.now();
        }
      }).observe(document.body, {
        subtree: true,
        childList: true,
        attributes: true,
        attributeFilter: ['disabled'],
      });
    });
    for (const action of ['Check In', 'Check Out']) {
      const button = page.getByTestId('home-primary').filter({ hasText: action });
      await button.waitFor({ timeout: 30_000 });
      await button.click();
      await capture(page);
      await page.getByTestId('punch-progress').waitFor({ state: 'detached', timeout: 60_000 });
      const m = await page.evaluate(() => {
        const w = window as unknown as { marks: Marks };
        const face = performance.getEntriesByName('face-check').at(-1)?.duration ?? NaN;
        return { ...w.marks, face };
      });
      rows.push({ who, action, m });
      await page.locator('ion-alert button', { hasText: 'Done' }).click({ timeout: 30_000 });
      await page.locator('ion-alert').waitFor({ state: 'detached' });
    }
    await phone.close();
  }
} finally {
  await stack.stop();
}

const total = ({ m }: (typeof rows)[number]) => m.ready - m.tap + (m.closed - m.shutter - PAUSES_MS);
for (const r of rows) {
  const { m } = r;
  console.log(
    `${r.who} ${r.action.padEnd(9)}: tap → preview ${(m.ready - m.tap).toFixed(0)} ms; shutter → card closed ` +
      `${(m.closed - m.shutter - PAUSES_MS).toFixed(0)} ms without pauses (face check ${m.face.toFixed(0)} ms); ` +
      `total ${total(r).toFixed(0)} ms`,
  );
}
const cold = rows.filter((r) => r.action === 'Check In');
const warm = rows.filter((r) => r.action === 'Check Out');
console.log(
  `tap to card closed, fixed pauses and shutter wait excluded: median ${median(cold.map(total)).toFixed(0)} ms ` +
    `with the detector cold (first punch of a fresh app), ${median(warm.map(total)).toFixed(0)} ms warm; ${rows.length} punches`,
);
