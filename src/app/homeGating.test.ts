/*
 * Checks the rules that decide what a staff member is offered: home tabs, More tiles, the warning,
 * shortcuts and the avatar letter, with the module checks beneath them. Each store comes from
 * shop(), which fixes the modules and permissions and hands over a fresh in-memory SettingsStore;
 * cloud() supplies the session readings the More grid needs. Tabs, tiles and shortcuts are reduced
 * to labels or short strings before comparing, so their icons and colours are not covered. Nothing
 * is rendered.
 */
import { describe, expect, it } from 'vitest';
import { moduleLabels } from './businessType';
import type { BusinessType } from '../data/businessType';
import { SettingsStore } from '../data/settingsStore';
import { canUseModule, hasRestaurantModule } from '../staff/moduleChecks';
import { avatarLetter, buildHomeTabs, buildMoreGrid, clampTabIndex, groupMoreTiles, homeWarning, moreGridColumns, quickActions } from './homeGating';

/**
 * Taken from the label map, so a module added there joins the cases that run with every module.
 */
const allModules = [...moduleLabels.keys()];
/**
 * A misspelt name removes nothing and raises no error; the case would then run with that module
 * still on.
 */
const without = (...off: string[]) => allModules.filter((m) => !off.includes(m));

/** A signed-in staff member: "owner", or an employee holding exactly `permissions`; modules null for no business type. */
function shop(who: 'owner' | readonly string[], modules: readonly string[] | null): SettingsStore {
  // The tables call this while they are being built, so each row needs a store of its own to stay
  // independent of the others.
  const store = new SettingsStore();
  // Null and an empty list are different shops: with null the owner still gets Sell and Products,
  // with [] only Dashboard, Sales and More.
  const type: BusinessType | null =
    modules === null ? null : { id: 't', name: 'Shop', icon: 'custom', modules: [...modules], units: [], productFields: [], isCustom: false };
  store.businessType = type;
  store.employee = { id: 'e', name: 'Asma', phone: null, roleId: 'r', active: true, isOwner: who === 'owner' };
  // The owner's set stays empty, so whatever the owner is offered comes from isOwner and not from
  // listed permissions.
  store.permissions = new Set(who === 'owner' ? [] : who);
  return store;
}

/**
 * By default there are no settings at all and the user is an ordinary one, so cloud() also shows
 * how a missing setting is read.
 */
const cloud = (appSettings: Record<string, unknown> = {}, isSuperAdmin = false) => ({ appSettings, isSuperAdmin });

describe('home tabs', () => {
  // Rows compare label and screen together because two screens share the label "Sell"; the label
  // alone could not tell the restaurant home from the plain sell screen.
  it.each([
    ['pos.sell only, a shop with pos and no restaurant', shop(['pos.sell'], without('restaurant')), ['Sell:sell', 'More:more']],
    ['pos.sell only, a restaurant: the restaurant home', shop(['pos.sell'], allModules), ['Sell:restaurantHome', 'More:more']],
    ['kitchen only, a restaurant', shop(['restaurant.kitchen'], allModules), ['Sell:restaurantHome', 'More:more']],
    ['no selling permission, a restaurant', shop(['sales.view', 'dashboard.view'], allModules), ['Dashboard:dashboard', 'Sales:sales', 'More:more']],
    ['the owner without pos and restaurant', shop('owner', without('pos', 'restaurant')), ['Dashboard:dashboard', 'Products:products', 'Sales:sales', 'More:more']],
    ['no permission at all', shop([], allModules), ['More:more']],
    ['the owner with no business type', shop('owner', null), ['Dashboard:dashboard', 'Sell:sell', 'Products:products', 'Sales:sales', 'More:more']],
    ['dashboard and sales need no module', shop('owner', []), ['Dashboard:dashboard', 'Sales:sales', 'More:more']],
  ])('%s', (_, store, expected) => {
    expect(buildHomeTabs(store).map((t) => `${t.label}:${t.screen}`)).toEqual(expected);
  });

  it('the selection keeps its position and falls back to the first tab', () => {
    const owner = shop('owner', without('restaurant'));
    expect(buildHomeTabs(owner)).toHaveLength(5);
    // Losing sales.view takes "Sales" out of the middle: the five tabs become Dashboard, Sell,
    // Products, More, so index 4 is past the end and index 3 names another tab.
    const reduced = shop(['dashboard.view', 'pos.sell', 'products.manage'], without('restaurant'));
    const after = buildHomeTabs(reduced);
    // "More" was selected at 4; "Sales" at 3 now lands on "More".
    expect(clampTabIndex(4, after.length)).toBe(0);
    expect(after[clampTabIndex(3, after.length)].label).toBe('More');
  });
});

