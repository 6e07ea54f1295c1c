// Prints the gzipped size of the JavaScript and CSS a browser fetches before the app's first
// screen: the entry module and every chunk index.html preloads. Lazily loaded chunks are listed
// apart. Run after `npm run build -w app`: `npx tsx app/bench/startupSize.ts [dist folder]`.
import { readFileSync, readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

const dist = process.argv[2] ?? join(dirname(fileURLToPath(import.meta.url)), '..', 'dist');
const html = readFileSync(join(dist, 'index.html'), 'utf8');
const refs = [...html.matchAll(/(?:src|href)="\.?\/?(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1]);

const gz = (file: string): number => gzipSync(readFileSync(join(dist, file)), { level: 9 }).length;
const kb = (n: number): string => `${(n / 1024).toFixed(1)} KiB`;

let startJs = 0;
let startCss = 0;
for (const ref of refs) {
  const size = gz(ref);
  if (ref.endsWith('.js')) startJs += size;
  else startCss += size;
  console.log(`start   ${kb(size).padStart(10)}  ${ref}`);
}
const lazy = readdirSync(join(dist, 'assets'))
  .filter((f) => f.endsWith('.js') && !refs.includes(`assets/${f}`))
  .map((f) => ({ f, size: gz(`assets/${f}`) }))
  .sort((a, b) => b.size - a.size);
let lazyJs = 0;
for (const { f, size } of lazy) {
  lazyJs += size;
  console.log(`lazy    ${kb(size).padStart(10)}  assets/${f}`);
}
console.log(`\nstart-up JavaScript (gzip): ${kb(startJs)}   start-up CSS (gzip): ${kb(startCss)}`);
console.log(`lazy chunks (gzip): ${kb(lazyJs)} in ${lazy.length} files`);
