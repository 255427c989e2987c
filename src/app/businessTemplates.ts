// The built-in business types a shop starts from, and replacing the shop's type with one of them.
import type { DbExecutor } from '../data/localDatabase';
import { insertRow, queryRows, updateRow } from '../data/rows';
import { settingsStore } from '../data/settingsStore';

/**
 * A built-in type of business. When it is applied, its name, icon, modules, units and product
 * fields become columns of the shop's business_types row, while the two category lists become rows
 * of the categories table.
 */
export interface BusinessTemplate {
  /**
   * Has to be unique, since a lookup stops at the first match. The key 'custom' is the one that
   * sets is_custom to 1.
   */
  key: string;
  /**
   * English text that is stored with the shop's type, serves as the second way to find the
   * template and is the key of its translations. After a change, a lookup by the old name alone
   * finds nothing.
   */
  name: string;
  /** Equals the key in every built-in template. */
  icon: string;
  /**
   * The full list for the shop, not an addition to what it had: hasModule is false for a module
   * left out here.
   */
  modules: readonly string[];
  /**
   * Each unit has to be among builtInUnits, which a test checks.
   */
  units: readonly string[];
  /**
   * Each field has to be among builtInProductFields; the list may be empty, as for 'custom'.
   */
  productFields: readonly string[];
  /**
   * The order counts: a category's place in the list gives its sort number when it is added.
   */
  productCategories: readonly string[];
  /**
   * Added under the kind 'expense', apart from the product categories, so the same name may stand
   * in both lists.
   */
  expenseCategories: readonly string[];
}

/**
 * A change here reaches each template that uses or spreads this list. Restaurant, salon, tailor
 * and car rental write out their own, because they leave some of these modules out; the salon, for
 * example, has no inventory or barcode.
 */
const commonModules = ['pos', 'products', 'inventory', 'barcode', 'customers', 'suppliers', 'purchases', 'expenses', 'accounts', 'reports', 'employees', 'returns', 'tax'];
/**
 * Templates with costs of their own put them in front, which moves these back: a new 'Rent' gets
 * sort 100 in a grocery but 102 in a restaurant, after 'Ingredients' and 'Gas'. Car rental writes
 * out its whole list and has no 'Rent'.
 */
const commonExpenses = ['Rent', 'Electricity', 'Salaries', 'Transport', 'Internet & phone', 'Other'];

/**
 * Omit keeps key, name and icon out of the object passed in. Its fields are spread last and would
 * otherwise replace the ones set here.
 */
function template(key: string, name: string, t: Omit<BusinessTemplate, 'key' | 'name' | 'icon'>): BusinessTemplate {
  return { key, name, icon: key, ...t };
}

