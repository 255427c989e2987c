/*
 * Checks how order and item rows are read, how a status steps forward, how the balance is worked
 * out and how the customer's message is worded and sent. Each test starts from a newly opened shop
 * held in `shop`, with the business name stored in its settings, because the message takes the
 * shop's name from there and not from the order. The message tests compare the whole text, so any
 * change of wording or punctuation in `tailorStatusMessage` has to be made here too.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { settingsStore } from '../data/settingsStore';
import { sendCustomerMessage } from './tailorService';
import {
  decodeStringMap,
  nextTailorStatus,
  tailorItemFromRow,
  tailorOrderBalance,
  tailorStatusColour,
  tailorStatusLabel,
  tailorStatusMessage,
  type TailorOrder,
} from './tailorRecords';
import { ex, item, openTailorShop, type TailorShop } from './tailorTestShop.testing';

let shop: TailorShop;

beforeEach(async () => {
  shop = await openTailorShop();
  await settingsStore().setSetting(ex(), 'business_name', "Asma's Tailors");
});

describe('stored maps', () => {
  // Only a JSON object yields entries: 5 and "null" parse without error, yet still give an empty
  // map. Inside an object each value becomes text, so 32 reads as '32' and a null as the word
  // 'null'.
  it.each([
    ['null', null, {}],
    ['a number', 5, {}],
    ['JSON null', 'null', {}],
    ['a list', '["a"]', {}],
    ['text that is not JSON', '{"top.chest":', {}],
    ['an object of mixed values', '{"top.chest":"40","top.waist":32,"x_belt":null}', { 'top.chest': '40', 'top.waist': '32', x_belt: 'null' }],
  ])('%s', (_name, value, map) => {
    expect(decodeStringMap(value)).toEqual(map);
  });

  // A null quantity reads as 0; the default of 1 is only for a row with no qty column at all.
  it('reads an item row with defaults for what is missing or damaged', () => {
    const read = tailorItemFromRow({ id: 'i1', garment: 'shirt', section: null, qty: null, price: null, size: null, measures: 'null', styles: '[1]', fabric: null, note: null });
    expect(read).toEqual({ id: 'i1', garment: 'shirt', section: 'gents', qty: 0, price: 0, size: 'Custom', measures: {}, styles: {}, fabric: '', note: '' });
  });
});

describe('the status flow', () => {
  // An unknown status is found at index -1, and without the lower bound check the step after it
  // would be index 0, 'new'.
  it.each([
    ['new', 'cutting'],
    ['finishing', 'ready'],
    ['ready', 'delivered'],
    ['delivered', null],
    ['cancelled', null],
    ['on hold', null],
  ])('after %s comes %s', (status, next) => {
    expect(nextTailorStatus({ status })).toBe(next);
  });

  it('shows an unknown status as its own text in grey', () => {
    expect([tailorStatusLabel('on hold'), tailorStatusColour('on hold')]).toEqual(['on hold', '#94A3B8']);
    expect([tailorStatusLabel('new'), tailorStatusColour('cancelled')]).toEqual(['Measurement taken', '#F43F5E']);
  });

  // 1000 - 999.996 leaves 0.004, under the 0.005 limit, so 0. 1000 - 999.99 is kept, and compared
  // loosely because the subtraction is not exact in floating point.
  it('counts a remainder below half a paisa as nothing', () => {
    expect(tailorOrderBalance({ total: 1000, advance: 999.996 })).toBe(0);
    expect(tailorOrderBalance({ total: 1000, advance: 999.99 })).toBeCloseTo(0.01);
  });
});

/**
 * Call it only inside a test: it reads `shop`, which is unset while the tables are being built.
 * `fields` is spread last, so a given `items` replaces the whole list. The defaults owe 2500 -
 * 1000 = 1500.
 */
function order(fields: Partial<TailorOrder> = {}): TailorOrder {
  return {
    id: 'o1',
    number: 'TLR-A0B1-00007',
    status: 'new',
    customer_id: shop.customer.id,
    customer_name: 'Bilal',
    customer_phone: '0300-1234567',
    due_date: new Date(2026, 2, 5, 18).getTime(),
    total: 2500,
    advance: 1000,
    note: '',
    sale_id: null,
    created_at: 0,
    items: [item({ garment: 'shirt', qty: 2 }), item({ garment: 'kurta' })],
    ...fields,
  };
}

