/*
 * Checks which products the inventory report lists, in what order, and what stock value it gives.
 * Each test fills a fresh database with products named after the rule they try, then loads the
 * report with different searches and the low-stock switch. The list follows those two settings
 * while the stock value does not.
 */
import { beforeEach, expect, it } from 'vitest';
import { localDatabase } from '../data/localDatabase';
import { insertRow, type RowValues } from '../data/rows';
import { openTestDatabase } from '../data/testDatabase';
import { loadInventoryReport } from './inventoryReport';

const ex = () => localDatabase().executor();
const product = (name: string, fields: RowValues = {}) => insertRow(ex(), 'products', { name, cost_price: 10, ...fields });

beforeEach(async () => {
  await openTestDatabase();
});

it('lists tracked, active sellable rows by display name and values the whole catalogue at cost', async () => {
  await product('untracked', { track_stock: 0, stock: 1, low_stock: 5 });
  await product('at level', { stock: 5, low_stock: 5 });
  await product('above level', { stock: 6, low_stock: 5 });
  // Counts as low, since -2 <= 0, but its negative stock must not reduce the value.
  await product('below zero', { stock: -2, low_stock: 0 });
  await product('Empty', { stock: 0, low_stock: 0 });
  await product('inactive', { stock: 3, active: 0 });
  await product('removed', { stock: 100, deleted_at: 1 });
  // A product with variants is neither listed nor valued itself; its stock of 50 would otherwise
  // add 500.
  const parent = await product('Shirt', { has_variants: 1, stock: 50 });
  await product('Shirt', { parent_id: parent, variant_name: 'L', stock: 2, low_stock: 1 });

  const all = await loadInventoryReport(ex(), '', false);
  // Order ignores case: "Empty" would come first if capitals sorted before small letters.
  expect(all.products.map((p) => p.name + (p.variant_name ? ` ${p.variant_name}` : ''))).toEqual([
    'above level', 'at level', 'below zero', 'Empty', 'Shirt L',
  ]);
  // 5 + 6 + 3 (inactive) + 2 (variant), at 10 each; below zero and the parent add nothing.
  expect(all.stockValue).toBe(160);

  const low = await loadInventoryReport(ex(), '', true);
  expect(low.products.map((p) => p.name)).toEqual(['at level', 'below zero', 'Empty']);
  // The spaces around the term do not prevent a match, and the low-stock filter then drops "above
  // level".
  const searched = await loadInventoryReport(ex(), ' level ', true);
  expect(searched.products.map((p) => p.name)).toEqual(['at level']);
  expect(searched.stockValue).toBe(160);
});

it('filters tracking and low stock before the row limit', async () => {
  // These names sort ahead of "z low" and outnumber the row limit, so filtering after the limit
  // would leave an empty list.
  for (let i = 0; i < 510; i++) await product(`a untracked ${String(i).padStart(3, '0')}`, { track_stock: 0 });
  await product('z low', { stock: 0, low_stock: 2 });
  const report = await loadInventoryReport(ex(), '', true);
  expect(report.products.map((p) => p.name)).toEqual(['z low']);
});
