/*
 * Checks how the store list is read from preferences, changed and saved. The tests write the raw
 * preference strings first, load the service, then look at the list, the active id and the two
 * module-wide values that follow from it, the key scope and the database file name. Loading
 * replaces all of these, so a case depends on the strings it stored itself.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../platform/testing';
import { currentDatabaseFileName, scopedPrefKey, storeProfiles, unreadableProfilesKey } from './storeProfiles';

let fakes: FakePlatform;

beforeEach(() => {
  fakes = installFakePlatform();
});

/**
 * The id doubles as the name; `extra` is spread last, so it can override any field.
 */
const profile = (id: string, extra: Record<string, unknown> = {}) => ({ id, name: id, uid: null, email: null, updatedAt: 1, ...extra });

/**
 * A string is stored as it stands, which lets a test supply text that is not JSON; null leaves the
 * list key unset. The preferences must be written before the load, which reads them once.
 */
async function load(list: unknown[] | string | null, active?: string) {
  if (list !== null) await fakes.prefs.setString('store_profiles', typeof list === 'string' ? list : JSON.stringify(list));
  if (active) await fakes.prefs.setString('store_profile_active', active);
  const p = storeProfiles();
  await p.loadStoreProfiles();
  return p;
}

describe('loading the stores kept on the phone', () => {
  // Columns after the title: stored list, stored active id, expected ids, expected active id,
  // scoped key, file name. A missing default store is put first, while one already in the list
  // stays where it is. The active id `gone` matches no store, so it falls back to `default`, whose
  // keys have no prefix.
  it.each([
    ['no list', null, undefined, ['default'], 'default', 'last_change_at', 'tamrix.db'],
    ['an active store in the list', [profile('default'), profile('a1b2c3d4')], 'a1b2c3d4', ['default', 'a1b2c3d4'], 'a1b2c3d4', 'a1b2c3d4__last_change_at', 'tamrix_a1b2c3d4.db'],
    ['an active id that was removed', [profile('default'), profile('x')], 'gone', ['default', 'x'], 'default', 'last_change_at', 'tamrix.db'],
    ['default further down keeps its place', [profile('s2'), profile('default')], undefined, ['s2', 'default'], 'default', 'last_change_at', 'tamrix.db'],
    ['no default in the list', [profile('s2')], 's2', ['default', 's2'], 's2', 's2__last_change_at', 'tamrix_s2.db'],
  ])('%s', async (_n, list, active, ids, activeId, key, file) => {
    const p = await load(list, active);
    expect(p.profiles.map((x) => x.id)).toEqual(ids);
    expect(p.activeId).toBe(activeId);
    expect(scopedPrefKey('last_change_at')).toBe(key);
    expect(currentDatabaseFileName()).toBe(file);
  });

  it('reads missing fields as their defaults and truncates the time', async () => {
    // The time 12.9 is cut to 12, not rounded to 13.
    const p = await load([{ id: 'default', updatedAt: 12.9 }]);
    expect(p.activeStoreProfile()).toEqual({ id: 'default', name: '', uid: null, email: null, updatedAt: 12 });
  });

  it('keeps an undecodable list aside and starts with the default store', async () => {
    const p = await load('{not json');
    expect(p.profiles.map((x) => x.id)).toEqual(['default']);
    expect(fakes.prefs.getString(unreadableProfilesKey)).toBe('{not json');
  });

  it('removes one store and saves the list in order', async () => {
    const p = await load([profile('default'), profile('a'), profile('b')], 'b');
    // Removal changes the list in memory; the preferences follow with the save.
    p.removeProfile('a');
    await p.saveStoreProfiles();
    expect(JSON.parse(fakes.prefs.getString('store_profiles')!).map((x: { id: string }) => x.id)).toEqual(['default', 'b']);
    expect(fakes.prefs.getString('store_profile_active')).toBe('b');
  });
});

describe('adding a store', () => {
  it('makes room in the file pool for twice the stores plus two before it is listed', async () => {
    const p = await load([profile('default'), profile('a')]);
    await p.putProfile(profile('b'));
    // Two stores are listed and a third is coming: 2 * 3 + 2 = 8.
    expect(fakes.sqlite.reserved).toBe(8);
    // The id is already listed, so the profile is replaced in its place and no more room is asked
    // for; counting it as a fourth store would give 10.
    await p.putProfile(profile('b', { name: 'Renamed' }));
    expect(fakes.sqlite.reserved).toBe(8);
    expect(p.profiles.map((x) => [x.id, x.name])).toEqual([['default', 'default'], ['a', 'a'], ['b', 'Renamed']]);
  });
});
