// Node's page drawing, for tests and tools: pdfjs's own build for Node with its native canvas.
import { createCanvas } from '@napi-rs/canvas';
import type { PageImage, PdfPageRenderer } from './port';

/**
 * Renders pages in document order, one at a time, as the browser renderer does, but leaves the
 * worker to pdfjs.
 */
export const nodePdfPageRenderer: PdfPageRenderer = {
  async renderPages(pdf, dpi) {
    // The reader needs Promise.withResolvers, which Node 20 lacks.
    const P = Promise as unknown as { withResolvers?: unknown };
    // Both additions must be in place before pdfjs is imported and run; `??=` keeps the runtime's
    // own version where there is one.
    P.withResolvers ??= function withResolvers<T>() {
      let resolve!: (value: T) => void;
      let reject!: (reason: unknown) => void;
      const promise = new Promise<T>((res, rej) => {
        resolve = res;
        reject = rej;
      });
      // The Promise constructor runs its callback at once, so both functions are already assigned
      // here.
      return { promise, resolve, reject };
    };
    // The drawing moves buffers with transferToFixedLength, which Node 20 lacks too.
    const AB = ArrayBuffer.prototype as unknown as { transferToFixedLength?: (this: ArrayBuffer, length?: number) => ArrayBuffer };
    // A shorter length cuts the copy and a longer one pads it with zeros: 8 bytes asked for at 12
    // give those 8 and four zeros.
    AB.transferToFixedLength ??= function transferToFixedLength(this: ArrayBuffer, length = this.byteLength) {
      const copy = new ArrayBuffer(length);
      new Uint8Array(copy).set(new Uint8Array(this, 0, Math.min(length, this.byteLength)));
      return copy;
    };
    const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
    const task = pdfjs.getDocument({ data: new Uint8Array(pdf) });
    const doc = await task.promise;
    try {
      const pages: PageImage[] = [];
      for (let n = 1; n <= doc.numPages; n++) {
        const page = await doc.getPage(n);
        const viewport = page.getViewport({ scale: dpi / 72 });
        // Canvas sizes are whole pixels: a width of 595.28 points at 144 dpi is 1190.56, drawn as
        // 1191.
        const width = Math.round(viewport.width);
        const height = Math.round(viewport.height);
        const canvas = createCanvas(width, height);
        const context = canvas.getContext('2d');
        await page.render({ canvas: canvas as unknown as HTMLCanvasElement, canvasContext: context as unknown as CanvasRenderingContext2D, viewport }).promise;
        pages.push({ width, height, rgba: context.getImageData(0, 0, width, height).data });
      }
      return pages;
    } finally {
      // Runs also when a page fails to draw, and is not awaited, so the pages are returned without
      // waiting for the cleanup.
      void task.destroy();
    }
  },
};
