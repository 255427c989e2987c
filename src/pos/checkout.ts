// Saving a checkout: the screen's checks, then the sale. A second call while the first saves gets
// the first's answer, so a double tap or a double Enter makes one sale.
import { RuleError } from '../common/errors';
import type { DbExecutor } from '../data/localDatabase';
import { sellPermission, staffActing } from './acting';
import type { Cart } from './cart';
import { checkoutPayments, checkoutRefusal, type CheckoutRow } from './checkoutFigures';
import { posCartController } from './posCartController';
import { completeSale, type OrderStep, type SaleResult } from './sale';

export interface CheckoutRequest {
  cart: Cart;
  rows: readonly CheckoutRow[];
  note: string;
  /** A restaurant order's own step, run inside the sale's transaction. */
  orderStep?: OrderStep;
}

const running = new WeakMap<Cart, Promise<SaleResult>>();

export function confirmCheckout(ex: DbExecutor, request: CheckoutRequest): Promise<SaleResult> {
  const busy = running.get(request.cart);
  if (busy) return busy;
  const started = saveCheckout(ex, request).finally(() => running.delete(request.cart));
  running.set(request.cart, started);
  return started;
}

async function saveCheckout(ex: DbExecutor, { cart, rows, note, orderStep }: CheckoutRequest): Promise<SaleResult> {
  const refusal = checkoutRefusal(cart, rows);
  if (refusal !== null) throw new RuleError(refusal);
  const acting = staffActing(sellPermission);
  cart.note = note.trim();
  const result = await completeSale(ex, acting, cart, checkoutPayments(rows), orderStep);
  const counter = posCartController();
  if (cart === counter.cart) counter.clearCart();
  return result;
}
