/*
 * Checks sending and reprinting through the rows they leave behind, then the ticket's text helpers
 * and the printer preferences. Each test starts from an open dine-in order at table T4 that has
 * already used ticket number 1, so its first send is number 2. The clock is pinned to `sentAt`,
 * which lets tickets and rows be compared with exact times. Where nothing may be written,
 * `restaurantRows()` is taken before and after the call and the two must be equal.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { TestShop } from '../data/testDatabase';
import { prefs } from '../data/prefs';
import { cancelOrderItem } from './orderChanges';
import { kitchenCopies, kitchenPrinterEnabled, kitchenPrinterSummary } from './kitchenPrinterPrefs';
import { kitchenTicketHeader, reprintKitchenTicket, sendToKitchen, ticketQuantityText, ticketTime } from './kitchenTicket';
import { addLine, addOrderRow, addTable, ex, openRestaurantShop, restaurantRows, rows } from './restaurantTestShop.testing';

let shop: TestShop;
let orderId: string;
const sentAt = Date.UTC(2026, 2, 5, 19, 7);
beforeEach(async () => {
  shop = await openRestaurantShop();
  shop.clock.setWallClock(sentAt);
  const tableId = await addTable('T4');
  orderId = await addOrderRow({ kind: 'dine_in', number: '12', table_id: tableId, guests: 3, note: 'No onions', kot_count: 1 });
});

/**
 * `rowid` settles the order of lines with the same `created_at`, which a pinned clock makes
 * likely.
 */
const lineRows = () => rows('SELECT name, status, kot, sent_at FROM rest_items WHERE order_id = ? ORDER BY created_at, rowid', [orderId]);
const kotCount = async () => (await rows('SELECT kot_count FROM rest_orders WHERE id = ?', [orderId]))[0].kot_count;
/**
 * Add-ons as the line's row stores them, in JSON text. The ticket takes over the name under `n`
 * and drops the group and price.
 */
const options = JSON.stringify([{ g: 'Extras', n: 'Cheese', p: 50 }]);

describe('sending to the kitchen', () => {
  it('sends the new lines under the next number and closes the cancelled ones, in line order', async () => {
    // Already sent, so it is neither on the new ticket nor renumbered.
    await addLine(orderId, { name: 'Kept', status: 'sent', kot: 1, sent_at: 5 });
    await addLine(orderId, { name: 'Burger', qty: 2, options, note: 'Well done' });
    // The reason sits in the line's note, and `ticketLine` blanks the note of a cancelled line, so
    // the ticket shows Soup with an empty one.
    await addLine(orderId, { name: 'Soup', status: 'void_new', kot: 1, sent_at: 5, note: 'CANCEL: cold', options });
    await addLine(orderId, { name: 'Tea', qty: 0.5 });
    // New lines come before cancelled ones, each in line order: Soup was added between Burger and
    // Tea but ends up last.
    const ticket = await sendToKitchen(ex(), orderId);
    expect(ticket).toEqual({
      kot: 2,
      orderNumber: '12',
      kind: 'dine_in',
      tableName: 'T4',
      waiterName: null,
      guests: 3,
      note: 'No onions',
      time: sentAt,
      lines: [
        { qty: 2, name: 'Burger', addOns: ['Cheese'], note: 'Well done', cancel: false },
        { qty: 0.5, name: 'Tea', addOns: [], note: '', cancel: false },
        { qty: 1, name: 'Soup', addOns: ['Cheese'], note: '', cancel: true },
      ],
    });
    // Soup changes status only and keeps number 1 and time 5 from its first send; Burger and Tea
    // get number 2 and the pinned time.
    expect(await lineRows()).toEqual([
      { name: 'Kept', status: 'sent', kot: 1, sent_at: 5 },
      { name: 'Burger', status: 'sent', kot: 2, sent_at: sentAt },
      { name: 'Soup', status: 'void', kot: 1, sent_at: 5 },
      { name: 'Tea', status: 'sent', kot: 2, sent_at: sentAt },
    ]);
    expect(await kotCount()).toBe(2);
  });

  it('sends a ticket of just the CANCEL line when a sent dish was cancelled', async () => {
    const id = await addLine(orderId, { name: 'Soup', qty: 2, status: 'sent', kot: 1, sent_at: 5 });
    // Cancels the full quantity of a line the kitchen already has. A cancelled line alone is
    // enough for a ticket, and it uses up a number like any other send.
    await cancelOrderItem(ex(), { id, order_id: orderId }, 2, 'cold');
    const ticket = await sendToKitchen(ex(), orderId);
    expect(ticket?.kot).toBe(2);
    expect(ticket?.lines).toEqual([{ qty: 2, name: 'Soup', addOns: [], note: '', cancel: true }]);
  });

  it('sends nothing and writes nothing when nothing is new or cancelled', async () => {
    await addLine(orderId, { status: 'sent', kot: 1, sent_at: 5 });
    const before = await restaurantRows();
    // Null is returned before the order's count is raised, so an empty send leaves no gap in the
    // numbers.
    expect(await sendToKitchen(ex(), orderId)).toBeNull();
    expect(await restaurantRows()).toEqual(before);
  });

  it.each([
    ['paid', { status: 'paid' }],
    ['cancelled', { status: 'cancelled' }],
  ])('refuses a %s order and writes nothing', async (_, values) => {
    const closed = await addOrderRow(values);
    // A new line is waiting, so the refusal comes from the order's status and not from having
    // nothing to send.
    await addLine(closed);
    const before = await restaurantRows();
    await expect(sendToKitchen(ex(), closed)).rejects.toThrow('This order is already closed.');
    // An unknown order id gets the same message as a closed order.
    await expect(sendToKitchen(ex(), 'missing')).rejects.toThrow('This order is already closed.');
    expect(await restaurantRows()).toEqual(before);
  });

  it('reprints both sends under the last number with the note, leaving void lines out and writing nothing', async () => {
    await addLine(orderId, { name: 'Burger' });
    await sendToKitchen(ex(), orderId);
    await addLine(orderId, { name: 'Tea', note: 'Hot' });
    // Sent with Tea under number 3 and cancelled afterwards: it has a ticket number, but its void
    // status keeps it off the reprint.
    const voided = await addLine(orderId, { name: 'Soup' });
    await sendToKitchen(ex(), orderId);
    await cancelOrderItem(ex(), { id: voided, order_id: orderId }, 1, 'cold');
    // Never sent, so it has no ticket number and stays off too.
    await addLine(orderId, { name: 'Unsent' });
    // A minute later, to show that a reprint carries the time it is made and not the time of the
    // send.
    shop.clock.setWallClock(sentAt + 60_000);
    const before = await restaurantRows();
    const ticket = await reprintKitchenTicket(ex(), orderId);
    expect(await restaurantRows()).toEqual(before);
    expect(ticket).toMatchObject({ kot: 3, note: 'REPRINT · No onions', time: sentAt + 60_000 });
    expect(ticket?.lines.map((l) => [l.name, l.note, l.cancel])).toEqual([
      ['Burger', '', false],
      ['Tea', 'Hot', false],
    ]);
  });

  it('reprints with "REPRINT" alone when the order has no note, and nothing when nothing was sent', async () => {
    const plain = await addOrderRow({ number: '3' });
    // Null in three cases: no lines, only unsent lines and, below, an unknown order, where a send
    // would throw.
    expect(await reprintKitchenTicket(ex(), plain)).toBeNull();
    await addLine(plain);
    expect(await reprintKitchenTicket(ex(), plain)).toBeNull();
    await sendToKitchen(ex(), plain);
    expect((await reprintKitchenTicket(ex(), plain))?.note).toBe('REPRINT');
    expect(await reprintKitchenTicket(ex(), 'missing')).toBeNull();
  });

  it('names no table on a takeaway ticket', async () => {
    // The order does have a table, but `ticketOf` takes the name for dine-in orders only, so the
    // header falls back to kind and number.
    const takeaway = await addOrderRow({ number: '12', kind: 'takeaway', table_id: await addTable('T9') });
    await addLine(takeaway);
    const ticket = (await sendToKitchen(ex(), takeaway))!;
    expect(ticket.tableName).toBeNull();
    expect(kitchenTicketHeader(ticket)).toBe('TAKEAWAY #12');
  });
});

