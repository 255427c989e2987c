// Test fixture: a shop with the owner signed in, and carts, products, accounts and customers made
// from a few fields.
import { addProduct } from '../catalogue/catalogueTestShop';
import { encodeDealItems } from '../catalogue/dealItem';
import { localDatabase, type DbExecutor } from '../data/localDatabase';
import { insertRow } from '../data/rows';
import type { TestShop } from '../data/testDatabase';
import { openPartiesShop } from '../parties/partiesTestShop.testing';
import type { SqlRow } from '../platform/sqlite/port';
import type { Acting } from './acting';
import { initCart, type Cart, type CartLine } from './cart';
import { completeSale, type SalePayment } from './sale';

export { addProduct };

export const owner: Acting = { employeeId: 'owner-1', checked: 'pos.sell' };

/**
 * Looked up at each call, so the tests reach the new database after the app services were reset.
 */
export const ex = (): DbExecutor => localDatabase().executor();

export function openPosShop(): Promise<TestShop> {
  return openPartiesShop();
}

/**
 * `more` is spread last and can replace the type, as with `{ type: 'bank' }`.
 */
export function addAccount(name: string, more: Record<string, string | number> = {}): Promise<string> {
  return insertRow(ex(), 'accounts', { name, type: 'cash', ...more });
}

export function addCustomer(name: string): Promise<string> {
  return insertRow(ex(), 'customers', { name });
}

/** A deal product holding the given components (id and units per deal). */
export function addDeal(components: { id: string; q: number }[], fields: { sale_price?: number } = {}): Promise<string> {
  const deal = encodeDealItems(components.map((c) => ({ id: c.id, n: '', q: c.q })));
  // The deal itself tracks no stock, so selling one can only move the stock of its components.
  return addProduct({ name: 'Deal', track_stock: false, attrs: new Map([['_deal', deal]]), ...fields });
}

export function line(fields: Partial<CartLine> = {}): CartLine {
  return { productId: null, name: 'Item', qty: 1, unitPrice: 0, costPrice: 0, lineDiscount: 0, taxRate: 0, unit: null, tracksStock: false, ...fields };
}

/**
 * `lines` is merged after `fields`, so lines named in `fields` are ignored. Each call starts from
 * a new cart, which a test may then change freely.
 */
export function cartWith(lines: Partial<CartLine>[], fields: Partial<Cart> = {}): Cart {
  return Object.assign(initCart(), fields, { lines: lines.map(line) });
}

export function pay(accountId: string, amount: number): SalePayment {
  return { accountId, accountLabel: 'Account', amount };
}

/**
 * Without payments the sale is wholly on credit, so the cart then needs a customer, exchange
 * credit that covers it, or a total of 0.
 */
export async function sell(cart: Cart, payments: SalePayment[] = []): Promise<string> {
  return (await completeSale(ex(), owner, cart, payments)).saleId;
}

export function rows(sql: string, args: (string | number)[] = []): Promise<SqlRow[]> {
  return ex().query(sql, args);
}

/**
 * Reads the stock kept on the product row, not the sum of its movements. An id with no row throws,
 * as there is no first row to read.
 */
export async function stockOf(productId: string): Promise<number> {
  return Number((await rows('SELECT stock FROM products WHERE id = ?', [productId]))[0].stock);
}
