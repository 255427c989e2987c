/*
 * Pins down the cart's arithmetic and its merging rule on plain objects, with no database or
 * screen. A table of carts runs through `computeCartTotals`, each case naming only the figures it
 * is about. Separate tests cover the precision of inclusive tax, that computing leaves the cart as
 * it was, and which lines `addCartLine` merges.
 */
import { describe, expect, it } from 'vitest';
import { addCartLine, computeCartTotals, initCart, type Cart, type CartLine } from './cart';

/**
 * One unit at price 0 with no discount, tax or product, so a case spells out only what affects its
 * result.
 */
function line(fields: Partial<CartLine> = {}): CartLine {
  return { productId: null, name: 'Item', qty: 1, unitPrice: 0, costPrice: 0, lineDiscount: 0, taxRate: 0, unit: null, tracksStock: false, ...fields };
}

/**
 * `lines` is spread in last, so it wins over any `lines` given in `fields`.
 */
function cartOf(lines: Partial<CartLine>[], fields: Partial<Cart> = {}): Cart {
  return { ...initCart(), ...fields, lines: lines.map(line) };
}

/**
 * Without `tax`, tax is off. Figures left out of `expected` or `lines` are not checked at all, so
 * a new figure needs its own entry.
 */
interface TotalsCase {
  name: string;
  cart: Cart;
  tax?: [enabled: boolean, inclusive: boolean];
  expected: Partial<{ subtotal: number; discount: number; tax: number; grandTotal: number; serviceCharge: number; deliveryFee: number; itemCount: number; costTotal: number }>;
  lines?: Partial<{ discount: number; tax: number; total: number }>[];
}

/**
 * The service case in numbers: 500 less 100 is 400; 10% service is 40 and 10% tax is 40, both
 * taken of the 400, so the total is 440 + 40 + 50 = 530. In the shared discount, nets of 100 and
 * 200 split 30 into 10 and 20.
 */
const cases: TotalsCase[] = [
  {
    name: 'an empty cart is only its delivery fee',
    cart: cartOf([], { deliveryFee: 150, servicePercent: 10, discountValue: 20 }),
    expected: { subtotal: 0, discount: 0, tax: 0, itemCount: 0, costTotal: 0, serviceCharge: 0, deliveryFee: 150, grandTotal: 150 },
  },
  {
    name: 'a negative delivery fee counts as none',
    cart: cartOf([{ qty: 1, unitPrice: 10 }], { deliveryFee: -5 }),
    expected: { deliveryFee: 0, grandTotal: 10 },
  },
  {
    name: 'a line discount above the gross is held at the gross',
    cart: cartOf([{ qty: 2, unitPrice: 100, lineDiscount: 250 }]),
    expected: { subtotal: 200, discount: 200, grandTotal: 0 },
    lines: [{ discount: 200, total: 0 }],
  },
  {
    name: 'a negative line discount counts as 0',
    cart: cartOf([{ qty: 1, unitPrice: 100, lineDiscount: -10 }]),
    expected: { discount: 0, grandTotal: 100 },
  },
  {
    name: 'a negative line gets no own discount and lowers the sum',
    cart: cartOf([{ qty: -1, unitPrice: 50, lineDiscount: 10 }, { qty: 1, unitPrice: 100 }]),
    expected: { subtotal: 50, discount: 0, grandTotal: 50 },
  },
  {
    name: 'a percent discount is taken of the nets',
    cart: cartOf([{ qty: 1, unitPrice: 450 }], { discountValue: 10, discountIsPercent: true }),
    expected: { discount: 45, grandTotal: 405 },
  },
  {
    name: 'an amount discount above the nets is held at them',
    cart: cartOf([{ qty: 1, unitPrice: 450 }], { discountValue: 600 }),
    expected: { discount: 450, grandTotal: 0 },
  },
  {
    name: 'a negative cart discount counts as 0',
    cart: cartOf([{ qty: 1, unitPrice: 450 }], { discountValue: -30 }),
    expected: { discount: 0, grandTotal: 450 },
  },
  {
    name: 'no cart discount on a sum of 0 or less',
    cart: cartOf([{ qty: -1, unitPrice: 100 }], { discountValue: 30 }),
    expected: { discount: 0, grandTotal: -100 },
    lines: [{ discount: 0, total: -100 }],
  },
  {
    name: 'the cart discount is shared by the nets',
    cart: cartOf([{ qty: 1, unitPrice: 100 }, { qty: 2, unitPrice: 100 }], { discountValue: 30 }),
    expected: { discount: 30, grandTotal: 270, itemCount: 3 },
    lines: [{ discount: 10, total: 90 }, { discount: 20, total: 180 }],
  },
  {
    name: 'exclusive tax is added to the line',
    cart: cartOf([{ qty: 1, unitPrice: 100, lineDiscount: 10, taxRate: 10 }]),
    tax: [true, false],
    expected: { tax: 9, grandTotal: 99 },
    lines: [{ discount: 10, tax: 9, total: 99 }],
  },
  {
    name: 'inclusive tax is taken out of the line',
    cart: cartOf([{ qty: 1, unitPrice: 99, taxRate: 10 }]),
    tax: [true, true],
    expected: { grandTotal: 99 },
    lines: [{ total: 99 }],
  },
  {
    name: 'tax off ignores every rate',
    cart: cartOf([{ qty: 1, unitPrice: 100, taxRate: 10 }, { qty: 1, unitPrice: 50, taxRate: 17 }]),
    tax: [false, false],
    expected: { tax: 0, grandTotal: 150 },
  },
  {
    name: 'service is charged after the discount, before tax, and is not taxed',
    cart: cartOf([{ qty: 1, unitPrice: 500, taxRate: 10 }], { discountValue: 100, servicePercent: 10, deliveryFee: 50 }),
    tax: [true, false],
    expected: { serviceCharge: 40, tax: 40, deliveryFee: 50, grandTotal: 440 + 40 + 50 },
  },
  {
    name: 'cost and item count follow the quantities',
    cart: cartOf([{ qty: 1.5, unitPrice: 10, costPrice: 6 }, { qty: 2, unitPrice: 5, costPrice: 3 }]),
    expected: { itemCount: 3.5, costTotal: 15, subtotal: 25 },
  },
];

