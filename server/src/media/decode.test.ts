/*
 * Sends pictures and PDFs, whole, padded, oversized or damaged, as data URLs through checkDataUrl,
 * from base64 to the bytes kept for storage. One suite expects refusals by pixels, expansion,
 * pages or page size. The other compares the kept bytes with the original file, then expects
 * damaged files to be refused.
 */
import fs from 'node:fs';
import path from 'node:path';
import { PDFDocument } from 'pdf-lib';
import sharp from 'sharp';
import { beforeAll, describe, expect, it } from 'vitest';
import { REPO_ROOT } from '../core/config.js';
import { sampleSelfieJpeg } from '../db/seed/attendance.js';
import { blankPng, dataUrl, jpegClaiming, tinyPng, withThumbnail } from '../../test/images.js';
import { checkDataUrl } from './decode.js';

const good = sampleSelfieJpeg(64, 80, 4);
/**
 * Holds no %%EOF, so pdfEnd, which looks for the last one, still stops at the PDF's own.
 */
const html = Buffer.from('<html><script>alert(document.domain)</script></html>');

/**
 * Sizes are in points, 72 to the inch: 21600 / 72 = 300 inches, past the 200 allowed.
 */
async function pdf(pages: number, size: [number, number] = [595, 842]): Promise<Buffer> {
  const doc = await PDFDocument.create();
  for (let i = 0; i < pages; i++) doc.addPage(size);
  return Buffer.from(await doc.save());
}

const stored = async (bytes: Buffer, kind = 'selfies') => (await checkDataUrl(dataUrl(bytes), kind)).bytes;

describe('limits read from the header, before any pixel is decoded', () => {
  // 16000 × 16000 is 256 million pixels, over both caps. 4000 × 3000 is 12 million, under the PNG
  // cap of 25 million, so that row reaches the limit of 1000 decoded bytes per stored byte.
  it.each<[string, () => Buffer | Promise<Buffer>, string, RegExp]>([
    ['a PNG bomb of 16000 × 16000 pixels', () => blankPng(16000, 16000), 'photos', /16000 × 16000 pixels/],
    [
      'a JPEG whose frame claims 16000 × 16000',
      () => jpegClaiming(good, 16000, 16000),
      'selfies',
      /too large/,
    ],
    ['a PNG that unpacks to thousands of times its size', () => blankPng(4000, 3000), 'photos', /unpacks/],
    ['a PDF of 51 pages', () => pdf(51), 'documents', /51 pages/],
    ['a PDF page 300 inches wide', () => pdf(1, [21600, 842]), 'documents', /larger than 200 inches/],
  ])('refuses %s', async (_n, make, kind, msg) => {
    await expect(checkDataUrl(dataUrl(await make()), kind)).rejects.toMatchObject({
      code: 'invalid',
      message: expect.stringMatching(msg),
    });
  });
});

describe('only the picture is stored', () => {
  // Filled in beforeAll, which runs after the table below is built; the rows are therefore
  // functions, called only inside a test.
  let progressive: Buffer;
  let face: Buffer;
  let onePage: Buffer;
  beforeAll(async () => {
    progressive = await sharp(good).jpeg({ progressive: true, quality: 80 }).toBuffer();
    face = fs.readFileSync(path.join(REPO_ROOT, 'e2e', 'fixtures', 'face.jpg'));
    onePage = await pdf(1);
  });

  // The padding, 5 << 20 = 5,242,880 bytes, stays under the 6 MB upload limit, so it is cut off
  // rather than refused.
  it.each<[string, () => Buffer, () => Buffer, string?]>([
    ['a JPEG as it is', () => good, () => good],
    ['a camera photo as it is', () => face, () => face],
    ['a progressive JPEG as it is', () => progressive, () => progressive],
    ['a JPEG padded with 5 MB of zeros', () => Buffer.concat([good, Buffer.alloc(5 << 20)]), () => good],
    ['a JPEG with an HTML tail', () => Buffer.concat([good, html]), () => good],
    [
      'a JPEG whose EXIF thumbnail ends first, with an HTML tail',
      () => Buffer.concat([withThumbnail(good, sampleSelfieJpeg(8, 8)), html]),
      () => withThumbnail(good, sampleSelfieJpeg(8, 8)),
    ],
    ['a progressive JPEG with an HTML tail', () => Buffer.concat([progressive, html]), () => progressive],
    ['a PNG with an HTML tail', () => Buffer.concat([tinyPng(4, 4), html]), () => tinyPng(4, 4)],
    ['a PDF with an HTML tail', () => Buffer.concat([onePage, html]), () => onePage, 'documents'],
  ])('%s', async (_n, sent, kept, kind) => {
    expect((await stored(sent(), kind)).equals(kept())).toBe(true);
  });

  // The PNG cut drops the 12 bytes of IEND: length, type and checksum. Byte 29 starts the IHDR
  // checksum: 8 signature + 4 length + 4 type + 13 data.
  it.each<[string, () => Buffer]>([
    ['a JPEG cut before its end marker', () => good.subarray(0, good.length - 2)],
    ['a JPEG whose scan runs into zeros', () => Buffer.concat([good.subarray(0, 700), Buffer.alloc(900)])],
    ['a PNG cut before IEND', () => tinyPng(4, 4).subarray(0, tinyPng(4, 4).length - 12)],
    [
      'a PNG with a broken IHDR checksum',
      () => Buffer.from(tinyPng(4, 4).map((b, i) => (i === 29 ? b ^ 1 : b))),
    ],
    ['a PDF without %%EOF', () => Buffer.from('%PDF-1.7\n1 0 obj <<>> endobj\n')],
  ])('refuses %s as unreadable', async (_n, bytes) => {
    // A PDF sent as a selfie would be refused for its type, with a different sentence, before
    // pdfEnd ran.
    const kind = bytes().subarray(0, 4).toString('latin1') === '%PDF' ? 'documents' : 'selfies';
    await expect(checkDataUrl(dataUrl(bytes()), kind)).rejects.toMatchObject({
      code: 'invalid',
      message: expect.stringMatching(/could not be read/),
    });
  });
});
