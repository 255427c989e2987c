/*
 * Checks the writes that change or cancel a restaurant order by reading the stored rows back after
 * the call. Before each test the shop is opened again and one dine-in order, number 7, is added;
 * the helpers below build lines on that order and hand its ids to the change functions. Changes
 * that succeed are checked by column and, where one is written, by activity log entry. Refusals
 * are checked by message and by comparing the rows before and after. Some tests sign in with fewer
 * permissions to see which check stops the user.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { formatMoney } from '../common/format/money';
import type { TestShop } from '../data/testDatabase';
import { signOutStaff } from '../staff/permissions';
import {
  cancelOrderItem,
  cancelRestaurantOrder,
  changeItemQty,
  dispatchDelivery,
  moveOrderToTable,
  setItemNote,
  setItemPrice,
  setItemStatus,
  setOrderDiscount,
  setOrderItemsStatus,
  updateRestOrder,
} from './orderChanges';
import { loadRestOrder } from './restLoaders';
import { addDishToOrder } from './restOrders';
import { addLine, addOrderRow, addTable, dish, ex, openRestaurantShop, restaurantRows, rows, signInWith } from './restaurantTestShop.testing';

/**
 * Both are set again before each test, so the helpers must read them when called; a value taken
 * while the test tables are built would still be undefined.
 */
let shop: TestShop;
let orderId: string;
beforeEach(async () => {
  shop = await openRestaurantShop();
  orderId = await addOrderRow({ kind: 'dine_in', number: '7' });
});

/**
 * Reads the raw row without filtering on deleted_at, so a removed line can still be inspected. An
 * unknown id gives undefined.
 */
const line = async (id: string) => (await rows('SELECT * FROM rest_items WHERE id = ?', [id]))[0];
/**
 * The change functions need only these two ids, because they read the rest of the line from the
 * database themselves.
 */
const item = (id: string) => ({ id, order_id: orderId });
/**
 * A line of 3 on ticket 2. The line changes take a line as sent when kot is not null, while the
 * ready and served marks look at status, so both are set. Values passed in replace these defaults.
 */
const sent = (values: Record<string, string | number | null> = {}) =>
  addLine(orderId, { qty: 3, status: 'sent', kot: 2, sent_at: 1000, ...values });
const logOf = (action: string) => rows('SELECT entity, entity_id, detail FROM activity_logs WHERE action = ?', [action]);

/**
 * The message alone would not show a write that survived the refusal, so the rows are compared as
 * well. A string given to toThrow matches any part of the error's message.
 */
async function expectRefusal(action: () => Promise<unknown>, message: string): Promise<void> {
  const before = await restaurantRows();
  await expect(action()).rejects.toThrow(message);
  expect(await restaurantRows()).toEqual(before);
}

