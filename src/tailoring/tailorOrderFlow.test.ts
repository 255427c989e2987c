/*
 * Takes booked orders through status moves, later payments and cancellation, and checks the order,
 * the sale, the payments and the log against each other. A status move is judged by the caller's
 * copy as well as the stored row, so tests that make several moves reload the order in between.
 * Collecting and cancelling are also tried with older copies, to show that the stored row decides.
 * Refusals are checked by comparing writtenRows from before and after the call.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { RuleError } from '../common/errors';
import { insertRow } from '../data/rows';
import { settingsStore } from '../data/settingsStore';
import { signInClerk } from '../parties/partiesTestShop.testing';
import { cancelSale } from '../pos/saleCancel';
import { cancelTailorOrder, collectTailorBalance, loadTailorOrder, setTailorOrderStatus, updateTailorOrder } from './tailorService';
import { tailorStatusLogAction, type TailorOrder } from './tailorRecords';
import { book, customerBalance, ex, item, openTailorShop, rows, writtenRows, type TailorShop } from './tailorTestShop.testing';

let shop: TailorShop;

beforeEach(async () => {
  shop = await openTailorShop();
});

/**
 * A move changes the stored row and not the object in hand, so this fetches the copy that the next
 * move needs.
 */
const reload = async (order: TailorOrder) => (await loadTailorOrder(ex(), order.id))!;
/**
 * Leaves out the booking's own entry, so a test sees just what happened to the order afterwards,
 * oldest first.
 */
const statusLogs = (order: TailorOrder) => rows("SELECT action, detail FROM activity_logs WHERE entity_id = ? AND action <> 'Tailor order booked' ORDER BY rowid", [order.id]);
const deliveredAt = async (order: TailorOrder) => (await rows('SELECT delivered_at FROM tailor_orders WHERE id = ?', [order.id]))[0].delivered_at;

describe('status moves', () => {
  // The log uses the label and not the stored word, so new is logged as Measurement taken. A
  // status without a label, such as on hold, is logged as it stands.
  it.each([
    ['new', 'Tailor order Measurement taken'],
    ['cutting', 'Tailor order Cutting'],
    ['delivered', 'Tailor order Delivered'],
    ['cancelled', 'Tailor order Cancelled'],
    ['on hold', 'Tailor order on hold'],
  ])('a move to %s logs %j', (status, action) => {
    expect(tailorStatusLogAction(status)).toBe(action);
  });

  it('walks every step forward with its log entry, setting delivered_at once', async () => {
    let order = await book(shop);
    for (const status of ['cutting', 'stitching', 'finishing', 'ready', 'delivered']) {
      await setTailorOrderStatus(ex(), order, status);
      // Without this the second move would start from a copy that still says new and be refused.
      order = await reload(order);
      expect(order.status).toBe(status);
    }
    expect((await statusLogs(order)).map((l) => [l.action, l.detail])).toEqual(
      ['Cutting', 'Stitching', 'Finishing', 'Ready', 'Delivered'].map((label) => [`Tailor order ${label}`, order.number]),
    );
    const at = await deliveredAt(order);
    // The test clock has not been moved since the delivery, so the stored time must equal it
    // exactly.
    expect(at).toBe(shop.clock.now());
    // A minute passes so that a second write of delivered_at would show as a different time.
    shop.clock.sleep(60_000);
    await expect(setTailorOrderStatus(ex(), order, 'delivered')).rejects.toThrow('This order has already moved on.');
    expect(await deliveredAt(order)).toBe(at);
  });

  // Both attempts use the copy that still says new. From the stored cutting, stitching would be
  // the right next step, yet it is refused because the caller has not seen the first move.
  it.each([
    { name: 'a repeated move', first: 'cutting', again: 'cutting' },
    { name: 'a move from a stale copy', first: 'cutting', again: 'stitching' },
  ])('$name is refused with nothing written', async ({ first, again }) => {
    const order = await book(shop);
    await setTailorOrderStatus(ex(), order, first);
    const before = await writtenRows();
    await expect(setTailorOrderStatus(ex(), order, again)).rejects.toThrow('This order has already moved on.');
    expect(await writtenRows()).toEqual(before);
    expect((await reload(order)).status).toBe(first);
  });

  it('refuses skipping a step', async () => {
    const order = await book(shop);
    // From new the next step is cutting, so a jump to ready would pass over cutting, stitching and
    // finishing.
    await expect(setTailorOrderStatus(ex(), order, 'ready')).rejects.toThrow('This order has already moved on.');
  });

  it.each(['delivered', 'cancelled'])('leaves a %s order alone', async (final) => {
    const order = await book(shop);
    // Inserted directly in its final status, so no earlier moves or sale play a part in the
    // refusal.
    await insertRow(ex(), 'tailor_orders', { id: 'x', number: 'TLR-X', status: final });
    const stored = { ...order, id: 'x', status: final };
    const before = await writtenRows();
    // Repeating the final status and swapping one final status for the other are tried too,
    // besides going back to an earlier step.
    for (const status of ['new', 'cutting', 'ready', 'delivered', 'cancelled']) {
      await expect(setTailorOrderStatus(ex(), stored, status)).rejects.toThrow('This order has already moved on.');
    }
    expect(await writtenRows()).toEqual(before);
  });
});

