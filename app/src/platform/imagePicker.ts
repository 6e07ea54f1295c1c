import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';
import { backLayers, type BackLayers } from './backButton';
import { camera, type PhotoCapture } from './camera';

/** Receipts, report scans and documents: small enough for a JSON body, sharp enough to read. */
const PICK_QUALITY = 65;
const PICK_MAX_WIDTH = 1280;

export interface PickOptions {
  /** True: a new photo with the rear camera; false (default): an existing image from the gallery. */
  camera?: boolean;
}

export interface ImagePicker {
  /** The JPEG's bytes as plain base64 (no data-URL prefix), or null when cancelled or the device failed. */
  pick(opts?: PickOptions): Promise<string | null>;
}

/** A picture read from a chosen file, ready to be drawn at a smaller size. */
export interface Decoded {
  width: number;
  height: number;
  source: CanvasImageSource;
  close?: () => void;
}

/** Width and height at most `maxWidth` wide, keeping the aspect ratio; never scaled up. */
export function scaledSize(
  width: number,
  height: number,
  maxWidth: number,
): { width: number; height: number } {
  if (!(width > 0) || !(height > 0)) return { width: 0, height: 0 };
  if (width <= maxWidth) return { width, height };
  return { width: maxWidth, height: Math.max(1, Math.round((height * maxWidth) / width)) };
}

export function bytesToBase64(bytes: Uint8Array): string {
  let bin = '';
  const step = 0x8000;
  for (let i = 0; i < bytes.length; i += step) {
    bin += String.fromCharCode(...bytes.subarray(i, i + step));
  }
  return btoa(bin);
}

export interface WebPickerDeps {
  capture: PhotoCapture;
  /** The browser's file dialog for images; null when dismissed. */
  chooseFile: () => Promise<Blob | null>;
  decode: (file: Blob) => Promise<Decoded>;
  /** Draws the picture at the given size and encodes it as JPEG at `quality` (1–100). */
  encode: (img: Decoded, width: number, height: number, quality: number) => Promise<Uint8Array>;
  layers: BackLayers;
  warn?: (message: string, error: unknown) => void;
}

export function createWebImagePicker(deps: WebPickerDeps): ImagePicker {
  const warn = deps.warn ?? ((m, e) => console.warn(m, e));
  async function fromCamera(): Promise<string | null> {
    // The back gesture takes the camera away like its own Cancel button.
    const cancel = new AbortController();
    const release = deps.layers.open(() => cancel.abort());
    try {
      const photo = await deps.capture.capture({
        front: false,
        quality: PICK_QUALITY,
        maxWidth: PICK_MAX_WIDTH,
        signal: cancel.signal,
      });
      return photo ? bytesToBase64(photo.bytes) : null;
    } finally {
      release();
    }
  }
  async function fromGallery(): Promise<string | null> {
    const file = await deps.chooseFile();
    if (!file) return null;
    const img = await deps.decode(file);
    try {
      const size = scaledSize(img.width, img.height, PICK_MAX_WIDTH);
      if (size.width === 0) throw new Error('The chosen file holds no picture');
      return bytesToBase64(await deps.encode(img, size.width, size.height, PICK_QUALITY));
    } finally {
      img.close?.();
    }
  }
  return {
    async pick(opts = {}) {
      try {
        return await (opts.camera ? fromCamera() : fromGallery());
      } catch (e) {
        // Refused permission, no camera, a file that is not a picture: nothing is attached.
        warn('image picker: nothing picked', e);
        return null;
      }
    },
  };
}

/** Documents, receipts and scans are pictures; a PDF goes as a photo of its page. */
const PICK_ACCEPT = 'image/*';

function browserChooseFile(): Promise<Blob | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = PICK_ACCEPT;
    input.hidden = true;
    input.setAttribute('data-testid', 'image-file-input');
    const done = (file: Blob | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => done(null), { once: true });
    document.body.append(input);
    input.click();
  });
}

async function browserDecode(file: Blob): Promise<Decoded> {
  const bmp = await createImageBitmap(file, { imageOrientation: 'from-image' });
  return { width: bmp.width, height: bmp.height, source: bmp, close: () => bmp.close() };
}

function browserEncode(img: Decoded, width: number, height: number, quality: number): Promise<Uint8Array> {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d');
  if (!ctx) return Promise.reject(new Error('Could not draw the picture'));
  // A transparent PNG would turn black as JPEG.
  ctx.fillStyle = '#fff';
  ctx.fillRect(0, 0, width, height);
  ctx.drawImage(img.source, 0, 0, width, height);
  return new Promise((resolve, reject) => {
    canvas.toBlob(
      (blob) => {
        if (!blob) return reject(new Error('Could not encode the picture'));
        blob.arrayBuffer().then((b) => resolve(new Uint8Array(b)), reject);
      },
      'image/jpeg',
      quality / 100,
    );
  });
}

/** The system camera or photo library; the plugin scales and compresses. */
const nativeImagePicker: ImagePicker = {
  async pick(opts = {}) {
    try {
      const photo = await Camera.getPhoto({
        quality: PICK_QUALITY,
        width: PICK_MAX_WIDTH,
        source: opts.camera ? CameraSource.Camera : CameraSource.Photos,
        resultType: CameraResultType.Base64,
        correctOrientation: true,
        saveToGallery: false,
      });
      return photo.base64String || null;
    } catch (e) {
      // Backing out of the camera or gallery is an error to the plugin; so is refused permission.
      console.warn('image picker: nothing picked', e);
      return null;
    }
  },
};

export const imagePicker: ImagePicker = Capacitor.isNativePlatform()
  ? nativeImagePicker
  : createWebImagePicker({
      capture: camera,
      chooseFile: browserChooseFile,
      decode: browserDecode,
      encode: browserEncode,
      layers: backLayers,
    });

/** One image as plain base64, from the rear camera (`camera`) or the gallery; null when none came back. */
export function pickB64(opts: PickOptions = {}): Promise<string | null> {
  return imagePicker.pick(opts);
}
