// The sale being built, and the one place where its lines, discounts, tax, service charge and
// delivery fee become figures. The counter, the checkout and the sale writer all ask here, so what
// the screen shows and what is stored agree.

export type SaleSource = 'pos' | 'online' | 'tailor';

export interface CartLine {
  /** None for a quick item and for lines that are no product (tailoring garments). */
  productId: string | null;
  name: string;
  qty: number;
  unitPrice: number;
  costPrice: number;
  /** An amount for the whole line, not per unit. */
  lineDiscount: number;
  /** Percent; fixed when the line is made. */
  taxRate: number;
  unit: string | null;
  tracksStock: boolean;
}

/** Edited in place by the screens; nothing computed is kept on it. */
export interface Cart {
  lines: CartLine[];
  /** An amount, or a percentage when `discountIsPercent` is set. */
  discountValue: number;
  discountIsPercent: boolean;
  customerId: string | null;
  customerName: string | null;
  note: string;
  source: SaleSource;
  /** The document the sale belongs to (online order, tailor order). */
  ref: string | null;
  /** Value of returned goods that pays part of this sale. */
  exchangeCredit: number;
  exchangeReturnId: string | null;
  servicePercent: number;
  deliveryFee: number;
  orderType: string | null;
  tableName: string | null;
  waiterId: string | null;
}

export interface CartLineTotals {
  line: CartLine;
  /** Its own limited discount plus its share of the cart discount. */
  discount: number;
  tax: number;
  /** Net of both discounts, with exclusive tax added. */
  total: number;
}

export interface CartTotals {
  lineTotals: CartLineTotals[];
  /** Sum of qty x unit price, before any discount. */
  subtotal: number;
  /** The lines' limited discounts plus the cart discount. */
  discount: number;
  tax: number;
  grandTotal: number;
  costTotal: number;
  /** Sum of quantities, not a count of lines. */
  itemCount: number;
  serviceCharge: number;
  deliveryFee: number;
}

export function initCart(): Cart {
  const cart = { lines: [] } as unknown as Cart;
  resetCart(cart);
  return cart;
}

/** Puts every field back to a new cart's value; the line list is emptied in place. */
export function resetCart(cart: Cart): void {
  cart.lines.length = 0;
  cart.discountValue = 0;
  cart.discountIsPercent = false;
  cart.customerId = null;
  cart.customerName = null;
  cart.note = '';
  cart.source = 'pos';
  cart.ref = null;
  cart.exchangeCredit = 0;
  cart.exchangeReturnId = null;
  cart.servicePercent = 0;
  cart.deliveryFee = 0;
  cart.orderType = null;
  cart.tableName = null;
  cart.waiterId = null;
}

/**
 * Merges a product line into the first line of the same product at exactly the same unit price;
 * anything else is appended. A line whose price was edited therefore stops taking new units.
 */
export function addCartLine(cart: Cart, line: CartLine): void {
  if (line.productId !== null) {
    const same = cart.lines.find((l) => l.productId === line.productId && l.unitPrice === line.unitPrice);
    if (same) {
      same.qty += line.qty;
      return;
    }
  }
  cart.lines.push(line);
}

/** On doubles, with no rounding anywhere: the sale writer rounds what it stores. */
export function computeCartTotals(cart: Cart, taxEnabled: boolean, taxInclusive: boolean): CartTotals {
  let subtotal = 0;
  let lineDiscounts = 0;
  const nets: number[] = [];
  for (const line of cart.lines) {
    const gross = line.qty * line.unitPrice;
    const limit = gross < 0 ? 0 : gross;
    const own = Math.min(Math.max(line.lineDiscount, 0), limit);
    nets.push(gross - own);
    subtotal += gross;
    lineDiscounts += own;
  }
  let netSum = 0;
  for (const net of nets) netSum += net;

  let cartDiscount = cart.discountIsPercent ? (netSum * cart.discountValue) / 100 : cart.discountValue;
  if (cartDiscount > netSum) cartDiscount = netSum;
  if (cartDiscount < 0) cartDiscount = 0;

  // Charged on the discounted amount before tax; neither it nor the fee is taxed or discounted.
  const serviceCharge = cart.servicePercent > 0 ? ((netSum - cartDiscount) * cart.servicePercent) / 100 : 0;
  const deliveryFee = cart.deliveryFee > 0 ? cart.deliveryFee : 0;

  const lineTotals: CartLineTotals[] = [];
  let itemCount = 0;
  let costTotal = 0;
  let linesSum = 0;
  let taxSum = 0;
  cart.lines.forEach((line, i) => {
    const net = nets[i];
    const share = netSum > 0 ? (cartDiscount * net) / netSum : 0;
    let value = net - share;
    let tax = 0;
    if (taxEnabled && line.taxRate > 0) {
      if (taxInclusive) {
        tax = value - value / (line.taxRate / 100 + 1);
      } else {
        tax = (value * line.taxRate) / 100;
        value += tax;
      }
    }
    lineTotals.push({ line, discount: line.qty * line.unitPrice - net + share, tax, total: value });
    itemCount += line.qty;
    costTotal += line.costPrice * line.qty;
    linesSum += value;
    taxSum += tax;
  });

  return {
    lineTotals,
    subtotal,
    discount: lineDiscounts + cartDiscount,
    tax: taxSum,
    grandTotal: linesSum + serviceCharge + deliveryFee,
    costTotal,
    itemCount,
    serviceCharge,
    deliveryFee,
  };
}
