/*
 * Checks how a stored purchase becomes a printable invoice and how that invoice is shared as a
 * PDF. A fresh test database with one supplier is opened before each test, and a helper writes a
 * purchase with one live line and one deleted line. The tests then read the document back through
 * the loader, or share it and inspect what the test shop's share recorder received.
 */
import { beforeEach, expect, it, vi } from 'vitest';
import { insertRow, softDeleteRow } from '../data/rows';
import { settingsStore } from '../data/settingsStore';
import { openTestDatabase, type TestShop } from '../data/testDatabase';
import { loadPurchaseDocument, sharePurchaseInvoice } from './purchaseDocument';

// Each test writes (and some read back) whole PDF files, which takes seconds on a busy machine.
vi.setConfig({ testTimeout: 30_000 });

let shop: TestShop;
/**
 * A function and not a stored executor, because shop is replaced before each test and an executor
 * taken once would belong to an earlier database.
 */
const ex = () => shop.db.executor();

beforeEach(async () => {
  shop = await openTestDatabase();
  await settingsStore().loadSettings();
  await insertRow(ex(), 'suppliers', { id: 'sup', name: 'Hamid Traders', phone: '0421234567' });
});

/**
 * Writes purchase p1, whose amounts agree: 900 - 50 + 10 = 860. The given values are spread last,
 * so they replace the defaults, including with null.
 */
async function purchase(values: Record<string, string | number | null> = {}): Promise<void> {
  await insertRow(ex(), 'purchases', { id: 'p1', purchase_no: 'PUR-7', supplier_id: 'sup', subtotal: 900, discount: 50, tax: 10, total: 860, paid: 400, created_at: 5000, ...values });
  await insertRow(ex(), 'purchase_items', { purchase_id: 'p1', name: 'Flour', qty: 3, unit_cost: 300, total: 900, created_at: 1 });
  // This line is soft-deleted straight away, so each test that compares the lines also proves that
  // deleted ones stay out.
  const gone = await insertRow(ex(), 'purchase_items', { purchase_id: 'p1', name: 'Removed', qty: 1, unit_cost: 1, total: 1, created_at: 2 });
  await softDeleteRow(ex(), 'purchase_items', gone);
}

it('reads a purchase as a purchase invoice from its supplier', async () => {
  await purchase({ ref_no: 'SR-881', note: 'Half now' });
  expect(await loadPurchaseDocument(ex(), 'p1')).toEqual({
    title: 'PURCHASE INVOICE',
    number: 'PUR-7',
    date: 5000,
    partyLabel: 'Supplier',
    partyName: 'Hamid Traders',
    partyPhone: '0421234567',
    lines: [{ name: 'Flour', qty: 3, unitPrice: 300, total: 900 }],
    subtotal: 900,
    discount: 50,
    tax: 10,
    total: 860,
    paid: 400,
    payments: [],
    note: 'Supplier ref: SR-881\nHalf now',
    servedBy: null,
    infoLines: [],
    extraCharges: [],
    noteLines: [],
  });
});

// An empty string and null both count as absent, so neither leaves a bare label or a stray line
// break in the note.
it.each([
  ['the reference alone', { ref_no: 'SR-1', note: null }, 'Supplier ref: SR-1'],
  ['the note alone', { ref_no: '', note: 'Paid by cheque' }, 'Paid by cheque'],
  ['neither', { ref_no: null, note: '' }, ''],
])('its note holds %s', async (_name, values, note) => {
  await purchase(values);
  expect((await loadPurchaseDocument(ex(), 'p1')).note).toBe(note);
});

// All six lines carry stamp 7, so created_at cannot order them and the tie falls to rowid. Flour
// has stamp 1 and therefore comes first.
it('lists lines that share one stamp in the order they were written', async () => {
  await purchase();
  const names = ['Sugar', 'Tea', 'Milk', 'Bread', 'Eggs', 'Rice'];
  for (const name of names) await insertRow(ex(), 'purchase_items', { purchase_id: 'p1', name, qty: 1, unit_cost: 1, total: 1, created_at: 7 });
  expect((await loadPurchaseDocument(ex(), 'p1')).lines.map((l) => l.name)).toEqual(['Flour', ...names]);
});

// Soft-deleting the purchase must not hide it, since its invoice can still be printed. With
// supplier_id null the join finds no supplier, and both party fields become null.
it('a voided purchase and one without supplier are still found; a missing one fails', async () => {
  await purchase({ supplier_id: null });
  await softDeleteRow(ex(), 'purchases', 'p1');
  expect(await loadPurchaseDocument(ex(), 'p1')).toMatchObject({ number: 'PUR-7', partyName: null, partyPhone: null });
  await expect(loadPurchaseDocument(ex(), 'nope')).rejects.toThrow('Purchase not found.');
});

it('shares the A4 invoice as a PDF named after its number', async () => {
  await purchase();
  await sharePurchaseInvoice('p1');
  expect(shop.share.shared).toHaveLength(1);
  const { file } = shop.share.shared[0];
  expect(file).toMatchObject({ name: 'PUR-7.pdf', type: 'application/pdf' });
  // A PDF file begins with these five characters, so this shows that real PDF bytes were shared
  // and not just a file with the right name.
  expect(new TextDecoder().decode(file.bytes.subarray(0, 5))).toBe('%PDF-');
});
