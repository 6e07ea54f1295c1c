// The start-up budget of the sign-in route, beside a bare Ionic React sign-in page (bench/bare/) built in
// the same run with the same bundler settings: the gzipped JavaScript the browser fetched until the screen
// was interactive, and the time until it was (three inputs and the "Sign in" button upgraded and
// accepting input), in headless Chromium at phone size with the CPU slowed four times. Fresh = a new
// browser profile (empty cache); warm = a reload in the same profile once the first visit has gone idle. The
// two pages take turns run by run.
// `npx tsx app/bench/startup.ts [runs]`; builds into a temporary folder, the app's dist is untouched.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import {
  appRoot,
  buildBare,
  launchBench,
  phoneContext,
  median,
  quartiles,
  readyAt as nextReady,
  readyProbe,
  serveStatic as serve,
  SIGN_IN_READY,
} from './bareSite';
import type { Server } from 'node:http';

const runs = Number(process.argv[2] ?? 7);
const work = mkdtempSync(join(tmpdir(), 'ess-startup-bench-'));

const READY_PROBE = readyProbe('ess-ready', SIGN_IN_READY);

async function buildApp(outDir: string): Promise<void> {
  await build({
    root: appRoot,
    configFile: join(appRoot, 'vite.config.ts'),
    logLevel: 'error',
    build: { outDir, emptyOutDir: true },
  });
}

interface Target {
  name: 'app' | 'bare';
  dir: string;
  url: string;
  fresh: number[];
  warm: number[];
  jsBytes: number;
  jsFiles: number;
  jsList: string[];
}

const servers: Server[] = [];
const browser = await launchBench();
try {
  const targets: Target[] = [];
  for (const name of ['app', 'bare'] as const) {
    const dir = join(work, name);
    await (name === 'app' ? buildApp(dir) : buildBare(dir));
    const { url, server } = await serve(dir);
    servers.push(server);
    targets.push({ name, dir, url, fresh: [], warm: [], jsBytes: 0, jsFiles: 0, jsList: [] });
  }

  const measure = async (t: Target, first: boolean) => {
    const context = await phoneContext(browser, [READY_PROBE]);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const scripts = new Set<string>();
    let counting = true;
    page.on('request', (r) => {
      if (counting && r.resourceType() === 'script') scripts.add(new URL(r.url()).pathname);
    });
    const readyAt = () => nextReady(page, 'ess-ready', t.name);
    let ready = readyAt();
    await page.goto(t.url);
    t.fresh.push(await ready);
    counting = false;
    if (first) {
      t.jsFiles = scripts.size;
      t.jsList = [...scripts].map((p) => p.replace(/^.*\//, ''));
      t.jsBytes = [...scripts].reduce(
        (sum, p) => sum + gzipSync(readFileSync(join(t.dir, p)), { level: 9 }).length,
        0,
      );
    }
    // A returning user's start does not begin while the previous visit is still drawing: without this wait the
    // reload's clock also ran over whatever the first page had left to do (its last frame, its effects).
    await page.evaluate(() => new Promise((ok) => requestIdleCallback(() => ok(null), { timeout: 500 })));
    ready = readyAt();
    await page.reload();
    t.warm.push(await ready);
    await context.close();
  };

  for (let i = 0; i < runs; i++) {
    const order = i % 2 === 0 ? targets : [...targets].reverse();
    for (const t of order) await measure(t, i === 0);
  }

  const [app, bare] = targets;
  const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`;
  const ms = (n: number) => `${n.toFixed(0)} ms`;
  const row = (label: string, a: string, b: string, ratio: number) =>
    console.log(
      `${label.padEnd(34)}${a.padStart(12)}${b.padStart(12)}${(ratio.toFixed(2) + '×').padStart(9)}`,
    );
  console.log(`\nsign-in route, ${runs} runs each, CPU slowed 4×, 390×844\n`);
  console.log(`${''.padEnd(34)}${'app'.padStart(12)}${'bare'.padStart(12)}${'ratio'.padStart(9)}`);
  row(
    `JavaScript, gzip (${app.jsFiles} / ${bare.jsFiles} files)`,
    kib(app.jsBytes),
    kib(bare.jsBytes),
    app.jsBytes / bare.jsBytes,
  );
  row(
    'interactive, fresh (median)',
    ms(median(app.fresh)),
    ms(median(bare.fresh)),
    median(app.fresh) / median(bare.fresh),
  );
  row(
    'interactive, warm (median)',
    ms(median(app.warm)),
    ms(median(bare.warm)),
    median(app.warm) / median(bare.warm),
  );
  console.log(
    `${'middle half, fresh / warm'.padEnd(34)}\n${targets
      .map((t) => `  ${t.name.padEnd(6)}${quartiles(t.fresh).padStart(14)}${quartiles(t.warm).padStart(14)}`)
      .join('\n')}`,
  );
  const all = (xs: number[]) => xs.map((x) => x.toFixed(0)).join(' ');
  for (const t of targets) console.log(`${t.name} scripts: ${t.jsList.join(' ')}`);
  for (const t of targets)
    console.log(`\n${t.name}: fresh ${all(t.fresh)}\n${' '.repeat(t.name.length)}  warm  ${all(t.warm)}`);
} finally {
  await browser.close();
  for (const s of servers) s.close();
  rmSync(work, { recursive: true, force: true });
}
