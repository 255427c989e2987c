// One sale as its detail screen shows it, and what may still be done with it.
import { asDouble } from '../common/format/valueReaders';
import type { DbExecutor } from '../data/localDatabase';
import { queryRows } from '../data/rows';
import type { SqlRow, SqlRows } from '../platform/sqlite/port';
import { loadSaleItems, loadSalePayments, loadSaleWithNames } from './saleQueries';
import { isTailorSale } from './saleCancel';
import { returnedQtyBySaleItem } from './saleReturn';

export interface SaleDetailData {
  /** None when no row has the id. */
  sale: SqlRow | null;
  items: readonly SqlRow[];
  /** Paid for the sale and refunded on its cancel; a return's money shows with the return. */
  payments: readonly SqlRow[];
  returns: readonly SqlRow[];
  /** By sale item id; items never returned have no entry. */
  returned: Map<string, number>;
}

const qtyTolerance = 0.0001;

export function loadSaleReturns(ex: DbExecutor, saleId: string): Promise<SqlRows> {
  return queryRows(ex, 'SELECT * FROM returns WHERE sale_id = ? AND deleted_at IS NULL ORDER BY created_at, rowid', [saleId]);
}

/** Goes on when the sale is missing: the screen then says so. */
export async function loadSaleDetail(ex: DbExecutor, saleId: string): Promise<SaleDetailData> {
  const sale = await loadSaleWithNames(ex, saleId);
  const items = await loadSaleItems(ex, saleId);
  const payments = await loadSalePayments(ex, saleId);
  const returns = await loadSaleReturns(ex, saleId);
  const returned = await returnedQtyBySaleItem(ex, saleId);
  return { sale, items, payments, returns, returned };
}

export function returnedQty(returned: ReadonlyMap<string, number>, item: SqlRow): number {
  return returned.get(String(item.id)) ?? 0;
}

/** What of the item can still come back; 0 or less when nothing can. */
export function returnableQty(returned: ReadonlyMap<string, number>, item: SqlRow): number {
  return asDouble(item.qty) - returnedQty(returned, item);
}

export function isFullyReturned(returned: ReadonlyMap<string, number>, item: SqlRow): boolean {
  return returnableQty(returned, item) <= qtyTolerance;
}

/** The staff member's rights and the shop's modules, as the screen reads them. */
export interface SaleRights {
  returnsModule: boolean;
  manageReturns: boolean;
  cancelSales: boolean;
}

export function canReturnSale(d: SaleDetailData, rights: SaleRights): boolean {
  if (!d.sale || d.sale.status === 'cancelled' || isTailorSale(d.sale)) return false;
  if (!rights.returnsModule || !rights.manageReturns) return false;
  return d.items.some((item) => !isFullyReturned(d.returned, item));
}

export function canCancelSale(d: SaleDetailData, rights: SaleRights): boolean {
  return d.sale !== null && d.sale.status !== 'cancelled' && !isTailorSale(d.sale) && d.returns.length === 0 && rights.cancelSales;
}
