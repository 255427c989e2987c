// Restaurant orders for journeys, paid in parts through the checkout's sale and its order step,
// as the order screen pays them, into the default account.
import type { LocalDatabase } from '../../src/data/localDatabase';
import { insertRow } from '../../src/data/rows';
import { defaultAccount } from '../../src/parties/moneyAccounts';
import { sellPermission, staffActing } from '../../src/pos/acting';
import { completeSale } from '../../src/pos/sale';
import { loadRestOrder } from '../../src/restaurant/restLoaders';
import { amountForPart, applySaleToOrder, buildRestaurantCheckout } from '../../src/restaurant/restaurantCheckout';

export interface SeedRestaurantOrder {
  kind: 'dine_in' | 'takeaway' | 'delivery';
  table?: string;
  waiter?: string;
  serviceRate?: number;
  deliveryFee?: number;
  lines: { name: string; qty: number; unitPrice: number }[];
  /** Paid one after another: line index to quantity; an empty part pays what is left. */
  parts: Record<number, number>[];
}

/**
 * Inserts each order, its table, waiter and lines as plain rows, then pays the parts in turn
 * through the checkout and the sale.
 */
export async function seedRestaurantOrders(db: LocalDatabase, orders: readonly SeedRestaurantOrder[]): Promise<void> {
  const ex = db.executor();
  const account = await defaultAccount(ex);
  // Checked before the first insert, so a shop without an account to pay into gets no orders at
  // all.
  if (!account) throw new Error('The shop has no default account');
  // Raised before use, so the first order of a call is "101" and the next "102".
  let number = 100;
  for (const o of orders) {
    const orderId = await insertRow(ex, 'rest_orders', {
      number: String(++number),
      kind: o.kind,
      status: 'open',
      table_id: o.table ? await insertRow(ex, 'dine_tables', { name: o.table }) : null,
      waiter_id: o.waiter ? await insertRow(ex, 'employees', { name: o.waiter }) : null,
      service_rate: o.serviceRate ?? 0,
      delivery_fee: o.deliveryFee ?? 0,
    });
    const lineIds: string[] = [];
    // Awaited one at a time, which keeps `lineIds` in the order of `o.lines`; the parts rely on
    // these positions.
    for (const l of o.lines) lineIds.push(await insertRow(ex, 'rest_items', { order_id: orderId, name: l.name, qty: l.qty, unit_price: l.unitPrice, status: 'served', kot: 1 }));
    for (const p of o.parts) {
      const entries = Object.entries(p);
      // With two lines, `{ 0: 2, 1: 1 }` becomes a map of the first line's id to 2 and the
      // second's to 1. `Object.entries` gives the indexes as strings, hence `Number(i)`. An empty
      // part must become undefined, not an empty map.
      const part = entries.length === 0 ? undefined : new Map(entries.map(([i, qty]) => [lineIds[Number(i)], qty]));
      // Loaded again for each part, because the part before it has already been applied to the
      // order.
      const checkout = buildRestaurantCheckout((await loadRestOrder(ex, orderId))!, part);
      const due = amountForPart(checkout.order, part);
      await completeSale(ex, staffActing(sellPermission), checkout.cart, [{ accountId: account.id, accountLabel: account.name, amount: due }], (tx, saleId) =>
        applySaleToOrder(checkout, tx, saleId).then(() => {}),
      );
    }
  }
}
