/*
 * Runs receipts in right-to-left languages through the whole image path: layout, PDF, real page
 * drawing, raster bytes. The bytes are then decoded back into rows of dots, which are measured for
 * size, ink and margins. The branding line, drawn in another colour than black, is compared with
 * the same receipt drawn all in black, to see that it survives the black and white threshold.
 */
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { writeFileSync } from 'node:fs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { settingsStore } from '../data/settingsStore';
import { openTestDatabase, type TestShop } from '../data/testDatabase';
import { nodePdfPageRenderer } from '../platform/pdfPages/node';
import { installPlatform } from '../platform/platform';
import { documentPdfLayout } from './documentPdf';
import { loadPdfFonts } from './pdfFonts';
import type { PdfLayout } from './pdfPageModel';
import { writePdf } from './pdfWriter';
import { sampleInvoice } from './sampleDocuments.testing';
import { buildThermalReceipt, rasterizePdfForThermal } from './thermalReceipt';

// Writing the PDF and drawing it takes seconds on a busy machine.
vi.setConfig({ testTimeout: 60_000 });

let shop: TestShop;

beforeEach(async () => {
  shop = await openTestDatabase();
  // Opening the test shop leaves a fake page renderer in place, so the real one has to be
  // installed after it.
  installPlatform({ pdfPages: nodePdfPageRenderer });
  await settingsStore().loadSettings();
  await settingsStore().setSettings(shop.db.executor(), { business_name: 'النور جنرل اسٹور', receipt_lang: 'ur', receipt_paper: '58' });
});

/** The raster bands read back into one image: every band 384 dots wide, stacked. */
function readBands(bytes: Uint8Array): { width: number; rows: Uint8Array[]; bandHeights: number[] } {
  const rows: Uint8Array[] = [];
  const bandHeights: number[] = [];
  let width = 0;
  for (let i = 0; i < bytes.length; i++) {
    if (bytes[i] !== 0x1d || bytes[i + 1] !== 0x76 || bytes[i + 2] !== 0x30) continue;
    // Sizes are stored low byte first. A row of 48 bytes is 384 dots, since each byte holds eight.
    const rowBytes = bytes[i + 4] | (bytes[i + 5] << 8);
    const height = bytes[i + 6] | (bytes[i + 7] << 8);
    width = rowBytes * 8;
    bandHeights.push(height);
    // Rows are views into the receipt's bytes, not copies.
    for (let y = 0; y < height; y++) rows.push(bytes.subarray(i + 8 + y * rowBytes, i + 8 + (y + 1) * rowBytes));
    // Together with the loop's own step this skips the 8 header bytes and the band's data, 9608
    // bytes for 200 rows of 48. Without the jump, dots that happen to equal the header bytes would
    // be read as another band.
    i += 7 + rowBytes * height;
  }
  return { width, rows, bandHeights };
}

/** The decoded dots as a black and white picture. */
function dotsPng(width: number, rows: readonly Uint8Array[]): Buffer {
  const canvas = createCanvas(width, rows.length);
  const context = canvas.getContext('2d');
  const image = context.createImageData(width, rows.length);
  rows.forEach((row, y) => {
    // The leftmost dot is the highest bit: x = 9 is byte 1, bit 6.
    for (let x = 0; x < width; x++) image.data.set((row[x >> 3] >> (7 - (x & 7))) & 1 ? [0, 0, 0, 255] : [255, 255, 255, 255], (y * width + x) * 4);
  });
  context.putImageData(image, 0, 0);
  return canvas.toBuffer('image/png');
}

function blackDots(rows: readonly Uint8Array[], from: number, to: number): number {
  let n = 0;
  // b &= b - 1 clears the lowest set bit, so the inner loop runs once per dot: 0x50 becomes 0x40,
  // then 0, and counts two. The row at `to` is not counted.
  for (const row of rows.slice(from, to)) for (const byte of row) for (let b = byte; b; b &= b - 1) n++;
  return n;
}

