// Writes sample PDFs of every document layout into a folder and prints where: run with
// `npm run pdf:samples [folder]`, then look at them (pdftoppm renders them to pictures).
import { mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { openTestDatabase } from '../src/data/testDatabase';
import { settingsStore } from '../src/data/settingsStore';
import { insertRow } from '../src/data/rows';
import { buildDocumentPdf } from '../src/printing/documentPdf';
import { loadPurchaseDocument } from '../src/printing/purchaseDocument';
import { longInvoice, sampleInvoice } from '../src/printing/sampleDocuments.testing';
import { buildShopQrPdf } from '../src/printing/shopQr';
import { buildTailorOrderSlip } from '../src/printing/tailorSlip';
import { newTailorItem, type TailorOrder } from '../src/tailoring/tailorRecords';

/**
 * A relative folder is taken from the current directory. Samples of the same name from an earlier
 * run are overwritten.
 */
const folder = resolve(process.argv[2] ?? join(tmpdir(), 'tamrix-pdf-samples'));
mkdirSync(folder, { recursive: true });

const shop = await openTestDatabase();
const store = settingsStore();
// The settings are loaded before the first change to them. They then carry over from one document
// to the next, so the order of the writes below decides how each sample looks.
await store.loadSettings();
const ex = shop.db.executor();
await store.setSettings(ex, {
  business_name: 'Al-Noor General Store',
  business_address: 'Shop 12, Main Bazaar, Lahore',
  business_phone: '04235551234',
  business_email: 'alnoor@example.com',
  tax_number: 'NTN 1234567-8',
  currency_symbol: 'Rs',
});

/**
 * The name is printed after the file is written, so a listed sample is on disk even if a later one
 * fails.
 */
async function write(name: string, bytes: Uint8Array): Promise<void> {
  writeFileSync(join(folder, name), bytes);
  console.log(`  ${name}`);
}

console.log(`Writing samples to ${folder}`);
// The second argument is false for the A4 pages and true for the receipts.
await write('invoice-a4-en.pdf', await buildDocumentPdf(sampleInvoice(), false));
await write('invoice-a4-cancelled.pdf', await buildDocumentPdf(sampleInvoice({ title: 'CANCELLED INVOICE' }), false));
await write('invoice-a4-120-lines.pdf', await buildDocumentPdf(longInvoice(120), false));
// Three languages on two paper widths give six receipts, such as receipt-58mm-ur.pdf. Each pass
// saves its settings before building, and the last one leaves Arabic on 80 mm.
for (const lang of ['en', 'ur', 'ar']) {
  for (const paper of ['58', '80']) {
    await store.setSettings(ex, { receipt_lang: lang, receipt_paper: paper });
    await write(`receipt-${paper}mm-${lang}.pdf`, await buildDocumentPdf(sampleInvoice(), true));
  }
}
// The loop ended on Arabic, so Urdu is set again for this A4 invoice.
await store.setSettings(ex, { receipt_lang: 'ur' });
await write('invoice-a4-ur.pdf', await buildDocumentPdf(sampleInvoice(), false));
// Clears the language again, so that the purchase, the QR page and the tailor slips are not built
// under the Urdu setting.
await store.setSettings(ex, { receipt_lang: '' });
await insertRow(ex, 'suppliers', { id: 'sup', name: 'Hamid Traders', phone: '04211223344' });
// The figures agree with the two lines below: 20 × 300 and 10 × 300 make 9,000, less 500 discount
// is 8,500, and 4,250 paid is the half the note speaks of. The lines find their purchase by the id
// p1, and the purchase its supplier by sup.
await insertRow(ex, 'purchases', { id: 'p1', purchase_no: 'PUR-A0B1-00007', supplier_id: 'sup', ref_no: 'SR-881', note: 'Paid half in cash', subtotal: 9000, discount: 500, tax: 0, total: 8500, paid: 4250 });
await insertRow(ex, 'purchase_items', { purchase_id: 'p1', name: 'Flour 10 kg', qty: 20, unit_cost: 300, total: 6000 });
await insertRow(ex, 'purchase_items', { purchase_id: 'p1', name: 'گھی 1 کلو', qty: 10, unit_cost: 300, total: 3000 });
await write('purchase-a4.pdf', await buildDocumentPdf(await loadPurchaseDocument(ex, 'p1'), false));
await write('shop-qr.pdf', await buildShopQrPdf());

// Three garments, the last one a garment the shop has since deleted.
const slip = (customer: string): TailorOrder => ({
  id: 'o1',
  number: 'TLR-A0B1-00012',
  status: 'new',
  customer_id: 'c1',
  customer_name: customer,
  customer_phone: '0300-1234567',
  created_at: Date.UTC(2026, 0, 15, 9),
  due_date: Date.UTC(2026, 0, 25, 13),
  total: 7500,
  advance: 2000,
  note: 'Deliver before Friday',
  sale_id: 's1',
  items: [
    newTailorItem({ garment: 'shalwar_kameez', qty: 2, price: 2500, fabric: 'Wash & wear, white', measures: { 'top.length': '42', 'top.chest': '40', 'top.shoulder': '18', 'shalwar.length': '40' }, styles: { Collar: 'Ban', Fit: 'Regular' }, note: 'Two front pockets' }),
    newTailorItem({ garment: 'waistcoat', price: 1500, size: 'L', measures: { 'vest.length': '28' }, styles: { Buttons: '5 buttons' } }),
    newTailorItem({ garment: 'c_old_robe', section: 'ladies', price: 1000, styles: { Belt: 'Yes' }, note: 'As last time' }),
  ],
});
// No setting changes between the two slips, so they differ only in the script of the customer's
// name. The prices add up to the total: 2 × 2,500, 1,500 and 1,000 make 7,500, of which 5,500 is
// left after the advance.
await write('tailor-slip-en.pdf', await buildTailorOrderSlip(slip('Bilal Ahmed')));
await write('tailor-slip-ur.pdf', await buildTailorOrderSlip(slip('بلال احمد')));
