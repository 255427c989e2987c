/*
 * Pins down the plain-text receipt row by row, and the choice between text and image printing.
 * Receipts are built from one small English sale with overrides, turned into ESC/POS bytes and
 * read back as described lines, where angle brackets hold the line's style and square brackets the
 * printer commands. The balance rule is also checked against the PDF layout, so the two kinds of
 * receipt cannot drift apart on it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { formatDateTime } from '../common/format/dates';
import { settingsStore } from '../data/settingsStore';
import { openTestDatabase, type TestShop } from '../data/testDatabase';
import { documentPdfLayout } from './documentPdf';
import { describeEscPos } from './escPos.testing';
import type { PrintDocument } from './printDocument';
import { sampleDate, sampleInvoice } from './sampleDocuments.testing';
import { buildThermalReceipt, needsImagePrinting, sanitizeForThermal } from './thermalReceipt';

// The PDF side shapes text with the real fonts.
vi.setConfig({ testTimeout: 30_000 });

let shop: TestShop;

// The language is set to English because any other sends the receipt to image printing, and the
// text rows would never be built.
beforeEach(async () => {
  shop = await openTestDatabase();
  await settingsStore().loadSettings();
  await settingsStore().setSettings(shop.db.executor(), { business_name: 'Corner Shop', business_phone: '0300 1112233', receipt_lang: 'en' });
});

/**
 * The defaults agree with each other: 300 + 60 = 360, less 10 is 350, and 300 paid leaves 50 due.
 * Overrides replace whole fields and nothing is recalculated, so a test that changes one amount
 * must pass the others that depend on it.
 */
function englishReceipt(overrides: Partial<PrintDocument> = {}): PrintDocument {
  return sampleInvoice({
    number: 'INV-7',
    partyName: 'Ali',
    lines: [
      { name: 'Sugar 1 kg', qty: 2, unitPrice: 150, total: 300 },
      { name: 'Eggs', qty: 1.5, unitPrice: 40, total: 60 },
    ],
    subtotal: 360,
    discount: 10,
    tax: 0,
    total: 350,
    paid: 300,
    payments: [{ label: 'Cash', amount: 300 }],
    ...overrides,
  });
}

describe('text receipts', () => {
  // 58 mm paper holds 32 characters. Label and amount rows give each half 16, with bold switched
  // on and off per half, and an amount is padded on its left. There is no Tax row because the tax
  // is 0. The empty strings before the cut are line feeds that push the paper on after the feed
  // command.
  it('lays a small English receipt out on 58 mm paper', async () => {
    const lines = describeEscPos(await buildThermalReceipt(englishReceipt()));
    expect(lines).toEqual([
      '[init]<bold center tall>Corner Shop',
      '<center>0300 1112233',
      '<>--------------------------------',
      '<bold>INVOICE  INV-7',
      `<>${formatDateTime(sampleDate)}`,
      '<>Customer: Ali',
      '<>Served by: Bilal',
      '<>--------------------------------',
      '<>Sugar 1 kg',
      '<>2 x 150                      300',
      '<>Eggs',
      '<>1.5 x 40                      60',
      '<>--------------------------------',
      '<>Subtotal                  Rs 360',
      '<>Discount                  -Rs 10',
      '<>[b1]TOTAL           [b0][b1]          Rs 350[b0]',
      '<>Cash                      Rs 300',
      '<>[b1]Balance due     [b0][b1]           Rs 50[b0]',
      '<>--------------------------------',
      '<center>Thank you for your business!',
      '<center small>Powered by Tamrix 0300-1234567',
      '[feed 3]',
      '',
      '',
      '',
      '',
      '[cut]',
    ]);
  });

  it('lays the same receipt out on 80 mm paper, with no discount row for no discount', async () => {
    await settingsStore().setSettings(shop.db.executor(), { receipt_paper: '80' });
    const lines = describeEscPos(await buildThermalReceipt(englishReceipt({ discount: 0, subtotal: 350, paid: 350, payments: [{ label: 'Cash', amount: 350 }] })));
    expect(lines.slice(2, 3)).toEqual(['<>' + '-'.repeat(48)]);
    // The slice starts at the first quantity row and ends at the rule after the payments. That
    // rule directly follows Cash, which shows that a fully paid receipt has no balance row either.
    expect(lines.slice(9, 17)).toEqual([
      '<>2 x 150                                      300',
      '<>Eggs',
      '<>1.5 x 40                                      60',
      '<>' + '-'.repeat(48),
      '<>Subtotal                                  Rs 350',
      '<>[b1]TOTAL                   [b0][b1]                  Rs 350[b0]',
      '<>Cash                                      Rs 350',
      '<>' + '-'.repeat(48),
    ]);
  });

  it('prints a currency symbol outside ASCII as "?" and stays in text mode', async () => {
    // The currency symbol is not among the texts needsImagePrinting looks at, so it alone does not
    // switch the receipt to an image.
    await settingsStore().setSettings(shop.db.executor(), { currency_symbol: '₹' });
    const doc = englishReceipt();
    expect(needsImagePrinting(doc)).toBe(false);
    expect(describeEscPos(await buildThermalReceipt(doc))).toContain('<>Subtotal                   ? 360');
  });

  it('keeps printable ASCII and turns everything else into "?"', () => {
    // Replacement goes by code point: the four Urdu letters, the bell character and the accented
    // letter give six question marks. The bell is ASCII but not printable, so it is replaced too.
    expect(sanitizeForThermal('Tea ~ Rs 5 · چائے\u0007é')).toBe('Tea ~ Rs 5 ? ??????');
  });
});

