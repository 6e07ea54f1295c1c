import { Capacitor } from '@capacitor/core';
import { Printer } from '@capgo/capacitor-printer';
import type { SavedFile } from './files';
import { downloadFile } from './share';

export interface PdfPrinter {
  /** Opens the system print dialog on a PDF; resolves when the dialog is done. */
  printPdf(file: SavedFile): Promise<void>;
}

const LOAD_TIMEOUT_MS = 15_000;
let lastFrame: HTMLIFrameElement | null = null;

/**
 * The browser's own print dialog on the PDF, from a hidden frame that shows it. A browser without an inline
 * PDF viewer (most phone browsers) would print an empty frame, so there the file is downloaded for the
 * viewer that opens it to print.
 */
const webPrinter: PdfPrinter = {
  async printPdf(file) {
    if (navigator.pdfViewerEnabled === false) {
      downloadFile(file);
      return;
    }
    // The frame of the previous job stays until the next one: some browsers print after print() returns.
    lastFrame?.remove();
    const url = URL.createObjectURL(new Blob([file.bytes as BlobPart], { type: file.mime }));
    const frame = document.createElement('iframe');
    frame.title = file.name;
    frame.setAttribute('aria-hidden', 'true');
    frame.tabIndex = -1;
    frame.style.cssText =
      'position:fixed;right:0;bottom:0;width:1px;height:1px;border:0;opacity:0;pointer-events:none;';
    lastFrame = frame;
    await new Promise<void>((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new Error('The document could not be opened for printing')),
        LOAD_TIMEOUT_MS,
      );
      frame.onload = () => {
        clearTimeout(timer);
        resolve();
      };
      frame.src = url;
      document.body.append(frame);
    });
    try {
      const win = frame.contentWindow;
      if (!win) throw new Error('The document could not be opened for printing');
      win.focus();
      win.print();
    } finally {
      setTimeout(() => URL.revokeObjectURL(url), 60_000);
    }
  },
};

/** Android's print service; it reads the file itself whenever it lays the pages out again. */
const nativePrinter: PdfPrinter = {
  async printPdf(file) {
    if (!file.uri) throw new Error('The file was not written to the device');
    await Printer.printPdf({ path: file.uri });
  },
};

export const pdfPrinter: PdfPrinter = Capacitor.isNativePlatform() ? nativePrinter : webPrinter;
