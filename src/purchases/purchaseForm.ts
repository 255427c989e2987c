// The stock-receiving form's rules, apart from its screen: lines as typed, what they add up to,
// and which lines and date a save passes on.
import { formatAmountForInput, parseAmount } from '../common/format/money';
import { formatPlainNumber } from '../common/format/numbers';
import { productDisplayName, type Product } from '../catalogue/product';
import type { PurchaseLine } from './purchases';

/** A line as the form holds it: the quantity and unit cost are the texts typed. */
export interface FormLine {
  product_id: string;
  name: string;
  track_stock: boolean;
  qtyText: string;
  costText: string;
}

/** A product already in the form gets one more; any other is appended at its cost price. */
export function addPurchaseLine(lines: readonly FormLine[], product: Product): FormLine[] {
  const at = lines.findIndex((l) => l.product_id === product.id);
  if (at >= 0) {
    return lines.map((l, i) => (i === at ? { ...l, qtyText: formatPlainNumber(parseAmount(l.qtyText) + 1) } : l));
  }
  return [
    ...lines,
    {
      product_id: product.id,
      name: productDisplayName(product),
      track_stock: product.track_stock,
      qtyText: '1',
      costText: formatAmountForInput(product.cost_price),
    },
  ];
}

/** The sum of quantity × unit cost as typed; not rounded. */
export function formSubtotal(lines: readonly FormLine[]): number {
  return lines.reduce((sum, l) => sum + parseAmount(l.qtyText) * parseAmount(l.costText), 0);
}

/** The lines a save passes on: those whose quantity reads above 0. */
export function linesToSave(lines: readonly FormLine[]): PurchaseLine[] {
  return lines
    .map((l) => ({ product_id: l.product_id, name: l.name, qty: parseAmount(l.qtyText), unit_cost: parseAmount(l.costText), track_stock: l.track_stock }))
    .filter((l) => l.qty > 0);
}

function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** None for today (the moment of saving counts); 12:00 local time of any other chosen day. */
export function purchaseCreatedAt(chosenDay: number, now: number): number | null {
  const day = new Date(chosenDay);
  if (sameDay(day, new Date(now))) return null;
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), 12, 0, 0, 0).getTime();
}

/** The chosen day at this moment's hour and minute, seconds 0, local time. */
export function expenseDate(chosenDay: number, now: number): number {
  const day = new Date(chosenDay);
  const at = new Date(now);
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), at.getHours(), at.getMinutes(), 0, 0).getTime();
}