describe('cancelling a line', () => {
  // The cancelled part is expected to hold exactly this text, so decoding the add-ons and encoding
  // them again has to give identical JSON.
  const options = JSON.stringify([{ g: 'Extras', n: 'Cheese', p: 50 }]);

  it('cancels 1 of a sent 3 as a new cancelled line carrying the ticket, time and add-ons', async () => {
    const id = await sent({ note: 'No onion', options });
    await cancelOrderItem(ex(), item(id), 1, 'Too cold');
    expect(await line(id)).toMatchObject({ qty: 2, status: 'sent', note: 'No onion' });
    // 3 less 1 leaves 2 on the first row. The second row takes over ticket 2 and time 1000 and
    // starts with nothing paid; the old note is on both, and the reason is joined on only here.
    const [part] = await rows("SELECT * FROM rest_items WHERE status = 'void_new'");
    expect(part).toMatchObject({ qty: 1, kot: 2, sent_at: 1000, options, note: 'No onion · CANCEL: Too cold', paid_qty: 0, unit_price: 100 });
    expect(await logOf('Order item cancelled')).toEqual([{ entity: 'rest_order', entity_id: orderId, detail: '1 x Tea (Cheese): Too cold' }]);
  });

  it('cancels all 3 of a sent unpaid line in its own row', async () => {
    const id = await sent();
    await cancelOrderItem(ex(), item(id), 3, ' Wrong table ');
    // The reason enters the note as typed: the blank after the colon and the one it starts with
    // make two, and its last blank stays.
    expect(await line(id)).toMatchObject({ qty: 3, status: 'void_new', note: 'CANCEL:  Wrong table ' });
    expect(await rows('SELECT id FROM rest_items')).toHaveLength(1);
  });

  it('lets at most the unpaid part of a sent line be cancelled', async () => {
    const id = await sent({ paid_qty: 2 });
    // With 2 of 3 paid, 3 - 2 = 1 can still go. A quantity of 2 is over that limit and 0 cancels
    // nothing; both meet the same message.
    await expectRefusal(() => cancelOrderItem(ex(), item(id), 2, 'Cold'), 'You can cancel at most 1.');
    await expectRefusal(() => cancelOrderItem(ex(), item(id), 0, 'Cold'), 'You can cancel at most 1.');
    await cancelOrderItem(ex(), item(id), 1, 'Cold');
    expect(await line(id)).toMatchObject({ qty: 2, paid_qty: 2, status: 'sent' });
  });

  it('refuses a sent line without a reason', async () => {
    const id = await sent();
    // Blanks alone count as no reason, since the text is trimmed before it is tested.
    await expectRefusal(() => cancelOrderItem(ex(), item(id), 1, '   '), 'Write why the item is cancelled.');
  });

  it('lowers or removes a line never sent, without a reason', async () => {
    const id = await addLine(orderId, { qty: 3 });
    await cancelOrderItem(ex(), item(id), 1, '');
    expect((await line(id)).qty).toBe(2);
    // 2 - 2 = 0, so the row is soft deleted instead of staying with a quantity of 0, and loading
    // the order no longer returns it.
    await cancelOrderItem(ex(), item(id), 2, '');
    expect((await line(id)).deleted_at).not.toBeNull();
    expect((await loadRestOrder(ex(), orderId))?.items).toEqual([]);
  });
});

describe('changing a line', () => {
  it('changes the quantity of a new line, removing it at 0, and refuses a sent one', async () => {
    const id = await addLine(orderId, { qty: 1 });
    await changeItemQty(ex(), item(id), 4);
    expect((await line(id)).qty).toBe(4);
    await changeItemQty(ex(), item(id), 0);
    expect((await line(id)).deleted_at).not.toBeNull();
    // The first line is removed by now, so the kitchen rule needs a line of its own.
    const kitchen = await sent();
    await expectRefusal(() => changeItemQty(ex(), item(kitchen), 1), 'This item is already in the kitchen. Cancel it instead.');
  });

  it.each([
    ['lowered below what was paid', 1],
    ['removed', 0],
  ])('refuses a paid line never sent being %s', async (_, qty) => {
    const id = await addLine(orderId, { qty: 3, paid_qty: 2 });
    // With 2 of 3 paid, both 1 and 0 fall below the paid quantity. Exactly 2 is still allowed, as
    // the next call shows.
    await expectRefusal(() => changeItemQty(ex(), item(id), qty), 'Part of this item is already paid.');
    await changeItemQty(ex(), item(id), 2);
    expect((await line(id)).qty).toBe(2);
  });

  it('sets a trimmed note on a new line and refuses one on a sent line', async () => {
    const id = await addLine(orderId);
    await setItemNote(ex(), item(id), '  extra hot ');
    expect((await line(id)).note).toBe('extra hot');
    // Blanks trim to an empty text, which is stored as null.
    await setItemNote(ex(), item(id), '  ');
    expect((await line(id)).note).toBeNull();
    const kitchen = await sent();
    await expectRefusal(() => setItemNote(ex(), item(kitchen), 'x'), 'This item is already in the kitchen.');
  });

  it('reprices a sent line, but not a paid one or below 0', async () => {
    const id = await sent();
    await setItemPrice(ex(), item(id), 120);
    expect((await line(id)).unit_price).toBe(120);
    // One paid unit is enough to lock the price, because the paid and unpaid units share one row
    // and so one price.
    const paid = await sent({ paid_qty: 1 });
    await expectRefusal(() => setItemPrice(ex(), item(paid), 90), 'Part of this item is already paid.');
    await expectRefusal(() => setItemPrice(ex(), item(id), -1), 'Enter a valid price.');
  });

  // The actions are functions because this table is built before beforeEach has set orderId and
  // before the line exists.
  it.each<[string, (lineId: string) => Promise<unknown>]>([
    ['a quantity', (id) => changeItemQty(ex(), item(id), 2)],
    ['a note', (id) => setItemNote(ex(), item(id), 'x')],
    ['a price', (id) => setItemPrice(ex(), item(id), 2)],
    ['a cancel', (id) => cancelOrderItem(ex(), item(id), 1, '')],
    ['the order', () => updateRestOrder(ex(), orderId, { guests: 2 })],
  ])('refuses %s on an order closed meanwhile', async (_, action) => {
    const id = await addLine(orderId);
    // Written straight to the table, as if another screen had closed the order after this one read
    // it.
    await ex().exec("UPDATE rest_orders SET status = 'paid' WHERE id = ?", [orderId]);
    await expectRefusal(() => action(id), 'This order is already closed.');
  });
});

