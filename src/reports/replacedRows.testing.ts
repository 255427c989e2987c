// A sale, its line, its payment and a product, each written a second time with REPLACE, as a
// restore or a data copy could; the figures read through the totals and from the plain rows.
import type { DbExecutor } from '../data/localDatabase';
import { fastReads, loadReportSummary, plainReads, type ReportSummary } from './reportSummary';
import { periodFor } from './reportPeriods';

/**
 * 14 March 2026, 10:30 local time. The rows are stamped with it and the figures read for its
 * month, so both sides must use this one value.
 */
export const replacedAt = new Date(2026, 2, 14, 10, 30).getTime();

/**
 * SQLite's REPLACE deletes the old row before inserting, and fires delete triggers for it only
 * with `recursive_triggers` on. Totals kept by triggers could thus count both writes: 200 + 300 =
 * 500 where the tables hold 300.
 */
export async function writeEachTwiceWithReplace(ex: DbExecutor): Promise<void> {
  const t = replacedAt;
  // The payments below name this account; an existing one is left as it is.
  await ex.exec("INSERT OR IGNORE INTO accounts (id, name, created_at, updated_at) VALUES ('a1', 'Cash', 0, 0)");
  for (const [qty, total] of [[2, 200], [3, 300]]) {
    await ex.exec(
      "INSERT OR REPLACE INTO sales (id, invoice_no, total, tax, discount, cost_total, status, created_at, updated_at) VALUES ('s1', 'INV-1', ?, 0, 0, 0, 'completed', ?, ?)",
      [total, t, t],
    );
    await ex.exec(
      "INSERT OR REPLACE INTO sale_items (id, sale_id, product_id, name, qty, unit_price, cost_price, tax, total, created_at, updated_at) VALUES ('i1', 's1', 'p1', 'Tea', ?, 100, 0, 0, ?, ?, ?)",
      [qty, total, t, t],
    );
    await ex.exec(
      "INSERT OR REPLACE INTO payments (id, direction, account_id, amount, ref_type, created_at, updated_at) VALUES ('pay1', 'in', 'a1', ?, 'sale', ?, ?)",
      [total, t, t],
    );
    // Both names contain "tea", so a leftover search entry for the first would show up as an extra
    // match.
    await ex.exec("INSERT OR REPLACE INTO products (id, name, created_at, updated_at) VALUES ('p1', ?, ?, ?)", [qty === 2 ? 'Tea' : 'Green tea', t, t]);
  }
}

/**
 * Reads one period both ways, so any difference comes from the reading and not from the data.
 */
export async function fastAndPlainFigures(ex: DbExecutor): Promise<{ fast: ReportSummary; plain: ReportSummary; searchRows: unknown }> {
  const period = periodFor('month', replacedAt);
  return {
    fast: await loadReportSummary(ex, period, { reads: fastReads }),
    plain: await loadReportSummary(ex, period, { reads: plainReads }),
    searchRows: await ex.query("SELECT rowid, name FROM product_search WHERE product_search MATCH '\"tea\"'"),
  };
}
