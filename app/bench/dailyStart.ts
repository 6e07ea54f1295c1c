// The daily start of a signed-in employee beside the bare Ionic sign-in page (bench/bare/), in one run, the
// pages taking turns, with the CPU slowed 4× at 390×844:
// - a saved session reloaded to Home with today's figures shown: with an empty HTTP cache, with a warm one
//   (no service worker either way), and with the service worker installed;
// - the face check of that start: the first one, tapping Check In as soon as it is enabled, against the warm
//   ones after it, for an employee with an enrolled face (matched on every check) and one without.
// The app is the build in app/dist served by the reference server; build it first (`npm run build -w app`).
// `npx tsx app/bench/dailyStart.ts [runs=5] [warm checks=4]`
import { mkdtempSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { faceChecks, phoneWith, signIn, HQ } from '../../e2e/support/attendanceKit.js';
import { startStack, type Stack } from '../../e2e/support/harness.js';
import {
  buildBare,
  launchBench,
  median,
  phoneContext,
  quartiles,
  readyAt,
  readyProbe,
  serveStatic,
  signInToHome,
  SIGN_IN_READY,
} from './bareSite';
import { enrolFaces, oneCheck, refusePunches, WITH, WITHOUT } from './faceKit';

const runs = Number(process.argv[2] ?? 5);
const warmChecks = Number(process.argv[3] ?? 4);
const work = mkdtempSync(join(tmpdir(), 'ess-daily-start-'));

// Today's figures are drawn once the first load has ended: the status tile stands for them.
const HOME_READY = `return !!document.querySelector('[data-testid="today-status"]');`;
const PROBES = [readyProbe('ess-home', HOME_READY), readyProbe('ess-ready', SIGN_IN_READY)];

const slow = async (context: BrowserContext, page: Page) =>
  (await context.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: 4 });
const quiet = (page: Page) =>
  page.evaluate(() => new Promise((ok) => requestIdleCallback(() => ok(null), { timeout: 1000 })));

interface Counts {
  requests: number;
  revalidated: number;
  pings: number;
}
/** What one start asked the network for (a service worker's answers never reach it). */
function countRequests(page: Page): () => Counts {
  const c: Counts = { requests: 0, revalidated: 0, pings: 0 };
  page.on('response', (r) => {
    if (r.fromServiceWorker()) return;
    c.requests++;
    if (r.status() === 304) c.revalidated++;
    if (/[?&]action=ping\b/.test(r.url())) c.pings++;
  });
  return () => ({ ...c });
}

async function signedInStart(stack: Stack, withWorker: boolean) {
  const browser = await launchBench();
  try {
    const context = await phoneContext(browser, PROBES, withWorker ? 'allow' : 'block');
    const page = await context.newPage();
    await signInToHome(page, stack.baseUrl, WITHOUT);
    if (withWorker) {
      // Installed (every chunk precached) and answering this page's requests.
      await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
      await page.reload();
      await page.getByTestId('today-status').waitFor({ timeout: 60_000 });
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    }
    await quiet(page);
    await slow(context, page);
    const cdp = await context.newCDPSession(page);
    const once = async () => {
      await quiet(page);
      const counts = countRequests(page);
      const ready = readyAt(page, 'ess-home', 'signed-in start');
      await page.reload();
      const at = await ready;
      return { at, counts: counts() };
    };
    if (withWorker) return { worker: await once() };
    await cdp.send('Network.clearBrowserCache');
    const cold = await once();
    const warm = await once();
    return { cold, warm };
  } finally {
    await browser.close();
  }
}

async function bareStart(url: string) {
  const browser = await launchBench();
  try {
    const context = await phoneContext(browser, PROBES);
    const page = await context.newPage();
    await slow(context, page);
    let ready = readyAt(page, 'ess-ready', 'bare page');
    await page.goto(url);
    const fresh = await ready;
    await quiet(page);
    ready = readyAt(page, 'ess-ready', 'bare page');
    await page.reload();
    return { fresh, warm: await ready };
  } finally {
    await browser.close();
  }
}

/** A start of the app with a saved session, then Check In tapped as soon as it is enabled, then warm checks. */
async function faceStart(stack: Stack, code: string) {
  const phone = await phoneWith('face2.jpg', HQ);
  const { page, context } = phone;
  await refusePunches(page);
  try {
    await signIn(page, stack.baseUrl, code);
    await quiet(page);
    await slow(context, page);
    await page.reload();
    for (let i = 0; i < 1 + warmChecks; i++) await oneCheck(page, i);
    const list = await faceChecks(page);
    return { first: list[0].duration, warm: list.slice(1).map((c) => c.duration) };
  } finally {
    await phone.close();
  }
}

