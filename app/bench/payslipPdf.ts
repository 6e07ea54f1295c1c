// The payslip PDF as the phone builds it: pdf-lib and fontkit with the two DejaVu faces, in headless Chromium.
// "First" is a fresh page's first build (fonts fetched and read, code cold); "warm" the median of the builds
// after it. The bare page is pdf-lib alone with the same two faces embedded and one line of text, measured the
// same way in its own fresh page, so the ratio is what the slip's layout and content reading add.
// Run: npx tsx app/bench/payslipPdf.ts [runs=30] [rounds=3]
import { build } from 'esbuild';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { createServer } from 'node:http';
import { join } from 'node:path';
import { launchPhone, repoRoot } from '../../e2e/support/harness.js';

/**
 * The arguments are positional, so setting the rounds means giving the runs as well. This count
 * covers only the warm builds; each page does one more, timed separately as the first.
 */
const runs = Number(process.argv[2] ?? 30);
const rounds = Number(process.argv[3] ?? 3);

/**
 * Node's own lookup finds the package wherever it is installed. `join` treats `package.json` as
 * one more path segment, so `..` drops it and leaves the package folder, then `ttf`.
 */
const fontDir = join(createRequire(import.meta.url).resolve('dejavu-fonts-ttf/package.json'), '..', 'ttf');
/**
 * The keys must equal the paths that `loadFonts` fetches inside the bundled script. Reading the
 * files here keeps disk time out of the first build's figure.
 */
const fonts: Record<string, Buffer> = {
  '/regular.ttf': readFileSync(join(fontDir, 'DejaVuSans.ttf')),
  '/bold.ttf': readFileSync(join(fontDir, 'DejaVuSans-Bold.ttf')),
};

/**
 * The entry is a string, so `resolveDir` is what lets its `./src` import resolve from the app
 * folder. `timed` runs the same function for first and warm builds: `slip` keeps one
 * `createPayslipPdf` instance per call, and its fake `files.write` catches the bytes whose length
 * is reported, while `bare` fetches the fonts once and reuses them. With 30 warm runs the median
 * is index 15 of the sorted times, the upper of the two middle values.
 */
const bundle = await build({
  stdin: {
    contents: `
      import fontkit from '@pdf-lib/fontkit';
      import { PDFDocument } from 'pdf-lib';
      import { createPayslipPdf } from './src/features/pay/payslipPdf';
      const SLIP = {
        company: 'Orvane Demo Pvt Ltd', month: '2025-03', employee_name: 'Rahul Verma', employee_code: 'EMP002',
        designation: 'Software Engineer', department: 'Engineering',
        earnings: [{ label: 'Basic', amount: 30000 }, { label: 'HRA', amount: 12000 }, { label: 'Special allowance', amount: '8000.50' }],
        deductions: [{ label: 'Provident fund', amount: 1800 }, { label: 'Professional tax', amount: 200 }, { label: 'Late fines', amount: 300 }],
        net: 47699.5, generated_at: '2025-04-01 10:00',
      };
      const bytes = async (u) => new Uint8Array(await (await fetch(u)).arrayBuffer());
      const loadFonts = async () => ({ regular: await bytes('/regular.ttf'), bold: await bytes('/bold.ttf') });
      const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
      async function timed(first, next, runs) {
        let t = performance.now();
        const size = (await first()).length;
        const firstMs = performance.now() - t;
        const warm = [];
        for (let i = 0; i < runs; i++) {
          t = performance.now();
          await next();
          warm.push(performance.now() - t);
        }
        return { firstMs, warmMs: median(warm), size };
      }
      window.bench = {
        slip(runs) {
          let out = null;
          const pdf = createPayslipPdf({
            loadFonts,
            files: { write: async (name, b, mime) => ((out = b), { name, bytes: b, mime, uri: null }) },
            printer: { printPdf: async () => undefined },
            sharer: { shareFile: async () => 'shared' },
            now: () => Date.now(),
          });
          const once = async () => (await pdf.build(SLIP), out);
          return timed(once, once, runs);
        },
        bare(runs) {
          let cached = null;
          const once = async () => {
            const f = (cached ??= await loadFonts());
            const doc = await PDFDocument.create({ updateMetadata: false });
            doc.registerFontkit(fontkit);
            const regular = await doc.embedFont(f.regular, { subset: true });
            const bold = await doc.embedFont(f.bold, { subset: true });
            const page = doc.addPage([595.28, 841.89]);
            page.drawText('Orvane Demo Pvt Ltd', { x: 57, y: 760, size: 22, font: bold });
            page.drawText('Net Pay ₹47699.5', { x: 57, y: 730, size: 11, font: regular });
            return doc.save();
          };
          return timed(once, once, runs);
        },
      };`,
    resolveDir: join(repoRoot, 'app'),
    loader: 'ts',
  },
  bundle: true,
  format: 'iife',
  write: false,
  platform: 'browser',
  define: { 'process.env.NODE_ENV': '"production"' },
  logLevel: 'error',
});
const script = bundle.outputFiles[0].text;