describe('money after booking', () => {
  it('collects towards the balance, writing the payment and the advance together', async () => {
    const order = await book(shop, { items: [item({ price: 1000 })], advance: 300 });
    // The advance grows from 300 to 500, and the customer's debt falls by the same 200, from 700
    // to 500.
    await collectTailorBalance(ex(), order, shop.cash, 200);
    expect(await reload(order)).toMatchObject({ advance: 500 });
    expect(await customerBalance(shop)).toBe(500);
    // Filed as receivable and not under the sale, which is why cancelling the sale later does not
    // refund it.
    expect(await rows("SELECT amount, note, party_id FROM payments WHERE ref_type = 'receivable'")).toEqual([{ amount: 200, note: `Tailor order ${order.number}`, party_id: shop.customer.id }]);
  });

  it('cuts the amount to what the stored order still owes, whatever the caller\'s copy says', async () => {
    const order = await book(shop, { items: [item({ price: 1000 })], advance: 300 });
    await collectTailorBalance(ex(), order, shop.cash, 600);
    // The copy still shows 700 owed, but the stored order owes 100 after the first 600. Only that
    // 100 is taken, which brings the advance to 1000 and the debt to 0.
    await collectTailorBalance(ex(), order, shop.cash, 600);
    expect((await reload(order)).advance).toBe(1000);
    expect(await customerBalance(shop)).toBe(0);
  });

  // NaN needs its own case because comparisons with it are false, so a plain test for amounts of 0
  // or less would let it through. The 0.004 case is above 0 until it is rounded.
  it.each([
    { name: 'an amount of 0', advance: 0, amount: 0 },
    { name: 'a negative amount', advance: 0, amount: -50 },
    { name: 'an amount with nothing left to pay', advance: 1000, amount: 100 },
    { name: 'an amount that rounds to nothing', advance: 0, amount: 0.004 },
    { name: 'an amount that is not a number', advance: 0, amount: Number.NaN },
  ])('refuses $name and writes nothing', async ({ advance, amount }) => {
    const order = await book(shop, { items: [item({ price: 1000 })], advance });
    const before = await writtenRows();
    await expect(collectTailorBalance(ex(), order, shop.cash, amount)).rejects.toThrow(new RuleError('Enter an amount and choose an account.'));
    expect(await writtenRows()).toEqual(before);
    expect((await reload(order)).advance).toBe(advance);
  });

  it('refuses money towards an order without a customer and writes nothing', async () => {
    // The order is ready and owes 1000, so the missing customer is the one thing that can stop the
    // payment.
    await insertRow(ex(), 'tailor_orders', { id: 'x', number: 'TLR-X', status: 'ready', total: 1000, advance: 0 });
    const before = await writtenRows();
    await expect(collectTailorBalance(ex(), (await loadTailorOrder(ex(), 'x'))!, shop.cash, 100)).rejects.toThrow(
      new RuleError('This order has no customer to take money from.'),
    );
    expect(await writtenRows()).toEqual(before);
  });

  it.each(['delivered', 'cancelled'])('refuses money towards a %s order', async (final) => {
    const order = await book(shop, { items: [item({ price: 1000 })], advance: 300 });
    // Delivery can be reached only through every step in turn, while cancelling a new order takes
    // a single move.
    for (const status of final === 'delivered' ? ['cutting', 'stitching', 'finishing', 'ready', 'delivered'] : ['cancelled']) {
      await setTailorOrderStatus(ex(), await reload(order), status);
    }
    const before = await writtenRows();
    // The copy passed in dates from booking and still says new, so the refusal has to come from
    // the stored status.
    await expect(collectTailorBalance(ex(), order, shop.cash, 100)).rejects.toThrow('This order has already moved on.');
    expect(await writtenRows()).toEqual(before);
    // The advance stays at 300 on a cancelled order too, although its sale was refunded, so it
    // records what was paid towards the order and not what the shop still holds.
    expect((await reload(order)).advance).toBe(300);
  });

  it('a payment the writer refuses leaves the advance as it was', async () => {
    const order = await book(shop, { items: [item({ price: 1000 })] });
    // No account has this id, so the payment is refused. The advance must not have gone up by
    // then, or the order would show money that no payment row backs.
    await expect(collectTailorBalance(ex(), order, { id: 'closed account' }, 100)).rejects.toThrow('Enter an amount and choose an account.');
    expect((await reload(order)).advance).toBe(0);
    expect(await customerBalance(shop)).toBe(1000);
  });

  it('cancelling refunds the advance through the sale and keeps later payments with the customer', async () => {
    const order = await book(shop, { items: [item({ price: 1000 })], advance: 300 });
    await collectTailorBalance(ex(), order, shop.cash, 200);
    // The copy was made before the 200 was collected, and cancelling still accepts it because the
    // status has not changed.
    await cancelTailorOrder(ex(), order);
    expect((await reload(order)).status).toBe('cancelled');
    expect((await rows('SELECT status FROM sales'))[0].status).toBe('cancelled');
    // The refund is the 300 paid with the sale, not the 500 that the order shows as its advance.
    expect(await rows("SELECT amount FROM payments WHERE ref_type = 'sale_cancel'")).toEqual([{ amount: 300 }]);
    // The sale no longer counts; the 200 received after booking stays to the customer's credit.
    expect(await customerBalance(shop)).toBe(-200);
    // One entry also means that the collection logged nothing under the order's id.
    expect((await statusLogs(order)).map((l) => l.action)).toEqual(['Tailor order Cancelled']);
  });

  it('cancels through the status move as well', async () => {
    const order = await book(shop, { items: [item({ price: 1000 })], advance: 300 });
    await setTailorOrderStatus(ex(), order, 'cancelled');
    expect((await reload(order)).status).toBe('cancelled');
    // The sale's debt and its 300 payment both drop out, so nothing is owed either way. The status
    // move must cancel the sale too, or 700 would stay on the customer.
    expect(await customerBalance(shop)).toBe(0);
  });

  it('an order whose sale was already cancelled changes only its status', async () => {
    const order = await book(shop, { items: [item({ price: 1000 })], advance: 300 });
    await cancelSale(ex(), { employeeId: 'owner-1', checked: 'sales.cancel' }, order.sale_id!, 'mistake', { byOwnOrder: true });
    // Taken after the sale was cancelled, so its refund is already included and a second one would
    // show as an extra row.
    const payments = await rows('SELECT id FROM payments');
    await cancelTailorOrder(ex(), order);
    expect((await reload(order)).status).toBe('cancelled');
    expect(await rows('SELECT id FROM payments')).toEqual(payments);
  });

  // sale_id is null here, so cancelling has to skip the sale and still move the status.
  it('an order of 0 has no sale to cancel', async () => {
    const order = await book(shop, { items: [item({ price: 0 })] });
    await cancelTailorOrder(ex(), order);
    expect((await reload(order)).status).toBe('cancelled');
  });

  it('a sale with returns leaves the order as it was', async () => {
    const order = await book(shop, { items: [item({ price: 1000 })], advance: 300 });
    // A return on the sale makes the sale refuse to be cancelled, which is the failure this test
    // needs.
    await insertRow(ex(), 'returns', { return_no: 'RET-1', sale_id: order.sale_id, total: 100 });
    const before = await writtenRows();
    await expect(cancelTailorOrder(ex(), order)).rejects.toThrow('This sale has returns. Process the remaining items as a return instead.');
    // The sale's refusal stops the whole cancellation. An order marked cancelled beside a live
    // sale would leave the customer owing for it.
    expect(await writtenRows()).toEqual(before);
    expect((await reload(order)).status).toBe('new');
  });
});

