// Taking sold goods back: checked against what is still returnable, numbered in the "RET" series,
// and written with its lines, the stock of what goes back on the shelf, the refund and the log
// entry in one transaction. A return is never changed once written.
import { stockChanged } from '../common/changeSignals';
import { ArgumentError, RuleError } from '../common/errors';
import { formatMoney, roundMoney } from '../common/format/money';
import { formatPlainNumber } from '../common/format/numbers';
import { asDouble } from '../common/format/valueReaders';
import { translate } from '../common/i18n/translate';
import { nextDocumentNumber } from '../data/documentNumbering';
import type { DbExecutor } from '../data/localDatabase';
import { insertRow, queryDouble, queryRows } from '../data/rows';
import type { SqlRow } from '../platform/sqlite/port';
import { addStockMovement, recomputeStock, stockDeductionsForLine, type StockDeduction } from '../catalogue/stockLedger';
import { loadAccounts } from '../parties/moneyAccounts';
import { recordPayment } from '../parties/payments';
import { logActivity } from '../staff/activityLog';
import type { Acting } from './acting';
import { isTailorSale, tailorSaleRefusal } from './saleCancel';
import { loadSaleItems, loadSaleWithNames } from './saleQueries';

export type ReturnKind = 'refund' | 'credit' | 'exchange';

/** One sold line as the Return screen offers it. */
export interface ReturnLine {
  /** The sale_items row. */
  item: SqlRow;
  qty: number;
  restock: boolean;
}

export interface ReturnRequest {
  lines: readonly ReturnLine[];
  note: string | null;
  refundAccountId: string | null;
  saleId: string;
  type: ReturnKind;
}

export interface ReturnResult {
  customerId: string | null;
  returnId: string;
  /** Rounded. */
  value: number;
}

const qtyTolerance = 0.0001;

const text = (v: unknown): string | null => (v === null || v === undefined ? null : String(v));

/** How much of each sale item live returns already took back; items never returned have no entry. */
export async function returnedQtyBySaleItem(ex: DbExecutor, saleId: string): Promise<Map<string, number>> {
  const found = await queryRows(
    ex,
    'SELECT ri.sale_item_id AS item, SUM(ri.qty) AS q FROM return_items ri JOIN returns r ON r.id = ri.return_id ' +
      'WHERE r.sale_id = ? AND r.deleted_at IS NULL AND ri.deleted_at IS NULL GROUP BY ri.sale_item_id',
    [saleId],
  );
  return new Map(found.map((r) => [text(r.item) ?? '', asDouble(r.q)]));
}

interface ChosenLine {
  item: SqlRow;
  qty: number;
  restock: boolean;
  /** What one unit really cost the customer, after both discounts and with exclusive tax. */
  unitValue: number;
}

/** What one unit of a sale line really cost the customer; 0 for a line sold without a quantity. */
function unitValueOf(item: SqlRow): number {
  const sold = asDouble(item.qty);
  return sold > 0 ? asDouble(item.total) / sold : 0;
}

/**
 * What a return is worth: the rounded value of all the sale's returns so far, this one included,
 * less the totals the earlier ones were given. Rounding each return on its own would pay back
 * more than the sale took when it is returned line by line.
 */
export function returnValue(
  items: readonly SqlRow[],
  returned: ReadonlyMap<string, number>,
  earlierTotals: number,
  lines: readonly Pick<ReturnLine, 'item' | 'qty'>[],
): number {
  let earlier = 0;
  for (const item of items) earlier += unitValueOf(item) * (returned.get(String(item.id)) ?? 0);
  let value = 0;
  for (const l of lines) if (l.qty > 0) value += unitValueOf(l.item) * l.qty;
  const left = roundMoney(roundMoney(earlier + value) - earlierTotals);
  return left > 0 ? left : 0;
}

/** Takes the goods back in one IMMEDIATE transaction, checking what is returnable inside it. */
export async function saveReturn(ex: DbExecutor, acting: Acting, request: ReturnRequest): Promise<ReturnResult> {
  return ex.runInTransaction((tx) => saveReturnRows(tx, acting, request));
}

/**
 * The transaction of `saveReturn`. The sale, its status and what earlier returns took are read
 * here, so two returns, or a return and a cancel, cannot both pass on the same goods.
 */
