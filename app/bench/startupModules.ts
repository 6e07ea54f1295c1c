// Lists what the start-up JavaScript is made of: for every chunk loaded before the first screen
// (the entry and what it imports statically), each module's rendered size, largest first, with
// Ionic's web components gathered by tag. Builds into a temporary folder; the app's dist is untouched.
// `npx tsx app/bench/startupModules.ts [rows]`
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, type Rolldown } from 'vite';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const rows = Number(process.argv[2] ?? 40);
const outDir = mkdtempSync(join(tmpdir(), 'ess-startup-'));

const kb = (n: number): string => `${(n / 1024).toFixed(1)} KiB`.padStart(10);
const label = (id: string): string => id.replace(/.*node_modules[\\/]/, '').replace(root + '/', '');

const report: Rolldown.Plugin = {
  name: 'startup-modules',
  generateBundle(_options, bundle) {
    const chunks = Object.values(bundle).filter((c): c is Rolldown.OutputChunk => c.type === 'chunk');
    const byName = new Map(chunks.map((c) => [c.fileName, c]));
    const start = new Set<string>();
    const visit = (c: Rolldown.OutputChunk | undefined) => {
      if (!c || start.has(c.fileName)) return;
      start.add(c.fileName);
      c.imports.forEach((f) => visit(byName.get(f)));
    };
    chunks.filter((c) => c.isEntry).forEach(visit);

    const sizes: [string, number][] = [];
    for (const f of start) {
      for (const [id, m] of Object.entries(byName.get(f)!.modules)) sizes.push([label(id), m.renderedLength]);
    }
    sizes.sort((a, b) => b[1] - a[1]);
    const total = sizes.reduce((s, [, n]) => s + n, 0);
    console.log(`\nstart-up chunks: ${[...start].join(', ')}; ${kb(total)} rendered (before minifying)\n`);
    for (const [id, n] of sizes.slice(0, rows)) console.log(`${kb(n)}  ${id}`);
    const tags = sizes
      .map(([id]) => /@ionic[\\/]core[\\/]components[\\/](ion-[a-z-]+)\.js$/.exec(id)?.[1])
      .filter((t): t is string => !!t)
      .sort();
    console.log(`\nIonic components defined at start-up (${tags.length}): ${tags.join(' ')}`);
  },
};

try {
  await build({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true }, plugins: [report] });
} finally {
  rmSync(outDir, { recursive: true, force: true });
}
