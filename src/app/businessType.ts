// The shop's business type: which modules are on, the units and extra product fields offered.
import {
  basketOutline,
  bookOutline,
  carOutline,
  constructOutline,
  cutOutline,
  flaskOutline,
  hammerOutline,
  iceCreamOutline,
  medkitOutline,
  phonePortraitOutline,
  restaurantOutline,
  shirtOutline,
  sparklesOutline,
  storefrontOutline,
} from 'ionicons/icons';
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

/** Every module key, in the order the business type editor lists them, with its English label. */
export const moduleLabels: ReadonlyMap<string, string> = new Map([
  ['pos', 'Point of sale'],
  ['products', 'Products'],
  ['inventory', 'Inventory tracking'],
  ['variants', 'Product variants (size, color...)'],
  ['barcode', 'Barcode scanning'],
  ['customers', 'Customers and credit'],
  ['suppliers', 'Suppliers'],
  ['purchases', 'Purchases'],
  ['expenses', 'Expenses'],
  ['accounts', 'Accounts (cash, bank, digital)'],
  ['reports', 'Reports'],
  ['employees', 'Employees'],
  ['returns', 'Returns and refunds'],
  ['tax', 'Taxes'],
  ['tailoring', 'Tailoring orders and measurements'],
  ['restaurant', 'Restaurant: tables, kitchen tickets, waiters, add-ons and deals'],
]);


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

const tradeIcons: ReadonlyMap<string, string> = new Map([
  ['grocery', basketOutline],
  ['pharmacy', medkitOutline],
  ['clothing', shirtOutline],
  ['mobile', phonePortraitOutline],
  ['restaurant', restaurantOutline],
  ['perfume', flaskOutline],
  ['hardware', hammerOutline],
  ['bakery', iceCreamOutline],
  ['salon', sparklesOutline],
  ['car_rental', carOutline],
  ['tailor', cutOutline],
  ['stationery', bookOutline],
  ['auto_parts', constructOutline],
]);

/** The trade's own icon; the generic shop icon for `custom` and any other key. */
export function businessTypeIcon(key: string): string {
  return tradeIcons.get(key) ?? storefrontOutline;
}
