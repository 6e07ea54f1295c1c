import type { Config, FaceResult, Human, Point } from '@vladmandic/human';
import type { DetectedFace, FaceDetectorOptions } from './faceDetector';

// Human's face models on TensorFlow's wasm backend, the same in the browser and in the Android WebView, on
// whichever thread runs it: the face worker where the browser has one, else the page. Nothing here touches the
// document, so the worker can run it as it is. Models and wasm files are copied into the build
// (scripts/copy-face-assets.mjs) and loaded from the app's own origin, `base`.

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

function configFor(base: string, opts: FaceDetectorOptions): Partial<Config> {
  const accurate = opts.mode === 'accurate';
  return {
    backend: 'wasm',
    wasmPath: base + 'wasm/',
    wasmPlatformFetch: false,
    modelBasePath: base + 'models/',
    // The models come from the app's own files (kept offline by the service worker). A second copy in
    // IndexedDB, left half-written when the app closes during a load, made every later check fail to load.
    cacheModels: false,
    // Listing each model's kernels on load only reports; it is work before the first check.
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

/** What reads pixels: a decoded photo, or its canvas where the page has one. */
export type FaceInput = ImageBitmap | HTMLCanvasElement | OffscreenCanvas;

/** The detector's work, wherever it runs; each call shares the load under way and keeps it for the next. */
export interface FaceEngine {
  load(options: FaceDetectorOptions): Promise<void>;
  /**
   * Runs the models once on Human's own sample picture, so the first real check finds them compiled; nothing
   * when a detection has already run them (the enrolled photo's, worked out first, does).
   */
  warm(options: FaceDetectorOptions): Promise<void>;
  /** The faces at least `minFaceSize` of `width` wide. */
  detect(input: FaceInput, width: number, options: FaceDetectorOptions): Promise<DetectedFace[]>;
}

export function createFaceEngine(base: string): FaceEngine {
  let loading: Promise<Human> | null = null;
  // The embedding model is loaded only once someone has an enrolled face to match against.
  let describing: Promise<void> | null = null;

  async function human(opts: FaceDetectorOptions): Promise<Human> {
    if (opts.descriptor) {
      const h = await human({ ...opts, descriptor: false });
      if (!describing) {
        describing = h.load(configFor(base, opts));
        describing.catch(() => (describing = null));
      }
      await describing;
      return h;
    }
    if (!loading) {
      loading = (async () => {
        const { Human: HumanClass } = await import('@vladmandic/human');
        const h = new HumanClass(configFor(base, opts));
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

  // The sets of models that have run once; a set with the embedding model also ran the same set without it.
  const ran = new Set<string>();
  const models = (o: FaceDetectorOptions) => JSON.stringify(configFor(base, o).face);
  const warmed = (o: FaceDetectorOptions) =>
    ran.has(models(o)) || (!o.descriptor && ran.has(models({ ...o, descriptor: true })));

  const run = async (input: FaceInput, width: number, o: FaceDetectorOptions) => {
    const h = await human(o);
    const result = await oneAtATime(() => h.detect(input, configFor(base, o)));
    if ('error' in result && result.error) throw new Error(String(result.error));
    ran.add(models(o));
    return result.face.map(toDetectedFace).filter((f) => f.box.width >= o.minFaceSize * width);
  };

  return {
    load: async (options) => void (await human(options)),
    async warm(options) {
      const h = await human(options);
      await oneAtATime(async () => {
        if (warmed(options)) return;
        await h.warmup({ ...configFor(base, options), warmup: 'face' });
        ran.add(models(options));
      });
    },
    async detect(input, width, opts) {
      if (!opts.descriptor) return run(input, width, opts);
      try {
        return await run(input, width, opts);
      } catch (e) {
        // Matching is extra: without the embedding model the selfie is still checked as before.
        console.warn('Face embeddings unavailable:', e);
        return run(input, width, { ...opts, descriptor: false });
      }
    },
  };
}