/** In the order set-up offers them; the first is pre-selected. */
export const businessTemplates: readonly BusinessTemplate[] = [
  template('grocery', 'Grocery / General store', {
    modules: commonModules,
    units: ['pcs', 'kg', 'g', 'ltr', 'ml', 'dozen', 'pack'],
    productFields: ['Brand'],
    productCategories: ['Groceries', 'Beverages', 'Snacks', 'Dairy', 'Household', 'Personal care'],
    expenseCategories: commonExpenses,
  }),
  template('pharmacy', 'Pharmacy / Medical store', {
    modules: commonModules,
    units: ['pcs', 'strip', 'box', 'bottle', 'tube'],
    productFields: ['Formula', 'Company', 'Batch no', 'Expiry date'],
    productCategories: ['Tablets', 'Syrups', 'Injections', 'Surgical', 'Baby care', 'Cosmetics'],
    expenseCategories: commonExpenses,
  }),
  template('clothing', 'Clothing / Fashion', {
    modules: [...commonModules, 'variants'],
    units: ['pcs', 'suit', 'meter', 'pair'],
    productFields: ['Brand', 'Fabric', 'Season'],
    productCategories: ['Men', 'Women', 'Kids', 'Unstitched', 'Accessories'],
    expenseCategories: commonExpenses,
  }),
  template('mobile', 'Mobile & electronics shop', {
    modules: [...commonModules, 'variants'],
    units: ['pcs', 'set'],
    productFields: ['Brand', 'Model', 'IMEI / Serial', 'Warranty'],
    productCategories: ['Phones', 'Accessories', 'Chargers', 'Covers', 'Repairs'],
    expenseCategories: commonExpenses,
  }),
  template('restaurant', 'Restaurant / Cafe', {
    modules: ['pos', 'restaurant', 'products', 'customers', 'suppliers', 'purchases', 'expenses', 'accounts', 'reports', 'employees', 'returns', 'tax', 'variants'],
    units: ['plate', 'cup', 'pcs', 'serving', 'kg', 'ltr'],
    productFields: ['Preparation time'],
    productCategories: ['Deals', 'Starters', 'BBQ', 'Karahi & handi', 'Fast food', 'Pizza', 'Rice', 'Bread', 'Drinks', 'Desserts'],
    expenseCategories: ['Ingredients', 'Gas', ...commonExpenses],
  }),
  template('perfume', 'Perfume & cosmetics', {
    modules: [...commonModules, 'variants'],
    units: ['pcs', 'ml', 'bottle'],
    productFields: ['Inspired by', 'Concentration', 'Gender'],
    productCategories: ['Men', 'Women', 'Unisex', 'Attar', 'Gift sets'],
    expenseCategories: ['Packaging', 'Courier', 'Ads', ...commonExpenses],
  }),
  template('hardware', 'Hardware & building material', {
    modules: commonModules,
    units: ['pcs', 'kg', 'ft', 'meter', 'bag', 'box'],
    productFields: ['Brand', 'Size'],
    productCategories: ['Tools', 'Electrical', 'Plumbing', 'Paint', 'Fasteners'],
    expenseCategories: commonExpenses,
  }),
  template('bakery', 'Bakery & sweets', {
    modules: commonModules,
    units: ['pcs', 'kg', 'g', 'pound', 'box', 'dozen'],
    productFields: ['Made on', 'Best before'],
    productCategories: ['Cakes', 'Bread', 'Sweets', 'Nimko', 'Biscuits', 'Drinks'],
    expenseCategories: ['Ingredients', 'Gas', ...commonExpenses],
  }),
  template('salon', 'Salon & beauty parlour', {
    modules: ['pos', 'products', 'customers', 'suppliers', 'purchases', 'expenses', 'accounts', 'reports', 'employees', 'returns', 'tax'],
    units: ['service', 'session', 'pcs'],
    productFields: ['Duration (minutes)', 'Staff'],
    productCategories: ['Hair', 'Facial', 'Makeup', 'Nails', 'Bridal', 'Products for sale'],
    expenseCategories: ['Salon products', ...commonExpenses],
  }),
  template('tailor', 'Tailor / Boutique (gents, ladies, kids)', {
    modules: ['pos', 'products', 'customers', 'expenses', 'accounts', 'reports', 'employees', 'tailoring', 'inventory', 'suppliers', 'purchases'],
    units: ['suit', 'pcs', 'meter', 'yard'],
    productFields: ['Fabric', 'Color'],
    productCategories: ['Gents stitching', 'Ladies stitching', 'Kids stitching', 'Fabric', 'Buttons & lace', 'Ready made'],
    expenseCategories: ['Karigar wages', 'Thread & buttons', 'Machine repair', ...commonExpenses],
  }),
  template('car_rental', 'Car rental', {
    modules: ['pos', 'products', 'customers', 'expenses', 'accounts', 'reports', 'employees', 'returns', 'tax'],
    units: ['day', 'hour', 'km', 'trip'],
    productFields: ['Registration no', 'Model', 'Color', 'Fuel', 'Driver'],
    productCategories: ['Cars', 'With driver', 'Self drive', 'Wedding cars', 'Extras'],
    expenseCategories: ['Fuel', 'Maintenance', 'Insurance', 'Driver salary', 'Tokens & tax', 'Other'],
  }),
  template('stationery', 'Stationery & book shop', {
    modules: commonModules,
    units: ['pcs', 'pack', 'dozen', 'ream', 'box'],
    productFields: ['Brand', 'Class / grade'],
    productCategories: ['Books', 'Copies', 'Pens', 'Art', 'School bags', 'Photocopy'],
    expenseCategories: commonExpenses,
  }),
  template('auto_parts', 'Auto parts & workshop', {
    modules: commonModules,
    units: ['pcs', 'set', 'ltr', 'service'],
    productFields: ['Brand', 'Fits model', 'Part no'],
    productCategories: ['Engine', 'Oil & filters', 'Brakes', 'Electrical', 'Tyres', 'Labour'],
    expenseCategories: commonExpenses,
  }),
  template('custom', 'Custom business', {
    modules: commonModules,
    units: ['pcs'],
    productFields: [],
    productCategories: ['General'],
    expenseCategories: commonExpenses,
  }),
];

