/*
 * Books, edits and measures tailor orders in a shop opened anew for each test, then reads the
 * tables back with SQL to see what was stored. book gives back the stored order, while booking
 * gives the unsaved input, for tests that need the rejection itself or send one draft twice. Where
 * a refusal must leave no trace, the test takes writtenRows before the call and compares it
 * afterwards. Some tests then book again, because the next order and invoice numbers show whether
 * the failed attempt used one up.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ex as dbEx } from '../pos/posTestShop.testing';
import { settingsStore } from '../data/settingsStore';
import { signInClerk } from '../parties/partiesTestShop.testing';
import { insertRow } from '../data/rows';
import { bookTailorOrder, lastMeasurements, loadTailorOrder, updateTailorOrder, upsertMeasurements } from './tailorService';
import { book, booking, customerBalance, ex, item, openTailorShop, rows, writtenRows, type TailorShop } from './tailorTestShop.testing';

let shop: TailorShop;

beforeEach(async () => {
  // Expected numbers ending in 00001 hold because nothing has been booked in this shop yet;
  // sharing one shop between tests would shift them.
  shop = await openTailorShop();
});

/**
 * Gives undefined when no sale has the id, so a toMatchObject on the result fails instead of
 * passing quietly.
 */
const saleOf = async (saleId: string | null) => (await rows('SELECT * FROM sales WHERE id = ?', [saleId ?? '']))[0];
/**
 * Rowid order is the order the lines were inserted in, so they can be compared with the garments
 * position by position.
 */
const saleLines = async (saleId: string | null) => (await rows('SELECT name, qty, unit_price FROM sale_items WHERE sale_id = ? ORDER BY rowid', [saleId ?? ''])).map((r) => [r.name, r.qty, r.unit_price]);
/**
 * The ref_type filter leaves out money filed under other types, such as a collection after booking
 * or the refund of a cancelled sale.
 */
const salePayments = (saleId: string | null) => rows("SELECT amount, account_id, party_id FROM payments WHERE ref_type = 'sale' AND ref_id = ?", [saleId ?? '']);

