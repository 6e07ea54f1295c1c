import type { DetectedFace, FaceDetectorOptions } from './faceDetector';
import type { FaceEngine, FaceInput } from './faceEngine';

// The face engine behind a message port: the page asks, the face worker loads the models and detects. The photo
// crosses as an ImageBitmap handed over (not copied); the faces come back as plain data. A failure inside the
// worker comes back as its message, so the caller sees the same error the page's own engine would throw.

type Op = 'load' | 'warm' | 'detect';

export interface FaceRequest {
  id: number;
  op: Op;
  /** Where the models and wasm files are: the app's own address, which a worker cannot read from a document. */
  base: string;
  options: FaceDetectorOptions;
  image?: ImageBitmap;
  width?: number;
}

export type FaceReply = { id: number; faces: DetectedFace[] } | { id: number; error: string };

/** The side of a worker, or of the worker's own scope, that this needs. */
export interface FacePort {
  postMessage(message: unknown, transfer?: Transferable[]): void;
  addEventListener(type: string, listener: (e: Event) => void): void;
}

/** Answers the page's requests with `make(base)`'s engine, made at the first one. */
export function serveFaceEngine(port: FacePort, make: (base: string) => FaceEngine): void {
  let engine: FaceEngine | null = null;
  port.addEventListener('message', (e) => {
    const req = (e as MessageEvent<FaceRequest>).data;
    engine ??= make(req.base);
    const { image } = req;
    const work: Promise<DetectedFace[]> =
      req.op === 'detect'
        ? image
          ? engine.detect(image, req.width ?? image.width, req.options).finally(() => image.close())
          : Promise.reject(new Error('No photo to check'))
        : (req.op === 'warm' ? engine.warm(req.options) : engine.load(req.options)).then(() => []);
    work.then(
      (faces) => port.postMessage({ id: req.id, faces } satisfies FaceReply),
      (err: unknown) =>
        port.postMessage({
          id: req.id,
          error: err instanceof Error ? err.message : String(err),
        } satisfies FaceReply),
    );
  });
}

/**
 * The engine in the worker behind `port`. When the worker itself fails (its script did not load, it crashed),
 * every call under way and every later one is refused, and `onStopped` is told once so the caller can turn to
 * another engine.
 */
export function remoteFaceEngine(port: FacePort, base: string, onStopped?: () => void): FaceEngine {
  const waiting = new Map<number, { ok: (faces: DetectedFace[]) => void; fail: (e: Error) => void }>();
  let next = 1;
  let stopped: Error | null = null;

  port.addEventListener('message', (e) => {
    const reply = (e as MessageEvent<FaceReply>).data;
    const call = waiting.get(reply.id);
    if (!call) return;
    waiting.delete(reply.id);
    if ('error' in reply) call.fail(new Error(reply.error));
    else call.ok(reply.faces);
  });
  const stop = (why: string) => {
    if (stopped) return;
    stopped = new Error(`Face worker stopped: ${why}`);
    for (const call of waiting.values()) call.fail(stopped);
    waiting.clear();
    onStopped?.();
  };
  port.addEventListener('error', (e) => stop((e as ErrorEvent).message || 'script error'));
  port.addEventListener('messageerror', () => stop('a reply could not be read'));

  const ask = (req: Omit<FaceRequest, 'id' | 'base'>): Promise<DetectedFace[]> => {
    if (stopped) return Promise.reject(stopped);
    const id = next++;
    return new Promise((ok, fail) => {
      waiting.set(id, { ok, fail });
      port.postMessage({ ...req, id, base }, req.image ? [req.image] : []);
    });
  };

  return {
    load: async (options) => void (await ask({ op: 'load', options })),
    warm: async (options) => void (await ask({ op: 'warm', options })),
    // A copy goes over, so what the caller holds stays theirs to draw or close.
    detect: async (input: FaceInput, width, options) =>
      ask({ op: 'detect', options, image: await createImageBitmap(input), width }),
  };
}
