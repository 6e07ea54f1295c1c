import type { Config, FaceResult, Human, Point } from '@vladmandic/human';
import type { CapturedPhoto } from './camera';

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

// The on-device detector: Human's face models on TensorFlow's wasm backend, the same in the browser and in the
// Android WebView. Models and wasm files are copied into the build (scripts/copy-face-assets.mjs) and loaded
// from the app's own origin on the first punch, never at start-up.

type Pt = readonly [number, number];
const dist = (a: Pt, b: Pt) => Math.hypot(a[0] - b[0], a[1] - b[1]);

/** Openness of one eye from its mesh contour: lid gap over eye width. About 0.3 open, under 0.1 shut. */
export function eyeAspect(
  upper: readonly Point[] | undefined,
  lower: readonly Point[] | undefined,
): number | null {
  if (!upper || !lower || upper.length < 7 || lower.length < 9) return null;
  const width = dist(lower[0] as unknown as Pt, lower[8] as unknown as Pt);
  if (!(width > 0)) return null;
  const gap =
    (dist(upper[2] as unknown as Pt, lower[3] as unknown as Pt) +
      dist(upper[3] as unknown as Pt, lower[4] as unknown as Pt) +
      dist(upper[4] as unknown as Pt, lower[5] as unknown as Pt)) /
    3;
  return gap / width;
}

const SHUT = 0.08;
const OPEN = 0.2;
/** Lid ratio as a probability of the eye being open, linear between shut and plainly open. */
export function eyeOpenProbability(aspect: number | null): number | null {
  if (aspect === null || !Number.isFinite(aspect)) return null;
  return Math.min(1, Math.max(0, (aspect - SHUT) / (OPEN - SHUT)));
}

export function toDetectedFace(f: FaceResult): DetectedFace {
  const [x, y, width, height] = f.box;
  const happy = f.emotion ? (f.emotion.find((e) => e.emotion === 'happy')?.score ?? 0) : null;
  const a = f.annotations ?? ({} as FaceResult['annotations']);
  return {
    box: { x, y, width, height },
    smilingProbability: happy,
    leftEyeOpenProbability: eyeOpenProbability(eyeAspect(a.leftEyeUpper0, a.leftEyeLower0)),
    rightEyeOpenProbability: eyeOpenProbability(eyeAspect(a.rightEyeUpper0, a.rightEyeLower0)),
    ...(f.embedding && f.embedding.length > 0 ? { descriptor: f.embedding } : {}),
  };
}

function assetBase(): string {
  return new URL('./', document.baseURI).href;
}

function configFor(opts: FaceDetectorOptions): Partial<Config> {
  const base = assetBase();
  const accurate = opts.mode === 'accurate';
  return {
    backend: 'wasm',
    wasmPath: base + 'wasm/',
    wasmPlatformFetch: false,
    modelBasePath: base + 'models/',
    // The models come from the app's own files (kept offline by the service worker). A second copy in
    // IndexedDB, left half-written when the app closes during a load, made every later check fail to load.
    cacheModels: false,
    // Listing each model's kernels on load only reports; it is work on the main thread before the first check.
    validateModels: false,
    cacheSensitivity: 0,
    warmup: 'none',
    debug: false,
    filter: { enabled: false },
    gesture: { enabled: false },
    body: { enabled: false },
    hand: { enabled: false },
    object: { enabled: false },
    segmentation: { enabled: false },
    face: {
      enabled: true,
      detector: { rotation: accurate, maxDetected: 10, minConfidence: 0.3, return: false },
      mesh: { enabled: opts.landmarks || opts.classification },
      iris: { enabled: accurate && opts.landmarks },
      emotion: { enabled: opts.classification, minConfidence: 0 },
      description: { enabled: opts.descriptor === true, minConfidence: 0 },
      antispoof: { enabled: false },
      liveness: { enabled: false },
      attention: { enabled: false },
      gear: { enabled: false },
    },
  } as Partial<Config>;
}

let loading: Promise<Human> | null = null;
// The embedding model is loaded only once someone has an enrolled face to match against.
let describing: Promise<void> | null = null;

async function human(opts: FaceDetectorOptions): Promise<Human> {
  if (opts.descriptor) {
    const h = await human({ ...opts, descriptor: false });
    if (!describing) {
      describing = h.load(configFor(opts));
      describing.catch(() => (describing = null));
    }
    await describing;
    return h;
  }
  if (!loading) {
    loading = (async () => {
      const { Human: HumanClass } = await import('@vladmandic/human');
      const h = new HumanClass(configFor(opts));
      // The threaded build's worker, as this bundle makes it, fails at its first message and every detection
      // then hangs: on a cross-origin isolated page (where threads would be offered) the backend stays on one.
      h.tf.env().set('WASM_HAS_MULTITHREAD_SUPPORT', false);
      await h.load();
      console.info(`Face detector ready on the ${h.tf.getBackend()} backend`);
      return h;
    })();
    loading.catch(() => (loading = null));
  }
  return loading;
}

let busy: Promise<unknown> = Promise.resolve();
/**
 * Human keeps state from one detection to the next, so detections run one at a time: the enrolled photo's,
 * worked out while the camera is open, must not interleave with the selfie's.
 */
export function oneAtATime<T>(run: () => Promise<T>): Promise<T> {
  const next = busy.then(run, run);
  busy = next.catch(() => undefined);
  return next;
}

async function pixelsOf(photo: CapturedPhoto): Promise<HTMLCanvasElement | ImageBitmap> {
  if (photo.image) return photo.image;
  return createImageBitmap(new Blob([photo.bytes as BlobPart], { type: 'image/jpeg' }));
}

/** The detector, its models loaded; the load is shared and kept for the next punch. */
export async function loadFaceDetector(options?: FaceDetectorOptions): Promise<FaceDetector> {
  if (options) await human(options);
  let owned: ImageBitmap | null = null;
  return {
    async detect(photo, opts) {
      const input = await pixelsOf(photo);
      if (input !== photo.image && 'close' in input) owned = input;
      const width = photo.width || input.width;
      const run = async (o: FaceDetectorOptions) => {
        const h = await human(o);
        const result = await oneAtATime(() => h.detect(input, configFor(o)));
        if ('error' in result && result.error) throw new Error(String(result.error));
        return result.face.map(toDetectedFace).filter((f) => f.box.width >= o.minFaceSize * width);
      };
      if (!opts.descriptor) return run(opts);
      try {
        return await run(opts);
      } catch (e) {
        // Matching is extra: without the embedding model the selfie is still checked as before.
        console.warn('Face embeddings unavailable:', e);
        return run({ ...opts, descriptor: false });
      }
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
  const h = await human(options);
  await oneAtATime(() => h.warmup({ ...configFor(options), warmup: 'face' }));
}

/** The faces in the picture at `url` (the enrolled photo), with their embeddings. Throws when it cannot be read. */
export async function describePhotoAt(url: string): Promise<DetectedFace[]> {
  const res = await fetch(url, { credentials: 'omit' });
  if (!res.ok) throw new Error(`Enrolled photo: HTTP ${res.status}`);
  const bitmap = await createImageBitmap(await res.blob());
  try {
    const opts: FaceDetectorOptions = { ...ENROLLED_OPTIONS };
    const h = await human(opts);
    const result = await oneAtATime(() => h.detect(bitmap, configFor(opts)));
    if ('error' in result && result.error) throw new Error(String(result.error));
    return result.face.map(toDetectedFace);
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
