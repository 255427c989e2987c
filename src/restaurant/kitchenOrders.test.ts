/*
 * Checks the kitchen display's order query and loader against a test shop opened anew before each
 * test, then the elapsed-time text on plain numbers. Orders and lines are seeded as raw rows with
 * the status and times a case needs, and read back through `loadKitchenOrders`. The wall clock is
 * pinned to `now`, because the loader works out its cut-off for paid orders from the current time.
 * A case that needs time to pass moves that clock itself.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { TestShop } from '../data/testDatabase';
import { softDeleteRow } from '../data/rows';
import { elapsedLabel } from './elapsedLabel';
import { kitchenOrdersSql, loadKitchenOrders, paidOrdersKeptMs } from './kitchenOrders';
import { addLine, addOrderRow, addTable, ex, openRestaurantShop } from './restaurantTestShop.testing';

let shop: TestShop;
const now = Date.UTC(2026, 2, 5, 12, 0);
beforeEach(async () => {
  shop = await openRestaurantShop();
  shop.clock.setWallClock(now);
});

const titles = async () => (await loadKitchenOrders(ex())).map((o) => o.number);

describe('the orders in the kitchen', () => {
  it('reads the orders from the lines in the kitchen, never walking the paid orders by status', async () => {
    // The bound 0 only fills the `closed_at` placeholder; the plan is read, not the orders.
    const plan = (await ex().query(`EXPLAIN QUERY PLAN ${kitchenOrdersSql}`, [0])).map((r) => String(r.detail));
    expect(plan.some((d) => /idx_rest_items_status/.test(d))).toBe(true);
    // `o` is the alias of `rest_orders` in the query, so this keeps each plan step on that table
    // that is not a lookup by id, and expects none. The pattern must follow the alias if it
    // changes.
    expect(plan.filter((d) => /\bo\b/.test(d) && !/USING INDEX sqlite_autoindex_rest_orders_1 \(id=\?\)/.test(d))).toEqual([]);
  });

  it('puts the oldest waiting line first and all-ready orders after, each with only its sent and ready lines', async () => {
    // Added first on purpose. With no sent line its `oldest` is NULL, which SQLite sorts first, so
    // the query alone gives ready, older, newer; the loader then moves the orders with nothing
    // waiting to the end.
    const ready = await addOrderRow({ number: 'ready' });
    await addLine(ready, { status: 'ready', kot: 1, sent_at: 100 });
    const newer = await addOrderRow({ number: 'newer' });
    await addLine(newer, { status: 'sent', kot: 1, sent_at: 500 });
    const older = await addOrderRow({ number: 'older' });
    // A ready line does not count towards `oldest`: this order ranks by B's 300, not A's 50, and
    // still comes before newer's 500.
    await addLine(older, { name: 'A', status: 'ready', kot: 1, sent_at: 50 });
    await addLine(older, { name: 'B', status: 'sent', kot: 1, sent_at: 300 });
    await addLine(older, { name: 'C', status: 'new' });
    await addLine(older, { name: 'D', status: 'served', kot: 1, sent_at: 300 });
    await addLine(older, { name: 'E', status: 'void', kot: 1, sent_at: 300 });
    const orders = await loadKitchenOrders(ex());
    expect(orders.map((o) => o.number)).toEqual(['older', 'newer', 'ready']);
    expect(orders[0].items.map((i) => i.name)).toEqual(['A', 'B']);
  });

  it.each([
    ['served', 'served'],
    ['new, never sent', 'new'],
    ['void', 'void'],
    ['cancelled in the kitchen', 'void_new'],
  ])('leaves out an order whose lines are all %s', async (_, status) => {
    // Every case carries a ticket number and a sent time, so the status alone keeps the order out.
    await addLine(await addOrderRow(), { status, kot: 1, sent_at: 100 });
    expect(await titles()).toEqual([]);
  });

  it('leaves out cancelled and deleted orders and deleted lines', async () => {
    // Each of these three has a sent line and differs from a visible order in its closing or
    // deletion only.
    await addLine(await addOrderRow({ status: 'cancelled', closed_at: now }), { status: 'sent', sent_at: 100 });
    await addLine(await addOrderRow({ deleted_at: now }), { status: 'sent', sent_at: 100 });
    await addLine(await addOrderRow(), { status: 'sent', sent_at: 100, deleted_at: now });
    expect(await titles()).toEqual([]);
  });

  it('shows a paid order with lines still in the kitchen until 12 hours after it was paid', async () => {
    // Paid exactly 12 hours ago, so `closed_at` equals the cut-off and `>=` still lets it in; one
    // millisecond later it is out.
    await addLine(await addOrderRow({ number: 'paid', status: 'paid', closed_at: now - paidOrdersKeptMs }), { status: 'sent', sent_at: 100 });
    expect(await titles()).toEqual(['paid']);
    shop.clock.setWallClock(now + 1);
    expect(await titles()).toEqual([]);
  });

  it('names a soft-deleted table, and an unknown table gives no name', async () => {
    const tableId = await addTable('Roof 1');
    // The join to the tables does not look at `deleted_at`, so the name survives. Being a LEFT
    // JOIN, it also keeps the order whose table id matches no row.
    await softDeleteRow(ex(), 'dine_tables', tableId);
    await addLine(await addOrderRow({ kind: 'dine_in', table_id: tableId }), { status: 'sent', sent_at: 100 });
    await addLine(await addOrderRow({ kind: 'dine_in', table_id: 'gone' }), { status: 'sent', sent_at: 200 });
    expect((await loadKitchenOrders(ex())).map((o) => o.table_name)).toEqual(['Roof 1', null]);
  });
});

describe('elapsedLabel', () => {
  // Minutes are rounded down: 59,999 ms is still "now", and 59 min 59 s is "59 min". A time in the
  // future is held at zero minutes, and hours run past 24 without turning into days.
  it.each([
    [0, ''],
    [now, 'now'],
    [now - 59_999, 'now'],
    [now + 60_000, 'now'],
    [now - 14 * 60_000, '14 min'],
    [now - 59 * 60_000 - 59_000, '59 min'],
    [now - 75 * 60_000, '1h 15m'],
    [now - 25 * 60 * 60_000, '25h 0m'],
  ])('since %s reads "%s"', (since, text) => {
    expect(elapsedLabel(since, now)).toBe(text);
  });
});
