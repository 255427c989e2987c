import { beforeEach, describe, expect, it } from 'vitest';
import { RuleError } from '../common/errors';
import { prefs } from '../data/prefs';
import { settingsStore } from '../data/settingsStore';
import { insertRow } from '../data/rows';
import { posCartController, savedCartKey } from './posCartController';
import { completeSale } from './sale';
import { findSaleIdByRef, loadSaleItems, loadSalePayments, loadSaleWithNames } from './saleQueries';
import { addAccount, addCustomer, addDeal, addProduct, cartWith, ex, openPosShop, owner, pay, rows, sell, stockOf } from './posTestShop.testing';

let cash: string;
let bank: string;

beforeEach(async () => {
  await openPosShop();
  cash = await addAccount('Cash', { is_default: 1 });
  bank = await addAccount('Bank', { type: 'bank' });
});

const thousand = () => cartWith([{ name: 'Sofa', qty: 1, unitPrice: 1000 }]);
const saleRow = async (id: string) => (await rows('SELECT * FROM sales WHERE id = ?', [id]))[0];
const paymentsOf = (refId: string) => rows('SELECT direction, account_id, amount, ref_type, note, party_id FROM payments WHERE ref_id = ? ORDER BY rowid', [refId]);

describe('applying payments', () => {
  it.each([
    { name: '600 and 600 on 1000', tendered: [600, 600], applied: [600, 400], change: 200 },
    { name: '1500 on 1000', tendered: [1500], applied: [1000], change: 500 },
    { name: 'a payment after the due is met is all change', tendered: [1000, 0, 50], applied: [1000], change: 50 },
  ])('$name', async ({ tendered, applied, change }) => {
    const accounts = [cash, bank, cash];
    const result = await completeSale(ex(), owner, thousand(), tendered.map((a, i) => pay(accounts[i], a)));
    expect(result.change).toBe(change);
    expect((await paymentsOf(result.saleId)).map((p) => p.amount)).toEqual(applied);
    expect(await saleRow(result.saleId)).toMatchObject({ total: 1000, paid: 1000, credit_applied: 0, status: 'completed' });
  });

  it('sells on credit only to a customer, and refuses before a number is taken', async () => {
    await expect(completeSale(ex(), owner, thousand(), [pay(cash, 0)])).rejects.toThrow(new RuleError('Select a customer to sell on credit.'));
    expect(prefs().getInt('seq_INV')).toBeNull();
    expect(await rows('SELECT id FROM sales')).toEqual([]);

    const customer = await addCustomer('Asma');
    const id = await sell(Object.assign(thousand(), { customerId: customer }));
    expect(await saleRow(id)).toMatchObject({ paid: 0, total: 1000, customer_id: customer, invoice_no: 'INV-A0B1-00001' });
    expect(await paymentsOf(id)).toEqual([]);
  });

  it('lets a shortfall within the tolerance pass without a customer', async () => {
    await settingsStore().setSetting(ex(), 'currency_decimals', '2');
    const id = await sell(cartWith([{ qty: 1, unitPrice: 100 }]), [pay(cash, 99.99995)]);
    expect((await saleRow(id)).paid).toBe(99.99995);
  });

  it('stores the rounded total and applies the payments against it', async () => {
    const result = await completeSale(ex(), owner, cartWith([{ qty: 1, unitPrice: 100.4 }]), [pay(cash, 100.4)]);
    expect(await saleRow(result.saleId)).toMatchObject({ total: 100, subtotal: 100, paid: 100 });
    expect(result.change).toBeCloseTo(0.4, 9);
  });

  it('records the customer on its payments and the sale in the log', async () => {
    const customer = await addCustomer('Asma');
    const cart = cartWith([{ qty: 2, unitPrice: 250, lineDiscount: 20 }], { customerId: customer, note: 'gift', servicePercent: 10, deliveryFee: 30 });
    const id = await sell(cart, [pay(bank, 200)]);
    expect(await saleRow(id)).toMatchObject({ subtotal: 500, discount: 20, service_charge: 48, delivery_fee: 30, total: 558, paid: 200, note: 'gift', source: 'pos' });
    expect(await paymentsOf(id)).toEqual([{ direction: 'in', account_id: bank, amount: 200, ref_type: 'sale', note: null, party_id: customer }]);
    const log = await rows("SELECT detail, employee_id FROM activity_logs WHERE action = 'Sale completed'");
    expect(log).toEqual([{ detail: 'INV-A0B1-00001  Rs 558', employee_id: 'owner-1' }]);
    expect(cart.lines).toHaveLength(1);
  });
});

