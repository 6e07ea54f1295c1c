import crypto from 'node:crypto';

/** What an upload may be stored as, by the type its bytes show. */
export const CONTENT_TYPES = {
  jpg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  pdf: 'application/pdf',
} as const;

export type MediaExt = keyof typeof CONTENT_TYPES;

const KIND = '[a-z][a-z_]{0,30}';
const KIND_RE = new RegExp(`^${KIND}$`);
/** Site-root path of a stored file: "media/<kind>/<random>.<ext>", nothing else is ever served or written. */
const PATH_RE = new RegExp(
  `^media/${KIND}/[A-Za-z0-9_-]{16,64}\\.(${Object.keys(CONTENT_TYPES).join('|')})$`,
);

/** A new, unguessable site-root path for an upload. */
export function newMediaPath(kind: string, ext: MediaExt): string {
  if (!KIND_RE.test(kind)) throw new Error(`bad media kind ${kind}`);
  return `media/${kind}/${crypto.randomBytes(18).toString('base64url')}.${ext}`;
}

export function isMediaPath(rel: string): boolean {
  return PATH_RE.test(rel);
}

/** The content type of a path of our making, or null for anything else. */
export function contentTypeOf(rel: string): string | null {
  const m = PATH_RE.exec(rel);
  return m ? CONTENT_TYPES[m[1] as MediaExt] : null;
}
