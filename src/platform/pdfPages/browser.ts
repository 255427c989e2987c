/*
 * Draws each page of a PDF on a canvas and returns its RGBA pixels. The library and its worker
 * load on the first call and are shared by later documents.
 */
import type { PDFWorker } from 'pdfjs-dist';
import type { PageImage, PdfPageRenderer } from './port';

// One reader worker for every document: starting one costs more than reading a receipt.
let reader: Promise<{ pdfjs: typeof import('pdfjs-dist'); worker: PDFWorker }> | null = null;

function pdfReader() {
  // The promise itself is stored, so calls that overlap during loading share one worker.
  reader ??= Promise.all([import('pdfjs-dist'), import('pdfjs-dist/build/pdf.worker.min.mjs?url')]).then(([pdfjs, src]) => {
    pdfjs.GlobalWorkerOptions.workerSrc = src.default;
    return { pdfjs, worker: new pdfjs.PDFWorker() };
  });
  // A worker that failed to start is not kept, so the next document tries again.
  reader.catch(() => (reader = null));
  return reader;
}

export const canvasPdfPageRenderer: PdfPageRenderer = {
  async renderPages(pdf, dpi) {
    const { pdfjs, worker } = await pdfReader();
    // Gives pdfjs a copy, since it may transfer the buffer to the worker and leave the caller's
    // array empty.
    const task = pdfjs.getDocument({ data: new Uint8Array(pdf), worker });
    const doc = await task.promise;
    try {
      const pages: PageImage[] = [];
      for (let n = 1; n <= doc.numPages; n++) {
        const page = await doc.getPage(n);
        // PDF units are 1/72 inch, so 144 dpi gives a scale of 2.
        const viewport = page.getViewport({ scale: dpi / 72 });
        const canvas = document.createElement('canvas');
        canvas.width = Math.round(viewport.width);
        canvas.height = Math.round(viewport.height);
        const context = canvas.getContext('2d', { willReadFrequently: true })!;
        await page.render({ canvas, canvasContext: context, viewport }).promise;
        const data = context.getImageData(0, 0, canvas.width, canvas.height);
        pages.push({ width: canvas.width, height: canvas.height, rgba: data.data });
      }
      return pages;
    } finally {
      // Frees this document only; a worker passed in by the caller outlives the task.
      void task.destroy();
    }
  },
};
