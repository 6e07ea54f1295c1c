import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';
import { PDFDocument } from 'pdf-lib';
import { ActionError } from '../core/errors.js';
import { decodeDataUrl, type DecodedFile } from './dataUrl.js';

/** Larger pictures than a phone camera's are refused before their pixels are unpacked. */
const MAX_MEGAPIXELS = 50;

function unreadable(): never {
  throw new ActionError('The image could not be read: the file is damaged or not a real picture.', 'invalid');
}

/**
 * Decodes the whole file, not only its first bytes: a JPEG header in front of anything else, a
 * truncated picture or a PNG with a broken checksum is refused.
 */
export async function verifyFile(file: DecodedFile): Promise<void> {
  try {
    if (file.ext === 'jpg') {
      const img = jpeg.decode(file.bytes, {
        useTArray: true,
        maxResolutionInMP: MAX_MEGAPIXELS,
        maxMemoryUsageInMB: 512,
      });
      if (!(img.width > 0 && img.height > 0)) unreadable();
    } else if (file.ext === 'png') {
      const img = PNG.sync.read(file.bytes, { checkCRC: true });
      if (!(img.width > 0 && img.height > 0)) unreadable();
    } else if (file.ext === 'pdf') {
      const doc = await PDFDocument.load(file.bytes, { updateMetadata: false });
      if (doc.getPageCount() < 1) unreadable();
    } else {
      // No decoder for WebP ships with the server, and an unchecked file is not stored.
      throw new ActionError('Only JPEG or PNG images can be uploaded.', 'invalid');
    }
  } catch (err) {
    if (err instanceof ActionError) throw err;
    unreadable();
  }
}

export interface CheckedFile {
  ext: DecodedFile['ext'];
  contentType: string;
  size: number;
  bytes: Buffer;
}

/** Base64 decode, type sniffing and the full decode of one upload. */
export async function checkDataUrl(dataUrl: string, kind: string): Promise<CheckedFile> {
  const file = decodeDataUrl(dataUrl, kind);
  await verifyFile(file);
  return { ext: file.ext, contentType: file.contentType, size: file.bytes.length, bytes: file.bytes };
}
