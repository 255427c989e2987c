/*
 * Checks which reads and writes of orders, coin awards and shopper balances the Firestore rules
 * accept from four signed-in accounts. The accounts and their clients are made once, while the
 * documents are cleared and seeded again before each test through the admin handle, which the
 * rules do not bind. A test then acts through one account's own client, so the answer it gets is
 * the rules' verdict. Where the stored result matters, it is read back through the admin handle.
 * Without localCloudInfo the whole suite is skipped.
 */
import { signInWithEmailAndPassword } from 'firebase/auth';
import { doc, getDoc, increment, serverTimestamp, setDoc, updateDoc, writeBatch, type Firestore } from 'firebase/firestore';
import { FieldValue } from 'firebase-admin/firestore';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createFirebaseCloud, type FirebaseCloud } from './firebase';
import { adminDb, clearDocuments, clearLocalCloud, closeAdmin, createTestAccount, localCloudInfo, nextAppName, testDeployment } from './localCloud.testing';

/** owner: shop1's owner; other: shop2's owner; shopper: the order's web customer. */
type Who = 'owner' | 'other' | 'shopper' | 'admin';
const everyone: Who[] = ['owner', 'other', 'shopper', 'admin'];
const clients = new Map<Who, FirebaseCloud>();
const uids = new Map<Who, string>();
/**
 * Both lookups assert that the entry exists, so they work only once beforeAll has filled the maps.
 * Table rows are built earlier, while the tests are collected, which is why the award table below
 * wraps its calls in functions.
 */
const uid = (who: Who) => uids.get(who)!;
const db = (who: Who): Firestore => clients.get(who)!.firestore;

const order = 'orders/o1';

async function seed(orderFields: Record<string, unknown> = {}, app: Record<string, unknown> = { coinsEnabled: true, coinsPerHundred: 2 }): Promise<void> {
  await clearDocuments();
  const a = adminDb();
  await a.doc('shops/shop1').set({ ownerUid: uid('owner') });
  await a.doc('shops/shop2').set({ ownerUid: uid('other') });
  await a.doc(`admins/${uid('admin')}`).set({ role: 'super' });
  await a.doc('settings/app').set(app);
  await a.doc(`shoppers/${uid('shopper')}`).set({ coins: 10 });
  // An undefined field is dropped, so the default beneath it survives: { status: undefined } still
  // seeds a confirmed order. A test that needs the field gone has to delete it afterwards.
  const fields = Object.fromEntries(Object.entries(orderFields).filter(([, v]) => v !== undefined));
  await a.doc(order).set({ ownerUid: uid('owner'), shopId: 'shop1', status: 'confirmed', total: 1250, customerUid: uid('shopper'), items: [], ...fields });
}

/** The delivery's write with its award, as the phone sends it; `change` bends one part. */
function award(who: Who, change: { coins?: number; gain?: number; awardUid?: string; status?: string } = {}) {
  // The default follows from the seed: a total of 1250 at 2 coins per hundred is 12.5 × 2 = 25.
  const coins = change.coins ?? 25;
  // The three writes share one batch, so they land together or not at all; a refused award must
  // leave the balance untouched.
  const batch = writeBatch(db(who));
  batch.update(doc(db(who), order), { status: change.status ?? 'delivered', coinsAwarded: coins, updatedAt: serverTimestamp() });
  batch.set(doc(db(who), 'coinAwards/o1'), { uid: change.awardUid ?? uid('shopper'), coins, shopId: 'shop1', createdAt: serverTimestamp() });
  // `gain` parts from `coins` only when a test wants the balance to rise by something other than
  // the award states, such as 30 against 25.
  batch.update(doc(db(who), `shoppers/${uid('shopper')}`), { coins: increment(change.gain ?? coins), lastAward: 'o1' });
  return batch.commit();
}

const allowed = (p: Promise<unknown>) => expect(p).resolves.not.toThrow();
/**
 * The code is matched so that another failure, such as a missing document, does not pass for a
 * refusal by the rules.
 */
const denied = (p: Promise<unknown>) => expect(p).rejects.toMatchObject({ code: 'permission-denied' });

