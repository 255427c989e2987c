// A deleted company's server side: its copy, history and pictures erased, asked by a super admin
// or the shop's owner.
import { isSuperAdmin } from './console.mjs';

export function companyRoutes(state, db) {
  return {
    'POST /api/data/delete': async ({ uid, body }) => {
      const shopId = typeof body.shopId === 'string' ? body.shopId : '';
      if (shopId === '' || shopId.includes('/')) return [400, { error: 'Unknown shop.' }];
      const shop = await db().doc(`shops/${shopId}`).get();
      const owner = shop.exists && shop.data().ownerUid === uid;
      if (!owner && !(await isSuperAdmin(db(), uid))) return [403, { error: 'Not allowed' }];
      state.copy.shops.delete(shopId);
      state.events.splice(0, state.events.length, ...state.events.filter((e) => e.shop_id !== shopId));
      for (const path of [...(state.media?.keys() ?? [])]) if (path.startsWith(`${shopId}/`)) state.media.delete(path);
      return [200, { ok: true }];
    },
  };
}
