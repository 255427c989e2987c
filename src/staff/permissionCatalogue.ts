// Every permission a role can hold, in the order the role editor lists them, with its English label.

export const permissionCatalogue: ReadonlyMap<string, string> = new Map([
  ['dashboard.view', 'View dashboard'],
  ['pos.sell', 'Sell at POS'],
  ['pos.discount', 'Give discounts'],
  ['pos.edit_price', 'Change prices at POS'],
  ['sales.view', 'View sales and invoices'],
  ['sales.cancel', 'Cancel sales'],
  ['returns.manage', 'Process returns and refunds'],
  ['products.manage', 'Manage products and categories'],
  ['inventory.adjust', 'Adjust stock'],
  ['purchases.manage', 'Manage purchases'],
  ['customers.manage', 'Manage customers'],
  ['suppliers.manage', 'Manage suppliers'],
  ['expenses.manage', 'Manage expenses'],
  ['accounts.manage', 'Manage accounts and transfers'],
  ['reports.view', 'View reports and profit'],
  ['employees.manage', 'Manage employees and roles'],
  ['settings.manage', 'Change settings'],
  ['backup.manage', 'Backup and restore'],
  ['restaurant.orders', 'Take restaurant orders (tables, kitchen tickets)'],
  ['restaurant.kitchen', 'Kitchen screen (mark food ready)'],
]);

/**
 * Spreads the map's keys into a fresh array, so a caller may sort or filter the result without
 * touching the catalogue. A Map iterates in insertion order, so the keys run as the entries are
 * written, from 'dashboard.view' to 'restaurant.kitchen'. permissionsOf fills the owner's set from
 * this list, so a new entry reaches the owner at the next reload.
 */
export function allPermissionKeys(): string[] {
  return [...permissionCatalogue.keys()];
}
