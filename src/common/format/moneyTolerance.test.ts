/*
 * Puts the same two sales, one short by 0.009 and one by 0.01, through several places that decide
 * whether money is still owed, and expects them to agree. Each entry of `readers` runs its own
 * code path and reduces the result to one boolean, true meaning owed. The database is opened
 * afresh before each test, and the readers reach it through `shop` when they are called. A
 * separate test scans the source text, so that the tolerance is not written out a second time
 * elsewhere.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { beforeEach, expect, it, vi } from 'vitest';
import { settingsStore } from '../../data/settingsStore';
import { openTestDatabase, type TestShop } from '../../data/testDatabase';
import { insertRow } from '../../data/rows';
import { loadCustomersWhoOwe } from '../../parties/partyQueries';
import { saleDueShown } from '../../pos/saleHistory';
import { documentPdfLayout } from '../../printing/documentPdf';
import { describeEscPos } from '../../printing/escPos.testing';
import { sampleInvoice } from '../../printing/sampleDocuments.testing';
import { buildThermalReceipt } from '../../printing/thermalReceipt';
import { exceedsMoneyTolerance } from './money';

// Laying a PDF out with the real fonts takes seconds on a busy machine.
vi.setConfig({ testTimeout: 30_000 });

let shop: TestShop;

beforeEach(async () => {
  shop = await openTestDatabase();
  await settingsStore().loadSettings();
  // The receipt reader searches for the English words "Balance due", so the receipt language is
  // fixed; 100.009 needs the third decimal.
  await settingsStore().setSettings(shop.db.executor(), { currency_decimals: '3', receipt_lang: 'en' });
});

/** A sale of one line in Latin script, which the receipt prints as text. */
const document = (total: number, paid: number) =>
  sampleInvoice({ lines: [{ name: 'Sugar', qty: 1, unitPrice: total, total }], subtotal: total, discount: 0, total, paid, payments: [{ label: 'Cash', amount: paid }] });

// At 3 decimals 100.009 - 100 is 0.009000000000000341 as a double, yet it is written 0.009.
const readers: [string, (total: number, paid: number) => Promise<boolean>][] = [
  ['the tolerance itself', async (total, paid) => exceedsMoneyTolerance(total - paid)],
  [
    'the customers who owe',
    async (total, paid) => {
      const customerId = await insertRow(shop.db.executor(), 'customers', { name: 'Asma' });
      const saleId = await insertRow(shop.db.executor(), 'sales', { invoice_no: 'INV-1', customer_id: customerId, total, paid, status: 'completed' });
      // The paid amount stands both on the sale and in a payment linked to it, so the two records
      // agree.
      const payment = { direction: 'in', amount: paid, party_type: 'customer', party_id: customerId, ref_type: 'sale', ref_id: saleId };
      await insertRow(shop.db.executor(), 'payments', payment);
      return (await loadCustomersWhoOwe(shop.db.executor())).length > 0;
    },
  ],
  ['the sale history', async (total, paid) => saleDueShown({ status: 'completed', total, paid }) !== null],
  ['the receipt', async (total, paid) => describeEscPos(await buildThermalReceipt(document(total, paid))).some((l) => l.includes('Balance due'))],
  [
    'the PDF',
    async (total, paid) => {
      const { layout } = await documentPdfLayout(document(total, paid), true);
      return layout.pages.some((p) => p.items.some((i) => i.kind === 'text' && i.text.includes('Balance due')));
    },
  ],
];

it.each(readers)('%s counts 100.009 paid 100 as settled and 100.01 paid 100 as owed', async (_, owes) => {
  // The raw difference lies just above 0.009, so a bare `> 0.009` would give true here.
  expect(await owes(100.009, 100)).toBe(false);
  // The customers reader leaves its rows behind and writes INV-1 again on its second run. The
  // first customer stays, but with no sale left.
  for (const table of ['sales', 'payments']) await shop.db.executor().exec(`DELETE FROM ${table}`);
  expect(await owes(100.01, 100)).toBe(true);
});

const srcRoot = join(__dirname, '..', '..');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) return sourceFiles(p);
    // Tests are skipped because they may spell the number out, as this one does.
    return /\.tsx?$/.test(name) && !/\.(test|testing)\.tsx?$/.test(name) ? [p] : [];
  });
}

it('keeps the settled-money tolerance in the one helper', () => {
  // The lookarounds reject longer numbers such as 10.009 and 0.0095. Comments count too, since the
  // raw text is searched.
  const holding = sourceFiles(srcRoot)
    .filter((f) => /(?<![\d.])0\.009(?!\d)/.test(readFileSync(f, 'utf8')))
    .map((f) => relative(srcRoot, f));
  expect(holding).toEqual(['common/format/money.ts']);
});
