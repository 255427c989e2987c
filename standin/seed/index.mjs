// The local cloud's sample data for the maker's console: shops, requests, stores and the rest,
// the same at every seeding (each seeder draws from its own fixed pseudo-random sequence, so adding
// one changes no other's data).
//
// A seeder is { name, cloud?, standIn? }:
// - cloud({ db, createAccount, random }) writes accounts and documents, once: only while the kept
//   local cloud holds no seed yet (`npm start -- --fresh-cloud` starts empty and seeds again);
// - standIn({ state, random }) fills what the stand-in server keeps in memory, at every start.
// `db` is an administrator's Firestore (firebase-admin); `createAccount({ uid, email, password,
// displayName, emailVerified })` makes an Auth account unless its uid exists; `random()` gives
// numbers in [0, 1).
// `SEED=none npm start` skips all of it.
import { authCall, withLocalDb } from '../../tools/cloud/makerSeed.mjs';
import { bazaarSeeder } from './bazaar.mjs';
import { companiesSeeder } from './companies.mjs';
import { consoleSeeder } from './console.mjs';
import { storesSeeder } from './stores.mjs';

/** The seeders in the order they run; each console area adds its own module here. */
export const seeders = [consoleSeeder, companiesSeeder, storesSeeder, bazaarSeeder];

const markerPath = 'seed/local';

/** A small, fixed pseudo-random sequence (mulberry32) named by its seeder. */
export function seededRandom(name) {
  let h = 2166136261;
  for (const c of name) h = Math.imul(h ^ c.charCodeAt(0), 16777619);
  let a = h >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Seeds the kept local cloud (once) and the stand-in's memory (every start). */
export async function seedLocalCloud(cloud, standInState, list = seeders) {
  const createAccount = async (account) => {
    const found = await authCall(cloud, 'accounts:lookup', { localId: [account.uid] });
    if (found.ok && found.body.users?.length) return;
    const made = await authCall(cloud, 'accounts', { localId: account.uid, ...account });
    if (!made.ok) throw new Error(`seed account ${account.email} was not made: ${JSON.stringify(made.body)}`);
  };
  if (cloud.firestoreHost) {
    await withLocalDb(cloud, async (db) => {
      const marker = db.doc(markerPath);
      if ((await marker.get()).exists) return;
      for (const s of list) if (s.cloud) await s.cloud({ db, createAccount, random: seededRandom(s.name) });
      await marker.set({ seeders: list.map((s) => s.name), at: new Date() });
    });
  }
  for (const s of list) if (s.standIn) s.standIn({ state: standInState, random: seededRandom(`${s.name}:memory`) });
}
