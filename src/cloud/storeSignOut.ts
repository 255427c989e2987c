// Signing a store out of its cloud account.
import { prefs } from '../data/prefs';
import { scopedPrefKey, storeProfiles } from '../data/storeProfiles';
import { signOutStaff } from '../staff/permissions';
import { cloudSession, type CloudSession } from './cloudSession';

export async function signOutCloud(session: CloudSession = cloudSession()): Promise<void> {
  session.user = null;
  session.isSuperAdmin = false;
  session.notify();
}

export async function setSignedOutFlag(value: boolean): Promise<void> {
  await prefs().setBool(scopedPrefKey('signed_out'), value);
  storeProfiles().notify();
}

/** The lock screen's "Switch store": marks the store signed out and leaves the staff session. */
export async function signOutOfStore(): Promise<void> {
  await storeProfiles().saveStoreProfiles();
  await setSignedOutFlag(true);
  signOutStaff();
  await signOutCloud();
}
