/*
 * Checks what is read for one sale's detail view, what staff may then do with it, and how the
 * return form counts and values its lines. The loading cases open a test shop before they run and
 * sell, return and cancel in it, then read the result back. The later cases need no database: they
 * pass hand-built rows straight to the rules. Quantities that miss a whole return by less than
 * 0.0001 appear in both halves, because the buttons and the form have to agree on when nothing is
 * left.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { SqlRow } from '../platform/sqlite/port';
import { canSubmitReturn, returnFormLines, returnFormValue, returnKindsFor, stepReturnQty } from './returnForm';
import { addAccount, addCustomer, cartWith, ex, openPosShop, owner, pay, sell } from './posTestShop.testing';
import { cancelSale } from './saleCancel';
import { canCancelSale, canReturnSale, loadSaleDetail, type SaleDetailData, type SaleRights } from './saleDetail';
import { saveReturn } from './saleReturn';

/**
 * The refusal rows below switch off one right at a time from this, so a false answer has a single
 * cause.
 */
const allRights: SaleRights = { returnsModule: true, manageReturns: true, cancelSales: true };

describe('loadSaleDetail', () => {
  let cash: string;
  beforeEach(async () => {
    await openPosShop();
    cash = await addAccount('Cash', { is_default: 1 });
  });

  it('gathers the sale, its items, its payments with their refunds and its returns', async () => {
    const customer = await addCustomer('Asma');
    // The sale comes to 200 and takes 150, so the payment checked below cannot be confused with
    // the sale's total.
    const saleId = await sell(
      cartWith([{ name: 'Soap', qty: 2, unitPrice: 50 }, { name: 'Towel', qty: 1, unitPrice: 100 }], { customerId: customer }),
      [pay(cash, 150)],
    );
    // Read once before the return, because saveReturn takes the sale's own item rows as its lines.
    const before = await loadSaleDetail(ex(), saleId);
    await saveReturn(ex(), owner, { saleId, type: 'refund', note: null, refundAccountId: cash, lines: [{ item: before.items[0], qty: 1, restock: true }] });
    const d = await loadSaleDetail(ex(), saleId);
    expect(d.sale?.customer_name).toBe('Asma');
    expect(d.items.map((i) => i.name)).toEqual(['Soap', 'Towel']);
    // The return's refund belongs to the return, not to the sale's payments.
    expect(d.payments.map((p) => [p.direction, p.amount, p.account_name])).toEqual([['in', 150, 'Cash']]);
    // One of two soaps whose line came to 100: 100 / 2 = 50.
    expect(d.returns.map((r) => r.total)).toEqual([50]);
    expect(d.returned.get(String(d.items[0].id))).toBe(1);

    // A second sale is needed here, since cancelSale refuses one that has live returns.
    const other = await sell(cartWith([{ name: 'Cup', qty: 1, unitPrice: 30 }]), [pay(cash, 30)]);
    await cancelSale(ex(), owner, other, 'wrong');
    const cancelled = await loadSaleDetail(ex(), other);
    // Payments are ordered by time and then by rowid, so the refund follows the payment even when
    // both fall in the same millisecond.
    expect(cancelled.payments.map((p) => [p.direction, p.ref_type, p.amount])).toEqual([
      ['in', 'sale', 30],
      ['out', 'sale_cancel', 30],
    ]);
  });

  it('goes on when the sale is missing', async () => {
    expect(await loadSaleDetail(ex(), 'nope')).toEqual({ sale: null, items: [], payments: [], returns: [], returned: new Map() });
  });
});

/**
 * Items get the ids i0, i1 and so on by position, and `returned` uses the same positions, so
 * returned: [1] means one of i0 and no entry for i1. `returns` is only a number of return rows and
 * is not derived from `returned`; a case has to keep the two in step itself.
 */
function detail(fields: { status?: string; source?: string; items?: number[]; returned?: number[]; returns?: number; sale?: boolean }): SaleDetailData {
  const items = (fields.items ?? [2]).map((qty, i) => ({ id: `i${i}`, qty, total: qty * 10 }));
  return {
    sale: fields.sale === false ? null : { id: 's', status: fields.status ?? 'completed', source: fields.source ?? 'pos' },
    items,
    payments: [],
    returns: Array.from({ length: fields.returns ?? 0 }, (_, i) => ({ id: `r${i}` })),
    returned: new Map((fields.returned ?? []).map((q, i) => [`i${i}`, q])),
  };
}

