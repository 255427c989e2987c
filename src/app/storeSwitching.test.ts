/*
 * Checks the welcome page's list as a pure function over hand-made profiles, then signing out and
 * switching over a real test database. The second group begins each case with a wired app, a named
 * default store and an owner signed in. Its cases then look at what the steps leave in the
 * profiles, the preferences, the open file and the staff session.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { isSignedOut } from '../cloud/cloudSession';
import { settingsStore } from '../data/settingsStore';
import { currentDatabaseFileName, scopedPrefKey, storeProfiles, type StoreProfile } from '../data/storeProfiles';
import { openTestDatabase, type TestShop } from '../data/testDatabase';
import { wireApp } from './appWiring';
import { signOutOfStore } from './storeSignOut';
import { openOfflineStore, storesOnThisPhone, switchStoreProfile } from './storeSwitching';

/**
 * Without a `uid` the profile has no email either, which makes it an offline store.
 */
const p = (id: string, name: string, updatedAt: number, uid: string | null = null): StoreProfile => ({
  id,
  name,
  uid,
  email: uid ? `${id}@example.com` : null,
  updatedAt,
});

describe('the stores listed on the welcome page', () => {
  // `blank` and `named` share the id that is passed as active below, so a row chooses between them
  // to say whether the active store was ever set up.
  const blank = p('default', '', 0);
  const named = p('default', 'Asma Store', 5);
  // In the second row the active store leads with `updatedAt` 5, ahead of 9 and 7, because only
  // the others are sorted. In the last row `b` has neither name nor account and drops out, while
  // the unnamed `c` stays for its `uid`.
  it.each([
    ['only an unnamed offline store, signed out', [blank], true, []],
    ['the signed-out active store comes first', [named, p('b', 'B', 9), p('c', 'C', 7)], true, ['default', 'b', 'c']],
    ['the active store is left out while signed in', [named, p('b', 'B', 9)], false, ['b']],
    ['others newest first', [blank, p('b', 'B', 1), p('c', 'C', 3)], true, ['c', 'b']],
    ['an unnamed other only with an account', [blank, p('b', '', 4), p('c', '', 2, 'u1')], true, ['c']],
  ])('%s', (_n, list, signedOut, ids) => {
    expect(storesOnThisPhone(list, 'default', signedOut).map((s) => s.id)).toEqual(ids);
  });
});

describe('leaving and opening a store', () => {
  let shop: TestShop;
  beforeEach(async () => {
    shop = await openTestDatabase();
    wireApp();
    await storeProfiles().loadStoreProfiles();
    // Signing out or switching away copies this name into the store's profile, where the cases
    // below look for it.
    await settingsStore().setSetting(shop.db.executor(), 'business_name', 'Asma General Store');
    settingsStore().employee = { id: 'e1', name: 'Asma', isOwner: true } as never;
  });

  it('lists the store signed out of from the lock, and opening it only clears the flag', async () => {
    await signOutOfStore();
    expect(isSignedOut()).toBe(true);
    const listed = storesOnThisPhone(storeProfiles().profiles, storeProfiles().activeId, isSignedOut());
    expect(listed.map((s) => [s.id, s.name])).toEqual([['default', 'Asma General Store']]);
    // Read from the raw preference, to prove the name was stored and not just changed in memory.
    expect(JSON.parse(shop.prefs.getString('store_profiles')!)[0].name).toBe('Asma General Store');

    // This store is already the active one, so its database file stays the same.
    await openOfflineStore('default');
    expect(isSignedOut()).toBe(false);
    expect(currentDatabaseFileName()).toBe('tamrix.db');
  });

  it.each([
    ['a caller still open goes back to its first page', true, 1],
    ['a closed caller is left alone', false, 0],
  ])('signing out: %s', async (_name, isShown, pops) => {
    let popped = 0;
    await signOutOfStore({ isShown, popToFirst: () => popped++ });
    // Only the number of pops depends on `isShown`; the flag and the staff session end the same
    // way in both rows.
    expect([popped, isSignedOut(), settingsStore().employee]).toEqual([pops, true, null]);
  });

  it('opens another store: its file, its settings and its keys, with nobody signed in', async () => {
    await storeProfiles().putProfile(p('b1c2d3e4', 'Second', 3));
    await switchStoreProfile('b1c2d3e4');
    // The default store uses the plain file name; another store has its id built into both the
    // file name and the preference keys.
    expect(shop.db.openFileName).toBe('tamrix_b1c2d3e4.db');
    expect(scopedPrefKey('signed_out')).toBe('b1c2d3e4__signed_out');
    // The new store's database holds no name yet, so a value here would have been carried over
    // from the store left behind.
    expect(settingsStore().get('business_name')).toBeUndefined();
    expect(settingsStore().employee).toBeNull();
    expect(shop.prefs.getString('store_profile_active')).toBe('b1c2d3e4');
    // The store left behind keeps its name for the list.
    expect(storeProfiles().profiles.find((s) => s.id === 'default')?.name).toBe('Asma General Store');
  });
});
