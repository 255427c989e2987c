/*
 * Runs the sale writer against a real test database and reads the tables back to see what a sale
 * wrote or, when refused, left untouched. Before each test a new shop is opened with a cash, a
 * bank and a digital account, whose ids the helpers share. The groups go from payments and refused
 * amounts to repeated orders, exchange credit, stock and rollback, and end with reading a sale
 * back. Some tests also go through the counter's cart controller, because a committed sale must
 * remove the cart's kept copy.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { RuleError } from '../common/errors';
import { prefs } from '../data/prefs';
import { settingsStore } from '../data/settingsStore';
import { insertRow } from '../data/rows';
import { resetAppServices } from '../common/services';
import { localDatabase } from '../data/localDatabase';
import { openLocalDatabase } from '../data/migrations';
import { posCartController, savedCartKey } from './posCartController';
import { cartFromSaved } from './savedCart';
import { refundExchangeCredit } from './exchangeCredit';
import { loadProduct } from '../catalogue/productQueries';
import { completeSale } from './sale';
import { cancelSale } from './saleCancel';
import { findSaleIdByRef, loadSaleItems, loadSalePayments, loadSaleWithNames } from './saleQueries';
import { addAccount, addCustomer, addDeal, addProduct, cartWith, ex, openPosShop, owner, pay, rows, sell, stockOf } from './posTestShop.testing';

let cash: string;
let bank: string;

beforeEach(async () => {
  await openPosShop();
  cash = await addAccount('Cash', { is_default: 1 });
  bank = await addAccount('Bank', { type: 'bank' });
  // `accountIds` is declared further down, which works because this callback runs only after the
  // whole module has been evaluated.
  Object.assign(accountIds, { cash, bank, card: await addAccount('Card', { type: 'digital' }) });
});

/**
 * A function, so that no test gets a cart another one has changed.
 */
const thousand = () => cartWith([{ name: 'Sofa', qty: 1, unitPrice: 1000 }]);
const saleRow = async (id: string) => (await rows('SELECT * FROM sales WHERE id = ?', [id]))[0];
/** No row of a sale, and the next sale still takes the first number. */
async function expectNothingSold(): Promise<void> {
  for (const table of ['sales', 'sale_items', 'payments']) expect(await rows(`SELECT id FROM ${table}`), table).toEqual([]);
  expect(await rows("SELECT id FROM stock_movements WHERE type = 'sale'")).toEqual([]);
  // This check makes a sale of its own, so it has to come after the checks for empty tables, and a
  // test can call the helper only once.
  const next = await sell(cartWith([{ qty: 1, unitPrice: 1 }]), [pay(cash, 1)]);
  expect((await saleRow(next)).invoice_no).toBe('INV-A0B1-00001');
}
/**
 * In the order written, which lets the tests compare the booked rows by position.
 */
const paymentsOf = (refId: string) => rows('SELECT direction, account_id, amount, ref_type, note, party_id FROM payments WHERE ref_id = ? ORDER BY rowid', [refId]);

/**
 * Read at call time, since the id is set anew before each test.
 */
const card = () => accountIds.card;
const accountIds = { cash: '', bank: '', card: '' };