describe('exchange credit', () => {
  async function exchangeReturn(customerId: string | null): Promise<string> {
    return insertRow(ex(), 'returns', { return_no: 'RET-1', customer_id: customerId, type: 'exchange', total: 0 });
  }

  it('takes part of the sale', async () => {
    const customer = await addCustomer('Asma');
    const returnId = await exchangeReturn(customer);
    const cart = Object.assign(thousand(), { customerId: customer, exchangeCredit: 300, exchangeReturnId: returnId });
    const result = await completeSale(ex(), owner, cart, [pay(cash, 700)]);
    expect(await saleRow(result.saleId)).toMatchObject({ credit_applied: 300, paid: 1000, total: 1000 });
    expect(await paymentsOf(returnId)).toEqual([]);
  });

  it('pays back what the sale leaves, from the default account', async () => {
    const returnId = await exchangeReturn(null);
    const cart = Object.assign(thousand(), { exchangeCredit: 1200, exchangeReturnId: returnId });
    const result = await completeSale(ex(), owner, cart, []);
    expect(await saleRow(result.saleId)).toMatchObject({ credit_applied: 1000, paid: 1000 });
    expect(await paymentsOf(returnId)).toEqual([
      { direction: 'out', account_id: cash, amount: 200, ref_type: 'return', note: 'Exchange difference refunded', party_id: null },
    ]);
  });

  it.each([
    { name: 'another customer than the return', seller: 'other', accounts: true, message: 'An exchange must be sold to the customer of its return.' },
    { name: 'no customer when the return has one', seller: null, accounts: true, message: 'An exchange must be sold to the customer of its return.' },
    { name: 'a refund with no account in the shop', seller: 'same', accounts: false, message: 'Add a money account first.' },
    { name: 'a return that is not there', seller: 'same', accounts: true, missing: true, message: 'The return of this exchange was not found.' },
  ])('is refused for $name', async ({ seller, accounts, missing, message }) => {
    const customer = await addCustomer('Asma');
    const other = await addCustomer('Bilal');
    const returnId = await exchangeReturn(customer);
    if (!accounts) await ex().exec('UPDATE accounts SET deleted_at = 1');
    const customerId = seller === 'same' ? customer : seller === 'other' ? other : null;
    const cart = Object.assign(thousand(), { customerId, exchangeCredit: 1200, exchangeReturnId: missing ? 'gone' : returnId });
    await expect(completeSale(ex(), owner, cart, [])).rejects.toThrow(new RuleError(message));
    expect(await rows('SELECT id FROM sales')).toEqual([]);
    expect(await rows('SELECT id FROM payments')).toEqual([]);
  });
});

describe('stock', () => {
  it('moves a deal\'s tracked components, never the deal, and each product line on its own', async () => {
    const soap = await addProduct({ name: 'Soap', sale_price: 50 }, { openingStock: 20 });
    const towel = await addProduct({ name: 'Towel', track_stock: false });
    const deal = await addDeal([{ id: soap, q: 3 }, { id: towel, q: 1 }]);
    const id = await sell(
      cartWith([
        { productId: deal, qty: 2, unitPrice: 300, tracksStock: false },
        { productId: soap, qty: 1, unitPrice: 50, tracksStock: true },
        { productId: soap, qty: 1, unitPrice: 45, tracksStock: true },
        { name: 'Bag', qty: 1, unitPrice: 5 },
      ]),
      [pay(cash, 700)],
    );
    const moves = await rows("SELECT product_id, qty FROM stock_movements WHERE type = 'sale' AND ref_id = ? ORDER BY rowid", [id]);
    expect(moves).toEqual([
      { product_id: soap, qty: -6 },
      { product_id: soap, qty: -1 },
      { product_id: soap, qty: -1 },
    ]);
    expect(await stockOf(soap)).toBe(12);
    expect((await loadSaleItems(ex(), id)).map((i) => [i.name, i.qty, i.total])).toEqual([
      ['Item', 2, 600],
      ['Item', 1, 50],
      ['Item', 1, 45],
      ['Bag', 1, 5],
    ]);
  });
});

