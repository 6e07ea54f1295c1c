// How many offline punches the web build keeps without loss: the real queue on the real IndexedDB preference
// store in headless Chromium, each punch carrying a 1280-px JPEG selfie at quality 72 made from a real photo.
// After every step the page is reloaded and the stored queue is read back and checked record by record.
// Run: npx tsx app/bench/offlineQueueCapacity.ts [max=1000] [step=100]
import { build } from 'esbuild';
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { join } from 'node:path';
import { fixture } from '../../e2e/support/fakeCamera.js';
import { launchPhone, repoRoot } from '../../e2e/support/harness.js';

const max = Number(process.argv[2] ?? 1000);
const step = Number(process.argv[3] ?? 100);

const bundle = await build({
  stdin: {
    contents: `
      import { createOfflineQueue, OFFLINE_QUEUE_KEY } from './src/features/attendance/offlineQueue';
      import { createIdbPrefs } from './src/platform/prefs';
      const store = createIdbPrefs({ dbName: 'orvane_ess_prefs' });
      window.bench = { queue: createOfflineQueue(store), store, key: OFFLINE_QUEUE_KEY };`,
    resolveDir: join(repoRoot, 'app'),
    loader: 'ts',
  },
  bundle: true,
  format: 'iife',
  write: false,
  platform: 'browser',
  logLevel: 'error',
});
const script = bundle.outputFiles[0].text;
const photo = readFileSync(fixture('face.jpg')).toString('base64');

// A page of its own origin, so IndexedDB behaves as it does for the app.
const server = createServer((_q, r) =>
  r.writeHead(200, { 'content-type': 'text/html' }).end('<!doctype html><title>q</title>'),
);
await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
const url = `http://localhost:${(server.address() as { port: number }).port}/`;

// tsx names functions with a helper that the page does not have.
const phone = await launchPhone({ initScripts: ['window.__name = (f) => f'] });
const { page } = phone;
const open = async () => {
  await page.goto(url);
  await page.addScriptTag({ content: script });
  await page.evaluate(setup, photo);
};
// Every punch gets its own photo: the face with light sensor-like noise, encoded like the app's capture, so
// neither JPEG nor the browser's storage compression can fold the records together.
const setup = async (src: string) => {
  const img = new Image();
  img.src = 'data:image/jpeg;base64,' + src;
  await img.decode();
  const c = document.createElement('canvas');
  c.width = 1280;
  c.height = 720;
  const ctx = c.getContext('2d')!;
  const w = window as unknown as { selfie: (i: number) => Promise<string>; fnv: (s: string) => number };
  w.fnv = (t) => {
    let h = 0x811c9dc5;
    for (let i = 0; i < t.length; i += 7) h = Math.imul(h ^ t.charCodeAt(i), 16777619) >>> 0;
    return h ^ t.length;
  };
  w.selfie = async (seed) => {
    ctx.drawImage(img, 0, 0, 1280, 720);
    const d = ctx.getImageData(0, 0, 1280, 720);
    let x = (seed + 1) * 2654435761;
    for (let i = 0; i < d.data.length; i += 4) {
      x = (x * 1103515245 + 12345) >>> 0;
      const n = ((x >>> 16) % 13) - 6;
      d.data[i] += n;
      d.data[i + 1] += n;
      d.data[i + 2] += n;
    }
    ctx.putImageData(d, 0, 0);
    const blob: Blob = await new Promise((ok) => c.toBlob((b) => ok(b!), 'image/jpeg', 0.72));
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let bin = '';
    for (let i = 0; i < bytes.length; i += 0x8000)
      bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(bin);
  };
};

await open();
type Row = { selfie: string; lat: number };
type W = Window & {
  bench: { queue: { enqueue: (...a: unknown[]) => Promise<void>; load: () => Promise<Row[]> } };
};
let kept = 0;
const expected: number[] = [];
try {
  for (let n = step; n <= max; n += step) {
    const t0 = Date.now();
    const { err, sums, kb } = await page.evaluate(
      async ({ from, to }) => {
        const w = window as unknown as W & {
          selfie: (i: number) => Promise<string>;
          fnv: (s: string) => number;
        };
        const out: number[] = [];
        let bytes = 0;
        try {
          for (let i = from; i < to; i++) {
            const s = await w.selfie(i);
            bytes += s.length;
            out.push(w.fnv(s));
            await w.bench.queue.enqueue(new Date(), true, 12.97 + i / 1e6, 77.6, 'check_in', s);
          }
          return { err: null, sums: out, kb: bytes / 1024 / (to - from) };
        } catch (e) {
          return { err: String(e), sums: out, kb: bytes / 1024 / Math.max(1, out.length) };
        }
      },
      { from: n - step, to: n },
    );
    expected.push(...sums);
    const perPunch = (Date.now() - t0) / step;
    await open();
    const check = await page.evaluate(async (want) => {
      const fnv = (t: string) => {
        let h = 0x811c9dc5;
        for (let i = 0; i < t.length; i += 7) h = Math.imul(h ^ t.charCodeAt(i), 16777619) >>> 0;
        return h ^ t.length;
      };
      const rows = await (window as unknown as W).bench.queue.load();
      const intact = rows.every(
        (r, i) => fnv(r.selfie) === want[i] && Math.abs(r.lat - (12.97 + i / 1e6)) < 1e-9,
      );
      const est = await navigator.storage.estimate();
      return { count: rows.length, intact, usageMb: (est.usage ?? 0) / 1e6 };
    }, expected);
    console.log(
      `${String(n).padStart(5)} queued (selfies ~${kb.toFixed(0)} KB base64): read back ${check.count}, intact ${check.intact}, ` +
        `${perPunch.toFixed(0)} ms per enqueue at this size, storage ${check.usageMb.toFixed(0)} MB` +
        (err ? `, error: ${err}` : ''),
    );
    if (err || check.count !== n || !check.intact) break;
    kept = n;
  }
} finally {
  console.log(`largest queue kept without loss: ${kept} punches (limit of this run: ${max})`);
  await phone.close();
  server.close();
}
