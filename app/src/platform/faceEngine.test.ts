/*
 * These tests pin down how raw face results become the app's own figures, and how the engine
 * shares, retries and skips its work. The eye and mapping tests feed hand-made contours to the
 * pure functions. The engine tests replace Human with a class that records its calls in one shared
 * object, which is reset before each of them. Every engine built here still goes through the same
 * module-wide detection queue, so a queued run that never settled would hold up the tests after
 * it.
 */
import type { FaceResult, Point } from '@vladmandic/human';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createFaceEngine, eyeAspect, eyeOpenProbability, oneAtATime, toDetectedFace } from './faceEngine';
import { DETECTOR_OPTIONS } from './faceOptions';

/** An eye 30 px wide whose lids are `gap` px apart in the middle, in the mesh's contour layout. */
function eye(gap: number): { upper: Point[]; lower: Point[] } {
  // Upper points start one step in from the corner, so upper[i] and lower[i + 1] share an x. Each
  // of the three pairs that eyeAspect averages is then exactly `gap` apart.
  const upper = Array.from({ length: 7 }, (_, i) => [(i + 1) * 3.75, 100 - gap / 2, 0] as Point);
  // Points 0 and 8 are the corners and stay at y 100 whatever the gap, so the width is always 8 ×
  // 3.75 = 30 and the ratio is gap / 30.
  const lower = Array.from(
    { length: 9 },
    (_, i) => [i * 3.75, 100 + (i === 0 || i === 8 ? 0 : gap / 2), 0] as Point,
  );
  return { upper, lower };
}

describe('face detector adapter', () => {
  // The ratios are 0, 0.08, 0.2 and 0.3. The middle two sit exactly on the shut and open limits;
  // the last would give about 1.83 without the clamp to 1.
  it.each([
    [0, 0],
    [2.4, 0],
    [6, 1],
    [9, 1],
  ])('an eye with a %d px lid gap is open with probability %d', (gap, p) => {
    const e = eye(gap);
    expect(eyeOpenProbability(eyeAspect(e.upper, e.lower))).toBeCloseTo(p, 5);
  });

  it('a half-open eye lies between, and missing contours give no figure', () => {
    // 4.2 / 30 = 0.14, halfway between 0.08 and 0.2, so the probability is about 0.5.
    const e = eye(4.2);
    const p = eyeOpenProbability(eyeAspect(e.upper, e.lower))!;
    expect(p).toBeGreaterThan(0.3);
    expect(p).toBeLessThan(0.7);
    expect(eyeOpenProbability(eyeAspect(undefined, e.lower))).toBeNull();
    // Three upper points are fewer than the seven required, so the answer is null before a missing
    // point is read.
    expect(eyeOpenProbability(eyeAspect(e.upper.slice(0, 3), e.lower))).toBeNull();
  });

  it('maps a result: box in pixels, the happy score as the smile, both eyes', () => {
    const open = eye(9);
    const shut = eye(1);
    const face = {
      box: [100, 50, 300, 320],
      emotion: [
        { score: 0.2, emotion: 'neutral' },
        { score: 0.7, emotion: 'happy' },
      ],
      annotations: {
        leftEyeUpper0: open.upper,
        leftEyeLower0: open.lower,
        rightEyeUpper0: shut.upper,
        rightEyeLower0: shut.lower,
      },
    } as unknown as FaceResult;
    expect(toDetectedFace(face)).toEqual({
      box: { x: 100, y: 50, width: 300, height: 320 },
      smilingProbability: 0.7,
      leftEyeOpenProbability: 1,
      rightEyeOpenProbability: 0,
    });
    // With no emotion list the smile is null, not 0: a list without a happy entry would give 0, so
    // "not measured" stays distinct from "not smiling".
    const plain = toDetectedFace({ box: [0, 0, 10, 10], annotations: {} } as unknown as FaceResult);
    expect(plain.smilingProbability).toBeNull();
    expect(plain.leftEyeOpenProbability).toBeNull();
  });
});

describe('detections one at a time', () => {
  it('a second detection starts only when the first has ended, also when the first failed', async () => {
    const log: string[] = [];
    let release!: () => void;
    const first = oneAtATime(async () => {
      log.push('first:start');
      // `release` is assigned only once this callback runs, so the test must let the first
      // detection start before calling it.
      await new Promise<void>((r) => (release = r));
      log.push('first:end');
      throw new Error('wasm failed');
    });
    const second = oneAtATime(async () => (log.push('second'), 2));
    // The queue starts a run from a promise callback, never synchronously. These turns let the
    // first one begin, and would also let a wrongly unqueued second one show up in the log.
    await Promise.resolve();
    await Promise.resolve();
    expect(log).toEqual(['first:start']);
    release();
    await expect(first).rejects.toThrow('wasm failed');
    expect(await second).toBe(2);
    expect(log).toEqual(['first:start', 'first:end', 'second']);
  });
});