describe('what a sale allows', () => {
  // In the fully returned row, 1 - 0.99995 leaves 0.00005, which is within the tolerance. A sale
  // without items has nothing to return, yet it can still be cancelled because it has no returns.
  it.each([
    { name: 'a completed sale', d: detail({}), rights: allRights, canReturn: true, canCancel: true },
    { name: 'a cancelled sale', d: detail({ status: 'cancelled' }), rights: allRights, canReturn: false, canCancel: false },
    { name: 'a missing sale', d: detail({ sale: false }), rights: allRights, canReturn: false, canCancel: false },
    { name: 'a tailor order\'s sale', d: detail({ source: 'tailor' }), rights: allRights, canReturn: false, canCancel: false },
    { name: 'an online order\'s sale', d: detail({ source: 'online' }), rights: allRights, canReturn: true, canCancel: true },
    { name: 'a partly returned sale', d: detail({ items: [2, 1], returned: [1], returns: 1 }), rights: allRights, canReturn: true, canCancel: false },
    { name: 'a fully returned sale', d: detail({ items: [2, 1], returned: [2, 0.99995], returns: 2 }), rights: allRights, canReturn: false, canCancel: false },
    { name: 'a sale without items', d: detail({ items: [] }), rights: allRights, canReturn: false, canCancel: true },
    { name: 'no returns module', d: detail({}), rights: { ...allRights, returnsModule: false }, canReturn: false, canCancel: true },
    { name: 'no returns permission', d: detail({}), rights: { ...allRights, manageReturns: false }, canReturn: false, canCancel: true },
    { name: 'no cancel permission', d: detail({}), rights: { ...allRights, cancelSales: false }, canReturn: true, canCancel: false },
  ])('$name', ({ d, rights, canReturn, canCancel }) => {
    expect({ canReturn: canReturnSale(d, rights), canCancel: canCancelSale(d, rights) }).toEqual({ canReturn, canCancel });
  });
});

describe('the return form', () => {
  const item = (id: string, qty: number, total: number): SqlRow => ({ id, qty, total });

  it('offers only what can still come back, each line at 0 and back into stock', () => {
    const items = [item('a', 3, 30), item('b', 2, 20), item('c', 2.5, 25)];
    // Item b has 0.00005 left and drops out; item c has 2.5 - 1 = 1.5 left.
    const lines = returnFormLines(items, new Map([['b', 1.99995], ['c', 1]]));
    expect(lines.map((l) => [l.item.id, l.returnable, l.qty, l.restock])).toEqual([
      ['a', 3, 0, true],
      ['c', 1.5, 0, true],
    ]);
    expect(returnFormLines([item('a', 1, 10)], new Map([['a', 1]]))).toEqual([]);
  });

  it('steps by one within 0 and the returnable quantity', () => {
    // Feeds each result into the next step, as repeated taps would.
    const walk = (start: number, delta: 1 | -1, times: number, max: number) => {
      const seen: number[] = [];
      let q = start;
      for (let i = 0; i < times; i++) seen.push((q = stepReturnQty(q, delta, max)));
      return seen;
    };
    // The third step would reach 3 and stops at 2.5. Going down, steps are not snapped to whole
    // numbers: 0.5 - 1 would be negative, so it becomes 0.
    expect(walk(0, 1, 4, 2.5)).toEqual([1, 2, 2.5, 2.5]);
    expect(walk(2.5, -1, 4, 2.5)).toEqual([1.5, 0.5, 0, 0]);
    expect(walk(0, 1, 2, 0.4)).toEqual([0.4, 0.4]);
  });

  it('is worth what each unit cost, unrounded, and can be sent only when worth something and not saving', () => {
    const lines = [
      { item: item('a', 3, 100), qty: 1, restock: true },
      { item: item('b', 2, 50), qty: 0, restock: true },
    ];
    expect(returnFormValue(lines)).toBeCloseTo(33.3333333, 6);
    // A line sold with quantity 0 has no unit price to divide out, so it is worth 0 rather than
    // Infinity.
    expect(returnFormValue([{ item: item('a', 0, 100), qty: 1, restock: true }])).toBe(0);
    // 0.004 would round to nothing at two decimals, but the unrounded value decides.
    expect([canSubmitReturn(0.004, false), canSubmitReturn(0, false), canSubmitReturn(10, true)]).toEqual([true, false, false]);
  });

  it('offers store credit only when the sale has a customer', () => {
    expect(returnKindsFor({ customer_id: null })).toEqual(['refund', 'exchange']);
    expect(returnKindsFor({ customer_id: 'c1' })).toEqual(['refund', 'credit', 'exchange']);
  });
});
