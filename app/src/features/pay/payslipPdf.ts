import fontkit from '@pdf-lib/fontkit';
import { PDFDocument, rgb, type PDFFont, type PDFPage } from 'pdf-lib';
import type { JsonObject } from '../../core/types';
import type { SavedFile, TempFiles } from '../../platform/files';
import type { PdfPrinter } from '../../platform/printer';
import type { FileSharer } from '../../platform/share';
import { pdfFileName, shareText, slipDocument, type SlipDocument, type SlipLine } from './slipDocument';

/** The font files: a TrueType face with every glyph the slip prints, ₹ included. */
export interface SlipFonts {
  regular: Uint8Array;
  bold: Uint8Array;
}

const A4: [number, number] = [595.28, 841.89];
const MARGIN = 56.69;
const BODY = 11;
const GREY = rgb(0x9e / 255, 0x9e / 255, 0x9e / 255);
const RULE = rgb(0.74, 0.74, 0.74);
const INK = rgb(0, 0, 0);
const lead = (size: number) => size * 1.45;

interface Faces {
  regular: PDFFont;
  bold: PDFFont;
  /** Code points the face can draw; anything else is printed as "?" rather than as an empty box. */
  drawable: Set<number>;
}

function printable(text: string, faces: Faces): string {
  let out = '';
  for (const ch of text.replace(/[\u0000-\u001f\u007f]+/g, ' ')) {
    out += faces.drawable.has(ch.codePointAt(0) ?? 0) ? ch : '?';
  }
  return out;
}

/** A page filled top to bottom; a payload longer than a page goes on to the next one. */
class Column {
  private page: PDFPage;
  private y: number;
  readonly width = A4[0] - 2 * MARGIN;

  constructor(
    private readonly doc: PDFDocument,
    private readonly faces: Faces,
    private readonly footer: string,
  ) {
    this.page = this.newPage();
    this.y = A4[1] - MARGIN;
  }

  private newPage(): PDFPage {
    const page = this.doc.addPage(A4);
    const size = 9;
    page.drawText(printable(this.footer, this.faces), {
      x: MARGIN,
      y: MARGIN,
      size,
      font: this.faces.regular,
      color: GREY,
    });
    return page;
  }

  /** Room for a line of this height above the footer, or a fresh page. */
  private room(height: number): void {
    if (this.y - height >= MARGIN + lead(9) + 6) return;
    this.page = this.newPage();
    this.y = A4[1] - MARGIN;
  }

  gap(points: number): void {
    this.y -= points;
  }

  /** One line of text, made smaller when it would not fit the column. */
  text(raw: string, size: number, bold = false): void {
    const font = bold ? this.faces.bold : this.faces.regular;
    const text = printable(raw, this.faces);
    const fit = Math.min(size, (size * this.width) / Math.max(1, font.widthOfTextAtSize(text, size)));
    this.room(lead(size));
    this.y -= lead(size);
    this.page.drawText(text, { x: MARGIN, y: this.y + size * 0.3, size: Math.max(6, fit), font, color: INK });
  }

  /** Label at the left edge, amount at the right; a label too long for the space left is cut short. */
  row(line: SlipLine, size = BODY, bold = false): void {
    const font = bold ? this.faces.bold : this.faces.regular;
    const amount = printable(line.amount, this.faces);
    const amountWidth = font.widthOfTextAtSize(amount, size);
    let label = printable(line.label, this.faces);
    const room = this.width - amountWidth - 12;
    if (font.widthOfTextAtSize(label, size) > room) {
      while (label.length > 1 && font.widthOfTextAtSize(label + '…', size) > room) label = label.slice(0, -1);
      label += '…';
    }
    this.room(lead(size));
    this.y -= lead(size);
    const base = this.y + size * 0.3;
    this.page.drawText(label, { x: MARGIN, y: base, size, font, color: INK });
    this.page.drawText(amount, { x: A4[0] - MARGIN - amountWidth, y: base, size, font, color: INK });
  }

  rule(): void {
    this.room(13);
    this.y -= 6.5;
    this.page.drawLine({
      start: { x: MARGIN, y: this.y },
      end: { x: A4[0] - MARGIN, y: this.y },
      thickness: 0.8,
      color: RULE,
    });
    this.y -= 6.5;
  }
}

/** The slip as PDF bytes: A4, 2 cm margins, one column, the footer at the foot of the page. */
export async function renderSlip(
  slip: SlipDocument,
  fonts: SlipFonts,
  drawable: Set<number>,
): Promise<Uint8Array> {
  // No producer, creator or dates: the file carries the payslip and nothing about how it was made.
  const doc = await PDFDocument.create({ updateMetadata: false });
  doc.registerFontkit(fontkit);
  const faces: Faces = {
    regular: await doc.embedFont(fonts.regular, { subset: true }),
    bold: await doc.embedFont(fonts.bold, { subset: true }),
    drawable,
  };
  const col = new Column(doc, faces, slip.footer);
  col.text(slip.company, 22, true);
  col.gap(4);
  col.text(slip.monthLine, 14);
  col.rule();
  col.text(slip.employeeLine, BODY);
  col.text(slip.roleLine, BODY);
  col.gap(16);
  col.text('Earnings', BODY, true);
  for (const line of slip.earnings) col.row(line);
  col.gap(12);
  col.text('Deductions', BODY, true);
  for (const line of slip.deductions) col.row(line);
  col.rule();
  col.row({ label: 'Net Pay', amount: slip.net }, 16, true);
  return doc.save();
}

export interface PayslipPdfDeps {
  /** Read once, on the first slip, and kept. */
  loadFonts: () => Promise<SlipFonts>;
  files: TempFiles;
  printer: PdfPrinter;
  sharer: FileSharer;
  now: () => number;
}

export interface PayslipPdfApi {
  build(pdf: JsonObject): Promise<SavedFile>;
  printSlip(pdf: JsonObject): Promise<void>;
  share(pdf: JsonObject): Promise<void>;
}

export function createPayslipPdf(deps: PayslipPdfDeps): PayslipPdfApi {
  let fonts: Promise<{ files: SlipFonts; drawable: Set<number> }> | null = null;
  const loaded = () => {
    fonts ??= deps.loadFonts().then((files) => ({ files, drawable: drawableOf(files) }));
    // A failed load (no connection on first use) is tried again next time.
    fonts.catch(() => (fonts = null));
    return fonts;
  };
  const build = async (pdf: JsonObject): Promise<SavedFile> => {
    const { files, drawable } = await loaded();
    const bytes = await renderSlip(slipDocument(pdf), files, drawable);
    return deps.files.write(pdfFileName(pdf, deps.now()), bytes, 'application/pdf');
  };
  return {
    build,
    async printSlip(pdf) {
      await deps.printer.printPdf(await build(pdf));
    },
    async share(pdf) {
      await deps.sharer.shareFile(await build(pdf), shareText(pdf));
    },
  };
}

/** The code points both faces have glyphs for. */
export function drawableOf(fonts: SlipFonts): Set<number> {
  const set = (bytes: Uint8Array) => {
    const face = fontkit.create(bytes as Buffer);
    return new Set('characterSet' in face ? face.characterSet : []);
  };
  const bold = set(fonts.bold);
  return new Set([...set(fonts.regular)].filter((c) => bold.has(c)));
}
