// The benchmark's workload, the same for both sides.
export const productCount = 2000;
export const lookupCount = 1000;

/**
 * Depends on `i` alone, so a lookup can rebuild a stored barcode: 75 gives 890000000075.
 */
export function productValues(i: number): Record<string, string | number> {
  return { name: `Product ${i}`, sku: `SKU-${i}`, barcode: `890${String(i).padStart(9, '0')}`, cost_price: 10 + (i % 50), sale_price: 15 + (i % 70), unit: 'pc' };
}

/**
 * Milliseconds for a whole loop, not per row.
 */
export interface BenchFigures {
  insertMs: number;
  byIdMs: number;
  indexedMs: number;
}
