// The printable document of a purchase, voided or not, read back from its rows.
import { RuleError } from '../common/errors';
import { asDouble } from '../common/format/valueReaders';
import { localDatabase, type DbExecutor } from '../data/localDatabase';
import { queryFirst, queryRows } from '../data/rows';
import { shareDocumentPdf } from './documentPdf';
import { purchaseInvoiceTitle } from './documentTexts';
import type { PrintDocument } from './printDocument';

/**
 * Reads the purchase with its supplier, then its lines, and maps both to the common print shape.
 * An unknown id throws; a voided purchase does not, because the first query has no deleted_at
 * condition.
 */
export async function loadPurchaseDocument(ex: DbExecutor, purchaseId: string): Promise<PrintDocument> {
  // The LEFT JOIN keeps a purchase whose supplier is absent, where an inner join would make it
  // look not found. The supplier's own deleted_at is not tested either, so a deleted supplier is
  // still named.
  const purchase = await queryFirst(
    ex,
    'SELECT p.*, s.name AS supplier_name, s.phone AS supplier_phone FROM purchases p LEFT JOIN suppliers s ON s.id = p.supplier_id WHERE p.id = ?',
    [purchaseId],
  );
  if (!purchase) throw new RuleError('Purchase not found.');
  // Lines saved together can share a created_at; rowid then keeps them in the order they were
  // written.
  const items = await queryRows(ex, 'SELECT * FROM purchase_items WHERE purchase_id = ? AND deleted_at IS NULL ORDER BY created_at, rowid', [purchaseId]);
  const notes: string[] = [];
  // Null is mapped to an empty string first, because String(null) would print the word "null".
  const ref = purchase.ref_no === null || purchase.ref_no === undefined ? '' : String(purchase.ref_no);
  if (ref !== '') notes.push(`Supplier ref: ${ref}`);
  const note = purchase.note === null || purchase.note === undefined ? '' : String(purchase.note);
  if (note !== '') notes.push(note);
  return {
    title: purchaseInvoiceTitle,
    number: String(purchase.purchase_no ?? ''),
    date: asDouble(purchase.created_at),
    partyLabel: 'Supplier',
    partyName: purchase.supplier_name === null || purchase.supplier_name === undefined ? null : String(purchase.supplier_name),
    partyPhone: purchase.supplier_phone === null || purchase.supplier_phone === undefined ? null : String(purchase.supplier_phone),
    lines: items.map((i) => ({ name: String(i.name ?? ''), qty: asDouble(i.qty), unitPrice: asDouble(i.unit_cost), total: asDouble(i.total) })),
    subtotal: asDouble(purchase.subtotal),
    discount: asDouble(purchase.discount),
    tax: asDouble(purchase.tax),
    total: asDouble(purchase.total),
    paid: asDouble(purchase.paid),
    payments: [],
    note: notes.join('\n'),
    servedBy: null,
    infoLines: [],
    extraCharges: [],
    noteLines: [],
  };
}

/** Shares the purchase's A4 invoice under its number. */
export async function sharePurchaseInvoice(purchaseId: string): Promise<void> {
  const doc = await loadPurchaseDocument(localDatabase().executor(), purchaseId);
  await shareDocumentPdf(doc);
}
