// Prints a PDF by drawing its pages as pictures into a frame that only the printer sees, at the
// page's own size, and opening the frame's print dialog.
import type { PaperSize, PrintDialog } from './port';

/** Pixels per point of the page pictures: 150 dots per inch, sharp on paper and quick on a cheap phone. */
const pictureScale = 150 / 72;

interface PagePicture {
  url: string;
  width: number;
  height: number;
}

async function renderPages(pdf: Uint8Array): Promise<PagePicture[]> {
  const [pdfjs, worker] = await Promise.all([import('pdfjs-dist'), import('pdfjs-dist/build/pdf.worker.min.mjs?url')]);
  pdfjs.GlobalWorkerOptions.workerSrc = worker.default;
  const task = pdfjs.getDocument({ data: new Uint8Array(pdf) });
  const doc = await task.promise;
  try {
    const pictures: PagePicture[] = [];
    for (let n = 1; n <= doc.numPages; n++) {
      const page = await doc.getPage(n);
      const points = page.getViewport({ scale: 1 });
      const viewport = page.getViewport({ scale: pictureScale });
      const canvas = document.createElement('canvas');
      canvas.width = Math.ceil(viewport.width);
      canvas.height = Math.ceil(viewport.height);
      const context = canvas.getContext('2d')!;
      context.fillStyle = '#ffffff';
      context.fillRect(0, 0, canvas.width, canvas.height);
      await page.render({ canvas, canvasContext: context, viewport }).promise;
      const blob = await new Promise<Blob>((resolve, reject) =>
        canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('The page could not be drawn'))), 'image/png'),
      );
      pictures.push({ url: URL.createObjectURL(blob), width: points.width, height: points.height });
    }
    return pictures;
  } finally {
    void task.destroy();
  }
}

let previous: { frame: HTMLIFrameElement; urls: string[] } | null = null;

function clearPrevious(): void {
  if (!previous) return;
  previous.frame.remove();
  for (const url of previous.urls) URL.revokeObjectURL(url);
  previous = null;
}

export const framePrintDialog: PrintDialog = {
  async printPdf(jobName, pdf, paper?: PaperSize) {
    const pictures = await renderPages(pdf);
    // The frame of the last job stays until the next one: some browsers read it after print() returns.
    clearPrevious();
    const frame = document.createElement('iframe');
    frame.setAttribute('aria-hidden', 'true');
    frame.tabIndex = -1;
    frame.style.cssText = 'position:fixed;right:0;bottom:0;width:1px;height:1px;border:0;opacity:0;pointer-events:none';
    document.body.append(frame);
    previous = { frame, urls: pictures.map((p) => p.url) };
    const doc = frame.contentDocument!;
    doc.title = jobName;
    const sheet = paper ?? pictures[0];
    const style = doc.createElement('style');
    style.textContent =
      `@page { size: ${sheet.width}pt ${sheet.height}pt; margin: 0 }` +
      ' html, body { margin: 0; padding: 0; background: #fff }' +
      ' img { display: block; margin: 0 auto; break-after: page }' +
      ' img:last-child { break-after: auto }';
    doc.head.append(style);
    for (const picture of pictures) {
      const img = doc.createElement('img');
      img.alt = '';
      img.style.width = `${picture.width}pt`;
      img.style.height = `${picture.height}pt`;
      img.src = picture.url;
      doc.body.append(img);
      await img.decode();
    }
    frame.contentWindow!.focus();
    frame.contentWindow!.print();
  },
};