describe('balance due on the text receipt and the PDF', () => {
  it.each([
    ['INVOICE', 300, false],
    ['INVOICE', 100, true],
    ['CANCELLED INVOICE', 300, false],
    ['CANCELLED INVOICE', 100, false],
    ['PURCHASE INVOICE', 300, false],
    ['PURCHASE INVOICE', 100, true],
  ])('%s of 300 with %d paid: shown %s', async (title, paid, shown) => {
    // With 100 paid, 200 stays open, yet the cancelled invoice must not ask for it; only the title
    // differs from the plain invoice case.
    const doc = englishReceipt({ title, total: 300, subtotal: 300, discount: 0, paid, payments: [{ label: 'Cash', amount: paid }] });
    const onReceipt = describeEscPos(await buildThermalReceipt(doc)).some((l) => l.includes('Balance due'));
    const { layout } = await documentPdfLayout(doc, true);
    const onPdf = layout.pages[0].items.some((i) => i.kind === 'text' && i.text.includes('Balance due'));
    expect([onReceipt, onPdf]).toEqual([shown, shown]);
  });
});

describe('text or image', () => {
  it.each<[string, Partial<PrintDocument>, Record<string, string>, boolean]>([
    ['an English receipt', {}, {}, false],
    ['receipt language Urdu', {}, { receipt_lang: 'ur' }, true],
    ['a product named in Urdu', { lines: [{ name: 'چائے', qty: 1, unitPrice: 5, total: 5 }] }, {}, true],
    ['an account named in Urdu', { payments: [{ label: 'بینک', amount: 300 }] }, {}, true],
    ['a charge label beyond ASCII', { extraCharges: [{ label: 'Café fee', amount: 5 }] }, {}, true],
    ['a dine-in table', { infoLines: ['Dine-in · T4'] }, {}, true],
    ['an Urdu shop address', {}, { business_address: 'لاہور' }, true],
    ['a note beyond ASCII', { note: 'چائے', noteLines: ['چائے'] }, {}, false],
  ])('%s', async (_, doc, settings, image) => {
    // These settings go on top of the English ones from beforeEach, so what the case adds is what
    // decides. The note stays in text mode because notes are not checked for other scripts; its
    // letters would print as question marks.
    await settingsStore().setSettings(shop.db.executor(), settings);
    expect(needsImagePrinting(englishReceipt(doc))).toBe(image);
  });
});
