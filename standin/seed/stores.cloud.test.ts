import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { adminDb, clearDocuments, closeAdmin, localCloudInfo } from '../../src/cloud/localCloud.testing';
// @ts-expect-error plain JavaScript module, also run by `npm start`
import { seededRandom } from './index.mjs';
// @ts-expect-error plain JavaScript module, also run by `npm start`
import { storesSeeder } from './stores.mjs';

describe.skipIf(!localCloudInfo)('the seeded online stores', () => {
  const state: { backups?: { last: Record<string, unknown>; backups: unknown[] } } = {};
  beforeAll(async () => {
    await clearDocuments();
    // One shop of an earlier seeder: its storefront takes its id and name.
    await adminDb().doc('shops/earlier-shop').set({ name: 'Earlier Shop', ownerUid: 'o1' });
    // The maker's own company, which must get no storefront.
    await adminDb().doc('shops/tamrix-maker-company').set({ name: 'Tamrix', ownerUid: 'tamrix-maker' });
    await storesSeeder.cloud({ db: adminDb(), random: seededRandom('stores') });
    storesSeeder.standIn({ state, random: seededRandom('stores:memory') });
  }, 120_000);
  afterAll(() => closeAdmin());

  it('makes storefronts in every state, with items, orders in every status, hot entries and deals', async () => {
    const db = adminDb();
    const fronts = (await db.collection('storefronts').get()).docs;
    // The earlier shop and 24 shops the seeder makes itself.
    expect(fronts).toHaveLength(25);
    expect(fronts.find((d) => d.id === 'earlier-shop')?.data()).toMatchObject({ name: 'Earlier Shop', ownerUid: 'o1' });
    expect(fronts.some((d) => d.id === 'tamrix-maker-company')).toBe(false);
    // Joins both flags, so "true/true" means published by the shop but hidden by an admin.
    const states = fronts.map((d) => `${d.data().published}/${d.data().adminHidden}`);
    expect(states.filter((s) => s === 'true/true')).toHaveLength(2);
    expect(states.filter((s) => s === 'false/true')).toHaveLength(1);
    expect(states.filter((s) => s === 'false/false').length).toBeGreaterThan(0);
    const counts = await Promise.all(fronts.map(async (d) => (await d.ref.collection('items').count().get()).data().count));
    expect(Math.min(...counts)).toBeGreaterThanOrEqual(20);
    expect(Math.max(...counts)).toBeLessThanOrEqual(120);

    const orders = (await db.collection('orders').get()).docs.map((d) => d.data());
    expect(orders).toHaveLength(300);
    expect(new Set(orders.map((o) => o.status))).toEqual(new Set(['new', 'confirmed', 'delivered', 'cancelled']));
    expect(orders.some((o) => o.coinsUsed > 0 && o.coinDiscount > 0)).toBe(true);
    // Every third order is written without a shop name.
    expect(orders.some((o) => o.shopName === undefined)).toBe(true);

    const featured = (await db.collection('featured').get()).docs.map((d) => d.data());
    expect(featured.map((f) => f.kind).sort()).toEqual(['deal', 'deal', 'hot', 'hot', 'hot', 'hot']);
    for (const f of featured) {
      // A hot product or deal must point to a store that visitors can see.
      const front = fronts.find((d) => d.id === f.shopId)!.data();
      expect(front.published === true && front.adminHidden !== true).toBe(true);
      if (f.kind === 'deal') expect(f.dealPrice).toBeLessThan(f.price);
    }
  });

  it('keeps a successful last backup and fourteen files in the stand-in', () => {
    expect(state.backups!.last).toMatchObject({ ok: true, errors: [] });
    expect(state.backups!.backups).toHaveLength(14);
  });
});
