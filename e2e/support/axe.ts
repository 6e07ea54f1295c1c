import { createRequire } from 'node:module';
import type { AxeResults, RunOptions } from 'axe-core';
import type { Page } from 'playwright-core';

// axe-core itself, put into the page: its Playwright wrapper asks for a newer Node than the project's.
const axeSource = (createRequire(import.meta.url)('axe-core') as { source: string }).source;

/** Runs axe on the page (or inside `scope`, a CSS selector), with the given rules turned off. */
export async function runAxe(
  page: Page,
  opts: { scope?: string; disable?: string[] } = {},
): Promise<AxeResults> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: axeSource });
  const options: RunOptions = {
    rules: Object.fromEntries((opts.disable ?? []).map((id) => [id, { enabled: false }])),
  };
  return page.evaluate(
    ([scope, o]) => {
      const w = window as unknown as {
        axe: { run(ctx: unknown, o: unknown): Promise<AxeResults> };
      };
      return w.axe.run(scope ? { include: [scope] } : document, o);
    },
    [opts.scope ?? null, options] as const,
  );
}
