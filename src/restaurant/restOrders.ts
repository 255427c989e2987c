// Opening restaurant orders and filling them with dishes and quick items.
import { effectiveSalePrice, productDisplayName, type Product } from '../catalogue/product';
import { requireWithinAmountLimit } from '../common/amountBounds';
import { RuleError } from '../common/errors';
import { employeeFromRow, type Employee } from '../data/employee';
import type { DbExecutor } from '../data/localDatabase';
import { insertRow, queryFirst, queryRows, updateRow } from '../data/rows';
import { settingsStore } from '../data/settingsStore';
import type { Party } from '../parties/party';
import { defaultTaxRate, isTaxEnabled } from '../pos/taxSettings';
import { logActivity } from '../staff/activityLog';
import { restaurantRoleNames } from '../staff/role';
import { ensureOrderOpen, requireOrderTaking, tableIsTaken } from './orderChanges';
import { nextRestaurantOrderNumber } from './orderNumber';
import { deliveryFeeSetting, encodeChosenAddOns, orderKindLabel, serviceChargeRate, type ChosenAddOn, type OrderKind } from './restRecords';

/**
 * Only kind is required. The table matters for dine-in only; a chosen customer's name replaces
 * customerName, while a typed phone or address goes before the customer's own.
 */
export interface NewRestaurantOrder {
  kind: OrderKind;
  tableId?: string | null;
  waiterId?: string | null;
  guests?: number;
  customer?: Pick<Party, 'id' | 'name' | 'phone' | 'address'> | null;
  customerName?: string | null;
  phone?: string;
  address?: string;
}

/**
 * Trims, and turns missing or blank text into null, so that ?? can fall through to the next source
 * of a value.
 */
function blankToNull(text: string | null | undefined): string | null {
  const t = (text ?? '').trim();
  return t === '' ? null : t;
}

/** Checks the table, takes the number and writes the order with its log entry as one unit. */
export async function createRestaurantOrder(ex: DbExecutor, input: NewRestaurantOrder): Promise<string> {
  requireOrderTaking();
  const { kind, customer = null } = input;
  const tableId = kind === 'dine_in' ? (input.tableId ?? null) : null;
  if (kind === 'dine_in' && tableId === null) throw new RuleError('Choose a table.');
  // A chosen customer is enough even without a saved phone; a phone of spaces alone is not.
  if (kind === 'delivery' && customer === null && blankToNull(input.phone) === null) {
    throw new RuleError('Enter the customer phone for a delivery.');
  }
  // Fractions are cut and negatives raised to 0: 2.7 gives 2 and -3 gives 0. A missing or
  // non-finite count also becomes 0.
  const guests = Number.isFinite(input.guests) ? Math.max(0, Math.trunc(input.guests ?? 0)) : 0;
  return ex.runInTransaction(async (tx) => {
    // The check shares the transaction with the insert, so that two opens of one table cannot both
    // find it free. It also comes before the number is taken, so a refusal uses none up.
    if (tableId !== null && (await tableIsTaken(tx, tableId))) throw new RuleError('This table already has an open order.');
    const number = await nextRestaurantOrderNumber(tx);
    // The service rate and delivery fee are stored on the order itself, each only for the kind it
    // applies to and 0 otherwise. Without a chosen waiter the signed-in employee is used, or null
    // when nobody is signed in.
    const id = await insertRow(tx, 'rest_orders', {
      number,
      kind,
      status: 'open',
      guests,
      table_id: tableId,
      waiter_id: input.waiterId ?? settingsStore().employee?.id ?? null,
      customer_id: customer?.id ?? null,
      customer_name: customer ? customer.name : blankToNull(input.customerName),
      phone: blankToNull(input.phone) ?? blankToNull(customer?.phone),
      address: blankToNull(input.address) ?? blankToNull(customer?.address),
      service_rate: kind === 'dine_in' ? serviceChargeRate() : 0,
      delivery_fee: kind === 'delivery' ? deliveryFeeSetting() : 0,
    });
    await logActivity(tx, 'Order opened', 'rest_order', id, `${orderKindLabel(kind)} #${number}`);
    return id;
  });
}

/** Staff before the owner, then by name. */
export async function loadActiveEmployees(ex: DbExecutor): Promise<Employee[]> {
  // is_owner is 0 for staff and 1 for the owner, so plain ascending order puts the owner last.
  const rows = await queryRows(ex, 'SELECT * FROM employees WHERE deleted_at IS NULL AND active = 1 ORDER BY is_owner, name COLLATE NOCASE');
  return rows.map(employeeFromRow);
}

function requireQuantity(qty: number): void {
  // The finite check is needed because NaN <= 0 is false and would otherwise pass.
  if (!Number.isFinite(qty) || qty <= 0) throw new RuleError('Enter a valid quantity.');
  requireWithinAmountLimit(qty);
}

