// Leaving a store from the lock screen: the profiles, the cloud account and the staff session.
import { setSignedOutFlag, signOutCloud } from '../cloud/cloudSession';
import { signOutStaff } from '../staff/permissions';
import { saveActiveStoreProfile } from './storeSwitching';

/**
 * The lock screen's "Switch store": records the store under its name so the welcome page lists
 * it, marks it signed out and leaves the staff session.
 */
export async function signOutOfStore(): Promise<void> {
  await saveActiveStoreProfile();
  await setSignedOutFlag(true);
  signOutStaff();
  await signOutCloud();
}
