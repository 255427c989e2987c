// The only way a sale comes into being: the cart's amounts are checked and the totals, the exchange
// credit, the payments and the customer settled first; then, inside one transaction, the checks
// that depend on stored rows (one sale per order, live accounts, exchange credit left, stock) are
// made again and the sale, its items, their stock movements, the payments, the refund of unused
// exchange credit, the stock figures, the caller's order step and the log entry are written.
import { salesChanged, stockChanged } from '../common/changeSignals';
import { RuleError } from '../common/errors';
import { formatMoney, roundMoney } from '../common/format/money';
import { invoicePrefix, nextDocumentNumber } from '../data/documentNumbering';
import type { DbExecutor } from '../data/localDatabase';
import { insertRowStatement, type RowValues } from '../data/rows';
import { settingsStore } from '../data/settingsStore';
import { productDisplayName } from '../catalogue/product';
import { recomputeStockStatements, stockDeductionsForLines, stockMovementValues, type StockDeduction } from '../catalogue/stockLedger';
import { asDouble } from '../common/format/valueReaders';
import { translate } from '../common/i18n/translate';
import { hasModule } from '../data/businessType';
import { defaultAccount } from '../parties/moneyAccounts';
import { isLiveAccount, paymentValues } from '../parties/payments';
import { activityValues } from '../staff/activityLog';
import type { SqlStatement } from '../platform/sqlite/port';
import type { Acting } from './acting';
import { posCartController } from './posCartController';
import type { Cart } from './cart';
import { requireExchangeCredit } from './exchangeCredit';
import {
  cartRefusal,
  isCashAccountType,
  moneyTolerance,
  settleSale,
  settlementRefusal,
  type SalePayment,
  type SaleSettlement,
  type TenderedPayment,
} from './saleSettlement';

export type { SalePayment } from './saleSettlement';
export { moneyTolerance } from './saleSettlement';

export interface SaleResult {
  saleId: string;
  /** What goes back to the customer: tendered beyond what the sale took. */
  change: number;
}

/**
 * A caller's own step, run inside the sale's transaction after its rows (a restaurant order's).
 * Rows it gives back go in the sale's last batch, saving the step a trip of its own.
 */
export type OrderStep = (tx: DbExecutor, saleId: string) => Promise<void | readonly SqlStatement[]>;

interface PreparedSale {
  acting: Acting;
  cart: Cart;
  settled: SaleSettlement;
  tendered: readonly TenderedPayment[];
  refundAccountId: string | null;
  orderStep: OrderStep | undefined;
}

/**
 * A cart with a ref makes at most one sale per (source, ref), a cancelled one included: a retried
 * order, booking or counter cart is refused, however the calls overlap.
 */
export async function completeSale(ex: DbExecutor, acting: Acting, cart: Cart, payments: readonly SalePayment[], orderStep?: OrderStep): Promise<SaleResult> {
  const [, types] = await inOrder([refuseRepeat(ex, cart), accountTypes(ex, payments)] as const);
  const refusal = cartRefusal(cart, payments.map((p) => p.amount));
  if (refusal !== null) throw new RuleError(refusal);
  const tendered = tenderedPayments(types, payments);
  const settled = settleSale(cart, tendered);
  const settleRefusal = settlementRefusal(cart, settled);
  if (settleRefusal !== null) throw new RuleError(settleRefusal);
  if (cart.exchangeReturnId === null && cart.exchangeCredit > 0) throw new RuleError('The return of this exchange was not found.');
  let refundAccountId: string | null = null;
  if (settled.creditLeft > moneyTolerance && cart.exchangeReturnId !== null) {
    const account = await defaultAccount(ex);
    if (!account) throw new RuleError('Add a money account first.');
    refundAccountId = account.id;
  }

  const sale: PreparedSale = { acting, cart, settled, tendered, refundAccountId, orderStep };
  const saleId = await ex.runInTransaction((tx) => saveSaleRows(tx, sale));
  return { saleId, change: settled.change };
}

/**
 * Awaits reads sent side by side, so their trips to the database overlap, and fails with the
 * first refusal in the order given rather than in the order they came back.
 */
async function inOrder<T extends readonly unknown[]>(reads: { readonly [K in keyof T]: Promise<T[K]> }): Promise<T> {
  const settled = await Promise.allSettled(reads);
  for (const r of settled) if (r.status === 'rejected') throw r.reason;
  return settled.map((r) => (r as PromiseFulfilledResult<unknown>).value) as unknown as T;
}

