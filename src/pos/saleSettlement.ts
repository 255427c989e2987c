// How a cart and the money tendered for it settle: the exchange credit used and left, what each
// payment applies, what stays owed and the change. The checkout shows these figures and the sale
// writer stores them, so both come from here.
import { amountLimit } from '../common/amountBounds';
import { roundMoney } from '../common/format/money';
import { computeCartTotals, type Cart, type CartTotals } from './cart';
import { isTaxEnabled, isTaxInclusive } from './taxSettings';

/** Money differences below this count as settled in the services. */
export const moneyTolerance = 0.0001;

/** Tendered into an account by the caller; applied to the sale when made here. */
export interface SalePayment {
  accountId: string;
  /** The account's name; carried along, not stored. */
  accountLabel: string;
  amount: number;
}

export interface TenderedPayment extends SalePayment {
  /** A cash account hands back change; a card or bank account is charged exactly what was typed. */
  cash: boolean;
}

export interface SaleSettlement {
  totals: CartTotals;
  /** The rounded grand total, which payments are applied against. */
  total: number;
  creditUsed: number;
  /** Exchange credit beyond the total: the sale pays it back. */
  creditLeft: number;
  /** What the payments were asked to cover: total less the credit used. */
  due: number;
  /** In the order tendered; a payment that applies nothing is left out. */
  applied: SalePayment[];
  appliedSum: number;
  tendered: number;
  nonCash: number;
  /** Left on the customer's account. */
  owed: number;
  change: number;
}

/** Only an account type this build knows as cash gives change. */
export function isCashAccountType(type: string | null | undefined): boolean {
  return type === 'cash';
}

export function settleSale(cart: Cart, payments: readonly TenderedPayment[]): SaleSettlement {
  const totals = computeCartTotals(cart, isTaxEnabled(), isTaxInclusive());
  const total = roundMoney(totals.grandTotal);
  const credit = cart.exchangeCredit > 0 ? cart.exchangeCredit : 0;
  const creditUsed = credit <= total ? credit : Math.max(total, 0);
  const due = total - creditUsed;
  let left = due;
  let tendered = 0;
  let nonCash = 0;
  const takes = payments.map(() => 0);
  // Card and bank rows first, then cash, so the change comes out of the drawer.
  for (const cashPass of [false, true]) {
    payments.forEach((p, i) => {
      if (p.cash !== cashPass || !(p.amount > 0)) return;
      tendered += p.amount;
      if (!p.cash) nonCash += p.amount;
      const take = p.amount <= left ? p.amount : Math.max(left, 0);
      takes[i] = take;
      left -= take;
    });
  }
  const applied: SalePayment[] = [];
  let appliedSum = 0;
  payments.forEach((p, i) => {
    if (takes[i] <= 0) return;
    applied.push({ accountId: p.accountId, accountLabel: p.accountLabel, amount: takes[i] });
    appliedSum += takes[i];
  });
  const change = tendered - appliedSum;
  return { totals, total, creditUsed, creditLeft: credit - creditUsed, due, applied, appliedSum, tendered, nonCash, owed: due - appliedSum, change: change > 0 ? change : 0 };
}

function amountRefusal(values: readonly number[]): string | null {
  if (values.some((v) => !Number.isFinite(v) || v < 0)) return 'Amounts cannot be below 0.';
  if (values.some((v) => v >= amountLimit)) return 'This amount is too large.';
  return null;
}

/** The refusals of the cart alone: no lines, a negative, unreadable or absurd amount. */
export function cartRefusal(cart: Cart, tendered: readonly number[]): string | null {
  if (cart.lines.length === 0) return 'Add at least one item.';
  const values = [cart.discountValue, cart.servicePercent, cart.deliveryFee, cart.exchangeCredit];
  for (const l of cart.lines) values.push(l.qty, l.unitPrice, l.costPrice, l.lineDiscount);
  const refusal = amountRefusal(values);
  if (refusal !== null) return refusal;
  // A tendered amount below 0 is only skipped, but one that is no number is refused.
  if (tendered.some((v) => !Number.isFinite(v))) return 'Amounts cannot be below 0.';
  if (tendered.some((v) => Math.abs(v) >= amountLimit)) return 'This amount is too large.';
  return null;
}

/** An absurd total, or a card paying beyond the due. */
export function paymentRefusal(s: SaleSettlement): string | null {
  if (!Number.isFinite(s.total) || Math.abs(s.total) >= amountLimit) return 'This amount is too large.';
  if (s.nonCash > s.due + moneyTolerance) return 'A card or bank payment cannot be more than the amount due.';
  return null;
}

/** The refusals of a settlement: those of its payments, or credit without a customer. */
export function settlementRefusal(cart: Cart, s: SaleSettlement): string | null {
  const refusal = paymentRefusal(s);
  if (refusal !== null) return refusal;
  if (s.owed > moneyTolerance && cart.customerId === null) return 'Select a customer to sell on credit.';
  return null;
}
