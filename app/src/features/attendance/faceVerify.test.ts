/*
 * Exercises FaceVerify.captureAndVerify with fake cameras, detectors and coins, so no device or
 * model is needed. The run helper covers the plain check, matching the one with an enrolled face;
 * both start the call and return the pending result beside records of what the fakes received. The
 * cases fix the size and liveness limits, the exact messages, and which failures are absorbed:
 * detector and matcher trouble still gives a result, while a camera error reaches the caller.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { CapturedPhoto, CaptureOptions, PhotoCapture } from '../../platform/camera';
import type { DetectedFace, FaceDetector } from '../../platform/faceDetector';
import { jpegDataUrl } from '../../platform/camera';
import { DETECTOR_OPTIONS } from '../../platform/faceOptions';
import { FaceVerify } from './faceVerify';

// The module logs what it swallows; keep the test output to the results.
beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

/**
 * The expected data URLs below are the base64 of exactly these bytes, so changing one means
 * changing the other.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
const photo: CapturedPhoto = { bytes: JPEG, width: 1280, height: 720, image: null };

/**
 * The position is fixed because the cases vary only size and probabilities. The partial is spread
 * last, so it can override the box too.
 */
function face(w: number, h: number, p: Partial<DetectedFace> = {}): DetectedFace {
  return { box: { x: 10, y: 10, width: w, height: h }, ...p };
}

/**
 * Passing an Error as faces makes detection throw. Passing null as shot means a cancelled capture;
 * the default photo applies only when the argument is left out.
 */
function run(faces: DetectedFace[] | Error, smile: boolean, shot: CapturedPhoto | null = photo) {
  const asked: CaptureOptions[] = [];
  const used: unknown[] = [];
  let released = 0;
  // The comma expression records the options first and then yields the shot.
  const camera: PhotoCapture = { capture: async (o) => (asked.push(o), shot) };
  const detector: FaceDetector = {
    detect: async (_p, o) => {
      used.push(o);
      if (faces instanceof Error) throw faces;
      return faces;
    },
    release: () => void released++,
  };
  // Not awaited here, so a test must await result before it looks at the recorded arrays.
  const result = FaceVerify.captureAndVerify({ camera, detector: async () => detector, coin: () => smile });
  // The released count is returned as a function because the number is still 0 at this point; a
  // plain value would stay frozen at that.
  return { result, asked, used, released: () => released };
}

/**
 * Names for the coin's two sides: true asks for a smile, false for open eyes.
 */
const SMILE = true;
const EYES = false;

