// Scrolling the directory with 5,000 colleagues beside a bare list of the same 5,000 rows, in one run, the
// two taking turns, CPU slowed 4×, 390×844: a scroll gesture down the list, and the interval
// between animation frames while it runs. Prints each list's median and p95 frame, the ratio of the p95s, and
// the frames over 20 ms. The server answers the directory 200 at a time, so the bench answers the app's
// directory request itself with 5,000 rows (bench-only data); everything else is the reference server.
// The app is the build in app/dist served by the reference server; build it first (`npm run build -w app`).
// `npx tsx app/bench/listScroll.ts [runs=3] [pixels=40000]`
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { startStack } from '../../e2e/support/harness.js';
import { openFeature } from '../../e2e/support/featureKit.js';
import { launchBench, median, phoneContext, signInToHome } from './bareSite';

const runs = Number(process.argv[2] ?? 3);
const distance = Number(process.argv[3] ?? 40_000);
const ROWS = 5000;
const DEPARTMENTS = ['Engineering', 'Finance', 'Operations', 'Sales', 'People', 'Support'];
const TITLES = ['Engineer', 'Analyst', 'Associate', 'Lead', 'Manager', 'Executive'];

const people = Array.from({ length: ROWS }, (_, i) => ({
  id: i + 1,
  name: `Colleague ${String(i + 1).padStart(4, '0')} ${['Rao', 'Iyer', 'Shah', 'Das', 'Nair'][i % 5]}`,
  employee_code: `EMP${String(i + 1).padStart(4, '0')}`,
  designation: TITLES[i % TITLES.length],
  department: DEPARTMENTS[i % DEPARTMENTS.length],
  email: `c${i + 1}@example.com`,
  phone: '',
  location_mode: 'Flexible',
  office: '',
  reports_to: '',
  photo_path: '',
}));

const CHEVRON =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512"><path fill="none" stroke="currentColor" ' +
  'stroke-linecap="round" stroke-linejoin="round" stroke-width="48" d="M184 112l144 144-144 144"/></svg>';

/** The same rows as plain markup in one scrolling box, nothing framed around them. */
const BARE = `<!doctype html><html><head><meta name="viewport" content="width=device-width, initial-scale=1">
<style>
  html, body { margin: 0; height: 100%; font-family: sans-serif; }
  .list { height: 100%; overflow-y: auto; padding: 16px; box-sizing: border-box; }
  .card { height: 4.875rem; box-sizing: border-box; margin-bottom: 0.75rem; padding: 16px; border-radius: 18px;
    border: 1px solid #dde1e6; display: flex; align-items: center; gap: 12px; }
  .av { flex: none; width: 44px; height: 44px; border-radius: 50%; background: #e6ecfb; display: flex;
    align-items: center; justify-content: center; font-weight: 900; }
  .grow { flex: 1; min-width: 0; }
  .line { white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }
  .meta { font-size: 0.75rem; color: #667; }
  .chev { width: 18px; height: 18px; flex: none; }
</style></head><body><div class="list" data-testid="bare-list">
${people
  .map(
    (p) =>
      `<div class="card"><div class="av">${p.name[0]}</div><div class="grow"><div class="line">${p.name}</div>` +
      `<div class="line meta">${p.designation} · ${p.department} · ${p.employee_code}</div></div>` +
      `<span class="chev">${CHEVRON}</span></div>`,
  )
  .join('\n')}
</div></body></html>`;

/**
 * Records the interval between animation frames from now until `stopFrames`. Page code as text: the bench's
 * own compiler would wrap named functions in a helper the page does not have.
 */
const recordFrames = (page: Page) =>
  page.evaluate(`(() => {
    window.__frames = [];
    window.__recording = true;
    let last = performance.now();
    const tick = (t) => {
      if (!window.__recording) return;
      window.__frames.push(t - last);
      last = t;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })()`);
const stopFrames = (page: Page): Promise<number[]> =>
  page.evaluate(`(() => { window.__recording = false; return window.__frames.slice(1); })()`);

