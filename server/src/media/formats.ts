import zlib from 'node:zlib';

/**
 * What a file's own structure says before any pixel is decoded: its size in pixels, the bytes its
 * decoded pixels take, and where the picture ends. Whatever follows that end (padding, a second
 * file glued on) is never stored.
 */
export interface ImageHeader {
  width: number;
  height: number;
  /** Bytes of decoded pixels at 8 or 16 bits a sample, as a decoder holds them. */
  decodedBytes: number;
  /** Offset just past the picture: the main image's end marker, or the IEND chunk. */
  end: number;
}

export class MalformedFile extends Error {}

function malformed(why: string): never {
  throw new MalformedFile(why);
}

// Start-of-frame markers: every SOFn except DHT (C4), JPG (C8) and DAC (CC).
const isSof = (m: number) => m >= 0xc0 && m <= 0xcf && m !== 0xc4 && m !== 0xc8 && m !== 0xcc;
const isRst = (m: number) => m >= 0xd0 && m <= 0xd7;

/**
 * Walks a JPEG's markers from SOI to the main image's EOI. Segments are skipped by their length, so
 * an EXIF thumbnail (a whole JPEG inside APP1, with an EOI of its own) is never mistaken for the end.
 * Entropy-coded data after each SOS is scanned for the next real marker (FF00 and RSTn belong to it).
 */
export function jpegHeader(b: Buffer): ImageHeader {
  if (b.length < 4 || b[0] !== 0xff || b[1] !== 0xd8) malformed('no SOI');
  let at = 2;
  let frame: { width: number; height: number; components: number } | null = null;
  for (;;) {
    if (at >= b.length || b[at] !== 0xff) malformed('marker expected');
    while (at < b.length && b[at] === 0xff) at++;
    if (at >= b.length) malformed('truncated');
    const m = b[at++];
    if (m === 0xd9) {
      if (!frame) malformed('no frame');
      return { ...frame, decodedBytes: frame.width * frame.height * frame.components, end: at };
    }
    if (isRst(m) || m === 0x01) continue;
    if (m === 0xd8 || m === 0x00) malformed('unexpected marker');
    if (at + 2 > b.length) malformed('truncated');
    const len = b.readUInt16BE(at);
    if (len < 2 || at + len > b.length) malformed('segment overruns the file');
    if (isSof(m)) {
      if (frame) malformed('second frame');
      if (len < 8) malformed('short frame header');
      const height = b.readUInt16BE(at + 3);
      const width = b.readUInt16BE(at + 5);
      const components = b[at + 7];
      if (width === 0 || height === 0 || components === 0 || components > 4) malformed('bad frame');
      frame = { width, height, components };
    }
    at += len;
    if (m !== 0xda) continue;
    if (!frame) malformed('scan before frame');
    for (;;) {
      at = b.indexOf(0xff, at);
      if (at < 0 || at + 1 >= b.length) malformed('truncated scan');
      const n = b[at + 1];
      if (n === 0x00 || isRst(n) || n === 0xff) {
        at += n === 0xff ? 1 : 2;
        continue;
      }
      break;
    }
  }
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
/** Samples a pixel of each PNG colour type has once decoded (a palette becomes RGB). */
const PNG_CHANNELS: Record<number, number> = { 0: 1, 2: 3, 3: 3, 4: 2, 6: 4 };

/** Reads IHDR and walks every chunk, checksums included, up to IEND. */
export function pngHeader(b: Buffer): ImageHeader {
  if (b.length < 8 || !b.subarray(0, 8).equals(PNG_SIGNATURE)) malformed('no signature');
  let at = 8;
  let head: Omit<ImageHeader, 'end'> | null = null;
  let sawData = false;
  for (;;) {
    if (at + 12 > b.length) malformed('truncated');
    const len = b.readUInt32BE(at);
    const type = b.toString('latin1', at + 4, at + 8);
    const dataEnd = at + 8 + len;
    if (len > 0x7fffffff || dataEnd + 4 > b.length) malformed('chunk overruns the file');
    if (zlib.crc32(b.subarray(at + 4, dataEnd)) !== b.readUInt32BE(dataEnd)) malformed(`bad CRC in ${type}`);
    if (!head && type !== 'IHDR') malformed('IHDR must come first');
    if (type === 'IHDR') {
      if (head || len !== 13) malformed('bad IHDR');
      const width = b.readUInt32BE(at + 8);
      const height = b.readUInt32BE(at + 12);
      const depth = b[at + 16];
      const channels = PNG_CHANNELS[b[at + 17]];
      if (width === 0 || height === 0 || !channels || ![1, 2, 4, 8, 16].includes(depth))
        malformed('bad IHDR');
      head = { width, height, decodedBytes: width * height * channels * (depth === 16 ? 2 : 1) };
    } else if (type === 'IDAT') sawData = true;
    at = dataEnd + 4;
    if (type === 'IEND') {
      if (!head || !sawData) malformed('no image data');
      return { ...head, end: at };
    }
  }
}

const EOF_MARK = Buffer.from('%%EOF', 'latin1');

/** Offset just past a PDF's last %%EOF and its line end: an incremental update keeps its own. */
export function pdfEnd(b: Buffer): number {
  const at = b.lastIndexOf(EOF_MARK);
  if (at < 0) malformed('no %%EOF');
  let end = at + EOF_MARK.length;
  if (b[end] === 0x0d) end++;
  if (b[end] === 0x0a) end++;
  return end;
}