// The last row meets both conditions and expects phoneRemoved, which pins the order of the two
// checks.
it.each([
  [false, null, null],
  [false, { status: 'active' }, null],
  [false, { status: 'blocked' }, 'blocked'],
  [true, null, 'phoneRemoved'],
  [true, { status: 'blocked' }, 'phoneRemoved'],
])('phone removed %s, shop %j: warning %s', (phoneRemoved, shopDoc, warning) => {
  expect(homeWarning({ phoneRemoved, shopDoc })).toBe(warning);
});

describe('module checks', () => {
  // Each row brings its own check, so one table covers both functions. They treat a missing
  // business type in opposite ways: canUseModule counts tailoring as on, hasRestaurantModule
  // answers false.
  it.each<[string, SettingsStore, (s: SettingsStore) => boolean, boolean]>([
    ['a module that is off refuses the owner', shop('owner', without('expenses')), (s) => canUseModule('expenses', 'expenses.manage', s), false],
    ['no business type: every module on', shop('owner', null), (s) => canUseModule('tailoring', 'pos.sell', s), true],
    ['no business type: no restaurant', shop('owner', null), (s) => hasRestaurantModule(s), false],
    ['the module on, the permission missing', shop(['pos.sell'], allModules), (s) => canUseModule('expenses', 'expenses.manage', s), false],
  ])('%s', (_, store, check, expected) => {
    expect(check(store)).toBe(expected);
  });
});

const labels = (tiles: { label: string }[]) => tiles.map((t) => t.label);

