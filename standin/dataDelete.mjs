// Erasing a shop from the stand-in's memory: asked by the shop's owner when it deletes its account,
// or by the maker. Everything kept for the shop goes: the data copy, history, pictures, page views.
import { isSuperAdmin } from './console.mjs';

const plainId = (v) => typeof v === 'string' && v !== '' && !v.includes('/');

/** `db()`: firebase-admin's Firestore on the emulator, where the shop's owner is read. */
export function dataDeleteRoutes(state, db) {
  // Tests make the next erase requests fail.
  state.eraseFailures = 0;
  const dropFrom = (list, shopId) => {
    if (!Array.isArray(list)) return;
    const kept = list.filter((e) => e?.shopId !== shopId && e?.shop_id !== shopId);
    list.splice(0, list.length, ...kept);
  };
  return {
    'POST /api/data/delete': async ({ uid, body }) => {
      const shopId = body.shopId;
      if (!plainId(shopId)) return [400, { error: 'Which shop?' }];
      const shop = await db().doc(`shops/${shopId}`).get();
      const owns = shop.exists && shop.data().ownerUid === uid;
      if (!owns && !(await isSuperAdmin(db(), uid))) return [403, { error: 'This is not your shop.' }];
      if (state.eraseFailures > 0) {
        state.eraseFailures -= 1;
        return [500, { error: 'Failed on purpose (500)' }];
      }
      state.copy.shops.delete(shopId);
      for (const list of [state.events, state.pageViews, state.appOnline, state.notifications, state.cleanups]) dropFrom(list, shopId);
      for (const path of [...state.media.keys()]) if (path.startsWith(`${shopId}/`)) state.media.delete(path);
      state.webImport?.photos.delete(shopId);
      return [200, {}];
    },
  };
}
