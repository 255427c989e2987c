// The part of the PDF writer's interface that the document renderer uses (it ships no types).
declare module 'pdfkit' {
  interface PdfKitOptions {
    size?: [number, number];
    margin?: number;
    /**
     * Only null is typed, so a caller cannot ask for a standard font here; fonts come in through
     * registerFont.
     */
    font?: null;
    autoFirstPage?: boolean;
    compress?: boolean;
    displayTitle?: boolean;
    lang?: string;
    info?: { Title?: string; Creator?: string; Producer?: string };
  }
  interface TextOptions {
    lineBreak?: boolean;
    baseline?: 'alphabetic' | 'top';
    /**
     * An empty list differs from leaving it out: once given, the run is shaped as one piece.
     */
    features?: string[];
  }
  class PDFDocument {
    constructor(options?: PdfKitOptions);
    addPage(options?: { size?: [number, number]; margin?: number }): this;
    registerFont(name: string, src: Uint8Array): this;
    font(name: string): this;
    fontSize(size: number): this;
    fillColor(color: string): this;
    strokeColor(color: string): this;
    lineWidth(width: number): this;
    /**
     * With the 'alphabetic' baseline, y is the baseline itself, which is what a laid-out text item
     * holds.
     */
    text(text: string, x: number, y: number, options?: TextOptions): this;
    rect(x: number, y: number, w: number, h: number): this;
    moveTo(x: number, y: number): this;
    lineTo(x: number, y: number): this;
    fill(color?: string): this;
    stroke(): this;
    image(src: Uint8Array, x: number, y: number, options?: { width?: number; height?: number }): this;
    end(): void;
  }
  export default PDFDocument;
}

declare module 'pdfkit/output' {
  import type PDFDocument from 'pdfkit';
  // writePdf calls this before drawing but hands the promise on only after end(), as the bytes are
  // complete only then.
  export function toBytes(doc: PDFDocument): Promise<Uint8Array>;
}
