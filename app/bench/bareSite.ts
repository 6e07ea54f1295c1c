// What the start-up benches share: the bare Ionic React sign-in page (bench/bare/) built with the app's bundler
// settings, a static host for it like a production one, and the probe that reports when a sign-in page is
// interactive.
import react from '@vitejs/plugin-react';
import { createServer, type Server } from 'node:http';
import { readFileSync, statSync } from 'node:fs';
import { dirname, extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type BrowserContext, type ConsoleMessage, type Page } from 'playwright-core';
import { chromiumPath, DEMO_COMPANY, DEMO_PASSWORD } from '../../e2e/support/harness.js';
import { build, type UserConfig } from 'vite';
import appConfig from '../vite.config';

export const appRoot = join(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Reports, as a console message `<word> <ms since navigation>`, the first frame at which `ready` holds.
 * A console message rather than a wait from the driver: waiting with a page function would run the driver's
 * own script in the page being timed (about 45 ms with the CPU slowed).
 */
export const readyProbe = (word: string, ready: string) => `(() => {
  const ready = () => { ${ready} };
  const tick = () => {
    if (ready()) console.debug('${word} ' + performance.now());
    else requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})();`;

/** Three inputs and the "Sign in" button upgraded and accepting input (the app's and the bare page's). */
export const SIGN_IN_READY = `
    const inputs = document.querySelectorAll('ion-input.hydrated input.native-input');
    const button = document.querySelector('[data-testid="sign-in"].hydrated');
    return inputs.length >= 3 && button && !button.hasAttribute('disabled');`;

/** The next `word` message of the page, as its time; fails after a minute. */
export function readyAt(page: Page, word: string, what: string): Promise<number> {
  return new Promise<number>((ok, fail) => {
    const timer = setTimeout(() => fail(new Error(`${what}: not ready within 60 s`)), 60_000);
    const onMessage = (m: ConsoleMessage) => {
      const [w, at] = m.text().split(' ');
      if (w !== word) return;
      clearTimeout(timer);
      page.off('console', onMessage);
      ok(Number(at));
    };
    page.on('console', onMessage);
  });
}

export async function buildBare(outDir: string): Promise<void> {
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
export function serveStatic(dir: string): Promise<{ url: string; server: Server }> {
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

export const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

/** The middle half of a page's runs, printed beside the medians: on a shared machine one run's figures drift. */
export const quartiles = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const at = (q: number) => s[Math.min(s.length - 1, Math.round(q * (s.length - 1)))];
  return `${at(0.25).toFixed(0)}–${at(0.75).toFixed(0)} ms`;
};

/** A headless Chromium as the start-up benches run it. */
export const launchBench = (): Promise<Browser> =>
  chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
    ],
  });

/** A phone-sized context (390×844 at 2×, touch) with the readiness probes installed. */
export async function phoneContext(
  browser: Browser,
  probes: string[],
  serviceWorkers: 'allow' | 'block' = 'allow',
): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
    serviceWorkers,
  });
  for (const p of probes) await context.addInitScript(p);
  return context;
}

/** Signs `employee` in from the app's sign-in screen at `baseUrl` and waits for Home's figures. */
export async function signInToHome(page: Page, baseUrl: string, employee: string): Promise<void> {
  await page.goto(baseUrl + '/');
  await page.getByLabel('Company code').fill(DEMO_COMPANY);
  await page.getByLabel('Employee code').fill(employee);
  await page.getByRole('textbox', { name: 'Password' }).fill(DEMO_PASSWORD);
  await page.getByTestId('sign-in').click();
  await page.getByTestId('today-status').waitFor({ timeout: 60_000 });
}
