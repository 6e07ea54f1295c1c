import path from 'node:path';
import { ActionError } from '../core/errors.js';
import { CONTENT_TYPES, newMediaPath, type MediaExt } from './names.js';
import { writeDurably } from './store.js';

export interface DecodedFile {
  bytes: Buffer;
  ext: MediaExt;
  contentType: string;
}

const DATA_URL_RE = /^data:([\w.+-]+\/[\w.+-]+)?(;[\w-]+=[\w.-]+)*;base64,/i;
const B64_RE = /^[A-Za-z0-9+/]*={0,2}$/;
const DECLARED_OK = new Set(['image/jpeg', 'image/jpg', 'image/png', 'image/webp', 'application/pdf']);
/** Kinds of upload where a PDF is a fair file (the app labels every upload as a JPEG). */
const PDF_KINDS = new Set(['documents', 'receipts', 'reports']);

export const MAX_FILE_BYTES = 6 * 1024 * 1024;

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

/** Stores a checked file under the data folder's media/<kind>/ with a random name; returns its site-root path. */
export function saveMedia(dataDir: string, kind: string, file: DecodedFile): string {
  const rel = newMediaPath(kind, file.ext);
  writeDurably(path.join(dataDir, rel), file.bytes);
  return rel;
}
