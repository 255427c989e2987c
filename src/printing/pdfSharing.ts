// PDF files go straight to the share sheet (or a download where the browser shares no files);
// no copy stays on the phone.
import { platform } from '../platform/platform';
import type { PaperSize } from '../platform/print/port';

export async function sharePdfBytes(bytes: Uint8Array, fileName: string): Promise<void> {
  await platform('share').shareFile({ name: fileName, type: 'application/pdf', bytes });
}

/** Opens the print dialog for the PDF that `build` makes; the job carries `jobName`. */
export async function printPdfWithDialog(jobName: string, build: () => Promise<Uint8Array>, paper?: PaperSize): Promise<void> {
  await platform('print').printPdf(jobName, await build(), paper);
}
