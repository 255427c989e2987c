/*
 * Checks the bill printed for a restaurant order before payment. A helper writes an order of two
 * burgers at 30 and one tea at 40, loads it, builds the checkout and turns that into a bill, so
 * the real path from rows to document is covered. The cases vary the order's kind, charges, number
 * of people and billed part around that base of 100.
 */
import { beforeEach, expect, it } from 'vitest';
import { formatMoney } from '../common/format/money';
import { insertRow } from '../data/rows';
import { settingsStore } from '../data/settingsStore';
import { loadRestOrder } from '../restaurant/restLoaders';
import { buildRestaurantCheckout } from '../restaurant/restaurantCheckout';
import { addLine, addOrderRow, ex, openRestaurantShop } from '../restaurant/restaurantTestShop.testing';
import { buildBillDocument } from './restaurantBill';

beforeEach(async () => {
  const shop = await openRestaurantShop();
  // The bill is dated with the current time, so the clock is set to let the first test expect
  // exactly 5000.
  shop.clock.setWallClock(5_000);
});

/**
 * The part is given as a function because the burger line's id exists only after the row is
 * inserted. Without it the whole order is billed.
 */
async function billOf(values: Record<string, string | number | null>, people?: number, part?: (lineId: string) => Map<string, number>) {
  const orderId = await addOrderRow(values);
  const first = await addLine(orderId, { name: 'Burger', qty: 2, unit_price: 30 });
  await addLine(orderId, { name: 'Tea', qty: 1, unit_price: 40 });
  const checkout = buildRestaurantCheckout((await loadRestOrder(ex(), orderId))!, part?.(first));
  return buildBillDocument(checkout, people);
}

// 100 / 3 is 33.33, shown as 33 without decimals. Three such shares make 99, and the missing 1 is
// not added to anyone's share.
it('shares a remainder of 100 among three with no currency decimals, without evening out', async () => {
  await settingsStore().setSetting(ex(), 'currency_decimals', '0');
  const doc = await billOf({ kind: 'takeaway', number: '9', phone: '' }, 3);
  expect(doc).toMatchObject({ title: 'BILL', number: '#9', date: 5_000, partyLabel: 'Customer', partyPhone: null, total: 100, paid: 100, payments: [] });
  expect(doc.noteLines).toEqual([`Per person (3): ${formatMoney(33)}`]);
  expect(doc.noteLines[0]).not.toContain('33.');
  expect(doc.infoLines).toEqual(['Takeaway']);
  // One person has nothing to split, so the note line is left out.
  expect((await billOf({}, 1)).noteLines).toEqual([]);
});

// On the base of 100, a service rate of 10 gives a charge of 10 and a total of 110, while the
// delivery fee of 50 gives 150. The spaces around the address check that it is printed trimmed.
it.each<{ name: string; order: Record<string, string | number> & { table?: string; waiter?: string }; info: string[]; charges: { label: string; amount: number }[] }>([
  {
    name: 'a dine-in table with a waiter and guests',
    order: { kind: 'dine_in', table: 'Table 4', waiter: 'Kamran', guests: 3, service_rate: 10, delivery_fee: 0 },
    info: ['Dine-in · Table 4', 'Waiter: Kamran', 'Guests: 3'],
    charges: [{ label: 'Service charge', amount: 10 }],
  },
  {
    name: 'a delivery with an address and its fee',
    order: { kind: 'delivery', address: ' 12 Mall Road ', delivery_fee: 50, customer_name: 'Ayesha', phone: '0300' },
    info: ['Delivery', '12 Mall Road'],
    charges: [{ label: 'Delivery charge', amount: 50 }],
  },
])('lists $name', async ({ order: { table, waiter, ...values }, info, charges }) => {
  // The table and waiter are rows of their own, so they are inserted first and the order refers to
  // them by id.
  const tableId = table ? await insertRow(ex(), 'dine_tables', { name: table }) : null;
  const waiterId = waiter ? await insertRow(ex(), 'employees', { name: waiter }) : null;
  const doc = await billOf({ ...values, table_id: tableId, waiter_id: waiterId });
  expect(doc.infoLines).toEqual(info);
  expect(doc.extraCharges).toEqual(charges);
  expect(doc.lines).toEqual([
    { name: 'Burger', qty: 2, unitPrice: 30, total: 60 },
    { name: 'Tea', qty: 1, unitPrice: 40, total: 40 },
  ]);
  // Both cases have exactly one charge, so adding the first one to 100 gives the full total.
  expect(doc.total).toBe(100 + charges[0].amount);
  if (values.customer_name) expect([doc.partyName, doc.partyPhone]).toEqual(['Ayesha', '0300']);
});

// One of the two burgers is billed: 30 less 10 percent is 27. Here discount_percent makes the 10 a
// percentage; as an amount it would have left 20. The line total is already net of the discount,
// while the subtotal stays at 30.
it('bills only the part asked for', async () => {
  const doc = await billOf({ kind: 'takeaway', discount: 10, discount_percent: 1 }, 1, (burger) => new Map([[burger, 1]]));
  expect(doc.lines).toEqual([{ name: 'Burger', qty: 1, unitPrice: 30, total: 27 }]);
  expect([doc.subtotal, doc.discount, doc.total]).toEqual([30, 3, 27]);
});