describe('ready and served marks', () => {
  it('marks ready with its time, keeps that time when taken back to sent, then serves', async () => {
    const id = await sent();
    await setItemStatus(ex(), id, 'sent', 'ready');
    const readyAt = (await line(id)).ready_at;
    expect(readyAt).toBe(shop.clock.now());
    // A minute later, a ready time stamped again would differ from readyAt, so the next check
    // shows that going back to sent leaves it untouched.
    shop.clock.sleep(60_000);
    await setItemStatus(ex(), id, 'ready', 'sent');
    expect(await line(id)).toMatchObject({ status: 'sent', ready_at: readyAt });
    await setItemStatus(ex(), id, 'sent', 'ready');
    await setItemStatus(ex(), id, 'ready', 'served');
    expect((await line(id)).status).toBe('served');
  });

  it('leaves a line alone that moved on since the tap, and every line of a cancelled order', async () => {
    // Its status matches neither from-status, so both taps find no row and end without an error.
    const voided = await sent({ status: 'void_new' });
    await setItemStatus(ex(), voided, 'sent', 'ready');
    await setItemStatus(ex(), voided, 'ready', 'sent');
    expect(await line(voided)).toMatchObject({ status: 'void_new', ready_at: null });
    const cancelledOrder = await addOrderRow({ status: 'cancelled' });
    // This line does match the from-status; the cancelled order is what stops both the single mark
    // and the one for the whole order.
    const other = await addLine(cancelledOrder, { status: 'sent', kot: 1 });
    await setItemStatus(ex(), other, 'sent', 'ready');
    await setOrderItemsStatus(ex(), cancelledOrder, 'sent', 'ready');
    expect((await line(other)).status).toBe('sent');
  });

  it('marks every line of the order in the from-status, on a paid order too', async () => {
    // A paid order still takes marks, unlike the line changes, which need an open one.
    await ex().exec("UPDATE rest_orders SET status = 'paid' WHERE id = ?", [orderId]);
    const a = await sent();
    const b = await sent();
    const fresh = await addLine(orderId);
    await setOrderItemsStatus(ex(), orderId, 'sent', 'ready');
    expect([(await line(a)).status, (await line(b)).status, (await line(fresh)).status]).toEqual(['ready', 'ready', 'new']);
  });
});

