/*
 * Turns a still picture into a video file that Chromium can play as its camera. The picture goes
 * into a headless page as a data URL, is drawn on a canvas and converted there from RGB to planar
 * YUV, and comes back as base64 to be written behind a Y4M header. Finished files stay in the
 * output folder and are reused, so the browser starts only for a picture or size not converted
 * before.
 */
import { existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumPath, repoRoot } from './harness.js';

const outDir = join(repoRoot, 'e2e', '.tmp', 'camera');

/**
 * A one-frame .y4m (4:2:0) of a JPEG or PNG for Chromium's fake camera. Decoded and converted by Chromium
 * itself, so the tests need no image tools on the machine.
 */
export async function y4mOf(imagePath: string, width = 1280, height = 720): Promise<string> {
  mkdirSync(outDir, { recursive: true });
  const st = statSync(imagePath);
  // Size and modification time are part of the file name, so an edited picture is converted again
  // instead of matching the old file.
  const tag = `${st.size}-${Math.trunc(st.mtimeMs)}`;
  const out = join(outDir, `${basename(imagePath).replace(/\.\w+$/, '')}-${tag}-${width}x${height}.y4m`);
  if (existsSync(out)) return out;
  const mime = imagePath.endsWith('.png') ? 'image/png' : 'image/jpeg';
  const src = `data:${mime};base64,${readFileSync(imagePath).toString('base64')}`;
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
  try {
    const page = await browser.newPage();
    const b64 = await page.evaluate(
      async ({ src, width, height }) => {
        const img = new Image();
        img.src = src;
        await img.decode();
        const c = document.createElement('canvas');
        c.width = width;
        c.height = height;
        const ctx = c.getContext('2d')!;
        // Stretches the picture to the full frame without keeping its proportions.
        ctx.drawImage(img, 0, 0, width, height);
        const px = ctx.getImageData(0, 0, width, height).data;
        const y = new Uint8Array(width * height);
        // Colour is stored at half size in both directions, so width and height must be even to
        // match the 4:2:0 layout in the header.
        const cw = width >> 1;
        const ch = height >> 1;
        const u = new Uint8Array(cw * ch);
        const v = new Uint8Array(cw * ch);
        for (let i = 0; i < width * height; i++) {
          const r = px[i * 4],
            g = px[i * 4 + 1],
            b = px[i * 4 + 2];
          // Limited-range luma: black gives 16 and white 235.
          y[i] = Math.round(0.257 * r + 0.504 * g + 0.098 * b + 16);
        }
        for (let j = 0; j < ch; j++) {
          for (let i = 0; i < cw; i++) {
            let r = 0,
              g = 0,
              b = 0;
            for (const [dx, dy] of [
              [0, 0],
              [1, 0],
              [0, 1],
              [1, 1],
            ]) {
              // Byte offset of one pixel in the 2×2 block: at width 1280, i = 2, j = 1, dx = 1, dy
              // = 0 gives (2560 + 4 + 1) * 4 = 10260.
              const k = ((j * 2 + dy) * width + i * 2 + dx) * 4;
              r += px[k];
              g += px[k + 1];
              b += px[k + 2];
            }
            r /= 4;
            g /= 4;
            b /= 4;
            u[j * cw + i] = Math.round(-0.148 * r - 0.291 * g + 0.439 * b + 128);
            v[j * cw + i] = Math.round(0.439 * r - 0.368 * g - 0.071 * b + 128);
          }
        }
        const all = new Uint8Array(y.length + u.length + v.length);
        all.set(y);
        all.set(u, y.length);
        all.set(v, y.length + u.length);
        let bin = '';
        // Built in pieces of 32768 bytes, since spreading a whole 1280×720 frame (1,382,400 bytes)
        // into one call would exceed the engine's argument limit.
        for (let i = 0; i < all.length; i += 0x8000)
          bin += String.fromCharCode(...all.subarray(i, i + 0x8000));
        return btoa(bin);
      },
      { src, width, height },
    );
    const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F30:1 Ip A1:1 C420mpeg2\nFRAME\n`);
    writeFileSync(out, Buffer.concat([header, Buffer.from(b64, 'base64')]));
    return out;
  } finally {
    await browser.close();
  }
}

export const fixture = (name: string) => join(repoRoot, 'e2e', 'fixtures', name);
