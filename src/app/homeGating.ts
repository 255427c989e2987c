// Which tabs, More tiles and shortcuts a staff member is offered, from the business type's
// modules, their permissions and the cloud settings. Pure rules: the screens draw what these give.
import {
  albumsOutline,
  barChartOutline,
  bookOutline,
  cardOutline,
  cartOutline,
  cashOutline,
  cloudUploadOutline,
  cubeOutline,
  ellipsisHorizontal,
  ellipsisHorizontalOutline,
  flameOutline,
  globeOutline,
  grid,
  gridOutline,
  keyOutline,
  listOutline,
  micOutline,
  notificationsOutline,
  peopleOutline,
  personCircleOutline,
  pricetagsOutline,
  qrCodeOutline,
  receipt,
  receiptOutline,
  restaurant,
  restaurantOutline,
  returnDownBackOutline,
  scanOutline,
  settingsOutline,
  cube,
  cart,
  shieldCheckmarkOutline,
  storefrontOutline,
  cutOutline,
  trendingUpOutline,
  walletOutline,
  addCircleOutline,
  bagHandleOutline,
  briefcaseOutline,
  statsChartOutline,
} from 'ionicons/icons';
import { bazaarWebUrl, isBazaarEnabled, isMarketplaceOpen } from '../cloud/appSettings';
import type { CloudSession } from '../cloud/cloudSession';
import { businessTypeHasModule, hasModule } from '../data/businessType';
import type { SettingsStore } from '../data/settingsStore';
import { canOpenKitchen, canTakeOrders, canUseModule, hasRestaurantModule } from '../staff/moduleChecks';
import { hasPermission } from '../staff/permissions';
import type { ScreenKey } from './screenKeys';

/**
 * A tab has no id: the selection is a position in the list, so what index 2 stands for depends on
 * the tabs offered at that moment.
 */
export interface HomeTab {
  /** English; shown translated. */
  label: string;
  icon: string;
  /**
   * For the tabs built below, the filled form of the outline in `icon`.
   */
  selectedIcon: string;
  screen: ScreenKey;
}

/**
 * Appends each tab whose checks pass, in display order. Dashboard and Sales ask for a permission
 * alone, Products and the plain sell tab for a module as well. More is added without a check, so
 * the list is never empty and the first position, to which clampTabIndex falls back, always
 * exists.
 */
export function buildHomeTabs(store: SettingsStore): HomeTab[] {
  const tabs: HomeTab[] = [];
  if (hasPermission('dashboard.view', store)) tabs.push({ label: 'Dashboard', icon: gridOutline, selectedIcon: grid, screen: 'dashboard' });
  // The restaurant home replaces the plain sell tab, so at most one tab is labelled "Sell".
  // Kitchen access is enough: with the restaurant module on and restaurant.kitchen as the only
  // permission, the tabs are Sell (restaurantHome) and More. Someone who may neither take orders
  // nor open the kitchen goes on to the pos check.
  if (hasRestaurantModule(store) && (canTakeOrders(store) || canOpenKitchen(store))) {
    tabs.push({ label: 'Sell', icon: restaurantOutline, selectedIcon: restaurant, screen: 'restaurantHome' });
  } else if (canUseModule('pos', 'pos.sell', store)) {
    tabs.push({ label: 'Sell', icon: cartOutline, selectedIcon: cart, screen: 'sell' });
  }
  if (canUseModule('products', 'products.manage', store)) tabs.push({ label: 'Products', icon: cubeOutline, selectedIcon: cube, screen: 'products' });
  if (hasPermission('sales.view', store)) tabs.push({ label: 'Sales', icon: receiptOutline, selectedIcon: receipt, screen: 'sales' });
  tabs.push({ label: 'More', icon: ellipsisHorizontalOutline, selectedIcon: ellipsisHorizontal, screen: 'more' });
  return tabs;
}

/** The tab to show: the same position while the list still reaches it, else the first. */
export function clampTabIndex(index: number, tabCount: number): number {
  // Expects an index of zero or more, as only the upper end is compared. With four tabs, 3 stays 3
  // and 4 becomes 0.
  return index < tabCount ? index : 0;
}

/**
 * This order is the one groupMoreTiles returns. `as const` keeps the names as literals, so
 * MoreGroup below is exactly these five; without it the type would widen to string.
 */
export const moreGroups = ['Online', 'Stock', 'People', 'Money', 'Business'] as const;
export type MoreGroup = (typeof moreGroups)[number];

export interface MoreTile {
  /** English; shown translated. */
  label: string;
  icon: string;
  accent: string;
  group: MoreGroup;
  /**
   * Readers tell the two apart by which property is present. Of the tiles built here, the Bazaar
   * alone carries a url.
   */
  target: { screen: ScreenKey } | { url: string };
}

/**
 * Narrowed to the two readings the grid needs, so a plain object with these fields will do in
 * place of a whole session.
 */
type CloudReadings = Pick<CloudSession, 'isSuperAdmin' | 'appSettings'>;

