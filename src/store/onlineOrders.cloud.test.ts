/*
 * Exercises confirming, delivering and cancelling online orders, and the watcher for new ones,
 * against a local cloud and a test shop's local database. Orders are placed with admin rights,
 * handled through the signed-in owner's client, and checked on both sides: the order document in
 * the cloud, and the sales, payments and stock on the phone. The owner signs in once for the whole
 * suite, while the cloud documents, the shop and the phone are renewed before each test. Without a
 * local cloud the suite is skipped.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { FirebaseCloud } from '../cloud/firebase';
import { adminDb, clearDocuments, clearLocalCloud, closeAdmin, localCloudInfo, waitUntil } from '../cloud/localCloud.testing';
import { prefs } from '../data/prefs';
import { scopedPrefKey } from '../data/storeProfiles';
import { addStockMovement } from '../catalogue/stockLedger';
import { insertRow, queryRows } from '../data/rows';
import { settingsStore } from '../data/settingsStore';
import type { Acting } from '../pos/acting';
import { cancelOnlineOrder, confirmOnlineOrder, deliverOnlineOrder, type OnlineOrder, type OrderPhone } from './onlineOrders';
import { keepLastSeenOrders, onlineStore, orderNotificationId, seenOrdersLimit } from './onlineStore';
import { insertProduct, openStoreShop, signedInClient, type StoreShop } from './storeTestShop.testing';

let owner: { cloud: FirebaseCloud; uid: string };
let shop: StoreShop;
let phone: OrderPhone;
/**
 * Acts without an employee and hands back the permission it was asked for as the checked one.
 */
const owned: (p: string) => Acting = (p) => ({ employeeId: null, checked: p });

const orderDoc = (id: string) => adminDb().doc(`orders/${id}`);
const cloudOrder = async (id: string) => (await orderDoc(id).get()).data() as Record<string, any>;

/**
 * The default order is 3 x 500 = 1500 for the items plus 100 delivery, so its sale comes to 1600.
 * Nothing is recalculated when fields replaces a part, so a test that changes the items keeps
 * total 1500 unless it sets that too.
 */
async function placeOrder(fields: Record<string, unknown> = {}, id = 'ord1234567'): Promise<OnlineOrder> {
  const data = {
    ownerUid: owner.uid,
    shopId: 'shop1',
    status: 'new',
    items: [{ id: 'p1', name: 'Tea', price: 500, qty: 3 }],
    total: 1500,
    deliveryFee: 100,
    currency: 'Rs',
    customerName: 'Sana',
    customerPhone: '+92 300 1234567',
    address: 'Model Town',
    ...fields,
  };
  // A field given as undefined is left out of the document, since Firestore refuses undefined
  // values by default. This is how a test places an order without a name or total.
  const written = Object.fromEntries(Object.entries(data).filter(([, v]) => v !== undefined));
  await orderDoc(id).set(written);
  // The returned order stays as it was placed. Tests pass it on after the cloud copy has changed,
  // so its status still says new when the document is already confirmed.
  return { id, ...written };
}

const ex = () => shop.db.executor();
const sales = () => queryRows(ex(), 'SELECT id, total, paid, status, customer_id, source, ref FROM sales');
/**
 * Row order is insertion order here, which lets the tests compare lines by position.
 */
const saleLines = () => queryRows(ex(), 'SELECT product_id, qty, unit_price FROM sale_items ORDER BY rowid');
const payments = () => queryRows(ex(), "SELECT amount, note, ref_id, party_id FROM payments WHERE ref_type = 'receivable' ORDER BY rowid");
const stock = async (id: string) => Number((await queryRows(ex(), 'SELECT stock FROM products WHERE id = ?', [id]))[0].stock);

async function addCash(): Promise<string> {
  return insertRow(ex(), 'accounts', { name: 'Cash', type: 'cash', opening_balance: 0, is_default: 1 });
}

