import { Capacitor } from '@capacitor/core';
import { Camera, CameraDirection, CameraResultType, CameraSource } from '@capacitor/camera';
import { backLayers } from './backButton';

export interface CaptureOptions {
  front: boolean;
  /** JPEG quality, 1 to 100. */
  quality: number;
  /** Largest width of the still, in pixels; smaller cameras are not scaled up. */
  maxWidth: number;
  /** Aborting closes the web preview as its Cancel button does. */
  signal?: AbortSignal;
}

/** A still photo: its JPEG file and the decoded picture a face detector can read. */
export interface CapturedPhoto {
  bytes: Uint8Array;
  width: number;
  height: number;
  /**
   * When this is null, the face detector decodes `bytes` itself.
   */
  image: HTMLCanvasElement | ImageBitmap | null;
}

/** A photo's bytes as a JPEG data URL: standard base64 with padding, built in chunks so a large photo does not overflow the argument list. */
export function jpegDataUrl(bytes: Uint8Array): string {
  let bin = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return 'data:image/jpeg;base64,' + btoa(bin);
}

export interface PhotoCapture {
  /** Null when the employee cancels; throws when the camera cannot be used. */
  capture(opts: CaptureOptions): Promise<CapturedPhoto | null>;
}

/**
 * Turns the callback of `toBlob` into a promise. The 1 to 100 quality becomes the fraction
 * `toBlob` expects: 80 gives 0.8, 0 is raised to 0.01 and 150 is lowered to 1.
 */
function canvasToJpeg(canvas: HTMLCanvasElement, quality: number): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    canvas.toBlob(
      (blob) => {
        // `toBlob` hands over null when it cannot encode, for example when a canvas side is 0.
        if (!blob) return reject(new Error('Could not encode the photo'));
        blob.arrayBuffer().then((b) => resolve(new Uint8Array(b)), reject);
      },
      'image/jpeg',
      Math.min(1, Math.max(0.01, quality / 100)),
    );
  });
}

function button(label: string, primary: boolean): HTMLButtonElement {
  const b = document.createElement('button');
  b.type = 'button';
  b.textContent = label;
  b.setAttribute('data-testid', primary ? 'camera-capture' : 'camera-cancel');
  // What is written on the brand fill follows the look: black on the bright green of the dark high-contrast one.
  b.style.cssText =
    'min-width:120px;min-height:48px;padding:0 20px;border-radius:24px;border:0;' +
    'font:800 0.9375rem system-ui,sans-serif;' +
    (primary
      ? 'background:var(--ess-brand,#2563eb);color:var(--ess-on-fill,#fff);'
      : 'background:rgba(255,255,255,.16);color:#fff;');
  return b;
}

/**
 * The browser's camera: a full-screen live preview the employee sees, a shutter they tap, and a still taken
 * from the video at the asked width. Sits above everything, the punch progress card included.
 */
