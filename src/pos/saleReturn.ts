// Taking sold goods back: checked against what is still returnable, numbered in the "RET" series,
// and written with its lines, the stock of what goes back on the shelf, the refund and the log
// entry in one transaction. A return is never changed once written.
import { stockChanged } from '../common/changeSignals';
import { RuleError } from '../common/errors';
import { formatMoney, roundMoney } from '../common/format/money';
import { formatPlainNumber } from '../common/format/numbers';
import { asDouble } from '../common/format/valueReaders';
import { translate } from '../common/i18n/translate';
import { nextDocumentNumber } from '../data/documentNumbering';
import type { DbExecutor } from '../data/localDatabase';
import { insertRow, queryDouble, queryRows } from '../data/rows';
import type { SqlRow } from '../platform/sqlite/port';
import { addStockMovement, recomputeStock, stockDeductionsForLine } from '../catalogue/stockLedger';
import { loadAccounts } from '../parties/moneyAccounts';
import { recordPayment } from '../parties/payments';
import { logActivity } from '../staff/activityLog';
import type { Acting } from './acting';
import { loadSaleWithNames } from './saleQueries';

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

interface PreparedReturn {
  acting: Acting;
  number: string;
  saleId: string;
  customerId: string | null;
  type: ReturnKind;
  note: string | null;
  value: number;
  cost: number;
  lines: ChosenLine[];
  refundAccountId: string | null;
}

export async function saveReturn(ex: DbExecutor, acting: Acting, request: ReturnRequest): Promise<ReturnResult> {
  const sale = await loadSaleWithNames(ex, request.saleId);
  if (!sale) throw new RuleError('Sale not found.');
  if (sale.status === 'cancelled') throw new RuleError('This sale is cancelled.');
  const returned = await returnedQtyBySaleItem(ex, request.saleId);
  const customerId = text(sale.customer_id);
  if (request.type === 'credit' && customerId === null) throw new RuleError('Store credit needs a customer on the sale.');

  let value = 0;
  let cost = 0;
  const lines: ChosenLine[] = [];
  for (const l of request.lines) {
    if (!(l.qty > 0)) continue;
    const name = String(l.item.name ?? '');
    const sold = asDouble(l.item.qty);
    // A unit value needs a sold quantity to divide by.
    if (!(sold > 0)) throw new RuleError(translate('{name} was sold without a quantity and cannot be returned.', { name }));
    const remaining = sold - (returned.get(String(l.item.id)) ?? 0);
    if (l.qty > remaining + qtyTolerance) {
      throw new RuleError(translate('Only {count} of {name} can still be returned.', { count: formatPlainNumber(Math.max(remaining, 0)), name }));
    }
    const unitValue = asDouble(l.item.total) / sold;
    value += unitValue * l.qty;
    if (l.restock) cost += asDouble(l.item.cost_price) * l.qty;
    lines.push({ item: l.item, qty: l.qty, restock: l.restock, unitValue });
  }
  if (lines.length === 0) throw new RuleError('Choose at least one item to return.');

  let refundAccountId: string | null = null;
  if (request.type === 'refund') {
    const accounts = await loadAccounts(ex);
    if (accounts.length === 0) throw new RuleError('Add a money account first.');
    if (!accounts.some((a) => a.id === request.refundAccountId)) throw new RuleError('Choose the account the refund comes from.');
    refundAccountId = request.refundAccountId;
  }

  const rounded = roundMoney(value);
  const number = await nextDocumentNumber('RET');
  const note = request.note?.trim() || null;
  const prepared: PreparedReturn = { acting, number, saleId: request.saleId, customerId, type: request.type, note, value: rounded, cost, lines, refundAccountId };
  const returnId = await ex.runInTransaction((tx) => saveReturnRows(tx, prepared));
  return { customerId, returnId, value: rounded };
}

async function saveReturnRows(tx: DbExecutor, r: PreparedReturn): Promise<string> {
  const employeeId = r.acting.employeeId;
  const returnId = await insertRow(tx, 'returns', {
    return_no: r.number,
    sale_id: r.saleId,
    customer_id: r.customerId,
    type: r.type,
    total: r.value,
    refund: r.type === 'refund' ? r.value : 0,
    cost_total: r.cost,
    note: r.note,
    employee_id: employeeId,
  });
  const moved: string[] = [];
  for (const l of r.lines) {
    const productId = text(l.item.product_id);
    await insertRow(tx, 'return_items', {
      return_id: returnId,
      sale_item_id: text(l.item.id),
      product_id: productId,
      name: String(l.item.name ?? ''),
      qty: l.qty,
      unit_price: l.unitValue,
      cost_price: asDouble(l.item.cost_price),
      total: l.unitValue * l.qty,
      restock: l.restock ? 1 : 0,
    });
    if (!l.restock || productId === null) continue;
    // Whether it tracks stock now, not when it was sold.
    const tracks = (await queryDouble(tx, 'SELECT track_stock FROM products WHERE id = ?', [productId])) === 1;
    for (const d of await stockDeductionsForLine(tx, { productId, qty: l.qty, trackStock: tracks })) {
      await addStockMovement(tx, employeeId, d.productId, d.qty, 'return', { refId: returnId });
      moved.push(d.productId);
    }
  }
  if (r.type === 'refund') {
    await recordPayment(tx, {
      direction: 'out',
      accountId: r.refundAccountId,
      amount: r.value,
      refType: 'return',
      refId: returnId,
      employeeId,
      ...(r.customerId === null ? {} : { partyType: 'customer' as const, partyId: r.customerId }),
    });
  }
  await recomputeStock(tx, moved);
  await logActivity(tx, 'Return processed', 'return', returnId, `${r.number} (${r.type}) ${formatMoney(r.value)}`);
  if (moved.length > 0) tx.afterCommit(() => stockChanged.announce({ productIds: [...new Set(moved)] }));
  return returnId;
}
