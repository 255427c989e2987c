// A restaurant order, or a chosen part of it, turned into a cart for the counter's checkout, and the
// step the sale runs inside its own transaction to mark what it paid on the order.
import { RuleError } from '../common/errors';
import { roundMoney } from '../common/format/money';
import { asDouble } from '../common/format/valueReaders';
import type { DbExecutor } from '../data/localDatabase';
import { updateRowStatement } from '../data/rows';
import { nowMs } from '../data/stamps';
import type { SqlStatement } from '../platform/sqlite/port';
import { computeCartTotals, initCart, type Cart } from '../pos/cart';
import { isTaxEnabled, isTaxInclusive } from '../pos/taxSettings';
import { dishNameWithAddOns, isVoidStatus, orderKindLabel, settledTolerance, unpaidQty, type RestOrder } from './restRecords';

/** Line identifier to the quantity paid now; a line not named pays nothing. */
export type PartQuantities = ReadonlyMap<string, number>;

export interface PaidPair {
  readonly lineId: string;
  readonly qty: number;
}

export interface RestaurantCheckout {
  readonly order: RestOrder;
  readonly cart: Cart;
  /** One per cart line, in the order's line order. */
  readonly pairs: readonly PaidPair[];
}

export const nothingToPayMessage = 'Nothing left to pay on this order.';
const closedMessage = 'This order is already closed.';
const removedMessage = 'An item of this order was removed. Open the order again.';
const paidMeanwhileMessage = 'Part of this order was already paid. Open the order again.';

function saleNote(order: RestOrder): string {
  const parts = [`${orderKindLabel(order.kind)} #${order.number}`];
  if (order.kind === 'dine_in' && order.table_name) parts.push(order.table_name);
  if (order.kind === 'delivery') {
    if (order.address.trim() !== '') parts.push(order.address.trim());
    if (order.rider.trim() !== '') parts.push(`Rider: ${order.rider.trim()}`);
  }
  return parts.join(' · ');
}

/** Without `part` the whole unpaid order; a part's quantity is held to what is left of its line. */
export function buildRestaurantCheckout(order: RestOrder, part?: PartQuantities): RestaurantCheckout {
  const cart = initCart();
  const pairs: PaidPair[] = [];
  for (const item of order.items) {
    const available = unpaidQty(item);
    const asked = part === undefined ? available : (part.get(item.id) ?? 0);
    const qty = Math.min(Math.max(Number.isFinite(asked) ? asked : 0, 0), available);
    if (qty <= settledTolerance) continue;
    // Pushed, not merged: each cart line stays paired with its order line.
    cart.lines.push({
      productId: item.product_id,
      name: dishNameWithAddOns(item),
      qty,
      unitPrice: item.unit_price,
      costPrice: item.cost_price,
      lineDiscount: 0,
      taxRate: item.tax_rate,
      unit: null,
      tracksStock: item.track_stock,
    });
    pairs.push({ lineId: item.id, qty });
  }
  if (pairs.length === 0) throw new RuleError(nothingToPayMessage);
  const first = order.sale_ids.length === 0;
  cart.customerId = order.customer_id;
  cart.customerName = order.customer_name;
  cart.servicePercent = order.service_rate;
  cart.deliveryFee = first ? order.delivery_fee : 0;
  cart.discountIsPercent = order.discount_percent;
  // An amount discount is spread over the parts until it is used up; the cart caps it at the part.
  cart.discountValue = order.discount_percent ? order.discount : Math.max(0, roundMoney(order.discount - order.discount_taken));
  cart.orderType = order.kind;
  cart.tableName = order.kind === 'dine_in' ? order.table_name : null;
  cart.waiterId = order.waiter_id;
  cart.note = saleNote(order);
  return { order, cart, pairs };
}

/** The grand total the part would be charged; 0 when nothing is left to pay. */
export function amountForPart(order: RestOrder, part?: PartQuantities): number {
  try {
    return computeCartTotals(buildRestaurantCheckout(order, part).cart, isTaxEnabled(), isTaxInclusive()).grandTotal;
  } catch {
    return 0;
  }
}

const orderWithLinesSql =
  'SELECT o.status AS order_status, o.sale_ids AS order_sale_ids, i.id, i.qty, i.paid_qty, i.status, i.deleted_at ' +
  'FROM rest_orders o LEFT JOIN rest_items i ON i.order_id = o.id WHERE o.id = ? AND o.deleted_at IS NULL';

/**
 * The sale's order step: re-reads the order and its lines through the sale's transaction, refuses
 * what changed since the checkout was built, then adds the paid quantities and the sale to the
 * order and closes it when nothing is left. Gives whether it closed the order.
 */
export async function applySaleToOrder(checkout: RestaurantCheckout, tx: DbExecutor, saleId: string): Promise<boolean> {
  const orderId = checkout.order.id;
  const found = await tx.query(orderWithLinesSql, [orderId]);
  if (found.length === 0 || found[0].order_status !== 'open') throw new RuleError(closedMessage);
  const storedSaleIds = String(found[0].order_sale_ids ?? '')
    .split(',')
    .filter((id) => id !== '');
  // Another sale since the checkout was built may already have taken the fee or the discount.
  if (storedSaleIds.join(',') !== checkout.order.sale_ids.join(',')) throw new RuleError(paidMeanwhileMessage);

  const lines = new Map<string, { qty: number; paid: number; status: string; deleted: boolean }>();
  for (const r of found) {
    if (r.id === null || r.id === undefined) continue;
    lines.set(String(r.id), { qty: asDouble(r.qty), paid: asDouble(r.paid_qty), status: String(r.status ?? 'new'), deleted: r.deleted_at !== null && r.deleted_at !== undefined });
  }
  const writes: SqlStatement[] = [];
  for (const { lineId, qty } of checkout.pairs) {
    const line = lines.get(lineId);
    if (!line || line.deleted) throw new RuleError(removedMessage);
    if (qty > line.qty - line.paid + settledTolerance || isVoidStatus(line.status)) throw new RuleError(paidMeanwhileMessage);
    line.paid += qty;
    writes.push(updateRowStatement(tx, 'rest_items', lineId, { paid_qty: line.paid }));
  }
  let left = 0;
  for (const line of lines.values()) {
    if (!line.deleted && !isVoidStatus(line.status) && line.qty - line.paid > settledTolerance) left++;
  }
  const closes = left === 0;
  const saleIds = [...storedSaleIds, saleId].join(',');
  writes.push(updateRowStatement(tx, 'rest_orders', orderId, closes ? { sale_ids: saleIds, status: 'paid', closed_at: nowMs() } : { sale_ids: saleIds }));
  await tx.batch(writes);
  return closes;
}
