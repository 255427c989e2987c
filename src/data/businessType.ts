// The shop's business type: which modules are on, the units and extra product fields offered.
import { parseTextList } from '../common/jsonLists';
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

export function businessTypeFromRow(row: SqlRow): BusinessType {
  return {
    id: String(row.id),
    name: String(row.name ?? ''),
    icon: typeof row.icon === 'string' ? row.icon : 'custom',
    modules: parseTextList(row.modules),
    units: parseTextList(row.units),
    productFields: parseTextList(row.product_fields),
    isCustom: row.is_custom === 1,
  };
}

/** Unlike `hasModule`, a missing business type counts as "off". */
export function businessTypeHasModule(type: BusinessType | null, key: string): boolean {
  return type !== null && type.modules.includes(key);
}

/** A shop without a business type has every module on; otherwise only the type's modules. */
export function hasModule(store: { businessType: BusinessType | null }, key: string): boolean {
  return store.businessType === null || businessTypeHasModule(store.businessType, key);
}
