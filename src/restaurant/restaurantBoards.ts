// What the two boards derive from their loads: the legend, the areas, the grid and the status
// line of a takeaway or delivery order. Pure, so one table test holds every case.
import { translate } from '../common/i18n/translate';
import type { DineTable, OpenOrderSummary } from './restRecords';

export interface TablesLegend {
  free: number;
  busy: number;
  /** Unpaid value of the open dine-in orders' lines that are not cancelled. */
  sum: number;
}

/** Free counts the active tables without an order, so an order on a table out of use never makes it negative. */
export function tablesLegend(tables: readonly DineTable[], orders: readonly OpenOrderSummary[]): TablesLegend {
  const taken = new Set(orders.map((o) => o.order.table_id));
  return {
    free: tables.filter((t) => !taken.has(t.id)).length,
    busy: orders.length,
    sum: orders.reduce((sum, o) => sum + o.total, 0),
  };
}

/** Distinct non-empty areas by plain comparison, so "Roof" and "roof" stay two. */
export function tableAreas(tables: readonly DineTable[]): string[] {
  return [...new Set(tables.map((t) => t.area).filter((a) => a !== ''))].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

export function tablesBoardColumns(width: number): number {
  return Math.min(8, Math.max(2, Math.floor(width / 170)));
}

/** The free tables in the loader's order. */
export function freeTables(tables: readonly DineTable[], orders: readonly OpenOrderSummary[]): DineTable[] {
  const taken = new Set(orders.map((o) => o.order.table_id));
  return tables.filter((t) => !taken.has(t.id));
}

export function countWord(count: number, word: string): string {
  return `${count} ${translate(word)}`;
}

/** The first state that applies, translated. */
export function takeawayStatusText(summary: OpenOrderSummary): string {
  const { order } = summary;
  if (order.dispatched_at >= 1) return `${translate('Out with')} ${order.rider !== '' ? order.rider : translate('rider')}`;
  if (summary.waiting > 0) return countWord(summary.waiting, 'cooking');
  if (summary.ready > 0) return translate('Ready');
  if (summary.count !== 0) return translate('Not sent to kitchen');
  return translate('No items yet');
}
