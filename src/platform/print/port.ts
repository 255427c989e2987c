// The system print dialog for a PDF. Phone browsers show no PDF inside a frame, so the adapter
// prints pictures of its pages.
export interface PaperSize {
  /** Points. */
  readonly width: number;
  readonly height: number;
}

export interface PrintDialog {
  /**
   * Opens the dialog for the PDF under the job name, on `paper` when given (each page centred on
   * it), else on paper of the first page's size; settles when the dialog was shown.
   */
  printPdf(jobName: string, pdf: Uint8Array, paper?: PaperSize): Promise<void>;
}
