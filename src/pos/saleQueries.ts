// Reading a sale back: the sale detail, its printable document and returns read these.
import type { DbExecutor } from '../data/localDatabase';
import { queryFirst, queryRows } from '../data/rows';
import type { SqlRow, SqlRows } from '../platform/sqlite/port';

/** The sale that belongs to another document (an online order, a tailor order), or none. */
export async function findSaleIdByRef(ex: DbExecutor, ref: string): Promise<string | null> {
  const row = await queryFirst(ex, 'SELECT id FROM sales WHERE ref = ? AND deleted_at IS NULL LIMIT 1', [ref]);
  return row ? String(row.id) : null;
}

/** Every column of the sale, soft-deleted or not, with the names of its customer, staff member and waiter. */
export function loadSaleWithNames(ex: DbExecutor, saleId: string): Promise<SqlRow | null> {
  return queryFirst(
    ex,
    'SELECT s.*, c.name AS customer_name, c.phone AS customer_phone, e.name AS employee_name, w.name AS waiter_name ' +
      'FROM sales s LEFT JOIN customers c ON c.id = s.customer_id LEFT JOIN employees e ON e.id = s.employee_id ' +
      'LEFT JOIN employees w ON w.id = s.waiter_id WHERE s.id = ?',
    [saleId],
  );
}

export function loadSaleItems(ex: DbExecutor, saleId: string): Promise<SqlRows> {
  return queryRows(ex, 'SELECT * FROM sale_items WHERE sale_id = ? AND deleted_at IS NULL ORDER BY created_at, rowid', [saleId]);
}

/** What was paid for the sale and refunded on its cancel; a return's refund is the return's. */
export function loadSalePayments(ex: DbExecutor, saleId: string): Promise<SqlRows> {
  return queryRows(
    ex,
    'SELECT p.*, a.name AS account_name FROM payments p LEFT JOIN accounts a ON a.id = p.account_id ' +
      "WHERE p.ref_id = ? AND p.ref_type IN ('sale', 'sale_cancel') AND p.deleted_at IS NULL ORDER BY p.created_at, p.rowid",
    [saleId],
  );
}
