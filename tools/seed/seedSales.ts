// Sales for journeys, saved through the sale core as the counter saves them, paid in full into
// the default account.
import type { LocalDatabase } from '../../src/data/localDatabase';
import { insertRow } from '../../src/data/rows';
import { defaultAccount } from '../../src/parties/moneyAccounts';
import { staffActing, sellPermission } from '../../src/pos/acting';
import { computeCartTotals, initCart } from '../../src/pos/cart';
import { completeSale } from '../../src/pos/sale';

export interface SeedSale {
  customer?: { name: string; phone: string };
  /** `product` is the index of a product seeded by the same spec. */
  lines: { product: number; name: string; qty: number; unitPrice: number }[];
}

export async function seedSales(db: LocalDatabase, sales: readonly SeedSale[], productIds: readonly string[]): Promise<void> {
  const ex = db.executor();
  const account = await defaultAccount(ex);
  if (!account) throw new Error('The shop has no default account');
  for (const s of sales) {
    const cart = initCart();
    if (s.customer) {
      cart.customerId = await insertRow(ex, 'customers', { name: s.customer.name, phone: s.customer.phone });
      cart.customerName = s.customer.name;
    }
    for (const l of s.lines) {
      cart.lines.push({ productId: productIds[l.product], name: l.name, qty: l.qty, unitPrice: l.unitPrice, costPrice: 0, lineDiscount: 0, taxRate: 0, unit: null, tracksStock: true });
    }
    const total = computeCartTotals(cart, false, false).grandTotal;
    await completeSale(ex, staffActing(sellPermission), cart, [{ accountId: account.id, accountLabel: account.name, amount: total }]);
  }
}
