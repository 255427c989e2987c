/*
 * Checks how a stored sale is read back as a printable document, from party and totals to
 * payments, restaurant details and line order. Most tests write bare rows for one sale, s1, into a
 * fresh database and compare the loaded document with them. The last group instead sells a cart
 * through the point of sale and follows its lines onto both the thermal receipt and the PDF
 * layout.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { DbExecutor } from '../data/localDatabase';
import { insertRow, softDeleteRow } from '../data/rows';
import { settingsStore } from '../data/settingsStore';
import { openTestDatabase } from '../data/testDatabase';
import { addAccount, cartWith, openPosShop, pay, sell, ex as posEx } from '../pos/posTestShop.testing';
import { documentPdfLayout } from './documentPdf';
import { describeEscPos } from './escPos.testing';
import { loadSaleDocument } from './saleDocument';
import { buildThermalReceipt } from './thermalReceipt';

// The invoice is laid out with the real fonts.
vi.setConfig({ testTimeout: 30_000 });

let ex: DbExecutor;

beforeEach(async () => {
  ex = (await openTestDatabase()).db.executor();
  await insertRow(ex, 'accounts', { id: 'cash', name: 'Cash' });
  await insertRow(ex, 'accounts', { id: 'old', name: 'Old till' });
  // Deleted on purpose, so a later test can show that a payment keeps the name of an account that
  // no longer exists.
  await softDeleteRow(ex, 'accounts', 'old');
  await insertRow(ex, 'customers', { id: 'c1', name: 'Ayesha', phone: '03001112222' });
  await insertRow(ex, 'employees', { id: 'e1', name: 'Bilal' });
  await insertRow(ex, 'employees', { id: 'w1', name: 'Kamran' });
});

/**
 * The id is fixed at s1, which the payment helper and the item rows refer to, so a test can write
 * one such sale per database.
 */
async function sale(values: Record<string, string | number | null> = {}): Promise<string> {
  return insertRow(ex, 'sales', { id: 's1', invoice_no: 'INV-1', subtotal: 500, total: 500, paid: 500, created_at: 1000, ...values });
}

/**
 * Grows with each payment and is not reset between tests, so payments written one after another
 * have rising stamps and a definite order.
 */
let at = 2000;
/**
 * Defaults to 100 received in cash for sale s1; a test overrides just the fields its case is
 * about.
 */
async function payment(values: Record<string, string | number | null>): Promise<void> {
  await insertRow(ex, 'payments', { direction: 'in', account_id: 'cash', amount: 100, ref_type: 'sale', ref_id: 's1', created_at: at++, ...values });
}

// The stored amounts do not add up, since 500 - 20 + 5 is 485 and not 500. The expected total of
// 500 shows that the document repeats the saved figures and does not work them out again.
it('reads a sale with its customer, staff member, lines in order and totals', async () => {
  await sale({ customer_id: 'c1', employee_id: 'e1', discount: 20, tax: 5, note: 'Gift wrap' });
  await insertRow(ex, 'sale_items', { sale_id: 's1', name: 'Tea', qty: 2, unit_price: 100, total: 200, created_at: 1 });
  // A fractional quantity must survive the reading: 1.5 x 200 = 300.
  await insertRow(ex, 'sale_items', { sale_id: 's1', name: 'Sugar', qty: 1.5, unit_price: 200, total: 300, created_at: 2 });
  const gone = await insertRow(ex, 'sale_items', { sale_id: 's1', name: 'Removed', qty: 1, unit_price: 1, total: 1, created_at: 3 });
  await softDeleteRow(ex, 'sale_items', gone);
  const doc = await loadSaleDocument(ex, 's1');
  expect(doc).toMatchObject({
    title: 'INVOICE',
    number: 'INV-1',
    date: 1000,
    partyLabel: 'Customer',
    partyName: 'Ayesha',
    partyPhone: '03001112222',
    subtotal: 500,
    discount: 20,
    tax: 5,
    total: 500,
    paid: 500,
    note: 'Gift wrap',
    servedBy: 'Bilal',
    infoLines: [],
    extraCharges: [],
    noteLines: [],
  });
  expect(doc.lines).toEqual([
    { name: 'Tea', qty: 2, unitPrice: 100, total: 200 },
    { name: 'Sugar', qty: 1.5, unitPrice: 200, total: 300 },
  ]);
});

it('a sale without customer or staff member leaves those out', async () => {
  await sale();
  expect(await loadSaleDocument(ex, 's1')).toMatchObject({ partyName: null, partyPhone: null, servedBy: null, note: null, payments: [] });
});

it('fails for a sale that does not exist', async () => {
  await expect(loadSaleDocument(ex, 'nope')).rejects.toThrow('Sale not found.');
});

