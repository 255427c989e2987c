/*
 * Follows delivery charges from the form's texts to the stored storefront and back.
 * `deliveryFormOf` turns a stored map into a form, a test changes some fields, and
 * `saveDeliveryCharges` hands the result to the online store for writing. The admin side then
 * reads `storefronts/shop1` directly. Each test starts with cleared documents and a freshly opened
 * shop, so the storefront exists only once a test saves or plants it.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { FirebaseCloud } from '../cloud/firebase';
import { adminDb, clearDocuments, clearLocalCloud, closeAdmin, localCloudInfo } from '../cloud/localCloud.testing';
import { belowZeroMessage, deliveryFormOf, noSlabMessage, saveDeliveryCharges, type DeliveryForm } from './deliveryCharges';
import { onlineStore } from './onlineStore';
import { openStoreShop, signedInClient } from './storeTestShop.testing';

let owner: { cloud: FirebaseCloud; uid: string };

const store = () => adminDb().doc('storefronts/shop1');
const storeData = async () => (await store().get()).data() as Record<string, any> | undefined;
const save = (form: DeliveryForm) => saveDeliveryCharges(form, (d) => onlineStore().saveStorefrontDelivery(d));
/**
 * Mimics a user's edit: untouched fields keep what the stored map gave them, while a given `slabs`
 * list replaces all the rows.
 */
const edited = (stored: Record<string, unknown> | null, change: Partial<DeliveryForm>) => ({ ...deliveryFormOf(stored), ...change });

describe.skipIf(!localCloudInfo)('delivery charges on the local cloud', () => {
  beforeAll(async () => {
    await clearLocalCloud();
    owner = await signedInClient('store-delivery@example.pk');
  });
  beforeEach(async () => {
    await clearDocuments();
    await openStoreShop(owner, '');
  });
  afterAll(async () => {
    await owner.cloud.close();
    await closeAdmin();
  });

  it('opening with no map and saving at once makes an unpublished storefront holding only mode "none"', async () => {
    const form = deliveryFormOf(null);
    // With nothing stored, the form offers three weight rows of 1, 5 and 10 with empty fees. They
    // are suggestions only and must not reach the storefront in mode 'none'.
    expect(form).toEqual({ mode: 'none', fixed: '', firstKg: '', extraKg: '', freeAbove: '', slabs: ['1', '5', '10'].map((upTo) => ({ upTo, fee: '' })) });
    await save(form);
    const data = await storeData();
    expect(data).toMatchObject({ delivery: { mode: 'none' }, published: false, adminHidden: false, shopId: 'shop1', city: 'Lahore' });
    // `toMatchObject` above would let extra keys inside `delivery` pass, so the map is compared
    // exactly here.
    expect(data?.delivery).toEqual({ mode: 'none' });
    expect(data?.createdAt).toBeDefined();
  });

  // An empty or unreadable charge is stored as 0, as with `extraKg` '' and the fee 'x'. A free
  // amount of '0' is left out altogether, and a slab row without a weight above zero is dropped
  // even if it has a fee.
  it.each([
    ['slab rows stored sorted', { mode: 'slabs', slabs: [{ upTo: '10', fee: '400' }, { upTo: '1', fee: '150' }, { upTo: '5', fee: '300' }] }, { mode: 'slabs', slabs: [{ upTo: 1, fee: 150 }, { upTo: 5, fee: 300 }, { upTo: 10, fee: 400 }] }],
    ['empty and zero weights dropped', { mode: 'slabs', slabs: [{ upTo: '', fee: '50' }, { upTo: '0', fee: '60' }, { upTo: '2', fee: 'x' }] }, { mode: 'slabs', slabs: [{ upTo: 2, fee: 0 }] }],
    ['a thousands comma', { mode: 'fixed', fixed: '1,500', freeAbove: '0' }, { mode: 'fixed', fixed: 1500 }],
    ['the charge by weight', { mode: 'perKg', firstKg: '150', extraKg: '', freeAbove: '2000' }, { mode: 'perKg', firstKg: 150, extraKg: 0, freeAbove: 2000 }],
  ] as const)('%s', async (_, change, stored) => {
    await save(edited(null, change as Partial<DeliveryForm>));
    expect((await storeData())?.delivery).toEqual(stored);
  });

  // Zero and a missing charge both show as an empty field, so the form does not tell them apart.
  it.each([
    [150.0, '150'],
    [2.5, '2.5'],
    [0, ''],
    [undefined, ''],
  ])('a stored charge of %s shows as %j', (fixed, shown) => {
    expect(deliveryFormOf({ mode: 'fixed', fixed }).fixed).toBe(shown);
  });

  it('a switch from "perKg" to "fixed" keeps nothing of the earlier mode, and an emptied free amount is gone', async () => {
    await store().set({ published: true, adminHidden: false, delivery: { mode: 'perKg', firstKg: 150, extraKg: 50, freeAbove: 2000 } });
    const stored = (await storeData())!.delivery;
    await save(edited(stored, { mode: 'fixed', fixed: '100' }));
    // The exact match proves that the save replaces the map: a merge would leave `firstKg` and
    // `extraKg` behind. `freeAbove` belongs to no single mode, so its 2000 survives the switch.
    expect((await storeData())?.delivery).toEqual({ mode: 'fixed', fixed: 100, freeAbove: 2000 });
    await save(edited((await storeData())!.delivery, { freeAbove: '' }));
    expect((await storeData())).toMatchObject({ delivery: { mode: 'fixed', fixed: 100 }, published: true });
    expect((await storeData())?.delivery).toEqual({ mode: 'fixed', fixed: 100 });
  });

  // The negative check covers fields the chosen mode does not use, so a slab weight of '-1' blocks
  // a valid fixed charge of 50. A weight of '0' is merely dropped, which here leaves no slab at
  // all.
  it.each([
    ['slabs with no usable row', { mode: 'slabs', slabs: [{ upTo: '0', fee: '10' }] }, noSlabMessage],
    ['a negative charge', { mode: 'fixed', fixed: '-50' }, belowZeroMessage],
    ['a negative weight in a mode not chosen', { mode: 'fixed', fixed: '50', slabs: [{ upTo: '-1', fee: '10' }] }, belowZeroMessage],
  ] as const)('%s is refused and nothing is written', async (_, change, message) => {
    await expect(save(edited(null, change as Partial<DeliveryForm>))).rejects.toThrow(message);
    expect((await store().get()).exists).toBe(false);
  });
});
