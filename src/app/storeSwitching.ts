// The list of stores the welcome page offers, and opening one without an account.
import { saveActiveStoreProfile, switchStoreProfile } from '../cloud/accountStore';
import { cloudSession, setSignedOutFlag } from '../cloud/cloudSession';
import type { StoreProfile } from '../data/storeProfiles';

export { saveActiveStoreProfile, switchStoreProfile };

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
