// Changing an open order line by line and as a whole, and cancelling it. Every check runs inside
// the write's own transaction, so a refusal writes nothing and a stale screen cannot slip past it.
import { requireWithinAmountLimit } from '../common/amountBounds';
import { RuleError } from '../common/errors';
import { formatMoney } from '../common/format/money';
import { formatPlainNumber } from '../common/format/numbers';
import { translate } from '../common/i18n/translate';
import type { DbExecutor } from '../data/localDatabase';
import { getRowById, insertRow, queryFirst, queryRows, softDeleteRow, updateRow, type RowValues } from '../data/rows';
import { nowMs } from '../data/stamps';
import type { SqlRow } from '../platform/sqlite/port';
import { logActivity } from '../staff/activityLog';
import { canOpenKitchen, canTakeOrders } from '../staff/moduleChecks';
import { hasPermission, noPermissionMessage } from '../staff/permissions';
import { loadRestOrder } from './restLoaders';
import {
  dishNameWithAddOns,
  encodeChosenAddOns,
  isVoidStatus,
  joinNoteParts,
  lineValue,
  restItemFromRow,
  restaurantOrderTitle,
  settledTolerance,
  type RestItem,
} from './restRecords';

/**
 * Also used when the order is missing or the line was removed, so these cases look the same to the
 * user.
 */
const closedMessage = 'This order is already closed.';
const paidLineMessage = 'Part of this item is already paid.';

/**
 * The gate for changes to lines and orders. The ready and served marks have their own in
 * requireMarking, because kitchen access is enough for those.
 */
export function requireOrderTaking(): void {
  if (!canTakeOrders()) throw new RuleError(noPermissionMessage);
}

/** Whether an open, not deleted order other than `exceptOrderId` holds the table. */
export async function tableIsTaken(ex: DbExecutor, tableId: string, exceptOrderId: string | null = null): Promise<boolean> {
  // IS NOT treats null as a plain value, so with no order to except every id passes. With <> a
  // null parameter would match no row and every table would look free.
  const row = await queryFirst(
    ex,
    "SELECT id FROM rest_orders WHERE table_id = ? AND status = 'open' AND deleted_at IS NULL AND id IS NOT ? LIMIT 1",
    [tableId, exceptOrderId],
  );
  return row !== null;
}

/**
 * Callers inside a transaction pass its tx, so the status tested is the one their write will meet.
 */
export async function ensureOrderOpen(ex: DbExecutor, orderId: string): Promise<SqlRow> {
  const row = await getRowById(ex, 'rest_orders', orderId);
  if (!row || row.status !== 'open') throw new RuleError(closedMessage);
  return row;
}

/** The line as stored now, not as the screen last saw it; a removed line counts as gone with its order. */
async function currentLine(tx: DbExecutor, item: Pick<RestItem, 'id' | 'order_id'>): Promise<RestItem> {
  await ensureOrderOpen(tx, item.order_id);
  const row = await queryFirst(tx, 'SELECT * FROM rest_items WHERE id = ? AND deleted_at IS NULL', [item.id]);
  if (!row) throw new RuleError(closedMessage);
  return restItemFromRow(row);
}

/**
 * Shared by changing a quantity and by cancelling an unsent line, so both keep the same limits. It
 * expects a line just read in the same transaction. A ticket number in kot is what makes a line
 * sent here, whatever its status.
 */
async function writeQty(tx: DbExecutor, line: RestItem, qty: number): Promise<void> {
  if (line.kot !== null) throw new RuleError('This item is already in the kitchen. Cancel it instead.');
  // A line paid without being sent keeps at least what was paid for.
  if (line.paid_qty > 0 && qty < line.paid_qty - settledTolerance) throw new RuleError(paidLineMessage);
  // Comes after the paid check: a line of 3 with 2 paid is refused at 0 and stays, while an unpaid
  // one is soft deleted.
  if (qty <= 0) {
    await softDeleteRow(tx, 'rest_items', line.id);
    return;
  }
  requireWithinAmountLimit(qty);
  await updateRow(tx, 'rest_items', line.id, { qty });
}

/** A quantity of 0 or less removes the unsent line. */
export async function changeItemQty(ex: DbExecutor, item: Pick<RestItem, 'id' | 'order_id'>, qty: number): Promise<void> {
  requireOrderTaking();
  // NaN fails every comparison, so in writeQty it would pass the paid check and miss the removal
  // branch.
  if (Number.isNaN(qty)) throw new RuleError('Enter a valid quantity.');
  await ex.runInTransaction(async (tx) => writeQty(tx, await currentLine(tx, item), qty));
}

