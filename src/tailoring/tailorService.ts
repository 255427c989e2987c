// Tailor orders: booked as a sale for the order's total, then moved through the workshop. Money
// goes through the sale and the payment writer only, so the order, the sale and the customer's
// balance always agree.
import { RuleError } from '../common/errors';
import { roundMoney } from '../common/format/money';
import { asDouble, textOr, textOrNull } from '../common/format/valueReaders';
import { nextDocumentNumber } from '../data/documentNumbering';
import type { DbExecutor } from '../data/localDatabase';
import { insertRowStatement, queryDouble, queryFirst, queryRows, updateRow } from '../data/rows';
import { nowMs } from '../data/stamps';
import type { MoneyAccount } from '../parties/moneyAccounts';
import type { Party } from '../parties/party';
import { recordPartyPayment, signedInEmployeeId } from '../parties/payments';
import { sendWhatsApp } from '../parties/reminderMessages';
import { cancelSalePermission, sellPermission, staffActing } from '../pos/acting';
import { addCartLine, initCart } from '../pos/cart';
import { completeSale, type SalePayment } from '../pos/sale';
import { cancelSale } from '../pos/saleCancel';
import type { SqlRow, SqlStatement } from '../platform/sqlite/port';
import { activityValues, logActivity } from '../staff/activityLog';
import { requirePermission } from '../staff/permissions';
import { garmentName } from './garmentCatalogue';
import { audienceLabel } from './garments';
import {
  isTailorOrderOpen,
  nextTailorStatus,
  startOfTodayMs,
  startOfTomorrowMs,
  tailorItemFromRow,
  tailorItemToRow,
  tailorOrderBalance,
  tailorStatusLogAction,
  tailorStatusMessage,
  type TailorItem,
  type TailorOrder,
} from './tailorRecords';

export interface TailorBooking {
  /** Made once with the draft; a retry passes the same id and is refused. */
  orderId: string;
  account: Pick<MoneyAccount, 'id' | 'name'> | null;
  customer: Pick<Party, 'id' | 'name'>;
  dueDate: number | null;
  items: readonly TailorItem[];
  note: string;
  advance: number;
}

const movedOn = 'This order has already moved on.';
const noCustomer = 'This order has no customer to take money from.';
// The payment writer's own refusal, for an amount that comes to nothing once cut to the balance.
const noAmount = 'Enter an amount and choose an account.';
const orderTable = 'tailor_orders';


function orderFromRow(row: SqlRow, items: TailorItem[] = []): TailorOrder {
  return {
    id: String(row.id),
    number: textOr(row.number, ''),
    status: textOr(row.status, 'new'),
    customer_id: textOrNull(row.customer_id),
    customer_name: textOr(row.customer_name, ''),
    customer_phone: textOr(row.customer_phone, ''),
    due_date: row.due_date === null || row.due_date === undefined ? null : asDouble(row.due_date),
    total: asDouble(row.total ?? null),
    advance: asDouble(row.advance ?? null),
    note: textOr(row.note, ''),
    sale_id: textOrNull(row.sale_id),
    created_at: row.created_at === null || row.created_at === undefined ? 0 : asDouble(row.created_at),
    items,
  };
}

const orderColumns = 'o.*, c.name AS customer_name, c.phone AS customer_phone';
const orderFrom = 'FROM tailor_orders o LEFT JOIN customers c ON c.id = o.customer_id';

export async function loadTailorOrder(ex: DbExecutor, id: string): Promise<TailorOrder | null> {
  const row = await queryFirst(ex, `SELECT ${orderColumns} ${orderFrom} WHERE o.id = ? AND o.deleted_at IS NULL`, [id]);
  if (!row) return null;
  const items = await queryRows(ex, 'SELECT * FROM tailor_items WHERE order_id = ? AND deleted_at IS NULL ORDER BY created_at, rowid', [id]);
  return orderFromRow(row, items.map(tailorItemFromRow));
}

export const tailorListLimit = 300;