/** The first template, in list order, whose key or name matches exactly. */
export function findBusinessTemplate(key?: string | null, name?: string | null): BusinessTemplate | null {
  // Both values are tested on one template before the next is looked at, so an earlier match by
  // name wins over a later match by key. A caller that wants the key to decide has to pass no
  // name.
  for (const t of businessTemplates) {
    // The null checks make a missing key or name match nothing, so with both missing the result is
    // null.
    if ((key != null && key === t.key) || (name != null && name === t.name)) return t;
  }
  return null;
}

/** The column values of a business type made from the template. */
export function businessTypeColumns(t: BusinessTemplate, name: string = t.name): Record<string, string | number> {
  // The lists are stored as JSON text, and is_custom as 1 or 0. The category lists are absent
  // because they are no columns of this table; applyBusinessTemplate adds them as rows.
  return {
    name,
    icon: t.icon,
    modules: JSON.stringify(t.modules),
    units: JSON.stringify(t.units),
    product_fields: JSON.stringify(t.productFields),
    is_custom: t.key === 'custom' ? 1 : 0,
  };
}

/**
 * Replaces the shop's business type with the template and adds the template's categories the
 * shop lacks (compared without regard to letter case); existing categories stay as they are.
 */
export async function applyBusinessTemplate(ex: DbExecutor, t: BusinessTemplate): Promise<void> {
  // The id comes from the loaded settings, so they have to be loaded before this is called.
  // Without a business type there is no row to replace, and the function returns before it writes
  // anything.
  const store = settingsStore();
  const typeId = store.get('business_type_id');
  if (typeId === undefined) return;
  // The new type and its categories are written together or not at all. All queries inside have to
  // go through tx, not ex, to belong to the transaction.
  await ex.runInTransaction(async (tx) => {
    // Updates the row in place, so its id and the business_type_id setting that points to it stay
    // valid.
    await updateRow(tx, 'business_types', typeId, businessTypeColumns(t));
    for (const [kind, names] of [
      ['product', t.productCategories],
      ['expense', t.expenseCategories],
    ] as const) {
      // Deleted categories are not counted as present, so one the shop had deleted is added again
      // if the template lists it. Product and expense names are compared apart.
      const rows = await queryRows(tx, 'SELECT name FROM categories WHERE kind = ? AND deleted_at IS NULL', [kind]);
      const present = new Set(rows.map((r) => String(r.name).toLowerCase()));
      for (const [i, name] of names.entries()) {
        // present is read once for each kind and does not grow in this loop, so the names within
        // one template list have to differ by more than letter case.
        if (present.has(name.toLowerCase())) continue;
        // i is the place in the template's list, skipped names included, so gaps are normal: with
        // places 0 and 2 missing and 1 present, the new rows get 100 and 102.
        await insertRow(tx, 'categories', { name, kind, sort: i + 100 });
      }
    }
  });
  // Comes after the transaction because the store still holds the old type until it loads again.
  // If the transaction throws, this is not reached and the store keeps matching the rolled-back
  // rows.
  await store.loadSettings();
}
