import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';

/**
 * `ionicons/icons` is one module of 1,300 inline SVGs. A bundler places a module whole in one chunk, so every
 * icon any lazy screen uses would land in the sign-in chunk beside the few it draws. Each imported icon
 * becomes a module of its own instead, and goes to the chunk that uses it.
 */
function iconPerModule(): Plugin {
  const PREFIX = '\0ionicon:';
  let icons: Map<string, string> | null = null;
  const table = () => {
    if (!icons) {
      const file = join(dirname(createRequire(import.meta.url).resolve('ionicons/icons')), 'index.mjs');
      const text = readFileSync(file, 'utf8');
      icons = new Map([...text.matchAll(/^export const (\w+) = (".*");?$/gm)].map((m) => [m[1], m[2]]));
    }
    return icons;
  };
  return {
    name: 'ess-icon-per-module',
    enforce: 'pre',
    resolveId: (id) => (id.startsWith('ionicon:') ? '\0' + id : null),
    load: (id) => (id.startsWith(PREFIX) ? `export default ${table().get(id.slice(PREFIX.length))};` : null),
    transform(code, id) {
      if (id.includes('node_modules') || !/\.[jt]sx?$/.test(id)) return null;
      const out = code.replace(
        /import\s*\{([^}]*)\}\s*from\s*['"]ionicons\/icons['"];?/g,
        (whole, list: string) => {
          const names = list
            .split(',')
            .map((n) => n.trim())
            .filter(Boolean)
            .map((n) => n.split(/\s+as\s+/));
          if (names.some(([name]) => !table().has(name))) return whole;
          return names.map(([name, local]) => `import ${local ?? name} from 'ionicon:${name}';`).join('\n');
        },
      );
      return out === code ? null : { code: out, map: null };
    },
  };
}

/**
 * Writes a Brotli and a gzip copy beside each hashed asset and wasm binary of the build, for a host that sends
 * them as they are (the reference server does): nothing is compressed per request. Only files whose content
 * never changes under their name: a copy beside the page or the service worker would outlive an edit of it.
 * The models' weights hardly shrink and are left alone.
 */
function precompress(): Plugin {
  let outDir = '';
  const walk = (dir: string): string[] =>
    readdirSync(dir).flatMap((n) => {
      const p = join(dir, n);
      return statSync(p).isDirectory() ? walk(p) : [p];
    });
  return {
    name: 'ess-precompress',
    apply: 'build',
    enforce: 'post',
    configResolved: (c) => void (outDir = resolve(c.root, c.build.outDir)),
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        for (const file of walk(outDir)) {
          const rel = file
            .slice(outDir.length + 1)
            .split('\\')
            .join('/');
          if (!/^(assets\/.+\.(js|css|svg)|wasm\/.+\.wasm)$/.test(rel)) continue;
          const raw = readFileSync(file);
          if (raw.length < 1024) continue;
          const quality = file.endsWith('.wasm') ? 9 : zlib.BROTLI_MAX_QUALITY;
          writeFileSync(
            file + '.br',
            brotliCompressSync(raw, { params: { [zlib.BROTLI_PARAM_QUALITY]: quality } }),
          );
          writeFileSync(file + '.gz', gzipSync(raw, { level: 9 }));
        }
      },
    },
  };
}

// Ionic ships every component as a side-effecting module; declaring them pure lets the
// bundler keep only the components the app actually renders.
const ionicPure =
  /@ionic[\\/](core[\\/]components[\\/](ion-|p-)|react[\\/])|ionicons[\\/](icons|components)[\\/]/;

// The installable web app: the service worker precaches the shell, every feature chunk and the face
// detector's models and wasm, so the app opens and punches with no network. Server replies are never
// cached: the endpoint and media always go to the network. A new build waits until the employee
// chooses to reload.
const pwa = VitePWA({
  registerType: 'prompt',
  injectRegister: false,
  manifest: {
    name: 'OrvaneHRM ESS',
    short_name: 'OrvaneHRM',
    description: 'Employee self-service: attendance, leave, payslips and requests',
    lang: 'en-US',
    start_url: './',
    scope: './',
    display: 'standalone',
    orientation: 'portrait',
    background_color: '#07090C',
    theme_color: '#07090C',
    icons: [
      { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
      { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
      { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  },
  workbox: {
    globPatterns: ['**/*.{js,css,html,png,svg,json,bin,wasm}'],
    // The face models and the wasm backends are a few megabytes each.
    maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
    navigateFallback: 'index.html',
    navigateFallbackDenylist: [/^\/hr\//, /^\/media\//],
    cleanupOutdatedCaches: true,
    runtimeCaching: [],
  },
});

export default defineConfig({
  plugins: [iconPerModule(), react(), pwa, precompress()],
  base: './',
  build: {
    target: 'es2022',
    sourcemap: false,
    chunkSizeWarningLimit: 1500,
    rolldownOptions: {
      treeshake: {
        moduleSideEffects: (id: string) => !ionicPure.test(id),
        // @ionic/react builds its wrappers with these at module level without a purity mark, which
        // otherwise keeps wrappers nobody renders (ion-nav) in the start-up chunk.
        manualPureFunctions: ['createReactComponent', 'createForwardRef'],
      },
    },
  },
  // The face worker loads Human on demand, a chunk of its own: only module workers can split.
  worker: { format: 'es' },
  server: { port: 5173 },
});