const filterConditions: Readonly<Record<string, string>> = {
  open: "o.status NOT IN ('delivered', 'cancelled')",
  ready: "o.status = 'ready'",
  late: "o.status NOT IN ('delivered', 'ready', 'cancelled') AND o.due_date IS NOT NULL AND o.due_date < ?",
  // Most orders are done: walking the list's own order and stopping at the cap beats sorting
  // them all, so the status index is kept out of this one.
  done: "+o.status IN ('delivered', 'cancelled')",
};

/** Orders without their items; any filter key not known lists every order. */
export async function listTailorOrders(ex: DbExecutor, filter: string, search: string): Promise<TailorOrder[]> {
  const where = ['o.deleted_at IS NULL'];
  const args: (string | number)[] = [];
  if (Object.hasOwn(filterConditions, filter)) {
    where.push(filterConditions[filter]);
    if (filter === 'late') args.push(startOfTodayMs());
  }
  const text = search.trim();
  if (text !== '') {
    where.push('(o.number LIKE ? OR c.name LIKE ? OR c.phone LIKE ?)');
    const like = `%${text}%`;
    args.push(like, like, like);
  }
  const rows = await queryRows(
    ex,
    `SELECT ${orderColumns} ${orderFrom} WHERE ${where.join(' AND ')} ` +
      `ORDER BY o.due_date IS NULL, o.due_date, o.created_at DESC LIMIT ${tailorListLimit}`,
    args,
  );
  return rows.map((r) => orderFromRow(r));
}

/** Still in the workshop and due before the next local midnight. */
export function countDueTailorOrders(ex: DbExecutor): Promise<number> {
  return queryDouble(
    ex,
    "SELECT COUNT(*) FROM tailor_orders WHERE deleted_at IS NULL AND status NOT IN ('delivered', 'ready', 'cancelled') AND due_date IS NOT NULL AND due_date < ?",
    [startOfTomorrowMs()],
  );
}

/** The statements that keep each garment's last measurements; a later item of a garment wins. */
async function measurementStatements(tx: DbExecutor, customerId: string, items: readonly TailorItem[]): Promise<SqlStatement[]> {
  const last = new Map<string, TailorItem>();
  for (const item of items) last.set(item.garment, item);
  if (last.size === 0) return [];
  const garments = [...last.keys()];
  const found = await queryRows(
    tx,
    `SELECT id, garment FROM measurements WHERE customer_id = ? AND garment IN (${garments.map(() => '?').join(', ')}) AND deleted_at IS NULL`,
    [customerId, ...garments],
  );
  const rowOf = new Map(found.map((r) => [String(r.garment), String(r.id)]));
  return [...last.values()].map((item) => {
    const measures = JSON.stringify(item.measures);
    const styles = JSON.stringify(item.styles);
    const id = rowOf.get(item.garment);
    if (id === undefined) {
      return insertRowStatement(tx, 'measurements', { customer_id: customerId, garment: item.garment, size: item.size, measures, styles, note: item.note }).statement;
    }
    return { sql: 'UPDATE measurements SET size = ?, measures = ?, styles = ?, note = ?, updated_at = ? WHERE id = ?', args: [item.size, measures, styles, item.note, tx.stamp(), id] };
  });
}

export async function upsertMeasurements(ex: DbExecutor, customerId: string, item: TailorItem): Promise<void> {
  await ex.runInTransaction(async (tx) => tx.batch(await measurementStatements(tx, customerId, [item])));
}

/** The customer's newest measurements of a garment, to start the next order from. */
export async function lastMeasurements(ex: DbExecutor, customerId: string, garmentId: string): Promise<TailorItem | null> {
  const row = await queryFirst(
    ex,
    'SELECT * FROM measurements WHERE customer_id = ? AND garment = ? AND deleted_at IS NULL ORDER BY updated_at DESC LIMIT 1',
    [customerId, garmentId],
  );
  if (!row) return null;
  return { ...tailorItemFromRow({ ...row, id: null, section: '', qty: 1, price: 0, fabric: null }), section: '' };
}

