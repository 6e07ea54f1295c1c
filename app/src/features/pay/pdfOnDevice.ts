import boldUrl from 'dejavu-fonts-ttf/ttf/DejaVuSans-Bold.ttf?url';
import regularUrl from 'dejavu-fonts-ttf/ttf/DejaVuSans.ttf?url';
import { tempFiles } from '../../platform/files';
import { pdfPrinter } from '../../platform/printer';
import { fileSharer } from '../../platform/share';
import { createPayslipPdf } from './payslipPdf';

async function fetchBytes(url: string): Promise<Uint8Array> {
  const res = await fetch(url);
  if (!res.ok) throw new Error(`Could not load ${url}: ${res.status}`);
  return new Uint8Array(await res.arrayBuffer());
}

/** The app's payslip PDF: fonts shipped with the app, the phone's temporary folder, print dialog and share sheet. */
export const PayslipPdf = createPayslipPdf({
  loadFonts: async () => {
    const [regular, bold] = await Promise.all([fetchBytes(regularUrl), fetchBytes(boldUrl)]);
    return { regular, bold };
  },
  files: tempFiles,
  printer: pdfPrinter,
  sharer: fileSharer,
  now: () => Date.now(),
});
