import type { PageImage, PdfPageRenderer } from './port';

/** Answers with the pages a test sets, and keeps what it was asked. */
export class FakePdfPageRenderer implements PdfPageRenderer {
  pages: PageImage[] = [];
  readonly calls: { pdf: Uint8Array; dpi: number }[] = [];

  async renderPages(pdf: Uint8Array, dpi: number): Promise<PageImage[]> {
    this.calls.push({ pdf, dpi });
    return this.pages;
  }
}
