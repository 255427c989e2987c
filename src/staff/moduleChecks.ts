// What a staff member is offered: the business type's modules combined with their permissions.
import { businessTypeHasModule, hasModule } from '../data/businessType';
import { settingsStore, type SettingsStore } from '../data/settingsStore';
import { hasPermission } from './permissions';

/** The module is asked first: a module that is off refuses the owner too. */
export function canUseModule(moduleKey: string, permissionKey: string, store: SettingsStore = settingsStore()): boolean {
  return hasModule(store, moduleKey) && hasPermission(permissionKey, store);
}

/** Unlike `hasModule`, no business type loaded means no restaurant. */
export function hasRestaurantModule(store: SettingsStore = settingsStore()): boolean {
  return businessTypeHasModule(store.businessType, 'restaurant');
}

export function canOpenKitchen(store: SettingsStore = settingsStore()): boolean {
  return hasPermission('restaurant.kitchen', store) || hasPermission('pos.sell', store);
}

export function canTakeOrders(store: SettingsStore = settingsStore()): boolean {
  return hasPermission('restaurant.orders', store) || hasPermission('pos.sell', store);
}
