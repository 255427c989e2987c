/*
 * Runs the order functions against a test shop database that is opened afresh before each test,
 * and checks the stored rows as well as the returned values. Orders are opened through
 * createRestaurantOrder or planted directly as rows when a test needs a particular state, then
 * read back through loadRestOrder or plain SQL. Refusal tests compare the restaurant rows before
 * and after, so a partial write shows up. The shop's clock and the settings store are shared state
 * that single tests change before they act.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { updateRow } from '../data/rows';
import { settingsStore } from '../data/settingsStore';
import { databaseFileName } from '../data/storeProfiles';
import { switchDatabaseFile } from '../data/migrations';
import type { TestShop } from '../data/testDatabase';
import { signOutStaff } from '../staff/permissions';
import { loadRestOrder } from './restLoaders';
import { nextRestaurantOrderNumber } from './orderNumber';
import { addDishToOrder, addQuickItemToOrder, createRestaurantOrder, ensureRestaurantReady, loadActiveEmployees, type NewRestaurantOrder } from './restOrders';
import { addOrderRow, addTable, dish, ex, openRestaurantShop, restaurantRows, rows } from './restaurantTestShop.testing';

let shop: TestShop;
// Order numbers, settings and the signed-in employee carry over between calls within a test, so
// each test needs its own shop for the expected numbers to hold.
beforeEach(async () => {
  shop = await openRestaurantShop();
});

const setting = (key: string, value: string) => settingsStore().setSetting(ex(), key, value);
const open = (input: NewRestaurantOrder) => createRestaurantOrder(ex(), input);
/**
 * Reads the number back from the stored order, since opening one returns only its id. A missing
 * order makes this throw instead of comparing undefined.
 */
const numberOf = async (id: string) => (await loadRestOrder(ex(), id))!.number;

describe('order numbers', () => {
  it('counts up within a day and starts again after local midnight', async () => {
    expect(await numberOf(await open({ kind: 'takeaway' }))).toBe('1');
    expect(await numberOf(await open({ kind: 'takeaway' }))).toBe('2');
    const now = new Date(shop.clock.now());
    // Moves to one second past the next local midnight. The Date constructor carries day overflow,
    // so day 32 of a 31-day month becomes the 1st of the next.
    shop.clock.setWallClock(new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1, 0, 0, 1).getTime());
    expect(await numberOf(await open({ kind: 'takeaway' }))).toBe('1');
  });

  it('counts apart in another store profile', async () => {
    await open({ kind: 'takeaway' });
    await open({ kind: 'takeaway' });
    // The first store has already used 1 and 2. After the switch the same shop.db works on another
    // database file, where the count has to begin at 1 again.
    await switchDatabaseFile(shop.db, databaseFileName('second'));
    expect(await numberOf(await open({ kind: 'takeaway' }))).toBe('1');
  });

  it('uses no number for a refused open, and is only taken inside a transaction', async () => {
    const table = await addTable('Table 1');
    await open({ kind: 'dine_in', tableId: table });
    await expect(open({ kind: 'dine_in', tableId: table })).rejects.toThrow('This table already has an open order.');
    // The first dine-in order took 1. The refused one fails at the table check, which comes before
    // a number is taken, so the takeaway gets 2 and not 3.
    expect(await numberOf(await open({ kind: 'takeaway' }))).toBe('2');
    // Here the function gets the plain executor and not the one a transaction hands out, and must
    // refuse to count.
    await expect(nextRestaurantOrderNumber(ex())).rejects.toThrow();
  });
});