describe.skipIf(!localCloudInfo)('the online order rules', () => {
  beforeAll(async () => {
    await clearLocalCloud();
    for (const who of everyone) {
      uids.set(who, await createTestAccount({ email: `ord-${who}@example.pk`, password: 'secret123', emailVerified: true }));
      // Each account gets a client under its own app name, so the four sign-ins stand side by side
      // instead of replacing one another.
      const c = createFirebaseCloud(testDeployment(), { name: nextAppName() });
      clients.set(who, c);
      await signInWithEmailAndPassword(c.auth, `ord-${who}@example.pk`, 'secret123');
    }
  });
  beforeEach(() => seed());
  afterAll(async () => {
    await Promise.all([...clients.values()].map((c) => c.close()));
    await closeAdmin();
  });

  it('orders are read by their owner and their shopper, not by another shop; no client creates one', async () => {
    await allowed(getDoc(doc(db('owner'), order)));
    await allowed(getDoc(doc(db('shopper'), order)));
    await denied(getDoc(doc(db('other'), order)));
    await denied(setDoc(doc(db('owner'), 'orders/o2'), { ownerUid: uid('owner'), shopId: 'shop1', status: 'new', total: 10 }));
    await denied(setDoc(doc(db('shopper'), 'orders/o3'), { ownerUid: uid('owner'), shopId: 'shop1', status: 'new', customerUid: uid('shopper') }));
  });

  it.each<[string, Record<string, unknown>, Who, Record<string, unknown>, boolean]>([
    ['the owner confirms a new order and claims it', { status: 'new' }, 'owner', { status: 'confirmed', confirmedBy: 'PHONE001' }, true],
    ['the owner confirms an order without a status', { status: undefined }, 'owner', { status: 'confirmed' }, true],
    ['the owner cancels a new order', { status: 'new' }, 'owner', { status: 'cancelled' }, true],
    ['the owner delivers a confirmed order', {}, 'owner', { status: 'delivered' }, true],
    ['the owner changes the total', { status: 'new' }, 'owner', { status: 'confirmed', total: 1 }, false],
    ['the owner changes the customer', {}, 'owner', { customerUid: 'someone' }, false],
    ['the owner cancels a delivered order', { status: 'delivered' }, 'owner', { status: 'cancelled' }, false],
    ['the owner moves a new order straight to delivered', { status: 'new' }, 'owner', { status: 'delivered' }, false],
    ['the owner claims an order while cancelling it', { status: 'new' }, 'owner', { status: 'cancelled', confirmedBy: 'PHONE001' }, false],
    ['the owner sets coins without an award', {}, 'owner', { status: 'delivered', coinsAwarded: 25 }, false],
    ['another shop confirms it', { status: 'new' }, 'other', { status: 'confirmed' }, false],
    ['the shopper cancels it', { status: 'new' }, 'shopper', { status: 'cancelled' }, false],
  ])('%s', async (_what, before, who, fields, ok) => {
    // Replaces what beforeEach seeded, since each row needs its own starting order.
    await seed(before);
    // For the row with an undefined status the seed kept 'confirmed', so the field is removed here
    // to get an order that has none.
    if (before.status === undefined && 'status' in before) await adminDb().doc(order).update({ status: FieldValue.delete() });
    const write = updateDoc(doc(db(who), order), { ...fields, updatedAt: serverTimestamp() });
    await (ok ? allowed(write) : denied(write));
  });

  it.each<[string, () => Promise<unknown>, boolean]>([
    ['the right award', () => award('owner'), true],
    ['2,500 coins', () => award('owner', { coins: 2500 }), false],
    ['a larger increment than the award', () => award('owner', { gain: 30 }), false],
    ['an award to somebody else', () => award('owner', { awardUid: uid('other') }), false],
    ['an award by another shop', () => award('other'), false],
    ['an award while the order stays confirmed', () => award('owner', { status: 'confirmed' }), false],
    ['a second award', () => adminDb().doc(order).update({ coinsAwarded: 25 }).then(() => award('owner')), false],
    ['an award with coins off', () => adminDb().doc('settings/app').set({ coinsEnabled: false, coinsPerHundred: 2 }).then(() => award('owner')), false],
    ['coins given without an award', () => updateDoc(doc(db('owner'), `shoppers/${uid('shopper')}`), { coins: increment(5), lastAward: 'o1' }), false],
    ['an award written on its own', () => setDoc(doc(db('owner'), 'coinAwards/o1'), { uid: uid('shopper'), coins: 25, shopId: 'shop1', createdAt: serverTimestamp() }), false],
  ])('coins: %s', async (_what, act, ok) => {
    // `act` is called only now, after the seed, so rows that first change the order or the
    // settings build on fresh documents.
    await (ok ? allowed(act()) : denied(act()));
    const shopper = (await adminDb().doc(`shoppers/${uid('shopper')}`).get()).data()!;
    // 10 + 25 = 35 after an accepted award. After a refused one the seeded 10 must remain, which
    // shows that no part of the write got through.
    expect(shopper.coins).toBe(ok ? 35 : 10);
  });

  it('a total of 99 at 2 per hundred gives 1 coin', async () => {
    // 99 × 2 / 100 = 1.98, which has to be cut down to 1, not rounded up to 2.
    await seed({ total: 99 });
    await allowed(award('owner', { coins: 1 }));
    // The accepted award left the order delivered with coins on it. Without a new seed the second
    // award could be refused for that instead of for its amount.
    await seed({ total: 99 });
    await denied(award('owner', { coins: 2 }));
  });

  it('awards and shoppers are read by the shopper, not by another shop', async () => {
    await award('owner');
    await allowed(getDoc(doc(db('shopper'), 'coinAwards/o1')));
    await allowed(getDoc(doc(db('shopper'), `shoppers/${uid('shopper')}`)));
    await denied(getDoc(doc(db('other'), 'coinAwards/o1')));
    await denied(getDoc(doc(db('other'), `shoppers/${uid('shopper')}`)));
  });
});