describe('the transaction', () => {
  it('rolls everything back when the order step fails, the number too', async () => {
    const soap = await addProduct({ name: 'Soap' }, { openingStock: 5 });
    const cart = cartWith([{ productId: soap, qty: 2, unitPrice: 100, tracksStock: true }]);
    const step = async () => {
      throw new RuleError('This order is already closed.');
    };
    await expect(completeSale(ex(), owner, cart, [pay(cash, 200)], step)).rejects.toThrow('This order is already closed.');
    for (const table of ['sales', 'sale_items', 'payments']) expect(await rows(`SELECT id FROM ${table}`), table).toEqual([]);
    expect(await rows("SELECT id FROM stock_movements WHERE type = 'sale'")).toEqual([]);
    expect(await rows("SELECT id FROM activity_logs WHERE action = 'Sale completed'")).toEqual([]);
    expect(await stockOf(soap)).toBe(5);

    const seen: string[] = [];
    const id = await (await completeSale(ex(), owner, cart, [pay(cash, 200)], async (tx, saleId) => {
      seen.push(saleId, String((await tx.query('SELECT COUNT(*) AS n FROM sale_items WHERE sale_id = ?', [saleId]))[0].n));
    })).saleId;
    expect(seen).toEqual([id, '1']);
    expect((await saleRow(id)).invoice_no).toBe('INV-A0B1-00001');
  });

  it('numbers with "INV" when the prefix is blank, and with the prefix otherwise', async () => {
    await settingsStore().setSetting(ex(), 'invoice_prefix', '   ');
    const first = await sell(thousand(), [pay(cash, 1000)]);
    await settingsStore().setSetting(ex(), 'invoice_prefix', ' SHOP ');
    const second = await sell(thousand(), [pay(cash, 1000)]);
    expect([(await saleRow(first)).invoice_no, (await saleRow(second)).invoice_no]).toEqual(['INV-A0B1-00001', 'SHOP-A0B1-00001']);
  });

  it('forgets the kept counter cart once its sale is committed, and leaves it after a failure', async () => {
    const controller = posCartController();
    controller.addQuickItem('Cap', 1000, 1);
    await expect(completeSale(ex(), owner, controller.cart, [pay(cash, 1000)], async () => Promise.reject(new Error('no')))).rejects.toThrow();
    expect(prefs().getString(savedCartKey)).not.toBeNull();
    await completeSale(ex(), owner, controller.cart, [pay(cash, 1000)]);
    expect(prefs().getString(savedCartKey)).toBeNull();
    expect(controller.cart.lines).toHaveLength(1);
  });

  it('saves a cart once when it is completed again while the first save runs', async () => {
    const cart = thousand();
    const [a, b] = await Promise.all([completeSale(ex(), owner, cart, [pay(cash, 1000)]), completeSale(ex(), owner, cart, [pay(cash, 1000)])]);
    expect(b).toBe(a);
    expect(await rows('SELECT id FROM sales')).toHaveLength(1);
    const again = await completeSale(ex(), owner, cart, [pay(cash, 1000)]);
    expect(again.saleId).not.toBe(a.saleId);
  });
});

describe('reading a sale back', () => {
  it('gives the sale with names, its items and its own payments only', async () => {
    const customer = await addCustomer('Asma');
    await ex().exec('UPDATE customers SET phone = ? WHERE id = ?', ['03001234567', customer]);
    await insertRow(ex(), 'employees', { id: 'owner-1', name: 'Owner' });
    const cart = Object.assign(thousand(), { customerId: customer, source: 'online' as const, ref: 'order-9' });
    const id = await sell(cart, [pay(cash, 400)]);
    await insertRow(ex(), 'payments', { direction: 'out', amount: 5, ref_type: 'return', ref_id: id, account_id: cash });
    expect(await findSaleIdByRef(ex(), 'order-9')).toBe(id);
    expect(await findSaleIdByRef(ex(), 'order-10')).toBeNull();
    expect(await loadSaleWithNames(ex(), id)).toMatchObject({ id, customer_name: 'Asma', customer_phone: '03001234567', employee_name: 'Owner', waiter_name: null });
    expect(await loadSaleWithNames(ex(), 'missing')).toBeNull();
    expect((await loadSalePayments(ex(), id)).map((p) => [p.amount, p.account_name])).toEqual([[400, 'Cash']]);
  });
});