describe('changing the order', () => {
  it('moves a delivery to a free table as dine-in keeping its fee, and refuses a taken table', async () => {
    // The move writes the table and the kind and nothing else, so the fee of 150 stays on the
    // order.
    const delivery = await addOrderRow({ kind: 'delivery', delivery_fee: 150 });
    const free = await addTable('Table 2');
    await moveOrderToTable(ex(), delivery, free);
    expect(await loadRestOrder(ex(), delivery)).toMatchObject({ kind: 'dine_in', table_id: free, delivery_fee: 150, table_name: 'Table 2' });
    expect(await logOf('Order moved')).toEqual([{ entity: 'rest_order', entity_id: delivery, detail: null }]);
    // Moving to the table it already holds is allowed, since an order is left out when its own
    // target table is checked.
    await moveOrderToTable(ex(), delivery, free);
    await expectRefusal(() => moveOrderToTable(ex(), orderId, free), 'That table already has an open order.');
  });

  it('sends a delivery with the trimmed rider', async () => {
    await dispatchDelivery(ex(), orderId, '  Kamran ');
    expect(await loadRestOrder(ex(), orderId)).toMatchObject({ rider: 'Kamran', dispatched_at: shop.clock.now() });
    expect(await logOf('Delivery sent')).toEqual([{ entity: 'rest_order', entity_id: orderId, detail: 'Kamran' }]);
  });

  // A null third value means the discount is accepted. The limit of 100 holds for percentages
  // only, so 250 passes as an amount while 100.5 percent does not.
  it.each<[boolean, number, string | null]>([
    [true, 100, null],
    [false, 250, null],
    [true, 100.5, 'Enter a valid discount.'],
    [false, -1, 'Enter a valid discount.'],
  ])('a discount (percent %s) of %d', async (percent, value, refusal) => {
    if (refusal) return expectRefusal(() => setOrderDiscount(ex(), orderId, percent, value), refusal);
    await setOrderDiscount(ex(), orderId, percent, value);
    expect(await loadRestOrder(ex(), orderId)).toMatchObject({ discount: value, discount_percent: percent });
  });

  it('writes only the columns it knows and stores a negative guest count as 0', async () => {
    // The cast lets in two keys the type does not have. Both sale_ids and status are dropped
    // without an error, so this path cannot mark an order paid.
    const changes = { guests: -2, note: 'VIP', sale_ids: 'x', status: 'paid' } as Parameters<typeof updateRestOrder>[2];
    await updateRestOrder(ex(), orderId, changes);
    expect(await loadRestOrder(ex(), orderId)).toMatchObject({ guests: 0, note: 'VIP', sale_ids: [], status: 'open' });
  });
});