it('prints an Urdu receipt as raster bands that decode back into the receipt picture', async () => {
  const bytes = await buildThermalReceipt(sampleInvoice());
  const { width, rows, bandHeights } = readBands(bytes);
  expect(width).toBe(384);
  // Only the last band may be shorter; a short one earlier would mean the picture was cut in the
  // wrong place.
  expect(bandHeights.slice(0, -1).every((h) => h === 200)).toBe(true);
  expect(bandHeights.at(-1)).toBeLessThanOrEqual(200);
  // The receipt ends with a feed of three lines, five line feeds and the cut, 11 bytes in all.
  expect([...bytes.subarray(bytes.length - 11)]).toEqual([0x1b, 0x64, 3, 10, 10, 10, 10, 10, 0x1d, 0x56, 0x30]);

  const canvas = createCanvas(width, rows.length);
  const context = canvas.getContext('2d');
  const image = context.createImageData(width, rows.length);
  let black = 0;
  rows.forEach((row, y) => {
    for (let x = 0; x < width; x++) {
      const dot = (row[x >> 3] >> (7 - (x & 7))) & 1;
      black += dot;
      image.data.set(dot ? [0, 0, 0, 255] : [255, 255, 255, 255], (y * width + x) * 4);
    }
  });
  context.putImageData(image, 0, 0);
  const png = canvas.toBuffer('image/png');
  // Setting this variable saves the picture for looking at; the checks do not depend on it.
  const out = process.env.THERMAL_PNG_OUT;
  if (out) writeFileSync(out, png);
  const decoded = await loadImage(png);
  expect([decoded.width, decoded.height]).toEqual([384, rows.length]);
  // Ink on a receipt: well above nothing, well below a page gone black from a lost alpha channel.
  expect(black / (width * rows.length)).toBeGreaterThan(0.01);
  expect(black / (width * rows.length)).toBeLessThan(0.3);
  // The paper margins stay white: no dot in the first and last columns.
  expect(rows.every((row) => (row[0] & 0x80) === 0 && (row[47] & 0x01) === 0)).toBe(true);
});

describe('the branding line on a raster receipt', () => {
  it.each([
    ['58', 'ur', 384],
    ['80', 'ar', 576],
  ])('%s mm in %s reads on paper: nearly every dot of the line drawn in black', async (paper, language, dots) => {
    await settingsStore().setSettings(shop.db.executor(), { receipt_lang: language, receipt_paper: paper });
    const doc = sampleInvoice();
    const printed = readBands(await buildThermalReceipt(doc));

    // The same receipt with every text in black, through the same raster step.
    const { layout, rtl } = await documentPdfLayout(doc, true);
    const page = layout.pages[0];
    // The branding line is found by its colour, so any other text that is not pure black would be
    // measured along with it.
    const branding = page.items.filter((i) => i.kind === 'text' && i.color !== '#000000');
    expect(branding.length).toBeGreaterThan(0);
    // Copies the page and its texts instead of recolouring them in place; positions stay the same,
    // so both receipts can be compared row by row.
    const black: PdfLayout = { ...layout, pages: [{ ...page, items: page.items.map((i) => (i.kind === 'text' ? { ...i, color: '#000000' } : i)) }] };
    const reference = readBands(await rasterizePdfForThermal(await writePdf(black, await loadPdfFonts(rtl))));
    // Equal row counts are needed before the same row range can be used on both.
    expect([printed.width, printed.rows.length]).toEqual([dots, reference.rows.length]);

    // The rows the branding line covers, from above its tallest glyph to below its baseline.
    const scale = dots / page.width;
    // Layout positions are in page units, so they are scaled to dots. Text reaches up from its
    // baseline, hence y - size for the top and half a size below for the bottom.
    const top = Math.floor(Math.min(...branding.map((i) => (i.kind === 'text' ? i.y - i.size : Infinity))) * scale);
    const bottom = Math.ceil(Math.max(...branding.map((i) => (i.kind === 'text' ? i.y + i.size * 0.5 : 0))) * scale);
    const out = process.env.THERMAL_PNG_OUT;
    // The paper and language go before the extension, so the cases do not overwrite each other:
    // out.png becomes out-58-ur.png.
    if (out) writeFileSync(out.replace(/(\.png)?$/, `-${paper}-${language}.png`), dotsPng(printed.width, printed.rows));
    const expected = blackDots(reference.rows, top, bottom);
    // Guards the ratio below: with hardly any dots in the reference, a share of 0.9 would prove
    // nothing.
    expect(expected).toBeGreaterThan(50);
    expect(blackDots(printed.rows, top, bottom) / expected).toBeGreaterThanOrEqual(0.9);
  });
});