const webCamera: PhotoCapture = {
  async capture(opts) {
    const stream = await navigator.mediaDevices.getUserMedia({
      audio: false,
      video: {
        facingMode: opts.front ? 'user' : 'environment',
        width: { ideal: opts.maxWidth },
      },
    });
    const title = opts.front ? 'Take a selfie' : 'Take a photo';
    const layer = document.createElement('div');
    layer.setAttribute('role', 'dialog');
    layer.setAttribute('aria-modal', 'true');
    layer.setAttribute('aria-labelledby', 'ess-camera-title');
    layer.setAttribute('data-testid', 'camera');
    layer.style.cssText =
      'position:fixed;inset:0;z-index:2147483000;background:#000;display:flex;flex-direction:column;';
    const head = document.createElement('div');
    head.style.cssText =
      'display:flex;align-items:center;gap:4px;min-height:54px;' +
      'padding:env(safe-area-inset-top) 12px 0 2px;color:#fff;';
    const close = document.createElement('button');
    close.type = 'button';
    close.setAttribute('aria-label', 'Close camera');
    close.setAttribute('data-testid', 'camera-close');
    close.style.cssText =
      'width:44px;height:44px;flex:0 0 auto;border:0;border-radius:50%;background:transparent;color:#fff;' +
      'display:flex;align-items:center;justify-content:center;padding:0;cursor:pointer;';
    close.innerHTML =
      '<svg viewBox="0 0 512 512" width="24" height="24" aria-hidden="true"><path fill="none" stroke="currentColor" ' +
      'stroke-linecap="round" stroke-linejoin="round" stroke-width="48" d="M244 400L100 256l144-144M120 256h292"/></svg>';
    const heading = document.createElement('h1');
    heading.id = 'ess-camera-title';
    heading.textContent = title;
    heading.style.cssText =
      'margin:0;color:#fff;font:800 1rem system-ui,sans-serif;min-width:0;overflow-wrap:anywhere;';
    head.append(close, heading);
    const video = document.createElement('video');
    video.muted = true;
    video.playsInline = true;
    video.autoplay = true;
    video.srcObject = stream;
    video.setAttribute('data-testid', 'camera-preview');
    // The whole frame, as the still will have it; mirrored like a mirror (people expect that of a front
    // camera), which the still is not.
    video.style.cssText =
      'flex:1;min-height:0;width:100%;object-fit:contain;background:#000;' +
      (opts.front ? 'transform:scaleX(-1);' : '');
    const hint = document.createElement('div');
    hint.textContent = opts.front
      ? 'Look at the camera, then tap Capture'
      : 'Frame the picture, then tap Capture';
    hint.style.cssText =
      'color:#fff;text-align:center;font:600 0.8125rem system-ui,sans-serif;padding:12px 16px 0;';
    const bar = document.createElement('div');
    bar.style.cssText =
      'display:flex;flex-wrap:wrap;justify-content:center;gap:16px;' +
      'padding:16px 16px calc(20px + env(safe-area-inset-bottom));';
    const cancel = button('Cancel', false);
    const shoot = button('Capture', true);
    shoot.disabled = true;
    bar.append(cancel, shoot);
    layer.append(head, video, hint, bar);
    document.body.append(layer);

    // Back, Escape and the header's arrow close the camera as Cancel does.
    let cancelled: () => void = () => undefined;
    const gone = new Promise<void>((resolve) => (cancelled = resolve));
    const releaseBack = backLayers.open(() => cancelled());
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape') return;
      e.preventDefault();
      e.stopPropagation();
      cancelled();
    };
    document.addEventListener('keydown', onKey, true);
    close.addEventListener('click', () => cancelled(), { once: true });
    cancel.addEventListener('click', () => cancelled(), { once: true });
    opts.signal?.addEventListener('abort', () => cancelled(), { once: true });
    if (opts.signal?.aborted) cancelled();

    const stop = () => {
      document.removeEventListener('keydown', onKey, true);
      releaseBack();
      for (const t of stream.getTracks()) t.stop();
      layer.remove();
    };
    try {
      const ready = (async () => {
        await video.play().catch(() => undefined);
        if (!video.videoWidth) {
          await new Promise<void>((resolve) =>
            video.addEventListener('loadedmetadata', () => resolve(), { once: true }),
          );
        }
      })();
      if ((await Promise.race([ready.then(() => true), gone.then(() => false)])) === false) return null;
      shoot.disabled = false;
      shoot.focus();
      const tapped = await Promise.race([
        new Promise<boolean>((resolve) =>
          shoot.addEventListener('click', () => resolve(true), { once: true }),
        ),
        gone.then(() => false),
      ]);
      if (!tapped) return null;
      const shutterAt = performance.now();
      const scale = Math.min(1, opts.maxWidth / video.videoWidth);
      const canvas = document.createElement('canvas');
      canvas.width = Math.round(video.videoWidth * scale);
      canvas.height = Math.round(video.videoHeight * scale);
      const ctx = canvas.getContext('2d');
      if (!ctx) throw new Error('Could not read the camera picture');
      ctx.drawImage(video, 0, 0, canvas.width, canvas.height);
      const bytes = await canvasToJpeg(canvas, opts.quality);
      performance.measure('camera-still', { start: shutterAt });
      return { bytes, width: canvas.width, height: canvas.height, image: canvas };
    } finally {
      stop();
    }
  },
};

/**
 * `atob` gives one character per byte, with codes 0 to 255, so each code can be stored as it is.
 */
function base64ToBytes(b64: string): Uint8Array {
  const bin = atob(b64);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

const nativeCamera: PhotoCapture = {
  async capture(opts) {
    let b64: string | undefined;
    try {
      const photo = await Camera.getPhoto({
        quality: opts.quality,
        width: opts.maxWidth,
        direction: opts.front ? CameraDirection.Front : CameraDirection.Rear,
        source: CameraSource.Camera,
        resultType: CameraResultType.Base64,
        correctOrientation: true,
        saveToGallery: false,
      });
      b64 = photo.base64String;
    } catch (e) {
      // A cancel arrives as a rejection and is recognised only by its message text; other errors
      // go on to the caller.
      if (/cancel/i.test(e instanceof Error ? e.message : String(e))) return null;
      throw e;
    }
    if (!b64) throw new Error('The camera returned no photo');
    const bytes = base64ToBytes(b64);
    // The size reported is that of the decoded picture, not the one asked for. The receiver owns
    // this bitmap: the detector's `release()` closes only bitmaps it decoded itself.
    const image = await createImageBitmap(new Blob([bytes as BlobPart], { type: 'image/jpeg' }));
    return { bytes, width: image.width, height: image.height, image };
  },
};

export const camera: PhotoCapture = Capacitor.isNativePlatform() ? nativeCamera : webCamera;
