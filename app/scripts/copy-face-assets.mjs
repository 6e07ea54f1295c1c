// Copies the face detector's models and TensorFlow's wasm binaries from node_modules into public/, so the build
// serves them from the app's own origin (no download at run time, nothing large committed).
import { copyFileSync, mkdirSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const pub = join(here, '..', 'public');
const require = createRequire(import.meta.url);
// Its exports map hides package.json; the Node entry sits in dist/ of the package folder.
const humanRoot = dirname(dirname(require.resolve('@vladmandic/human', { paths: [here] })));
const wasmDir = join(
  dirname(require.resolve('@tensorflow/tfjs-backend-wasm/package.json', { paths: [here] })),
  'dist',
);

const models = ['blazeface', 'facemesh', 'iris', 'emotion', 'faceres'].flatMap((m) => [
  `${m}.json`,
  `${m}.bin`,
]);
const wasm = [
  'tfjs-backend-wasm.wasm',
  'tfjs-backend-wasm-simd.wasm',
  'tfjs-backend-wasm-threaded-simd.wasm',
];

function copy(fromDir, names, toDir) {
  mkdirSync(toDir, { recursive: true });
  let bytes = 0;
  for (const n of names) {
    copyFileSync(join(fromDir, n), join(toDir, n));
    bytes += statSync(join(toDir, n)).size;
  }
  return bytes;
}

const m = copy(join(humanRoot, 'models'), models, join(pub, 'models'));
const w = copy(wasmDir, wasm, join(pub, 'wasm'));
console.log(`face assets: models ${(m / 1e6).toFixed(1)} MB, wasm ${(w / 1e6).toFixed(1)} MB -> public/`);
