// The usage hub's side of the stand-in: which shops upload their data, and the server's backups.
// The figures come from the server copies; the backup job's state is kept in memory.
import { superAdminOnly } from './console.mjs';

const dayMs = 24 * 60 * 60 * 1000;

/** No run yet until a test or the seed says otherwise. */
export function newBackupState() {
  return { last: null, backups: [] };
}

function shopEntries(copies, now) {
  return [...copies.entries()]
    .filter(([, c]) => typeof c.syncedAt === 'number' && c.syncedAt > 0)
    .map(([shopId, c]) => {
      const counts = {};
      for (const [name, kept] of c.tables) counts[name] = kept.size;
      const summary = c.summary ?? {};
      return { shopId, name: typeof summary.name === 'string' ? summary.name : undefined, syncedAt: c.syncedAt, summary, app: c.app, counts, age: now - c.syncedAt };
    });
}

/** `state.copy`: the server copies; `state.backups`: the backup job's state. */
export function usageRoutes(state, db) {
  state.backups ??= newBackupState();
  return {
    'GET /api/overview': superAdminOnly(db, async () => {
      const shops = shopEntries(state.copy.shops, Date.now());
      const within = (ms) => shops.filter((s) => s.age < ms).length;
      return [200, { online: { total: shops.length, today: within(dayMs), week: within(7 * dayMs) } }];
    }),
    'GET /api/shops': superAdminOnly(db, async () => {
      const shops = shopEntries(state.copy.shops, Date.now()).sort((a, b) => b.syncedAt - a.syncedAt);
      // A shop whose copy names it not gets the name of its shop document.
      for (const s of shops) if (s.name === undefined) s.name = (await db().doc(`shops/${s.shopId}`).get()).data()?.name;
      return [200, { shops: shops.map(({ age: _age, ...s }) => s) }];
    }),
    'GET /api/backups': superAdminOnly(db, async () => [200, { last: state.backups.last, backups: state.backups.backups }]),
  };
}