describe('opening an order', () => {
  // An input may be a function because the case list is built before any beforeEach has run, when
  // there is no database yet to add a table to. The phone of two spaces checks that blank text
  // counts as no phone.
  it.each<[string, NewRestaurantOrder | (() => Promise<NewRestaurantOrder>), string]>([
    ['dine-in without a table', { kind: 'dine_in' }, 'Choose a table.'],
    ['a delivery without customer or phone', { kind: 'delivery', phone: '  ' }, 'Enter the customer phone for a delivery.'],
    [
      'a table with an open order',
      async () => {
        const tableId = await addTable('Table 1');
        await addOrderRow({ kind: 'dine_in', table_id: tableId });
        return { kind: 'dine_in', tableId };
      },
      'This table already has an open order.',
    ],
  ])('refuses %s and writes nothing', async (_, input, message) => {
    const given = typeof input === 'function' ? await input() : input;
    // Taken after the input is prepared, so the table and order planted by the third case are not
    // mistaken for writes of the refused call.
    const before = await restaurantRows();
    await expect(open(given)).rejects.toThrow(message);
    expect(await restaurantRows()).toEqual(before);
  });

  it('refuses someone who may not take orders', async () => {
    // The input is a valid takeaway, so only the permission check can refuse it.
    signOutStaff();
    await expect(open({ kind: 'takeaway' })).rejects.toThrow('You do not have permission to do this.');
  });

  it('accepts a saved customer without a phone for a delivery and lets typed details win', async () => {
    // The saved customer has no phone, yet being chosen is enough for a delivery. The order takes
    // the name Ali over the typed one, and the phone stored as null reads back as an empty string.
    const customer = { id: 'c1', name: 'Ali', phone: null, address: 'Mall Road' };
    const plain = await loadRestOrder(ex(), await open({ kind: 'delivery', customer, customerName: 'Typed' }));
    expect(plain).toMatchObject({ customer_id: 'c1', customer_name: 'Ali', phone: '', address: 'Mall Road' });
    // For phone and address the order is the reverse of the name: the typed 0311 replaces the
    // saved 0300, with its outer spaces trimmed.
    const typed = await loadRestOrder(
      ex(),
      await open({ kind: 'takeaway', customer: { ...customer, phone: '0300' }, phone: ' 0311 ', address: ' Gulberg ' }),
    );
    expect(typed).toMatchObject({ phone: '0311', address: 'Gulberg' });
    const walkIn = await loadRestOrder(ex(), await open({ kind: 'takeaway', customerName: '  ' }));
    expect(walkIn?.customer_name).toBeNull();
  });

  it('charges service only on dine-in and the delivery fee only on delivery, with no table off dine-in', async () => {
    await setting('service_charge', '10');
    await setting('delivery_fee', '150');
    const tableId = await addTable('Table 1');
    // A guest count of -3 is stored as 0.
    const dineIn = await loadRestOrder(ex(), await open({ kind: 'dine_in', tableId, guests: -3 }));
    // The table already has the dine-in order at this point. The takeaway still opens, because a
    // table id is dropped for other kinds before the check for a taken table.
    const takeaway = await loadRestOrder(ex(), await open({ kind: 'takeaway', tableId }));
    const delivery = await loadRestOrder(ex(), await open({ kind: 'delivery', phone: '0300', tableId }));
    expect(dineIn).toMatchObject({ service_rate: 10, delivery_fee: 0, table_id: tableId, guests: 0, status: 'open', kind: 'dine_in' });
    expect(takeaway).toMatchObject({ service_rate: 0, delivery_fee: 0, table_id: null });
    expect(delivery).toMatchObject({ service_rate: 0, delivery_fee: 150, table_id: null });
  });

  it('gives the signed-in employee as waiter unless another is chosen, and logs the opening', async () => {
    const id = await open({ kind: 'takeaway' });
    const chosen = await open({ kind: 'takeaway', waiterId: 'w-2' });
    // owner-1 is the employee signed in by the test shop; it is used only when the input names no
    // waiter.
    expect((await loadRestOrder(ex(), id))?.waiter_id).toBe('owner-1');
    expect((await loadRestOrder(ex(), chosen))?.waiter_id).toBe('w-2');
    const log = await rows("SELECT action, entity, entity_id, detail FROM activity_logs WHERE action = 'Order opened' ORDER BY created_at, rowid");
    // Two orders were opened, so the log has two entries; the first belongs to the first order and
    // carries its kind and number.
    expect(log[0]).toEqual({ action: 'Order opened', entity: 'rest_order', entity_id: id, detail: 'Takeaway #1' });
  });

  it('gives one order to two opens of one free table started together', async () => {
    const tableId = await addTable('Table 1');
    // Both calls start before either is awaited. allSettled waits for the two results without
    // failing on the refusal, and the checks below do not depend on which call wins.
    const results = await Promise.allSettled([open({ kind: 'dine_in', tableId }), open({ kind: 'dine_in', tableId })]);
    expect(results.filter((r) => r.status === 'fulfilled')).toHaveLength(1);
    const refused = results.find((r) => r.status === 'rejected');
    expect((refused as PromiseRejectedResult).reason.message).toBe('This table already has an open order.');
    expect(await rows('SELECT id FROM rest_orders')).toHaveLength(1);
  });

  it('lists active staff before the owner, by name without regard to case', async () => {
    // The name doubles as the id, so names must differ within the test. Unless told otherwise, an
    // employee is active and not the owner.
    const add = (name: string, more: Record<string, number> = {}) =>
      ex().exec('INSERT INTO employees (id, name, active, is_owner, created_at, updated_at) VALUES (?, ?, ?, ?, 0, 0)', [
        name, name, more.active ?? 1, more.is_owner ?? 0,
      ]);
    await add('Owner', { is_owner: 1 });
    await add('bilal');
    await add('Asad');
    await add('Gone', { active: 0 });
    expect((await loadActiveEmployees(ex())).map((e) => e.name)).toEqual(['Asad', 'bilal', 'Owner']);
  });
});

