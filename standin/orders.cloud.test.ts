import { chromium } from 'playwright';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { adminDb, clearDocuments, clearLocalCloud, closeAdmin, localCloudInfo } from '../src/cloud/localCloud.testing';
import { startStoreStandIn, type StandIn } from '../src/store/storeTestShop.testing';
import { chromiumArgs, chromiumPath } from '../tools/chromium';
// @ts-expect-error plain JavaScript module, also run by `npm start`
import { deliveryCharge } from './orders.mjs';

let standIn: StandIn;

/**
 * At the seeded prices this comes to 2 × 450 + 200 = 1100 and weighs 2 × 0.4 + 0.5 = 1.3 kg; the
 * tests below rely on both. The name holds markup on purpose.
 */
const good = { shopId: 'shop1', name: 'Sana <b>', phone: '0300 1234567', address: 'Model Town', note: '', items: [{ id: 'tea', qty: 2 }, { id: 'rusk', qty: 1 }] };

/**
 * Sends no Authorization header, as a shopper has no account here. Refusals come back as a status
 * and body too, so tests can compare them.
 */
async function place(body: unknown): Promise<{ status: number; body: Record<string, unknown> }> {
  const res = await fetch(`${standIn.address}/shop/api/orders`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

const orderCount = async () => (await adminDb().collection('orders').get()).size;

/**
 * Wipes the documents first, so orders of an earlier test don't count. `store` is spread over the
 * defaults one level deep: passing `delivery` replaces the whole map, not single members of it.
 */
async function seed(store: Record<string, unknown> = {}, app: Record<string, unknown> = {}): Promise<void> {
  await clearDocuments();
  const db = adminDb();
  await db.doc('settings/app').set(app);
  await db.doc('shops/shop1').set({ ownerUid: 'owner1', name: 'Asma Store' });
  await db.doc('storefronts/shop1').set({ shopId: 'shop1', ownerUid: 'owner1', name: 'Asma Store', currency: 'Rs', published: true, adminHidden: false, delivery: { mode: 'fixed', fixed: 150 }, ...store });
  await db.doc('storefronts/shop1/items/tea').set({ name: 'Tea', price: 450, inStock: true, weight: 0.4 });
  await db.doc('storefronts/shop1/items/rusk').set({ name: 'Rusk', price: 200, inStock: true, weight: 0.5 });
  // Jam is the item out of stock: one test orders it directly, and the page test expects no button
  // for it.
  await db.doc('storefronts/shop1/items/jam').set({ name: 'Jam', price: 300, inStock: false });
}

describe.skipIf(!localCloudInfo)('the stand-in web site\'s orders', () => {
  beforeAll(async () => {
    await clearLocalCloud();
    standIn = await startStoreStandIn();
  });
  // Runs before each test in this group; a test that needs another store calls `seed` again, which
  // starts over.
  beforeEach(() => seed());
  afterAll(async () => {
    await standIn.close();
    await closeAdmin();
  });

  it('a good order carries the store\'s prices, the fixed charge and the shopper\'s fields, and its page shows no phone or address', async () => {
    // The sent price of 1 must have no effect: the order is expected to hold 450 for tea and a
    // total of 1100.
    const placed = await place({ ...good, items: [{ id: 'tea', qty: 2, price: 1 }, { id: 'rusk', qty: 1 }] });
    expect(placed.status).toBe(200);
    const order = (await adminDb().doc(`orders/${placed.body.id}`).get()).data()!;
    // `total` covers the goods only; the 150 for delivery stands beside it in `deliveryFee`.
    // `itemCount` adds up quantities, 2 + 1, not lines.
    expect(order).toMatchObject({
      ownerUid: 'owner1', shopId: 'shop1', shopName: 'Asma Store', status: 'new', itemCount: 3, total: 1100, deliveryFee: 150, coinDiscount: 0, currency: 'Rs',
      customerName: 'Sana <b>', customerPhone: '0300 1234567', address: 'Model Town',
      items: [{ id: 'tea', name: 'Tea', price: 450, qty: 2 }, { id: 'rusk', name: 'Rusk', price: 200, qty: 1 }],
    });
    expect(typeof order.createdAt.toMillis()).toBe('number');
    // Fetched without signing in, as anyone with the order's link could, so the shopper's phone
    // and address must not be in the page.
    const page = await (await fetch(`${standIn.address}/shop/?o=${placed.body.id}`)).text();
    expect(page).toContain('Placed');
    expect(page).not.toContain('0300');
    expect(page).not.toContain('Model Town');
  });

  // At 1.3 kg the first kilogram costs 150 and the started second one 50, so 200. In the second
  // case the goods come to exactly 1100, which shows that `freeAbove` is reached by an equal
  // amount.
  it.each([
    ['a by-weight map (1.3 kg)', { mode: 'perKg', firstKg: 150, extraKg: 50 }, 200],
    ['a free-above map reached', { mode: 'fixed', fixed: 150, freeAbove: 1100 }, 0],
  ])('the order carries the charge of %s', async (_case, delivery, fee) => {
    await seed({ delivery });
    const placed = await place(good);
    expect((await adminDb().doc(`orders/${placed.body.id}`).get()).data()!.deliveryFee).toBe(fee);
  });

  // Each row gives a preparation, a body and the exact message. An empty preparation keeps the
  // store from `beforeEach`. The sizes sit just past the limits: 0 and 1000 for a quantity, 51
  // lines, 81 characters, 9 and 16 digits.
  it.each<[string, () => Promise<void>, Record<string, unknown>, string]>([
    ['a store that is not live', () => seed({ published: false }), good, 'This store is not open.'],
    ['a closed marketplace', () => seed({}, { marketplaceOpen: false }), good, 'The website is closed for maintenance right now.'],
    ['an item not on the store', async () => {}, { ...good, items: [{ id: 'gone', qty: 1 }] }, 'An item in your cart is no longer on this store.'],
    ['an item out of stock', async () => {}, { ...good, items: [{ id: 'jam', qty: 1 }] }, 'Out of stock: Jam'],
    ['a quantity of 0', async () => {}, { ...good, items: [{ id: 'tea', qty: 0 }] }, 'Each quantity must be a whole number from 1 to 999.'],
    ['a quantity of 1.5', async () => {}, { ...good, items: [{ id: 'tea', qty: 1.5 }] }, 'Each quantity must be a whole number from 1 to 999.'],
    ['a quantity of 1000', async () => {}, { ...good, items: [{ id: 'tea', qty: 1000 }] }, 'Each quantity must be a whole number from 1 to 999.'],
    ['51 lines', async () => {}, { ...good, items: Array.from({ length: 51 }, () => ({ id: 'tea', qty: 1 })) }, 'An order can have at most 50 items.'],
    ['an empty name', async () => {}, { ...good, name: ' ' }, 'Enter your name (at most 80 characters).'],
    ['a name of 81 characters', async () => {}, { ...good, name: 'x'.repeat(81) }, 'Enter your name (at most 80 characters).'],
    ['a phone of 9 digits', async () => {}, { ...good, phone: '300 123456' }, 'Enter a phone number of 10 to 15 digits.'],
    ['a phone of 16 digits', async () => {}, { ...good, phone: '1'.repeat(16) }, 'Enter a phone number of 10 to 15 digits.'],
    ['an address of 301 characters', async () => {}, { ...good, address: 'x'.repeat(301) }, 'The address and the note can have at most 300 characters.'],
    ['a note of 301 characters', async () => {}, { ...good, note: 'x'.repeat(301) }, 'The address and the note can have at most 300 characters.'],
  ])('refuses %s and writes nothing', async (_case, prepare, body, error) => {
    await prepare();
    expect(await place(body)).toEqual({ status: 400, body: { error } });
    // An order written before its checks were done would pass the comparison above but show up
    // here.
    expect(await orderCount()).toBe(0);
  });

  it('a shopper fills the cart on the page, sees the charge, is told of a bad phone, and lands on the order page', async () => {
    // The limit of 1300 lies one rusk above the cart of 1100, so a single click moves the order
    // between paid and free delivery.
    await seed({ delivery: { mode: 'fixed', fixed: 150, freeAbove: 1300 } });
    // If the page put this name in as HTML, the broken image would run its handler and set
    // `window.ran`, which the end of the test reads.
    await adminDb().doc('storefronts/shop1/items/tea').update({ name: 'Tea <img src=x onerror=window.ran=1>' });
    const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
    try {
      const tab = await browser.newPage();
      const problems: string[] = [];
      // Collects script errors thrown in the page, which would otherwise pass unseen; the list
      // must still be empty at the end.
      tab.on('pageerror', (e) => problems.push(e.message));
      await tab.goto(`${standIn.address}/shop/?s=shop1`);
      expect(await tab.locator('.item-card:has-text("Jam") .add-to-cart').count()).toBe(0);
      await tab.locator('.item-card:has-text("Tea") .add-to-cart').click();
      await tab.locator('.item-card:has-text("Rusk") .add-to-cart').click();
      // The second click on Tea must raise the quantity of its line rather than add another: 2 ×
      // 450 + 200 = 1100, and 1,250 with delivery.
      await tab.locator('.item-card:has-text("Tea") .add-to-cart').click();
      expect(await tab.locator('.cart-delivery').innerText()).toBe('Rs 150');
      expect(await tab.locator('.cart-total').innerText()).toBe('Rs 1,250');
      // A second rusk brings the goods to 1300 and delivery becomes free. The "less" click
      // afterwards returns the cart to 1100, the total the stored order is checked for.
      await tab.locator('.cart-lines li:has-text("Rusk") .cart-more').click();
      expect(await tab.locator('.cart-delivery').innerText()).toBe('Free delivery');
      await tab.locator('.cart-lines li:has-text("Rusk") .cart-less').click();
      // The cart stays through a reload.
      await tab.reload();
      // Finding the literal text "Tea <img" shows that the name was written as text, and the two
      // lines show that the cart outlived the reload.
      expect(await tab.locator('.cart-lines li').allInnerTexts()).toEqual([expect.stringContaining('Tea <img'), expect.stringContaining('Rusk')]);
      await tab.fill('input[name="name"]', 'Sana');
      await tab.fill('input[name="phone"]', '0300 12');
      await tab.click('.place-order');
      // The message appears some time after the click, so it is polled for instead of read once.
      await expect.poll(() => tab.locator('.checkout-error').innerText()).toBe('Enter a phone number of 10 to 15 digits.');
      expect(await orderCount()).toBe(0);
      await tab.fill('input[name="phone"]', '0300 1234567');
      await tab.fill('textarea[name="address"]', 'Model Town');
      await tab.click('.place-order');
      // Waiting for the order's address makes sure the order has been placed before the database
      // is read.
      await tab.waitForURL(/\/shop\/\?o=/);
      expect(await tab.locator('.order-status').innerText()).toBe('Placed');
      const [order] = (await adminDb().collection('orders').get()).docs.map((d) => d.data());
      expect(order).toMatchObject({ total: 1100, deliveryFee: 150, itemCount: 3, customerName: 'Sana', address: 'Model Town', items: [{ id: 'tea', qty: 2 }, { id: 'rusk', qty: 1 }] });
      expect([await tab.evaluate(() => (window as unknown as { ran?: number }).ran ?? 0), problems]).toEqual([0, []]);
    } finally {
      // Closes the browser even when an expectation fails, so no process is left behind.
      await browser.close();
    }
  });
});

// Stands outside the group above, so it runs without the local cloud. The numbers are the goods'
// amount, the weight in kg and the expected fee. At 2.1 kg the 1.1 kg beyond the first count as
// two: 150 + 2 × 50 = 250. A weight of 9 kg, past the last slab, still pays that slab's 300.
it.each<[string, Record<string, unknown> | undefined, number, number, number]>([
  ['no map', undefined, 500, 1, 0],
  ['fixed', { mode: 'fixed', fixed: 150 }, 500, 1, 150],
  ['by weight, 2.1 kg', { mode: 'perKg', firstKg: 150, extraKg: 50 }, 500, 2.1, 250],
  ['by weight, under 1 kg', { mode: 'perKg', firstKg: 150, extraKg: 50 }, 500, 0.3, 150],
  ['slabs, 3 kg', { mode: 'slabs', slabs: [{ upTo: 1, fee: 150 }, { upTo: 5, fee: 300 }] }, 500, 3, 300],
  ['slabs, heavier than the last', { mode: 'slabs', slabs: [{ upTo: 1, fee: 150 }, { upTo: 5, fee: 300 }] }, 500, 9, 300],
  ['free above, reached', { mode: 'fixed', fixed: 150, freeAbove: 1000 }, 1000, 1, 0],
  ['free above, not reached', { mode: 'fixed', fixed: 150, freeAbove: 1000 }, 999, 1, 150],
])('the delivery charge with %s', (_case, map, amount, kg, fee) => {
  expect(deliveryCharge(map, amount, kg)).toBe(fee);
});