export async function setItemNote(ex: DbExecutor, item: Pick<RestItem, 'id' | 'order_id'>, note: string): Promise<void> {
  requireOrderTaking();
  await ex.runInTransaction(async (tx) => {
    const line = await currentLine(tx, item);
    if (line.kot !== null) throw new RuleError('This item is already in the kitchen.');
    const trimmed = note.trim();
    await updateRow(tx, 'rest_items', line.id, { note: trimmed === '' ? null : trimmed });
  });
}

export async function setItemPrice(ex: DbExecutor, item: Pick<RestItem, 'id' | 'order_id'>, price: number): Promise<void> {
  requireOrderTaking();
  if (!hasPermission('pos.edit_price')) throw new RuleError('You are not allowed to change prices.');
  // isFinite turns away NaN and infinity, which the test for below 0 would let through. A price of
  // 0 is valid.
  if (!Number.isFinite(price) || price < 0) throw new RuleError('Enter a valid price.');
  requireWithinAmountLimit(price);
  await ex.runInTransaction(async (tx) => {
    const line = await currentLine(tx, item);
    // The price belongs to the whole row, so a new one would also change the value of units
    // already paid for. A sent line without payments may be repriced.
    if (line.paid_qty > 0) throw new RuleError(paidLineMessage);
    await updateRow(tx, 'rest_items', line.id, { unit_price: price });
  });
}

export type MarkFrom = 'sent' | 'ready';
export type MarkTo = 'ready' | 'sent' | 'served';

/**
 * The two types alone allow six pairs, among them sent to served and ready to ready. Only these
 * three are accepted, so a new move must be added here as well.
 */
const marks: ReadonlySet<string> = new Set(['sent>ready', 'ready>sent', 'ready>served']);

function requireMarking(from: string, to: string): void {
  // A wrong pair is a mistake in the calling code and throws a plain Error, while a missing right
  // is a RuleError. Either of the two rights is enough.
  if (!marks.has(`${from}>${to}`)) throw new Error(`Not a line mark: ${from} to ${to}`);
  if (!canTakeOrders() && !canOpenKitchen()) throw new RuleError(noPermissionMessage);
}

/**
 * Marked ready a second time, a line gets a new time: ready at 1000, back to sent, then ready at
 * 5000 leaves 5000.
 */
function markValues(to: MarkTo): RowValues {
  // Taken back to sent, a line keeps the time it was first ready.
  return to === 'ready' ? { status: to, ready_at: nowMs() } : { status: to };
}

/**
 * Moves a line from the named status only; a line that has moved on since the tap (cancelled,
 * served) is left as it is, so a stale tap never brings a cancelled dish back to the bill.
 */
export async function setItemStatus(ex: DbExecutor, lineId: string, from: MarkFrom, to: MarkTo): Promise<void> {
  requireMarking(from, to);
  await ex.runInTransaction(async (tx) => {
    // The from-status is part of the query, read in the same transaction as the write. A paid
    // order still passes; a cancelled one shuts its lines.
    const row = await queryFirst(
      tx,
      "SELECT i.id FROM rest_items i JOIN rest_orders o ON o.id = i.order_id WHERE i.id = ? AND i.status = ? AND i.deleted_at IS NULL AND o.status <> 'cancelled'",
      [lineId, from],
    );
    if (row) await updateRow(tx, 'rest_items', lineId, markValues(to));
  });
}

export async function setOrderItemsStatus(ex: DbExecutor, orderId: string, from: MarkFrom, to: MarkTo): Promise<void> {
  requireMarking(from, to);
  await ex.runInTransaction(async (tx) => {
    const order = await getRowById(tx, 'rest_orders', orderId);
    if (!order || order.status === 'cancelled') return;
    const lines = await queryRows(tx, 'SELECT id FROM rest_items WHERE order_id = ? AND status = ? AND deleted_at IS NULL', [orderId, from]);
    // All lines are written in one transaction, so a failure leaves none of them marked.
    for (const line of lines) await updateRow(tx, 'rest_items', String(line.id), markValues(to));
  });
}

