import type { CapturedPhoto } from './camera';
import type { FaceEngine } from './faceEngine';

/** Where a face sits in the photo, in pixels of the captured image. */
export interface FaceBox {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface DetectedFace {
  box: FaceBox;
  smilingProbability?: number | null;
  leftEyeOpenProbability?: number | null;
  rightEyeOpenProbability?: number | null;
  /** The face's embedding, when the detector was asked for one. */
  descriptor?: readonly number[] | null;
}

export interface FaceDetectorOptions {
  classification: boolean;
  landmarks: boolean;
  contours: boolean;
  tracking: boolean;
  /** Smallest face to report, as a fraction of the image width. */
  minFaceSize: number;
  mode: 'fast' | 'accurate';
  /** Also compute each face's embedding, for matching against the enrolled face. */
  descriptor?: boolean;
}

/** An on-device face detector working on one still photo. */
export interface FaceDetector {
  detect(photo: CapturedPhoto, options: FaceDetectorOptions): Promise<DetectedFace[]>;
  /** Lets go of what one detection holds; the loaded model may stay cached. */
  release(): void;
}

// The on-device detector runs in its own worker where the browser offers one that can draw (module workers and
// OffscreenCanvas, which Human needs there): the models' load, the wasm compile and each detection then leave
// the page's thread free. Elsewhere the same engine runs on the page. Nothing loads at start-up.

export const faceDetectorOffThread =
  typeof Worker === 'function' &&
  typeof OffscreenCanvas === 'function' &&
  typeof createImageBitmap === 'function';

let current: Promise<FaceEngine> | null = null;

function assetBase(): string {
  return new URL('./', document.baseURI).href;
}

const onPage = () => import('./faceEngine').then((m) => m.createFaceEngine(assetBase()));

function engine(): Promise<FaceEngine> {
  if (!current) {
    current = faceDetectorOffThread
      ? import('./faceRemote').then((m) => {
          const worker = new Worker(new URL('./faceWorker.ts', import.meta.url), { type: 'module' });
          // A worker that cannot run (its script refused, a crash) hands the next checks to the page.
          return m.remoteFaceEngine(worker, assetBase(), () => {
            worker.terminate();
            current = onPage();
          });
        })
      : onPage();
    // A chunk that did not arrive (offline before the app was kept) is asked for again at the next check.
    const made = current;
    made.catch(() => void (current === made && (current = null)));
  }
  return current;
}

async function pixelsOf(photo: CapturedPhoto): Promise<HTMLCanvasElement | ImageBitmap> {
  if (photo.image) return photo.image;
  return createImageBitmap(new Blob([photo.bytes as BlobPart], { type: 'image/jpeg' }));
}

/** The detector, its models loaded; the load is shared and kept for the next punch. */
export async function loadFaceDetector(options?: FaceDetectorOptions): Promise<FaceDetector> {
  if (options) await (await engine()).load(options);
  let owned: ImageBitmap | null = null;
  return {
    async detect(photo, opts) {
      const input = await pixelsOf(photo);
      if (input !== photo.image && 'close' in input) owned = input;
      return (await engine()).detect(input, photo.width || input.width, opts);
    },
    release() {
      owned?.close();
      owned = null;
    },
  };
}

/**
 * Loads the models a check with these options uses and runs them once on the detector's own sample picture,
 * so the first real check finds them fetched, compiled and allocated. Shares the load with any check under way.
 */
export async function warmFaceDetector(options: FaceDetectorOptions): Promise<void> {
  await (await engine()).warm(options);
}

/** The faces in the picture at `url` (the enrolled photo), with their embeddings. Throws when it cannot be read. */
export async function describePhotoAt(url: string): Promise<DetectedFace[]> {
  const res = await fetch(url, { credentials: 'omit' });
  if (!res.ok) throw new Error(`Enrolled photo: HTTP ${res.status}`);
  const bitmap = await createImageBitmap(await res.blob());
  try {
    return await (await engine()).detect(bitmap, bitmap.width, ENROLLED_OPTIONS);
  } finally {
    bitmap.close();
  }
}

// Same models as a punch (so the one loaded detector serves both), any face size: a profile photo is often a crop.
const ENROLLED_OPTIONS: FaceDetectorOptions = Object.freeze({
  classification: true,
  landmarks: true,
  contours: false,
  tracking: false,
  minFaceSize: 0,
  mode: 'accurate',
  descriptor: true,
});