describe('computeCartTotals', () => {
  it.each(cases)('$name', ({ cart, tax = [false, false], expected, lines }) => {
    const totals = computeCartTotals(cart, tax[0], tax[1]);
    // The totals are unrounded doubles, so they are compared to nine decimals rather than exactly.
    // The key is passed as the message, so a failure names the figure.
    for (const [key, value] of Object.entries(expected)) expect(totals[key as keyof typeof expected], key).toBeCloseTo(value, 9);
    lines?.forEach((want, i) => {
      // Matched by position: line totals come back in the order of the cart's lines.
      for (const [key, value] of Object.entries(want)) expect(totals.lineTotals[i][key as keyof typeof want], `line ${i} ${key}`).toBeCloseTo(value, 9);
    });
  });

  it('takes inclusive tax of 10% on 99 as 9, to floating-point precision', () => {
    const totals = computeCartTotals(cartOf([{ qty: 1, unitPrice: 99, taxRate: 10 }]), true, true);
    // 99 - 99 / 1.1 is 9 on paper, but 1.1 has no exact binary form, so the result may miss 9 by a
    // tiny amount.
    expect(Math.abs(totals.tax - 9)).toBeLessThan(1e-9);
  });

  it('changes nothing on the cart', () => {
    const cart = cartOf([{ qty: 2, unitPrice: 100, lineDiscount: 250 }], { discountValue: 600 });
    // A deep copy is needed: the same object would equal itself whatever had been done to it. Both
    // discounts are over their limits (250 on a gross of 200, and 600 on what is left), so writing
    // a limited value back would show.
    const before = structuredClone(cart);
    computeCartTotals(cart, true, false);
    expect(cart).toEqual(before);
  });
});

describe('addCartLine', () => {
  it('merges a product at the same price and appends anything else', () => {
    const cart = initCart();
    addCartLine(cart, line({ productId: 'p1', unitPrice: 100, name: 'First' }));
    // Only the quantity is taken over, 1 + 1 = 2; the name and discount of the second line are
    // lost.
    addCartLine(cart, line({ productId: 'p1', unitPrice: 100, name: 'Second', lineDiscount: 5 }));
    expect(cart.lines).toHaveLength(1);
    expect(cart.lines[0]).toMatchObject({ qty: 2, name: 'First', lineDiscount: 0 });

    // With the first line now at 90, the next unit at 100 finds no match and starts a second line
    // of the same product.
    cart.lines[0].unitPrice = 90;
    addCartLine(cart, line({ productId: 'p1', unitPrice: 100 }));
    addCartLine(cart, line({ name: 'Bag', unitPrice: 10 }));
    // Identical in every field, yet kept apart: lines without a product id are never merged.
    addCartLine(cart, line({ name: 'Bag', unitPrice: 10 }));
    expect(cart.lines.map((l) => [l.productId, l.qty])).toEqual([
      ['p1', 2],
      ['p1', 1],
      [null, 1],
      [null, 1],
    ]);
  });
});
