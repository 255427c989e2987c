/*
 * Builds real PDF files from sample documents and reads their text, positions and page sizes back,
 * so settings, layout, fonts and writer are checked together. What a case varies is the stored
 * settings (paper, receipt language, logo, currency), the document and the choice between receipt
 * and A4. A new test shop is opened before each test, and the builder takes its settings from the
 * store at the moment of the call. A setting therefore has to be written before the build it
 * should affect.
 */
import { beforeEach, expect, it, vi } from 'vitest';
import { settingsStore } from '../data/settingsStore';
import { openTestDatabase, type TestShop } from '../data/testDatabase';
import { buildDocumentPdf, shareDocumentPdf } from './documentPdf';
import { loadPdfFonts } from './pdfFonts';
import { readPdfText } from './pdfReadBack.testing';
import { longInvoice, sampleInvoice } from './sampleDocuments.testing';

// Each test writes (and some read back) whole PDF files, which takes seconds on a busy machine.
vi.setConfig({ testTimeout: 30_000 });

let shop: TestShop;

beforeEach(async () => {
  shop = await openTestDatabase();
  // The store is loaded once the new database is open, and the business name the page checks look
  // for is written after that.
  await settingsStore().loadSettings();
  await settingsStore().setSettings(shop.db.executor(), { business_name: 'Al-Noor Store' });
});

const readBack = readPdfText;

it('writes a PDF file', async () => {
  const bytes = await buildDocumentPdf(sampleInvoice(), false);
  expect(new TextDecoder().decode(bytes.subarray(0, 5))).toBe('%PDF-');
});

// The widths are millimetres times 72 / 25.4: 58 mm gives 164.41 points and 80 mm gives 226.77.
// The last case keeps the 80 mm roll setting but turns receipt mode off, so the page must come out
// as A4, 595.28 by 841.89. A null height is not checked.
it.each([
  ['58', true, 164.41, null],
  ['80', true, 226.77, null],
  ['80', false, 595.28, 841.89],
])('paper %s, receipt %s: the page is %d points wide', async (paper, receiptMode, width, height) => {
  await settingsStore().setSettings(shop.db.executor(), { receipt_paper: paper });
  const [page, ...more] = await readBack(await buildDocumentPdf(sampleInvoice(), receiptMode));
  expect(more).toEqual([]);
  expect(page.width).toBeCloseTo(width, 2);
  if (height !== null) expect(page.height).toBeCloseTo(height, 2);
  // Each text must come back as one whole item; further items and their order don't matter here.
  expect(page.items.map((i) => i.str)).toEqual(expect.arrayContaining(['Al-Noor Store', 'INV-A0B1-00042', 'Basmati rice 5 kg', 'Rs 5,250']));
});

it('an Arabic receipt reads back right to left: the item column at the right, the totals at the left', async () => {
  await settingsStore().setSettings(shop.db.executor(), { receipt_lang: 'ar', receipt_paper: '80' });
  const [page] = await readBack(await buildDocumentPdf(sampleInvoice(), true));
  const find = (s: string) => page.items.filter((i) => i.str === s);
  const [itemHeader] = find('الصنف');
  // The same word heads the total column and labels the grand total, so the order of the page's
  // items decides which is which.
  const [totalHeader, totalLabel] = find('الإجمالي');
  expect(itemHeader.x).toBeGreaterThan(page.width / 2);
  expect(totalHeader.x).toBeLessThan(page.width / 4);
  expect(totalLabel.x).toBeGreaterThan(page.width / 2);
  const [grand] = find('Rs 5,250');
  expect(grand.x).toBeLessThan(page.width / 4);
  // Digits keep their order.
  expect(find('2,900')).toHaveLength(1);
});

