// The start-up budget of the sign-in route, beside a bare Ionic React sign-in page (bench/bare/) built in
// the same run with the same bundler settings: the gzipped JavaScript the browser fetched until the screen
// was interactive, and the time until it was (three inputs and the "Sign in" button upgraded and
// accepting input), in headless Chromium at phone size with the CPU slowed four times. Fresh = a new
// browser profile (empty cache); warm = a reload in the same profile once the first visit has gone idle. The
// two pages take turns run by run.
// `npx tsx app/bench/startup.ts [runs]`; builds into a temporary folder, the app's dist is untouched.
import react from '@vitejs/plugin-react';
import { createServer, type Server } from 'node:http';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium, type ConsoleMessage } from 'playwright-core';
import { build, type UserConfig } from 'vite';
import { chromiumPath } from '../../e2e/support/harness.js';
import appConfig from '../vite.config';

const appRoot = join(dirname(fileURLToPath(import.meta.url)), '..');
const runs = Number(process.argv[2] ?? 7);
const work = mkdtempSync(join(tmpdir(), 'ess-startup-bench-'));

const READY_PROBE = `(() => {
  const ready = () => {
    const inputs = document.querySelectorAll('ion-input.hydrated input.native-input');
    const button = document.querySelector('[data-testid="sign-in"].hydrated');
    return inputs.length >= 3 && button && !button.hasAttribute('disabled');
  };
  // Reported as a console message: waiting with a page function would run the test driver's own script in
  // the page being timed (about 45 ms with the CPU slowed), after the quicker page is done but before the slower one is.
  const tick = () => {
    if (ready()) console.debug('ess-ready ' + performance.now());
    else requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})();`;

async function buildApp(outDir: string): Promise<void> {
  await build({
    root: appRoot,
    configFile: join(appRoot, 'vite.config.ts'),
    logLevel: 'error',
    build: { outDir, emptyOutDir: true },
  });
}

async function buildBare(outDir: string): Promise<void> {
  const cfg = appConfig as UserConfig;
  await build({
    root: join(appRoot, 'bench', 'bare'),
    configFile: false,
    logLevel: 'error',
    plugins: [react()],
    base: './',
    build: {
      outDir,
      emptyOutDir: true,
      target: 'es2022',
      // The same tree-shaking as the app: Ionic's component modules and @ionic/react declared pure.
      rolldownOptions: { treeshake: cfg.build?.rolldownOptions?.treeshake },
    },
  });
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
};

/** A static server like a production host: gzip, and long-lived caching of the hashed assets. */
function serve(dir: string): Promise<{ url: string; server: Server }> {
  const gz = new Map<string, Buffer>();
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent((req.url ?? '/').split('?')[0])).replace(/^(\.\.[/\\])+/, '');
    let file = join(dir, path === '/' ? 'index.html' : path);
    try {
      if (!statSync(file).isFile()) file = join(dir, 'index.html');
    } catch {
      if (path.startsWith('/hr/')) {
        res.writeHead(404).end();
        return;
      }
      file = join(dir, 'index.html');
    }
    const type = TYPES[extname(file)] ?? 'application/octet-stream';
    const headers: Record<string, string> = {
      'Content-Type': type,
      'Cache-Control': path.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache',
    };
    let body: Buffer = readFileSync(file);
    if (/text|javascript|json|svg/.test(type) && /gzip/.test(String(req.headers['accept-encoding']))) {
      if (!gz.has(file)) gz.set(file, gzipSync(body));
      body = gz.get(file)!;
      headers['Content-Encoding'] = 'gzip';
    }
    res.writeHead(200, headers).end(body);
  });
  return new Promise((ok) =>
    server.listen(0, '127.0.0.1', () => {
      const a = server.address();
      ok({ url: `http://localhost:${typeof a === 'object' && a ? a.port : 0}/`, server });
    }),
  );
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

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

const servers: Server[] = [];
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  headless: true,
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
});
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
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'en-US',
    });
    await context.addInitScript(READY_PROBE);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const scripts = new Set<string>();
    let counting = true;
    page.on('request', (r) => {
      if (counting && r.resourceType() === 'script') scripts.add(new URL(r.url()).pathname);
    });
    const readyAt = () =>
      new Promise<number>((ok, fail) => {
        const timer = setTimeout(() => fail(new Error(`${t.name}: not interactive within 60 s`)), 60_000);
        const onMessage = (m: ConsoleMessage) => {
          const [word, at] = m.text().split(' ');
          if (word !== 'ess-ready') return;
          clearTimeout(timer);
          page.off('console', onMessage);
          ok(Number(at));
        };
        page.on('console', onMessage);
      });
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
  // The middle half of each page's runs beside the medians: on a shared machine one run's figures drift.
  const quartiles = (xs: number[]) => {
    const s = [...xs].sort((a, b) => a - b);
    const at = (q: number) => s[Math.min(s.length - 1, Math.round(q * (s.length - 1)))];
    return `${at(0.25).toFixed(0)}–${at(0.75).toFixed(0)} ms`;
  };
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
