import type { PrefStore } from '../../platform/prefs';
import { MIN_FACE_AREA } from '../../platform/faceOptions';
import type { DetectedFace } from './faceVerify';

/** Where the enrolled face's embedding is kept, with the photo it was taken from. */
export const ENROLLED_FACE_KEY = 'face_enrolled_v1';

/**
 * How alike two face embeddings are: their cosine, 0 (unrelated or opposite) to 1 (the same picture), rounded
 * to three places. Null when either is empty, they differ in length, or one is all zeros.
 */
export function faceSimilarity(a: readonly number[], b: readonly number[]): number | null {
  if (a.length === 0 || a.length !== b.length) return null;
  let dot = 0;
  let na = 0;
  let nb = 0;
  for (let i = 0; i < a.length; i++) {
    dot += a[i] * b[i];
    na += a[i] * a[i];
    nb += b[i] * b[i];
  }
  if (!(na > 0 && nb > 0) || !Number.isFinite(dot)) return null;
  const cos = dot / Math.sqrt(na * nb);
  return Math.round(Math.min(1, Math.max(0, cos)) * 1000) / 1000;
}

export interface EnrolledFaceDeps {
  /** The enrolled photo's address (the profile photo), or null when the employee has none. */
  photoUrl(): string | null;
  /** The faces in that picture, with their embeddings. */
  describe(url: string): Promise<DetectedFace[]>;
  prefs: Pick<PrefStore, 'get' | 'set'>;
}

function cached(text: string | null, url: string): number[] | null | undefined {
  if (!text) return undefined;
  try {
    const v = JSON.parse(text) as { url?: unknown; descriptor?: unknown };
    if (v.url !== url) return undefined;
    if (v.descriptor === null) return null;
    if (Array.isArray(v.descriptor) && v.descriptor.every((x) => typeof x === 'number')) return v.descriptor;
  } catch {
    // unreadable: worked out again
  }
  return undefined;
}

/**
 * The one face of an enrolled photo, held to the size a selfie's face must have: a smaller one (a thumbnail, a
 * drawn avatar) says too little to match against. Null when there is no such single face.
 */
export function enrolledFace(faces: readonly DetectedFace[]): number[] | null {
  if (faces.length !== 1) return null;
  const [f] = faces;
  if (f.box.width * f.box.height < MIN_FACE_AREA || !f.descriptor || f.descriptor.length === 0) return null;
  return [...f.descriptor];
}

/**
 * The enrolled face's embedding, worked out once per photo and kept on the phone; a new photo replaces it.
 * Null without a photo, or when the photo has no single face large enough. A photo that cannot be fetched is
 * tried again at the next punch.
 */
export async function enrolledDescriptor(deps: EnrolledFaceDeps): Promise<number[] | null> {
  const url = deps.photoUrl();
  if (!url) return null;
  const known = cached(await deps.prefs.get(ENROLLED_FACE_KEY).catch(() => null), url);
  if (known !== undefined) return known;
  const descriptor = enrolledFace(await deps.describe(url));
  await deps.prefs.set(ENROLLED_FACE_KEY, JSON.stringify({ url, descriptor })).catch(() => undefined);
  return descriptor;
}

/**
 * The matcher a face check uses, or none when there is nothing to match against. The enrolled embedding is
 * asked for as soon as the matcher is made, so it is ready by the time the selfie is.
 */
export function selfieMatcher(
  enrolled: Promise<number[] | null>,
): (descriptor: readonly number[]) => Promise<number | null> {
  enrolled.catch(() => undefined);
  return async (descriptor) => {
    const own = await enrolled.catch(() => null);
    return own ? faceSimilarity(descriptor, own) : null;
  };
}