/** A sent line is cancelled with a reason and reaches the kitchen as a CANCEL line on the next ticket. */
export async function cancelOrderItem(ex: DbExecutor, item: Pick<RestItem, 'id' | 'order_id'>, qty: number, reason: string): Promise<void> {
  requireOrderTaking();
  await ex.runInTransaction(async (tx) => {
    const line = await currentLine(tx, item);
    // This line has no ticket, so it is lowered or removed with no reason and no log entry: 3 less
    // 1 leaves 2, and 3 less 3 removes the row.
    if (line.kot === null) {
      if (!(qty > 0)) throw new RuleError(translate('You can cancel at most {limit}.', { limit: formatPlainNumber(line.qty) }));
      await writeQty(tx, line, line.qty - qty);
      return;
    }
    if (reason.trim() === '') throw new RuleError('Write why the item is cancelled.');
    // Paid units cannot be cancelled here: of 5 with 2 paid, at most 3.
    const limit = line.qty - line.paid_qty;
    // Testing for not above 0, instead of for 0 or less, refuses NaN too. The tolerance lets a
    // fractional quantity through that misses the limit by rounding alone.
    if (!(qty > 0) || qty > limit + settledTolerance) {
      throw new RuleError(translate('You can cancel at most {limit}.', { limit: formatPlainNumber(limit) }));
    }
    const note = joinNoteParts(line.note, `CANCEL: ${reason}`);
    // The whole line goes, so its own row becomes the cancel line instead of staying behind empty.
    // Had a real part been paid, the limit above would have refused the quantity.
    if (Math.abs(line.qty - qty) <= settledTolerance) {
      await updateRow(tx, 'rest_items', line.id, { status: 'void_new', note });
    } else {
      // A part goes: 3 less 1 keeps 2 on this row with its note unchanged, and a second row of 1
      // carries the reason. Both writes share the transaction, so units are neither lost nor
      // doubled if one fails.
      await updateRow(tx, 'rest_items', line.id, { qty: line.qty - qty });
      await insertCancelledPart(tx, line, qty, note);
    }
    await logActivity(tx, 'Order item cancelled', 'rest_order', line.order_id, `${formatPlainNumber(qty)} x ${dishNameWithAddOns(line)}: ${reason}`);
  });
}

/**
 * Prices, tax, add-ons and the stock flag are copied from the line, not read from the product, so
 * both parts keep the same terms. The ticket number is copied because a null kot would make the
 * part count as unsent. What was paid stays with the original row, so this one starts at 0.
 */
async function insertCancelledPart(tx: DbExecutor, line: RestItem, qty: number, note: string): Promise<void> {
  await insertRow(tx, 'rest_items', {
    order_id: line.order_id,
    product_id: line.product_id,
    name: line.name,
    unit_price: line.unit_price,
    cost_price: line.cost_price,
    tax_rate: line.tax_rate,
    track_stock: line.track_stock ? 1 : 0,
    options: encodeChosenAddOns(line.options),
    kot: line.kot,
    sent_at: line.sent_at,
    qty,
    note,
    status: 'void_new',
    paid_qty: 0,
  });
}

/** The columns the order menu and the move change; a column name never comes from the caller's data. */
export interface RestOrderChanges {
  /**
   * In this and the fields below, undefined leaves the column as it is, while null, where the type
   * allows it, clears it.
   */
  waiter_id?: string | null;
  table_id?: string | null;
  kind?: 'dine_in' | 'takeaway' | 'delivery';
  guests?: number;
  customer_id?: string | null;
  customer_name?: string | null;
  phone?: string | null;
  address?: string | null;
  note?: string | null;
  service_rate?: number;
  delivery_fee?: number;
  discount?: number;
  discount_percent?: 0 | 1;
  rider?: string | null;
  dispatched_at?: number;
}

/**
 * This list is what lets a change through. A field added to the interface but not here still
 * compiles and is silently left unwritten, so the two must grow together.
 */
const orderColumns: readonly (keyof RestOrderChanges)[] = [
  'waiter_id',
  'table_id',
  'kind',
  'guests',
  'customer_id',
  'customer_name',
  'phone',
  'address',
  'note',
  'service_rate',
  'delivery_fee',
  'discount',
  'discount_percent',
  'rider',
  'dispatched_at',
];

const amountColumns: ReadonlySet<string> = new Set(['service_rate', 'delivery_fee', 'discount']);

export async function updateRestOrder(ex: DbExecutor, orderId: string, changes: RestOrderChanges): Promise<void> {
  requireOrderTaking();
  const values: RowValues = {};
  for (const column of orderColumns) {
    const value = changes[column];
    if (value === undefined) continue;
    if (amountColumns.has(column)) {
      if (typeof value !== 'number' || value < 0) throw new RuleError('Enter a valid amount.');
      requireWithinAmountLimit(value);
    }
    // A guest count of -2 becomes 0, 2.7 becomes 2 and NaN becomes 0.
    values[column] = column === 'guests' ? Math.max(0, Math.trunc(Number(value) || 0)) : value;
  }
  await ex.runInTransaction(async (tx) => {
    await ensureOrderOpen(tx, orderId);
    if (Object.keys(values).length > 0) await updateRow(tx, 'rest_orders', orderId, values);
  });
}

