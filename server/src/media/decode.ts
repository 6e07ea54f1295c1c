import type Sharp from 'sharp';
import { PDFDocument } from 'pdf-lib';
import { ActionError } from '../core/errors.js';
import { decodeDataUrl, type DecodedFile } from './dataUrl.js';
import { jpegHeader, MalformedFile, pdfEnd, pngHeader, type ImageHeader } from './formats.js';

/**
 * Larger pictures than a phone camera's are refused from their header, before a decoder allocates
 * anything. A PNG is a screenshot or a scan, never a camera's full frame.
 */
export const MAX_PIXELS = { jpg: 50_000_000, png: 25_000_000 } as const;
/** Decoded bytes per stored byte: real pictures stay far below; a decompression bomb does not. */
export const MAX_EXPANSION = 1000;
export const MAX_PDF_PAGES = 50;
/** Points (1/72 in) a PDF page side may measure: 200 inches, the format's own upper bound. */
export const MAX_PDF_PAGE_SIDE = 14_400;
/** Side of the thumbnail the picture is decoded to: a JPEG then decodes at 1/8 scale in the DCT. */
const CHECK_SIDE = 128;

let vips: Promise<typeof Sharp> | null = null;

/** Loaded at the first check, not by every admin command that imports this module. */
function loadVips(): Promise<typeof Sharp> {
  vips ??= import('sharp').then(({ default: sharp }) => {
    // Each decoding thread of ours runs one libvips thread, so the thread count stays ours to set.
    sharp.concurrency(1);
    sharp.cache(false);
    return sharp;
  });
  return vips;
}

function unreadable(): never {
  throw new ActionError('The image could not be read: the file is damaged or not a real picture.', 'invalid');
}

function tooLarge(h: ImageHeader, cap: number): never {
  throw new ActionError(
    `The picture is too large: ${h.width} × ${h.height} pixels (at most ${Math.round(cap / 1e6)} megapixels).`,
    'invalid',
  );
}

function header(file: DecodedFile): ImageHeader {
  try {
    return file.ext === 'jpg' ? jpegHeader(file.bytes) : pngHeader(file.bytes);
  } catch (err) {
    if (err instanceof MalformedFile) unreadable();
    throw err;
  }
}

/**
 * The picture's header is read and its limits checked first; then every byte of the picture is
 * decoded (a JPEG at reduced scale), so a valid header in front of anything else is refused.
 * Returns the bytes to store: the picture alone, without whatever followed its end.
 */
async function checkPicture(file: DecodedFile & { ext: 'jpg' | 'png' }): Promise<Buffer> {
  const h = header(file);
  const cap = MAX_PIXELS[file.ext];
  if (h.width * h.height > cap) tooLarge(h, cap);
  if (h.decodedBytes > MAX_EXPANSION * h.end)
    throw new ActionError(
      'The image could not be read: it unpacks to far more than its file size, as no real picture does.',
      'invalid',
    );
  const bytes = file.bytes.subarray(0, h.end);
  const sharp = await loadVips();
  try {
    await sharp(bytes, { limitInputPixels: cap, failOn: 'warning', sequentialRead: true })
      .resize({ width: CHECK_SIDE, height: CHECK_SIDE, fit: 'inside', fastShrinkOnLoad: true })
      .raw()
      .toBuffer();
  } catch {
    unreadable();
  }
  return bytes;
}

async function checkPdf(bytes: Buffer): Promise<Buffer> {
  let kept: Buffer;
  let doc: PDFDocument;
  try {
    kept = bytes.subarray(0, pdfEnd(bytes));
    doc = await PDFDocument.load(kept, { updateMetadata: false });
  } catch {
    unreadable();
  }
  const pages = doc.getPageCount();
  if (pages < 1) unreadable();
  if (pages > MAX_PDF_PAGES)
    throw new ActionError(`The PDF has ${pages} pages (at most ${MAX_PDF_PAGES}).`, 'invalid');
  for (const page of doc.getPages()) {
    const { width, height } = page.getSize();
    if (!(width > 0 && height > 0 && width <= MAX_PDF_PAGE_SIDE && height <= MAX_PDF_PAGE_SIDE))
      throw new ActionError('The PDF has a page larger than 200 inches a side.', 'invalid');
  }
  return kept;
}

/** The bytes to store once the whole file has been checked. */
export async function verifyFile(file: DecodedFile): Promise<Buffer> {
  if (file.ext === 'jpg' || file.ext === 'png') return checkPicture({ ...file, ext: file.ext });
  if (file.ext === 'pdf') return checkPdf(file.bytes);
  // No WebP is checked by the server, and an unchecked file is not stored.
  throw new ActionError('Only JPEG or PNG images can be uploaded.', 'invalid');
}

export interface CheckedFile {
  ext: DecodedFile['ext'];
  contentType: string;
  size: number;
  bytes: Buffer;
}

/** Base64 decode, type sniffing, the limits and the full decode of one upload. */
export async function checkDataUrl(dataUrl: string, kind: string): Promise<CheckedFile> {
  const file = decodeDataUrl(dataUrl, kind);
  const bytes = await verifyFile(file);
  return { ext: file.ext, contentType: file.contentType, size: bytes.length, bytes };
}
