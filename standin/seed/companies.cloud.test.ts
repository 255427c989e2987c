// The companies seed on the local cloud: its shops and owners once, its server copies at every start.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { adminDb, clearLocalCloud, closeAdmin, localCloudInfo } from '../../src/cloud/localCloud.testing';
import { companiesSeeder, seededCompanies } from './companies.mjs';
// @ts-expect-error plain JavaScript module, also run by `npm start`
import { seedLocalCloud } from './index.mjs';

describe.skipIf(!localCloudInfo)('the companies seed', () => {
  // Holds just the two parts the seeder's standIn step fills: the server copies by shop id, and
  // the event list.
  const state = { copy: { shops: new Map<string, { syncedAt: number; tables: Map<string, Map<string, Record<string, unknown>>> }>() }, events: [] as Record<string, unknown>[] };
  beforeAll(async () => {
    await clearLocalCloud();
    // Seeding runs once for the whole suite, with this seeder alone, so the exact key and role
    // sets below hold no other seeder's data.
    await seedLocalCloud(localCloudInfo, state, [companiesSeeder]);
  });
  afterAll(closeAdmin);

  it('makes every company with its owner, and a server copy for all but the one that never uploaded', async () => {
    for (const c of seededCompanies) {
      const shop = (await adminDb().doc(`shops/${c.id}`).get()).data()!;
      expect([shop.name, shop.approval]).toEqual([c.name, 'approved']);
      // Follows the link back: the shop names its owner, and that owner's user document must name
      // the same shop.
      expect((await adminDb().doc(`users/${shop.ownerUid}`).get()).data()!.shopId).toBe(c.id);
    }
    expect([...state.copy.shops.keys()].sort()).toEqual(seededCompanies.filter((c) => c.uploadedAgo !== null).map((c) => c.id).sort());
    const tailorItems = [...state.copy.shops.get('seed-tailor')!.tables.get('tailor_items')!.values()];
    // Exactly one tailor item must have measures that do not start like a JSON object.
    expect(tailorItems.filter((i) => String(i.measures).startsWith('{'))).toHaveLength(tailorItems.length - 1);
    // The undefined comes from the event seeded without a role, which has no by_role field.
    expect(new Set(state.events.map((e) => e.by_role))).toEqual(new Set(['owner', 'admin', 'device', undefined]));
  });
});