describe('the customer message', () => {
  const shopName = "Asma's Tailors";
  // The status is passed separately and picks the text; the order itself stays 'new' in each row.
  it.each([
    ['new', `Dear Bilal, your order TLR-A0B1-00007 (2 x Shirt, Kurta) is booked at ${shopName}. Delivery date: 05 Mar 2026. Advance received: Rs 1,000. Balance: Rs 1,500. Thank you!`],
    ['cutting', `Dear Bilal, cutting has started for your order TLR-A0B1-00007 at ${shopName}. Delivery date: 05 Mar 2026.`],
    ['stitching', `Dear Bilal, your order TLR-A0B1-00007 is being stitched at ${shopName}. Delivery date: 05 Mar 2026.`],
    ['finishing', `Dear Bilal, your order TLR-A0B1-00007 is almost ready (finishing) at ${shopName}. Delivery date: 05 Mar 2026.`],
    ['ready', `Dear Bilal, your order TLR-A0B1-00007 (2 x Shirt, Kurta) is READY at ${shopName}. Please collect it. Balance: Rs 1,500. Thank you!`],
    ['delivered', `Dear Bilal, thank you for collecting order TLR-A0B1-00007 from ${shopName}. We hope you like it!`],
    ['cancelled', `Dear Bilal, your order TLR-A0B1-00007 at ${shopName} has been cancelled. Please call us for details.`],
    ['on hold', `Order TLR-A0B1-00007 from ${shopName}`],
  ])('for %s', (status, text) => {
    expect(tailorStatusMessage(order(), status)).toBe(text);
  });

  // Each missing value drops its whole sentence, and a total and advance of 0 leave no balance to
  // mention. A garment id without a known name is printed as it is.
  it.each([
    ['new', `Dear Customer, your order TLR-A0B1-00007 (1.5 x c_gone) is booked at ${shopName}. Thank you!`],
    ['ready', `Dear Customer, your order TLR-A0B1-00007 (1.5 x c_gone) is READY at ${shopName}. Please collect it. Thank you!`],
    ['cutting', `Dear Customer, cutting has started for your order TLR-A0B1-00007 at ${shopName}.`],
  ])('for %s without a name, date, advance or balance', (status, text) => {
    const paid = order({ customer_name: '', due_date: null, total: 0, advance: 0, items: [item({ garment: 'c_gone', qty: 1.5 })] });
    expect(tailorStatusMessage(paid, status)).toBe(text);
  });

  it('stays in English while the screen is in Urdu', async () => {
    await settingsStore().setSetting(ex(), 'language', 'ur');
    expect(tailorStatusMessage(order(), 'delivered')).toMatch(/^Dear Bilal, thank you/);
  });

  it('opens only the WhatsApp chat on the customer\'s phone', async () => {
    await sendCustomerMessage(order(), 'ready');
    expect(shop.links.opened).toHaveLength(1);
    const [link] = shop.links.opened;
    // The stored 0300-1234567 loses its dash, and its leading 0 gives way to the country code 92.
    expect(link.startsWith('https://wa.me/923001234567?text=')).toBe(true);
    expect(decodeURIComponent(new URL(link).searchParams.get('text') ?? '')).toBe(tailorStatusMessage(order(), 'ready'));
  });

  // The first phone is refused for being empty, the second for holding no digits.
  // `sendCustomerMessage` is async, so the refusal arrives as a rejected promise.
  it.each([
    ['an empty phone', '', 'Add a phone number for Bilal first.'],
    ['a phone without a digit', 'ask at shop', 'WhatsApp could not be opened.'],
  ])('refuses %s and opens nothing', async (_name, phone, message) => {
    await expect(sendCustomerMessage(order({ customer_phone: phone }), 'ready')).rejects.toThrow(message);
    expect(shop.links.opened).toEqual([]);
  });
});
