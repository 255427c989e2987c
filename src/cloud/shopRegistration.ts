// Linking the cloud account to its shop: the shop it already owns, one the maker prepared for its
// verified e-mail, or a new one from this phone's settings, which then waits for the maker's approval.
import { StateError } from '../common/errors';
import { localDatabase } from '../data/localDatabase';
import { settingsStore } from '../data/settingsStore';
import { cloudSession, openShop, type CloudSession, type CloudUser } from './cloudSession';
import { logCloudEvent, notifyServer } from './makerApi';

export type LinkedShop = Record<string, unknown> & { id: string };

export { refreshShopDocument } from './cloudSession';

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/** The account's shop document with its id, or null; read failures go to the caller. */
export async function findLinkedShop(session: CloudSession = cloudSession()): Promise<LinkedShop | null> {
  const user = session.user;
  if (!user) return null;
  const cloud = session.requireCloud();
  const shopId = text((await cloud.getDoc(`users/${user.uid}`)).data?.shopId);
  if (shopId === '') return null;
  const shop = await cloud.getDoc(`shops/${shopId}`);
  return shop.exists ? { id: shopId, ...(shop.data ?? {}) } : null;
}

/** The id of a shop the maker prepared for the account's verified e-mail, or null; never fails. */
export async function findUnclaimedShopByEmail(session: CloudSession = cloudSession()): Promise<string | null> {
  try {
    const user = session.user;
    const email = (user?.email ?? '').toLowerCase();
    // A fresh token: the cached one still says unverified for up to an hour after the mail link, and
    // missing the prepared shop would register a second one.
    if (!user || email === '' || !(await tokenEmailVerified(session, true))) return null;
    const found = await session.requireCloud().queryDocs({
      collection: 'shops',
      where: [
        ['ownerUid', '==', ''],
        ['ownerEmail', '==', email],
      ],
      limit: 1,
    });
    return found.docs[0]?.id ?? null;
  } catch {
    return null;
  }
}

/** The verified flag as the rules see it: the ID token's claim. */
async function tokenEmailVerified(session: CloudSession, fresh = false): Promise<boolean> {
  const claims = await session.requireCloud().accounts.tokenClaims(fresh);
  return claims?.email_verified === true;
}

/** Makes the account the owner of a prepared shop and opens it; both writes land together. */
export async function claimShop(session: CloudSession, shopId: string): Promise<void> {
  const user = requireUser(session);
  const cloud = session.requireCloud();
  await cloud.commitBatch([
    {
      kind: 'update',
      path: `shops/${shopId}`,
      fields: { ownerUid: user.uid, ownerEmail: (user.email ?? '').toLowerCase(), updatedAt: cloud.serverTimestamp() },
    },
    { kind: 'set', path: `users/${user.uid}`, data: { shopId, updatedAt: cloud.serverTimestamp() }, merge: true },
  ]);
  const listener = session.shopListener;
  session.shopListener = null;
  session.shopId = null;
  listener?.();
  await openShop(session, shopId);
  session.notify();
}

function requireUser(session: CloudSession): CloudUser {
  if (!session.user) throw new StateError('Sign in first.');
  return session.user;
}

const runs = new WeakMap<CloudSession, Promise<void>>();

/** Every caller shares the run in progress, so one account never registers two shops. */
export function linkAccountToShop(session: CloudSession = cloudSession()): Promise<void> {
  const running = runs.get(session);
  if (running) return running;
  const run = linkOnce(session).finally(() => runs.delete(session));
  runs.set(session, run);
  return run;
}

async function linkOnce(session: CloudSession): Promise<void> {
  const store = settingsStore();
  if (!session.user || !store.isOnboarded()) return;
  if (session.shopId) {
    if (store.get('shop_id') !== session.shopId) await store.setSetting(localDatabase().executor(), 'shop_id', session.shopId);
    return;
  }
  const user = session.user;
  const cloud = session.requireCloud();
  // Registering or claiming from the cache alone could miss the shop the account already has.
  const userDoc = await cloud.getDoc(`users/${user.uid}`, 'server');
  const linkedId = text(userDoc.data?.shopId);
  if (linkedId !== '') {
    const linked = await cloud.getDoc(`shops/${linkedId}`, 'server');
    if (linked.exists) {
      await openShop(session, linkedId);
      return;
    }
  }
  const claimable = await findUnclaimedShopByEmail(session);
  if (claimable) {
    await claimShop(session, claimable);
    return;
  }
  await registerShop(session, user);
}

async function registerShop(session: CloudSession, user: CloudUser): Promise<void> {
  const cloud = session.requireCloud();
  const store = settingsStore();
  const now = () => cloud.serverTimestamp();
  const shopId = cloud.newDocId('shops');
  const name = store.businessName();
  const email = user.email ?? '';
  await cloud.commitBatch([
    {
      kind: 'set',
      path: `shops/${shopId}`,
      data: {
        ownerUid: user.uid,
        ownerEmail: email,
        name,
        category: store.businessType?.name ?? '',
        phone: store.get('business_phone') ?? '',
        currency: store.get('currency_symbol') ?? '',
        city: store.get('business_city') ?? '',
        ownerName: user.displayName ?? '',
        emailVerified: await tokenEmailVerified(session),
        status: 'active',
        approval: 'pending',
        submittedAt: now(),
        devices: {},
        createdAt: now(),
        updatedAt: now(),
      },
    },
    { kind: 'update', path: `users/${user.uid}`, fields: { shopId, updatedAt: now() } },
  ]);
  await openShop(session, shopId);
  void notifyServer('new_account', shopId, undefined, session);
  logCloudEvent(shopId, 'Account created', `${name} · ${email}`, session);
}

export interface ApprovalDetails {
  name?: string;
  ownerName?: string;
  phone?: string;
  city?: string;
}

/** Sends the corrected details for review again, with the e-mail's verified flag as it is now. */
export async function resubmitForApproval(session: CloudSession, details: ApprovalDetails): Promise<void> {
  const shopId = session.shopId;
  if (!shopId || !session.user) throw new StateError('Sign in first.');
  const cloud = session.requireCloud();
  await cloud.accounts.reload();
  // A reload leaves the token's claim stale, and the rules compare against the token.
  const verified = await tokenEmailVerified(session, true).catch(() => false);
  const entries = Object.fromEntries(Object.entries(details).filter(([, v]) => v !== undefined)) as Record<string, string>;
  // The settings first: the profile push copies them into the shop document, and read before
  // they changed it would put the old phone or name back over the ones sent here.
  const settings: Record<string, string> = {};
  if (details.name !== undefined) settings.business_name = details.name;
  if (details.phone !== undefined) settings.business_phone = details.phone;
  if (details.city !== undefined) settings.business_city = details.city;
  if (Object.keys(settings).length > 0) await settingsStore().setSettings(localDatabase().executor(), settings);
  await cloud.updateFields(`shops/${shopId}`, {
    ...entries,
    emailVerified: verified,
    approval: 'pending',
    submittedAt: cloud.serverTimestamp(),
    updatedAt: cloud.serverTimestamp(),
  });
  void notifyServer('new_account', shopId, undefined, session);
  logCloudEvent(shopId, 'Details sent again for review', '', session);
}
