/*
 * Checks the restaurant report's bills, charges, waiters, dishes and cancellations for a given
 * period. Most tests insert sales rows directly, while one pays an order through the real checkout
 * so that the report is read against what a sale actually stores. Each test gets a newly opened
 * shop, whose clock is set wherever the time of a write decides the day it is counted on.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { TestShop } from '../data/testDatabase';
import { insertRow, updateRow } from '../data/rows';
import { completeSale } from '../pos/sale';
import { addAccount, owner, pay } from '../pos/posTestShop.testing';
import { loadRestOrder } from '../restaurant/restLoaders';
import { amountForPart, applySaleToOrder, buildRestaurantCheckout } from '../restaurant/restaurantCheckout';
import { addLine, addOrderRow, ex, openRestaurantShop } from '../restaurant/restaurantTestShop.testing';
import { customPeriod, periodFor, recentDaysPeriod, type ReportPeriod } from './reportPeriods';
import { loadRestaurantReport } from './restaurantReport';

// Local time in New York, where 2026 springs forward on 8 March.
const at = (m: number, d: number, h = 0, min = 0) => new Date(2026, m - 1, d, h, min).getTime();

let shop: TestShop;
beforeEach(async () => {
  shop = await openRestaurantShop();
});

/**
 * Runs on across the tests in this module, so no two bills made by the helper share an invoice
 * number.
 */
let invoice = 0;
/**
 * Writes only the sales row, with no lines or payments. The given values are spread last, so they
 * can replace any default, even with null.
 */
function bill(createdAt: number, values: Record<string, string | number | null> = {}): Promise<string> {
  return insertRow(ex(), 'sales', { invoice_no: `INV-${++invoice}`, total: 100, status: 'completed', order_type: 'dine_in', created_at: createdAt, ...values });
}
const report = (p: ReportPeriod) => loadRestaurantReport(ex(), p.startMs, p.endMs);

it('counts only completed restaurant sales, one waiter row per waiter id, and dishes by name as sold', async () => {
  // Five bills should count: 500 + 300 + 200 + 50 + 40 = 1090, of which dine-in holds 500 + 50 +
  // 40 = 590.
  const day = periodFor('day', at(3, 3, 12));
  await insertRow(ex(), 'employees', { id: 'w1', name: 'Ali' });
  await insertRow(ex(), 'employees', { id: 'w2', name: 'Ali' });
  await insertRow(ex(), 'employees', { id: 'gone', name: 'Bilal', deleted_at: 1 });
  const first = await bill(at(3, 3, 10), { waiter_id: 'w1', total: 500, service_charge: 50 });
  await bill(at(3, 3, 11), { waiter_id: 'w2', total: 300, order_type: 'delivery', delivery_fee: 30 });
  await bill(at(3, 3, 12), { waiter_id: 'gone', total: 200, order_type: 'takeaway' });
  await bill(at(3, 3, 13), { waiter_id: null, total: 50 });
  await bill(at(3, 3, 14), { waiter_id: 'nobody', total: 40 });
  // This bill and the next two each break one condition: cancelled, no order type, deleted. Their
  // 999 would stand out in any total that let them in.
  await bill(at(3, 3, 15), { waiter_id: 'w1', total: 999, status: 'cancelled' });
  await bill(at(3, 3, 16), { waiter_id: 'w1', total: 999, order_type: null });
  await bill(at(3, 3, 17), { waiter_id: 'w1', total: 999, deleted_at: 1 });
  await insertRow(ex(), 'sale_items', { sale_id: first, name: 'Burger (Cheese)', qty: 2.5, unit_price: 100, total: 250 });
  await insertRow(ex(), 'sale_items', { sale_id: first, name: 'Burger', qty: 3, unit_price: 80, total: 240 });
  await insertRow(ex(), 'sale_items', { sale_id: first, name: 'Tea', qty: 1, unit_price: 10, total: 10, deleted_at: 1 });

  const r = await report(day);
  expect([r.bills, r.sales, r.service, r.delivery]).toEqual([5, 1090, 50, 30]);
  expect(Object.fromEntries(r.byKind)).toEqual({ dine_in: { count: 3, total: 590 }, delivery: { count: 1, total: 300 }, takeaway: { count: 1, total: 200 } });
  // Rows run from the highest total down. The two named Ali stay apart because their ids differ, a
  // deleted employee keeps his name, and a missing or unknown waiter shows as a dash without the
  // two being merged.
  expect(r.byWaiter.map((w) => [w.name, w.bills, w.total, w.service])).toEqual([
    ['Ali', 1, 500, 50],
    ['Ali', 1, 300, 0],
    ['Bilal', 1, 200, 0],
    ['-', 1, 50, 0],
    ['-', 1, 40, 0],
  ]);
  // Quantity decides the order: 3 comes before 2.5 although 240 is less than 250. The deleted Tea
  // line is left out.
  expect(r.topDishes).toEqual([
    { name: 'Burger', qty: 3, total: 240 },
    { name: 'Burger (Cheese)', qty: 2.5, total: 250 },
  ]);
});