describe('FaceVerify.captureAndVerify', () => {
  it('captures from the front camera at quality 72 and 1280 px with the detector options', async () => {
    const r = run([face(200, 200, { smilingProbability: 0.9 })], SMILE);
    const res = await r.result;
    expect(r.asked).toEqual([{ front: true, quality: 72, maxWidth: 1280 }]);
    expect(r.used).toEqual([DETECTOR_OPTIONS]);
    expect(DETECTOR_OPTIONS).toMatchObject({ minFaceSize: 0.2, mode: 'accurate', classification: true });
    expect(res).toEqual({
      ok: true,
      imageDataUrl: 'data:image/jpeg;base64,/9j/4AECAw==',
      faces: 1,
      smileProb: 0.9,
      eyeOpenProb: null,
      liveness: true,
      message: 'Face verified',
    });
    // The detector must be let go once per check, neither kept nor released twice.
    expect(r.released()).toBe(1);
  });

  // Cases sit on both sides of each limit. For size, 80×99 = 7920 is refused and 80×100 = 8000
  // passes. A smile passes from 0.45. Eyes are judged by their mean: 0.2 and 0.6 give 0.4, which
  // passes, 0.2 and 0.4 give 0.3, which fails, and a single measured eye of 0.35 is enough. NaN
  // counts as not measured, and a face without any measurement is accepted with the softer
  // message.
  it.each([
    // [what, faces, challenge, ok, message, liveness]
    ['two faces', [face(200, 200), face(200, 200)], SMILE, false, 'Multiple faces — only you in frame', false],
    ['no face (smile)', [], SMILE, false, 'No face detected — Look at camera and SMILE naturally', false],
    ['no face (eyes)', [], EYES, false, 'No face detected — Look at camera — eyes OPEN, face centered', false],
    ['80×99 face', [face(80, 99, { smilingProbability: 1 })], SMILE, false, 'Come closer — face too small in frame', false],
    ['80×100 face', [face(80, 100, { smilingProbability: 1 })], SMILE, true, 'Face verified', true],
    ['smile 0.45', [face(100, 100, { smilingProbability: 0.45 })], SMILE, true, 'Face verified', true],
    [
      'smile 0.4499',
      [face(100, 100, { smilingProbability: 0.4499 })],
      SMILE,
      false,
      'Liveness failed — please smile and retake (Look at camera and SMILE naturally)',
      false,
    ],
    [
      'smile challenge, only eyes measured',
      [face(100, 100, { leftEyeOpenProbability: 0.9, rightEyeOpenProbability: 0.9 })],
      SMILE,
      false,
      'Liveness failed — please smile and retake (Look at camera and SMILE naturally)',
      false,
    ],
    ['eyes 0.2/0.6', [face(100, 100, { leftEyeOpenProbability: 0.2, rightEyeOpenProbability: 0.6 })], EYES, true, 'Face verified', true],
    [
      'eyes 0.2/0.4',
      [face(100, 100, { leftEyeOpenProbability: 0.2, rightEyeOpenProbability: 0.4 })],
      EYES,
      false,
      'Liveness failed — keep both eyes open',
      false,
    ],
    ['eyes exactly 0.35 (one eye given)', [face(100, 100, { rightEyeOpenProbability: 0.35 })], EYES, true, 'Face verified', true],
    ['eyes missing, smile present', [face(100, 100, { smilingProbability: 0.01 })], EYES, true, 'Face verified', true],
    ['no probabilities (smile)', [face(100, 100)], SMILE, true, 'Face detected (liveness soft on this device)', true],
    ['no probabilities (eyes)', [face(100, 100, { smilingProbability: NaN })], EYES, true, 'Face detected (liveness soft on this device)', true],
  ] as const)('%s', async (_what, faces, challenge, ok, message, liveness) => {
    // The table is read-only through "as const", so the faces are copied into the mutable array
    // that run expects.
    const res = await run([...faces], challenge).result;
    expect({ ok: res.ok, message: res.message, liveness: res.liveness, faces: res.faces }).toEqual({
      ok,
      message,
      liveness,
      faces: faces.length,
    });
    // The picture is handed over only with a passed check; a refused one leaves it null.
    expect(res.imageDataUrl !== null).toBe(ok);
  }); // prettier-ignore

  it('reports the eye mean and the smile with a too-small face', async () => {
    // 50×50 = 2500 is below the size limit, yet the measurements are still reported with the
    // refusal.
    const res = await run(
      [face(50, 50, { smilingProbability: 0.7, leftEyeOpenProbability: 0.2, rightEyeOpenProbability: 0.6 })],
      SMILE,
    ).result;
    expect(res.smileProb).toBe(0.7);
    // The mean of 0.2 and 0.6 is a floating-point sum, so it is compared with a tolerance.
    expect(res.eyeOpenProb).toBeCloseTo(0.4, 10);
  });

  it('a cancelled capture is a result, not an error', async () => {
    const res = await run([], SMILE, null).result;
    expect(res).toMatchObject({
      ok: false,
      faces: 0,
      liveness: false,
      message: 'Selfie cancelled',
      imageDataUrl: null,
    });
  });

  // When detection breaks, the punch can still go on: the photo is accepted and counted as one
  // face, but liveness stays false so the result does not pass for a verified one.
  it.each([['detect throws', new Error('wasm failed')]])(
    '%s: the photo is still usable, liveness false',
    async (_w, err) => {
      const r = run(err, SMILE);
      const res = await r.result;
      expect(res).toEqual({
        ok: true,
        imageDataUrl: 'data:image/jpeg;base64,/9j/4AECAw==',
        faces: 1,
        smileProb: null,
        eyeOpenProb: null,
        liveness: false,
        message: 'Face check degraded (device): capture accepted',
      });
      // Release has to happen even though detect threw.
      expect(r.released()).toBe(1);
    },
  );

  it('a detector that fails to load still yields a usable photo', async () => {
    const camera: PhotoCapture = { capture: async () => photo };
    const res = await FaceVerify.captureAndVerify({
      camera,
      // Here loading the detector fails, before there is any detector to call or release.
      detector: () => Promise.reject(new Error('models missing')),
      coin: () => true,
    });
    expect(res.ok).toBe(true);
    expect(res.liveness).toBe(false);
    expect(res.imageDataUrl).toMatch(/^data:image\/jpeg;base64,/);
  });

  it('a failing camera is an error for the caller', async () => {
    // Both fakes reject, and the expected error is the camera's: without a photo there is nothing
    // to fall back on.
    const camera: PhotoCapture = { capture: () => Promise.reject(new Error('NotAllowedError')) };
    await expect(
      FaceVerify.captureAndVerify({ camera, detector: () => Promise.reject(new Error('x')) }),
    ).rejects.toThrow('NotAllowedError');
  });

  it('encodes large photos as standard padded base64', () => {
    // The values wrap at 256, so index 37 gives 259 and is stored as 3. The length leaves 2 bytes
    // over after groups of three, which forces a padding character, and is large enough to trip an
    // encoder that passes all bytes as arguments of one call.
    const big = new Uint8Array(100_001).map((_, i) => i * 7);
    expect(jpegDataUrl(big)).toBe('data:image/jpeg;base64,' + Buffer.from(big).toString('base64'));
  });
});

