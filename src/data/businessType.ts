// The shop's business type: which modules are on, the units and extra product fields offered.
import { shownWhenBuiltIn } from '../common/i18n/builtInTexts';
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

/** The units the built-in business types bring, and the unit a new product takes without a type. */
export const builtInUnits: readonly string[] = [
  'pcs', 'kg', 'g', 'ltr', 'ml', 'dozen', 'pack', 'strip', 'box', 'bottle', 'tube', 'suit', 'meter', 'pair', 'set',
  'plate', 'cup', 'serving', 'ft', 'bag', 'pound', 'service', 'session', 'yard', 'day', 'hour', 'km', 'trip', 'ream',
];

/** The extra product fields the built-in business types bring. */
export const builtInProductFields: readonly string[] = [
  'Brand', 'Formula', 'Company', 'Batch no', 'Expiry date', 'Fabric', 'Season', 'Model', 'IMEI / Serial', 'Warranty',
  'Preparation time', 'Inspired by', 'Concentration', 'Gender', 'Size', 'Made on', 'Best before', 'Duration (minutes)',
  'Staff', 'Color', 'Registration no', 'Fuel', 'Driver', 'Class / grade', 'Fits model', 'Part no',
];

/** A unit as the screens show it. */
export const shownUnit = shownWhenBuiltIn(builtInUnits);
/** The name of an extra product field as the screens show it. */
export const shownProductField = shownWhenBuiltIn(builtInProductFields);
