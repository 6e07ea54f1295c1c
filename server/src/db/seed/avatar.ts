/*
 * Paints a small PNG portrait from a handful of geometric shapes. The generator first picks
 * colours and a head size, and those choices form a key into a process-wide cache. On a miss, each
 * pixel is sampled at several points through one colour function, averaged and encoded. Shape
 * positions are fractions of the image side, so the same drawing works at any size.
 */
import { PNG } from 'pngjs';
import type { Rng } from './rng.js';

type Rgb = readonly [number, number, number];

const BACKGROUNDS: readonly Rgb[] = [
  [198, 226, 211],
  [205, 220, 240],
  [240, 222, 196],
  [228, 210, 236],
  [214, 232, 236],
  [240, 214, 214],
];
const SKIN: readonly Rgb[] = [
  [241, 204, 170],
  [224, 178, 140],
  [198, 146, 108],
  [166, 116, 82],
  [128, 86, 60],
];
const HAIR: readonly Rgb[] = [
  [34, 28, 26],
  [58, 40, 30],
  [92, 64, 44],
  [20, 20, 24],
];
const CLOTHES: readonly Rgb[] = [
  [15, 122, 75],
  [21, 101, 168],
  [92, 107, 122],
  [201, 120, 0],
  [120, 60, 130],
  [40, 50, 70],
];

/**
 * Callers asking for the same key receive the same Buffer object, so changing its bytes would
 * change later portraits too.
 */
const drawn = new Map<string, Buffer>();

/** Sub-pixels per side: edges are averaged over a small grid so the shapes are not jagged. */
const AA = 2;

/**
 * A head-and-shoulders portrait drawn from a few shapes: a stand-in photo for the demo
 * directory, different for every person and the same on every run.
 */
export function avatarPng(rng: Rng, size = 160, longHair = false): Buffer {
  const bg = rng.pick(BACKGROUNDS);
  const skin = rng.pick(SKIN);
  const hair = rng.pick(HAIR);
  const cloth = rng.pick(CLOTHES);
  // All five draws happen before the cache lookup, so a hit advances the generator exactly as far
  // as a miss.
  const headR = 0.2 + rng.next() * 0.03;
  // The demo seed draws the same faces every time: each is drawn once per process.
  const key = [bg, skin, hair, cloth, headR, size, longHair].join('|');
  const seen = drawn.get(key);
  if (seen) return seen;
  const png = new PNG({ width: size, height: size });
  const cx = 0.5;
  const cy = 0.42;
  const colourAt = (x: number, y: number): Rgb => {
    const dx = x - cx;
    const head = (dx * dx) / (headR * headR * 0.8) + ((y - cy) * (y - cy)) / (headR * headR) <= 1;
    const hairCap = (dx * dx + (y - cy + 0.035) ** 2) / (headR + 0.03) ** 2 <= 1 && y < cy - headR * 0.35;
    const hairBack = longHair && Math.abs(dx) < headR + 0.05 && y > cy - headR && y < cy + headR * 1.3;
    const neck = Math.abs(dx) < headR * 0.42 && y > cy + headR * 0.7 && y < cy + headR * 1.5;
    const shoulders = (dx * dx) / 0.1 + ((y - 1.02) * (y - 1.02)) / 0.085 <= 1;
    const eye =
      y > cy - 0.02 && y < cy + 0.012 && (Math.abs(dx - 0.07) < 0.018 || Math.abs(dx + 0.07) < 0.018);
    const mouth = Math.abs(y - (cy + 0.095)) < 0.008 && Math.abs(dx) < 0.045;
    // The first match wins, so this order is the layering: face details over hair, hair over skin,
    // clothes over neck, long hair behind everything but the background.
    if (head && (eye || mouth)) return eye ? hair : [170, 80, 80];
    if (hairCap) return hair;
    if (head) return skin;
    if (shoulders) return cloth;
    if (neck) return skin;
    if (hairBack) return hair;
    return bg;
  };
  for (let py = 0; py < size; py++)
    for (let px = 0; px < size; px++) {
      let r = 0;
      let g = 0;
      let b = 0;
      for (let sy = 0; sy < AA; sy++)
        for (let sx = 0; sx < AA; sx++) {
          // With a grid of 2, pixel 0 is sampled at 0.25 and 0.75 of its width, then divided by
          // size.
          const c = colourAt((px + (sx + 0.5) / AA) / size, (py + (sy + 0.5) / AA) / size);
          r += c[0];
          g += c[1];
          b += c[2];
        }
      const i = (py * size + px) * 4;
      png.data[i] = Math.round(r / (AA * AA));
      png.data[i + 1] = Math.round(g / (AA * AA));
      png.data[i + 2] = Math.round(b / (AA * AA));
      png.data[i + 3] = 255;
    }
  const bytes = PNG.sync.write(png);
  drawn.set(key, bytes);
  return bytes;
}