describe('booking an order', () => {
  it('writes the sale, the order, its garments and the log in one go, with the rest on the customer', async () => {
    const order = await book(shop, { items: [item({ qty: 2, price: 500 }), item({ garment: 'shalwar_kameez', price: 1500, measures: { 'top.chest': '40' } })], advance: 1000, dueDate: 1_800_000_000_000, note: 'Eid' });
    expect(order).toMatchObject({ number: 'TLR-A0B1-00001', status: 'new', total: 2500, advance: 1000, note: 'Eid', due_date: 1_800_000_000_000, customer_name: 'Bilal' });
    expect(order.items.map((i) => [i.garment, i.qty, i.measures])).toEqual([['shirt', 2, {}], ['shalwar_kameez', 1, { 'top.chest': '40' }]]);
    // The link runs both ways: the order holds sale_id, and the sale holds the order's id in ref.
    // The total is 2 x 500 + 1 x 1500 = 2500.
    expect(await saleOf(order.sale_id)).toMatchObject({ source: 'tailor', ref: order.id, note: 'Tailor order TLR-A0B1-00001', customer_id: shop.customer.id, total: 2500, invoice_no: 'INV-A0B1-00001' });
    expect(await saleLines(order.sale_id)).toEqual([['Shirt (Gents)', 2, 500], ['Shalwar Kameez (Gents)', 1, 1500]]);
    expect(await salePayments(order.sale_id)).toEqual([{ amount: 1000, account_id: shop.cash.id, party_id: shop.customer.id }]);
    // A positive balance is money the customer owes, here 2500 - 1000 = 1500.
    expect(await customerBalance(shop)).toBe(1500);
    expect((await rows('SELECT assigned_to FROM tailor_orders'))[0].assigned_to).toBe('owner-1');
    expect(await rows("SELECT action, entity, entity_id, detail FROM activity_logs WHERE entity = 'tailor_order'")).toEqual([
      { action: 'Tailor order booked', entity: 'tailor_order', entity_id: order.id, detail: 'TLR-A0B1-00001 Bilal' },
    ]);
  });

  it('with every price 0 writes the order and its number without a sale, and refuses any advance', async () => {
    const order = await book(shop, { items: [item({ price: 0 })] });
    // The order number is taken although no sale is made. Code that follows sale_id therefore has
    // to allow for null.
    expect(order).toMatchObject({ number: 'TLR-A0B1-00001', sale_id: null, total: 0 });
    expect(await rows('SELECT id FROM sales')).toEqual([]);
    // With a total of 0 even 0.01 is too much, so money cannot be taken without a sale to file it
    // under.
    await expect(bookTailorOrder(ex(), booking(shop, { items: [item({ price: 0 })], advance: 0.01 }))).rejects.toThrow('Advance is more than the total.');
  });

  it.each([
    { advance: 1000.004, refusal: null },
    { advance: 1000.01, refusal: 'Advance is more than the total.' },
  ])('an advance of $advance on 1000', async ({ advance, refusal }) => {
    // The promise is kept unawaited so that either branch below can settle it, as an expected
    // rejection or as the new order's id.
    const attempt = bookTailorOrder(ex(), booking(shop, { items: [item({ price: 1000 })], advance }));
    // Returning the assertion makes the runner wait for it and keeps the refused case away from
    // the checks on a stored order.
    if (refusal) return expect(attempt).rejects.toThrow(refusal);
    const order = (await loadTailorOrder(ex(), await attempt))!;
    expect(order.advance).toBe(1000);
    // An exact 0 shows that the extra 0.004 was dropped from the payment too and did not become
    // credit for the customer.
    expect(await customerBalance(shop)).toBe(0);
  });

  it('rounds the advance once, so the order and the customer owe the same', async () => {
    settingsStore().settings.set('currency_decimals', '2');
    settingsStore().applyCurrencyAndLanguage();
    const order = await book(shop, { items: [item({ price: 1000 })], advance: 333.333 });
    // At two decimals 333.333 becomes 333.33. The order and the payment must both hold that
    // figure; if one kept the unrounded value, the two debts would differ by 0.003.
    expect(order.advance).toBe(333.33);
    expect((await salePayments(order.sale_id)).map((p) => p.amount)).toEqual([333.33]);
    // The balance and the subtraction may reach 666.67 by different floating-point steps, so this
    // allows a tiny difference, still far below the 0.003 that a rounding mismatch would give.
    expect(await customerBalance(shop)).toBeCloseTo(order.total - order.advance, 9);
  });

  it('with no advance and no account leaves the whole total on the customer', async () => {
    const order = await book(shop, { account: null, items: [item({ price: 750 })] });
    // A missing advance leaves no payment row at all, not one with an amount of 0. That is also
    // why a null account is accepted here but refused once there is an advance.
    expect(await salePayments(order.sale_id)).toEqual([]);
    expect(await customerBalance(shop)).toBe(750);
  });

  it.each([
    { name: 'no garments', fields: { items: [] }, message: 'Add at least one garment.' },
    { name: 'a negative price', fields: { items: [item({ price: -1 })] }, message: 'Amounts cannot be below 0.' },
    { name: 'a negative quantity', fields: { items: [item({ qty: -1 })] }, message: 'Amounts cannot be below 0.' },
    { name: 'a negative advance', fields: { advance: -5 }, message: 'Amounts cannot be below 0.' },
    { name: 'an advance with no account', fields: { account: null, advance: 100 }, message: 'Choose the account the advance goes to.' },
  ])('refuses $name, writing nothing and taking no number', async ({ fields, message }) => {
    const before = await writtenRows();
    await expect(bookTailorOrder(ex(), booking(shop, fields))).rejects.toThrow(message);
    expect(await writtenRows()).toEqual(before);
    // A refused booking that had already taken its numbers would push this one to 00002, which
    // comparing rows alone might not explain.
    const next = await book(shop, { advance: 100 });
    expect([next.number, (await saleOf(next.sale_id)).invoice_no]).toEqual(['TLR-A0B1-00001', 'INV-A0B1-00001']);
  });

  it('refuses staff who may not sell, writing nothing', async () => {
    await signInClerk();
    // Taken after the clerk signs in, so that anything signing in may write is not blamed on the
    // booking.
    const before = await writtenRows();
    await expect(bookTailorOrder(ex(), booking(shop))).rejects.toThrow('You do not have permission to do this.');
    expect(await writtenRows()).toEqual(before);
  });

  it('a failure inside the order leaves no sale, order or payment, and the next booking takes the same numbers', async () => {
    // Kept in a variable because the planted row and the booked garment must share one id.
    const clash = item();
    // An item row already holding the id makes the order's own insert fail after the sale's rows.
    await insertRow(dbEx(), 'tailor_items', { id: clash.id, order_id: 'other', garment: 'shirt' });
    const before = await writtenRows();
    // No message is expected, since this failure comes from the insert itself and not from a
    // booking rule with its own text.
    await expect(bookTailorOrder(ex(), booking(shop, { items: [clash], advance: 200 }))).rejects.toThrow();
    // The snapshot already contains the planted row, so equality means that the sale's rows,
    // written before the failure, were undone with the rest.
    expect(await writtenRows()).toEqual(before);
    const next = await book(shop, { advance: 200 });
    expect([next.number, (await saleOf(next.sale_id)).invoice_no]).toEqual(['TLR-A0B1-00001', 'INV-A0B1-00001']);
  });

  it.each([
    { name: 'a total above 0', price: 800, advance: 300 },
    { name: 'a total of 0', price: 0, advance: 0 },
  ])('a retry of one draft with $name is refused and leaves one order, sale and advance', async ({ price, advance }) => {
    // The draft carries the order's id, and that id is what makes a second attempt recognisable as
    // the same booking.
    const draft = booking(shop, { items: [item({ price })], advance });
    await bookTailorOrder(ex(), draft);
    // The retry gets a new garment with its own id, so the refusal must come from the repeated
    // order and not from a clash in tailor_items as in the test above.
    await expect(bookTailorOrder(ex(), { ...draft, items: [item({ price })] })).rejects.toThrow('This order already has a sale.');
    expect(await rows('SELECT id FROM tailor_orders')).toHaveLength(1);
    // A price of 0 never makes a sale, so the expected count is 0 there and not 1.
    expect(await rows('SELECT id FROM sales')).toHaveLength(price > 0 ? 1 : 0);
    expect(await rows('SELECT id FROM payments')).toHaveLength(advance > 0 ? 1 : 0);
  });

  it.each([800, 0])('two bookings of one draft started together at %d make one order', async (price) => {
    const draft = booking(shop, { items: [item({ price })], advance: price > 0 ? 300 : 0 });
    // Neither call is awaited before the other starts, so a check made only before writing could
    // let both through. allSettled waits for both results, where Promise.all would reject at the
    // first refusal.
    const results = await Promise.allSettled([bookTailorOrder(ex(), draft), bookTailorOrder(ex(), { ...draft, items: [item({ price })] })]);
    // Sorted because either call may win; what matters is that exactly one does.
    expect(results.map((r) => r.status).sort()).toEqual(['fulfilled', 'rejected']);
    expect(await rows('SELECT id FROM tailor_orders')).toHaveLength(1);
    expect(await rows('SELECT id FROM sales')).toHaveLength(price > 0 ? 1 : 0);
    // One booking leaves 800 - 300 = 500 owed, while two would leave 1000.
    if (price > 0) expect(await customerBalance(shop)).toBe(500);
  });

  it('names a line by the garment id when the garment is unknown, and in English while the screen is in Urdu', async () => {
    // Sale lines are stored text, so their names must not depend on the language chosen when the
    // order was booked.
    await settingsStore().setSetting(dbEx(), 'language', 'ur');
    const order = await book(shop, { items: [item({ garment: 'c_gone', section: 'kids' }), item({ garment: 'shalwar_kameez' }), item({ section: 'elders' })] });
    // Garment and section fall back separately: c_gone stays as its id beside the known label
    // Kids, and elders stays as written beside the known Shirt.
    expect((await saleLines(order.sale_id)).map(([name]) => name)).toEqual(['c_gone (Kids)', 'Shalwar Kameez (Gents)', 'Shirt (elders)']);
  });
});

