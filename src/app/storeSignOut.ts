// Leaving a store from the lock screen: the profiles, the cloud account and the staff session.
import { setSignedOutFlag, signOutCloud } from '../cloud/cloudSession';
import { storeProfiles } from '../data/storeProfiles';
import { signOutStaff } from '../staff/permissions';

/** The lock screen's "Switch store": marks the store signed out and leaves the staff session. */
export async function signOutOfStore(): Promise<void> {
  await storeProfiles().saveStoreProfiles();
  await setSignedOutFlag(true);
  signOutStaff();
  await signOutCloud();
}