async function refuseRepeat(ex: DbExecutor, cart: Cart): Promise<void> {
  if (cart.ref === null) return;
  const found = await ex.query('SELECT id FROM sales WHERE source = ? AND ref = ? AND deleted_at IS NULL LIMIT 1', [cart.source, cart.ref]);
  if (found.length > 0) throw new RuleError('This order already has a sale.');
}

/** The type of each live account the payments name. */
async function accountTypes(ex: DbExecutor, payments: readonly SalePayment[]): Promise<Map<string, string | null>> {
  const ids = [...new Set(payments.filter((p) => p.amount > 0).map((p) => p.accountId))];
  const types = new Map<string, string | null>();
  if (ids.length === 0) return types;
  const found = await ex.query(`SELECT id, type FROM accounts WHERE deleted_at IS NULL AND id IN (${ids.map(() => '?').join(', ')})`, ids);
  for (const r of found) types.set(String(r.id), r.type == null ? null : String(r.type));
  return types;
}

/** The tendered payments with whether their account gives change; an account that is not live is refused. */
function tenderedPayments(types: ReadonlyMap<string, string | null>, payments: readonly SalePayment[]): TenderedPayment[] {
  return payments.map((p) => {
    if (p.amount > 0 && !types.has(p.accountId)) throw new RuleError('Choose an account for each payment.');
    return { ...p, cash: isCashAccountType(types.get(p.accountId)) };
  });
}

/** The checks that count: made again on the transaction, where nothing can slip between them and the rows. */
async function checkInside(tx: DbExecutor, s: PreparedSale): Promise<void> {
  const { cart } = s;
  const returnId = cart.exchangeReturnId;
  const [, types, , refundLive] = await inOrder([
    refuseRepeat(tx, cart),
    accountTypes(tx, s.tendered),
    returnId === null ? Promise.resolve(null) : requireExchangeCredit(tx, returnId, cart.exchangeCredit, cart.customerId),
    s.refundAccountId === null ? Promise.resolve(true) : isLiveAccount(tx, s.refundAccountId),
  ] as const);
  const live = tenderedPayments(types, s.tendered);
  if (live.some((p, i) => p.cash !== s.tendered[i].cash)) throw new RuleError('Choose an account for each payment.');
  // The refund of unused credit goes to the default account read before the transaction.
  if (!refundLive) throw new RuleError('Add a money account first.');
}

const qtyTolerance = 0.0001;

/**
 * With blocking on, a sale takes no more of a tracked product than it had; a served restaurant
 * order is not refused. Read once the sale's movements and the recomputed figures are written,
 * so the live sum is not made twice: a figure below 0 then means the sale took more than there
 * was, and the refusal rolls the whole sale back.
 */
async function refuseOutOfStock(tx: DbExecutor, cart: Cart, deductions: readonly StockDeduction[][]): Promise<void> {
  await refuseShortStock(tx, cart, deductions, false);
}

/** Blocking applies: the setting is on, the shop keeps stock, and this is not a served restaurant order. */
function blocksOutOfStock(cart: Cart): boolean {
  const store = settingsStore();
  return cart.orderType === null && store.get('block_out_of_stock') === '1' && hasModule(store, 'inventory');
}

/** `before`: the stock is read before the cart's movements, so the cart's own quantities are taken off. */
async function refuseShortStock(ex: DbExecutor, cart: Cart, deductions: readonly StockDeduction[][], before: boolean): Promise<void> {
  if (!blocksOutOfStock(cart)) return;
  const taken = new Map<string, number>();
  for (const d of deductions.flat()) if (d.qty > 0) taken.set(d.productId, (taken.get(d.productId) ?? 0) + d.qty);
  const ids = [...taken.keys()];
  if (ids.length === 0) return;
  const rows = await ex.query(`SELECT id, name, variant_name, stock FROM products WHERE id IN (${ids.map(() => '?').join(', ')})`, ids);
  const short = rows.find((r) => asDouble(r.stock) - (before ? (taken.get(String(r.id)) ?? 0) : 0) < -qtyTolerance);
  if (!short) return;
  const name = productDisplayName({ name: String(short.name ?? ''), variant_name: short.variant_name == null ? null : String(short.variant_name) });
  throw new RuleError(`${translate('Out of stock')}: ${name}`);
}

/**
 * The refusal `completeSale` would give for the cart's stock, asked before a caller does work of
 * its own that the sale needs (an online order's claim); the sale checks again inside its write.
 */
