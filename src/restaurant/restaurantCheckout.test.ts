/*
 * Takes orders through payment against a real test database: load the order, build a checkout from
 * it, complete the sale, and let the order step record that sale on the order and its lines. The
 * tests follow whole payments, payments in parts, refusals and the note that goes on the sale. A
 * checkout is a snapshot, so it has to be rebuilt from a new load after each payment; the stale
 * cases show what happens when the rows have changed since.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { insertRow, softDeleteRow, updateRow } from '../data/rows';
import type { SqlValue } from '../platform/sqlite/port';
import { completeSale } from '../pos/sale';
import { addAccount, owner, pay } from '../pos/posTestShop.testing';
import { loadRestOrder } from './restLoaders';
import { amountForPart, applySaleToOrder, buildRestaurantCheckout, type PartQuantities } from './restaurantCheckout';
import type { RestOrder } from './restRecords';
import { addLine, addOrderRow, dish, ex, openRestaurantShop, rows } from './restaurantTestShop.testing';

/**
 * Id of the cash account, replaced for each test because every shop starts with a new database.
 */
let cash: string;

beforeEach(async () => {
  await openRestaurantShop();
  cash = await addAccount('Cash', { is_default: 1 });
});

/**
 * Reads the database at each call, so a later part sees the paid quantities and sale ids left by
 * the earlier one. The assertion holds because the tests pass ids they have just inserted.
 */
const load = async (orderId: string): Promise<RestOrder> => (await loadRestOrder(ex(), orderId))!;
/**
 * The raw row, not the decoded record, so `sale_ids` is still the comma-joined text here.
 */
const orderRow = async (id: string) => (await rows('SELECT * FROM rest_orders WHERE id = ?', [id]))[0];
const saleRow = async (id: string) => (await rows('SELECT * FROM sales WHERE id = ?', [id]))[0];

/** Pays the part (the whole order without one) in cash, through the sale and its order step. */
async function payPart(orderId: string, part?: PartQuantities): Promise<string> {
  const checkout = buildRestaurantCheckout(await load(orderId), part);
  // Priced from the checkout's own order with the same part, so the payment matches the cart it is
  // handed in with.
  const due = amountForPart(checkout.order, part);
  // The order step runs inside the sale and receives its transaction and new id, so a refusal
  // there also undoes the sale. The trailing `then` discards the step's result.
  const { saleId } = await completeSale(ex(), owner, checkout.cart, [pay(cash, due)], (tx, id) => applySaleToOrder(checkout, tx, id).then(() => {}));
  return saleId;
}

// The lines come to 2 × 500 + 100 = 1100, the 10 % service charge on that is 110, and with the fee
// of 40 the sale totals 1250.
it('pays a whole order as one sale of its lines and closes it', async () => {
  const burger = await dish({ name: 'Burger', sale_price: 500, track_stock: true });
  await insertRow(ex(), 'employees', { id: 'w1', name: 'Kamran' });
  const table = await insertRow(ex(), 'dine_tables', { name: 'Table 4' });
  const orderId = await addOrderRow({ kind: 'dine_in', number: '5', table_id: table, waiter_id: 'w1', service_rate: 10, delivery_fee: 40 });
  const burgers = await addLine(orderId, { product_id: burger.id, name: 'Burger', qty: 2, unit_price: 500, track_stock: 1, status: 'sent' });
  const tea = await addLine(orderId, { qty: 1, unit_price: 100, status: 'served' });
  const saleId = await payPart(orderId);

  expect(await saleRow(saleId)).toMatchObject({
    total: 1100 + 110 + 40,
    order_type: 'dine_in',
    table_name: 'Table 4',
    waiter_id: 'w1',
    service_charge: 110,
    delivery_fee: 40,
    note: 'Dine-in #5 · Table 4',
  });
  const items = await rows('SELECT name, qty, unit_price FROM sale_items WHERE sale_id = ? ORDER BY rowid', [saleId]);
  expect(items.map((i) => [i.name, i.qty, i.unit_price])).toEqual([['Burger', 2, 500], ['Tea', 1, 100]]);
  // Only the burger line tracks stock, so the tea leaves no movement. Sold stock is written as a
  // negative quantity.
  expect((await rows("SELECT qty FROM stock_movements WHERE type = 'sale'")).map((m) => m.qty)).toEqual([-2]);
  const paid = await rows('SELECT id, paid_qty FROM rest_items ORDER BY rowid');
  expect(paid.map((l) => [l.id, l.paid_qty])).toEqual([[burgers, 2], [tea, 1]]);
  const order = await orderRow(orderId);
  // The first sale id is stored alone, without a comma.
  expect(order).toMatchObject({ sale_ids: saleId, status: 'paid' });
  expect(order.closed_at).toEqual(expect.any(Number));
});