it('counts an order paid in two parts as two bills, each with the charges it was charged', async () => {
  // Set before the sales are made, so that they fall on the day the report is asked for.
  shop.clock.setWallClock(at(3, 3, 12));
  const cash = await addAccount('Cash', { is_default: 1 });
  const orderId = await addOrderRow({ kind: 'delivery', delivery_fee: 100, service_rate: 10 });
  const burger = await addLine(orderId, { name: 'Burger', qty: 2, unit_price: 500, status: 'sent' });
  // The first pass pays for one of the two burgers, and undefined then takes what is left.
  for (const part of [new Map([[burger, 1]]), undefined]) {
    // Loaded afresh on each pass, because the first sale changes the order and the second checkout
    // has to start from what remains.
    const checkout = buildRestaurantCheckout((await loadRestOrder(ex(), orderId))!, part);
    // The order is updated through the transaction and sale id that completeSale hands over, which
    // ties the paid quantities to that sale.
    await completeSale(ex(), owner, checkout.cart, [pay(cash, amountForPart(checkout.order, part))], (tx, id) => applySaleToOrder(checkout, tx, id).then(() => {}));
  }
  const r = await report(periodFor('day', at(3, 3)));
  // One bill is 500 plus 10% service plus the 100 delivery fee, or 650, and the other is 500 plus
  // 50, or 550. Service adds up to 100, while delivery is charged once.
  expect([r.bills, r.sales, r.service, r.delivery]).toEqual([2, 650 + 550, 100, 100]);
  expect(r.topDishes).toEqual([{ name: 'Burger', qty: 2, total: 1000 }]);
});

describe('the period', () => {
  // The outside times sit right against each edge. For the seven days, going back 168 hours from
  // midnight on the 11th would reach 23:00 on the 3rd, because the 8th has only 23 hours, and
  // would wrongly take in the 23:59 bill.
  it.each([
    { name: 'a day holds its 23:59 and not the next 00:00', period: () => periodFor('day', at(3, 3, 12)), inside: [at(3, 3, 0), at(3, 3, 23, 59)], outside: [at(3, 2, 23, 59), at(3, 4, 0)] },
    { name: '"Custom" from the 3rd to the 5th runs up to the 6th 00:00', period: () => customPeriod(at(3, 3, 15), at(3, 5, 9)), inside: [at(3, 3), at(3, 5, 23, 59)], outside: [at(3, 2, 23, 59), at(3, 6)] },
    { name: '"7 days" across spring forward is seven calendar days', period: () => recentDaysPeriod(7, at(3, 10, 12)), inside: [at(3, 4), at(3, 8, 3), at(3, 10, 23, 59)], outside: [at(3, 3, 23, 59), at(3, 11)] },
    { name: '"30 days" ends at the next midnight', period: () => recentDaysPeriod(30, at(3, 30, 12)), inside: [at(3, 1), at(3, 30, 23, 59)], outside: [at(2, 28, 23, 59), at(3, 31)] },
  ])('$name', async ({ period, inside, outside }) => {
    for (const t of [...inside, ...outside]) await bill(t);
    expect((await report(period())).bills).toBe(inside.length);
  });

  it('counts a cancelled order on the day it closed and a cancelled dish on the day it last changed', async () => {
    shop.clock.setWallClock(at(3, 1, 9));
    const old = await addOrderRow({ status: 'cancelled', created_at: at(3, 1, 9), closed_at: at(3, 3, 9) });
    // This order and the next also closed on the 3rd, but one is deleted and the other paid, so
    // neither may add to the cancelled count.
    await addOrderRow({ status: 'cancelled', closed_at: at(3, 3, 10), deleted_at: 1 });
    await addOrderRow({ status: 'paid', closed_at: at(3, 3, 11) });
    const sent = await addLine(old, { qty: 2, unit_price: 150, status: 'sent', kot: 1 });
    await addLine(old, { qty: 1, unit_price: 70, status: 'void_new' });
    // Moving the clock before the update makes the sent dish last change on the 3rd, while the
    // void_new line keeps the 1st.
    shop.clock.setWallClock(at(3, 3, 9));
    await updateRow(ex(), 'rest_items', sent, { status: 'void' });

    const [first, third] = await Promise.all([report(periodFor('day', at(3, 1))), report(periodFor('day', at(3, 3)))]);
    // The 1st has only the 70 line, as its order closed later. The 3rd has that order and the dish
    // voided then, 2 x 150 = 300.
    expect([first.cancelledOrders, first.cancelledDishes]).toEqual([0, 70]);
    expect([third.cancelledOrders, third.cancelledDishes]).toEqual([1, 300]);
  });
});

it('gives zeros and no rows for a period without bills', async () => {
  const r = await report(periodFor('day', at(3, 3)));
  // Compares the whole result, so a null in place of a zero, or an additional field with a value,
  // would fail.
  expect(r).toEqual({ bills: 0, sales: 0, service: 0, delivery: 0, byKind: new Map(), byWaiter: [], topDishes: [], cancelledOrders: 0, cancelledDishes: 0 });
});