// What is booked never exceeds the total, and the surplus is handed back as change. For 120 with
// 50 in cash and 100 by card, 30 is too much: the card row stays at 100 and the cash row falls to
// 20.
describe('applying payments', () => {
  // A card or bank row is charged what was typed; change comes out of the cash rows.
  it.each([
    { name: 'cash 50, card 100 for 120', total: 120, tendered: [['cash', 50], ['card', 100]], booked: [['cash', 20], ['card', 100]], change: 30 },
    { name: 'card 100, cash 50 for 120', total: 120, tendered: [['card', 100], ['cash', 50]], booked: [['card', 100], ['cash', 20]], change: 30 },
    { name: 'cash 600, bank 600 for 1000', total: 1000, tendered: [['cash', 600], ['bank', 600]], booked: [['cash', 400], ['bank', 600]], change: 200 },
    { name: 'cash 1500 for 1000', total: 1000, tendered: [['cash', 1500]], booked: [['cash', 1000]], change: 500 },
    { name: 'a payment after the due is met', total: 1000, tendered: [['cash', 1000], ['bank', 0], ['cash', 50]], booked: [['cash', 1000]], change: 50 },
  ] as const)('$name', async ({ total, tendered, booked, change }) => {
    const cart = cartWith([{ name: 'Sofa', qty: 1, unitPrice: total }]);
    const result = await completeSale(ex(), owner, cart, tendered.map(([a, amount]) => pay(accountIds[a], amount)));
    expect(result.change).toBe(change);
    // Compares the full list, so a tendered row that ends at 0 must not be stored. In the last
    // case the bank row of 0 and the second cash row of 50 both leave nothing behind.
    expect((await paymentsOf(result.saleId)).map((p) => [p.account_id, p.amount])).toEqual(booked.map(([a, amount]) => [accountIds[a], amount]));
    expect(await saleRow(result.saleId)).toMatchObject({ total, paid: total, credit_applied: 0, status: 'completed' });
  });

  // `tendered` is a function because this table is built before any account exists; the ids are
  // only there once the test runs.
  it.each([
    { name: 'a card paying more than the due', tendered: () => [pay(card(), 150)], message: 'A card or bank payment cannot be more than the amount due.' },
    { name: 'an account that is not there', tendered: () => [pay('gone', 120)], message: 'Choose an account for each payment.' },
    { name: 'a deleted account', tendered: () => [pay(accountIds.bank, 120)], deleteBank: true, message: 'Choose an account for each payment.' },
  ])('refuses $name', async ({ tendered, deleteBank, message }) => {
    // Only marks the row as deleted, so the account is still found by its id and must be refused
    // for its mark.
    if (deleteBank) await ex().exec('UPDATE accounts SET deleted_at = 1 WHERE id = ?', [accountIds.bank]);
    await expect(completeSale(ex(), owner, cartWith([{ qty: 1, unitPrice: 120 }]), tendered())).rejects.toThrow(new RuleError(message));
    await expectNothingSold();
  });

  it('sells on credit only to a customer, and refuses before a number is taken', async () => {
    await expect(completeSale(ex(), owner, thousand(), [pay(cash, 0)])).rejects.toThrow(new RuleError('Select a customer to sell on credit.'));
    // The counter has not even been created, so the refusal came before the numbering. The first
    // number is therefore still free for the sale below.
    expect(prefs().getInt('seq_INV')).toBeNull();
    expect(await rows('SELECT id FROM sales')).toEqual([]);

    const customer = await addCustomer('Asma');
    const id = await sell(Object.assign(thousand(), { customerId: customer }));
    expect(await saleRow(id)).toMatchObject({ paid: 0, total: 1000, customer_id: customer, invoice_no: 'INV-A0B1-00001' });
    // A sale wholly on credit stores no payment row, not even one of 0.
    expect(await paymentsOf(id)).toEqual([]);
  });

  it('lets a shortfall within the tolerance pass without a customer', async () => {
    await settingsStore().setSetting(ex(), 'currency_decimals', '2');
    // The shortfall is 0.00005. It is forgiven but not filled up: `paid` keeps the 99.99995 that
    // was tendered.
    const id = await sell(cartWith([{ qty: 1, unitPrice: 100 }]), [pay(cash, 99.99995)]);
    expect((await saleRow(id)).paid).toBe(99.99995);
  });

  it('stores the rounded total and applies the payments against it', async () => {
    // The total of 100.4 is rounded to 100 before the payment is applied, so the 0.4 comes back as
    // change instead of being booked.
    const result = await completeSale(ex(), owner, cartWith([{ qty: 1, unitPrice: 100.4 }]), [pay(cash, 100.4)]);
    expect(await saleRow(result.saleId)).toMatchObject({ total: 100, subtotal: 100, paid: 100 });
    // Compared loosely because 100.4 - 100 is not exactly 0.4 in doubles.
    expect(result.change).toBeCloseTo(0.4, 9);
  });

  it('records the customer on its payments and the sale in the log', async () => {
    const customer = await addCustomer('Asma');
    const cart = cartWith([{ qty: 2, unitPrice: 250, lineDiscount: 20 }], { customerId: customer, note: 'gift', servicePercent: 10, deliveryFee: 30 });
    const id = await sell(cart, [pay(bank, 200)]);
    // Two at 250 make 500, and the discount of 20 leaves 480. Service is 10 percent of that, 48,
    // and with the delivery fee of 30 the total is 558. The 200 paid leaves 358 owed by the
    // customer.
    expect(await saleRow(id)).toMatchObject({ subtotal: 500, discount: 20, service_charge: 48, delivery_fee: 30, total: 558, paid: 200, note: 'gift', source: 'pos' });
    expect(await paymentsOf(id)).toEqual([{ direction: 'in', account_id: bank, amount: 200, ref_type: 'sale', note: null, party_id: customer }]);
    const log = await rows("SELECT detail, employee_id FROM activity_logs WHERE action = 'Sale completed'");
    expect(log).toEqual([{ detail: 'INV-A0B1-00001  Rs 558', employee_id: 'owner-1' }]);
    // The sale leaves the cart object as it was; emptying it is up to the caller.
    expect(cart.lines).toHaveLength(1);
  });
});