// The discount comes off before the service charge. One burger of 500 less 50 is 450, its 10 % is
// 45, and the fee of 100 makes 595; the second burger then pays 500 + 50 = 550, as fee and
// discount are used up. An amount discount larger than its part carries over: 300 off a part of
// 200 takes 200 there and 100 from the next. A percentage applies to each part anew.
describe('paying in parts', () => {
  // `key` is a name local to the table; the row ids exist only once the lines are inserted.
  type Line = { key: string; qty: number; unit_price: number; status?: string; paid_qty?: number };
  // Each part names lines by key; null pays what is left. Per sale: [total, delivery fee, discount, service charge].
  it.each<{ name: string; order: Record<string, SqlValue>; lines: Line[]; parts: (Record<string, number> | null)[]; sales: number[][]; inCart?: string[] }>([
    {
      name: '1 of 2 burgers, then the rest without the fee or the amount discount',
      order: { kind: 'delivery', delivery_fee: 100, discount: 50, service_rate: 10 },
      lines: [{ key: 'burger', qty: 2, unit_price: 500 }],
      parts: [{ burger: 1 }, null],
      sales: [[595, 100, 50, 45], [550, 0, 0, 50]],
    },
    { name: 'a part asking more than is left', order: {}, lines: [{ key: 'tea', qty: 2, unit_price: 100 }], parts: [{ tea: 5 }], sales: [[200, 0, 0, 0]] },
    {
      name: '10 % off in two parts',
      order: { discount: 10, discount_percent: 1 },
      lines: [{ key: 'burger', qty: 2, unit_price: 500 }],
      parts: [{ burger: 1 }, null],
      sales: [[450, 0, 50, 0], [450, 0, 50, 0]],
    },
    {
      name: '50 off on a first part worth more',
      order: { discount: 50 },
      lines: [{ key: 'tea', qty: 1, unit_price: 100 }, { key: 'burger', qty: 2, unit_price: 500 }],
      parts: [{ tea: 1 }, null],
      sales: [[50, 0, 50, 0], [1000, 0, 0, 0]],
    },
    {
      name: '300 off an order of 1000 whose first part is 200',
      order: { discount: 300 },
      lines: [{ key: 'small', qty: 1, unit_price: 200 }, { key: 'large', qty: 1, unit_price: 800 }],
      parts: [{ small: 1 }, null],
      sales: [[0, 0, 200, 0], [700, 0, 100, 0]],
    },
    {
      name: 'a line with 0.00005 unpaid counting as settled',
      order: {},
      lines: [{ key: 'tea', qty: 1, unit_price: 100, paid_qty: 0.99995 }, { key: 'cake', qty: 1, unit_price: 300 }],
      parts: [null],
      sales: [[300, 0, 0, 0]],
      inCart: ['cake'],
    },
    {
      name: 'cancelled lines never in the cart',
      order: {},
      lines: [{ key: 'void', qty: 1, unit_price: 100, status: 'void' }, { key: 'voidNew', qty: 1, unit_price: 100, status: 'void_new' }, { key: 'cake', qty: 1, unit_price: 300 }],
      parts: [null],
      sales: [[300, 0, 0, 0]],
      inCart: ['cake'],
    },
  ])('$name', async ({ order, lines, parts, sales, inCart }) => {
    const orderId = await addOrderRow(order);
    const ids = new Map<string, string>();
    for (const l of lines) ids.set(l.key, await addLine(orderId, { name: l.key, qty: l.qty, unit_price: l.unit_price, status: l.status ?? 'sent', paid_qty: l.paid_qty ?? 0 }));
    // Has to be looked at before paying, because a fully paid order can no longer be built into a
    // checkout.
    if (inCart) expect(buildRestaurantCheckout(await load(orderId)).cart.lines.map((l) => l.name)).toEqual(inCart);
    const saleIds: string[] = [];
    for (const [i, part] of parts.entries()) {
      // Null becomes undefined, which means everything left. An empty map would mean a part of
      // nothing and be refused.
      const asked = part === null ? undefined : new Map(Object.entries(part).map(([key, qty]) => [ids.get(key)!, qty]));
      // Paid one after another on purpose: each part depends on what the previous one wrote.
      saleIds.push(await payPart(orderId, asked));
      // Open until the last part is paid.
      expect((await orderRow(orderId)).status).toBe(i === parts.length - 1 ? 'paid' : 'open');
    }
    // `Promise.all` keeps the order of the ids, so the rows line up with the expected sales.
    const written = await Promise.all(saleIds.map(saleRow));
    expect(written.map((s) => [s.total, s.delivery_fee, s.discount, s.service_charge])).toEqual(sales);
    expect((await orderRow(orderId)).sale_ids).toBe(saleIds.join(','));
    for (const l of lines) {
      // A cancelled line keeps the paid quantity it had, while others end at their full quantity;
      // asking for 5 of 2 teas therefore leaves 2 paid, not 5.
      const settled = l.status?.startsWith('void') ? (l.paid_qty ?? 0) : l.qty;
      // Three digits allow a difference below 0.0005, so the line that began at 0.99995 passes as
      // 1 whether or not it was topped up.
      expect((await rows('SELECT paid_qty FROM rest_items WHERE id = ?', [ids.get(l.key)!]))[0].paid_qty).toBeCloseTo(settled, 3);
    }
  });

  // The first line is already paid in full, so only the one of 300 can be charged. Pricing and
  // building differ on an empty part: the price is 0, while the checkout throws.
  it('refuses a part of nothing and an order with nothing left, and prices them at 0', async () => {
    const orderId = await addOrderRow();
    await addLine(orderId, { qty: 1, unit_price: 100, paid_qty: 1 });
    const open = await addLine(orderId, { qty: 1, unit_price: 300 });
    const order = await load(orderId);
    expect(() => buildRestaurantCheckout(order, new Map())).toThrow('Nothing left to pay on this order.');
    expect(amountForPart(order, new Map())).toBe(0);
    expect(amountForPart(order, new Map([[open, 1]]))).toBe(300);
    // Cancelling the one unpaid line leaves the order with nothing to pay, so even a checkout
    // without a part is refused.
    await updateRow(ex(), 'rest_items', open, { status: 'void' });
    const settled = await load(orderId);
    expect(() => buildRestaurantCheckout(settled)).toThrow('Nothing left to pay on this order.');
  });
});