function bookingRefusal(b: TailorBooking): string | null {
  if (b.items.length === 0) return 'Add at least one garment.';
  if (!(b.advance >= 0) || b.items.some((i) => !(i.price >= 0) || !(i.qty >= 0))) return 'Amounts cannot be below 0.';
  return null;
}

/**
 * One transaction: the sale (when there is money to take) and the order with its items and the
 * customer's measurements, or nothing at all. Gives the order's id.
 */
export async function bookTailorOrder(ex: DbExecutor, b: TailorBooking): Promise<string> {
  const acting = staffActing(sellPermission);
  const refusal = bookingRefusal(b);
  if (refusal !== null) throw new RuleError(refusal);
  const total = roundMoney(b.items.reduce((sum, i) => sum + i.qty * i.price, 0));
  if (b.advance > total + 0.005) throw new RuleError('Advance is more than the total.');
  if (b.advance > 0 && b.account === null) throw new RuleError('Choose the account the advance goes to.');
  // Rounded once, and never past the total: the sale's payment and the order's advance are one figure.
  const advance = Math.min(roundMoney(b.advance), total);

  const orderRows = async (tx: DbExecutor, saleId: string | null): Promise<SqlStatement[]> => {
    const number = await nextDocumentNumber(tx, 'TLR');
    const rows: SqlStatement[] = [
      ...(saleId === null ? [] : [{ sql: 'UPDATE sales SET note = ?, updated_at = ? WHERE id = ?', args: [`Tailor order ${number}`, tx.stamp(), saleId] }]),
      insertRowStatement(tx, orderTable, {
        id: b.orderId,
        number,
        customer_id: b.customer.id,
        status: 'new',
        due_date: b.dueDate,
        total,
        advance,
        note: b.note,
        sale_id: saleId,
        assigned_to: acting.employeeId,
      }).statement,
      ...b.items.map((item) => insertRowStatement(tx, 'tailor_items', tailorItemToRow(item, b.orderId)).statement),
      ...(await measurementStatements(tx, b.customer.id, b.items)),
      insertRowStatement(tx, 'activity_logs', activityValues('Tailor order booked', 'tailor_order', b.orderId, `${number} ${b.customer.name}`)).statement,
    ];
    return rows;
  };

  if (total <= 0) {
    await ex.runInTransaction(async (tx) => {
      if ((await queryFirst(tx, 'SELECT id FROM tailor_orders WHERE id = ?', [b.orderId])) !== null) throw new RuleError('This order already has a sale.');
      await tx.batch(await orderRows(tx, null));
    });
    return b.orderId;
  }

  const cart = initCart();
  cart.customerId = b.customer.id;
  cart.customerName = b.customer.name;
  cart.source = 'tailor';
  cart.ref = b.orderId;
  for (const item of b.items) {
    // Untranslated: the line is stored and read on every phone.
    const name = `${garmentName(item)} (${audienceLabel(item.section)})`;
    addCartLine(cart, { productId: null, name, qty: item.qty, unitPrice: item.price, costPrice: 0, lineDiscount: 0, taxRate: 0, unit: null, tracksStock: false });
  }
  const payments: SalePayment[] = advance > 0 && b.account ? [{ accountId: b.account.id, accountLabel: b.account.name, amount: advance }] : [];
  // The order's rows go in the sale's last batch.
  await completeSale(ex, acting, cart, payments, (tx, saleId) => orderRows(tx, saleId));
  return b.orderId;
}

/** Saves what the workshop edits; quantities, prices, garments and the total stay as booked. */
export async function updateTailorOrder(ex: DbExecutor, order: TailorOrder): Promise<void> {
  requirePermission(sellPermission);
  await ex.runInTransaction(async (tx) => {
    await updateRow(tx, orderTable, order.id, { due_date: order.due_date, note: order.note });
    for (const item of order.items) {
      await tx.exec('UPDATE tailor_items SET size = ?, measures = ?, styles = ?, fabric = ?, note = ?, updated_at = ? WHERE id = ? AND order_id = ?', [
        item.size,
        JSON.stringify(item.measures),
        JSON.stringify(item.styles),
        item.fabric,
        item.note,
        tx.stamp(),
        item.id,
        order.id,
      ]);
    }
    if (order.customer_id !== null) await tx.batch(await measurementStatements(tx, order.customer_id, order.items));
  });
}