describe('refusing a cart', () => {
  const below = 'Amounts cannot be below 0.';
  const large = 'This amount is too large.';
  // NaN and Infinity get the below-0 message, while finite amounts from 10^12 up get the other
  // one. The limit holds for the total too: 10^6 units at 10^6 each pass alone but multiply to
  // 10^12. Two prices of 1e308 add up to Infinity and must still be refused as too large.
  it.each([
    { name: 'no lines', lines: [], message: 'Add at least one item.' },
    { name: 'a quantity below 0', lines: [{ qty: -1 }], message: below },
    { name: 'a unit price below 0', lines: [{ unitPrice: -50 }], message: below },
    { name: 'a cost price below 0', lines: [{ costPrice: -1 }], message: below },
    { name: 'a line discount below 0', lines: [{ lineDiscount: -5 }], message: below },
    { name: 'a cart discount below 0', cart: { discountValue: -5 }, message: below },
    { name: 'a service percent below 0', cart: { servicePercent: -10 }, message: below },
    { name: 'a delivery fee below 0', cart: { deliveryFee: -1 }, message: below },
    { name: 'exchange credit below 0', cart: { exchangeCredit: -100 }, message: below },
    { name: 'a quantity that is no number', lines: [{ qty: Number.NaN }], message: below },
    { name: 'an endless price', lines: [{ unitPrice: Number.POSITIVE_INFINITY }], message: below },
    { name: 'a tendered amount that is no number', tendered: Number.NaN, message: below },
    { name: 'a quantity of 10^12', lines: [{ qty: 1e12 }], message: large },
    { name: 'a price of 10^20', lines: [{ unitPrice: 1e20 }], message: large },
    { name: 'a delivery fee of 10^12', cart: { deliveryFee: 1e12 }, message: large },
    { name: 'a tendered amount of 10^12', tendered: 1e12, message: large },
    { name: 'a total of 10^12 from sound parts', lines: [{ qty: 1e6, unitPrice: 1e6 }], message: large },
    { name: 'a total past the largest double', lines: [{ unitPrice: 1e308 }, { unitPrice: 1e308 }], message: large },
  ])('refuses $name with nothing written and no number used', async ({ lines, cart, tendered, message }) => {
    const bad = cartWith(lines ?? [{ qty: 1, unitPrice: 100 }], cart ?? {});
    const customer = await addCustomer('Asma');
    // With a customer on the cart, a shortfall would be allowed, so the refusal can only come from
    // the amounts or the missing lines.
    bad.customerId = customer;
    // `??` replaces only a missing amount, so the NaN case does reach the sale.
    await expect(completeSale(ex(), owner, bad, [pay(cash, tendered ?? 100)])).rejects.toThrow(new RuleError(message));
    await expectNothingSold();
  });

  // Zero is the lowest price allowed; the free line adds nothing to the total of 10.
  it('sells a line priced 0', async () => {
    const id = await sell(cartWith([{ qty: 1, unitPrice: 0 }, { qty: 2, unitPrice: 5 }]), [pay(cash, 10)]);
    expect(await saleRow(id)).toMatchObject({ total: 10, paid: 10 });
  });
});

