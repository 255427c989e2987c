// Test fixture: a shop with the owner signed in, tables, orders and lines made from a few fields,
// and a snapshot of the restaurant's rows to show that a refusal wrote nothing.
import { addProduct, openCatalogueShop, productWith } from '../catalogue/catalogueTestShop';
import type { Product } from '../catalogue/product';
import { loadProduct } from '../catalogue/productQueries';
import { localDatabase, type DbExecutor } from '../data/localDatabase';
import { insertRow } from '../data/rows';
import type { TestShop } from '../data/testDatabase';
import type { SqlRow, SqlValue } from '../platform/sqlite/port';
import { signInStaff } from '../staff/permissions';

export { addProduct, productWith };

export const ex = (): DbExecutor => localDatabase().executor();

export function openRestaurantShop(): Promise<TestShop> {
  return openCatalogueShop();
}

export function addTable(name: string, more: Record<string, SqlValue> = {}): Promise<string> {
  return insertRow(ex(), 'dine_tables', { name, ...more });
}

export function addOrderRow(values: Record<string, SqlValue> = {}): Promise<string> {
  return insertRow(ex(), 'rest_orders', { number: '1', kind: 'takeaway', status: 'open', ...values });
}

export function addLine(orderId: string, values: Record<string, SqlValue> = {}): Promise<string> {
  return insertRow(ex(), 'rest_items', { order_id: orderId, name: 'Tea', qty: 1, unit_price: 100, status: 'new', ...values });
}

export async function dish(fields: Partial<Product> = {}): Promise<Product> {
  const id = await addProduct({ name: 'Burger', sale_price: 500, ...fields });
  return (await loadProduct(ex(), id))!;
}

/** Signs in a member of staff whose role holds exactly these permissions. */
export async function signInWith(permissions: string[]): Promise<void> {
  const roleId = await insertRow(ex(), 'roles', { name: 'Role', permissions: JSON.stringify(permissions) });
  await signInStaff({ id: 'staff-1', name: 'Staff', phone: null, roleId, active: true, isOwner: false });
}

export function rows(sql: string, args: SqlValue[] = []): Promise<SqlRow[]> {
  return ex().query(sql, args);
}

/** Every row a restaurant write can touch, to compare before and after a refusal. */
export async function restaurantRows(): Promise<unknown> {
  const tables = ['rest_orders', 'rest_items', 'dine_tables', 'activity_logs', 'settings', 'roles'];
  const out: Record<string, SqlRow[]> = {};
  for (const t of tables) out[t] = await rows(`SELECT * FROM ${t} ORDER BY ${t === 'settings' ? 'key' : 'id'}`);
  return out;
}
