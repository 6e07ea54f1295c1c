import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { ActionError } from '../core/errors.js';

export interface DecodedFile {
  bytes: Buffer;
  ext: 'jpg' | 'png' | 'webp' | 'pdf';
  contentType: string;
}

const DATA_URL_RE = /^data:([\w.+-]+\/[\w.+-]+)?(;[\w-]+=[\w.-]+)*;base64,/i;
const B64_RE = /^[A-Za-z0-9+/]*={0,2}$/;
const DECLARED_OK = new Set(['image/jpeg', 'image/jpg', 'image/png', 'image/webp', 'application/pdf']);
/** Kinds of upload where a PDF is a fair file (the app labels every upload as a JPEG). */
const PDF_KINDS = new Set(['documents', 'receipts', 'reports']);

export const MAX_FILE_BYTES = 6 * 1024 * 1024;

export const CONTENT_TYPES: Record<DecodedFile['ext'], string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  pdf: 'application/pdf',
};

function sniff(b: Buffer): DecodedFile['ext'] | null {
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'jpg';
  if (b.length >= 8 && b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return 'png';
  if (b.length >= 12 && b.toString('latin1', 0, 4) === 'RIFF' && b.toString('latin1', 8, 12) === 'WEBP')
    return 'webp';
  if (b.length >= 5 && b.toString('latin1', 0, 5) === '%PDF-') return 'pdf';
  return null;
}

/**
 * Decodes an image data URL and checks that the bytes really are an image.
 * The declared type is only checked for being an image at all: the app labels every
 * picture "image/jpeg", so the stored type comes from the bytes.
 */
export function decodeDataUrl(value: unknown, kind = 'images'): DecodedFile {
  if (typeof value !== 'string' || value === '') throw new ActionError('The image is missing.', 'invalid');
  const m = DATA_URL_RE.exec(value);
  if (!m) throw new ActionError('The file must be sent as a base64 data URL of an image.', 'invalid');
  const declared = (m[1] ?? '').toLowerCase();
  if (!DECLARED_OK.has(declared))
    throw new ActionError('Only JPEG, PNG or WebP images can be uploaded.', 'invalid');
  const b64 = value.slice(m[0].length).replace(/\s+/g, '');
  if (b64.length === 0 || b64.length % 4 === 1 || !B64_RE.test(b64))
    throw new ActionError('The image data is not valid base64.', 'invalid');
  if ((b64.length * 3) / 4 > MAX_FILE_BYTES + 4)
    throw new ActionError('The image is too large (at most 6 MB).', 'invalid');
  const bytes = Buffer.from(b64, 'base64');
  const ext = sniff(bytes);
  if (!ext || (ext === 'pdf' && !PDF_KINDS.has(kind)))
    throw new ActionError(
      PDF_KINDS.has(kind)
        ? 'The file is not a JPEG, PNG, WebP image or a PDF.'
        : 'The file is not a JPEG, PNG or WebP image.',
      'invalid',
    );
  return { bytes, ext, contentType: CONTENT_TYPES[ext] };
}

const KIND_RE = /^[a-z][a-z_]{0,30}$/;

/** Stores a checked file under the data folder's media/<kind>/ with a random name; returns its site-root path. */
export function saveMedia(dataDir: string, kind: string, file: DecodedFile): string {
  if (!KIND_RE.test(kind)) throw new Error(`bad media kind ${kind}`);
  const dir = path.join(dataDir, 'media', kind);
  fs.mkdirSync(dir, { recursive: true });
  const name = `${crypto.randomBytes(18).toString('base64url')}.${file.ext}`;
  const full = path.join(dir, name);
  const fd = fs.openSync(full, 'wx', 0o640);
  try {
    fs.writeSync(fd, file.bytes);
    fs.fsyncSync(fd);
  } finally {
    fs.closeSync(fd);
  }
  // The new name itself must survive a power cut, not only the bytes.
  const dirFd = fs.openSync(dir, 'r');
  try {
    fs.fsyncSync(dirFd);
  } finally {
    fs.closeSync(dirFd);
  }
  return `media/${kind}/${name}`;
}

/** Maps a request path under /media/ to a file in the data folder, or null for anything not of our making. */
export function mediaFile(dataDir: string, rel: string): { file: string; contentType: string } | null {
  const m = /^([a-z][a-z_]{0,30})\/([A-Za-z0-9_-]{16,64})\.(jpg|png|webp|pdf)$/.exec(rel);
  if (!m) return null;
  const file = path.join(dataDir, 'media', m[1], `${m[2]}.${m[3]}`);
  return { file, contentType: CONTENT_TYPES[m[3] as DecodedFile['ext']] };
}