describe('one sale per order', () => {
  // Each call builds a separate cart with the same source and ref, as a repeated confirmation
  // would. It is sold without payment, which is why it needs a customer.
  const order = (customerId: string) => cartWith([{ qty: 1, unitPrice: 1500 }], { customerId, source: 'online', ref: 'order-1' });

  // A refusal becomes a result in the list instead of an exception, so finished attempts can be
  // joined and judged like the ones started together.
  const attempt = (customer: string) => Promise.allSettled([sell(order(customer))]);
  const cancel = (id: string) => cancelSale(ex(), { employeeId: 'owner-1', checked: 'sales.cancel' }, id, 'mistake');

  it.each([
    { name: 'confirmations started together', run: (c: string) => Promise.allSettled([sell(order(c)), sell(order(c)), sell(order(c))]) },
    { name: 'a retry after a finished call', run: async (c: string) => [...(await attempt(c)), ...(await attempt(c))] },
    {
      name: 'a retry after the sale was cancelled',
      run: async (c: string) => {
        const first = await attempt(c);
        // The cancel needs the sale's id, which only a fulfilled attempt carries.
        if (first[0].status === 'fulfilled') await cancel(first[0].value);
        return [...first, ...(await attempt(c))];
      },
    },
  ])('refuses $name', async ({ run }) => {
    const results = await run(await addCustomer('Asma'));
    // Exactly one attempt may succeed, whichever it is. Sorting puts "fulfilled" before
    // "rejected", so the order in which they finish does not matter.
    expect(results.map((r) => r.status).sort()).toEqual(['fulfilled', ...results.slice(1).map(() => 'rejected')]);
    for (const r of results) if (r.status === 'rejected') expect(r.reason).toEqual(new RuleError('This order already has a sale.'));
    // Counts cancelled sales as well: in the last case the cancelled row is the one that remains,
    // and it still blocks its ref.
    expect(await rows('SELECT COUNT(*) AS n FROM sales')).toEqual([{ n: 1 }]);
    expect(await rows('SELECT COUNT(*) AS n FROM sale_items')).toEqual([{ n: 1 }]);
  });

  it('lets the same ref through from another source, and carts without a ref as often as they come', async () => {
    const customer = await addCustomer('Asma');
    await sell(order(customer));
    // The check is on source and ref together, so "order-1" from another source is a different
    // order.
    await sell(Object.assign(order(customer), { source: 'tailor' }));
    const plain = thousand();
    // The same cart object is sold twice at once. With no ref there is nothing to recognise it by,
    // so both sales go through.
    await Promise.all([sell(plain, [pay(cash, 1000)]), sell(plain, [pay(cash, 1000)])]);
    // The online order, the tailor order and the two plain sales.
    expect(await rows('SELECT COUNT(*) AS n FROM sales')).toEqual([{ n: 4 }]);
  });
});

describe('exchange credit', () => {
  // Only the return's own row is written, without returned items; its type, customer and total are
  // what these tests vary.
  async function exchangeReturn(customerId: string | null, total = 1200, type = 'exchange'): Promise<string> {
    return insertRow(ex(), 'returns', { return_no: 'RET-1', customer_id: customerId, type, total });
  }

  it('takes part of the sale', async () => {
    const customer = await addCustomer('Asma');
    const returnId = await exchangeReturn(customer, 300);
    const cart = Object.assign(thousand(), { customerId: customer, exchangeCredit: 300, exchangeReturnId: returnId });
    const result = await completeSale(ex(), owner, cart, [pay(cash, 700)]);
    // `paid` includes the credit: 300 from the return and 700 in cash make 1000.
    expect(await saleRow(result.saleId)).toMatchObject({ credit_applied: 300, paid: 1000, total: 1000, exchange_return_id: returnId });
    // The credit is used up by the sale, so nothing is paid out on the return.
    expect(await paymentsOf(returnId)).toEqual([]);
  });

  it('pays back what the sale leaves, from the default account', async () => {
    const returnId = await exchangeReturn(null);
    const cart = Object.assign(thousand(), { exchangeCredit: 1200, exchangeReturnId: returnId });
    const result = await completeSale(ex(), owner, cart, []);
    // Only the 1000 the sale needs is applied. The other 200 of the 1200 goes out as a payment on
    // the return, from the account marked as default.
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
    // Removes every account. The credit is 200 more than the sale of 1000, and that difference
    // then has no account to be paid from.
    if (!accounts) await ex().exec('UPDATE accounts SET deleted_at = 1');
    // Anything but "same" or "other" means a cart with no customer, which is refused too when the
    // return has one.
    const customerId = seller === 'same' ? customer : seller === 'other' ? other : null;
    const cart = Object.assign(thousand(), { customerId, exchangeCredit: 1200, exchangeReturnId: missing ? 'gone' : returnId });
    await expect(completeSale(ex(), owner, cart, [])).rejects.toThrow(new RuleError(message));
    expect(await rows('SELECT id FROM sales')).toEqual([]);
    expect(await rows('SELECT id FROM payments')).toEqual([]);
  });
});

