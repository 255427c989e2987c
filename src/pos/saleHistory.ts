// The sale history and the returns list: the reads behind them and the small rules their rows show.
import { exceedsMoneyTolerance } from '../common/format/money';
import { asDouble } from '../common/format/valueReaders';
import type { DbExecutor } from '../data/localDatabase';
import { queryFirst, queryRows } from '../data/rows';
import type { SqlRow, SqlRows, SqlValue } from '../platform/sqlite/port';

export interface SalesFilter {
  /** Inclusive, epoch milliseconds. */
  from?: number;
  /** Exclusive, epoch milliseconds. */
  to?: number;
  status?: string;
  search?: string;
}

export interface SalesSummary {
  count: number;
  /** Of the completed sales only: a cancelled sale counts in `count`, not here. */
  completedTotal: number;
}

function salesWhere(filter: SalesFilter): { joinCustomers: boolean; where: string; args: SqlValue[] } {
  const conditions = ['s.deleted_at IS NULL'];
  const args: SqlValue[] = [];
  if (filter.from !== undefined) {
    conditions.push('s.created_at >= ?');
    args.push(filter.from);
  }
  if (filter.to !== undefined) {
    conditions.push('s.created_at < ?');
    args.push(filter.to);
  }
  if (filter.status !== undefined) {
    conditions.push('s.status = ?');
    args.push(filter.status);
  }
  const search = (filter.search ?? '').trim();
  if (search !== '') {
    // The user's % and _ stay wildcards.
    conditions.push("(s.invoice_no LIKE ? OR IFNULL(c.name, '') LIKE ? OR IFNULL(c.phone, '') LIKE ?)");
    const like = `%${search}%`;
    args.push(like, like, like);
  }
  return { joinCustomers: search !== '', where: conditions.join(' AND '), args };
}

/** Newest first, with the customer's name (none for a walk-in sale); soft-deleted customers still name their sales. */
export function querySales(ex: DbExecutor, limit: number, filter: SalesFilter = {}): Promise<SqlRows> {
  const { where, args } = salesWhere(filter);
  const rows = Math.max(0, Math.trunc(limit));
  return queryRows(
    ex,
    `SELECT s.*, c.name AS customer_name FROM sales s LEFT JOIN customers c ON c.id = s.customer_id WHERE ${where} ORDER BY s.created_at DESC LIMIT ${rows}`,
    args,
  );
}

/** The count and sum of every sale the filter takes, not only the rows a list has loaded. */
export async function summarizeSales(ex: DbExecutor, filter: SalesFilter = {}): Promise<SalesSummary> {
  const { joinCustomers, where, args } = salesWhere(filter);
  const join = joinCustomers ? ' LEFT JOIN customers c ON c.id = s.customer_id' : '';
  const row = await queryFirst(
    ex,
    `SELECT COUNT(*) AS n, TOTAL(CASE WHEN s.status = 'completed' THEN s.total END) AS sum FROM sales s${join} WHERE ${where}`,
    args,
  );
  return { count: asDouble(row?.n), completedTotal: asDouble(row?.sum) };
}

/** What is still to be paid, when it counts: never on a cancelled sale. */
export function saleDueShown(sale: SqlRow): number | null {
  if (sale.status === 'cancelled') return null;
  const due = asDouble(sale.total) - asDouble(sale.paid);
  return exceedsMoneyTolerance(due) ? due : null;
}

export const returnsListLimit = 500;

/** The latest returns with their sale's number (none when the sale is gone) and their customer's name. */
export function loadReturnsList(ex: DbExecutor): Promise<SqlRows> {
  return queryRows(
    ex,
    'SELECT r.*, s.invoice_no AS invoice_no, c.name AS customer_name FROM returns r ' +
      'LEFT JOIN sales s ON s.id = r.sale_id LEFT JOIN customers c ON c.id = r.customer_id ' +
      `WHERE r.deleted_at IS NULL ORDER BY r.created_at DESC, r.rowid DESC LIMIT ${returnsListLimit}`,
  );
}

const returnTypeLabels: Readonly<Record<string, string>> = { refund: 'Refund', credit: 'Store credit', exchange: 'Exchange' };

/** English, for `translate`; a type this build does not know shows as stored. */
export function returnTypeLabel(type: unknown): string {
  const key = type === null || type === undefined ? '' : String(type);
  return returnTypeLabels[key] ?? key;
}