async function saveReturnRows(tx: DbExecutor, acting: Acting, request: ReturnRequest): Promise<ReturnResult> {
  const sale = await loadSaleWithNames(tx, request.saleId);
  if (!sale) throw new RuleError('Sale not found.');
  if (sale.status === 'cancelled') throw new RuleError('This sale is cancelled.');
  if (isTailorSale(sale)) throw new RuleError(tailorSaleRefusal);
  const returned = await returnedQtyBySaleItem(tx, request.saleId);
  const customerId = text(sale.customer_id);
  if (request.type === 'credit' && customerId === null) throw new RuleError('Store credit needs a customer on the sale.');

  // The lines as stored, not as the screen loaded them.
  const items = await loadSaleItems(tx, request.saleId);
  const itemsById = new Map(items.map((i) => [String(i.id), i]));
  let cost = 0;
  const lines: ChosenLine[] = [];
  for (const l of request.lines) {
    if (!(l.qty > 0)) continue;
    const item = itemsById.get(String(l.item.id));
    if (!item) throw new ArgumentError(`Not a line of sale ${request.saleId}: ${String(l.item.id)}`);
    const name = String(item.name ?? '');
    const sold = asDouble(item.qty);
    // A unit value needs a sold quantity to divide by.
    if (!(sold > 0)) throw new RuleError(translate('{name} was sold without a quantity and cannot be returned.', { name }));
    const remaining = sold - (returned.get(String(item.id)) ?? 0);
    if (l.qty > remaining + qtyTolerance) {
      throw new RuleError(translate('Only {count} of {name} can still be returned.', { count: formatPlainNumber(Math.max(remaining, 0)), name }));
    }
    if (l.restock) cost += asDouble(item.cost_price) * l.qty;
    lines.push({ item, qty: l.qty, restock: l.restock, unitValue: unitValueOf(item) });
  }
  if (lines.length === 0) throw new RuleError('Choose at least one item to return.');

  let refundAccountId: string | null = null;
  if (request.type === 'refund') {
    const accounts = await loadAccounts(tx);
    if (accounts.length === 0) throw new RuleError('Add a money account first.');
    if (!accounts.some((a) => a.id === request.refundAccountId)) throw new RuleError('Choose the account the refund comes from.');
    refundAccountId = request.refundAccountId;
  }

  const earlierTotals = await queryDouble(tx, 'SELECT COALESCE(SUM(total), 0) FROM returns WHERE sale_id = ? AND deleted_at IS NULL', [request.saleId]);
  const value = returnValue(items, returned, earlierTotals, lines);
  const number = await nextDocumentNumber(tx, 'RET');
  const note = request.note?.trim() || null;
  const employeeId = acting.employeeId;
  const returnId = await insertRow(tx, 'returns', {
    return_no: number,
    sale_id: request.saleId,
    customer_id: customerId,
    type: request.type,
    total: value,
    refund: request.type === 'refund' ? value : 0,
    cost_total: cost,
    note,
    employee_id: employeeId,
  });
  const restocks = await restockFor(tx, request.saleId, lines);
  const moved: string[] = [];
  for (const [i, l] of lines.entries()) {
    await insertRow(tx, 'return_items', {
      return_id: returnId,
      sale_item_id: text(l.item.id),
      product_id: text(l.item.product_id),
      name: String(l.item.name ?? ''),
      qty: l.qty,
      unit_price: l.unitValue,
      cost_price: asDouble(l.item.cost_price),
      total: l.unitValue * l.qty,
      restock: l.restock ? 1 : 0,
    });
    for (const d of restocks[i]) {
      await addStockMovement(tx, employeeId, d.productId, d.qty, 'return', { refId: returnId });
      moved.push(d.productId);
    }
  }
  if (request.type === 'refund' && value > 0) {
    await recordPayment(tx, {
      direction: 'out',
      accountId: refundAccountId,
      amount: value,
      refType: 'return',
      refId: returnId,
      employeeId,
      ...(customerId === null ? {} : { partyType: 'customer' as const, partyId: customerId }),
    });
  }
  await recomputeStock(tx, moved);
  await logActivity(tx, 'Return processed', 'return', returnId, `${number} (${request.type}) ${formatMoney(value)}`);
  if (moved.length > 0) tx.afterCommit(() => stockChanged.announce({ productIds: [...new Set(moved)] }));
  return { customerId, returnId, value };
}

/**
 * What goes back on the shelf for each chosen line: the line's own "sale" movements, scaled by
 * the share returned, for products that still track stock. A sale written before its movements
 * named their line comes back as its products are made up today.
 */
async function restockFor(tx: DbExecutor, saleId: string, lines: readonly ChosenLine[]): Promise<StockDeduction[][]> {
  const sold = await queryRows(
    tx,
    "SELECT sale_item_id AS item, product_id AS product, SUM(qty) AS q FROM stock_movements WHERE ref_id = ? AND type = 'sale' AND deleted_at IS NULL " +
      'GROUP BY sale_item_id, product_id ORDER BY MIN(rowid)',
    [saleId],
  );
  const unlinked = sold.some((m) => m.item === null);
  const tracked = new Set(
    (await queryRows(tx, `SELECT id FROM products WHERE track_stock = 1 AND id IN (SELECT product_id FROM stock_movements WHERE ref_id = ? AND type = 'sale')`, [saleId])).map(
      (r) => String(r.id),
    ),
  );
  const out: StockDeduction[][] = [];
  for (const l of lines) {
    const productId = text(l.item.product_id);
    if (!l.restock || productId === null) {
      out.push([]);
      continue;
    }
    if (unlinked) {
      // Whether it tracks stock now, not when it was sold.
      const tracks = (await queryDouble(tx, 'SELECT track_stock FROM products WHERE id = ?', [productId])) === 1;
      out.push(await stockDeductionsForLine(tx, { productId, qty: l.qty, trackStock: tracks }));
      continue;
    }
    const share = l.qty / asDouble(l.item.qty);
    out.push(
      sold
        .filter((m) => m.item === l.item.id && m.product !== null && tracked.has(String(m.product)) && asDouble(m.q) !== 0)
        .map((m) => ({ productId: String(m.product), qty: -asDouble(m.q) * share })),
    );
  }
  return out;
}
