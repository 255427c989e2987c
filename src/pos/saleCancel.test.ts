/*
 * Exercises cancelSale against sales made through the shared shop helpers, then reads the stored
 * rows back to see what the cancellation wrote. Each test sells a cart, cancels it and compares
 * the sale's status and note, the stock movements, the refunds and, where it matters, the stock
 * figure. Refused cancellations are also checked for having written no movement or refund. The
 * shop and its two accounts are set up again before each test, so a test relies only on the
 * products, customers and sales it adds itself.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { RuleError } from '../common/errors';
import { insertRow } from '../data/rows';
import { addAccount, addCustomer, addDeal, addProduct, cartWith, ex, openPosShop, owner, pay, rows, sell, stockOf } from './posTestShop.testing';
import { cancelSale } from './saleCancel';

/**
 * Set in beforeEach, so these ids can be read inside a test body but not while the tests are being
 * declared.
 */
let cash: string;
let bank: string;

beforeEach(async () => {
  await openPosShop();
  cash = await addAccount('Cash', { is_default: 1 });
  bank = await addAccount('Bank', { type: 'bank' });
});

const saleOf = async (id: string) => (await rows('SELECT status, note FROM sales WHERE id = ?', [id]))[0];
/**
 * Resolves to the pair [stock movements, refunds]. The type filters leave out the rows the sale
 * itself wrote, and the fixed orders let whole arrays be compared.
 */
const cancelRows = (id: string) =>
  Promise.all([
    rows("SELECT product_id, qty FROM stock_movements WHERE type = 'cancel' AND ref_id = ? ORDER BY product_id", [id]),
    rows("SELECT direction, account_id, amount, party_type, party_id, note FROM payments WHERE ref_type = 'sale_cancel' AND ref_id = ? ORDER BY amount DESC", [id]),
  ]);

describe('cancelling a sale', () => {
  it('brings stock back and refunds each payment to its own account', async () => {
    const a = await addProduct({ name: 'A' }, { openingStock: 10 });
    const b = await addProduct({ name: 'B' }, { openingStock: 10 });
    const customer = await addCustomer('Asma');
    const cart = cartWith(
      [
        { productId: a, qty: 3, unitPrice: 100, tracksStock: true },
        { productId: b, qty: 2, unitPrice: 200, tracksStock: true },
      ],
      { customerId: customer, note: 'first' },
    );
    const id = await sell(cart, [pay(cash, 500), pay(bank, 200)]);
    await cancelSale(ex(), owner, id, 'wrong size');

    const [moves, refunds] = await cancelRows(id);
    // The query orders by product id, which need not follow the order the products were added, so
    // the expected rows are sorted the same way.
    expect(moves).toEqual([
      { product_id: a, qty: 3 },
      { product_id: b, qty: 2 },
    ].sort((x, y) => (x.product_id < y.product_id ? -1 : 1)));
    // The cart comes to 3 × 100 + 2 × 200 = 700, paid as 500 and 200. Descending amounts put the
    // cash refund first.
    expect(refunds).toEqual([
      { direction: 'out', account_id: cash, amount: 500, party_type: 'customer', party_id: customer, note: 'Refund for cancelled sale' },
      { direction: 'out', account_id: bank, amount: 200, party_type: 'customer', party_id: customer, note: 'Refund for cancelled sale' },
    ]);
    expect(await saleOf(id)).toEqual({ status: 'cancelled', note: 'first\nCancelled: wrong size' });
    expect([await stockOf(a), await stockOf(b)]).toEqual([10, 10]);
  });

  it('brings back a deal\'s components; a credit sale with an empty reason gets no refund and keeps its note', async () => {
    const soap = await addProduct({ name: 'Soap' }, { openingStock: 20 });
    const deal = await addDeal([{ id: soap, q: 3 }]);
    const customer = await addCustomer('Asma');
    const id = await sell(cartWith([{ productId: deal, qty: 2, unitPrice: 300 }], { customerId: customer }));
    await cancelSale(ex(), owner, id, '');
    const [moves, refunds] = await cancelRows(id);
    // Two deals of three soaps give 6, and the movement names the soap, not the deal.
    expect(moves).toEqual([{ product_id: soap, qty: 6 }]);
    expect(refunds).toEqual([]);
    expect(await stockOf(soap)).toBe(20);
    expect(await saleOf(id)).toEqual({ status: 'cancelled', note: '' });
    // With an empty reason the detail still ends in a space, which this exact match includes.
    expect(await rows("SELECT detail FROM activity_logs WHERE action = 'Sale cancelled'")).toEqual([{ detail: 'INV-A0B1-00001 ' }]);
  });

  it('does nothing the second time', async () => {
    const a = await addProduct({ name: 'A' }, { openingStock: 10 });
    const id = await sell(cartWith([{ productId: a, qty: 1, unitPrice: 100, tracksStock: true }]), [pay(cash, 100)]);
    await cancelSale(ex(), owner, id, 'x');
    // The repeat must resolve quietly rather than throw, and its reason must not reach the note.
    await cancelSale(ex(), owner, id, 'y');
    const [moves, refunds] = await cancelRows(id);
    expect([moves.length, refunds.length]).toEqual([1, 1]);
    expect((await saleOf(id)).note).toBe('Cancelled: x');
  });

  it('is refused for a missing sale and for one with a live return, and leaves no trace', async () => {
    await expect(cancelSale(ex(), owner, 'nope', '')).rejects.toThrow(new RuleError('Sale not found.'));
    const id = await sell(cartWith([{ qty: 1, unitPrice: 100 }]), [pay(cash, 100)]);
    // A bare return row without items is enough to block the cancellation.
    const returnId = await insertRow(ex(), 'returns', { return_no: 'RET-1', sale_id: id });
    await expect(cancelSale(ex(), owner, id, '')).rejects.toThrow(new RuleError('This sale has returns. Process the remaining items as a return instead.'));
    expect((await saleOf(id)).status).toBe('completed');
    expect(await cancelRows(id)).toEqual([[], []]);

    // Once the return is marked deleted it no longer counts, and the same call succeeds.
    await ex().exec('UPDATE returns SET deleted_at = 1 WHERE id = ?', [returnId]);
    await cancelSale(ex(), owner, id, '');
    expect((await saleOf(id)).status).toBe('cancelled');
  });

  it('leaves a tailor order\'s sale to its order', async () => {
    const customer = await addCustomer('Asma');
    const id = await sell(cartWith([{ qty: 1, unitPrice: 100 }], { customerId: customer, source: 'tailor', ref: 'order-1' }), [pay(cash, 40)]);
    await expect(cancelSale(ex(), owner, id, '')).rejects.toThrow(new RuleError('This sale belongs to a tailor order. Cancel the order instead.'));
    expect((await saleOf(id)).status).toBe('completed');
    expect(await cancelRows(id)).toEqual([[], []]);

    await cancelSale(ex(), owner, id, 'Tailor order cancelled', { byOwnOrder: true });
    expect((await saleOf(id)).status).toBe('cancelled');
    // The refund is the 40 paid, not the price of 100.
    expect((await cancelRows(id))[1].map((r) => r.amount)).toEqual([40]);
  });
});
