// The cloud account session. Until the cloud module arrives the session never starts, so the
// app behaves as a shop without internet.
import { Notifier } from '../common/notifier';
import { appService } from '../common/services';
import { prefs } from '../data/prefs';
import { scopedPrefKey, storeProfiles } from '../data/storeProfiles';

/** The maker's support number until the cloud application settings give another. */
export const defaultSupportPhone = '03001234567';

export interface CloudUser {
  uid: string;
  email: string | null;
  displayName: string | null;
}

export class CloudSession extends Notifier {
  started = false;
  user: CloudUser | null = null;
  isSuperAdmin = false;
  shopId: string | null = null;
  shopDoc: Record<string, unknown> | null = null;
  phoneRemoved = false;
  appSettings: Record<string, unknown> = {};
  brandingFooter = 'Powered by Tamrix';
  supportPhone = defaultSupportPhone;
}

export const cloudSession = appService('cloudSession', () => new CloudSession());

export async function startCloudSession(session: CloudSession): Promise<void> {
  session.notify();
}

/** The store was signed out of its cloud account. */
export function isSignedOut(): boolean {
  return prefs().getBool(scopedPrefKey('signed_out')) ?? false;
}

export async function setSignedOutFlag(value: boolean): Promise<void> {
  await prefs().setBool(scopedPrefKey('signed_out'), value);
  storeProfiles().notify();
}

export async function signOutCloud(session: CloudSession = cloudSession()): Promise<void> {
  session.user = null;
  session.isSuperAdmin = false;
  session.notify();
}

/** The approval state of the shop; "approved" when there is no shop document. */
export function accountApproval(session: CloudSession): string {
  const approval = session.shopDoc?.approval;
  return typeof approval === 'string' && approval !== '' ? approval : 'approved';
}