describe('permissions', () => {
  // Each entry holds a name, the permissions the clerk is given and the action to try. Collecting
  // appears twice because it needs both pos.sell and customers.manage, and holding one of them is
  // not enough.
  const actions: [string, string[], (o: TailorOrder, s: TailorShop) => Promise<void>][] = [
    ['a status move', [], (o) => setTailorOrderStatus(ex(), o, 'cutting')],
    ['an edit', [], (o) => updateTailorOrder(ex(), { ...o, note: 'x' })],
    ['collecting without pos.sell', ['customers.manage'], (o, s) => collectTailorBalance(ex(), o, s.cash, 100)],
    ['collecting without customers.manage', ['pos.sell'], (o, s) => collectTailorBalance(ex(), o, s.cash, 100)],
    ['cancelling without sales.cancel', ['pos.sell'], (o) => cancelTailorOrder(ex(), o)],
    ['cancelling by status without sales.cancel', ['pos.sell'], (o) => setTailorOrderStatus(ex(), o, 'cancelled')],
  ];
  it.each(actions)('%s is refused with nothing written', async (_name, permissions, act) => {
    // Booked before the clerk signs in, since most of these permission sets would not allow a
    // booking.
    const order = await book(shop, { items: [item({ price: 1000 })], advance: 300 });
    await signInClerk();
    // Replaces the clerk's permissions with just those listed, so the refusal comes from the one
    // that the case leaves out.
    settingsStore().permissions = new Set(permissions);
    const before = await writtenRows();
    await expect(act(order, shop)).rejects.toThrow('You do not have permission to do this.');
    expect(await writtenRows()).toEqual(before);
    // Compares the whole order with its garments, so a change to any loaded field would fail the
    // test, not just one to the status.
    expect(await reload(order)).toEqual(order);
  });
});
