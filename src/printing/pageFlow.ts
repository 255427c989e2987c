// Content flowing down pages: A4 pages that break where the next block does not fit, or one
// receipt-roll page as tall as its content.
import type { DrawItem, PdfPage } from './pdfPageModel';

export class Flow {
  readonly pages: PdfPage[] = [];
  y: number;

  /** A `height` of null is a roll: one page that grows. */
  constructor(
    readonly width: number,
    private readonly height: number | null,
    readonly margin: number,
  ) {
    this.y = margin;
    this.newPage();
  }

  get items(): DrawItem[] {
    return this.pages[this.pages.length - 1].items;
  }

  get left(): number {
    return this.margin;
  }

  get contentWidth(): number {
    return this.width - 2 * this.margin;
  }

  newPage(): void {
    this.pages.push({ width: this.width, height: this.height ?? 0, items: [] });
    this.y = this.margin;
  }

  /** True when `h` more points fit on this page; a roll always has room. */
  fits(h: number): boolean {
    return this.height === null || this.y + h <= this.height - this.margin;
  }

  /** Moves to a new page first when `h` does not fit and the page is not empty. */
  room(h: number): void {
    if (!this.fits(h) && this.y > this.margin) this.newPage();
  }

  finish(): PdfPage[] {
    if (this.height === null) this.pages[0].height = this.y + this.margin;
    return this.pages;
  }
}
