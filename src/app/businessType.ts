// The shop's business type: which modules are on, the units and extra product fields offered.
import type { SqlRow } from '../platform/sqlite/port';

export interface BusinessType {
  id: string;
  name: string;
  icon: string;
  modules: string[];
  units: string[];
  productFields: string[];
  isCustom: boolean;
}

function list(text: unknown): string[] {
  if (typeof text !== 'string' || text === '') return [];
  try {
    const v: unknown = JSON.parse(text);
    return Array.isArray(v) ? v.filter((e): e is string => typeof e === 'string') : [];
  } catch {
    return [];
  }
}

export function businessTypeFromRow(row: SqlRow): BusinessType {
  return {
    id: String(row.id),
    name: String(row.name ?? ''),
    icon: typeof row.icon === 'string' ? row.icon : '',
    modules: list(row.modules),
    units: list(row.units),
    productFields: list(row.product_fields),
    isCustom: row.is_custom === 1,
  };
}
