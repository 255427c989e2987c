// The printable document of a completed or cancelled sale, read back from its rows.
import { RuleError } from '../common/errors';
import { asDouble } from '../common/format/valueReaders';
import type { DbExecutor } from '../data/localDatabase';
import { queryFirst, queryRows } from '../data/rows';
import { orderKindLabel } from '../restaurant/restRecords';
import { cancelledInvoiceTitle, invoiceTitle } from './documentTexts';
import type { LabelledAmount, PrintDocument } from './printDocument';

/**
 * Null and undefined stay null, so a caller can tell a missing value from an empty text.
 * Everything else becomes text: 42 gives '42', and '' stays ''.
 */
function textOrNull(v: unknown): string | null {
  return v === null || v === undefined ? null : String(v);
}

/**
 * Three reads follow one another on the given executor: the sale with its names, its items, its
 * payments. The rest only maps those rows. An unknown id ends in a RuleError before the items are
 * read.
 */
export async function loadSaleDocument(ex: DbExecutor, saleId: string): Promise<PrintDocument> {
  // The left joins keep the sale when it has no customer, employee or waiter; the missing names
  // then come back as null. The employees table is joined twice, because the employee and the
  // waiter of one sale can be different people.
  const sale = await queryFirst(
    ex,
    'SELECT s.*, c.name AS customer_name, c.phone AS customer_phone, e.name AS employee_name, w.name AS waiter_name ' +
      'FROM sales s LEFT JOIN customers c ON c.id = s.customer_id LEFT JOIN employees e ON e.id = s.employee_id ' +
      'LEFT JOIN employees w ON w.id = s.waiter_id WHERE s.id = ?',
    [saleId],
  );
  if (!sale) throw new RuleError('Sale not found.');
  // Items saved at the same created_at keep a fixed order through rowid, so a reprint lists them
  // the same way.
  const items = await queryRows(ex, 'SELECT * FROM sale_items WHERE sale_id = ? AND deleted_at IS NULL ORDER BY created_at, rowid', [saleId]);
  const paymentRows = await queryRows(
    ex,
    'SELECT p.*, a.name AS account_name FROM payments p LEFT JOIN accounts a ON a.id = p.account_id ' +
      "WHERE p.ref_id = ? AND p.ref_type IN ('sale', 'sale_cancel') AND p.deleted_at IS NULL ORDER BY p.created_at, p.rowid",
    [saleId],
  );

  // Refunds, the one of a cancelled sale among them, are money going out and are not listed.
  const payments: LabelledAmount[] = paymentRows
    .filter((p) => p.direction === 'in')
    .map((p) => ({ label: textOrNull(p.account_name) ?? 'Payment', amount: asDouble(p.amount) }));
  // The credit comes from the sale row, not from a payment row, so it is appended after the
  // payments. At 0 no line is added.
  const creditApplied = asDouble(sale.credit_applied);
  if (creditApplied > 0) payments.push({ label: 'Exchange credit', amount: creditApplied });

  const infoLines: string[] = [];
  // Without an order type the table name is not printed either. With one, a table 'T4' gives the
  // type's label followed by ' · T4'.
  const orderType = textOrNull(sale.order_type);
  if (orderType !== null) {
    const table = textOrNull(sale.table_name) ?? '';
    infoLines.push(orderKindLabel(orderType) + (table !== '' ? ` · ${table}` : ''));
  }
  const waiter = textOrNull(sale.waiter_name) ?? '';
  if (waiter !== '') infoLines.push(`Waiter: ${waiter}`);

  const extraCharges: LabelledAmount[] = [];
  const serviceCharge = asDouble(sale.service_charge);
  if (serviceCharge > 0) extraCharges.push({ label: 'Service charge', amount: serviceCharge });
  const deliveryFee = asDouble(sale.delivery_fee);
  if (deliveryFee > 0) extraCharges.push({ label: 'Delivery charge', amount: deliveryFee });

  // The amounts are the ones stored with the sale; nothing is added up again from the items or
  // payments. Only the status 'cancelled' changes the title.
  return {
    title: sale.status === 'cancelled' ? cancelledInvoiceTitle : invoiceTitle,
    number: String(sale.invoice_no ?? ''),
    date: asDouble(sale.created_at),
    partyLabel: 'Customer',
    partyName: textOrNull(sale.customer_name),
    partyPhone: textOrNull(sale.customer_phone),
    lines: items.map((i) => ({ name: String(i.name ?? ''), qty: asDouble(i.qty), unitPrice: asDouble(i.unit_price), total: asDouble(i.total) })),
    subtotal: asDouble(sale.subtotal),
    discount: asDouble(sale.discount),
    tax: asDouble(sale.tax),
    total: asDouble(sale.total),
    paid: asDouble(sale.paid),
    payments,
    note: textOrNull(sale.note),
    servedBy: textOrNull(sale.employee_name),
    infoLines,
    extraCharges,
    noteLines: [],
  };
}