const servers: Server[] = [];
const stack = await startStack();
try {
  await enrolFaces(stack);
  await buildBare(join(work, 'bare'));
  const bare = await serveStatic(join(work, 'bare'));
  servers.push(bare.server);

  const f = {
    bareFresh: [] as number[],
    bareWarm: [] as number[],
    cold: [] as number[],
    warm: [] as number[],
    worker: [] as number[],
  };
  const counts: Record<'cold' | 'warm' | 'worker', Counts | null> = { cold: null, warm: null, worker: null };
  for (let i = 0; i < runs; i++) {
    const turns = [
      async () => {
        const b = await bareStart(bare.url);
        f.bareFresh.push(b.fresh);
        f.bareWarm.push(b.warm);
      },
      async () => {
        const s = await signedInStart(stack, false);
        if (!s.cold || !s.warm) throw new Error('no figures');
        f.cold.push(s.cold.at);
        f.warm.push(s.warm.at);
        counts.cold ??= s.cold.counts;
        counts.warm ??= s.warm.counts;
      },
      async () => {
        const s = await signedInStart(stack, true);
        if (!s.worker) throw new Error('no figures');
        f.worker.push(s.worker.at);
        counts.worker ??= s.worker.counts;
      },
    ];
    for (const turn of i % 2 === 0 ? turns : [...turns].reverse()) await turn();
  }

  const face = {
    with: { first: [] as number[], warm: [] as number[] },
    without: { first: [] as number[], warm: [] as number[] },
  };
  for (let i = 0; i < Math.max(2, Math.ceil(runs / 2)); i++) {
    for (const [mode, code] of [
      ['without', WITHOUT],
      ['with', WITH],
    ] as const) {
      const r = await faceStart(stack, code);
      face[mode].first.push(r.first);
      face[mode].warm.push(...r.warm);
    }
  }

  const ms = (n: number) => `${n.toFixed(0)} ms`;
  const row = (label: string, a: number, b: number) =>
    console.log(
      `${label.padEnd(46)}${ms(a).padStart(10)}${ms(b).padStart(10)}${((a / b).toFixed(2) + '×').padStart(9)}`,
    );
  console.log(`\ndaily start, ${runs} runs each, CPU slowed 4×, 390×844\n`);
  console.log(`${''.padEnd(46)}${'app'.padStart(10)}${'bare'.padStart(10)}${'ratio'.padStart(9)}`);
  row('Home with today, empty cache ÷ bare fresh', median(f.cold), median(f.bareFresh));
  row('Home with today, warm cache ÷ bare warm', median(f.warm), median(f.bareWarm));
  row('Home with today, service worker ÷ bare warm', median(f.worker), median(f.bareWarm));
  console.log(
    `middle half: empty ${quartiles(f.cold)}, warm ${quartiles(f.warm)}, worker ${quartiles(f.worker)}, ` +
      `bare fresh ${quartiles(f.bareFresh)}, bare warm ${quartiles(f.bareWarm)}`,
  );
  for (const [k, c] of Object.entries(counts))
    if (c)
      console.log(
        `network of one start (${k}): ${c.requests} requests, ${c.revalidated} answered 304, ${c.pings} ping`,
      );
  console.log('');
  const faceRow = (label: string, a: number[], b: number[]) =>
    console.log(
      `${label.padEnd(46)}${ms(median(a)).padStart(10)}${ms(median(b)).padStart(10)}${((median(a) / median(b)).toFixed(2) + '×').padStart(9)}`,
    );
  faceRow('first check ÷ warm, without matching', face.without.first, face.without.warm);
  faceRow('first check ÷ warm, with matching', face.with.first, face.with.warm);
  faceRow('warm check with matching ÷ without', face.with.warm, face.without.warm);
  console.log(
    `first checks: without ${face.without.first.map((x) => x.toFixed(0)).join(' ')}, with ${face.with.first.map((x) => x.toFixed(0)).join(' ')}`,
  );
} finally {
  for (const s of servers) s.close();
  await stack.stop();
  rmSync(work, { recursive: true, force: true });
}