/**
 * Any path that is not a font gets the blank page. Serving both from one origin lets the page
 * fetch the fonts without cross-origin headers.
 */
const server = createServer((q, r) => {
  const font = fonts[q.url ?? ''];
  if (font) return r.writeHead(200, { 'content-type': 'font/ttf' }).end(font);
  r.writeHead(200, { 'content-type': 'text/html' }).end('<!doctype html><title>pdf</title>');
});
// Port 0 lets the system pick a free port, which `address()` can report only once listening has
// begun.
await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
const url = `http://localhost:${(server.address() as { port: number }).port}/`;

/**
 * Mirrors what `timed` returns inside the bundled string, where the compiler cannot compare the
 * two, so change them together. `size` is the byte length of the first build.
 */
interface Figures {
  firstMs: number;
  warmMs: number;
  size: number;
}

const phone = await launchPhone({ initScripts: ['window.__name = (f) => f'] });
const measure = async (kind: 'slip' | 'bare'): Promise<Figures> => {
  // a fresh page each time: nothing compiled, no font read yet
  await phone.page.goto(url);
  // Navigation discards `window.bench`, so the script has to be added again after every `goto`.
  await phone.page.addScriptTag({ content: script });
  // The function runs in the page and cannot see this module's variables, hence the explicit
  // argument. The clock is read there too, so the driver's round trip is not counted.
  return phone.page.evaluate(
    ([k, n]) =>
      (window as unknown as Record<string, Record<string, (n: number) => Promise<Figures>>>).bench[k](n),
    [kind, runs] as const,
  );
};

/**
 * Gives 11 characters for ordinary values: 12.34 becomes `12.3` padded to eight, plus the unit.
 */
const ms = (n: number) => n.toFixed(1).padStart(8) + ' ms';
console.log(
  `payslip PDF in headless Chromium, ${runs} warm builds per page, ${rounds} rounds (each in fresh pages)`,
);
console.log(
  'round |    slip first |  bare first | ratio |    slip warm |   bare warm | ratio | slip bytes | bare bytes',
);
// Both kinds are measured in every round, so each ratio compares neighbouring runs; 2.00 means the
// slip took twice as long as the bare page.
for (let r = 1; r <= rounds; r++) {
  const bare = await measure('bare');
  const slip = await measure('slip');
  console.log(
    [
      String(r).padStart(5),
      ms(slip.firstMs).padStart(13),
      ms(bare.firstMs).padStart(11),
      (slip.firstMs / bare.firstMs).toFixed(2).padStart(5),
      ms(slip.warmMs).padStart(12),
      ms(bare.warmMs).padStart(11),
      (slip.warmMs / bare.warmMs).toFixed(2).padStart(5),
      String(slip.size).padStart(10),
      String(bare.size).padStart(10),
    ].join(' | '),
  );
}
// The listening server would otherwise keep the process alive after the last row.
await phone.close();
server.close();
