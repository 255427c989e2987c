/*
 * Checks an order's price and total warnings, its short number and the texts sent to the customer.
 * Before each case a test database is opened with one product, Tea at 100, which the totals check
 * loads through the executor it is given. The message cases also need the business name and the
 * website address, which the text builder reads from the shared settings store and cloud session,
 * so a nested hook sets both after the database is open.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { cloudSession } from '../cloud/cloudSession';
import { formatMoney } from '../common/format/money';
import { openTestDatabase, type TestShop } from '../data/testDatabase';
import { settingsStore } from '../data/settingsStore';
import { checkOrderTotals, orderMessageText, orderShortNumber, type OnlineOrder } from './onlineOrders';
import { insertProduct } from './storeTestShop.testing';

let shop: TestShop;

beforeEach(async () => {
  shop = await openTestDatabase();
  await insertProduct(shop, { id: 'p1', name: 'Tea', sale_price: 100 });
});

/**
 * The fields are spread last, so a case that passes its own id would replace this one.
 */
const order = (fields: Record<string, unknown>): OnlineOrder => ({ id: 'ab12cd34ef', ...fields });

describe('the totals check of a new order', () => {
  // The rows sit at the tolerances. A price warns below the shop price less 0.5, so 99.6 passes
  // the limit of 99.5 and 90 does not. A sum may differ from the total by 1, so 1001 passes, while
  // 500.75 × 2 = 1001.5 is off by 1.5. Rice has no product row, so its price is not compared.
  it.each([
    ['90 against a shop price of 100', [{ id: 'p1', name: 'Tea', price: 90 }], 90, 'lower'],
    ['99.6 against 100', [{ id: 'p1', name: 'Tea', price: 99.6 }], 99.6, null],
    ['an items sum of 1001 against 1000', [{ id: 'x', name: 'Rice', price: 1001 }], 1000, null],
    ['an items sum of 1001.5 against 1000', [{ id: 'x', name: 'Rice', price: 500.75, qty: 2 }], 1000, 'mismatch'],
  ])('%s', async (_case, items, total, warning) => {
    const text = await checkOrderTotals(order({ items, total }), shop.db.executor());
    if (warning === null) expect(text).toBeNull();
    else if (warning === 'lower') expect(text).toBe(`Lower than your price (fine if it is a deal): Tea: ${formatMoney(90)} (your price ${formatMoney(100)}).`);
    else expect(text).toBe(`Order total does not match its items: ${formatMoney(1000)} / ${formatMoney(1001.5)}.`);
  });

  it('gives both warnings on two lines, the mismatch first', async () => {
    // A price of 50 is under 99.5 and also 150 away from the total, so both rules apply.
    const text = await checkOrderTotals(order({ items: [{ id: 'p1', name: 'Tea', price: 50 }], total: 200 }), shop.db.executor());
    expect(text?.split('\n').map((l) => l.split(':')[0])).toEqual(['Order total does not match its items', 'Lower than your price (fine if it is a deal)']);
  });
});

// An id shorter than six characters is used whole.
it.each([
  ['ab12cd34ef', 'AB12CD'],
  ['abc', 'ABC'],
])('the short number of %s is %s', (id, number) => {
  expect(orderShortNumber(id)).toBe(number);
});

describe('the customer messages', () => {
  beforeEach(async () => {
    await settingsStore().setSetting(shop.db.executor(), 'business_name', 'Asma Store');
    cloudSession().appSettings = { websiteUrl: 'https://shops.example.pk' };
  });

  // The amount to pay is 1500 + 100.4 - 200 = 1400.4, shown as 1400. The name's angle brackets
  // must come through unchanged, as the message is plain text.
  const placed = order({ customerName: 'Sana <b>', total: 1500, deliveryFee: 100.4, coinDiscount: 200 });

  // The status "shipped" has no text of its own and gets the default line with the link.
  it.each([
    ['confirmed', 'Assalam o Alaikum Sana <b>! Your order #AB12CD from Asma Store is confirmed. Amount to pay: Rs 1400. We will deliver soon.\nTrack: https://shops.example.pk/?o=ab12cd34ef'],
    ['delivered', 'Thank you Sana <b>! Your order #AB12CD from Asma Store has been delivered. We hope to serve you again.'],
    ['cancelled', 'Sorry Sana <b>, your order #AB12CD from Asma Store has been cancelled. Please call us for help.'],
    ['shipped', 'Order #AB12CD from Asma Store: https://shops.example.pk/?o=ab12cd34ef'],
  ])('%s', (status, text) => {
    expect(orderMessageText(placed, status)).toBe(text);
  });

  it('reads missing amounts as 0 and the currency as Rs', () => {
    expect(orderMessageText(order({ total: 1234.6 }), 'confirmed')).toContain('Amount to pay: Rs 1235.');
  });
});