/**
 * Runs through the tiles in one fixed sequence and keeps those whose condition holds. Once
 * groupMoreTiles has run, the sequence matters only inside a group: Reminders stays ahead of
 * Customers although a Stock tile is added between them. A condition is canUseModule for module
 * and permission together, `can` for the permission alone, a cloud reading, or plain true for
 * tiles that everyone gets.
 */
export function buildMoreGrid(store: SettingsStore, session: CloudReadings): MoreTile[] {
  const tiles: MoreTile[] = [];
  // Arguments are evaluated before `shown` is looked at, so bazaarWebUrl runs even when the Bazaar
  // is switched off.
  const add = (shown: boolean, group: MoreGroup, label: string, icon: string, accent: string, target: MoreTile['target']) => {
    if (shown) tiles.push({ label, icon, accent, group, target });
  };
  // Asks for the permission without any module, which is why Categories stays for the owner of a
  // shop whose inventory module is off.
  const can = (key: string) => hasPermission(key, store);
  const restaurantOn = hasRestaurantModule(store);
  const adjustsStock = canUseModule('inventory', 'inventory.adjust', store);
  // A super admin keeps the two online tiles while the marketplace is closed. The Bazaar tile does
  // not use this; it follows its own switch.
  const online = isMarketplaceOpen(session) || session.isSuperAdmin;
  add(restaurantOn && canOpenKitchen(store), 'Business', 'Kitchen', flameOutline, '#F97316', { screen: 'kitchen' });
  add(restaurantOn && can('settings.manage'), 'Business', 'Restaurant settings', restaurantOutline, '#F59E0B', { screen: 'restaurantSettings' });
  add(restaurantOn && can('reports.view'), 'Business', 'Restaurant report', statsChartOutline, '#8B5CF6', { screen: 'restaurantReport' });
  // businessTypeHasModule and canUseModule part ways when the shop has no business type:
  // canUseModule would count tailoring as on and show this tile there.
  add(businessTypeHasModule(store.businessType, 'tailoring') && can('pos.sell'), 'Business', 'Tailor orders', cutOutline, '#EC4899', { screen: 'tailorHome' });
  // Either permission opens Inventory, while scanning and voice need inventory.adjust. With
  // products.manage alone and every module on, the stock tiles are Inventory and Categories.
  add(adjustsStock || canUseModule('inventory', 'products.manage', store), 'Stock', 'Inventory', albumsOutline, '#0EA5E9', { screen: 'inventory' });
  // The permission is already covered by adjustsStock, so only the barcode module is left to ask
  // about; a shop with no business type counts as having it.
  add(adjustsStock && hasModule(store, 'barcode'), 'Stock', 'Scan stock', scanOutline, '#14B8A6', { screen: 'scanStock' });
  add(adjustsStock, 'Stock', 'Voice stock', micOutline, '#6366F1', { screen: 'voiceStock' });
  add(canUseModule('customers', 'customers.manage', store), 'People', 'Reminders', notificationsOutline, '#F43F5E', { screen: 'reminders' });
  add(can('products.manage'), 'Stock', 'Categories', pricetagsOutline, '#22C55E', { screen: 'categories' });
  add(canUseModule('customers', 'customers.manage', store), 'People', 'Customers', peopleOutline, '#3B82F6', { screen: 'customers' });
  add(canUseModule('suppliers', 'suppliers.manage', store), 'People', 'Suppliers', briefcaseOutline, '#A855F7', { screen: 'suppliers' });
  add(canUseModule('purchases', 'purchases.manage', store), 'Stock', 'Purchases', bagHandleOutline, '#EAB308', { screen: 'purchases' });
  add(canUseModule('expenses', 'expenses.manage', store), 'Money', 'Expenses', walletOutline, '#EF4444', { screen: 'expenses' });
  add(canUseModule('accounts', 'accounts.manage', store), 'Money', 'Accounts', cardOutline, '#10B981', { screen: 'accounts' });
  add(canUseModule('reports', 'reports.view', store), 'Money', 'Reports', barChartOutline, '#6366F1', { screen: 'reports' });
  add(canUseModule('returns', 'returns.manage', store), 'Money', 'Returns', returnDownBackOutline, '#F97316', { screen: 'returns' });
  add(canUseModule('employees', 'employees.manage', store), 'People', 'Employees', personCircleOutline, '#0EA5E9', { screen: 'employees' });
  // Shares the permission of the Employees tile but not its module, so the log stays reachable
  // when the employees module is off.
  add(can('employees.manage'), 'People', 'Activity log', listOutline, '#64748B', { screen: 'activityLog' });
  add(can('backup.manage'), 'Business', 'Backup & restore', cloudUploadOutline, '#14B8A6', { screen: 'backup' });
  add(true, 'Business', 'Account', keyOutline, '#3B82F6', { screen: 'account' });
  add(session.isSuperAdmin, 'Business', 'Super admin', shieldCheckmarkOutline, '#EF4444', { screen: 'consoleUnlock' });
  add(online, 'Online', 'Online store', storefrontOutline, '#8B5CF6', { screen: 'onlineStore' });
  add(online, 'Online', 'Online orders', bookOutline, '#F59E0B', { screen: 'onlineOrders' });
  add(isBazaarEnabled(session), 'Online', 'Tamrix Bazaar', globeOutline, '#22C55E', { url: bazaarWebUrl(session) });
  add(true, 'Business', 'Shop QR', qrCodeOutline, '#0F766E', { screen: 'shopQr' });
  add(true, 'Business', 'Settings', settingsOutline, '#64748B', { screen: 'settings' });
  return tiles;
}

