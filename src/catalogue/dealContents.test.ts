/*
 * Checks the deal editor's list changes, which return new lists, together with the stored text
 * they are read from and saved as.
 */
import { expect, it } from 'vitest';
import { productWith } from './catalogueTestShop';
import { encodeDealItems, parseDealItems } from './dealItem';
import { withDealProduct, withDealStep } from './dealContents';

it('counts a product picked three times as one component of 3, named as it was when added', () => {
  const tea = productWith({ id: 'tea', name: 'Tea', variant_name: 'Green' });
  let items = withDealProduct([], tea);
  // The inner call raises the count to 2 and the outer to 3. Components match by identifier, so
  // the new name is ignored.
  items = withDealProduct(withDealProduct(items, { ...tea, name: 'Renamed' }), tea);
  expect(items).toEqual([{ id: 'tea', n: 'Tea (Green)', q: 3 }]);
});

it('takes a component of 0.5 out with one minus, and an empty list saves as an empty text', () => {
  const items = parseDealItems('[{"id":"a","n":"Rice","q":0.5},{"id":"b","n":"Oil","q":1}]');
  expect(withDealStep(items, 1, 1)).toEqual([{ id: 'a', n: 'Rice', q: 0.5 }, { id: 'b', n: 'Oil', q: 2 }]);
  // Rice goes at 0.5 - 1 = -0.5, which moves Oil to index 0, where the second minus takes it from
  // 1 to 0.
  const left = withDealStep(withDealStep(items, 0, -1), 0, -1);
  expect(left).toEqual([]);
  expect(encodeDealItems(left)).toBe('');
});
