import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';
import { Rng } from '../src/db/seed/rng.js';

/** A real JPEG of random pixels: noise barely compresses, so the size follows the dimensions. */
export function noiseJpeg(width: number, height: number, seed = 5): Buffer {
  const rng = new Rng(seed);
  const data = Buffer.alloc(width * height * 4);
  for (let i = 0; i < data.length; i++) data[i] = Math.floor(rng.next() * 256);
  return jpeg.encode({ width, height, data }, 95).data;
}

export function tinyPng(width = 1, height = 1): Buffer {
  const png = new PNG({ width, height });
  png.data.fill(200);
  return PNG.sync.write(png);
}

export function dataUrl(bytes: Buffer, type = 'image/jpeg'): string {
  return `data:${type};base64,${bytes.toString('base64')}`;
}