describe('FaceVerify.captureAndVerify with an enrolled face', () => {
  // Like run, but with a matcher; it keeps the detector options and every embedding the matcher
  // was given.
  function matching(faces: DetectedFace[], match: (d: readonly number[]) => Promise<number | null>) {
    const used: unknown[] = [];
    const matched: (readonly number[])[] = [];
    const detector: FaceDetector = {
      detect: async (_p, o) => (used.push(o), faces),
      release: () => undefined,
    };
    const result = FaceVerify.captureAndVerify({
      camera: { capture: async () => photo },
      detector: async () => detector,
      coin: () => SMILE,
      // Recorded before match is called, so a matcher that rejects still counts as asked.
      match: (d) => (matched.push(d), match(d)),
    });
    return { result, used, matched };
  }
  // Large and smiling enough to pass on its own, which leaves the embedding as the only thing that
  // varies.
  const smiling = (descriptor?: number[]) => face(200, 200, { smilingProbability: 0.9, descriptor });

  it('asks the detector for embeddings and scores the selfie, which passes whatever the score', async () => {
    const r = matching([smiling([0.1, 0.2])], async () => 0.12);
    const res = await r.result;
    // The extra flag goes with having a matcher; the first test, which has none, expects the plain
    // options.
    expect(r.used).toEqual([{ ...DETECTOR_OPTIONS, descriptor: true }]);
    expect(r.matched).toEqual([[0.1, 0.2]]);
    // A score as low as 0.12 is reported but does not fail the check.
    expect(res).toMatchObject({ ok: true, liveness: true, similarity: 0.12 });
  });

  // The last column is how often the matcher runs: not without an embedding, once when it then
  // fails, and not at all when two faces have already failed the check.
  it.each<[string, DetectedFace[], () => Promise<number | null>, boolean, number]>([
    ['no embedding from the detector', [smiling()], async () => 0.9, true, 0],
    ['a matcher that fails', [smiling([1])], () => Promise.reject(new Error('photo gone')), true, 1],
    [
      'two faces: the check fails, nothing is matched',
      [smiling([1]), smiling([2])],
      async () => 0.9,
      false,
      0,
    ],
  ])('%s gives no similarity', async (_w, faces, match, ok, calls) => {
    const r = matching(faces, match);
    const res = await r.result;
    expect(res.ok).toBe(ok);
    // Null, not 0, so that "not compared" can be told from "nothing alike".
    expect(res.similarity).toBeNull();
    expect(r.matched).toHaveLength(calls);
  });
});
