/*
 * Records print jobs in call order instead of opening a dialog, leaving out `paper` when none was
 * given.
 */
import type { PaperSize, PrintDialog } from './port';

export class FakePrintDialog implements PrintDialog {
  readonly jobs: { jobName: string; pdf: Uint8Array; paper?: PaperSize }[] = [];

  async printPdf(jobName: string, pdf: Uint8Array, paper?: PaperSize): Promise<void> {
    this.jobs.push(paper ? { jobName, pdf, paper } : { jobName, pdf });
  }
}
