// The server as it runs in service: plain JavaScript, no TypeScript loader in the process (the loader
// wraps every function it makes in a naming call, paid on each request). npm packages stay outside the
// bundle and load from node_modules; the workspace's own contract is bundled in.
import { build } from 'esbuild';
import { rmSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('.', import.meta.url));
rmSync(new URL('dist', import.meta.url), { recursive: true, force: true });
await build({
  absWorkingDir: root,
  entryPoints: { main: 'src/main.ts', worker: 'src/media/worker.ts' },
  outdir: 'dist',
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  sourcemap: true,
  logLevel: 'warning',
  plugins: [
    {
      name: 'packages-outside',
      setup(b) {
        b.onResolve({ filter: /^[^./]/ }, (args) =>
          args.path.startsWith('@orvane/') ? undefined : { path: args.path, external: true },
        );
      },
    },
  ],
});