describe('More grid', () => {
  // The groups add up to 3 + 5 + 5 + 4 + 9 = 26. Within a group the order is the one in which
  // buildMoreGrid adds its tiles, so swapping two of them there fails this case.
  it('shows all 26 tiles, grouped Online, Stock, People, Money, Business, to a super admin owner with every module', () => {
    const tiles = buildMoreGrid(shop('owner', allModules), cloud({}, true));
    expect(tiles).toHaveLength(26);
    expect(groupMoreTiles(tiles).map((g) => [g.group, labels(g.tiles)])).toEqual([
      ['Online', ['Online store', 'Online orders', 'Tamrix Bazaar']],
      ['Stock', ['Inventory', 'Scan stock', 'Voice stock', 'Categories', 'Purchases']],
      ['People', ['Reminders', 'Customers', 'Suppliers', 'Employees', 'Activity log']],
      ['Money', ['Expenses', 'Accounts', 'Reports', 'Returns']],
      ['Business', ['Kitchen', 'Restaurant settings', 'Restaurant report', 'Tailor orders', 'Backup & restore', 'Account', 'Super admin', 'Shop QR', 'Settings']],
    ]);
  });

  // With both cloud switches off, an ordinary user has no Online tiles, and the rows about stock
  // or tailoring are left with shop tiles alone.
  const closed = cloud({ marketplaceOpen: false, bazaarEnabled: false });
  // Purchases is in the Stock group too but has a module and permission of its own, so it is kept
  // out of these comparisons.
  const stock = ['Inventory', 'Scan stock', 'Voice stock', 'Categories'];
  it.each<[string, SettingsStore, ReturnType<typeof cloud>, (l: string[]) => unknown, unknown]>([
    ['pos.sell only, no restaurant or tailoring, everything online off', shop(['pos.sell'], without('restaurant', 'tailoring')), closed, (l) => l, ['Account', 'Shop QR', 'Settings']],
    ['no inventory module: no stock tiles for the owner', shop('owner', without('inventory')), closed, (l) => l.filter((x) => stock.includes(x)), ['Categories']],
    ['inventory without barcode', shop('owner', without('barcode')), closed, (l) => l.filter((x) => stock.includes(x)), ['Inventory', 'Voice stock', 'Categories']],
    ['products.manage without inventory.adjust', shop(['products.manage'], allModules), closed, (l) => l.filter((x) => stock.includes(x)), ['Inventory', 'Categories']],
    ['marketplace closed: hidden from ordinary users', shop('owner', allModules), cloud({ marketplaceOpen: false }), (l) => l.filter((x) => x.startsWith('Online')), []],
    ['marketplace closed: still there for a super admin', shop('owner', allModules), cloud({ marketplaceOpen: false }, true), (l) => l.filter((x) => x.startsWith('Online')), ['Online store', 'Online orders']],
    ['Bazaar switch missing counts as on', shop([], allModules), cloud(), (l) => l.includes('Tamrix Bazaar'), true],
    ['Bazaar switched off', shop([], allModules), cloud({ bazaarEnabled: false }), (l) => l.includes('Tamrix Bazaar'), false],
    ['no business type: no tailor tile, but scan stock', shop('owner', null), closed, (l) => [l.includes('Tailor orders'), l.includes('Scan stock')], [false, true]],
  ])('%s', (_, store, session, pick, expected) => {
    expect(pick(labels(buildMoreGrid(store, session)))).toEqual(expected);
  });

  it('opens the Bazaar in the browser at the configured website', () => {
    // A shop with no permission and no module still gets this tile, since the cloud settings alone
    // decide it.
    const bazaar = (settings: Record<string, unknown>) => buildMoreGrid(shop([], []), cloud(settings)).find((t) => t.label === 'Tamrix Bazaar')?.target;
    // The spaces are trimmed, the scheme is added and the configured path is replaced, not
    // extended.
    expect(bazaar({ websiteUrl: ' shop.example.pk/home ' })).toEqual({ url: 'https://shop.example.pk/shop/bazaar' });
    expect(bazaar({})).toEqual({ url: 'https://tamrix.app/shop/bazaar' });
  });

  // The widths sit around the limits: 360 gives 3 and is raised to 4, 799 still rounds down to 7,
  // and 1000 gives 10 and is cut to 8.
  it.each([
    [360, 4],
    [499, 4],
    [560, 5],
    [799, 7],
    [800, 8],
    [1000, 8],
  ])('a screen %i units wide has %i columns', (width, columns) => {
    expect(moreGridColumns(width)).toBe(columns);
  });
});

describe('quick actions', () => {
  const perms = (...keys: string[]) => keys;
  // The kitchen rows differ on purpose of the rule: pos.sell alone brings both New order and
  // Kitchen, while restaurant.kitchen alone brings Kitchen but no order or sale.
  it.each([
    ['no business type, the owner', shop('owner', null), ['New sale', 'Add product', 'Expense', 'Stock', 'Customers']],
    ['a restaurant with every module, the owner: Customers is sixth', shop('owner', allModules), ['New order', 'Kitchen', 'Add product', 'Expense', 'Stock']],
    ['pos.sell only in a restaurant', shop(perms('pos.sell'), allModules), ['New order', 'Kitchen']],
    ['kitchen only in a restaurant with pos', shop(perms('restaurant.kitchen'), allModules), ['Kitchen']],
    ['no permission', shop([], allModules), []],
  ])('%s', (_, store, expected) => {
    expect(labels(quickActions(store))).toEqual(expected);
  });
});

// The second name starts with "n" and a separate combining tilde, which must stay together; the
// third has leading spaces and a script without capitals.
it.each([
  ['asma', 'A'],
  ['n\u0303ame', 'N\u0303'],
  ['  عائشہ', 'ع'],
  ['', '?'],
  [null, '?'],
])('the avatar of %j shows %j', (name, letter) => {
  expect(avatarLetter(name)).toBe(letter);
});