it('marks a right-to-left receipt as read right to left, and only that one', async () => {
  // Latin-1 gives a character for any byte, so the binary parts of the file can't disturb the
  // search. The settings are read at each call, so the same helper answers differently once the
  // language has changed.
  const direction = async () => new TextDecoder('latin1').decode(await buildDocumentPdf(sampleInvoice(), true)).includes('/Direction /R2L');
  expect(await direction()).toBe(false);
  await settingsStore().setSettings(shop.db.executor(), { receipt_lang: 'ur' });
  expect(await direction()).toBe(true);
});

it('a 120-line invoice takes as many A4 pages as its rows need, each row once', async () => {
  const pages = await readBack(await buildDocumentPdf(longInvoice(120), false));
  expect(pages.length).toBeGreaterThan(2);
  // Names are gathered in page order and compared with 1 to 120, so a row lost, doubled or moved
  // at a page break fails the test.
  const names = pages.flatMap((p) => p.items.filter((i) => i.str.startsWith('Item number')).map((i) => i.str));
  expect(names).toEqual(Array.from({ length: 120 }, (_, i) => `Item number ${i + 1}`));
  // The column header is repeated on each page, exactly once.
  for (const p of pages) expect(p.items.filter((i) => i.str === 'Price')).toHaveLength(1);
});

it('shares a document under its number', async () => {
  await shareDocumentPdf(sampleInvoice(), true);
  expect(shop.share.shared.map((s) => [s.file.name, s.file.type])).toEqual([['INV-A0B1-00042.pdf', 'application/pdf']]);
});

it('a logo file whose header reads but whose picture is damaged is left out, never a failed document', async () => {
  const png = Uint8Array.from(atob('iVBORw0KGgoAAAANSUhEUgAAAAQAAAACCAAAAACbXGq5AAAADklEQVR4nGNgYGD4DwAB/wH/2hp0BwAAAABJRU5ErkJggg=='), (c) => c.charCodeAt(0));
  const folder = await shop.imageFiles.openFolder();
  // 40 bytes are more than the 24 that imageSize needs, so a size is still found although the file
  // ends early.
  await folder.write('cut.png', png.slice(0, 40));
  // The frame marker comes right after the two start bytes, and its fields give 0x0010 by 0x0010,
  // a size of 16 x 16, with no picture data behind it.
  await folder.write('cut.jpg', new Uint8Array([0xff, 0xd8, 0xff, 0xc0, 0x00, 0x11, 0x08, 0x00, 0x10, 0x00, 0x10, 1, 2, 3]));
  for (const logo of ['cut.png', 'cut.jpg']) {
    await settingsStore().setSettings(shop.db.executor(), { logo });
    const [page] = await readBack(await buildDocumentPdf(sampleInvoice(), true));
    expect(page.items.map((i) => i.str)).toContain('Al-Noor Store');
  }
});

it('the A4 invoice of a sale at the largest amount a sale takes builds in under 2 s, its figures whole', async () => {
  await settingsStore().setSettings(shop.db.executor(), { currency_decimals: '2', currency_symbol: 'Rs' });
  // A double still holds this amount finely enough to show both decimals correctly.
  const most = 999_999_999_999.99;
  const doc = sampleInvoice({
    lines: [{ name: 'Generator 500 kVA with installation and a two-year service contract', qty: 999_999_999_999, unitPrice: most, total: most }],
    subtotal: most,
    discount: 0,
    total: most,
    paid: most,
    payments: [{ label: 'Cash', amount: most }],
  });
  // Loaded before the clock starts, so that the first loading of the fonts is not part of the
  // measured time.
  await loadPdfFonts(false);
  const started = performance.now();
  const bytes = await buildDocumentPdf(doc, false);
  expect(performance.now() - started).toBeLessThan(2000);
  const [page, ...more] = await readBack(bytes);
  expect(more).toEqual([]);
  const shown = page.items.map((i) => i.str);
  // The match is on the whole text, so amounts carrying the "Rs" symbol are not counted among the
  // two.
  expect(shown.filter((t) => t === '999,999,999,999.99')).toHaveLength(2);
  expect(shown).toEqual(expect.arrayContaining(['999999999999', 'Rs 999,999,999,999.99']));
});
