// Renders the app's icons from the logo drawing: the web app's manifest icons and the Android
// launcher and notification icons. `node app/src/ui/logo/renderIcons.mjs` (needs Debian's chromium).
import { chromium } from 'playwright-core';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
const appDir = path.join(here, '../../..');
const res = path.join(appDir, 'android/app/src/main/res');
const logo = fs.readFileSync(path.join(here, 'orvane_logo.svg'), 'utf8');

const INK = '#0B0F14';
// The mark alone (arc and leaf) in a 512 box; `bg` fills behind the leaf's cut-out strokes.
const mark = (fg, cut) => `
  <path d="M 368.8 221.5 A 118 118 0 1 1 290.5 143.2" fill="none" stroke="${fg}" stroke-width="40" stroke-linecap="round"/>
  <path d="M 226 286 C 220 204, 282 146, 384 128 C 370 226, 312 290, 226 286 Z" fill="${fg}" stroke="${cut}" stroke-width="20" stroke-linejoin="round" paint-order="stroke"/>
  <path d="M 244 268 C 284 226, 318 190, 350 160" fill="none" stroke="${cut}" stroke-width="12" stroke-linecap="round"/>`;

/** The mark scaled to `share` of the box, centred, over an optional background. */
function svg({ share, bg, fg = '#FFFFFF', cut = INK, round = false }) {
  const s = 512 * share;
  const o = (512 - s) / 2;
  const back = bg
    ? round
      ? `<circle cx="256" cy="256" r="256" fill="${bg}"/>`
      : `<rect width="512" height="512" fill="${bg}"/>`
    : '';
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512" width="512" height="512">${back}
    <g transform="translate(${o} ${o}) scale(${share})">${mark(fg, cut)}</g></svg>`;
}

// The notification icon is a white silhouette: Android paints it itself, so the cut-outs are holes.
const silhouette = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512" width="512" height="512">
  <defs><mask id="m"><rect width="512" height="512" fill="white"/>
    <path d="M 226 286 C 220 204, 282 146, 384 128 C 370 226, 312 290, 226 286 Z" fill="none" stroke="black" stroke-width="20"/>
    <path d="M 244 268 C 284 226, 318 190, 350 160" fill="none" stroke="black" stroke-width="12" stroke-linecap="round"/>
  </mask></defs>
  <g transform="translate(16 16) scale(0.9375)" mask="url(#m)">${mark('#FFFFFF', 'none')}</g></svg>`;

const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };

const jobs = [
  [path.join(appDir, 'public/icons/icon-192.png'), logo, 192],
  [path.join(appDir, 'public/icons/icon-512.png'), logo, 512],
  // Maskable: full bleed, the mark inside the 80 % safe circle.
  [path.join(appDir, 'public/icons/maskable-512.png'), svg({ share: 0.62, bg: INK }), 512],
];
for (const [d, k] of Object.entries(DENSITIES)) {
  jobs.push([path.join(res, `mipmap-${d}/ic_launcher.png`), logo, 48 * k]);
  jobs.push([
    path.join(res, `mipmap-${d}/ic_launcher_round.png`),
    svg({ share: 0.7, bg: INK, round: true }),
    48 * k,
  ]);
  // Adaptive foreground: 108 dp canvas, the launcher shows the middle 72 dp.
  jobs.push([path.join(res, `mipmap-${d}/ic_launcher_foreground.png`), svg({ share: 0.42 }), 108 * k]);
  jobs.push([path.join(res, `drawable-${d}/ic_stat_notify.png`), silhouette, 24 * k]);
}

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
  args: [
    '--disable-gpu',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ],
});
try {
  const page = await browser.newPage();
  for (const [out, drawing, size] of jobs) {
    await page.setViewportSize({ width: size, height: size });
    const sized = drawing.replace(/width="512" height="512"/, `width="${size}" height="${size}"`);
    await page.setContent(`<html><body style="margin:0;background:transparent">${sized}</body></html>`);
    fs.mkdirSync(path.dirname(out), { recursive: true });
    await page.screenshot({ path: out, omitBackground: true });
  }
} finally {
  await browser.close();
}
fs.writeFileSync(
  path.join(res, 'values/ic_launcher_background.xml'),
  `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">${INK}</color>\n</resources>\n`,
);
console.log(`wrote ${jobs.length} icons`);