describe('adding dishes', () => {
  let orderId: string;
  // The order is planted as a row, so these tests neither use up an order number nor depend on
  // createRestaurantOrder.
  beforeEach(async () => {
    orderId = await addOrderRow();
  });
  const lines = () => rows('SELECT product_id, name, qty, unit_price, note, options, status FROM rest_items WHERE order_id = ? AND deleted_at IS NULL ORDER BY created_at, rowid', [orderId]);
  // One unit of the test dish sells at 500, so with this add-on the line's unit price is 600.
  const cheese = [{ group: 'Extras', option: 'Cheese', price: 100 }];

  // Every case starts from one burger with cheese and the note "no onion". The function makes the
  // second add, and the list gives the quantities expected afterwards: [2] for one merged line,
  // [1, 1] for two lines. The first case pads the note with spaces, which must not prevent the
  // merge.
  it.each<[string, (id: string, burger: Awaited<ReturnType<typeof dish>>) => Promise<void>, number[]]>([
    ['the same dish twice', async (id, b) => addDishToOrder(ex(), id, b, cheese, 1, ' no onion '), [2]],
    ['another note', async (id, b) => addDishToOrder(ex(), id, b, cheese, 1, 'extra hot'), [1, 1]],
    ['other add-ons', async (id, b) => addDishToOrder(ex(), id, b, [], 1, 'no onion'), [1, 1]],
    [
      'after the first was sent',
      async (id, b) => {
        // A sent line no longer has the status new, so raising it would change what has already
        // been sent; the second burger gets its own line.
        await ex().exec("UPDATE rest_items SET status = 'sent', kot = 1 WHERE order_id = ?", [id]);
        await addDishToOrder(ex(), id, b, cheese, 1, 'no onion');
      },
      [1, 1],
    ],
    [
      'after part was paid',
      async (id, b) => {
        // The line's single unit is now paid, and the merge looks only at lines with a paid
        // quantity of 0.
        await ex().exec('UPDATE rest_items SET paid_qty = 1 WHERE order_id = ?', [id]);
        await addDishToOrder(ex(), id, b, cheese, 1, 'no onion');
      },
      [1, 1],
    ],
    [
      'after its price changed',
      async (id, b) => {
        await updateRow(ex(), 'products', b.id, { sale_price: 550 });
        // The price is taken from the product object passed in, so the copy must carry 550 too.
        // That gives 650 against the first line's 600, and the lines stay apart.
        await addDishToOrder(ex(), id, { ...b, sale_price: 550 }, cheese, 1, 'no onion');
      },
      [1, 1],
    ],
  ])('merges or not: %s', async (_, second, qtys) => {
    const burger = await dish();
    await addDishToOrder(ex(), orderId, burger, cheese, 1, 'no onion');
    await second(orderId, burger);
    expect((await lines()).map((l) => l.qty)).toEqual(qtys);
  });

  it('writes the line with the add-ons in its price, and never merges a quick item', async () => {
    const burger = await dish({ cost_price: 200, tax_rate: 5, variant_name: 'Large', track_stock: false });
    // The 600 is per unit, 500 plus 100 for cheese, and is not multiplied by the quantity of 2.
    // The dish's tax rate of 5 is stored as 0 because tax is not switched on.
    await addDishToOrder(ex(), orderId, burger, cheese, 2);
    await addQuickItemToOrder(ex(), orderId, ' Water ', 50, 1);
    // After trimming, this name equals the one before, so the two rows match in every column read
    // here and still stay separate.
    await addQuickItemToOrder(ex(), orderId, 'Water', 50, 1);
    const all = await rows('SELECT name, qty, unit_price, cost_price, tax_rate, track_stock, options, note, product_id FROM rest_items ORDER BY created_at, rowid');
    expect(all).toEqual([
      { name: 'Burger (Large)', qty: 2, unit_price: 600, cost_price: 200, tax_rate: 0, track_stock: 0, options: '[{"g":"Extras","n":"Cheese","p":100}]', note: null, product_id: burger.id },
      { name: 'Water', qty: 1, unit_price: 50, cost_price: 0, tax_rate: 0, track_stock: 0, options: null, note: null, product_id: null },
      { name: 'Water', qty: 1, unit_price: 50, cost_price: 0, tax_rate: 0, track_stock: 0, options: null, note: null, product_id: null },
    ]);
  });

  it('takes the tax rate only when tax is on, the default when the dish has none', async () => {
    await setting('tax_rate', '16');
    // This line is added while tax is off and keeps its 0 after tax is switched on. Later lines
    // give 5 from the dish itself, then 16 twice from the default, as a quick item has no rate of
    // its own.
    await addDishToOrder(ex(), orderId, await dish({ tax_rate: 5 }));
    await setting('tax_enabled', '1');
    await addDishToOrder(ex(), orderId, await dish({ name: 'Own', tax_rate: 5 }));
    await addDishToOrder(ex(), orderId, await dish({ name: 'Plain', tax_rate: null }));
    await addQuickItemToOrder(ex(), orderId, 'Water', 50, 1);
    expect((await rows('SELECT tax_rate FROM rest_items ORDER BY created_at, rowid')).map((r) => r.tax_rate)).toEqual([0, 5, 16, 16]);
  });

  it.each(['paid', 'cancelled', 'missing'])('refuses to add to a %s order and writes nothing', async (state) => {
    // For missing, no order is created at all; an unknown id must give the same message as a
    // closed order.
    const id = state === 'missing' ? 'missing' : await addOrderRow({ status: state });
    const burger = await dish();
    const before = await restaurantRows();
    await expect(addDishToOrder(ex(), id, burger)).rejects.toThrow('This order is already closed.');
    await expect(addQuickItemToOrder(ex(), id, 'Water', 50, 1)).rejects.toThrow('This order is already closed.');
    expect(await restaurantRows()).toEqual(before);
  });

  it('refuses a quantity that is not above 0', async () => {
    await expect(addDishToOrder(ex(), orderId, await dish(), [], 0)).rejects.toThrow('Enter a valid quantity.');
    // Both the price and the quantity reach the quick item as numbers, price first: -1 is the
    // price here, so the price message is expected.
    await expect(addQuickItemToOrder(ex(), orderId, 'Water', -1, 1)).rejects.toThrow('Enter a valid price.');
    expect(await lines()).toEqual([]);
  });
});

