/*
 * Checks how products become form lines and which lines a save keeps.
 */
import { expect, it } from 'vitest';
import { productWith } from '../catalogue/catalogueTestShop';
import { addPurchaseLine, formSubtotal, linesToSave } from './purchaseForm';

const rice = productWith({ id: 'rice', name: 'Rice', cost_price: 42.5 });
const shirt = productWith({ id: 'shirt', name: 'Shirt', variant_name: 'Red', cost_price: 0, track_stock: false });

it('adds a product once and counts it up after that, keeping the typed cost', () => {
  let lines = addPurchaseLine([], rice);
  lines = addPurchaseLine(lines, shirt);
  // Stands for the user's typing. Adding rice again reads "1,000" as 1000 and writes back "1001"
  // without the comma.
  lines = [{ ...lines[0], qtyText: '1,000', costText: '40' }, lines[1]];
  lines = addPurchaseLine(lines, rice);
  expect(lines).toEqual([
    { product_id: 'rice', name: 'Rice', track_stock: true, qtyText: '1001', costText: '40' },
    { product_id: 'shirt', name: 'Shirt (Red)', track_stock: false, qtyText: '1', costText: '' },
  ]);
  // 1001 × 40; the shirt's empty cost adds nothing.
  expect(formSubtotal(lines)).toBe(40040);
});

// The untouched rice line stays in the result, so a filter that dropped everything would fail too.
it.each(['', '0', 'abc', '-2'])('drops a line whose quantity reads %j at saving', (qtyText) => {
  const [kept] = addPurchaseLine([], rice);
  expect(linesToSave([kept, { ...kept, product_id: 'other', qtyText }])).toEqual([
    { product_id: 'rice', name: 'Rice', qty: 1, unit_cost: 42.5, track_stock: true },
  ]);
});