async function storedOrder(tx: DbExecutor, id: string): Promise<SqlRow> {
  const row = await queryFirst(tx, 'SELECT * FROM tailor_orders WHERE id = ? AND deleted_at IS NULL', [id]);
  if (!row) throw new RuleError('Tailor order not found.');
  return row;
}

async function writeStatus(tx: DbExecutor, row: SqlRow, status: string): Promise<void> {
  await updateRow(tx, orderTable, String(row.id), status === 'delivered' ? { status, delivered_at: nowMs() } : { status });
  await logActivity(tx, tailorStatusLogAction(status), 'tailor_order', String(row.id), textOr(row.number, ''));
}

/**
 * One step forward from the status the order was read with, or a cancel while it is open. A
 * repeated tap or a copy read before another phone moved it is refused, so nothing is written twice.
 */
export async function setTailorOrderStatus(ex: DbExecutor, order: TailorOrder, status: string): Promise<void> {
  if (status === 'cancelled') return cancelTailorOrder(ex, order);
  requirePermission(sellPermission);
  await ex.runInTransaction(async (tx) => {
    const row = await storedOrder(tx, order.id);
    const stored = { status: textOr(row.status, 'new') };
    if (stored.status !== order.status || nextTailorStatus(stored) !== status) throw new RuleError(movedOn);
    await writeStatus(tx, row, status);
  });
}

/** The sale and its advance are cancelled with the order; later payments stay with the customer. */
export async function cancelTailorOrder(ex: DbExecutor, order: TailorOrder): Promise<void> {
  const acting = staffActing(cancelSalePermission);
  await ex.runInTransaction(async (tx) => {
    const row = await storedOrder(tx, order.id);
    if (!isTailorOrderOpen({ status: textOr(row.status, 'new') })) throw new RuleError(movedOn);
    const saleId = textOrNull(row.sale_id);
    if (saleId !== null && (await queryFirst(tx, 'SELECT id FROM sales WHERE id = ?', [saleId])) !== null) {
      // Leaves a sale already cancelled as it is.
      await cancelSale(tx, acting, saleId, 'Tailor order cancelled', { byOwnOrder: true });
    }
    await writeStatus(tx, row, 'cancelled');
  });
}

/**
 * Takes money towards the order: the customer's payment and the order's advance together. The
 * amount is cut to what the stored order still owes, so two phones cannot collect it twice.
 */
export async function collectTailorBalance(ex: DbExecutor, order: TailorOrder, account: Pick<MoneyAccount, 'id'>, amount: number): Promise<void> {
  requirePermission(sellPermission);
  await ex.runInTransaction(async (tx) => {
    const row = await storedOrder(tx, order.id);
    // A finished order takes no more money of its own; what is owed is the customer's account.
    if (!isTailorOrderOpen({ status: textOr(row.status, 'new') })) throw new RuleError(movedOn);
    // Money with no customer to owe it would raise the advance with nobody's account behind it.
    const customerId = textOrNull(row.customer_id);
    if (customerId === null) throw new RuleError(noCustomer);
    const stored = { total: asDouble(row.total), advance: asDouble(row.advance) };
    const paid = Math.min(roundMoney(amount), roundMoney(tailorOrderBalance(stored)));
    if (!(paid > 0)) throw new RuleError(noAmount);
    await recordPartyPayment(tx, {
      accountId: account.id,
      employeeId: signedInEmployeeId(),
      kind: 'customer',
      note: `Tailor order ${textOr(row.number, '')}`,
      partyId: customerId,
      amount: paid,
    });
    await updateRow(tx, orderTable, order.id, { advance: roundMoney(stored.advance + paid) });
  });
}

/** Opens the customer's WhatsApp chat with the status message; only the WhatsApp link is tried. */
export async function sendCustomerMessage(order: TailorOrder, status: string): Promise<void> {
  sendWhatsApp(order.customer_phone, order.customer_name, tailorStatusMessage(order, status));
}
