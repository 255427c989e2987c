// One row of the stock ledger.
import { asDouble } from '../common/format/valueReaders';
import type { SqlRow } from '../platform/sqlite/port';
import { textOrNull } from './product';

export interface StockMovement {
  id: string;
  product_id: string;
  /** Signed: positive adds to stock. */
  qty: number;
  type: string;
  ref_id: string | null;
  unit_cost: number | null;
  note: string | null;
  employee_id: string | null;
  created_at: number;
}

/**
 * Maps a database row to a ledger entry. The query must select id, product_id and type, because
 * String turns a missing column into the text "undefined". unit_cost is tested for null first, so
 * an unknown cost stays null and does not pass through asDouble.
 */
export function stockMovementFromMap(row: SqlRow): StockMovement {
  return {
    id: String(row.id),
    product_id: String(row.product_id),
    qty: asDouble(row.qty),
    type: String(row.type),
    ref_id: textOrNull(row.ref_id),
    unit_cost: row.unit_cost === null || row.unit_cost === undefined ? null : asDouble(row.unit_cost),
    note: textOrNull(row.note),
    employee_id: textOrNull(row.employee_id),
    created_at: asDouble(row.created_at),
  };
}