describe('payments', () => {
  // The refund differs from the money received in both direction and ref_type. Listing it would
  // show 300 twice on an invoice that took 300 once.
  it('a cancelled sale lists what it received but not its refund', async () => {
    await sale({ status: 'cancelled' });
    await payment({ amount: 300 });
    await payment({ direction: 'out', amount: 300, ref_type: 'sale_cancel' });
    const doc = await loadSaleDocument(ex, 's1');
    expect(doc.title).toBe('CANCELLED INVOICE');
    expect(doc.payments).toEqual([{ label: 'Cash', amount: 300 }]);
  });

  // No account and an unknown account both give the plain label, while a soft-deleted account
  // still gives its name. The payment of 999 belongs to another sale and the one of 7 is deleted,
  // so neither may appear.
  it('labels a payment by its account, "Payment" without one, and keeps a deleted account name', async () => {
    await sale();
    await payment({ amount: 100 });
    await payment({ account_id: null, amount: 50 });
    await payment({ account_id: 'missing', amount: 25 });
    await payment({ account_id: 'old', amount: 10 });
    await payment({ ref_id: 'other', amount: 999 });
    const gone = await insertRow(ex, 'payments', { direction: 'in', account_id: 'cash', amount: 7, ref_type: 'sale', ref_id: 's1', created_at: at++ });
    await softDeleteRow(ex, 'payments', gone);
    expect((await loadSaleDocument(ex, 's1')).payments).toEqual([
      { label: 'Cash', amount: 100 },
      { label: 'Payment', amount: 50 },
      { label: 'Payment', amount: 25 },
      { label: 'Old till', amount: 10 },
    ]);
  });

  // Exchange credit is a column of the sale and not a payment row, so it has to be added to the
  // list, after the money paid. In the last case paid is 300 but the only payment row is 100, and
  // 100 is expected: the entries follow the rows.
  it.each<[string, Record<string, number>, boolean, { label: string; amount: number }[]]>([
    ['a sale on credit lists no payment', { paid: 0 }, false, []],
    ['exchange credit alone is the one entry', { credit_applied: 500, paid: 0 }, false, [{ label: 'Exchange credit', amount: 500 }]],
    ['exchange credit comes after the money paid', { credit_applied: 200, paid: 300 }, true, [{ label: 'Cash', amount: 100 }, { label: 'Exchange credit', amount: 200 }]],
  ])('%s', async (_name, values, withPayment, expected) => {
    await sale(values);
    if (withPayment) await payment({ amount: 100 });
    expect((await loadSaleDocument(ex, 's1')).payments).toEqual(expected);
  });
});

describe('restaurant lines', () => {
  // An unrecognised kind prints the general word Order, and an empty table name adds no separator
  // after it. A sale with no kind gets no info line at all, which keeps ordinary shop invoices
  // free of restaurant details.
  it.each<[string, Record<string, string | number | null>, string[], { label: string; amount: number }[]]>([
    ['a takeaway without table', { order_type: 'takeaway' }, ['Takeaway'], []],
    ['dine-in on a table with a waiter', { order_type: 'dine_in', table_name: 'T1', waiter_id: 'w1' }, ['Dine-in · T1', 'Waiter: Kamran'], []],
    ['a delivery with its charges', { order_type: 'delivery', service_charge: 30, delivery_fee: 150 }, ['Delivery'], [{ label: 'Service charge', amount: 30 }, { label: 'Delivery charge', amount: 150 }]],
    ['any other kind', { order_type: 'drive_through', table_name: '' }, ['Order'], []],
    ['no kind at all', {}, [], []],
  ])('%s', async (_name, values, info, charges) => {
    await sale(values);
    const doc = await loadSaleDocument(ex, 's1');
    expect(doc.infoLines).toEqual(info);
    expect(doc.extraCharges).toEqual(charges);
  });
});

describe('line order', () => {
  const cartOrder = ['Sugar', 'Tea', 'Milk', 'Bread', 'Eggs', 'Rice'];

  // Runs after the outer setup and opens a point-of-sale shop, so this group reads through posEx
  // and not through ex. The receipt language is set explicitly so that the printed text does not
  // depend on the app's language.
  beforeEach(async () => {
    await openPosShop();
    await settingsStore().loadSettings();
    await settingsStore().setSettings(posEx(), { business_name: 'Corner Shop', receipt_lang: 'en' });
  });

  // The lines of one sale can share a stamp, so time alone cannot restore the cart's order. The
  // names are not alphabetical, so sorting by name would fail here too.
  it('a sale whose lines share one stamp prints them in cart order on the invoice and the receipt', async () => {
    const cash = await addAccount('Cash', { is_default: 1 });
    const id = await sell(
      cartWith(cartOrder.map((name, i) => ({ name, qty: 1, unitPrice: 10 + i }))),
      [pay(cash, 30), pay(cash, 45)],
    );
    const doc = await loadSaleDocument(posEx(), id);
    expect(doc.lines.map((l) => l.name)).toEqual(cartOrder);
    expect(doc.payments.map((p) => p.amount)).toEqual([30, 45]);

    // The empty style mark is stripped from the start of each described line, so that item names
    // can be matched as whole lines.
    const receipt = describeEscPos(await buildThermalReceipt(doc)).map((l) => l.replace(/^<>/, ''));
    expect(receipt.filter((l) => cartOrder.includes(l))).toEqual(cartOrder);
    const { layout } = await documentPdfLayout(doc, false);
    // Gathers the item names on the first page with their heights.
    const names = layout.pages[0].items.flatMap((i) => (i.kind === 'text' && cartOrder.includes(i.text.trim()) ? [{ name: i.text.trim(), y: i.y }] : []));
    // Sorting by y compares the order seen on the page, whatever order the layout emitted its
    // items in.
    expect(names.sort((a, b) => a.y - b.y).map((n) => n.name)).toEqual(cartOrder);
  });
});