/**
 * Sets the rate in the cloud document and in the session's copy, so the two agree whichever one is
 * read. Undefined leaves the rate out while coins stay enabled.
 */
async function coinsAt(perHundred: number | undefined): Promise<void> {
  const app: Record<string, unknown> = { coinsEnabled: true };
  if (perHundred !== undefined) app.coinsPerHundred = perHundred;
  await adminDb().doc('settings/app').set(app);
  shop.session.appSettings = app;
}

describe.skipIf(!localCloudInfo)('online orders on the local cloud', () => {
  beforeAll(async () => {
    await clearLocalCloud();
    owner = await signedInClient('orders-owner@example.pk');
  });
  beforeEach(async () => {
    await clearDocuments();
    shop = await openStoreShop(owner, '');
    phone = { session: shop.session, ex: shop.db.executor(), device: 'PHONE001' };
    await insertProduct(shop, { id: 'p1', name: 'Tea', sale_price: 500, track_stock: 1, stock: 10 });
    await insertProduct(shop, { id: 'p2', name: 'Rusk', sale_price: 200, track_stock: 1, stock: 1 });
    // The opening movements repeat the quantities in the product rows, so the stock column and the
    // ledger start in agreement.
    await addStockMovement(ex(), null, 'p1', 10, 'opening');
    await addStockMovement(ex(), null, 'p2', 1, 'opening');
  });
  afterAll(async () => {
    await owner.cloud.close();
    await closeAdmin();
  });

  it('Confirm twice makes one credit sale for the customer found by phone, and claims the order', async () => {
    // The same number as the order's +92 300 1234567 in its local form. The sale must land on this
    // customer although the two texts differ.
    const known = await insertRow(ex(), 'customers', { name: 'Sana B', phone: '0300-1234567' });
    const order = await placeOrder();
    const first = await confirmOnlineOrder(order, owned, phone);
    expect(await confirmOnlineOrder(order, owned, phone)).toBe(first);
    // Items 1500 and delivery 100 make 1600, with nothing paid yet. The second call gave back the
    // first sale's id, and stock fell once, from 10 to 7.
    expect(await sales()).toEqual([{ id: first, total: 1600, paid: 0, status: 'completed', customer_id: known, source: 'online', ref: order.id }]);
    expect(await stock('p1')).toBe(7);
    expect(await cloudOrder(order.id)).toMatchObject({ status: 'confirmed', confirmedBy: 'PHONE001' });
  });

  // Lines of one product merge when the price is the same (1 + 2 = 3) and stay apart when it
  // differs. The item without a qty counts as 1, and a product unknown to the shop becomes a line
  // with a null product id.
  it.each([
    ['at one price', [{ id: 'p1', name: 'Tea', price: 500, qty: 1 }, { id: 'p1', name: 'Tea', price: 500, qty: 2 }], [['p1', 3, 500]]],
    ['at two prices', [{ id: 'p1', name: 'Tea', price: 500, qty: 1 }, { id: 'p1', name: 'Tea', price: 450 }], [['p1', 1, 500], ['p1', 1, 450]]],
    ['without a local product', [{ id: 'gone', name: 'Old tea', price: 50, qty: 2 }], [[null, 2, 50]]],
  ])('two items of one product %s', async (_case, items, lines) => {
    await confirmOnlineOrder(await placeOrder({ items }), owned, phone);
    expect((await saleLines()).map((l) => [l.product_id, l.qty, l.unit_price])).toEqual(lines);
  });

  // The coins are taken off what the customer pays: 1600 - 200 leaves 1400, and the 200 is a
  // payment of its own. Coins of 2000 are capped at the unpaid 1600, which leaves no payment by
  // the customer.
  it.each([
    ['items 1500, delivery 100, coins 200', { coinDiscount: 200 }, [[1400, 'Online order #ORD123'], [200, 'Tamrix coins discount, order #ORD123 (paid by Tamrix)']]],
    ['coins 2000 on 1600 unpaid', { coinDiscount: 2000 }, [[1600, 'Tamrix coins discount, order #ORD123 (paid by Tamrix)']]],
  ])('Delivered on a new order: %s', async (_case, fields, expected) => {
    const cash = await addCash();
    const order = await placeOrder(fields);
    // The order was not confirmed first, so delivering it has to make the sale as well as the
    // payments.
    await deliverOnlineOrder(order, owned, phone);
    const [sale] = await sales();
    expect((await payments()).map((p) => [p.amount, p.note])).toEqual(expected);
    expect((await payments()).every((p) => p.ref_id === sale.id && p.party_id === sale.customer_id)).toBe(true);
    // Both payments go into the default cash account, so its balance is the full 1600 whatever the
    // share of coins.
    const [{ balance }] = await queryRows(ex(), "SELECT COALESCE(SUM(amount), 0) AS balance FROM payments WHERE account_id = ? AND direction = 'in'", [cash]);
    expect(balance).toBe(1600);
    expect((await cloudOrder(order.id)).status).toBe('delivered');
  });

  // Without addCash there is no account to take the money. The order is still marked delivered and
  // its sale stays without a payment.
  it('no default account: delivered without a payment', async () => {
    const order = await placeOrder();
    await deliverOnlineOrder(order, owned, phone);
    expect(await payments()).toEqual([]);
    expect((await cloudOrder(order.id)).status).toBe('delivered');
  });

  it('a delivery whose cloud write failed is tried again without a second payment', async () => {
    await addCash();
    const order = await placeOrder();
    const cloud = phone.session.cloud!;
    // The cloud goes away just as the order is marked delivered.
    phone.session.cloud = {
      ...cloud,
      transactDoc: (path, step) =>
        cloud.transactDoc(path, (data) => {
          // The real step runs first so that its writes can be inspected. Throwing inside the step
          // keeps the transaction from committing, and steps that do not write the delivered
          // status pass through, so the claim on the order still works.
          const r = step(data);
          if (r.writes.some((w) => w.kind === 'update' && w.fields.status === 'delivered')) throw new Error('offline');
          return r;
        }),
    };
    await expect(deliverOnlineOrder(order, owned, phone)).rejects.toThrow('offline');
    phone.session.cloud = cloud;
    await deliverOnlineOrder(order, owned, phone);
    // One payment of 1600 after two tries: the retry must recognise what the first try already
    // took.
    expect((await payments()).map((p) => p.amount)).toEqual([1600]);
    expect((await cloudOrder(order.id)).status).toBe('delivered');
  });

  // The last number is the coins expected, null for no award. 1250 at 2 per hundred is 25, so part
  // hundreds count, and 99 gives 1.98, which is cut down to 1.
  it.each<[string, number | undefined, Record<string, unknown>, number | null]>([
    ['total 1250 at 2 per hundred', 2, { total: 1250 }, 25],
    ['total 99 at 2 per hundred', 2, { total: 99, items: [{ id: 'p1', name: 'Tea', price: 99 }] }, 1],
    ['no rate', undefined, {}, null],
    ['coins already awarded', 2, { coinsAwarded: 7 }, null],
    ['a guest order', 2, { customerUid: '' }, null],
  ])('coins: %s', async (_case, rate, fields, coins) => {
    await coinsAt(rate);
    // Starting from 10 shows that an award is added to the balance and does not replace it.
    await adminDb().doc('shoppers/shopper1').set({ coins: 10 });
    // fields comes last, so the guest case can empty customerUid.
    const order = await placeOrder({ customerUid: 'shopper1', ...fields });
    await deliverOnlineOrder(order, owned, phone);
    const award = await adminDb().doc(`coinAwards/${order.id}`).get();
    const shopper = (await adminDb().doc('shoppers/shopper1').get()).data()!;
    const after = await cloudOrder(order.id);
    expect(after.status).toBe('delivered');
    if (coins === null) {
      expect([award.exists, shopper.coins]).toEqual([false, 10]);
    } else {
      expect(award.data()).toMatchObject({ uid: 'shopper1', coins, shopId: 'shop1' });
      // An award shows in three documents: its own under the order's id, the order's coinsAwarded,
      // and the shopper's balance together with lastAward.
      expect([after.coinsAwarded, shopper.coins, shopper.lastAward]).toEqual([coins, 10 + coins, order.id]);
    }
  });

  it('cancelling a new order writes only its status; a confirmed one cancels its sale and gives the stock back', async () => {
    const fresh = await placeOrder({}, 'new0000001');
    await cancelOnlineOrder(fresh, owned, phone);
    expect([(await cloudOrder(fresh.id)).status, (await sales()).length]).toEqual(['cancelled', 0]);

    const order = await placeOrder();
    await confirmOnlineOrder(order, owned, phone);
    // The order passed in still says new, so the sale is found and cancelled from what is stored
    // and not from this object. Stock goes from 7 back to 10.
    await cancelOnlineOrder(order, owned, phone);
    expect((await sales())[0].status).toBe('cancelled');
    expect([await stock('p1'), (await cloudOrder(order.id)).status]).toEqual([10, 'cancelled']);
    await expect(confirmOnlineOrder(order, owned, phone)).rejects.toThrow('This order was already cancelled on another phone.');
  });

  // A qty of 0 makes the item unreadable, unlike a missing qty, which counts as 1. For the second
  // case the shop has 1 Rusk and the order asks for 2.
  it.each([
    ['an item that cannot be read', { items: [{ id: 'p1', name: 'Tea', price: 500, qty: 0 }] }, 'This order has an item that cannot be read.'],
    ['an item short with blocking on', { items: [{ id: 'p2', name: 'Rusk', price: 200, qty: 2 }] }, 'Out of stock: Rusk'],
  ])('%s: Confirm is refused and nothing is written', async (_case, fields, message) => {
    await settingsStore().setSetting(ex(), 'block_out_of_stock', '1');
    const order = await placeOrder(fields);
    await expect(confirmOnlineOrder(order, owned, phone)).rejects.toThrow(message);
    expect([(await cloudOrder(order.id)).status, (await sales()).length]).toEqual(['new', 0]);
    // The customer is not on file, so a confirm that went through would have to deal with one. A
    // refused confirm must leave no customer row behind either.
    expect(await queryRows(ex(), 'SELECT id FROM customers')).toEqual([]);
  });

  it('two phones: one claims the order, the other is refused and cannot deliver or cancel it', async () => {
    // Both phones share one session and one local database and differ in the device id alone, so
    // it is the claim on the cloud order that tells them apart.
    const other: OrderPhone = { ...phone, device: 'PHONE002' };
    // PHONE001 gets a name for the refusal text. PHONE002 has none, so its id is shown in grouped
    // form, PHON-E002.
    shop.session.shopDoc = { ...shop.session.shopDoc, devices: { PHONE001: { name: 'Counter' } } };
    const order = await placeOrder();
    const results = await Promise.allSettled([confirmOnlineOrder(order, owned, phone), confirmOnlineOrder(order, owned, other)]);
    expect(results.filter((r) => r.status === 'fulfilled')).toHaveLength(1);
    expect(await sales()).toHaveLength(1);
    // Which phone wins is not fixed, so the winner is read from the order and the expected refusal
    // follows from it.
    const winner = (await cloudOrder(order.id)).confirmedBy;
    const loser = winner === 'PHONE001' ? other : phone;
    const refusal = winner === 'PHONE001' ? 'confirmed on another phone (Counter)' : 'confirmed on another phone (PHON-E002)';
    await expect(deliverOnlineOrder(order, owned, loser)).rejects.toThrow(refusal);
    await expect(cancelOnlineOrder(order, owned, loser)).rejects.toThrow(refusal);
    expect((await cloudOrder(order.id)).status).toBe('confirmed');
  });

  it('a new order cancelled on one phone while another confirms it: one wins, the other is refused', async () => {
    const other: OrderPhone = { ...phone, device: 'PHONE002' };
    const order = await placeOrder();
    const [confirm, cancel] = await Promise.allSettled([confirmOnlineOrder(order, owned, phone), cancelOnlineOrder(order, owned, other)]);
    // Sorted because either side may win. The stored status must then be that of the side that was
    // fulfilled.
    expect([confirm.status, cancel.status].sort()).toEqual(['fulfilled', 'rejected']);
    expect((await cloudOrder(order.id)).status).toBe(confirm.status === 'fulfilled' ? 'confirmed' : 'cancelled');
  });

  describe('the new-order watcher', () => {
    const banners: string[] = [];
    const shown = () => shop.notifications.shown.map((n) => [n.id, n.body]);

    beforeEach(() => {
      // Emptied in place, because the array is a constant shared by the tests and the banner
      // callback pushes into it.
      banners.length = 0;
      onlineStore().onNewOrderBanner = (o) => banners.push(o.id);
    });

    it('announces each new order once, counts those seen before, and drops to 0 at sign-out', async () => {
      // An order already in the remembered list is counted but not announced, so three new orders
      // give a count of 3 and two announcements.
      await prefs().setStringList(scopedPrefKey('orders_seen'), ['seen000001']);
      await placeOrder({ customerName: 'Sana', total: 1234.6 }, 'a000000001');
      await placeOrder({ customerName: undefined, currency: undefined, total: undefined }, 'b000000002');
      await placeOrder({}, 'seen000001');
      onlineStore().watchNewOnlineOrders();
      await waitUntil(() => banners.length === 2 && shop.notifications.shown.length === 2, 'two announcements');
      expect(onlineStore().newOrderCount).toBe(3);
      // The order in which announcements arrive is not part of the test, hence the sorting here
      // and below.
      expect(banners.sort()).toEqual(['a000000001', 'b000000002']);
      expect(shown().sort()).toEqual([[orderNotificationId('a000000001'), 'Sana · Rs 1235'], [orderNotificationId('b000000002'), ' · Rs 0']].sort());

      // An order that is no longer new leaves the count, from 3 to 2, without a notification.
      await orderDoc('a000000001').update({ status: 'confirmed' });
      await waitUntil(() => onlineStore().newOrderCount === 2, 'the count to drop');
      expect(shop.notifications.shown).toHaveLength(2);

      // With no user, calling the watcher again resets the count to 0, and the order placed next
      // raises no banner.
      shop.session.user = null;
      onlineStore().watchNewOnlineOrders();
      expect(onlineStore().newOrderCount).toBe(0);
      await placeOrder({}, 'c000000003');
      expect(banners).toHaveLength(2);
    });

    it('an order pushed out of the remembered list and still new is announced again; snapshots at once announce once', async () => {
      // One id more than the limit: the list keeps its last entries, so the id at the front,
      // d000000004, is the one dropped.
      const old = Array.from({ length: seenOrdersLimit }, (_, i) => `old${i}`);
      await prefs().setStringList(scopedPrefKey('orders_seen'), ['d000000004', ...old]);
      expect(keepLastSeenOrders(['d000000004', ...old])).toEqual(old);
      const docs = [{ id: 'd000000004', data: { total: 5 } }];
      // Pushed out by a write of the list: the next snapshot announces it again, once for both.
      await prefs().setStringList(scopedPrefKey('orders_seen'), keepLastSeenOrders(['d000000004', ...old]));
      // Both calls start before either has finished, and the order must still be announced once.
      // Remembering it again drops another id, so the list stays at its limit.
      await Promise.all([onlineStore().onNewOnlineOrders(docs), onlineStore().onNewOnlineOrders(docs)]);
      expect(banners).toEqual(['d000000004']);
      expect(prefs().getStringList(scopedPrefKey('orders_seen'))).toHaveLength(seenOrdersLimit);
    });
  });
});
