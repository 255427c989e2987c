/*
 * Renders small hand-built PDFs in a real browser and checks page size and corner pixels. Several
 * documents go through the one shared reader, including after a failed one.
 */
import { expect, it } from 'vitest';
import { canvasPdfPageRenderer } from './browser';

/** A one-page PDF, `w` x `h` points, with a black square in its top left corner. */
function squarePdf(w: number, h: number): Uint8Array {
  // PDF heights count up from the bottom, so the top square starts at h - 10, which is 134 for a
  // height of 144.
  const content = `0 0 0 rg 0 ${h - 10} 10 10 re f`;
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${w} ${h}] /Contents 4 0 R >>`,
    `<< /Length ${content.length} >>\nstream\n${content}\nendstream`,
  ];
  let text = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((o, i) => {
    // The text is all ASCII, so its length so far is also the byte offset the cross-reference
    // table needs.
    offsets.push(text.length);
    text += `${i + 1} 0 obj\n${o}\nendobj\n`;
  });
  const xref = text.length;
  text += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n${offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('')}`;
  text += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return new TextEncoder().encode(text);
}

it('renders one document after another on the reader it keeps, each at the asked resolution', async () => {
  // 144 dpi is twice PDF's 72 points per inch, so 72 x 144 becomes 144 x 288 pixels.
  for (const [w, h] of [[72, 144], [144, 72], [72, 72]]) {
    const [page] = await canvasPdfPageRenderer.renderPages(squarePdf(w, h), 144);
    expect([page.width, page.height]).toEqual([w * 2, h * 2]);
    // The square's corner is black, the far corner white.
    expect(page.rgba.slice(0, 4)).toEqual(new Uint8ClampedArray([0, 0, 0, 255]));
    expect(page.rgba[page.rgba.length - 4]).toBe(255);
  }
});

it('still renders after a document that could not be read', async () => {
  await expect(canvasPdfPageRenderer.renderPages(new TextEncoder().encode('not a pdf'), 72)).rejects.toThrow();
  expect((await canvasPdfPageRenderer.renderPages(squarePdf(72, 72), 72))[0].width).toBe(72);
});
