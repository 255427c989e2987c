/*
 * Checks the restaurant's record helpers and its loaders at two levels. The first group feeds
 * literal values to the decoders, labels and line arithmetic and needs no database. The second
 * opens a new shop before each test, writes rows through the shop helpers and reads them back
 * through the loaders, so SQL filtering, ordering and row decoding are exercised together.
 * Cancelled lines and soft-deleted rows recur because each is left out by a different rule.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { loadTranslationTable, setCurrentLanguage } from '../common/i18n/translate';
import { softDeleteRow } from '../data/rows';
import { dishAddOnGroups, loadDineTables, loadOpenRestaurantOrders, loadRestOrder } from './restLoaders';
import {
  decodeChosenAddOns,
  dishNameWithAddOns,
  joinNoteParts,
  lineValue,
  orderKindLabel,
  restaurantOrderTitle,
  saleIdList,
  shownRestaurantOrderTitle,
  unpaidQty,
  type ChosenAddOn,
} from './restRecords';
import { addLine, addOrderRow, addTable, dish, ex, openRestaurantShop } from './restaurantTestShop.testing';
import type { TestShop } from '../data/testDatabase';

/**
 * Stored form of add-on groups: `g` names the group, `o` lists its options, and each option has a
 * name `n` and a price `p`.
 */
const sizeGroups = JSON.stringify([{ g: 'Size', o: [{ n: 'Large', p: 50 }] }]);

describe('values read from text', () => {
  // In the mixed case the bare 3 is skipped, the numeric group 1 becomes the text '1', the absent
  // option name becomes '', and the price '9' counts as 0 because only a real number is accepted.
  it.each<[string, unknown, ChosenAddOn[]]>([
    ['nothing', null, []],
    ['broken JSON', '[{', []],
    ['an object', '{"g":"Size"}', []],
    ['mixed elements', JSON.stringify([{ g: 'Size', n: 'Large', p: 50 }, 3, { g: 1, p: '9' }]), [
      { group: 'Size', option: 'Large', price: 50 },
      { group: '1', option: '', price: 0 },
    ]],
  ])('chosen add-ons of %s', (_, text, chosen) => {
    expect(decodeChosenAddOns(text)).toEqual(chosen);
  });

  // Splitting ',x,' gives '', 'x' and '', and a blank text gives one empty piece, so without the
  // filter these orders would seem to have extra sales.
  it.each([
    [',x,', ['x']],
    ['', []],
    [null, []],
    ['a,b', ['a', 'b']],
  ])('sale ids of %j', (text, ids) => {
    expect(saleIdList(text)).toEqual(ids);
  });

  // 'catering' stands for any kind outside the known three; it and null share the fallback label.
  it.each([
    ['dine_in', 'Dine-in'],
    ['takeaway', 'Takeaway'],
    ['delivery', 'Delivery'],
    ['catering', 'Order'],
    [null, 'Order'],
  ])('the kind %s is labelled %s', (kind, label) => {
    expect(orderKindLabel(kind)).toBe(label);
  });

  it('titles a dine-in order by its table and others by kind and number', () => {
    expect(restaurantOrderTitle({ kind: 'dine_in', table_name: 'Table 4', number: '3' })).toBe('Table 4');
    expect(restaurantOrderTitle({ kind: 'dine_in', table_name: null, number: '3' })).toBe('Dine-in #3');
    expect(restaurantOrderTitle({ kind: 'delivery', table_name: 'Table 4', number: '12' })).toBe('Delivery #12');
  });

  // The marks U+2066 and U+2069 isolate the number, so that right-to-left text around it cannot
  // move the '#'. A table name is shown as typed, in either language.
  it.each([
    [{ kind: 'takeaway', table_name: null, number: '4' }, 'Takeaway #4', 'ٹیک اوے \u2066#4\u2069'],
    [{ kind: 'dine_in', table_name: null, number: '3' }, 'Dine-in #3', 'ڈائن اِن \u2066#3\u2069'],
    [{ kind: 'dine_in', table_name: 'Table 4', number: '3' }, 'Table 4', 'Table 4'],
  ] as const)('shows the title of %j in Urdu while the record keeps %s', async (order, kept, shown) => {
    await loadTranslationTable('ur');
    setCurrentLanguage('ur');
    try {
      expect([shownRestaurantOrderTitle(order), restaurantOrderTitle(order)]).toEqual([shown, kept]);
    } finally {
      // The language is shared state, so it is put back even when the expectation throws;
      // otherwise later tests would run in Urdu.
      setCurrentLanguage('en');
    }
  });

  // Paying 5 of 3 gives 3 - 5 = -2, which is held at 0. The value stays 3 × 100 = 300 whatever is
  // paid, while both void states bring both figures to 0.
  it.each([
    ['sent', 3, 1, 2, 300],
    ['sent', 3, 5, 0, 300],
    ['void_new', 3, 0, 0, 0],
    ['void', 3, 0, 0, 0],
  ])('a %s line of %d with %d paid leaves %d unpaid and is worth %d', (status, qty, paid, unpaid, value) => {
    const item = { status, qty, paid_qty: paid, unit_price: 100 };
    expect(unpaidQty(item)).toBe(unpaid);
    expect(lineValue(item)).toBe(value);
  });

  it('names the add-ons after the dish and joins notes without blank parts', () => {
    expect(dishNameWithAddOns({ name: 'Burger', options: [] })).toBe('Burger');
    const options = [{ group: 'Extras', option: 'Cheese', price: 1 }, { group: 'Extras', option: 'Bacon', price: 1 }];
    expect(dishNameWithAddOns({ name: 'Burger', options })).toBe('Burger (Cheese, Bacon)');
    expect(joinNoteParts('No onion', 'CANCEL: cold')).toBe('No onion · CANCEL: cold');
    expect(joinNoteParts('  ', 'CANCEL: cold')).toBe('CANCEL: cold');
    expect(joinNoteParts('', ' ')).toBe('');
  });
});

