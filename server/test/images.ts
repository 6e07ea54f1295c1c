import zlib from 'node:zlib';
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';
import { Rng } from '../src/db/seed/rng.js';

/** A real JPEG of random pixels: noise barely compresses, so the size follows the dimensions. */
export function noiseJpeg(width: number, height: number, seed = 5): Buffer {
  const rng = new Rng(seed);
  const data = Buffer.alloc(width * height * 4);
  for (let i = 0; i < data.length; i++) data[i] = Math.floor(rng.next() * 256);
  return jpeg.encode({ width, height, data }, 95).data;
}

export function tinyPng(width = 1, height = 1): Buffer {
  const png = new PNG({ width, height });
  png.data.fill(200);
  return PNG.sync.write(png);
}

export function dataUrl(bytes: Buffer, type = 'image/jpeg'): string {
  return `data:${type};base64,${bytes.toString('base64')}`;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(zlib.crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/**
 * A valid 1-bit greyscale PNG of any size whose every row is zeros: a few kilobytes that claim as
 * many pixels as asked (the shape of a decompression bomb).
 */
export function blankPng(width: number, height: number): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 1; // bit depth
  ihdr[9] = 0; // greyscale
  const raw = Buffer.alloc(height * (1 + Math.ceil(width / 8)));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', zlib.deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** The same JPEG with its frame header claiming other dimensions. */
export function jpegClaiming(jpegBytes: Buffer, width: number, height: number): Buffer {
  const b = Buffer.from(jpegBytes);
  for (let at = 2; at + 9 < b.length;) {
    const m = b[at + 1];
    const len = b.readUInt16BE(at + 2);
    if (m === 0xc0 || m === 0xc2) {
      b.writeUInt16BE(height, at + 5);
      b.writeUInt16BE(width, at + 7);
      return b;
    }
    at += 2 + len;
  }
  throw new Error('no frame header');
}

/** An APP1 segment carrying a whole thumbnail JPEG, EOI included, put right after SOI. */
export function withThumbnail(jpegBytes: Buffer, thumb: Buffer): Buffer {
  const body = Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), thumb]);
  const head = Buffer.from([0xff, 0xe1, 0, 0]);
  head.writeUInt16BE(body.length + 2, 2);
  return Buffer.concat([jpegBytes.subarray(0, 2), head, body, jpegBytes.subarray(2)]);
}
