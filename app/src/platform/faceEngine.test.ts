import type { FaceResult, Point } from '@vladmandic/human';
import { describe, expect, it } from 'vitest';
import { eyeAspect, eyeOpenProbability, oneAtATime, toDetectedFace } from './faceEngine';

/** An eye 30 px wide whose lids are `gap` px apart in the middle, in the mesh's contour layout. */
function eye(gap: number): { upper: Point[]; lower: Point[] } {
  const upper = Array.from({ length: 7 }, (_, i) => [(i + 1) * 3.75, 100 - gap / 2, 0] as Point);
  const lower = Array.from(
    { length: 9 },
    (_, i) => [i * 3.75, 100 + (i === 0 || i === 8 ? 0 : gap / 2), 0] as Point,
  );
  return { upper, lower };
}

describe('face detector adapter', () => {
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
    const e = eye(4.2);
    const p = eyeOpenProbability(eyeAspect(e.upper, e.lower))!;
    expect(p).toBeGreaterThan(0.3);
    expect(p).toBeLessThan(0.7);
    expect(eyeOpenProbability(eyeAspect(undefined, e.lower))).toBeNull();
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
      await new Promise<void>((r) => (release = r));
      log.push('first:end');
      throw new Error('wasm failed');
    });
    const second = oneAtATime(async () => (log.push('second'), 2));
    await Promise.resolve();
    await Promise.resolve();
    expect(log).toEqual(['first:start']);
    release();
    await expect(first).rejects.toThrow('wasm failed');
    expect(await second).toBe(2);
    expect(log).toEqual(['first:start', 'first:end', 'second']);
  });
});