describe('ticket texts', () => {
  it('heads a dine-in ticket with its table and others with their kind and number', () => {
    expect(kitchenTicketHeader({ tableName: 'Roof 2', kind: 'dine_in', orderNumber: '4' })).toBe('Roof 2');
    expect(kitchenTicketHeader({ tableName: null, kind: 'delivery', orderNumber: '9' })).toBe('DELIVERY #9');
  });

  // Other than whole numbers, quantities are rounded to two decimals and lose their trailing
  // zeros: 0.5 becomes "0.50", then "0.5". 1.125 is an exact tie in binary, which `toFixed` rounds
  // up to 1.13.
  it.each([
    [0.5, '0.5'],
    [2, '2'],
    [1.5, '1.5'],
    [0.25, '0.25'],
    [1.125, '1.13'],
  ])('writes the quantity %s as %s', (qty, text) => {
    expect(ticketQuantityText(qty)).toBe(text);
  });

  // `ticketTime` uses the local zone, and these texts fit one five hours behind UTC: 19:07 becomes
  // 14:07, written 02:07 PM. Hour 0 and hour 12 are both written as 12.
  it.each([
    [Date.UTC(2026, 2, 5, 19, 7), '02:07 PM'],
    [Date.UTC(2026, 2, 5, 5, 30), '12:30 AM'],
    [Date.UTC(2026, 2, 5, 17, 0), '12:00 PM'],
  ])('writes the local time of %s as %s', (ms, text) => {
    expect(ticketTime(ms)).toBe(text);
  });
});

describe('kitchen printer preferences', () => {
  it.each([
    [null, 1],
    [0, 1],
    [2, 2],
    [5, 3],
    [7, 3],
  ])('reads stored copies %s as %s', async (stored, copies) => {
    // Null stores nothing, so that case reads the default.
    if (stored !== null) await prefs().setInt('kitchen_copies', stored);
    expect(kitchenCopies()).toBe(copies);
  });

  // A bluetooth printer is named by its address until a name is stored, and a network one without
  // a stored port shows the default. Only 'none' counts as disabled, so 'odd' reads as enabled
  // while its summary takes the default text.
  it.each([
    [{}, false, 'No kitchen printer (kitchen screen only)'],
    [{ kitchen_printer: 'receipt' }, true, 'Same printer as bills'],
    [{ kitchen_printer: 'bluetooth', kitchen_bt_address: 'AA:BB' }, true, 'Bluetooth: AA:BB'],
    [{ kitchen_printer: 'bluetooth', kitchen_bt_address: 'AA:BB', kitchen_bt_name: 'Grill' }, true, 'Bluetooth: Grill'],
    [{ kitchen_printer: 'network', kitchen_ip: '10.0.0.5' }, true, 'Network: 10.0.0.5:9100'],
    [{ kitchen_printer: 'odd' }, true, 'No kitchen printer (kitchen screen only)'],
  ])('with %o is enabled %s and sums up as %s', async (stored, enabled, summary) => {
    for (const [key, value] of Object.entries(stored)) await prefs().setString(key, value);
    expect(kitchenPrinterEnabled()).toBe(enabled);
    expect(kitchenPrinterSummary()).toBe(summary);
  });
});
