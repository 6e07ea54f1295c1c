/*
 * Checks the payslip PDF from the outside: slips are built with real fonts, then read back with
 * the poppler command-line tools and pdf-lib. One test compares a rendered page with a stored
 * picture, pixel by pixel, using the small PNG decoder below; others check the extracted text, the
 * embedded fonts, file names, font loading and page breaks. The files, printer and sharer are
 * fakes that record what they receive. The poppler commands must be on the path, and generated
 * files share one temporary folder.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { inflateSync } from 'node:zlib';
import { PDFDocument } from 'pdf-lib';
import { afterAll, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../../core/types';
import type { SavedFile } from '../../platform/files';
import { createPayslipPdf, drawableOf, renderSlip, type SlipFonts } from './payslipPdf';
import { slipDocument, type SlipLine } from './slipDocument';

/**
 * ES modules have no built-in require; this one is used only to locate the installed font package.
 */
const require = createRequire(import.meta.url);
/**
 * Resolving gives the path of package.json itself, so '..' steps from that file to its folder.
 */
const fontDir = join(require.resolve('dejavu-fonts-ttf/package.json'), '..', 'ttf');
const FONTS: SlipFonts = {
  regular: readFileSync(join(fontDir, 'DejaVuSans.ttf')),
  bold: readFileSync(join(fontDir, 'DejaVuSans-Bold.ttf')),
};
const REFERENCE = join(import.meta.dirname, 'fixtures', 'payslip-reference.png');
/**
 * A fixed clock, so the time inside file names can be compared literally.
 */
const NOW = 1767225600000;

/** A March slip as the reference server sends it, with a fraction and an amount sent as text. */
const SLIP: JsonObject = {
  company: 'Orvane Demo Pvt Ltd',
  month: '2025-03',
  employee_name: 'Rahul Verma',
  employee_code: 'EMP002',
  designation: 'Software Engineer',
  department: 'Engineering',
  earnings: [
    { label: 'Basic', amount: 30000 },
    { label: 'HRA', amount: 12000 },
    { label: 'Special allowance', amount: '8000.50' },
  ],
  deductions: [
    { label: 'Provident fund', amount: 1800 },
    { label: 'Professional tax', amount: 200 },
  ],
  net: 47999.5,
  generated_at: '2025-04-01 10:00',
};

/**
 * A fresh instance per call, so the font cache and the recorded files never carry over between
 * tests. Passing another loadFonts lets a test make the loading fail.
 */
function setup(loadFonts: () => Promise<SlipFonts> = async () => FONTS) {
  const written: SavedFile[] = [];
  const printed: SavedFile[] = [];
  const shared: { file: SavedFile; text: string }[] = [];
  const load = vi.fn(loadFonts);
  const pdf = createPayslipPdf({
    loadFonts: load,
    files: {
      write: async (name, bytes, mime) => {
        // The bytes stay in the record, so tests can inspect a PDF without the app's file storage.
        const f = { name, bytes, mime, uri: null };
        written.push(f);
        return f;
      },
    },
    printer: { printPdf: async (f) => void printed.push(f) },
    sharer: {
      shareFile: async (file, text) => {
        shared.push({ file, text });
        return 'shared';
      },
    },
    now: () => NOW,
  });
  return { pdf, written, printed, shared, load };
}