// A stand-in for Human: what it loads, in which order, and a face for every detection.
const human = vi.hoisted(() => ({
  made: 0,
  loads: [] as string[],
  failNext: null as string | null,
  warmups: 0,
}));
// Vitest lifts this call above the imports, which is why the shared record comes from vi.hoisted:
// it has to exist before the factory uses it.
vi.mock('@vladmandic/human', () => ({
  Human: class {
    tf = { env: () => ({ set: () => undefined }), getBackend: () => 'wasm' };
    constructor() {
      human.made++;
    }
    async load(config?: { face?: { description?: { enabled?: boolean } } }) {
      // The engine's first load passes no config, so it is logged as the detector; the later one
      // passes a config with the description model enabled.
      const what = config?.face?.description?.enabled ? 'embedding' : 'detector';
      human.loads.push(what);
      // The pause keeps a load under way long enough for concurrent callers to join it.
      await new Promise((r) => setTimeout(r, 5));
      if (human.failNext === what) {
        // Cleared before throwing, so one failure is used up and the next attempt succeeds.
        human.failNext = null;
        throw new Error(`Failed to fetch ${what} model`);
      }
    }
    async detect(_input: unknown, config: { face: { description: { enabled: boolean } } }) {
      const embedding = config.face.description.enabled ? [0.6, 0.8] : undefined;
      // At 400 px wide the face passes the size filter, which asks for 0.2 × 1280 = 256.
      return { face: [{ box: [0, 0, 400, 400], annotations: {}, embedding }] };
    }
    async warmup() {
      human.warmups++;
    }
  },
}));

describe('face engine loads', () => {
  const input = { width: 1280 } as ImageBitmap;
  const withMatch = { ...DETECTOR_OPTIONS, descriptor: true };
  beforeEach(() => {
    human.made = 0;
    human.loads = [];
    human.failNext = null;
    human.warmups = 0;
  });

  it("the warm-up's load and a tapped check's share one detector and one embedding model", async () => {
    const engine = createFaceEngine('http://phone/');
    // All three calls start in the same turn. The first sets the shared load before it waits, so
    // the others find it; the embedding load begins only after the detector's has finished.
    const [, , faces] = await Promise.all([
      engine.load(withMatch),
      engine.load(DETECTOR_OPTIONS),
      engine.detect(input, 1280, withMatch),
    ]);
    expect(faces[0].descriptor).toEqual([0.6, 0.8]);
    expect(human.made).toBe(1);
    expect(human.loads).toEqual(['detector', 'embedding']);
  });

  it('a failed detector load fails the call and the next one loads again', async () => {
    const engine = createFaceEngine('http://phone/');
    human.failNext = 'detector';
    await expect(engine.detect(input, 1280, DETECTOR_OPTIONS)).rejects.toThrow(
      'Failed to fetch detector model',
    );
    expect(await engine.detect(input, 1280, DETECTOR_OPTIONS)).toHaveLength(1);
    // The failed load is forgotten together with its instance, so the second call constructs a new
    // one.
    expect(human.made).toBe(2);
  });

  it('without the embedding model the selfie is still checked, with no descriptor to match', async () => {
    const engine = createFaceEngine('http://phone/');
    human.failNext = 'embedding';
    // The first attempt rejects on the embedding load; detect then runs again with `descriptor:
    // false` on the detector already loaded.
    const faces = await engine.detect(input, 1280, withMatch);
    expect(faces).toHaveLength(1);
    expect(faces[0].descriptor).toBeUndefined();
  });

  // The last column counts sample runs over two warm calls. It never reaches 2, because a warm-up
  // records its model set just as a detection does.
  it.each([
    ['nothing has run', null, DETECTOR_OPTIONS, 1],
    ['the enrolled photo ran every model', withMatch, withMatch, 0],
    ['a matched check ran the plain models too', withMatch, DETECTOR_OPTIONS, 0],
    ['a plain check left the embedding model cold', DETECTOR_OPTIONS, withMatch, 1],
  ] as const)('the warm-up runs the sample when %s', async (_, before, warm, runs) => {
    const engine = createFaceEngine('http://phone/');
    if (before) await engine.detect(input, 1280, before);
    await engine.warm(warm);
    await engine.warm(warm);
    expect(human.warmups).toBe(runs);
  });
});
