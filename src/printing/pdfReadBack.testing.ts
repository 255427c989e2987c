// Reads a written PDF back for tests: each page's size and its text pieces with their positions.

export interface PageText {
  width: number;
  height: number;
  items: { str: string; x: number; y: number }[];
}

export async function readPdfText(bytes: Uint8Array): Promise<PageText[]> {
  // The reader needs Promise.withResolvers, which Node 20 lacks.
  const P = Promise as unknown as { withResolvers?: unknown };
  // Filled in only where it is missing, and before the import below, so the reader finds it from
  // its first use.
  P.withResolvers ??= function withResolvers<T>() {
    let resolve!: (value: T) => void;
    let reject!: (reason: unknown) => void;
    const promise = new Promise<T>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    return { promise, resolve, reject };
  };
  const { getDocument } = await import('pdfjs-dist/legacy/build/pdf.mjs');
  // The reader may take over the buffer it is given, so it gets a copy and the caller's bytes stay
  // usable.
  const task = getDocument({ data: new Uint8Array(bytes) });
  const pdf = await task.promise;
  const pages: PageText[] = [];
  for (let n = 1; n <= pdf.numPages; n++) {
    const page = await pdf.getPage(n);
    const { width, height } = page.getViewport({ scale: 1 });
    const content = await page.getTextContent();
    // Entries without `str` are structure marks, not text. The position is in PDF space, where y
    // grows upwards from the bottom, unlike the layout's y from the top.
    const items = content.items.flatMap((i) => ('str' in i && i.str.trim() !== '' ? [{ str: i.str.trim(), x: i.transform[4], y: i.transform[5] }] : []));
    pages.push({ width, height, items });
  }
  await task.destroy();
  return pages;
}