/** A scroll gesture down `pixels` inside the list, at a brisk thumb's speed (a synthesized touch gesture does not scroll in headless Chromium here; the wheel's does). */
async function scrollDown(
  cdp: CDPSession,
  page: Page,
  pixels: number,
): Promise<{ frames: number[]; spent: Record<string, number> }> {
  // A first, untimed stretch: the first scroll of a page lays out and rasterises what it has not yet.
  await cdp.send('Input.synthesizeScrollGesture', {
    x: 195,
    y: 600,
    yDistance: -2000,
    speed: 4000,
    gestureSourceType: 'mouse',
    preventFling: true,
  });
  await cdp.send('Performance.enable');
  const before = await mainThread(cdp);
  await recordFrames(page);
  await cdp.send('Input.synthesizeScrollGesture', {
    x: 195,
    y: 600,
    yDistance: -pixels,
    speed: 4000,
    gestureSourceType: 'mouse',
    preventFling: true,
  });
  const frames = await stopFrames(page);
  const after = await mainThread(cdp);
  const spent = Object.fromEntries(Object.entries(after).map(([k, v]) => [k, v - before[k]]));
  return { frames, spent };
}

/** The main thread's busy time so far, in ms, by kind. */
async function mainThread(cdp: CDPSession): Promise<Record<string, number>> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  const of = (name: string) => 1000 * (metrics.find((m) => m.name === name)?.value ?? 0);
  return {
    script: of('ScriptDuration'),
    style: of('RecalcStyleDuration'),
    layout: of('LayoutDuration'),
    task: of('TaskDuration'),
  };
}

const p95 = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(0.95 * s.length))];
};

interface Run {
  frames: number[];
  /** Main-thread time during the timed scroll, by kind. */
  spent: Record<string, number>;
  scrolled: number;
}

/** Once the page has settled: the scroll with the CPU slowed 4×, and how far `scroller` went. */
async function measured(context: BrowserContext, page: Page, scroller: string): Promise<Run> {
  await page.waitForTimeout(1500);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const { frames, spent } = await scrollDown(cdp, page, distance);
  const scrolled = await page.evaluate((sel) => document.querySelector(sel)?.scrollTop ?? 0, scroller);
  return { frames, spent, scrolled };
}

async function appRun(baseUrl: string): Promise<Run> {
  const browser = await launchBench();
  try {
    const context = await phoneContext(browser, [], 'block');
    const page = await context.newPage();
    await page.route(/[?&]action=directory\b/, (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({ ok: true, msg: 'OK', more: false, rows: people }),
      }),
    );
    await signInToHome(page, baseUrl, 'EMP001');
    await openFeature(page, 'directory');
    await page.getByTestId('person-card').first().waitFor();
    return await measured(context, page, '.ess-vlist');
  } finally {
    await browser.close();
  }
}

async function bareRun(): Promise<Run> {
  const browser = await launchBench();
  try {
    const context = await phoneContext(browser, [], 'block');
    const page = await context.newPage();
    await page.setContent(BARE);
    return await measured(context, page, '.list');
  } finally {
    await browser.close();
  }
}

const stack = await startStack();
try {
  const app: Run[] = [];
  const bare: Run[] = [];
  for (let i = 0; i < runs; i++) {
    const turns = [
      async () => void app.push(await appRun(stack.baseUrl)),
      async () => void bare.push(await bareRun()),
    ];
    for (const turn of i % 2 === 0 ? turns : [...turns].reverse()) await turn();
  }
  const ms = (n: number) => `${n.toFixed(1)} ms`;
  const line = (label: string, rs: Run[]) => {
    const all = rs.flatMap((r) => r.frames);
    const over = all.filter((f) => f > 20).length;
    console.log(
      `${label.padEnd(22)}${ms(median(all)).padStart(10)}${ms(p95(all)).padStart(10)}` +
        `${String(all.length).padStart(8)}${`${((100 * over) / all.length).toFixed(1)} %`.padStart(10)}` +
        `   p95 per run ${rs.map((r) => p95(r.frames).toFixed(1)).join(' ')}, scrolled ${rs.map((r) => r.scrolled.toFixed(0)).join(' ')} px`,
    );
    const spent = Object.keys(rs[0].spent)
      .map((k) => `${k} ${(rs.reduce((t, r) => t + r.spent[k], 0) / all.length).toFixed(1)}`)
      .join(', ');
    console.log(`${''.padEnd(22)}main thread per frame (ms): ${spent}`);
    return p95(all);
  };
  console.log(
    `\n${ROWS} directory rows scrolled ${distance} px, ${runs} runs each, CPU slowed 4×, 390×844\n`,
  );
  console.log(
    `${''.padEnd(22)}${'median'.padStart(10)}${'p95'.padStart(10)}${'frames'.padStart(8)}${'> 20 ms'.padStart(10)}`,
  );
  const a = line('directory (app)', app);
  const b = line('bare list', bare);
  console.log(`\np95 frame, app ÷ bare: ${(a / b).toFixed(2)}×`);
} finally {
  await stack.stop();
}
