// The only way a sale comes into being: the totals, the exchange credit, the payments and the
// customer are settled first; then the sale, its items, their stock movements, the payments, the
// refund of unused exchange credit, the stock figures, the caller's order step and the log entry
// are written in one transaction.
import { salesChanged, stockChanged } from '../common/changeSignals';
import { RuleError } from '../common/errors';
import { formatMoney, roundMoney } from '../common/format/money';
import { invoicePrefix, nextDocumentNumber } from '../data/documentNumbering';
import type { DbExecutor } from '../data/localDatabase';
import { getRowById, insertRowStatement, type RowValues } from '../data/rows';
import { settingsStore } from '../data/settingsStore';
import { recomputeStockStatements, stockDeductionsForLines, stockMovementValues } from '../catalogue/stockLedger';
import { defaultAccount } from '../parties/moneyAccounts';
import { paymentValues } from '../parties/payments';
import { activityValues } from '../staff/activityLog';
import type { SqlStatement } from '../platform/sqlite/port';
import type { Acting } from './acting';
import { posCartController } from './posCartController';
import { computeCartTotals, type Cart, type CartTotals } from './cart';
import { isTaxEnabled, isTaxInclusive } from './taxSettings';

/** Tendered into an account by the caller; applied to the sale when made here. */
export interface SalePayment {
  accountId: string;
  /** The account's name; carried along, not stored. */
  accountLabel: string;
  amount: number;
}

export interface SaleResult {
  saleId: string;
  /** What goes back to the customer: tendered beyond what the sale took. */
  change: number;
}

/** A caller's own step, run inside the sale's transaction after its rows (a restaurant order's). */
export type OrderStep = (tx: DbExecutor, saleId: string) => Promise<void>;

/** Money differences below this count as settled in the services. */
export const moneyTolerance = 0.0001;

interface PreparedSale {
  acting: Acting;
  cart: Cart;
  totals: CartTotals;
  total: number;
  creditUsed: number;
  creditLeft: number;
  applied: SalePayment[];
  appliedSum: number;
  refundAccountId: string | null;
  orderStep: OrderStep | undefined;
}

// A second call for a cart whose sale is being saved gets the first call's result, not a second sale.
const saving = new WeakMap<Cart, Promise<SaleResult>>();

export function completeSale(ex: DbExecutor, acting: Acting, cart: Cart, payments: readonly SalePayment[], orderStep?: OrderStep): Promise<SaleResult> {
  const running = saving.get(cart);
  if (running) return running;
  const started = saveSale(ex, acting, cart, payments, orderStep).finally(() => saving.delete(cart));
  saving.set(cart, started);
  return started;
}

async function saveSale(ex: DbExecutor, acting: Acting, cart: Cart, payments: readonly SalePayment[], orderStep: OrderStep | undefined): Promise<SaleResult> {
  const totals = computeCartTotals(cart, isTaxEnabled(), isTaxInclusive());
  const total = roundMoney(totals.grandTotal);
  const credit = cart.exchangeCredit > 0 ? cart.exchangeCredit : 0;
  const creditUsed = credit <= total ? credit : Math.max(total, 0);
  const creditLeft = credit - creditUsed;
  let due = total - creditUsed;
  let tendered = 0;
  const applied: SalePayment[] = [];
  for (const p of payments) {
    if (!(p.amount > 0)) continue;
    tendered += p.amount;
    const take = p.amount <= due ? p.amount : due;
    if (take > 0) {
      applied.push({ accountId: p.accountId, accountLabel: p.accountLabel, amount: take });
      due -= take;
    }
  }
  let appliedSum = 0;
  for (const p of applied) appliedSum += p.amount;
  if (due > moneyTolerance && cart.customerId === null) throw new RuleError('Select a customer to sell on credit.');

  if (cart.exchangeReturnId !== null) {
    const ret = await getRowById(ex, 'returns', cart.exchangeReturnId);
    if (!ret) throw new RuleError('The return of this exchange was not found.');
    if ((ret.customer_id ?? null) !== cart.customerId) throw new RuleError('An exchange must be sold to the customer of its return.');
  }
  let refundAccountId: string | null = null;
  if (creditLeft > moneyTolerance && cart.exchangeReturnId !== null) {
    const account = await defaultAccount(ex);
    if (!account) throw new RuleError('Add a money account first.');
    refundAccountId = account.id;
  }

  const sale: PreparedSale = { acting, cart, totals, total, creditUsed, creditLeft, applied, appliedSum, refundAccountId, orderStep };
  const saleId = await ex.runInTransaction((tx) => saveSaleRows(tx, sale));
  const change = tendered - appliedSum;
  return { saleId, change: change > 0 ? change : 0 };
}

/** The transaction step of `completeSale`, on the values it settled. */
async function saveSaleRows(tx: DbExecutor, s: PreparedSale): Promise<string> {
  const { cart, totals, acting } = s;
  const employeeId = acting.employeeId;
  // Inside the transaction: a sale that is not written uses no number.
  const number = await nextDocumentNumber(tx, invoicePrefix(settingsStore().get('invoice_prefix')));
  const sale = insertRowStatement(tx, 'sales', {
    invoice_no: number,
    customer_id: cart.customerId,
    subtotal: roundMoney(totals.subtotal),
    discount: roundMoney(totals.discount),
    tax: totals.tax,
    total: s.total,
    paid: s.appliedSum + s.creditUsed,
    credit_applied: s.creditUsed,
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
  const deductions = await stockDeductionsForLines(
    tx,
    totals.lineTotals.map((t) => ({ productId: t.line.productId, qty: t.line.qty, trackStock: t.line.tracksStock })),
  );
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
  for (const p of s.applied) {
    add('payments', paymentValues({ direction: 'in', accountId: p.accountId, amount: p.amount, refType: 'sale', refId: saleId, employeeId, ...party }));
  }
  if (s.creditLeft > moneyTolerance && cart.exchangeReturnId !== null) {
    add(
      'payments',
      paymentValues({
        direction: 'out',
        accountId: s.refundAccountId,
        amount: s.creditLeft,
        refType: 'return',
        refId: cart.exchangeReturnId,
        note: 'Exchange difference refunded',
        employeeId,
        ...party,
      }),
    );
  }
  rows.push(...recomputeStockStatements(moved));
  if (s.orderStep) {
    await tx.batch(rows.splice(0));
    await s.orderStep(tx, saleId);
  }
  add('activity_logs', activityValues('Sale completed', 'sale', saleId, `${number}  ${formatMoney(s.total)}`));
  await tx.batch(rows);
  tx.afterCommit(() => {
    posCartController().forgetSold(cart);
    salesChanged.announce({ saleIds: [saleId] });
    if (moved.length > 0) stockChanged.announce({ productIds: [...new Set(moved)] });
  });
  return saleId;
}
