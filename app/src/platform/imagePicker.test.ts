/*
 * Tests the size arithmetic, the base64 encoding and the web image picker without a browser.
 * picker() builds a picker from fake capture, file, decode and encode functions that record their
 * calls, and a test overrides just the one it wants to fail or control. Camera picks go through
 * capture and a back layer, gallery picks through choose, decode, scale and encode; both end in
 * base64 or null.
 */
import { describe, expect, it, vi } from 'vitest';
import { createLayerStack } from './backButton';
import type { CaptureOptions, CapturedPhoto } from './camera';
import {
  bytesToBase64,
  createWebImagePicker,
  scaledSize,
  type Decoded,
  type WebPickerDeps,
} from './imagePicker';

vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => false } }));
// Empty objects are enough: imagePicker.ts reads these names only inside nativeImagePicker.pick,
// which is not called here.
vi.mock('@capacitor/camera', () => ({
  Camera: {},
  CameraResultType: {},
  CameraSource: {},
  CameraDirection: {},
}));
vi.mock('@capacitor/app', () => ({ App: { addListener: () => undefined } }));

const bytes = (...b: number[]) => new Uint8Array(b);
const photo = (b: Uint8Array): CapturedPhoto => ({ bytes: b, width: 1280, height: 720, image: null });

/**
 * The overrides are spread last, so they replace the defaults. A replaced function no longer fills
 * its recording array.
 */
function picker(over: Partial<WebPickerDeps> = {}) {
  const layers = createLayerStack();
  const asked: CaptureOptions[] = [];
  const encoded: { width: number; height: number; quality: number }[] = [];
  const closed: string[] = [];
  const deps: WebPickerDeps = {
    capture: {
      capture: async (o) => {
        asked.push(o);
        return photo(bytes(1, 2, 3));
      },
    },
    chooseFile: async () => new Blob(['x']),
    // At 4000 × 3000 the picture is wider than the 1280 limit, so the gallery path has to scale it
    // down.
    decode: async (): Promise<Decoded> => ({
      width: 4000,
      height: 3000,
      source: {} as CanvasImageSource,
      close: () => closed.push('decoded'),
    }),
    encode: async (_img, width, height, quality) => {
      encoded.push({ width, height, quality });
      return bytes(255, 216, 255);
    },
    layers,
    warn: () => undefined,
    ...over,
  };
  return { p: createWebImagePicker(deps), asked, encoded, closed, layers };
}

describe('scaledSize', () => {
  // Only the width is limited: 3000 × 4000 gives 4000 × 1280 / 3000 = 1706.67, rounded to 1707.
  // For 100000 × 10 the height would be 0.128 and round to 0, so it is raised to 1. Zero and NaN
  // both fail the greater-than-zero test and give 0 × 0.
  it.each([
    [4000, 3000, { width: 1280, height: 960 }],
    [1280, 720, { width: 1280, height: 720 }],
    [640, 480, { width: 640, height: 480 }],
    [3000, 4000, { width: 1280, height: 1707 }],
    [100000, 10, { width: 1280, height: 1 }],
    [0, 100, { width: 0, height: 0 }],
    [Number.NaN, 100, { width: 0, height: 0 }],
  ])('%s × %s at most 1280 wide', (w, h, want) => {
    expect(scaledSize(w, h, 1280)).toEqual(want);
  });
});

describe('bytesToBase64', () => {
  it.each([
    [bytes(), ''],
    [bytes(255, 216, 255), '/9j/'],
    [new TextEncoder().encode('Hello'), 'SGVsbG8='],
  ])('%s', (b, want) => {
    expect(bytesToBase64(b)).toBe(want);
  });

  it('a large photo is encoded whole', () => {
    // 300,000 bytes take ten slices of up to 32,768. The pattern repeats every 251 bytes, which
    // does not divide the slice length, so swapped or repeated slices would show.
    const big = new Uint8Array(300_000).map((_, i) => i % 251);
    expect(Buffer.from(bytesToBase64(big), 'base64').equals(Buffer.from(big))).toBe(true);
  });
});

describe('web image picker', () => {
  it('camera mode: the rear camera at quality 65, at most 1280 wide, as plain base64', async () => {
    const { p, asked } = picker();
    expect(await p.pick({ camera: true })).toBe('AQID');
    expect(asked).toHaveLength(1);
    expect(asked[0]).toMatchObject({ front: false, quality: 65, maxWidth: 1280 });
  });

  it('gallery mode: the chosen picture scaled to 1280 wide and encoded at quality 65', async () => {
    const { p, encoded, closed, asked } = picker();
    expect(await p.pick()).toBe('/9j/');
    expect(encoded).toEqual([{ width: 1280, height: 960, quality: 65 }]);
    // The decoded picture must be released exactly once, after encoding has used it.
    expect(closed).toEqual(['decoded']);
    expect(asked).toHaveLength(0);
  });

  // The picker has two ways to null: a null from the camera or the file dialog is passed on, while
  // a rejection is caught in pick and logged. A picture of 0 × 0 joins the second way, because the
  // zero width from scaledSize is turned into an error.
  it.each<[string, Partial<WebPickerDeps>, boolean]>([
    ['backing out of the camera', { capture: { capture: async () => null } }, true],
    ['a refused camera', { capture: { capture: () => Promise.reject(new Error('NotAllowedError')) } }, true],
    ['a dismissed file dialog', { chooseFile: async () => null }, false],
    ['a file that is no picture', { decode: () => Promise.reject(new Error('InvalidStateError')) }, false],
    [
      'a picture without pixels',
      { decode: async () => ({ width: 0, height: 0, source: {} as CanvasImageSource }) },
      false,
    ],
    ['an encoder failure', { encode: () => Promise.reject(new Error('no canvas')) }, false],
  ])('%s gives none', async (_name, over, cam) => {
    const { p } = picker(over);
    expect(await p.pick({ camera: cam })).toBeNull();
  });

  it('the camera is a back layer: the gesture cancels it, and it is released when the photo is taken', async () => {
    let signal: AbortSignal | undefined;
    let shutter: (v: CapturedPhoto | null) => void = () => undefined;
    const { p, layers } = picker({
      capture: {
        // This camera stays open until the test calls shutter or the signal aborts, so the layer
        // can be examined while a pick is pending.
        capture: (o) =>
          new Promise((resolve) => {
            signal = o.signal;
            shutter = resolve;
            o.signal?.addEventListener('abort', () => resolve(null));
          }),
      },
    });
    const first = p.pick({ camera: true });
    await Promise.resolve();
    expect(layers.depth).toBe(1);
    // Going back runs the layer's callback, which aborts the signal; the fake camera then resolves
    // with null, and so does the pick.
    expect(layers.back()).toBe(true);
    expect(signal?.aborted).toBe(true);
    expect(await first).toBeNull();

    const second = p.pick({ camera: true });
    await Promise.resolve();
    // The second capture has replaced shutter, so this settles the second pick.
    shutter(photo(bytes(9)));
    expect(await second).toBe('CQ==');
    // The layer is released in a finally block, so a finished photo must leave nothing on the
    // stack for a later back gesture to hit.
    expect(layers.depth).toBe(0);
  });
});
