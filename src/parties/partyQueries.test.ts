/*
 * These tests check party balances, totals, search and statements by writing documents and
 * payments as separate plain rows and reading the results through the query functions. Because no
 * saving logic runs, each test builds the exact set of rows that a sale, return, cancellation or
 * voided purchase is expected to leave. The shop is kept in a variable for its clock, which is
 * moved forward between rows where the statement's order matters.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { softDeleteRow, updateRow } from '../data/rows';
import type { TestShop } from '../data/testDatabase';
import { addParty, addRow, ex, openPartiesShop } from './partiesTestShop.testing';
import { loadCustomersWhoOwe, loadParty, loadPartyStatement, searchParties, totalPartyBalances } from './partyQueries';

let shop: TestShop;
beforeEach(async () => {
  shop = await openPartiesShop();
});

const balanceOf = async (kind: 'customer' | 'supplier', id: string) => (await loadParty(ex(), kind, id))?.balance;

describe('party balances', () => {
  it('follow the opening balance, sales, cancellations and returns of a customer', async () => {
    // A negative opening balance is a customer in credit, and it is the whole balance while there
    // are no documents.
    const c = await addParty('customers', 'Ali', { opening_balance: -25 });
    expect(await balanceOf('customer', c)).toBe(-25);
    await updateRow(ex(), 'customers', c, { opening_balance: 0 });

    // The balance ignores the sale's paid column; only the payment row below lowers it, giving 100
    // - 60 = 40.
    const sale = await addRow('sales', { customer_id: c, total: 100, paid: 60 });
    const pay = { account_id: 'cash', amount: 60, party_type: 'customer', party_id: c, ref_id: sale };
    await addRow('payments', { ...pay, direction: 'in', ref_type: 'sale' });
    expect(await balanceOf('customer', c)).toBe(40);

    // A credit return lowers the balance; a refund return pays its total back out and nets to zero.
    const credit = await addRow('returns', { customer_id: c, sale_id: sale, type: 'credit', total: 30 });
    expect(await balanceOf('customer', c)).toBe(10);
    // Deleting the credit return brings the balance back to 40 before the refund case begins.
    await softDeleteRow(ex(), 'returns', credit);
    const refund = await addRow('returns', { customer_id: c, sale_id: sale, type: 'refund', total: 30 });
    // The refund return takes off 30 and this outgoing payment adds 30 again: 100 - 30 - 60 + 30 =
    // 40.
    await addRow('payments', { account_id: 'cash', amount: 30, party_type: 'customer', party_id: c, ref_id: refund, direction: 'out', ref_type: 'return' });
    expect(await balanceOf('customer', c)).toBe(40);

    const other = await addParty('customers', 'Bina');
    const sale2 = await addRow('sales', { customer_id: other, total: 100, paid: 60 });
    await addRow('payments', { ...pay, party_id: other, ref_id: sale2, direction: 'in', ref_type: 'sale' });
    // A cancelled sale no longer counts, which alone would leave -60 from the payment received;
    // paying 60 back out brings the balance to 0.
    await updateRow(ex(), 'sales', sale2, { status: 'cancelled' });
    await addRow('payments', { ...pay, party_id: other, ref_id: sale2, direction: 'out', ref_type: 'sale_cancel' });
    expect(await balanceOf('customer', other)).toBe(0);
  });

  it('of a supplier drop a voided purchase and its payment, and a payment without a party touches nobody', async () => {
    const s = await addParty('suppliers', 'Mills', { opening_balance: 10 });
    const kept = await addRow('purchases', { supplier_id: s, total: 500 });
    await addRow('payments', { account_id: 'cash', amount: 200, party_type: 'supplier', party_id: s, ref_id: kept, direction: 'out', ref_type: 'purchase' });
    const voided = await addRow('purchases', { supplier_id: s, total: 300 });
    const voidedPay = await addRow('payments', { account_id: 'cash', amount: 100, party_type: 'supplier', party_id: s, ref_id: voided, direction: 'out', ref_type: 'purchase' });
    // This expense names no party, so it must not change the supplier's balance: 10 + 500 + 300 -
    // 200 - 100 = 510.
    await addRow('payments', { account_id: 'cash', amount: 99, direction: 'out', ref_type: 'expense' });
    expect(await balanceOf('supplier', s)).toBe(510);
    await softDeleteRow(ex(), 'purchases', voided);
    // The payment has to go together with its purchase. With both deleted the balance is 10 + 500
    // - 200 = 310; with the payment still live it would be 210.
    await softDeleteRow(ex(), 'payments', voidedPay);
    expect(await balanceOf('supplier', s)).toBe(310);

    shop.clock.advance(1000);
    // The order is not checked here. A payment's status holds its ref_type, while a purchase has
    // an empty one.
    expect((await loadPartyStatement(ex(), 'supplier', s)).map((r) => [r.kind, r.amount, r.status])).toEqual(
      expect.arrayContaining([
        ['purchase', 500, ''],
        ['payment_out', 200, 'purchase'],
      ]),
    );
    // arrayContaining accepts extra rows, so the length is what proves that the voided purchase
    // and its payment are gone.
    expect(await loadPartyStatement(ex(), 'supplier', s)).toHaveLength(2);
  });

  it('sum to a net total over live parties; customers owe only above 0.009, largest first', async () => {
    for (const [name, opening] of [['a', 50], ['b', -20], ['c', 0]] as const) await addParty('customers', name, { opening_balance: opening });
    const gone = await addParty('customers', 'gone', { opening_balance: 1000 });
    await softDeleteRow(ex(), 'customers', gone);
    // Credits offset debts: 50 - 20 + 0 = 30, without the 1000 of the deleted customer.
    expect(await totalPartyBalances(ex(), 'customer')).toBe(30);
    expect(await totalPartyBalances(ex(), 'supplier')).toBe(0);
    // These sit on both sides of the limit: 0.009 is not above it and is left out, while 0.01 is
    // listed.
    for (const [name, opening] of [['d', 0.009], ['e', 0.01], ['f', 70]] as const) await addParty('customers', name, { opening_balance: opening });
    expect((await loadCustomersWhoOwe(ex())).map((p) => p.name)).toEqual(['f', 'a', 'e']);
    // Loading by id still finds a deleted party, unlike the lists and totals.
    expect((await loadParty(ex(), 'customer', gone))?.name).toBe('gone');
  });
});

describe('party search', () => {
  it('lists live parties by name without regard to case, matching the phone as stored', async () => {
    await addParty('customers', 'zara', { phone: '0300-1234567' });
    await addParty('customers', 'Ahmed', { phone: null });
    await addParty('customers', 'bilal');
    const gone = await addParty('customers', 'Aslam');
    await softDeleteRow(ex(), 'customers', gone);
    await addParty('suppliers', 'Mills');
    const names = async (q: string) => (await searchParties(ex(), 'customer', q)).map((p) => p.name);
    expect(await names('')).toEqual(['Ahmed', 'bilal', 'zara']);
    // The blanks around the search text are ignored.
    expect(await names(' 0300 ')).toEqual(['zara']);
    // The stored phone contains a hyphen, so the same digits typed without it do not match; search
    // does not use the digit key that online orders use.
    expect(await names('03001234567')).toEqual([]);
    expect(await names('AH')).toEqual(['Ahmed']);
  });
});

describe('customer statement', () => {
  it('lists sales (cancelled ones too), returns and payments newest first', async () => {
    const c = await addParty('customers', 'Ali');
    const sale = await addRow('sales', { customer_id: c, invoice_no: 'INV-7', total: 100, status: 'cancelled' });
    // Moving the clock gives each row its own creation time, so newest first has only one possible
    // order.
    shop.clock.advance(1000);
    await addRow('payments', { account_id: 'cash', amount: 100, party_type: 'customer', party_id: c, ref_id: sale, direction: 'in', ref_type: 'sale' });
    shop.clock.advance(1000);
    await addRow('returns', { customer_id: c, return_no: 'RET-3', type: 'credit', total: 30 });
    shop.clock.advance(1000);
    await addRow('payments', { account_id: 'cash', amount: 5, party_type: 'customer', party_id: c, direction: 'out', ref_type: 'receivable', note: 'change' });
    // A payment shows its note as the reference, or an empty string without one, and a return
    // shows its type as the status. The cancelled sale stays listed although it no longer counts
    // in the balance.
    expect((await loadPartyStatement(ex(), 'customer', c)).map((r) => [r.kind, r.ref, r.amount, r.status])).toEqual([
      ['payment_out', 'change', 5, 'receivable'],
      ['return', 'RET-3', 30, 'credit'],
      ['payment_in', '', 100, 'sale'],
      ['sale', 'INV-7', 100, 'cancelled'],
    ]);
  });
});
