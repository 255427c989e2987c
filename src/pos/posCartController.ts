// The counter's one cart, application-wide. It is kept in a store-scoped preference while it holds
// lines or exchange credit, so a reload or a killed tab finds it again, and it follows a switch of
// store: each store finds its own. It carries a ref of its own, new each time it is emptied, sold
// or starts an exchange, so the sale writer sells it once however often it comes back.
import { RuleError } from '../common/errors';
import { inBackground } from '../common/inBackground';
import { translate } from '../common/i18n/translate';
import { Notifier } from '../common/notifier';
import { formatPlainNumber } from '../common/format/numbers';
import { appService } from '../common/services';
import { hasModule } from '../data/businessType';
import { localDatabase } from '../data/localDatabase';
import { newId } from '../data/stamps';
import { prefs } from '../data/prefs';
import { settingsStore } from '../data/settingsStore';
import { scopedPrefKey } from '../data/storeProfiles';
import { effectiveSalePrice, productDisplayName, type Product } from '../catalogue/product';
import { loadProduct } from '../catalogue/productQueries';
import { addCartLine, computeCartTotals, initCart, resetCart, type Cart, type CartLine, type CartTotals } from './cart';
import { cartFromSaved, cartToSaved } from './savedCart';
import { defaultTaxRate, isTaxEnabled, isTaxInclusive } from './taxSettings';

export const savedCartKey = 'pos_cart';

/** Whether the cart carries credit from a return; its customer is then fixed. */
export function holdsExchange(cart: Cart): boolean {
  return cart.exchangeCredit > 0 || cart.exchangeReturnId !== null;
}

/** A fresh cart with a ref of its own. */
function counterCart(cart: Cart): Cart {
  resetCart(cart);
  cart.ref = newId();
  return cart;
}

export class PosCartController extends Notifier {
  private held: Cart = counterCart(initCart());
  private heldKey: string | null = null;
  private loadCheck: Promise<void> = Promise.resolve();

  /** The cart, edited in place by the cart panel, which then calls `notify`. */
  get cart(): Cart {
    this.followStore();
    return this.held;
  }

  /** Tells the observers and keeps the cart for a reload. */
  override notify(): void {
    this.followStore();
    this.save();
    super.notify();
  }

  cartTotals(): CartTotals {
    return computeCartTotals(this.cart, isTaxEnabled(), isTaxInclusive());
  }

  qtyInCart(productId: string): number {
    let qty = 0;
    for (const line of this.cart.lines) if (line.productId === productId) qty += line.qty;
    return qty;
  }

  /** The stock rule for a cart that would hold `qty` of the product: a refusal, a warning, or nothing to say. */
  private stockNotice(product: Product, qty: number): { text: string; refused: boolean } | null {
    const store = settingsStore();
    if (!product.track_stock || !hasModule(store, 'inventory') || product.stock >= qty) return null;
    const name = productDisplayName(product);
    if (store.get('block_out_of_stock') === '1') return { text: `${translate('Out of stock')}: ${name}`, refused: true };
    return { text: `${translate('Only')} ${formatPlainNumber(product.stock)} ${translate('in stock')}: ${name}`, refused: false };
  }

  /** Gives the text to show: a refusal (nothing added) or a low-stock warning (the unit added). */
  addProductToCart(product: Product): string | null {
    const store = settingsStore();
    const name = productDisplayName(product);
    const notice = this.stockNotice(product, this.qtyInCart(product.id) + 1);
    if (notice?.refused) return notice.text;
    const taxOn = isTaxEnabled(store);
    addCartLine(this.cart, {
      productId: product.id,
      name,
      qty: 1,
      unitPrice: effectiveSalePrice(product),
      costPrice: product.cost_price,
      lineDiscount: 0,
      taxRate: taxOn ? (product.tax_rate ?? defaultTaxRate(store)) : 0,
      unit: product.unit,
      tracksStock: product.track_stock,
    });
    this.notify();
    return notice?.text ?? null;
  }

  /** The caller has checked the name, price and quantity. */
  addQuickItem(name: string, unitPrice: number, qty: number): void {
    this.cart.lines.push({
      productId: null,
      name,
      qty,
      unitPrice,
      costPrice: 0,
      lineDiscount: 0,
      taxRate: isTaxEnabled() ? defaultTaxRate() : 0,
      unit: null,
      tracksStock: false,
    });
    this.notify();
  }

