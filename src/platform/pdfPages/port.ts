// Pages of a PDF drawn as pixels, for printers that take only images.
export interface PageImage {
  readonly width: number;
  readonly height: number;
  /** Four bytes a pixel, red, green, blue and alpha, not premultiplied. */
  readonly rgba: Uint8ClampedArray;
}

export interface PdfPageRenderer {
  /** Every page at `dpi` dots per inch, in page order; transparent where the page draws nothing. */
  renderPages(pdf: Uint8Array, dpi: number): Promise<PageImage[]>;
}