describe('loaders', () => {
  let shop: TestShop;
  beforeEach(async () => {
    shop = await openRestaurantShop();
  });

  // The total is unpaid value: (2 - 1) × 100 + 1 × 50 = 150. The count adds whole quantities, 2 +
  // 1 = 3, whether paid or not.
  it('sums an open order over its live lines, leaving out cancelled ones', async () => {
    const orderId = await addOrderRow({ kind: 'dine_in' });
    await addLine(orderId, { qty: 2, unit_price: 100, paid_qty: 1, status: 'sent', kot: 1 });
    await addLine(orderId, { qty: 1, unit_price: 50, status: 'ready', kot: 1 });
    await addLine(orderId, { qty: 4, unit_price: 100, status: 'void_new', kot: 1 });
    await addLine(orderId, { qty: 1, unit_price: 70, status: 'void', kot: 1 });
    const gone = await addLine(orderId, { qty: 9, unit_price: 100 });
    await softDeleteRow(ex(), 'rest_items', gone);
    const [summary] = await loadOpenRestaurantOrders(ex());
    expect(summary).toMatchObject({ total: 150, count: 3, waiting: 1, ready: 1 });
  });

  it('lists open orders of a kind, newest first, and gives an order without lines zeros', async () => {
    const first = await addOrderRow({ kind: 'dine_in' });
    // Puts a second between the two orders, so that newest first has different times to sort by.
    shop.clock.sleep(1000);
    const second = await addOrderRow({ kind: 'dine_in' });
    await addOrderRow({ kind: 'takeaway' });
    await addOrderRow({ kind: 'dine_in', status: 'paid' });
    await softDeleteRow(ex(), 'rest_orders', await addOrderRow({ kind: 'dine_in' }));
    // The takeaway falls out by kind, the paid order by status and the last one by deletion.
    // Without a kind the takeaway returns, which makes three.
    const open = await loadOpenRestaurantOrders(ex(), 'dine_in');
    expect(open.map((s) => s.order.id)).toEqual([second, first]);
    expect(open[0]).toMatchObject({ total: 0, count: 0, waiting: 0, ready: 0 });
    expect(await loadOpenRestaurantOrders(ex())).toHaveLength(3);
  });

  it('loads an order whose table was deleted without a table name, its lines in the order added', async () => {
    const tableId = await addTable('Table 1');
    const orderId = await addOrderRow({ kind: 'dine_in', table_id: tableId, waiter_id: 'nobody' });
    const now = shop.clock.now();
    // A and C share a time and B is 5 earlier, so B comes first and the tie between A and C is
    // settled by the order of insertion.
    const a = await addLine(orderId, { name: 'A', created_at: now });
    const b = await addLine(orderId, { name: 'B', created_at: now - 5 });
    const c = await addLine(orderId, { name: 'C', created_at: now });
    expect((await loadRestOrder(ex(), orderId))?.table_name).toBe('Table 1');
    await softDeleteRow(ex(), 'dine_tables', tableId);
    await softDeleteRow(ex(), 'rest_orders', orderId);
    // A soft-deleted order still loads by its id; only an id with no row gives null. The waiter id
    // matches no employee, so the name is null while the order itself is kept.
    const order = await loadRestOrder(ex(), orderId);
    expect(order).toMatchObject({ table_id: tableId, waiter_name: null, phone: '', note: '', sale_ids: [] });
    expect(order?.items.map((i) => i.id)).toEqual([b, a, c]);
    expect(await loadRestOrder(ex(), 'missing')).toBeNull();
  });

  // Sort comes before name: 'Off' and 'Z' share sort 0 and precede 'A' and 'B' with sort 1.
  // Passing true adds the inactive table in its sorted place, not at the end.
  it('gives the active tables by sort and name, or all of them', async () => {
    await addTable('B', { sort: 1 });
    await addTable('A', { sort: 1 });
    await addTable('Z', { sort: 0, area: null });
    await addTable('Off', { sort: 0, active: 0 });
    expect((await loadDineTables(ex())).map((t) => t.name)).toEqual(['Z', 'A', 'B']);
    expect((await loadDineTables(ex(), true)).map((t) => t.name)).toEqual(['Off', 'Z', 'A', 'B']);
    expect((await loadDineTables(ex()))[0]).toMatchObject({ area: '', seats: 4, active: true });
  });

  // A variant's own groups replace the parent's and are not merged with them: `own` gives Spice
  // without Size. A parent id that leads nowhere gives an empty list, not an error.
  it('looks up a variant\'s groups on its parent only when it has none of its own', async () => {
    const parent = await dish({ attrs: new Map([['_addons', sizeGroups]]) });
    const bare = await dish({ parent_id: parent.id, variant_name: 'Big' });
    const own = await dish({ parent_id: parent.id, attrs: new Map([['_addons', JSON.stringify([{ g: 'Spice', o: [{ n: 'Hot' }] }])]]) });
    const orphan = await dish({ parent_id: 'gone' });
    expect((await dishAddOnGroups(ex(), bare)).map((g) => g.name)).toEqual(['Size']);
    expect((await dishAddOnGroups(ex(), own)).map((g) => g.name)).toEqual(['Spice']);
    expect(await dishAddOnGroups(ex(), orphan)).toEqual([]);
  });
});