// Each case changes one row between building the checkout and paying, as a second till might. The
// messages differ by what has to be noticed: a closed order, a vanished line, or quantities and
// sales that no longer match.
describe('a checkout that went stale', () => {
  it.each([
    { name: 'the order cancelled meanwhile', change: (o: string) => updateRow(ex(), 'rest_orders', o, { status: 'cancelled' }), message: 'This order is already closed.' },
    { name: 'a paid line removed', change: (_o: string, l: string) => softDeleteRow(ex(), 'rest_items', l), message: 'An item of this order was removed. Open the order again.' },
    { name: 'a paid line cancelled', change: (_o: string, l: string) => updateRow(ex(), 'rest_items', l, { status: 'void' }), message: 'Part of this order was already paid. Open the order again.' },
    { name: 'a part paid meanwhile', change: (_o: string, l: string) => updateRow(ex(), 'rest_items', l, { paid_qty: 1 }), message: 'Part of this order was already paid. Open the order again.' },
    { name: 'another sale added since', change: (o: string) => updateRow(ex(), 'rest_orders', o, { sale_ids: 'elsewhere' }), message: 'Part of this order was already paid. Open the order again.' },
  ])('is refused with nothing written when $name', async ({ change, message }) => {
    const burger = await dish({ track_stock: true });
    const orderId = await addOrderRow({ kind: 'delivery', delivery_fee: 100 });
    const lineId = await addLine(orderId, { product_id: burger.id, name: 'Burger', qty: 2, unit_price: 500, track_stock: 1, status: 'sent' });
    // Built before the change below; building it afterwards would give a checkout that agrees with
    // the rows and hide the conflict.
    const checkout = buildRestaurantCheckout(await load(orderId));
    await change(orderId, lineId);
    // Both snapshots are taken after the change, so the comparison shows only what the refused
    // payment wrote.
    const before = await rows('SELECT * FROM rest_items');
    const orderBefore = await orderRow(orderId);

    // 1100 is the correct amount, 2 × 500 plus the fee of 100, so the refusal comes from the
    // changed order and not from the payment.
    await expect(completeSale(ex(), owner, checkout.cart, [pay(cash, 1100)], (tx, id) => applySaleToOrder(checkout, tx, id).then(() => {}))).rejects.toThrow(message);
    // Stock is included because the burger tracks it. The table name passed to `expect` tells
    // which one failed.
    for (const table of ['sales', 'sale_items', 'payments', 'stock_movements']) expect(await rows(`SELECT id FROM ${table}`), table).toEqual([]);
    expect(await rows('SELECT * FROM rest_items')).toEqual(before);
    expect(await orderRow(orderId)).toEqual(orderBefore);
    // The refused sale used no number.
    const counter = await payPart(await addOrderAndLine());
    // The next sale gets the first number, which shows that the counter was rolled back with the
    // refused sale and leaves no gap.
    expect((await saleRow(counter)).invoice_no).toBe('INV-A0B1-00001');
  });
});

