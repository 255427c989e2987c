// The Return screen's rules: which lines it offers, how its steppers move, what the return is worth.
import { asDouble } from '../common/format/valueReaders';
import type { SqlRow } from '../platform/sqlite/port';
import { returnableQty } from './saleDetail';
import { returnValue, type ReturnKind, type ReturnLine } from './saleReturn';

export interface ReturnFormLine extends ReturnLine {
  /** As it was when the sale detail loaded; the save checks it again. */
  returnable: number;
}

const qtyTolerance = 0.0001;

/** One line per item that can still come back, each at 0 and going back into stock. */
export function returnFormLines(items: readonly SqlRow[], returned: ReadonlyMap<string, number>): ReturnFormLine[] {
  return items.flatMap((item) => {
    const returnable = returnableQty(returned, item);
    return returnable > qtyTolerance ? [{ item, returnable, qty: 0, restock: true }] : [];
  });
}

/** One step up or down, never below 0 nor above what is returnable: 2.5 is reached as 1, 2, 2.5. */
export function stepReturnQty(qty: number, delta: 1 | -1, returnable: number): number {
  return Math.min(Math.max(qty + delta, 0), returnable);
}

/** Unrounded; the screen rounds it to show. */
export function returnFormValue(lines: readonly ReturnLine[]): number {
  let value = 0;
  for (const l of lines) {
    const sold = asDouble(l.item.qty);
    if (sold > 0 && l.qty > 0) value += (asDouble(l.item.total) / sold) * l.qty;
  }
  return value;
}

/** The value the save will give this return, after what the sale's earlier returns were given. */
export function returnFormShownValue(
  items: readonly SqlRow[],
  returned: ReadonlyMap<string, number>,
  earlierReturns: readonly SqlRow[],
  lines: readonly ReturnLine[],
): number {
  const earlierTotals = earlierReturns.reduce((sum, r) => sum + asDouble(r.total), 0);
  return returnValue(items, returned, earlierTotals, lines);
}

export function canSubmitReturn(value: number, saving: boolean): boolean {
  return !saving && value > 0;
}

/** Store credit needs a customer to hold it. */
export function returnKindsFor(sale: SqlRow): ReturnKind[] {
  return sale.customer_id === null || sale.customer_id === undefined ? ['refund', 'exchange'] : ['refund', 'credit', 'exchange'];
}