  /**
   * The stepper's and the line dialog's new quantity, under the rule of `addProductToCart` for the
   * product as stored now. Gives the refusal (the line as it was) or the warning to show.
   */
  async setLineQty(line: CartLine, qty: number): Promise<string | null> {
    let notice: { text: string; refused: boolean } | null = null;
    if (qty > line.qty && line.productId !== null) {
      const product = await loadProduct(localDatabase().executor(), line.productId);
      if (product) notice = this.stockNotice(product, this.qtyInCart(line.productId) - line.qty + qty);
      if (notice?.refused) return notice.text;
    }
    if (!this.held.lines.includes(line)) return null;
    this.changeLineQty(line, qty - line.qty);
    return notice?.text ?? null;
  }

  /** A quantity that reaches 0 or less removes the line. */
  changeLineQty(line: CartLine, delta: number): void {
    line.qty += delta;
    if (line.qty <= 0) this.dropLine(line);
    this.notify();
  }

  removeCartLine(line: CartLine): void {
    this.dropLine(line);
    this.notify();
  }

  /** Refused while the cart holds exchange credit, unless it is the customer it already has. */
  setCartCustomer(party: { id: string; name: string } | null): void {
    const cart = this.cart;
    if (holdsExchange(cart) && (party?.id ?? null) !== cart.customerId) throw new RuleError('This cart holds exchange credit, so its customer cannot be changed.');
    cart.customerId = party?.id ?? null;
    cart.customerName = party?.name ?? null;
    this.notify();
  }

  /** Drops everything, exchange credit included; the screen asks first when the cart holds some. */
  clearCart(): void {
    counterCart(this.cart);
    this.notify();
  }

  /** The new sale of an exchange: whatever the cart held is dropped without asking. */
  startExchange(customerId: string | null, customerName: string | null, returnId: string, credit: number): void {
    const cart = counterCart(this.cart);
    cart.exchangeReturnId = returnId;
    cart.exchangeCredit = credit;
    cart.customerId = customerId;
    cart.customerName = customerName;
    this.notify();
  }

  /**
   * The sale of this cart is committed: its kept copy goes at once, so a tab killed before the
   * screen clears the cart cannot bring a sold cart back. Another cart is none of its business.
   */
  forgetSold(cart: Cart): void {
    if (cart !== this.held || this.heldKey === null) return;
    const key = this.heldKey;
    inBackground('Forgetting a sold cart', () => prefs().remove(key));
  }

  private dropLine(line: CartLine): void {
    const i = this.held.lines.indexOf(line);
    if (i >= 0) this.held.lines.splice(i, 1);
  }

  /** Loads the active store's saved cart the first time, and again after a switch of store. */
  private followStore(): void {
    const key = scopedPrefKey(savedCartKey);
    if (key === this.heldKey) return;
    this.heldKey = key;
    const loaded = cartFromSaved(prefs().getString(key));
    // The same object stays: screens hold it.
    resetCart(this.held);
    Object.assign(this.held, { ...loaded, lines: this.held.lines });
    this.held.lines.push(...loaded.lines);
    if (this.held.ref === null) this.held.ref = newId();
    else this.loadCheck = this.dropIfSold(key, this.held.ref);
  }

  /** Settles once a cart loaded from the preference has been checked against the sales. */
  loaded(): Promise<void> {
    this.followStore();
    return this.loadCheck;
  }

  /** A kept cart whose sale was saved, by a tab killed before it forgot the cart, is dropped. */
  private async dropIfSold(key: string, ref: string): Promise<void> {
    const db = localDatabase();
    if (!db.isOpen) return;
    const sold = await db.executor().query('SELECT id FROM sales WHERE source = ? AND ref = ? AND deleted_at IS NULL LIMIT 1', [this.held.source, ref]);
    if (sold.length === 0 || this.heldKey !== key || this.held.ref !== ref) return;
    this.clearCart();
  }

  private save(): void {
    const key = this.heldKey ?? scopedPrefKey(savedCartKey);
    const cart = this.held;
    const keep = cart.lines.length > 0 || holdsExchange(cart);
    const text = keep ? cartToSaved(cart) : null;
    inBackground('Keeping the cart', () => (text === null ? prefs().remove(key) : prefs().setString(key, text)));
  }
}

export const posCartController = appService('posCartController', () => new PosCartController());