export async function refuseCartOutOfStock(ex: DbExecutor, cart: Cart): Promise<void> {
  if (!blocksOutOfStock(cart)) return;
  const deductions = await stockDeductionsForLines(ex, cart.lines.map((l) => ({ productId: l.productId, qty: l.qty, trackStock: l.tracksStock })));
  await refuseShortStock(ex, cart, deductions, true);
}

/** The transaction step of `completeSale`, on the values it settled. */
async function saveSaleRows(tx: DbExecutor, s: PreparedSale): Promise<string> {
  const { cart, acting, settled } = s;
  const { totals } = settled;
  const employeeId = acting.employeeId;
  const [, deductions] = await inOrder([
    checkInside(tx, s),
    stockDeductionsForLines(
      tx,
      totals.lineTotals.map((t) => ({ productId: t.line.productId, qty: t.line.qty, trackStock: t.line.tracksStock })),
    ),
  ] as const);
  // Taken inside the transaction: a sale that is not written uses no number.
  const number = await nextDocumentNumber(tx, invoicePrefix(settingsStore().get('invoice_prefix')));
  const sale = insertRowStatement(tx, 'sales', {
    invoice_no: number,
    customer_id: cart.customerId,
    subtotal: roundMoney(totals.subtotal),
    discount: roundMoney(totals.discount),
    tax: totals.tax,
    total: settled.total,
    paid: settled.appliedSum + settled.creditUsed,
    credit_applied: settled.creditUsed,
    cost_total: totals.costTotal,
    items_count: totals.itemCount,
    status: 'completed',
    note: cart.note === '' ? null : cart.note,
    source: cart.source,
    ref: cart.ref,
    employee_id: employeeId,
    service_charge: roundMoney(totals.serviceCharge),
    delivery_fee: roundMoney(totals.deliveryFee),
    order_type: cart.orderType,
    table_name: cart.tableName,
    waiter_id: cart.waiterId,
    exchange_return_id: cart.exchangeReturnId,
  });
  const saleId = sale.id;
  const moved: string[] = [];
  // Rows go to the worker as one batch, and the products as one read: a message per statement
  // cost more than the statements themselves.
  const rows: SqlStatement[] = [sale.statement];
  const add = (table: string, values: RowValues): string => {
    const row = insertRowStatement(tx, table, values);
    rows.push(row.statement);
    return row.id;
  };
  totals.lineTotals.forEach((t, i) => {
    const line = t.line;
    const saleItemId = add('sale_items', {
      sale_id: saleId,
      product_id: line.productId,
      name: line.name,
      qty: line.qty,
      unit_price: line.unitPrice,
      cost_price: line.costPrice,
      discount: t.discount,
      tax_rate: line.taxRate,
      tax: t.tax,
      total: t.total,
    });
    for (const d of deductions[i]) {
      if (d.qty !== 0) add('stock_movements', stockMovementValues(employeeId, d.productId, -d.qty, 'sale', { refId: saleId, saleItemId }));
      moved.push(d.productId);
    }
  });
  const party = cart.customerId === null ? {} : { partyType: 'customer' as const, partyId: cart.customerId };
  for (const p of settled.applied) {
    add('payments', paymentValues({ direction: 'in', accountId: p.accountId, amount: p.amount, refType: 'sale', refId: saleId, employeeId, ...party }));
  }
  if (settled.creditLeft > moneyTolerance && cart.exchangeReturnId !== null) {
    add(
      'payments',
      paymentValues({
        direction: 'out',
        accountId: s.refundAccountId,
        amount: settled.creditLeft,
        refType: 'return',
        refId: cart.exchangeReturnId,
        note: 'Exchange difference refunded',
        employeeId,
        ...party,
      }),
    );
  }
  rows.push(...recomputeStockStatements(tx, moved));
  if (s.orderStep) {
    await tx.batch(rows.splice(0));
    const stepRows = await s.orderStep(tx, saleId);
    if (stepRows) rows.push(...stepRows);
  }
  add('activity_logs', activityValues('Sale completed', 'sale', saleId, `${number}  ${formatMoney(settled.total)}`));
  await tx.batch(rows);
  await refuseOutOfStock(tx, cart, deductions);
  tx.afterCommit(() => {
    posCartController().forgetSold(cart);
    salesChanged.announce({ saleIds: [saleId] });
    if (moved.length > 0) stockChanged.announce({ productIds: [...new Set(moved)] });
  });
  return saleId;
}