describe('spending exchange credit once', () => {
  // Credit above the price is paid back as a difference; at an equal price nothing is paid out.
  const exchangeOf = (returnId: string, credit: number, price = 100) => cartWith([{ qty: 1, unitPrice: price }], { exchangeCredit: credit, exchangeReturnId: returnId });
  const giveBack = (total: number, type = 'exchange') => insertRow(ex(), 'returns', { return_no: 'RET-1', customer_id: null, type, total });
  const used = 'This exchange credit was already used.';

  // Credit is measured against the return's total over all its sales. On a return of 100, sales
  // with 60 and 40 use it up, and even 1 more is refused. A single claim of 1000 gets the same
  // refusal.
  it.each([
    { name: 'two sales on one exchange', total: 100, type: 'exchange', sales: [100, 100], outcome: ['ok', used] },
    { name: 'a refund return used as an exchange', total: 100, type: 'refund', sales: [100], outcome: ['The return of this exchange was not found.'] },
    { name: '1000 of credit on a return of 100', total: 100, type: 'exchange', sales: [1000], outcome: [used] },
    { name: 'credit partly spent, then the rest', total: 100, type: 'exchange', sales: [60, 40, 1], outcome: ['ok', 'ok', used] },
  ])('$name', async ({ total, type, sales, outcome }) => {
    const returnId = await giveBack(total, type);
    const got: string[] = [];
    // One after the other, since each outcome depends on what the earlier sales have spent.
    for (const credit of sales) {
      got.push(
        await completeSale(ex(), owner, exchangeOf(returnId, credit, credit), []).then(
          () => 'ok',
          (e: Error) => e.message,
        ),
      );
    }
    expect(got).toEqual(outcome);
    // Each sale is priced at its credit, so no difference was paid back and the refused ones left
    // no payment.
    expect(await rows("SELECT COUNT(*) AS n FROM payments WHERE ref_type = 'return'")).toEqual([{ n: 0 }]);
  });

  it('lets one of two exchange sales started together through', async () => {
    const returnId = await giveBack(100);
    // Both are started before either has finished, so the check of the remaining credit and its
    // spending must not let the other sale in between.
    const results = await Promise.allSettled([sell(exchangeOf(returnId, 100)), sell(exchangeOf(returnId, 100))]);
    expect(results.map((r) => r.status).sort()).toEqual(['fulfilled', 'rejected']);
    expect(await rows('SELECT SUM(credit_applied) AS used FROM sales')).toEqual([{ used: 100 }]);
  });

  it('counts a difference paid back as spent, and gives a cancelled sale its share back', async () => {
    const returnId = await giveBack(300);
    // A credit of 300 on a price of 100: 100 is applied to the sale and 200 is paid back at once.
    const first = await sell(exchangeOf(returnId, 300, 100));
    expect((await paymentsOf(returnId)).map((p) => p.amount)).toEqual([200]);
    await cancelSale(ex(), { employeeId: 'owner-1', checked: 'sales.cancel' }, first, 'wrong size');
    // The cancel frees only the 100 the sale had applied. The 200 already paid out stays spent, so
    // a claim of 200 is too much and the claim of 100 below just fits.
    await expect(sell(exchangeOf(returnId, 200))).rejects.toThrow(new RuleError(used));
    const second = await sell(exchangeOf(returnId, 100));
    expect(await saleRow(second)).toMatchObject({ credit_applied: 100, exchange_return_id: returnId });
  });

  it('counts credit refunded from a cleared cart as spent', async () => {
    const customer = await addCustomer('Asma');
    const returnId = await insertRow(ex(), 'returns', { return_no: 'RET-1', customer_id: customer, type: 'exchange', total: 290 });
    // The whole credit is paid out with no sale involved, as when the cart that held it is
    // cleared.
    await refundExchangeCredit(ex(), owner, { returnId, credit: 290, accountId: bank });
    expect(await paymentsOf(returnId)).toEqual([{ direction: 'out', account_id: bank, amount: 290, ref_type: 'return', note: null, party_id: customer }]);
    expect(await rows("SELECT detail FROM activity_logs WHERE action = 'Exchange credit refunded'")).toEqual([{ detail: 'RET-1  Rs 290' }]);
    await expect(refundExchangeCredit(ex(), owner, { returnId, credit: 290, accountId: cash })).rejects.toThrow(new RuleError(used));
    // The cart carries the return's customer; otherwise it would be refused for the wrong customer
    // and not for the spent credit.
    const cart = Object.assign(exchangeOf(returnId, 290), { customerId: customer });
    await expect(sell(cart)).rejects.toThrow(new RuleError(used));
    // Still the first refund alone: neither the second refund nor the refused sale paid anything.
    expect(await rows("SELECT COUNT(*) AS n FROM payments WHERE ref_type = 'return'")).toEqual([{ n: 1 }]);
  });

  it('refuses credit that names no return', async () => {
    // The amount alone is not enough: without the id of a return there is no total to measure the
    // credit against.
    await expect(sell(cartWith([{ qty: 1, unitPrice: 100 }], { exchangeCredit: 100 }))).rejects.toThrow(new RuleError('The return of this exchange was not found.'));
  });
});

