// The deal editor's list of components: picking a product again adds one more of it, and a
// component taken down to nothing leaves the list.
import type { DealItem } from './dealItem';
import { productDisplayName, type Product } from './product';

export function withDealProduct(items: readonly DealItem[], product: Product): DealItem[] {
  if (items.some((i) => i.id === product.id)) return items.map((i) => (i.id === product.id ? { ...i, q: i.q + 1 } : i));
  // The name is the one the component had when it was added.
  return [...items, { id: product.id, n: productDisplayName(product), q: 1 }];
}

export function withDealStep(items: readonly DealItem[], index: number, step: 1 | -1): DealItem[] {
  return items.flatMap((item, i) => {
    if (i !== index) return [item];
    const q = item.q + step;
    return q > 0 ? [{ ...item, q }] : [];
  });
}
