// How business types show: the module labels of the editor and each trade's icon.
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
