// Renders the logo drawing into the app's image asset: `node app/src/ui/logo/renderLogo.mjs`
// (needs Debian's chromium at /usr/bin/chromium).
import { chromium } from 'playwright-core';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Paths start from the script's own folder, so it can be run from any working directory.
 */
const here = path.dirname(fileURLToPath(import.meta.url));
const svg = fs.readFileSync(path.join(here, 'orvane_logo.svg'), 'utf8');
const out = path.join(here, '../../../public/assets/orvane_logo.png');

const browser = await chromium.launch({
  executablePath: '/usr/bin/chromium',
  args: [
    '--disable-gpu',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ],
});
try {
  // The screenshot covers the viewport, so this size makes the PNG 512 by 512.
  const page = await browser.newPage({ viewport: { width: 512, height: 512 } });
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
  // Transparency needs both the page's transparent background and `omitBackground`, which drops
  // the browser's default white.
  await page.screenshot({ path: out, omitBackground: true });
} finally {
  // Also runs after a failed render, so no Chromium process is left behind.
  await browser.close();
}
console.log('wrote', out);