/** The groups in their fixed order, each with its tiles in grid order; empty groups left out. */
export function groupMoreTiles(tiles: readonly MoreTile[]): { group: MoreGroup; tiles: MoreTile[] }[] {
  return moreGroups.map((group) => ({ group, tiles: tiles.filter((t) => t.group === group) })).filter((g) => g.tiles.length > 0);
}

/** One column per 100 units of width, held between 4 and 8. */
export function moreGridColumns(width: number): number {
  // 360 gives 3 and is raised to 4, 560 gives 5, and 1000 gives 10 and is cut to 8.
  return Math.min(8, Math.max(4, Math.floor(width / 100)));
}

/** What a shortcut does without leaving the dashboard; the screen registry says how. */
export type QuickActionRun = 'addExpense' | 'newOrder';

export interface QuickAction {
  /** English; shown translated. */
  label: string;
  icon: string;
  accent: string;
  /** A page to open, or an action that runs over the dashboard. */
  target: { screen: ScreenKey } | { run: QuickActionRun };
}

/**
 * Gives every shortcut the staff member qualifies for, before quickActions cuts the list. The
 * order decides what is lost: a restaurant owner with every module qualifies for six, and
 * Customers, the last, is dropped. Without a restaurant there is no Kitchen, so at most five
 * remain and nothing is cut.
 */
export function quickActionCandidates(store: SettingsStore): QuickAction[] {
  const actions: QuickAction[] = [];
  const restaurantOn = hasRestaurantModule(store);
  // New order and New sale exclude each other. Unlike in buildHomeTabs, kitchen access does not
  // settle this choice: a restaurant's kitchen staff still reach the pos check and get New sale
  // only if they pass it.
  if (restaurantOn && canTakeOrders(store)) actions.push({ label: 'New order', icon: restaurantOutline, accent: '#F97316', target: { run: 'newOrder' } });
  else if (canUseModule('pos', 'pos.sell', store)) actions.push({ label: 'New sale', icon: cashOutline, accent: '#10B981', target: { screen: 'sell' } });
  if (restaurantOn && canOpenKitchen(store)) actions.push({ label: 'Kitchen', icon: flameOutline, accent: '#EF4444', target: { screen: 'kitchen' } });
  if (canUseModule('products', 'products.manage', store)) actions.push({ label: 'Add product', icon: addCircleOutline, accent: '#6366F1', target: { screen: 'productEditor' } });
  if (canUseModule('expenses', 'expenses.manage', store)) actions.push({ label: 'Expense', icon: walletOutline, accent: '#F43F5E', target: { run: 'addExpense' } });
  // The same condition as the Inventory tile in buildMoreGrid. Change both together, or the
  // shortcut and the tile will be offered to different staff.
  if (canUseModule('inventory', 'inventory.adjust', store) || canUseModule('inventory', 'products.manage', store)) {
    actions.push({ label: 'Stock', icon: trendingUpOutline, accent: '#0EA5E9', target: { screen: 'inventory' } });
  }
  if (canUseModule('customers', 'customers.manage', store)) actions.push({ label: 'Customers', icon: peopleOutline, accent: '#8B5CF6', target: { screen: 'customers' } });
  return actions;
}

/** At most five shortcuts fit the row. */
export function quickActions(store: SettingsStore): QuickAction[] {
  return quickActionCandidates(store).slice(0, 5);
}

/** The warning above the tabs, by the first rule that applies: the phone removed, then the shop blocked. */
export function homeWarning(session: Pick<CloudSession, 'phoneRemoved' | 'shopDoc'>): 'phoneRemoved' | 'blocked' | null {
  if (session.phoneRemoved) return 'phoneRemoved';
  // No shop document, or a status other than exactly "blocked", gives no warning.
  if (session.shopDoc?.status === 'blocked') return 'blocked';
  return null;
}

/** The first letter as the user sees it (with its combining marks), in capitals; "?" for no name. */
export function avatarLetter(name: string | null | undefined): string {
  const trimmed = (name ?? '').trim();
  if (trimmed === '') return '?';
  // Splitting by grapheme keeps a letter with its marks: "n" plus a combining tilde is one
  // segment, where trimmed[0] would give the bare "n". Only the first segment is read, so the rest
  // of the name is not split.
  const first = new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(trimmed)[Symbol.iterator]().next().value;
  return (first?.segment ?? trimmed[0]).toUpperCase();
}
