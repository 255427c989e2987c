/*
 * Checks both paper forms of a kitchen ticket and the choice between them. The text form is
 * compared byte for byte with commands spelled out by hand, so a change in either the ticket or
 * the writer shows up. The PDF form is written in full and read back for its texts and page size.
 * All cases start from one sample ticket and replace the fields they are about.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { settingsStore } from '../data/settingsStore';
import { openTestDatabase, type TestShop } from '../data/testDatabase';
import type { KitchenTicket } from '../restaurant/kitchenTicket';
import { writerForPaper } from './escPos';
import { kitchenTicketEscPos, kitchenTicketNeedsImage, kitchenTicketPdf } from './kitchenTicketPaper';
import { readPdfText } from './pdfReadBack.testing';

// The PDF cases lay out and write a whole page.
vi.setConfig({ testTimeout: 30_000 });

let shop: TestShop;
beforeEach(async () => {
  shop = await openTestDatabase();
  await settingsStore().loadSettings();
});

/**
 * The sample has an add-on, a dish note, a fractional quantity and a cancelled dish. Fields in
 * `more` replace whole fields, so giving `lines` drops both sample dishes.
 */
const ticket = (more: Partial<KitchenTicket> = {}): KitchenTicket => ({
  kot: 3,
  orderNumber: '12',
  kind: 'dine_in',
  tableName: 'T4',
  waiterName: 'Ali',
  guests: 2,
  note: 'Rush',
  // 02:07 PM in the tests' time zone.
  time: Date.UTC(2026, 2, 5, 19, 7),
  lines: [
    { qty: 2, name: 'Burger', addOns: ['Cheese'], note: 'Well done', cancel: false },
    { qty: 0.5, name: 'Soup', addOns: [], note: '', cancel: true },
  ],
  ...more,
});

const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));
/** Bold, alignment, size and font, then the text and its line feed, as the writer styles a line. */
const line = (text: string, { bold = 0, align = 0, size = 0 } = {}) => [0x1b, 0x45, bold, 0x1b, 0x61, align, 0x1d, 0x21, size, 0x1b, 0x4d, 0, ...ascii(text), 0x0a];

describe('the ticket as printer text', () => {
  it.each([
    [58, 32],
    [80, 48],
  ])('prints the exact bytes on %s mm paper', (paper, chars) => {
    const rule = line('-'.repeat(chars));
    // Size 0x11 is double width and double height together; 0x01 is double height alone. For the
    // cancelled dish, slice(0, 12) takes just the style bytes, because the command for white on
    // black goes between the style and the text, and is turned off after the line feed.
    const expected = [
      0x1b, 0x40,
      ...line('KITCHEN  KOT 3', { bold: 1, align: 1 }),
      ...line('T4', { bold: 1, align: 1, size: 0x11 }),
      ...line('Order #12  02:07 PM', { align: 1 }),
      ...line('Waiter: Ali'),
      ...line('Guests: 2'),
      ...rule,
      ...line('2 x Burger', { bold: 1, size: 0x01 }),
      ...line('   + Cheese'),
      ...line('   * Well done', { bold: 1 }),
      // The CANCEL line alone is white on black.
      ...line('CANCEL 0.5 x Soup', { bold: 1, size: 0x01 }).slice(0, 12), 0x1d, 0x42, 1, ...ascii('CANCEL 0.5 x Soup'), 0x0a, 0x1d, 0x42, 0,
      ...rule,
      ...line('Rush', { bold: 1 }),
      0x1b, 0x64, 3, 0x0a, 0x0a, 0x0a, 0x0a, 0x0a, 0x1d, 0x56, 0x30,
    ];
    expect([...kitchenTicketEscPos(ticket(), writerForPaper(paper))]).toEqual(expected);
  });

  it('leaves out the waiter, guests and note lines when they are empty, and prints a tab as "?"', () => {
    const bytes = kitchenTicketEscPos(ticket({ waiterName: null, guests: 0, note: '', lines: [{ qty: 1, name: 'Tea\tpot', addOns: [], note: '', cancel: false }] }), writerForPaper(58));
    // The bytes of this ticket are all below 0x80, so decoding them as UTF-8 keeps the text as it
    // was sent.
    const text = new TextDecoder().decode(bytes);
    expect(text).not.toMatch(/Waiter|Guests/);
    expect(text).toContain('1 x Tea?pot');
    // Two pieces mean one rule: the second rule is printed only together with a ticket note.
    expect(text.split('-'.repeat(32)).length).toBe(2);
  });
});

