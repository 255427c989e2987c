// Leaving a store: the profiles, the staff session and the cloud account.
import { saveActiveStoreProfile } from '../cloud/accountStore';
import { setSignedOutFlag, signOutCloud } from '../cloud/cloudSession';
import { signOutStaff } from '../staff/permissions';

/** The page that asked, when it should go back to its first page afterwards. */
export interface SignOutCaller {
  isShown: boolean;
  popToFirst(): void;
}

/**
 * Records the store under its name so the welcome page lists it, marks it signed out, leaves the
 * staff session and the cloud account, and takes a still open caller back to its first page.
 */
export async function signOutOfStore(caller?: SignOutCaller): Promise<void> {
  await saveActiveStoreProfile();
  await setSignedOutFlag(true);
  signOutStaff();
  await signOutCloud();
  if (caller?.isShown) caller.popToFirst();
}