/** Raises a matching unsent, unpaid line of the same dish, or adds a new one. */
export async function addDishToOrder(
  ex: DbExecutor,
  orderId: string,
  product: Product,
  addOns: readonly ChosenAddOn[] = [],
  qty = 1,
  note = '',
): Promise<void> {
  requireOrderTaking();
  requireQuantity(qty);
  // Add-on prices are part of the price of one unit: a dish at 500 with an add-on of 100 gives
  // 600, whatever the quantity.
  const unitPrice = effectiveSalePrice(product) + addOns.reduce((sum, a) => sum + a.price, 0);
  requireWithinAmountLimit(unitPrice);
  const options = encodeChosenAddOns(addOns);
  const trimmedNote = note.trim();
  await ex.runInTransaction(async (tx) => {
    await ensureOrderOpen(tx, orderId);
    // A line matches only if options, trimmed note and unit price are all equal, so a dish whose
    // price has changed starts a new line. In SQL a null never equals anything, hence IFNULL on
    // the columns and empty text for missing options in the arguments.
    const same = await queryFirst(
      tx,
      "SELECT id, qty FROM rest_items WHERE order_id = ? AND product_id = ? AND status = 'new' AND deleted_at IS NULL " +
        "AND IFNULL(options, '') = ? AND IFNULL(note, '') = ? AND unit_price = ? AND paid_qty = 0 LIMIT 1",
      [orderId, product.id, options ?? '', trimmedNote, unitPrice],
    );
    if (same) {
      const total = Number(same.qty) + qty;
      // Two quantities can each be within the limit while their sum is not, so the sum is checked
      // again before the write.
      requireWithinAmountLimit(total);
      await updateRow(tx, 'rest_items', String(same.id), { qty: total });
      return;
    }
    // Name, price, cost and tax rate are copied into the line, so later changes to the product do
    // not reach it. With tax on, a dish's own rate of 0 is kept; only a null rate takes the
    // default.
    await insertRow(tx, 'rest_items', {
      order_id: orderId,
      product_id: product.id,
      name: productDisplayName(product),
      qty,
      unit_price: unitPrice,
      cost_price: product.cost_price,
      tax_rate: isTaxEnabled() ? (product.tax_rate ?? defaultTaxRate()) : 0,
      track_stock: product.track_stock ? 1 : 0,
      options,
      note: trimmedNote === '' ? null : trimmedNote,
      status: 'new',
    });
  });
}

/** A free-text line; it never merges. */
export async function addQuickItemToOrder(ex: DbExecutor, orderId: string, name: string, unitPrice: number, qty: number): Promise<void> {
  requireOrderTaking();
  if (name.trim() === '') throw new RuleError('Enter a name.');
  // A price of 0 is allowed here, whereas the quantity must be above 0.
  if (!Number.isFinite(unitPrice) || unitPrice < 0) throw new RuleError('Enter a valid price.');
  requireWithinAmountLimit(unitPrice);
  requireQuantity(qty);
  await ex.runInTransaction(async (tx) => {
    // Checked in the same transaction as the insert, so the line is added to an order that is
    // still open at that moment.
    await ensureOrderOpen(tx, orderId);
    await insertRow(tx, 'rest_items', {
      order_id: orderId,
      name: name.trim(),
      qty,
      unit_price: unitPrice,
      tax_rate: isTaxEnabled() ? defaultTaxRate() : 0,
      track_stock: 0,
      status: 'new',
    });
  });
}

const firstRoles: readonly { name: string; permissions: string[] }[] = [
  { name: restaurantRoleNames.waiter, permissions: ['restaurant.orders'] },
  { name: restaurantRoleNames.kitchen, permissions: ['restaurant.kitchen'] },
];

/** First run of the restaurant: eight tables when there are none, and the two roles. */
export async function ensureRestaurantReady(ex: DbExecutor): Promise<void> {
  const store = settingsStore();
  // Once set, this setting ends the call before any query, so tables or roles deleted later are
  // not created again.
  if (store.get('rest_ready') === '1') return;
  await ex.runInTransaction(async (tx) => {
    // Inactive tables count as existing; only deleted ones are ignored. A shop with a single table
    // therefore gets none of the eight.
    if ((await queryFirst(tx, 'SELECT id FROM dine_tables WHERE deleted_at IS NULL LIMIT 1')) === null) {
      for (let n = 1; n <= 8; n++) await insertRow(tx, 'dine_tables', { name: `Table ${n}`, area: '', seats: 4, sort: n, active: 1 });
    }
    for (const role of firstRoles) {
      // Each role is looked up by itself, so a shop that has one of the two gets only the other.
      const exists = await queryFirst(tx, 'SELECT id FROM roles WHERE name = ? AND deleted_at IS NULL LIMIT 1', [role.name]);
      if (!exists) await insertRow(tx, 'roles', { name: role.name, permissions: JSON.stringify(role.permissions) });
    }
    // Written with the set-up, so a failed set-up is tried again next time.
    await store.setSetting(tx, 'rest_ready', '1');
  });
}
