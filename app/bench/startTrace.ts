// One signed-in start to Home, traced, CPU slowed 4×, 390×844: where the time goes between navigation and
// today's figures. Prints the requests (start, end, from the service worker or not), the main thread's script
// compile and evaluation (with what V8's code cache gave), and the longest tasks. The app is app/dist served
// by the reference server; build it first.
// `npx tsx app/bench/startTrace.ts [worker|warm|cold=worker]`
import type { Page } from 'playwright-core';
import { startStack } from '../../e2e/support/harness.js';
import { launchBench, phoneContext, readyAt, readyProbe, signInToHome } from './bareSite';
import { WITHOUT } from './faceKit';

/**
 * The cast checks nothing: a word other than worker or cold takes the warm path, with service
 * workers blocked and the browser cache kept.
 */
const mode = (process.argv[2] ?? 'worker') as 'worker' | 'warm' | 'cold';
const HOME_READY = `return !!document.querySelector('[data-testid="today-status"]');`;

/**
 * Times here are microseconds on the trace's own clock, not the page's milliseconds. Events
 * without a length have no dur, hence the zero fallbacks below.
 */
interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  tid: number;
  pid: number;
  args?: { data?: Record<string, unknown>; [k: string]: unknown };
}

const stack = await startStack();
const browser = await launchBench();
try {
  const context = await phoneContext(
    browser,
    [readyProbe('ess-home', HOME_READY)],
    mode === 'worker' ? 'allow' : 'block',
  );
  const page: Page = await context.newPage();
  await signInToHome(page, stack.baseUrl, WITHOUT);
  // An active worker does not yet control the page that registered it. The first reload lets it
  // take over, and the controller check confirms that before the next start.
  if (mode === 'worker') {
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await page.reload();
    await page.getByTestId('today-status').waitFor({ timeout: 60_000 });
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    // A second start with the worker, so V8 has had its chance to cache the scripts' code.
    await page.reload();
    await page.getByTestId('today-status').waitFor({ timeout: 60_000 });
  }
  await page.waitForTimeout(1500);
  const cdp = await context.newCDPSession(page);
  // Slowed only now, so sign-in and the warming reloads run at full speed and the traced reload
  // alone pays for the throttle.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  // Empties the HTTP cache only. Cookies and page storage stay, so the reload can still start
  // signed in.
  if (mode === 'cold') await cdp.send('Network.clearBrowserCache');
  const events: TraceEvent[] = [];
  // Chrome delivers the events in batches once tracing ends, so both listeners must be attached
  // before Tracing.end is sent.
  cdp.on('Tracing.dataCollected', (d) => void events.push(...(d.value as unknown as TraceEvent[])));
  const done = new Promise<void>((ok) => cdp.once('Tracing.tracingComplete', () => ok()));
  await cdp.send('Tracing.start', {
    traceConfig: {
      includedCategories: [
        'devtools.timeline',
        'v8',
        'v8.execute',
        'disabled-by-default-devtools.timeline',
        'blink.user_timing',
        'loading',
        'toplevel',
      ],
    },
  });
  // Begun before the reload and awaited after it, so the wait is already in place when the new
  // page becomes ready.
  const ready = readyAt(page, 'ess-home', 'home');
  await page.reload();
  const at = await ready;
  const entries = await page.evaluate(() =>
    performance.getEntriesByType('resource').map((e) => {
      const r = e as PerformanceResourceTiming;
      return {
        name: r.name.replace(location.origin, ''),
        start: r.startTime,
        end: r.responseEnd,
        worker: r.workerStart > 0,
        size: r.transferSize,
      };
    }),
  );
  const nav = await page.evaluate(() => {
    const n = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
    return { responseEnd: n.responseEnd, domInteractive: n.domInteractive, workerStart: n.workerStart };
  });
  // End only asks for the trace; the list is complete when tracingComplete fires. Reading events
  // before that would leave the sums short.
  await cdp.send('Tracing.end');
  await done;

  console.log(`\n${mode} start: Home with today at ${at.toFixed(0)} ms (CPU 4×)`);
  console.log(
    `navigation: worker ${nav.workerStart.toFixed(0)}, response end ${nav.responseEnd.toFixed(0)}, dom interactive ${nav.domInteractive.toFixed(0)}`,
  );
  // Chosen by start time, so a request still running when Home was ready is listed too, with an
  // end later than that moment.
  for (const e of entries.filter((x) => x.start < at))
    console.log(
      `${e.start.toFixed(0).padStart(6)}–${e.end.toFixed(0).padStart(6)}  ${e.worker ? 'sw ' : 'net'} ${e.name.slice(0, 90)}`,
    );

  // Zero point for the printed trace times. Without a navigation event the earliest timestamp in
  // the trace stands in.
  const navStart = events.find((e) => e.name === 'navigationStart' || e.name === 'NavigationStart');
  const t0 = navStart?.ts ?? Math.min(...events.map((e) => e.ts));
  // Thread names come as separate metadata events. Process and thread id are joined because there
  // can be several renderers, each with its own main thread.
  const rendererMain = events
    .filter(
      (e) => e.name === 'thread_name' && e.args && (e.args as { name?: string }).name === 'CrRendererMain',
    )
    .map((e) => `${e.pid}:${e.tid}`);
  const onMain = (e: TraceEvent) => rendererMain.includes(`${e.pid}:${e.tid}`);
  const ms = (us: number) => us / 1000;
  // Milliseconds to microseconds: ready at 1200 ms puts the end at t0 + 1,200,000.
  const end = t0 + at * 1000;
  // Phase X marks events that carry their own duration. One that starts before the end counts in
  // full, even if it runs past it.
  const inWindow = events.filter((e) => e.ph === 'X' && onMain(e) && e.ts >= t0 && e.ts <= end);
  // Durations include whatever ran nested inside, so the rows overlap and must not be added up: a
  // 50 ms script inside a 60 ms task counts in both rows.
  const sum = (pred: (e: TraceEvent) => boolean) =>
    ms(inWindow.filter(pred).reduce((s, e) => s + (e.dur ?? 0), 0));
  console.log(`\nmain thread until Home (ms, trace time is CPU-slowed):`);
  console.log(`tasks ${sum((e) => e.name === 'RunTask').toFixed(0)}`);
  for (const name of [
    'EvaluateScript',
    'v8.compile',
    'v8.compileModule',
    'v8.evaluateModule',
    'FunctionCall',
    'v8.run',
    'Layout',
    'UpdateLayoutTree',
    'Paint',
    'ParseHTML',
    'ParseAuthorStyleSheet',
    'v8.produceCache',
    'v8.produceModuleCache',
    'MajorGC',
    'MinorGC',
    'V8.GC_SCAVENGER',
    'TimerFire',
    'FireAnimationFrame',
    'RunMicrotasks',
    'v8.deserializeOnBackground',
  ])
    console.log(`  ${name.padEnd(24)} ${sum((e) => e.name === name).toFixed(0)}`);
  const compiles = inWindow.filter((e) => e.name === 'v8.compile' || e.name === 'v8.compileModule');
  const cache = new Map<string, number>();
  for (const c of compiles) {
    const d = (c.args?.data ?? {}) as Record<string, unknown>;
    // The order matters: a rejected cache is reported as such even if a size was given, and a
    // consumed size of 0 falls through to the produce option, the streaming reason or none.
    const key = String(
      d.cacheRejected
        ? 'rejected'
        : d.consumedCacheSize
          ? 'consumed'
          : (d.cacheProduceOptions ?? d.notStreamedReason ?? 'none'),
    );
    cache.set(key, (cache.get(key) ?? 0) + 1);
  }
  console.log(
    `compiles: ${compiles.length}, by cache: ${[...cache].map(([k, v]) => `${k} ${v}`).join(', ')}`,
  );
  for (const c of compiles.slice(0, 12))
    console.log(
      `  ${ms(c.ts - t0)
        .toFixed(0)
        .padStart(
          6,
        )} +${ms(c.dur ?? 0).toFixed(1)} ${c.name} ${JSON.stringify(c.args?.data ?? c.args).slice(0, 200)}`,
    );
  // filter returns a new array, so sorting longest first leaves inWindow in its trace order.
  const tasks = inWindow.filter((e) => e.name === 'RunTask').sort((a, b) => (b.dur ?? 0) - (a.dur ?? 0));
  console.log(`longest tasks:`);
  for (const t of tasks.slice(0, 10)) {
    // Keeps events lying wholly within the task: for a task at 1000 lasting 8000, one from 2000 to
    // 5000 stays and one ending at 9500 drops out. A parent and its child may both appear.
    const inner = inWindow
      .filter(
        (e) => e !== t && e.ts >= t.ts && e.ts + (e.dur ?? 0) <= t.ts + (t.dur ?? 0) && e.name !== 'RunTask',
      )
      .sort((a, b) => (b.dur ?? 0) - (a.dur ?? 0))
      .slice(0, 3)
      .map(
        (e) =>
          `${e.name}${
            e.args?.data && (e.args.data as { url?: string }).url
              ? ' ' +
                String((e.args.data as { url?: string }).url)
                  .split('/')
                  .pop()
              : ''
          } ${ms(e.dur ?? 0).toFixed(0)}`,
      );
    console.log(
      `  ${ms(t.ts - t0)
        .toFixed(0)
        .padStart(6)} ${ms(t.dur ?? 0)
        .toFixed(0)
        .padStart(5)} ms: ${inner.join('; ')}`,
    );
  }
  console.log('tasks over 5 ms in order, with what ran in them:');
  // 5000 µs is 5 ms. The filter copies again, so tasks itself stays sorted by length.
  for (const t of tasks.filter((x) => (x.dur ?? 0) > 5000).sort((a, b) => a.ts - b.ts)) {
    const inside = inWindow.filter((e) => e.ts >= t.ts && e.ts + (e.dur ?? 0) <= t.ts + (t.dur ?? 0));
    // Unlike the list above, these are the first four events over 1.5 ms in trace order, not the
    // four longest.
    const what = inside
      .filter((e) =>
        [
          'FunctionCall',
          'v8.evaluateModule',
          'TimerFire',
          'FireAnimationFrame',
          'EventDispatch',
          'UpdateLayoutTree',
          'Layout',
          'ParseHTML',
          'RunMicrotasks',
          'v8.callFunction',
          'ResourceReceivedData',
        ].includes(e.name),
      )
      .filter((e) => (e.dur ?? 0) > 1500)
      .slice(0, 4)
      .map((e) => {
        const d = (e.args?.data ?? {}) as { url?: string; functionName?: string; type?: string };
        // Empty parts drop out: no function name and a url ending in /assets/a.js gives just a.js.
        const where = [d.functionName, d.type, d.url?.split('/').pop()].filter(Boolean).join(' ');
        return `${e.name}${where ? '(' + where + ')' : ''} ${ms(e.dur ?? 0).toFixed(0)}`;
      });
    console.log(
      `  ${ms(t.ts - t0)
        .toFixed(0)
        .padStart(6)} +${ms(t.dur ?? 0)
        .toFixed(0)
        .padStart(3)}  ${what.join('; ')}`,
    );
  }
  // Timeline of tasks > 10 ms, to see the gaps where the main thread waits.
  console.log('busy spans (>5 ms):');
  // Each span is start+length: 120+30 followed by 180+12 means nothing over 5 ms began between 150
  // and 180.
  console.log(
    tasks
      .filter((t) => (t.dur ?? 0) > 5000)
      .sort((a, b) => a.ts - b.ts)
      .map((t) => `${ms(t.ts - t0).toFixed(0)}+${ms(t.dur ?? 0).toFixed(0)}`)
      .join(' '),
  );
} finally {
  await browser.close();
  await stack.stop();
}