describe('stock', () => {
  it('moves a deal\'s tracked components, never the deal, and each product line on its own', async () => {
    const soap = await addProduct({ name: 'Soap', sale_price: 50 }, { openingStock: 20 });
    const towel = await addProduct({ name: 'Towel', track_stock: false });
    // The towel is a component without stock tracking, so it must not show up among the movements.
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
    // Two deals with 3 soaps each take 6 in one movement. The two soap lines are not merged,
    // though they name the same product, and take 1 each.
    expect(moves).toEqual([
      { product_id: soap, qty: -6 },
      { product_id: soap, qty: -1 },
      { product_id: soap, qty: -1 },
    ]);
    // 20 less 6, 1 and 1.
    expect(await stockOf(soap)).toBe(12);
    // The names are those on the cart lines, where the helper's default is "Item", and not those
    // of the products.
    expect((await loadSaleItems(ex(), id)).map((i) => [i.name, i.qty, i.total])).toEqual([
      ['Item', 2, 600],
      ['Item', 1, 50],
      ['Item', 1, 45],
      ['Bag', 1, 5],
    ]);
  });
});

describe('blocking what is out of stock', () => {
  // There are 2 in stock in every case. Needs are added up over the whole cart: lines of 1 and 2
  // want 3, and two deals with 2 units each want 4, so both are refused. A cart with a restaurant
  // order type is not blocked at all.
  it.each([
    { name: 'the setting on', lines: [3], refused: true },
    { name: 'the setting on, selling exactly what is there', lines: [2], refused: false },
    { name: 'the setting off', block: '0', lines: [3], refused: false },
    { name: 'the inventory module off', modules: ['pos'], lines: [3], refused: false },
    { name: 'two lines of one product', lines: [1, 2], refused: true },
    { name: 'a deal whose component runs short', deal: 2, lines: [], refused: true },
    { name: 'a restaurant cart', lines: [3], orderType: 'dine_in', refused: false },
  ])('$name', async ({ block, modules, lines, deal, orderType, refused }) => {
    const store = settingsStore();
    await store.setSetting(ex(), 'block_out_of_stock', block ?? '1');
    // The list of modules leaves out the inventory, so the rule must not apply although the
    // setting is on.
    if (modules) store.businessType = { id: 't', name: 'Shop', icon: 'custom', modules, units: [], productFields: [], isCustom: false };
    const soap = await addProduct({ name: 'Soap', variant_name: 'Large' }, { openingStock: 2 });
    // The prices differ by line, so the two lines of one product are not simply the same line
    // twice.
    const cartLines = lines.map((qty, i) => ({ productId: soap, qty, unitPrice: 10 + i, tracksStock: true }));
    if (deal) cartLines.push({ productId: await addDeal([{ id: soap, q: 2 }]), qty: deal, unitPrice: 30, tracksStock: false });
    // Not awaited yet, since the two branches expect opposite outcomes. The 100 covers the dearest
    // cart, two deals at 30 each, so a missing customer cannot cause the refusal.
    const sale = sell(cartWith(cartLines, { orderType: orderType ?? null }), [pay(cash, 100)]);
    if (refused) {
      // The message names the component that runs short, with its variant, also when it was sold
      // inside a deal.
      await expect(sale).rejects.toThrow(new RuleError('Out of stock: Soap (Large)'));
      expect(await rows('SELECT id FROM sales')).toEqual([]);
      expect(await stockOf(soap)).toBe(2);
    } else {
      await sale;
      expect(await rows('SELECT id FROM sales')).toHaveLength(1);
    }
  });
});

