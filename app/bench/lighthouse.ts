// Lighthouse (mobile defaults) on the sign-in screen, on Home with a saved session, and on the bare Ionic
// sign-in page (bench/bare/) in the same run. Each page gets a fresh Chromium profile that playwright-core
// drives; Lighthouse reaches that same browser through its remote debugging port, so for Home it finds the
// session signed in beforehand (storage is not reset). Prints the four category scores of each page and what
// keeps a category below 100.
// The app is the build in app/dist served by the reference server; build it first (`npm run build -w app`).
// `CHROME_PATH=/usr/bin/chromium npx tsx app/bench/lighthouse.ts [runs=1]`
import lighthouse from 'lighthouse';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumPath, freePort, startStack } from '../../e2e/support/harness.js';
import { buildBare, serveStatic, signInToHome } from './bareSite';

const runs = Number(process.argv[2] ?? 1);
const work = mkdtempSync(join(tmpdir(), 'ess-lighthouse-'));
const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'] as const;

interface Audited {
  scores: Record<string, number>;
  misses: string[];
}

async function audit(
  url: string,
  signIn?: (page: import('playwright-core').Page) => Promise<void>,
): Promise<Audited> {
  const port = await freePort();
  const profile = mkdtempSync(join(work, 'profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    args: [`--remote-debugging-port=${port}`, '--no-first-run', '--disable-background-networking'],
  });
  try {
    if (signIn) {
      const page = context.pages()[0] ?? (await context.newPage());
      await signIn(page);
    }
    const result = await lighthouse(url, {
      port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: [...CATEGORIES],
      disableStorageReset: signIn !== undefined,
    });
    if (!result) throw new Error(`no Lighthouse result for ${url}`);
    const { categories, audits, runtimeError } = result.lhr;
    if (runtimeError) throw new Error(`${url}: ${runtimeError.code} ${runtimeError.message}`);
    const scores: Record<string, number> = {};
    const misses: string[] = [];
    for (const id of CATEGORIES) {
      const c = categories[id];
      scores[id] = Math.round((c?.score ?? 0) * 100);
      for (const ref of c?.auditRefs ?? []) {
        const a = audits[ref.id];
        if (ref.weight > 0 && a && a.score !== null && a.score < 1 && id !== 'performance')
          misses.push(`${id}: ${a.title}`);
      }
    }
    for (const id of [
      'first-contentful-paint',
      'largest-contentful-paint',
      'total-blocking-time',
      'speed-index',
    ])
      misses.push(`metric ${id}: ${audits[id]?.displayValue ?? 'none'}`);
    // Where the blocking time goes: the longest main-thread tasks and the script each is attributed to.
    const long = audits['long-tasks']?.details;
    if (long && 'items' in long)
      for (const t of long.items.slice(0, 5) as { url?: string; duration?: number; startTime?: number }[])
        misses.push(
          `long task ${Math.round(t.duration ?? 0)} ms at ${Math.round(t.startTime ?? 0)} ms: ${String(t.url ?? '').replace(/^.*\//, '')}`,
        );
    for (const id of ['color-contrast', 'font-size', 'errors-in-console']) {
      const d = audits[id]?.details;
      if (audits[id]?.score === 1 || !d || !('items' in d)) continue;
      if (audits[id]?.displayValue) misses.push(`  ${id}: ${audits[id].displayValue}`);
      for (const it of d.items.slice(0, id === 'font-size' ? 8 : 4) as Record<string, unknown>[]) {
        const node = it.node as { snippet?: string; explanation?: string } | undefined;
        const sel = it.selector as { value?: string } | string | undefined;
        // The small-text audit's rows: which text, at what size, and how much of the page's text it is.
        const size =
          it.fontSize === undefined ? '' : ` ${String(it.fontSize)} of ${String(it.coverage ?? '')}`;
        misses.push(
          `  ${id}: ${node?.snippet ?? (typeof sel === 'object' ? (sel.value ?? '') : String(sel ?? it.description ?? it.source ?? ''))}${size} ${String(it.url ?? '')}`.slice(
            0,
            220,
          ),
        );
      }
    }
    return { scores, misses };
  } finally {
    await context.close();
  }
}

const stack = await startStack();
const bareDir = join(work, 'bare');
try {
  await buildBare(bareDir);
  const bare = await serveStatic(bareDir);
  try {
    const signIn = async (page: import('playwright-core').Page) => {
      await signInToHome(page, stack.baseUrl, 'EMP004');
      await page.close();
    };
    for (let i = 0; i < runs; i++) {
      const pages: [string, Audited][] = [
        ['sign-in', await audit(stack.baseUrl + '/')],
        ['Home, signed in', await audit(stack.baseUrl + '/', signIn)],
        ['bare page', await audit(bare.url)],
      ];
      console.log(`\nLighthouse, mobile, run ${i + 1} of ${runs}`);
      console.log(`${''.padEnd(18)}${CATEGORIES.map((c) => c.padStart(16)).join('')}`);
      for (const [name, a] of pages)
        console.log(`${name.padEnd(18)}${CATEGORIES.map((c) => String(a.scores[c]).padStart(16)).join('')}`);
      for (const [name, a] of pages) console.log(`${name}:\n  ${a.misses.join('\n  ')}`);
    }
  } finally {
    bare.server.close();
  }
} finally {
  await stack.stop();
  rmSync(work, { recursive: true, force: true });
}