describe('cancelling the order', () => {
  const status = async () => (await rows('SELECT status, note, closed_at FROM rest_orders WHERE id = ?', [orderId]))[0];
  const addSale = (id: string, saleStatus: string) =>
    ex().exec("INSERT INTO sales (id, invoice_no, status, created_at, updated_at) VALUES (?, ?, ?, 0, 0)", [id, id, saleStatus]);

  it('cancels an order with only new lines for anyone, without a reason', async () => {
    await signInWith(['restaurant.orders']);
    await addLine(orderId, { qty: 2, unit_price: 100 });
    await cancelRestaurantOrder(ex(), orderId, ' ');
    expect(await status()).toEqual({ status: 'cancelled', note: null, closed_at: shop.clock.now() });
    // 2 x 100 gives the 200. The blank reason adds nothing to the order's note but is logged as
    // given, hence the two blanks at the end.
    expect((await logOf('Order cancelled'))[0].detail).toBe(`Dine-in #7 ${formatMoney(200)}  `);
  });

  it('needs the cancel permission and a reason once food is in the kitchen', async () => {
    await sent();
    // This cancelled line has a ticket too but adds nothing to the logged value, which stays 3 x
    // 100 = 300 from the sent line.
    await addLine(orderId, { status: 'void_new', kot: 1 });
    await signInWith(['restaurant.orders']);
    // A reason is given here, so it is the missing permission that refuses. The next sign-in has
    // the permission and lacks the reason.
    await expectRefusal(() => cancelRestaurantOrder(ex(), orderId, 'Left'), 'Food is already in the kitchen. Ask the manager to cancel.');
    await signInWith(['restaurant.orders', 'sales.cancel']);
    await expectRefusal(() => cancelRestaurantOrder(ex(), orderId, ''), 'Write why the order is cancelled.');
    await ex().exec("UPDATE rest_orders SET note = 'Window seat' WHERE id = ?", [orderId]);
    await cancelRestaurantOrder(ex(), orderId, ' Left ');
    expect(await status()).toMatchObject({ status: 'cancelled', note: 'Window seat · Cancelled: Left' });
    expect((await logOf('Order cancelled'))[0].detail).toBe(`Dine-in #7 ${formatMoney(300)}  Left `);
    // Cancelling writes the order's row only; the sent line keeps its status.
    expect((await line((await rows('SELECT id FROM rest_items WHERE status = ?', ['sent']))[0].id as string)).status).toBe('sent');
  });

  it('refuses while a payment stands, and goes ahead once its only sale was cancelled', async () => {
    await addSale('s1', 'completed');
    await ex().exec("UPDATE rest_orders SET sale_ids = 's1' WHERE id = ?", [orderId]);
    await expectRefusal(() => cancelRestaurantOrder(ex(), orderId, 'x'), 'Part of this order is paid. Cancel that sale in Sales first.');
    // The order still lists s1 after this. The sale's own status, not the list on the order,
    // decides whether a payment stands.
    await ex().exec("UPDATE sales SET status = 'cancelled' WHERE id = 's1'");
    await cancelRestaurantOrder(ex(), orderId, 'x');
    expect((await status()).status).toBe('cancelled');
  });

  it.each(['paid', 'cancelled'])('leaves an order already %s as it is, without an error', async (closed) => {
    await ex().exec('UPDATE rest_orders SET status = ? WHERE id = ?', [closed, orderId]);
    const before = await restaurantRows();
    await cancelRestaurantOrder(ex(), orderId, 'x');
    // An order id that does not exist is passed over in the same silent way.
    await cancelRestaurantOrder(ex(), 'missing', 'x');
    expect(await restaurantRows()).toEqual(before);
  });
});

describe('who may change orders', () => {
  it('lets a kitchen role mark ready but not add a dish or change a line', async () => {
    const id = await sent();
    const fresh = await addLine(orderId);
    const burger = await dish();
    // Signed in after the rows are made, so the setup does not depend on what a kitchen role may
    // do.
    await signInWith(['restaurant.kitchen']);
    await setItemStatus(ex(), id, 'sent', 'ready');
    expect((await line(id)).status).toBe('ready');
    await expectRefusal(() => addDishToOrder(ex(), orderId, burger), 'You do not have permission to do this.');
    await expectRefusal(() => changeItemQty(ex(), item(fresh), 2), 'You do not have permission to do this.');
    await expectRefusal(() => cancelRestaurantOrder(ex(), orderId, ''), 'You do not have permission to do this.');
  });

  // No line has the id 'any'. The price permission is tested before the line is looked up, so the
  // refusal is about the permission and not about a missing line.
  it.each<[string, () => Promise<unknown>, string]>([
    ['change a price', () => setItemPrice(ex(), item('any'), 5), 'You are not allowed to change prices.'],
    ['give a discount', async () => setOrderDiscount(ex(), orderId, false, 5), 'You are not allowed to give discounts.'],
  ])('refuses a waiter to %s', async (_, action, message) => {
    await signInWith(['restaurant.orders']);
    await expectRefusal(action, message);
  });

  it('refuses nobody signed in a ready mark', async () => {
    const id = await sent();
    // A mark needs either order taking or kitchen access, and with nobody signed in neither is
    // granted.
    signOutStaff();
    await expectRefusal(() => setItemStatus(ex(), id, 'sent', 'ready'), 'You do not have permission to do this.');
  });
});
