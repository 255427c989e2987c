// The account's sensitive operations: a new password, deleting the account with the shop's cloud
// data, and asking the maker's server to erase its copy of a shop.
import { RuleError, StateError } from '../common/errors';
import { translate } from '../common/i18n/translate';
import { settingsStore } from '../data/settingsStore';
import { platform } from '../platform/platform';
import { reauthenticate, requireAccounts } from './accountVerification';
import { authErrorText } from './authRules';
import { cloudSession, type CloudSession } from './cloudSession';
import type { AccountActing } from './devices';
import { apiBaseUrl, apiHeaders, apiPost, parseApiReply } from './makerApi';

export const ownerOnlyText = 'Only the owner can do this.';
export const eraseFailedText = "Tamrix could not erase your shop's online data. Check the internet and try again.";

const eraseTimeoutMs = 20_000;

/** The owner is the staff member signed in at the PIN lock. */
export function isOwnerAtLock(): boolean {
  return settingsStore().employee?.isOwner === true;
}

function requireOwner(acting: AccountActing): void {
  if (acting === 'staff' && !isOwnerAtLock()) throw new StateError(ownerOnlyText);
}

/**
 * Proves the account with the current password, then sets the new one. `acting` "staff": the
 * account screen, where only the owner may; "account": a caller that already proved the account
 * holder (the maker's console behind its unlock).
 */
export async function changeAccountPassword(session: CloudSession, current: string, next: string, acting: AccountActing = 'account'): Promise<void> {
  requireOwner(acting);
  await reauthenticate(session, current);
  await requireAccounts(session).updatePassword(next);
}

/**
 * Asks the maker's server to erase everything it keeps for the shop; only its 200 counts as done.
 * Nothing is asked when the build has no server address.
 */
export async function requestServerDataDelete(shopId: string, session: CloudSession = cloudSession()): Promise<void> {
  const base = apiBaseUrl(session);
  if (base === '') return;
  const headers = await apiHeaders(session);
  const reply = await platform('http').send({ method: 'POST', url: `${base}/api/data/delete`, headers, body: JSON.stringify({ shopId }), timeoutMs: eraseTimeoutMs });
  parseApiReply(reply);
}

/** A clean-up step whose failure must not stop the account deletion. */
async function guarded(step: () => Promise<unknown>): Promise<void> {
  try {
    await step();
  } catch {
    // The history entry is a courtesy; the deletion goes on without it.
  }
}

/** A cloud deletion that must land before the account goes; else the whole deletion stops, to be tried again. */
async function orRefused(step: () => Promise<unknown>): Promise<void> {
  try {
    await step();
  } catch {
    throw new RuleError(eraseFailedText);
  }
}

/** The shop of the signed-in account: the session's, else the one its user document names. */
async function accountShopId(session: CloudSession, uid: string): Promise<string | null> {
  if (session.shopId) return session.shopId;
  const snap = await session.requireCloud().getDoc(`users/${uid}`);
  const id = snap.data?.shopId;
  return typeof id === 'string' && id !== '' ? id : null;
}

/**
 * Deletes the account and the shop's cloud data, after proving the account again. The server's
 * copy is erased first: when it cannot be, nothing is deleted. The local data is the caller's.
 */
export async function deleteCloudAccount(session: CloudSession, password: string | null): Promise<void> {
  const user = session.user;
  if (!user) throw new StateError('Sign in first.');
  requireOwner('staff');
  await reauthenticate(session, password);
  const cloud = session.requireCloud();
  const shopId = await accountShopId(session, user.uid);
  // A retry after the shop went (its erase was done before) goes straight on to the account.
  if (shopId !== null && (await cloud.getDoc(`shops/${shopId}`, 'server')).exists) {
    try {
      await requestServerDataDelete(shopId, session);
    } catch {
      throw new RuleError(eraseFailedText);
    }
    // The dialog promised the online store goes, its pictures included; while it stands, so does the account.
    await orRefused(async () => {
      await cloud.deleteCollection(`storefronts/${shopId}/items`, ['photos']);
      if ((await cloud.getDoc(`storefronts/${shopId}`, 'server')).exists) await cloud.deleteDoc(`storefronts/${shopId}`);
    });
    await guarded(() => apiPost('/api/events', { shopId, action: 'Account deleted by the owner', note: user.email ?? '' }, session));
    const listener = session.shopListener;
    session.shopListener = null;
    listener?.();
    await orRefused(() => cloud.deleteDoc(`shops/${shopId}`));
  }
  await orRefused(async () => {
    if ((await cloud.getDoc(`users/${user.uid}`, 'server')).exists) await cloud.deleteDoc(`users/${user.uid}`);
  });
  session.shopId = null;
  session.shopDoc = null;
  try {
    await requireAccounts(session).deleteAccount();
  } catch (e) {
    // The reason sits inside a sentence: its own full stop goes.
    const reason = translate(authErrorText(e)).replace(/[.۔]\s*$/u, '');
    throw new RuleError(translate("Your shop's online data was deleted, but the account could not be removed: {reason}. Sign in again and delete it.", { reason }));
  } finally {
    session.notify();
  }
}
