/*
 * Checks how PDF pages become ESC/POS raster bytes, without a real PDF. Each test hands hand-made
 * pixel pages to the shop's fake page renderer, or straight to pageToDots, and reads the result as
 * described lines, raw bytes or dots. The shop and its settings are opened anew before each test,
 * so a paper width set in one does not reach the next.
 */
import { beforeEach, expect, it } from 'vitest';
import { settingsStore } from '../data/settingsStore';
import { openTestDatabase, type TestShop } from '../data/testDatabase';
import type { PageImage } from '../platform/pdfPages/port';
import { describeEscPos } from './escPos.testing';
import { pageToDots, rasterizePdfForThermal } from './thermalReceipt';

let shop: TestShop;

beforeEach(async () => {
  shop = await openTestDatabase();
  await settingsStore().loadSettings();
});

function page(width: number, height: number, rgba: readonly number[] = [255, 255, 255, 255]): PageImage {
  const px = new Uint8ClampedArray(width * height * 4);
  for (let i = 0; i < px.length; i++) px[i] = rgba[i % 4];
  return { width, height, rgba: px };
}

it.each([
  ['72', 384, 48],
  ['58', 384, 48],
  ['80', 576, 72],
])('paper %s mm is drawn %d dots wide', async (paper, dots, rowBytes) => {
  await settingsStore().setSettings(shop.db.executor(), { receipt_paper: paper });
  const fake = shop.pdfPages;
  fake.pages = [page(dots, 10)];
  const lines = describeEscPos(await rasterizePdfForThermal(new Uint8Array([1])));
  // Dots per inch times the paper's inches must give back the raster width: 384 dots on 58 mm asks
  // for about 168 dpi.
  expect(fake.calls[0].dpi * (Number(paper) / 25.4)).toBeCloseTo(dots, 6);
  expect(lines[0]).toBe(`[init][align 1][raster 0 ${rowBytes} 0 10 0][feed 3]`);
  expect(lines.at(-1)).toBe('[cut]');
});

// A band holds at most 200 rows and the last takes the remainder, so 450 rows go as 200, 200 and
// 50.
it.each([
  [1000, [200, 200, 200, 200, 200]],
  [450, [200, 200, 50]],
  [200, [200]],
])('a page %d rows tall goes in bands of %j rows', async (rows, bands) => {
  shop.pdfPages.pages = [page(384, rows)];
  const [first] = describeEscPos(await rasterizePdfForThermal(new Uint8Array([1])));
  expect(first).toBe('[init]' + bands.map((n) => `[align 1][raster 0 48 0 ${n} 0]`).join('') + '[feed 3]');
});

it('prints transparent parts as paper and dark parts as dots, most significant bit first', async () => {
  const image = page(384, 2, [0, 0, 0, 0]);
  // Opaque black at (0,0) and (9,1); a half-transparent black at (1,0) comes out gray, not a dot.
  image.rgba.set([0, 0, 0, 255], 0);
  // Alpha 100 over white gives 255 - 100 = 155, above the 128 threshold, so it stays paper.
  image.rgba.set([0, 0, 0, 100], 4);
  image.rgba.set([0, 0, 0, 255], (384 + 9) * 4);
  shop.pdfPages.pages = [image];
  const bytes = await rasterizePdfForThermal(new Uint8Array([1]));
  const header = bytes.indexOf(0x76) - 1;
  expect([...bytes.subarray(header, header + 8)]).toEqual([0x1d, 0x76, 0x30, 0, 48, 0, 2, 0]);
  const data = bytes.subarray(header + 8, header + 8 + 96);
  // Rows are 48 bytes, so data[48] starts the second row; x = 9 falls in its second byte at bit 6,
  // which is 0x40.
  expect([data[0], data[48], data[49]]).toEqual([0x80, 0x00, 0x40]);
  expect(data.reduce((n, b) => n + (b ? 1 : 0), 0)).toBe(2);
});

it('shrinks a wider page by averaging, keeping its proportions', () => {
  // Dark gray and white columns in turn average to light gray, which prints as paper; a black block stays black.
  const wide = page(768, 100);
  // Gray 100 alone would print black, but averaged with its white neighbour it is 177.5.
  for (let y = 0; y < 100; y++) for (let x = 0; x < 768; x += 2) wide.rgba.set([100, 100, 100, 255], (y * 768 + x) * 4);
  for (let y = 0; y < 10; y++) for (let x = 0; x < 20; x++) wide.rgba.set([0, 0, 0, 255], (y * 768 + x) * 4);
  const out = pageToDots(wide, 384);
  expect([out.width, out.height]).toEqual([384, 50]);
  expect([...out.dots.subarray(0, 12)]).toEqual([1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 0, 0]);
  expect(out.dots.subarray(384 * 10).some((d) => d === 1)).toBe(false);
});
