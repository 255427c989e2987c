// What the checkout shows and checks, from the cart and the payment rows as typed. Every figure is
// computed afresh from these each time; nothing is kept.
import { isWithinAmountLimit } from '../common/amountBounds';
import { formatPlainNumber } from '../common/format/numbers';
import { exceedsMoneyTolerance, parseAmount } from '../common/format/money';
import { defaultAmong, type MoneyAccount } from '../parties/moneyAccounts';
import type { Cart, CartTotals } from './cart';
import { cartRefusal, isCashAccountType, paymentRefusal, settleSale, type SalePayment, type TenderedPayment } from './saleSettlement';

export interface CheckoutRow {
  account: MoneyAccount | null;
  /** As typed. */
  amount: string;
}

export interface CheckoutFigures {
  totals: CartTotals;
  total: number;
  creditUsed: number;
  /** Exchange credit beyond the total: the sale pays it back from the refund account. */
  creditLeft: number;
  due: number;
  paid: number;
  /** Above 0 is left on credit; below 0 is change. */
  remaining: number;
  /** What the sale hands back, out of the cash rows. */
  change: number;
}

export function paidSum(rows: readonly CheckoutRow[]): number {
  let paid = 0;
  for (const row of rows) paid += parseAmount(row.amount);
  return paid;
}

/** The rows as the sale writer takes them; a row without an account counts as cash here and is refused on saving. */
function tenderedRows(rows: readonly CheckoutRow[]): TenderedPayment[] {
  return rows.map((r) => ({ accountId: r.account?.id ?? '', accountLabel: r.account?.name ?? '', amount: parseAmount(r.amount), cash: r.account === null || isCashAccountType(r.account.type) }));
}

/** The figures the sale writer will store, settled by the same function. */
export function checkoutFigures(cart: Cart, rows: readonly CheckoutRow[]): CheckoutFigures {
  const s = settleSale(cart, tenderedRows(rows));
  const paid = paidSum(rows);
  return { totals: s.totals, total: s.total, creditUsed: s.creditUsed, creditLeft: s.creditLeft, due: s.due, paid, remaining: s.owed > 0 ? s.owed : 0 - s.change, change: s.change };
}

function amountText(amount: number): string {
  return amount > 0 ? formatPlainNumber(amount) : '';
}

/** The row the screen opens with: the default account for the whole due. */
export function firstCheckoutRow(accounts: readonly MoneyAccount[], due: number): CheckoutRow {
  return { account: defaultAmong(accounts), amount: amountText(due) };
}

/** "Split payment": what is still unpaid, into the first account no row uses yet. */
export function splitCheckoutRow(accounts: readonly MoneyAccount[], rows: readonly CheckoutRow[], due: number): CheckoutRow {
  const used = new Set(rows.map((r) => r.account?.id ?? null));
  const account = accounts.find((a) => !used.has(a.id)) ?? accounts[0] ?? null;
  return { account, amount: amountText(due - paidSum(rows)) };
}

const notes = [10, 50, 100, 500, 1000, 5000];

/** The due first, then the next round amounts a customer may hand over; at most five. */
export function quickCashAmounts(due: number): number[] {
  if (due <= 0) return [];
  const amounts = new Set<number>([due]);
  for (const note of notes) {
    if (amounts.size >= 5) break;
    const candidate = Math.ceil(due / note) * note;
    if (candidate > due && isWithinAmountLimit(candidate)) amounts.add(candidate);
  }
  return [...amounts].sort((a, b) => a - b);
}

/** A chip sets the first row to its amount and empties the others; the accounts stay. */
export function applyQuickCash(rows: readonly CheckoutRow[], amount: number): CheckoutRow[] {
  return rows.map((row, i) => ({ ...row, amount: i === 0 ? formatPlainNumber(amount) : '' }));
}

/**
 * The English refusal of everything the sale writer would refuse without reading the database,
 * or null when the sale may be tried. Credit without a customer is judged at the screen's tolerance.
 */
export function checkoutRefusal(cart: Cart, rows: readonly CheckoutRow[]): string | null {
  const tendered = tenderedRows(rows);
  const refusal = cartRefusal(cart, tendered.map((t) => t.amount));
  if (refusal !== null) return refusal;
  if (tendered.some((t, i) => t.amount > 0 && rows[i].account === null)) return 'Choose an account for each payment.';
  const settled = settleSale(cart, tendered);
  const payment = paymentRefusal(settled);
  if (payment !== null) return payment;
  if (exceedsMoneyTolerance(settled.owed) && cart.customerId === null) return 'Not fully paid. Choose a customer to sell on credit.';
  return null;
}

export function checkoutPayments(rows: readonly CheckoutRow[]): SalePayment[] {
  const payments: SalePayment[] = [];
  for (const row of rows) {
    const amount = parseAmount(row.amount);
    if (amount > 0 && row.account) payments.push({ accountId: row.account.id, accountLabel: row.account.name, amount });
  }
  return payments;
}