const work = mkdtempSync(join(tmpdir(), 'ess-slip-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));

/**
 * Throws when the command is missing or exits with an error, which fails the test that called it.
 */
function tool(cmd: string, args: string[]): string {
  return execFileSync(cmd, args, { encoding: 'utf8' });
}

function pdfFile(bytes: Uint8Array, name: string): string {
  const path = join(work, name);
  writeFileSync(path, bytes);
  return path;
}

/** An 8-bit grey or RGB PNG (pdftoppm -gray writes either, by version) as grey pixels. */
function readGreyPng(file: string): { width: number; height: number; px: Uint8Array } {
  const buf = readFileSync(file);
  // A PNG opens with an eight-byte signature; the chunks start right after it.
  let pos = 8;
  let width = 0;
  let height = 0;
  let n = 1;
  const idat: Buffer[] = [];
  while (pos < buf.length) {
    const len = buf.readUInt32BE(pos);
    const type = buf.toString('ascii', pos + 4, pos + 8);
    const data = buf.subarray(pos + 8, pos + 8 + len);
    if (type === 'IHDR') {
      width = data.readUInt32BE(0);
      height = data.readUInt32BE(4);
      // Byte 8 of the header is the bit depth and byte 9 the colour type: 0 is grey, 2 is RGB.
      // Other kinds, such as palette or alpha, would be misread by the one-or-three-byte
      // arithmetic below.
      if (data[8] !== 8 || (data[9] !== 0 && data[9] !== 2))
        throw new Error('expected an 8-bit grey or RGB PNG');
      n = data[9] === 2 ? 3 : 1;
    } else if (type === 'IDAT') idat.push(data);
    // Beyond its data a chunk takes 12 bytes: four for the length, four for the type and four for
    // the checksum.
    pos += 12 + len;
  }
  // The IDAT chunks are pieces of a single zlib stream, so they must be joined before inflating.
  const raw = inflateSync(Buffer.concat(idat));
  const stride = width * n;
  const line = new Uint8Array(stride);
  // Starts as zeros, which is what PNG filters assume above the first row.
  const prev = new Uint8Array(stride);
  const px = new Uint8Array(width * height);
  for (let y = 0; y < height; y++) {
    // Each stored row is led by one filter byte, hence stride + 1. With three RGB pixels the
    // stride is 9, so row 1 starts at offset 10 and its samples at 11.
    const f = raw[y * (stride + 1)];
    for (let x = 0; x < stride; x++) {
      const v = raw[y * (stride + 1) + 1 + x];
      // Neighbours are a whole pixel apart, n bytes, and count as zero beyond the left edge.
      const a = x >= n ? line[x - n] : 0;
      const b = prev[x];
      const c = x >= n ? prev[x - n] : 0;
      const p = a + b - c;
      const pa = Math.abs(p - a);
      const pb = Math.abs(p - b);
      const pc = Math.abs(p - c);
      // The Paeth predictor picks the neighbour nearest to a + b - c, with ties going to a, then
      // b. For a = 10, b = 20, c = 15 the estimate is 15, the distances are 5, 5 and 0, and c is
      // chosen.
      const paeth = pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
      // The filter number indexes the list: none, left, up, average, Paeth. Sums wrap at a byte,
      // so 250 + 10 gives 4.
      line[x] = (v + [0, a, b, (a + b) >> 1, paeth][f]) & 0xff;
    }
    // The first channel is enough, since a grey page written as RGB has three equal channels.
    for (let x = 0; x < width; x++) px[y * width + x] = line[x * n];
    // Copies the row, because line is overwritten by the next one.
    prev.set(line);
  }
  return { width, height, px };
}

// Tight enough that six missing ₹ signs fail; loose enough for another poppler's anti-aliasing.
const FAR_LIMIT = 60;
/**
 * Average difference per pixel on the 0 to 255 scale, while the limit above counts strongly
 * differing pixels.
 */
const MEAN_LIMIT = 0.4;

function difference(got: ReturnType<typeof readGreyPng>, want: ReturnType<typeof readGreyPng>) {
  // Sizes come first: the loop pairs pixels by index, which means nothing for pictures of
  // different widths.
  expect([got.width, got.height]).toEqual([want.width, want.height]);
  let sum = 0;
  let far = 0;
  let ink = 0;
  for (let i = 0; i < got.px.length; i++) {
    const d = Math.abs(got.px[i] - want.px[i]);
    sum += d;
    if (d > 96) far++;
    // Counts dark pixels in the reference, not in the new page.
    if (want.px[i] < 128) ink++;
  }
  return { mean: sum / got.px.length, far, ink };
}

function render(pdf: string, out: string): string {
  // With -singlefile the output name gets no page number, so the result is exactly out plus
  // '.png'.
  tool('pdftoppm', ['-r', '60', '-gray', '-png', '-singlefile', pdf, out]);
  return out + '.png';
}

describe('payslip PDF', () => {
  it('draws the slip as the reference picture shows it, and the comparison would see a lost ₹', async () => {
    const { pdf, written } = setup();
    await pdf.build(SLIP);
    const page = render(pdfFile(written[0].bytes, 'slip.pdf'), join(work, 'slip'));
    // With the variable set, the reference is replaced by the page just drawn and the first
    // comparison matches trivially; the picture then has to be looked at by a person.
    if (process.env.UPDATE_PDF_REFERENCE === '1') writeFileSync(REFERENCE, readFileSync(page));
    expect(existsSync(REFERENCE), 'reference picture (UPDATE_PDF_REFERENCE=1 makes it)').toBe(true);
    const want = readGreyPng(REFERENCE);
    const same = difference(readGreyPng(page), want);
    expect(same.far).toBeLessThan(FAR_LIMIT);
    expect(same.mean).toBeLessThan(MEAN_LIMIT);
    // a blank page would pass against a blank reference
    expect(same.ink).toBeGreaterThan(2000);

    // the same slip with every rupee sign gone, as a font that drops the glyph would print it
    const slip = slipDocument(SLIP);
    const strip = (l: SlipLine) => ({ ...l, amount: l.amount.replace('₹', '') });
    // Goes to renderSlip directly, because build would derive the amounts from the payload again
    // and bring the signs back.
    const bytes = await renderSlip(
      {
        ...slip,
        earnings: slip.earnings.map(strip),
        deductions: slip.deductions.map(strip),
        net: slip.net.replace('₹', ''),
      },
      FONTS,
      drawableOf(FONTS),
    );
    const lost = difference(readGreyPng(render(pdfFile(bytes, 'lost.pdf'), join(work, 'lost'))), want);
    // Three earnings, two deductions and the net make six lost signs, and these alone must exceed
    // the limit the intact page stays under.
    expect(lost.far).toBeGreaterThan(FAR_LIMIT);
  });

  it('carries the payload’s figures as text, in order, and one A4 page without metadata', async () => {
    const { pdf, written } = setup();
    const file = await pdf.build(SLIP);
    const text = tool('pdftotext', ['-layout', pdfFile(file.bytes, 'text.pdf'), '-']);
    // The -layout option pads columns with spaces, so runs of two or more become ' | ' and label
    // and amount can be compared as one line.
    const lines = text
      .split('\n')
      .map((l) => l.trim().replace(/\s{2,}/g, ' | '))
      .filter((l) => l !== '');
    expect(lines).toEqual([
      'Orvane Demo Pvt Ltd',
      'Payslip · 2025-03',
      'Rahul Verma (EMP002)',
      'Software Engineer · Engineering',
      'Earnings',
      'Basic | ₹30000',
      'HRA | ₹12000',
      'Special allowance | ₹8000.50',
      'Deductions',
      'Provident fund | ₹1800',
      'Professional tax | ₹200',
      'Net Pay | ₹47999.5',
      'Generated 2025-04-01 10:00',
    ]);
    // Without this option pdf-lib writes its own metadata while loading, and the checks for
    // undefined below would fail.
    const doc = await PDFDocument.load(written[0].bytes, { updateMetadata: false });
    expect(doc.getPageCount()).toBe(1);
    const { width, height } = doc.getPage(0).getSize();
    expect([width, height].map((n) => Math.round(n * 100) / 100)).toEqual([595.28, 841.89]);
    expect([doc.getTitle(), doc.getAuthor(), doc.getProducer(), doc.getCreator()]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    // Holds only while the fonts are embedded as subsets; the complete font files are far larger.
    expect(file.bytes.length).toBeLessThan(40_000);
  });

  it('embeds the faces it draws with, glyphs for ₹ among them', () => {
    const file = join(work, 'fonts.pdf');
    return setup()
      .pdf.build(SLIP)
      .then((f) => {
        writeFileSync(file, f.bytes);
        const fonts = tool('pdffonts', [file]);
        // The trailing yes is the column that says the font is embedded.
        expect(fonts).toMatch(/^DejaVuSans-\d+\s+CID TrueType\s+Identity-H\s+yes/m);
        expect(fonts).toMatch(/^DejaVuSans-Bold-\d+\s+CID TrueType\s+Identity-H\s+yes/m);
      });
  });

  it('names the file from the month and the time, and prints and shares the file it built', async () => {
    const { pdf, written, printed, shared } = setup();
    await pdf.printSlip(SLIP);
    // Without a month the file name falls back to 'slip' and the share text ends after its space.
    const { month: _month, ...noMonth } = SLIP;
    await pdf.share(noMonth);
    expect(written.map((f) => f.name)).toEqual([
      'payslip_2025-03_1767225600000.pdf',
      'payslip_slip_1767225600000.pdf',
    ]);
    expect(printed).toEqual([written[0]]);
    expect(shared).toEqual([{ file: written[1], text: 'Payslip ' }]);
    expect(written.every((f) => f.mime === 'application/pdf')).toBe(true);
  });

  it('reads the fonts once, and again only after a failed first read', async () => {
    let fail = true;
    const { pdf, load } = setup(async () => {
      if (fail) throw new Error('offline');
      return FONTS;
    });
    await expect(pdf.build(SLIP)).rejects.toThrow('offline');
    fail = false;
    await pdf.build(SLIP);
    await pdf.build(SLIP);
    // Five builds in total: the first load fails, the second succeeds, and the remaining three
    // reuse it, which makes two loads.
    await Promise.all([pdf.build(SLIP), pdf.share(SLIP)]);
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('continues a slip too long for one page on a second, footer on each; glyphs the font lacks print as ?', async () => {
    const { pdf, written } = setup();
    // At 11 points a row takes 15.95, so 45 rows need about 718 points, while a page offers about
    // 709 between its top margin and the footer limit. The break is therefore certain.
    const earnings = Array.from({ length: 45 }, (_, i) => ({ label: `Allowance ${i + 1}`, amount: i + 1 }));
    // The newline becomes a space and the four characters without glyphs become four question
    // marks.
    await pdf.build({ ...SLIP, earnings, company: 'Orvane 株式会社\nIndia' });
    const path = pdfFile(written[0].bytes, 'long.pdf');
    const doc = await PDFDocument.load(written[0].bytes);
    expect(doc.getPageCount()).toBe(2);
    const text = tool('pdftotext', ['-layout', path, '-']);
    expect(text.match(/Generated 2025-04-01 10:00/g)).toHaveLength(2);
    expect(text).toContain('Allowance 45');
    expect(text).toContain('Orvane ???? India');
    expect(text).toContain('Net Pay');
  });
});
