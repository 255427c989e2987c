// The counter's cart as kept in a preference. What is read back is checked field by field: a
// damaged or older text gives an empty cart, never a sale of odd values.
import { initCart, type Cart, type CartLine, type SaleSource } from './cart';

/**
 * Written into each saved text and compared strictly on reading, so raising it makes every cart
 * saved under the former number read back as empty.
 */
const format = 1;

type Loose = Record<string, unknown>;

/**
 * JSON has no NaN or Infinity: stringify writes them as null, which comes back here as 0. Negative
 * numbers pass unchanged.
 */
const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
const text = (v: unknown): string | null => (typeof v === 'string' ? v : null);
const flag = (v: unknown): boolean => v === true;
const sources: readonly SaleSource[] = ['pos', 'online', 'tailor'];

function lineFrom(v: unknown): CartLine | null {
  if (v === null || typeof v !== 'object') return null;
  const l = v as Loose;
  // The name and a non-zero quantity are what a line cannot do without; other unreadable fields
  // fall back to 0, null or false. A quantity of "2" in quotes counts as 0 and drops the line.
  if (typeof l.name !== 'string' || num(l.qty) === 0) return null;
  return {
    productId: text(l.productId),
    name: l.name,
    qty: num(l.qty),
    unitPrice: num(l.unitPrice),
    costPrice: num(l.costPrice),
    lineDiscount: num(l.lineDiscount),
    taxRate: num(l.taxRate),
    unit: text(l.unit),
    tracksStock: flag(l.tracksStock),
  };
}

export function cartToSaved(cart: Cart): string {
  return JSON.stringify({ format, ...cart });
}

export function cartFromSaved(saved: string | null): Cart {
  const cart = initCart();
  if (saved === null) return cart;
  let decoded: unknown;
  try {
    decoded = JSON.parse(saved);
  } catch {
    return cart;
  }
  if (decoded === null || typeof decoded !== 'object' || (decoded as Loose).format !== format) return cart;
  const c = decoded as Loose;
  // Lines are judged one by one, so a bad one is left out while the others and the cart's own
  // fields are still restored.
  const lines = Array.isArray(c.lines) ? c.lines.map(lineFrom) : [];
  cart.lines.push(...lines.filter((l): l is CartLine => l !== null));
  cart.discountValue = num(c.discountValue);
  cart.discountIsPercent = flag(c.discountIsPercent);
  cart.customerId = text(c.customerId);
  cart.customerName = text(c.customerName);
  cart.note = text(c.note) ?? '';
  cart.source = sources.find((s) => s === c.source) ?? 'pos';
  cart.ref = text(c.ref);
  // The one amount held at 0 or above: a stored -5 becomes 0 here, while a discount or delivery
  // fee of -5 keeps its sign.
  cart.exchangeCredit = Math.max(0, num(c.exchangeCredit));
  cart.exchangeReturnId = text(c.exchangeReturnId);
  cart.servicePercent = num(c.servicePercent);
  cart.deliveryFee = num(c.deliveryFee);
  cart.orderType = text(c.orderType);
  cart.tableName = text(c.tableName);
  cart.waiterId = text(c.waiterId);
  return cart;
}
