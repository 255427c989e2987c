// The system print dialog for a PDF. Phone browsers show no PDF inside a frame, so the adapter
// prints pictures of its pages.
export interface PrintDialog {
  /** Opens the dialog for the PDF under the job name; settles when the dialog was shown. */
  printPdf(jobName: string, pdf: Uint8Array): Promise<void>;
}
