// Moving between the stores kept on this phone: saving the one being left, opening another, and
// the list the welcome page offers.
import { cloudSession, setSignedOutFlag } from '../cloud/cloudSession';
import { localDatabase } from '../data/localDatabase';
import { activateStore } from '../data/migrations';
import { settingsStore } from '../data/settingsStore';
import { nowMs } from '../data/stamps';
import { storeProfiles, type StoreProfile } from '../data/storeProfiles';
import { signOutStaff } from '../staff/permissions';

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
  await saveActiveStoreProfile();
  await activateStore(localDatabase(), id);
  await settingsStore().loadSettings();
  // Nobody stays signed in across stores.
  signOutStaff();
  await profiles.saveStoreProfiles();
  profiles.notify();
}

/**
 * The stores the welcome page lists: the signed-out active one first (unless it was never set
 * up), then every other one with a name or an account, newest first.
 */
export function storesOnThisPhone(profiles: readonly StoreProfile[], activeId: string, activeSignedOut: boolean): StoreProfile[] {
  const listed = (p: StoreProfile) => p.uid !== null || p.name !== '';
  const active = profiles.find((p) => p.id === activeId);
  const first = activeSignedOut && active && listed(active) ? [active] : [];
  const others = profiles.filter((p) => p.id !== activeId && listed(p)).sort((a, b) => b.updatedAt - a.updatedAt);
  return [...first, ...others];
}

/** Opens a store without an account: it becomes active and signed in, and the root shows it. */
export async function openOfflineStore(id: string): Promise<void> {
  await switchStoreProfile(id);
  await setSignedOutFlag(false);
  cloudSession().notify();
}
