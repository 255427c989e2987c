// Documents for tests and the sample files: an ordinary sale, mixed scripts, and a long one.
import type { DocumentLine, PrintDocument } from './printDocument';

/**
 * Months count from 0, so this is 1 May 2026, 14:07 in the machine's own time zone.
 */
export const sampleDate = new Date(2026, 4, 1, 14, 7).getTime();

/**
 * The amounts agree: 2900 + 650 + 1800 = 5350, less 100 is 5250, and 3000 + 2000 = 5000 is paid.
 * Overrides replace whole fields, so a caller that changes the lines must also pass matching
 * totals.
 */
export function sampleInvoice(overrides: Partial<PrintDocument> = {}): PrintDocument {
  return {
    title: 'INVOICE',
    number: 'INV-A0B1-00042',
    date: sampleDate,
    partyLabel: 'Customer',
    partyName: 'Ayesha Khan',
    partyPhone: '03001234567',
    lines: [
      { name: 'Basmati rice 5 kg', qty: 2, unitPrice: 1450, total: 2900 },
      { name: 'چائے کی پتی', qty: 1, unitPrice: 650, total: 650 },
      { name: 'زيت زيتون 1 لتر', qty: 1.5, unitPrice: 1200, total: 1800 },
    ],
    subtotal: 5350,
    discount: 100,
    tax: 0,
    total: 5250,
    paid: 5000,
    payments: [
      { label: 'Cash', amount: 3000 },
      { label: 'بینک', amount: 2000 },
    ],
    note: 'Deliver after 5 pm',
    servedBy: 'Bilal',
    infoLines: [],
    extraCharges: [],
    noteLines: [],
    ...overrides,
  };
}

/**
 * Each third line has the quantity 2.5. For a count of 3 the lines come to 101 + 102 + 257.5 =
 * 460.5, which is also the subtotal, the total and the single cash payment.
 */
export function longInvoice(count: number): PrintDocument {
  const lines: DocumentLine[] = [];
  for (let i = 1; i <= count; i++) lines.push({ name: `Item number ${i}`, qty: i % 3 === 0 ? 2.5 : 1, unitPrice: 100 + i, total: (100 + i) * (i % 3 === 0 ? 2.5 : 1) });
  const total = lines.reduce((s, l) => s + l.total, 0);
  return sampleInvoice({ number: `INV-A0B1-${String(count).padStart(5, '0')}`, lines, subtotal: total, discount: 0, total, paid: total, payments: [{ label: 'Cash', amount: total }] });
}
