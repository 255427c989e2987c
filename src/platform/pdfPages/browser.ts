import type { PageImage, PdfPageRenderer } from './port';

export const canvasPdfPageRenderer: PdfPageRenderer = {
  async renderPages(pdf, dpi) {
    const [pdfjs, worker] = await Promise.all([import('pdfjs-dist'), import('pdfjs-dist/build/pdf.worker.min.mjs?url')]);
    pdfjs.GlobalWorkerOptions.workerSrc = worker.default;
    const task = pdfjs.getDocument({ data: new Uint8Array(pdf) });
    const doc = await task.promise;
    try {
      const pages: PageImage[] = [];
      for (let n = 1; n <= doc.numPages; n++) {
        const page = await doc.getPage(n);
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
      void task.destroy();
    }
  },
};