export async function setOrderDiscount(ex: DbExecutor, orderId: string, percent: boolean, value: number): Promise<void> {
  if (!hasPermission('pos.discount')) throw new RuleError('You are not allowed to give discounts.');
  if (!Number.isFinite(value) || value < 0 || (percent && value > 100)) throw new RuleError('Enter a valid discount.');
  // Both columns are written together, because a 10 saved without its flag could turn from 10
  // percent into an amount of 10.
  await updateRestOrder(ex, orderId, { discount: value, discount_percent: percent ? 1 : 0 });
}

/** Checked and moved as one, so two moves to one free table leave one order on it. */
export async function moveOrderToTable(ex: DbExecutor, orderId: string, tableId: string): Promise<void> {
  requireOrderTaking();
  await ex.runInTransaction(async (tx) => {
    await ensureOrderOpen(tx, orderId);
    if (await tableIsTaken(tx, tableId, orderId)) throw new RuleError('That table already has an open order.');
    // Given tx and not ex, so the move belongs to the transaction that checked the table.
    await updateRestOrder(tx, orderId, { table_id: tableId, kind: 'dine_in' });
    await logActivity(tx, 'Order moved', 'rest_order', orderId);
  });
}

/**
 * The right to take orders and the open status are tested in updateRestOrder, which runs before
 * the log entry, so a refused dispatch logs nothing. A blank rider name is stored as an empty
 * text.
 */
export async function dispatchDelivery(ex: DbExecutor, orderId: string, rider: string): Promise<void> {
  const name = rider.trim();
  await ex.runInTransaction(async (tx) => {
    await updateRestOrder(tx, orderId, { rider: name, dispatched_at: nowMs() });
    await logActivity(tx, 'Delivery sent', 'rest_order', orderId, name);
  });
}

/** Sales of the order still standing; one cancelled in Sales no longer counts as paid. */
async function livePayments(tx: DbExecutor, saleIds: readonly string[]): Promise<number> {
  if (saleIds.length === 0) return 0;
  const cancelled = await queryRows(
    tx,
    `SELECT id FROM sales WHERE status = 'cancelled' AND id IN (${saleIds.map(() => '?').join(', ')})`,
    saleIds,
  );
  // Counts down from the ids on the order, so a sale that cannot be found still counts as
  // standing. With s1 and s2 on the order and s2 cancelled, 2 - 1 = 1 payment stands.
  return saleIds.length - new Set(cancelled.map((r) => String(r.id))).size;
}

/** An order closed meanwhile is left alone without an error. */
export async function cancelRestaurantOrder(ex: DbExecutor, orderId: string, reason: string): Promise<void> {
  requireOrderTaking();
  await ex.runInTransaction(async (tx) => {
    const order = await loadRestOrder(tx, orderId);
    if (!order || order.status !== 'open') return;
    if ((await livePayments(tx, order.sale_ids)) > 0) throw new RuleError('Part of this order is paid. Cancel that sale in Sales first.');
    // Lines already cancelled keep their ticket number, so the status is tested too. An order
    // whose sent lines are all cancelled needs neither the extra right nor a reason.
    const inKitchen = order.items.some((i) => i.kot !== null && !isVoidStatus(i.status));
    if (inKitchen) {
      if (!hasPermission('sales.cancel')) throw new RuleError('Food is already in the kitchen. Ask the manager to cancel.');
      if (reason.trim() === '') throw new RuleError('Write why the order is cancelled.');
    }
    const trimmed = reason.trim();
    const note = joinNoteParts(order.note, trimmed === '' ? '' : `Cancelled: ${trimmed}`);
    // The lines are not written. They keep their status, and the ready and served marks pass over
    // them from now on because the order is cancelled.
    await updateRow(tx, 'rest_orders', orderId, { status: 'cancelled', closed_at: nowMs(), note: note === '' ? null : note });
    const value = order.items.reduce((sum, i) => sum + lineValue(i), 0);
    await logActivity(tx, 'Order cancelled', 'rest_order', orderId, `${restaurantOrderTitle(order)} ${formatMoney(value)} ${reason}`);
  });
}
