// The stores kept on this phone and the cloud accounts they belong to: every account gets a store
// of its own, and moving between stores saves the one being left.
import { localDatabase } from '../data/localDatabase';
import { activateStore } from '../data/migrations';
import { settingsStore } from '../data/settingsStore';
import { newId, nowMs } from '../data/stamps';
import { storeProfiles, type StoreProfile } from '../data/storeProfiles';
import { backupWorkSettled } from './backupWork';
import { setSignedOutFlag, type CloudSession, type CloudUser } from './cloudSession';
import { sessionHooks } from './sessionHooks';

export function findStoreProfileByUid(uid: string): StoreProfile | null {
  return storeProfiles().profiles.find((p) => p.uid === uid) ?? null;
}

/** Adds a new, inactive store for an account; gives its 8-hex-digit id. */
export async function createStoreProfile(email: string | null, uid: string): Promise<string> {
  const profiles = storeProfiles();
  const id = newId().slice(0, 8);
  await profiles.putProfile({ id, name: '', uid, email, updatedAt: nowMs() });
  await profiles.saveStoreProfiles();
  profiles.notify();
  return id;
}

/**
 * Records the active store under its current business name and time; a given uid or e-mail
 * replaces the stored one, an absent one leaves it.
 */
export async function saveActiveStoreProfile(account: { uid?: string | null; email?: string | null } = {}): Promise<void> {
  const profiles = storeProfiles();
  const p = { ...profiles.activeStoreProfile() };
  if (account.uid !== undefined) p.uid = account.uid;
  if (account.email !== undefined) p.email = account.email;
  p.name = settingsStore().businessName();
  p.updatedAt = nowMs();
  await profiles.putProfile(p);
  await profiles.saveStoreProfiles();
  profiles.notify();
}

/** Leaves the active store for another: its file is opened first, then its settings are read. */
export async function switchStoreProfile(id: string): Promise<void> {
  const profiles = storeProfiles();
  if (id === profiles.activeId) return;
  await backupWorkSettled();
  await saveActiveStoreProfile();
  await activateStore(localDatabase(), id);
  await settingsStore().loadSettings();
  // Nobody stays signed in across stores.
  sessionHooks.signOutStaff();
  await profiles.saveStoreProfiles();
  profiles.notify();
}

/** The shop of the store being left must not reach the next store's listeners or settings. */
function forgetShop(session: CloudSession): void {
  const listener = session.shopListener;
  session.shopListener = null;
  session.shopId = null;
  session.shopDoc = null;
  listener?.();
}

/**
 * Opens the store of a newly signed-in account before anything of the account is read: its own
 * store, a new one when the active store is another account's, or the active offline store.
 */
export async function switchProfileForAccount(session: CloudSession, user: CloudUser): Promise<void> {
  const profiles = storeProfiles();
  const own = findStoreProfileByUid(user.uid);
  if (own && own.id !== profiles.activeId) {
    forgetShop(session);
    await switchStoreProfile(own.id);
  } else if (!own) {
    const active = profiles.activeStoreProfile();
    if (active.uid !== null && active.uid !== user.uid) {
      forgetShop(session);
      await switchStoreProfile(await createStoreProfile(user.email, user.uid));
    }
  }
  await saveActiveStoreProfile({ uid: user.uid, email: user.email });
  await setSignedOutFlag(false);
}