describe('text or image', () => {
  // The other texts of the sample stay plain ASCII, so the one field a case changes decides the
  // answer.
  const withLine = (l: Partial<KitchenTicket['lines'][number]>) => ticket({ lines: [{ qty: 1, name: 'Tea', addOns: [], note: '', cancel: false, ...l }] });
  // A tab is ASCII although it can't be printed, so it doesn't call for an image. The remaining
  // cases put a letter beyond ASCII in one field at a time, which shows that each field is looked
  // at.
  it.each<[string, KitchenTicket, boolean]>([
    ['plain ASCII', ticket(), false],
    ['a tab in a dish name', withLine({ name: 'Tea\tpot' }), false],
    ['an Arabic-script dish name', withLine({ name: 'بریانی' }), true],
    ['an accented Latin dish name', withLine({ name: 'Crème brûlée' }), true],
    ['an Urdu waiter name', ticket({ waiterName: 'علی' }), true],
    ['an Urdu table name', ticket({ tableName: 'چھت' }), true],
    ['an add-on', withLine({ addOns: ['Jalapeño'] }), true],
    ['a line note', withLine({ note: 'کم مرچ' }), true],
    ['the ticket note', ticket({ note: 'جلدی' }), true],
  ])('%s: image %s', (_, t, image) => {
    expect(kitchenTicketNeedsImage(t)).toBe(image);
  });
});

describe('the ticket as a PDF', () => {
  it('is one roll-wide page holding every text, an Arabic-script dish drawn in its own script without "?"', async () => {
    await settingsStore().setSettings(shop.db.executor(), { receipt_paper: '80' });
    const pdf = await kitchenTicketPdf(ticket({ lines: [{ qty: 2, name: 'چکن بریانی', addOns: ['رائتہ'], note: 'Hot', cancel: false }] }));
    const pages = await readPdfText(pdf);
    expect(pages).toHaveLength(1);
    // 80 mm at 72 / 25.4 points per mm is about 226.77 points.
    expect(pages[0].width).toBeCloseTo(80 * 2.834645669291339, 3);
    const text = pages[0].items.map((i) => i.str).join(' ');
    // The pieces are looked for one by one, so the spacing between KITCHEN and KOT 3 doesn't
    // matter.
    for (const piece of ['KITCHEN', 'KOT 3', 'T4', 'Order #12', '02:07 PM', 'Waiter: Ali', 'Guests: 2', 'Hot', 'Rush']) expect(text).toContain(piece);
    expect(text).not.toContain('?');
    // At least one letter from the Arabic block must come back, so a dish that was silently
    // dropped would fail here.
    expect(text).toMatch(/[\u0600-\u06FF]/);
  });

  it('grows with its lines instead of adding pages', async () => {
    const many = Array.from({ length: 30 }, (_, n) => ({ qty: 1, name: `Dish ${n}`, addOns: [], note: '', cancel: false }));
    const [short] = await readPdfText(await kitchenTicketPdf(ticket()));
    // Thirty dishes against the two of the sample: the extra rows have to make the one page
    // taller.
    const pages = await readPdfText(await kitchenTicketPdf(ticket({ lines: many })));
    expect(pages).toHaveLength(1);
    expect(pages[0].height).toBeGreaterThan(short.height * 3);
    // No paper is set in this test, so the width is that of the 58 mm roll, about 164.41 points.
    expect(pages[0].width).toBeCloseTo(58 * 2.834645669291339, 3);
  });
});