/**
 * An order and a line with the helpers' defaults, enough to be payable where the contents do not
 * matter.
 */
async function addOrderAndLine(): Promise<string> {
  const id = await addOrderRow();
  await addLine(id);
  return id;
}

// The note starts with kind and number, then adds the parts that suit the kind. An address is
// trimmed and dropped when blank, and address and rider are ignored on a takeaway although the row
// holds them.
describe('the sale note', () => {
  it.each<{ name: string; order: Record<string, string>; table?: string; note: string }>([
    { name: 'delivery 7 with an address and a rider', order: { kind: 'delivery', number: '7', address: ' 12 Mall Road ', rider: 'Ali' }, note: 'Delivery #7 · 12 Mall Road · Rider: Ali' },
    { name: 'a delivery without address or rider', order: { kind: 'delivery', number: '8', address: ' ', rider: '' }, note: 'Delivery #8' },
    { name: 'a takeaway', order: { kind: 'takeaway', number: '3', address: 'Not used', rider: 'Nobody' }, note: 'Takeaway #3' },
    { name: 'a dine-in table', order: { kind: 'dine_in', number: '5' }, table: 'Table 4', note: 'Dine-in #5 · Table 4' },
    { name: 'a dine-in order without a table', order: { kind: 'dine_in', number: '6' }, note: 'Dine-in #6' },
  ])('$name', async ({ order: values, table, note }) => {
    const tableId = table === undefined ? null : await insertRow(ex(), 'dine_tables', { name: table });
    const orderId = await addOrderRow({ ...values, table_id: tableId });
    await addLine(orderId);
    // The note is settled when the checkout is built, so these cases need no payment.
    const { cart } = buildRestaurantCheckout(await load(orderId));
    expect(cart.note).toBe(note);
    // Without a table the cart holds null, not undefined or an empty text.
    expect(cart.tableName).toBe(table ?? null);
  });
});
