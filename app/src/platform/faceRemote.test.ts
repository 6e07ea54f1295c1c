/*
 * These tests join the page's side of the face engine to the worker's side over an in-memory
 * channel, with no real worker. A call on the remote engine is posted as a numbered request,
 * served by a fake engine, and its reply settles the matching promise. The serving side has to be
 * listening before a request arrives, since an event sent to a target without listeners is lost.
 * Failures are covered at both levels: one call that rejects, and a worker that stops altogether.
 */
import { describe, expect, it, vi } from 'vitest';
import type { DetectedFace } from './faceDetector';
import { DETECTOR_OPTIONS } from './faceOptions';
import type { FaceEngine } from './faceEngine';
import { remoteFaceEngine, serveFaceEngine, type FacePort } from './faceRemote';

const OPTS = DETECTOR_OPTIONS;

/** Two ends of a channel: what one posts arrives at the other on a later turn, as between page and worker. */
function channel(): { page: FacePort & EventTarget; worker: FacePort & EventTarget } {
  const page = new EventTarget() as FacePort & EventTarget;
  const worker = new EventTarget() as FacePort & EventTarget;
  // The timer makes delivery asynchronous. The data is passed by reference and the transfer list
  // is ignored, so nothing is cloned or detached here as it would be with a real worker.
  const wire = (to: EventTarget) => (data: unknown) =>
    void setTimeout(() => to.dispatchEvent(new MessageEvent('message', { data })));
  page.postMessage = wire(worker);
  worker.postMessage = wire(page);
  return { page, worker };
}

/**
 * Defaults that succeed at once with no faces, so a test overrides just the calls it is about.
 */
const engineWith = (over: Partial<FaceEngine>): FaceEngine => ({
  load: async () => undefined,
  warm: async () => undefined,
  detect: async () => [],
  ...over,
});

describe('face engine behind a worker port', () => {
  it('a model load that fails in the worker fails the page with the same error, and the next load tries again', async () => {
    const { page, worker } = channel();
    const load = vi
      .fn<FaceEngine['load']>()
      .mockRejectedValueOnce(new Error('Failed to fetch models/blazeface.json'))
      .mockResolvedValueOnce(undefined);
    // The check inside the factory proves that the base address travelled with the request.
    const make = vi.fn((base: string) => (expect(base).toBe('http://phone/app/'), engineWith({ load })));
    serveFaceEngine(worker, make);
    const remote = remoteFaceEngine(page, 'http://phone/app/');

    await expect(remote.load(OPTS)).rejects.toThrow('Failed to fetch models/blazeface.json');
    await expect(remote.load(OPTS)).resolves.toBeUndefined();
    expect(load).toHaveBeenCalledTimes(2);
    // A failed load does not discard the worker's engine: the retry goes to the same one, which
    // does its own reloading.
    expect(make).toHaveBeenCalledTimes(1);
  });

  it('replies find their own calls, whatever order the worker answers in', async () => {
    const { page, worker } = channel();
    const slowWarm = new Promise<void>((r) => setTimeout(r, 20));
    // Warm goes out as request 1 and load as request 2, but load's rejection comes back first.
    // Matching replies by arrival order would fail the wrong call.
    serveFaceEngine(worker, () =>
      engineWith({ warm: () => slowWarm, load: async () => Promise.reject(new Error('wasm compile')) }),
    );
    const remote = remoteFaceEngine(page, 'http://phone/');
    const warm = remote.warm(OPTS);
    const load = remote.load(OPTS);
    await expect(load).rejects.toThrow('wasm compile');
    await expect(warm).resolves.toBeUndefined();
  });

  it('a worker that dies refuses what is under way and what comes after, and says so once', async () => {
    const { page } = channel(); // nobody serves: the calls wait until the worker's error
    const stopped = vi.fn();
    const remote = remoteFaceEngine(page, 'http://phone/', stopped);
    // The call is registered before `load` returns, so the error dispatched next already finds it
    // waiting.
    const pending = remote.load(OPTS);
    // A plain Event has no `message`, so it is added by hand; the page puts it into the error it
    // reports.
    page.dispatchEvent(Object.assign(new Event('error'), { message: 'Failed to load module script' }));
    // A second failure signal must change nothing: the first reason is kept and `stopped` is not
    // called again.
    page.dispatchEvent(new Event('messageerror'));
    await expect(pending).rejects.toThrow('Face worker stopped: Failed to load module script');
    await expect(remote.warm(OPTS)).rejects.toThrow('Face worker stopped');
    expect(stopped).toHaveBeenCalledTimes(1);
  });

  it('a photo goes over as a copy the worker closes when its faces are back', async () => {
    const { page, worker } = channel();
    const face: DetectedFace = { box: { x: 1, y: 2, width: 300, height: 300 }, descriptor: [0.5, 0.25] };
    const detect = vi.fn<FaceEngine['detect']>().mockResolvedValue([face]);
    serveFaceEngine(worker, () => engineWith({ detect }));
    // A bare object is enough because the channel hands it over as it is, which also lets the test
    // recognise the same copy on the worker's side.
    const copy = { width: 1280, close: vi.fn() } as unknown as ImageBitmap;
    vi.stubGlobal('createImageBitmap', vi.fn().mockResolvedValue(copy));
    try {
      const original = { width: 1280 } as ImageBitmap;
      const faces = await remoteFaceEngine(page, 'http://phone/').detect(original, 1280, {
        ...OPTS,
        descriptor: true,
      });
      expect(faces).toEqual([face]);
      expect(detect).toHaveBeenCalledWith(copy, 1280, { ...OPTS, descriptor: true });
      // No extra wait is needed: the worker closes the copy before it posts the reply.
      expect(copy.close).toHaveBeenCalled();
    } finally {
      // Runs even when an expectation fails, so the stubbed global does not leak into other tests.
      vi.unstubAllGlobals();
    }
  });
});
