// Open restaurant orders for journeys, written through the restaurant's own services: opened on a
// table or as takeaway, filled with dishes by name and, when asked, sent to the kitchen.
import { loadProduct } from '../../src/catalogue/productQueries';
import type { LocalDatabase } from '../../src/data/localDatabase';
import { sendToKitchen } from '../../src/restaurant/kitchenTicket';
import { loadDineTables } from '../../src/restaurant/restLoaders';
import { addDishToOrder, createRestaurantOrder, ensureRestaurantReady } from '../../src/restaurant/restOrders';
import type { OrderKind } from '../../src/restaurant/restRecords';

export interface SeedOpenOrder {
  kind: OrderKind;
  /** The name of a dine-in order's table, such as "Table 5". */
  table?: string;
  customerName?: string;
  /** Dishes by product name, in the order they are added. */
  dishes: { name: string; qty?: number }[];
  sendToKitchen?: boolean;
}

/** `productIds` by name, as the products were seeded; gives the orders' identifiers. */
export async function seedOpenOrders(db: LocalDatabase, orders: readonly SeedOpenOrder[], productIds: ReadonlyMap<string, string>): Promise<string[]> {
  const ex = db.executor();
  await ensureRestaurantReady(ex);
  const tables = await loadDineTables(ex);
  const ids: string[] = [];
  for (const o of orders) {
    const tableId = o.table === undefined ? null : (tables.find((t) => t.name === o.table)?.id ?? null);
    if (o.table !== undefined && tableId === null) throw new Error(`No table named ${o.table}`);
    const id = await createRestaurantOrder(ex, { kind: o.kind, tableId, customerName: o.customerName, phone: o.kind === 'delivery' ? '0300 0000000' : '' });
    for (const d of o.dishes) {
      const productId = productIds.get(d.name);
      const product = productId === undefined ? null : await loadProduct(ex, productId);
      if (!product) throw new Error(`No product named ${d.name}`);
      await addDishToOrder(ex, id, product, [], d.qty ?? 1);
    }
    if (o.sendToKitchen) await sendToKitchen(ex, id);
    ids.push(id);
  }
  return ids;
}
