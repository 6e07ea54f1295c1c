/*
 * Checks the matching of a selfie to the enrolled photo: the score itself, the choice of the one
 * usable face, the stored embedding and the matcher built on it. The storage tests run on
 * in-memory preferences and a scripted describe that logs each address, so the number of logged
 * addresses shows whether the stored copy was used.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryPrefs } from '../../platform/prefs';
import {
  ENROLLED_FACE_KEY,
  enrolledDescriptor,
  enrolledFace,
  faceSimilarity,
  selfieMatcher,
} from './faceMatch';
import type { DetectedFace } from './faceVerify';

/**
 * The default box covers 300 × 360 = 108000, far above MIN_FACE_AREA, so size decides only in the
 * tests that set it.
 */
const portrait = (descriptor?: number[], width = 300, height = 360): DetectedFace => ({
  box: { x: 0, y: 0, width, height },
  descriptor,
});

describe('faceSimilarity', () => {
  // For 45 degrees the dot product is 1 and the squared lengths are 1 and 2, so the cosine is 1/√2
  // = 0.7071, rounded to 0.707.
  it.each<[string, number[], number[], number | null]>([
    ['the same embedding', [0.3, -0.2, 0.9], [0.3, -0.2, 0.9], 1],
    ['a scaled copy', [1, 2, 3], [2, 4, 6], 1],
    ['orthogonal', [1, 0], [0, 1], 0],
    ['opposite, floored at 0', [1, 1], [-1, -1], 0],
    ['45 degrees, to three places', [1, 0], [1, 1], 0.707],
    ['different lengths', [1, 2], [1, 2, 3], null],
    ['empty', [], [], null],
    ['all zeros', [0, 0], [1, 1], null],
  ])('%s', (_w, a, b, expected) => {
    expect(faceSimilarity(a, b)).toBe(expected);
  });
});

describe('enrolledFace', () => {
  // The limit is inclusive: 80 × 100 is exactly 8000 and passes, 80 × 99 is 7920 and does not.
  it.each<[string, DetectedFace[], number[] | null]>([
    ['one face large enough', [portrait([1, 2])], [1, 2]],
    ['80 × 100, the smallest a selfie may show', [portrait([1, 2], 80, 100)], [1, 2]],
    ['80 × 99: a thumbnail or a drawn avatar', [portrait([1, 2], 80, 99)], null],
    ['no face', [], null],
    ['two faces', [portrait([1]), portrait([2])], null],
    ['a face without an embedding', [portrait(undefined)], null],
  ])('%s', (_w, faces, expected) => {
    expect(enrolledFace(faces)).toEqual(expected);
  });
});

describe('enrolledDescriptor', () => {
  function deps(url: string | null, answers: (number[] | null | Error)[]) {
    const prefs = createMemoryPrefs();
    const asked: string[] = [];
    return {
      prefs,
      asked,
      d: {
        photoUrl: () => url,
        describe: async (u: string) => {
          asked.push(u);
          // Each call uses up one answer: an Error is thrown, null becomes a picture with no
          // faces.
          const a = answers.shift();
          if (a instanceof Error) throw a;
          return a ? [portrait(a)] : [];
        },
        prefs,
      },
    };
  }

  it('no photo: nothing is fetched and there is no enrolment', async () => {
    const t = deps(null, [[1]]);
    expect(await enrolledDescriptor(t.d)).toBeNull();
    expect(t.asked).toEqual([]);
  });

  it('works a photo out once, and again when the photo changes', async () => {
    const t = deps('/media/a.jpg', [
      [1, 2],
      [3, 4],
    ]);
    expect(await enrolledDescriptor(t.d)).toEqual([1, 2]);
    expect(await enrolledDescriptor(t.d)).toEqual([1, 2]);
    expect(t.asked).toEqual(['/media/a.jpg']);
    t.d.photoUrl = () => '/media/b.jpg';
    expect(await enrolledDescriptor(t.d)).toEqual([3, 4]);
    expect(JSON.parse((await t.prefs.get(ENROLLED_FACE_KEY))!)).toEqual({
      url: '/media/b.jpg',
      descriptor: [3, 4],
    });
  });

  it('a photo without a single face is remembered as no enrolment', async () => {
    // The second answer, [9], must stay unused: the stored null descriptor is a known result,
    // unlike a missing entry, which would be worked out again.
    const t = deps('/media/group.jpg', [null, [9]]);
    expect(await enrolledDescriptor(t.d)).toBeNull();
    expect(await enrolledDescriptor(t.d)).toBeNull();
    expect(t.asked).toHaveLength(1);
  });

  it('a photo that cannot be fetched is tried again next time', async () => {
    // The rejection comes before anything is stored, so the second call has to describe the photo
    // again.
    const t = deps('/media/a.jpg', [new Error('offline'), [5]]);
    await expect(enrolledDescriptor(t.d)).rejects.toThrow('offline');
    expect(await enrolledDescriptor(t.d)).toEqual([5]);
    expect(t.asked).toHaveLength(2);
  });

  // The second text has the right address, so only the check that each element is a number turns
  // it down.
  it.each(['{not json', JSON.stringify({ url: '/media/a.jpg', descriptor: ['x'] })])(
    'stored text it cannot use (%s) is worked out anew',
    async (stored) => {
      const t = deps('/media/a.jpg', [[6]]);
      await t.prefs.set(ENROLLED_FACE_KEY, stored);
      expect(await enrolledDescriptor(t.d)).toEqual([6]);
      expect(t.asked).toHaveLength(1);
    },
  );

  it('the matcher scores against the enrolment, and gives null without one or when it failed', async () => {
    expect(await selfieMatcher(Promise.resolve([1, 0]))([1, 1])).toBe(0.707);
    expect(await selfieMatcher(Promise.resolve(null))([1, 1])).toBeNull();
    // A failed enrolment must not fail the punch, so the matcher turns the rejection into null.
    expect(await selfieMatcher(Promise.reject(new Error('x')))([1, 1])).toBeNull();
  });
});