describe('raising a counter line under the stock rule', () => {
  // Both ask for a third unit of a product with 2 in stock, once as a step from 2 and once as a
  // jump from 1.
  it.each([
    { name: 'the stepper at the third unit', to: (qty: number) => qty + 1, start: 2 },
    { name: 'the dialog at the third unit', to: () => 3, start: 1 },
  ])('refuses $name with the line as it was', async ({ to, start }) => {
    await settingsStore().setSetting(ex(), 'block_out_of_stock', '1');
    const soap = await addProduct({ name: 'Soap' }, { openingStock: 2 });
    const product = await loadProduct(ex(), soap);
    const controller = posCartController();
    // Each call adds one unit, and units of the same product gather on one line, so the first line
    // ends at `start`.
    for (let i = 0; i < start; i++) controller.addProductToCart(product!);
    // The controller finds the line by identity, so this must be the cart's own object and not a
    // copy.
    const line = controller.cart.lines[0];
    expect(await controller.setLineQty(line, to(line.qty))).toBe('Out of stock: Soap');
    expect(line.qty).toBe(start);
    await settingsStore().setSetting(ex(), 'block_out_of_stock', '0');
    // With blocking off the same rule only warns: the text is returned and the quantity is raised
    // all the same.
    expect(await controller.setLineQty(line, 3)).toBe('Only 2 in stock: Soap');
    expect(line.qty).toBe(3);
  });
});