describe('first run of the restaurant', () => {
  const tables = () => rows('SELECT name, area, seats, sort, active FROM dine_tables WHERE deleted_at IS NULL ORDER BY sort');
  const roles = () => rows('SELECT name, permissions FROM roles WHERE deleted_at IS NULL ORDER BY created_at, rowid');

  it('gives an empty shop eight tables and the two roles, once', async () => {
    await ensureRestaurantReady(ex());
    // The second call must find the rest_ready setting and leave at once, or there would be more
    // than eight tables.
    await ensureRestaurantReady(ex());
    const made = await tables();
    expect(made).toHaveLength(8);
    expect(made[0]).toEqual({ name: 'Table 1', area: '', seats: 4, sort: 1, active: 1 });
    expect(made[7].name).toBe('Table 8');
    expect(await roles()).toEqual([
      { name: 'Waiter', permissions: '["restaurant.orders"]' },
      { name: 'Kitchen', permissions: '["restaurant.kitchen"]' },
    ]);
    expect(settingsStore().get('rest_ready')).toBe('1');
  });

  it('adds only roles to a shop with tables, not counting a role in other letters', async () => {
    await addTable('Patio');
    // The creation time of 0 sorts this role ahead of the seeded ones. Its lower-case name does
    // not match Waiter, so both appear in the result.
    await ex().exec("INSERT INTO roles (id, name, permissions, created_at, updated_at) VALUES ('r1', 'waiter', '[]', 0, 0)");
    await ensureRestaurantReady(ex());
    expect((await tables()).map((t) => t.name)).toEqual(['Patio']);
    expect((await roles()).map((r) => r.name)).toEqual(['waiter', 'Waiter', 'Kitchen']);
  });

  it('does not seed again after every table was deleted', async () => {
    await ensureRestaurantReady(ex());
    // The tables are only marked as deleted, which leaves none that the set-up would count. The
    // stored setting alone keeps the second call from adding eight more.
    await ex().exec('UPDATE dine_tables SET deleted_at = 1');
    await ensureRestaurantReady(ex());
    expect(await tables()).toEqual([]);
  });
});