describe('measurements', () => {
  it('two items of one garment leave one row with the second one\'s values', async () => {
    await book(shop, { items: [item({ measures: { 'top.chest': '38' }, size: 'M' }), item({ measures: { 'top.chest': '40' }, styles: { Fit: 'Slim' }, note: 'loose cuff' })] });
    // The second garment replaces the row as a whole. It names no size, so the M from the first
    // one gives way to Custom and is not carried over.
    expect(await rows('SELECT garment, size, measures, styles, note FROM measurements')).toEqual([
      { garment: 'shirt', size: 'Custom', measures: '{"top.chest":"40"}', styles: '{"Fit":"Slim"}', note: 'loose cuff' },
    ]);
  });

  it('gives the newest saved measurements of a customer and garment, or none', async () => {
    expect(await lastMeasurements(ex(), shop.customer.id, 'shirt')).toBeNull();
    await upsertMeasurements(ex(), shop.customer.id, item({ measures: { 'top.chest': '38' } }));
    // Moves the clock on so that the two shirt rows differ in age and the newest is well defined.
    shop.clock.sleep(1000);
    // A second row, as another phone's copy may bring.
    await insertRow(dbEx(), 'measurements', { customer_id: shop.customer.id, garment: 'shirt', size: 'L', measures: '{"top.chest":"41"}', styles: '{}' });
    // Saved last, yet for another garment, so picking the customer's latest row without looking at
    // the garment would wrongly give 50.
    await upsertMeasurements(ex(), shop.customer.id, item({ garment: 'kurta', measures: { 'top.chest': '50' } }));
    // The result has the shape of an order item. Quantity and price come back as 1 and 0 and the
    // section is blank, so the caller has to supply those.
    expect(await lastMeasurements(ex(), shop.customer.id, 'shirt')).toMatchObject({ garment: 'shirt', section: '', size: 'L', measures: { 'top.chest': '41' }, qty: 1, price: 0, fabric: '', note: '' });
    expect(await lastMeasurements(ex(), 'someone else', 'shirt')).toBeNull();
  });

  it('saving an edited order rewrites what the workshop edits and never the money or the garments', async () => {
    const order = await book(shop, { items: [item({ qty: 2, price: 500 })], dueDate: 1000 });
    const [first] = order.items;
    // Changes both kinds of field at once: the workshop's own, which must be saved, and total,
    // qty, price and garment, which must be ignored.
    const edited = {
      ...order,
      due_date: 2000,
      note: 'call first',
      total: 1,
      items: [{ ...first, qty: 9, price: 1, garment: 'kurta', size: 'L', measures: { 'top.chest': '42' }, styles: { Fit: 'Loose' }, fabric: 'own cloth', note: 'long' }],
    };
    await updateTailorOrder(ex(), edited);
    const saved = (await loadTailorOrder(ex(), order.id))!;
    // The total stays 2 x 500 = 1000; neither the 1 in the edited copy nor 9 x 1 from its garment
    // replaces it.
    expect(saved).toMatchObject({ due_date: 2000, note: 'call first', total: 1000 });
    expect(saved.items[0]).toMatchObject({ qty: 2, price: 500, garment: 'shirt', size: 'L', measures: { 'top.chest': '42' }, styles: { Fit: 'Loose' }, fabric: 'own cloth', note: 'long' });
    // The order line keeps shirt, but the measurements are filed under the garment named in the
    // copy passed in, here kurta.
    expect(await lastMeasurements(ex(), shop.customer.id, 'kurta')).toMatchObject({ size: 'L', measures: { 'top.chest': '42' } });
    expect((await saleOf(order.sale_id)).total).toBe(1000);
  });

  it('refuses an edit by staff who may not sell', async () => {
    // The order is booked before the clerk signs in, because a clerk could not book it.
    const order = await book(shop);
    await signInClerk();
    await expect(updateTailorOrder(ex(), { ...order, note: 'x' })).rejects.toThrow('You do not have permission to do this.');
    expect((await loadTailorOrder(ex(), order.id))!.note).toBe('');
  });
});
