// The stores kept on this phone, the active one, and what follows from it: the preference key
// scope and the database file name.
import { Notifier } from '../common/notifier';
import { appService } from '../common/services';
import { platform } from '../platform/platform';
import { prefs } from './prefs';

export interface StoreProfile {
  id: string;
  name: string;
  uid: string | null;
  email: string | null;
  updatedAt: number;
}

export const defaultProfileId = 'default';
export const storeProfilesKey = 'store_profiles';
export const storeProfileActiveKey = 'store_profile_active';
/** Where an undecodable profile list is kept, so start-up can go on without losing it. */
export const unreadableProfilesKey = 'store_profiles_unreadable';

let keyScope = '';
let currentFileName = defaultDatabaseFileName(defaultProfileId);

/** The file a store starts with, before any restore gave it another. */
export function defaultDatabaseFileName(profileId: string): string {
  return profileId === defaultProfileId ? 'tamrix.db' : `tamrix_${profileId}.db`;
}

/** The device-wide preference naming a store's file once a restore built it a new one. */
export function databaseFilePrefKey(profileId: string): string {
  return `database_file__${profileId}`;
}

export function databaseFileName(profileId: string): string {
  return prefs().getString(databaseFilePrefKey(profileId)) ?? defaultDatabaseFileName(profileId);
}

/** A store-level preference key for the active store; the default store's keys carry no prefix. */
export function scopedPrefKey(key: string): string {
  return keyScope === '' ? key : `${keyScope}__${key}`;
}

export function currentDatabaseFileName(): string {
  return currentFileName;
}

export function setCurrentDatabaseFileName(name: string): void {
  currentFileName = name;
}

export function storeProfileToMap(p: StoreProfile): Record<string, unknown> {
  return { id: p.id, name: p.name, uid: p.uid, email: p.email, updatedAt: p.updatedAt };
}

export function storeProfileFromMap(m: Record<string, unknown>): StoreProfile {
  if (typeof m.id !== 'string' || m.id === '') throw new Error('A store profile has no id');
  const updated = typeof m.updatedAt === 'number' && Number.isFinite(m.updatedAt) ? Math.trunc(m.updatedAt) : 0;
  return {
    id: m.id,
    name: typeof m.name === 'string' ? m.name : '',
    uid: typeof m.uid === 'string' ? m.uid : null,
    email: typeof m.email === 'string' ? m.email : null,
    updatedAt: updated,
  };
}

function decodeProfiles(text: string): StoreProfile[] {
  const list: unknown = JSON.parse(text);
  if (!Array.isArray(list)) throw new Error('The store list is not a list');
  return list.map((e) => {
    if (!e || typeof e !== 'object') throw new Error('A store profile is not an object');
    return storeProfileFromMap(e as Record<string, unknown>);
  });
}

export class StoreProfiles extends Notifier {
  profiles: StoreProfile[] = [];
  activeId = defaultProfileId;

  /** Start-up step 3: the list, the active id, the key scope and the file name. */
  async loadStoreProfiles(): Promise<void> {
    const store = prefs();
    const text = store.getString(storeProfilesKey);
    let list: StoreProfile[] = [];
    if (text !== null) {
      try {
        list = decodeProfiles(text);
      } catch {
        // Keep the damaged text aside and start with the default store, rather than never starting.
        await store.setString(unreadableProfilesKey, text);
        await store.remove(storeProfilesKey);
        list = [];
      }
    }
    if (!list.some((p) => p.id === defaultProfileId)) {
      list.unshift({ id: defaultProfileId, name: '', uid: null, email: null, updatedAt: 0 });
    }
    let active = store.getString(storeProfileActiveKey) ?? defaultProfileId;
    if (!list.some((p) => p.id === active)) active = defaultProfileId;
    this.profiles = list;
    this.setActive(active);
  }

  /** Makes another id active: the key scope and the file name follow. */
  setActive(id: string): void {
    this.activeId = id;
    keyScope = id === defaultProfileId ? '' : id;
    currentFileName = databaseFileName(id);
  }

  activeStoreProfile(): StoreProfile {
    return (
      this.profiles.find((p) => p.id === this.activeId) ?? { id: this.activeId, name: '', uid: null, email: null, updatedAt: 0 }
    );
  }

  /** Adds or replaces a profile, keeping the list order; a new store gets room in the file pool first. */
  async putProfile(profile: StoreProfile): Promise<void> {
    const i = this.profiles.findIndex((p) => p.id === profile.id);
    if (i < 0) await reserveDatabaseRoom(this.profiles.length + 1);
    if (i >= 0) this.profiles[i] = profile;
    else this.profiles.push(profile);
    this.notify();
  }

  removeProfile(id: string): void {
    this.profiles = this.profiles.filter((p) => p.id !== id);
    this.notify();
  }

  async saveStoreProfiles(): Promise<void> {
    const store = prefs();
    await store.setString(storeProfilesKey, JSON.stringify(this.profiles.map(storeProfileToMap)));
    await store.setString(storeProfileActiveKey, this.activeId);
  }
}

/**
 * Keeps room in the file pool for twice the stores (each file has its journal) plus two, which a
 * restore needs for the file it builds beside the open one; the restore calls this before it builds.
 */
export async function reserveDatabaseRoom(storeCount = storeProfiles().profiles.length): Promise<void> {
  await platform('sqlite').reserve(2 * storeCount + 2);
}

/** A reset also brings back the default scope and database file. */
export const storeProfiles = appService('storeProfiles', () => new StoreProfiles(), () => {
  keyScope = '';
  currentFileName = defaultDatabaseFileName(defaultProfileId);
});
