import crypto from 'node:crypto';

const KIND_RE = /^[a-z][a-z_]{0,30}$/;

/** A new, unguessable site-root path for an upload: "media/<kind>/<random>.<ext>". */
export function newMediaPath(kind: string, ext: string): string {
  if (!KIND_RE.test(kind)) throw new Error(`bad media kind ${kind}`);
  return `media/${kind}/${crypto.randomBytes(18).toString('base64url')}.${ext}`;
}
