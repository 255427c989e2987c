// The console's side of the stand-in: the one super-admin check every console endpoint passes,
// and the market clean-up it shares with the shop's own.

/** The caller is a super admin when its admins document says role "super". */
export async function isSuperAdmin(db, uid) {
  if (!db || typeof uid !== 'string' || uid === '') return false;
  const admin = await db.doc(`admins/${uid}`).get();
  return admin.exists && admin.data().role === 'super';
}

/** Wraps a route so that anyone but a super admin gets 403 and nothing runs. */
export function superAdminOnly(db, route) {
  return async (call) => ((await isSuperAdmin(db(), call.uid)) ? route(call) : [403, { error: 'Super admin only.' }]);
}

const plainId = (v) => typeof v === 'string' && v !== '' && !v.includes('/');

/**
 * Removes the featured entries (of one shop, or all) whose storefront is missing, not published or
 * hidden by an admin, or whose item is gone, and the stored product pictures no item names any more.
 */
export async function cleanUpMarket(db, media, shopId = null) {
  const entries = shopId === null ? db.collection('featured') : db.collection('featured').where('shopId', '==', shopId);
  let featured = 0;
  for (const f of (await entries.get()).docs) {
    const { shopId: store, itemId } = f.data();
    let keep = plainId(store) && plainId(itemId);
    if (keep) {
      const front = await db.doc(`storefronts/${store}`).get();
      const d = front.exists ? front.data() : {};
      keep = front.exists && d.published === true && d.adminHidden !== true && (await db.doc(`storefronts/${store}/items/${itemId}`).get()).exists;
    }
    if (!keep) {
      await f.ref.delete();
      featured += 1;
    }
  }
  const named = new Set();
  for (const p of (await db.collectionGroup('photos').get()).docs) {
    const item = p.ref.parent.parent;
    if (typeof p.data().path === 'string' && item && (await item.get()).exists) named.add(p.data().path);
  }
  let removed = 0;
  for (const path of [...media.keys()]) {
    const [owner, kind] = path.split('/');
    if (kind !== 'product' || path.endsWith('-thumb.jpg') || named.has(path)) continue;
    if (shopId !== null && owner !== shopId) continue;
    media.delete(path);
    media.delete(path.replace(/\.(jpg|png)$/, '-thumb.jpg'));
    removed += 1;
  }
  return { removed, featured };
}

export function consoleRoutes(state, db) {
  return {
    'POST /api/admin/market/cleanup': superAdminOnly(db, async () => [200, await cleanUpMarket(db(), state.media)]),
  };
}
