// Writes sample PDFs of every document layout into a folder and prints where: run with
// `npm run pdf:samples [folder]`, then look at them (pdftoppm renders them to pictures).
import { mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { openTestDatabase } from '../src/data/testDatabase';
import { settingsStore } from '../src/data/settingsStore';
import { buildDocumentPdf } from '../src/printing/documentPdf';
import { longInvoice, sampleInvoice } from '../src/printing/sampleDocuments.testing';
import { buildShopQrPdf } from '../src/printing/shopQr';

const folder = resolve(process.argv[2] ?? join(tmpdir(), 'tamrix-pdf-samples'));
mkdirSync(folder, { recursive: true });

const shop = await openTestDatabase();
const store = settingsStore();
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

async function write(name: string, bytes: Uint8Array): Promise<void> {
  writeFileSync(join(folder, name), bytes);
  console.log(`  ${name}`);
}

console.log(`Writing samples to ${folder}`);
await write('invoice-a4-en.pdf', await buildDocumentPdf(sampleInvoice(), false));
await write('invoice-a4-cancelled.pdf', await buildDocumentPdf(sampleInvoice({ title: 'CANCELLED INVOICE' }), false));
await write('invoice-a4-120-lines.pdf', await buildDocumentPdf(longInvoice(120), false));
for (const lang of ['en', 'ur', 'ar']) {
  for (const paper of ['58', '80']) {
    await store.setSettings(ex, { receipt_lang: lang, receipt_paper: paper });
    await write(`receipt-${paper}mm-${lang}.pdf`, await buildDocumentPdf(sampleInvoice(), true));
  }
}
await store.setSettings(ex, { receipt_lang: 'ur' });
await write('invoice-a4-ur.pdf', await buildDocumentPdf(sampleInvoice(), false));
await store.setSettings(ex, { receipt_lang: '' });
await write('purchase-a4.pdf', await buildDocumentPdf(sampleInvoice({ title: 'PURCHASE INVOICE', partyLabel: 'Supplier', payments: [], servedBy: null, note: 'Supplier ref: SR-881\nPaid half in cash' }), false));
await write('shop-qr.pdf', await buildShopQrPdf());