describe('the transaction', () => {
  // The step runs inside the sale's transaction, so its error must undo what was written before
  // it, the stock change included.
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
    // The same cart is sold again with a step that succeeds. It gets the first number, which shows
    // that the failed try used none up.
    const id = await (await completeSale(ex(), owner, cart, [pay(cash, 200)], async (tx, saleId) => {
      seen.push(saleId, String((await tx.query('SELECT COUNT(*) AS n FROM sale_items WHERE sale_id = ?', [saleId]))[0].n));
    })).saleId;
    // The step is given the new sale's id and already sees its item row through the transaction.
    expect(seen).toEqual([id, '1']);
    expect((await saleRow(id)).invoice_no).toBe('INV-A0B1-00001');
  });

  it('numbers with "INV" when the prefix is blank, and with the prefix otherwise', async () => {
    await settingsStore().setSetting(ex(), 'invoice_prefix', '   ');
    const first = await sell(thousand(), [pay(cash, 1000)]);
    await settingsStore().setSetting(ex(), 'invoice_prefix', ' SHOP ');
    const second = await sell(thousand(), [pay(cash, 1000)]);
    // The prefix is trimmed, and one of only spaces falls back to "INV". Each prefix counts on its
    // own, so "SHOP" starts at 1 again.
    expect([(await saleRow(first)).invoice_no, (await saleRow(second)).invoice_no]).toEqual(['INV-A0B1-00001', 'SHOP-A0B1-00001']);
  });

  it('drops a sold cart that a killed browser kept, and refuses to sell its copy again', async () => {
    posCartController().addQuickItem('Cap', 1000, 1);
    // Taken before the sale, because the sale removes the kept copy.
    const kept = prefs().getString(savedCartKey);
    await sell(posCartController().cart, [pay(cash, 1000)]);
    posCartController().clearCart();
    // Puts the sold cart back as a tab killed in between would have left it. This comes after
    // `clearCart`, which would otherwise remove it again.
    await prefs().setString(savedCartKey, kept!);

    const db = localDatabase();
    await db.connection!.close();
    // Acts out a restart: the services are made anew, so the database and the cart controller have
    // nothing in memory. The new database is given the old device id before it is opened.
    resetAppServices();
    localDatabase().deviceId = db.deviceId;
    await openLocalDatabase(localDatabase());
    // The database has to be open by now, as the check against the sales is skipped otherwise.
    // Awaiting `loaded` matters too, because the cart is filled first and dropped only when that
    // query has answered.
    await posCartController().loaded();
    expect(posCartController().cart.lines).toEqual([]);
    // The second guard: a copy of the cart sold directly still carries its old ref, and the writer
    // refuses that.
    await expect(sell(cartFromSaved(kept), [pay(cash, 1000)])).rejects.toThrow(new RuleError('This order already has a sale.'));
    expect(await rows('SELECT COUNT(*) AS n FROM sales')).toEqual([{ n: 1 }]);
  });

  it('forgets the kept counter cart once its sale is committed, and leaves it after a failure', async () => {
    const controller = posCartController();
    controller.addQuickItem('Cap', 1000, 1);
    // The failing step rolls the sale back, so the cart is still unsold and its copy must stay for
    // a reload.
    await expect(completeSale(ex(), owner, controller.cart, [pay(cash, 1000)], async () => Promise.reject(new Error('no')))).rejects.toThrow();
    expect(prefs().getString(savedCartKey)).not.toBeNull();
    await completeSale(ex(), owner, controller.cart, [pay(cash, 1000)]);
    expect(prefs().getString(savedCartKey)).toBeNull();
    // Only the kept copy is gone. The cart in memory keeps its line until something clears it.
    expect(controller.cart.lines).toHaveLength(1);
  });
});

describe('reading a sale back', () => {
  it('gives the sale with names, its items and its own payments only', async () => {
    const customer = await addCustomer('Asma');
    await ex().exec('UPDATE customers SET phone = ? WHERE id = ?', ['03001234567', customer]);
    // The id is that of the acting `owner`, which is how the sale gets its employee name.
    await insertRow(ex(), 'employees', { id: 'owner-1', name: 'Owner' });
    const cart = Object.assign(thousand(), { customerId: customer, source: 'online' as const, ref: 'order-9' });
    const id = await sell(cart, [pay(cash, 400)]);
    // A payment that carries the sale's id but belongs to a return. It must not be listed below,
    // so matching on the id alone would not do.
    await insertRow(ex(), 'payments', { direction: 'out', amount: 5, ref_type: 'return', ref_id: id, account_id: cash });
    expect(await findSaleIdByRef(ex(), 'order-9')).toBe(id);
    expect(await findSaleIdByRef(ex(), 'order-10')).toBeNull();
    // No waiter and no missing name drops the sale: an absent one is read as null.
    expect(await loadSaleWithNames(ex(), id)).toMatchObject({ id, customer_name: 'Asma', customer_phone: '03001234567', employee_name: 'Owner', waiter_name: null });
    expect(await loadSaleWithNames(ex(), 'missing')).toBeNull();
    expect((await loadSalePayments(ex(), id)).map((p) => [p.amount, p.account_name])).toEqual([[400, 'Cash']]);
  });
});
