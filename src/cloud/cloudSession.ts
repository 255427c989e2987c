// The cloud account on this phone: sign-in state, the account's shop and its live document, and
// the application settings. The cloud platform is loaded as its own chunk when the session starts;
// without a configured cloud the session never starts, and the app behaves as a shop offline.
import { StateError } from '../common/errors';
import { inBackground } from '../common/inBackground';
import { Notifier } from '../common/notifier';
import { appService } from '../common/services';
import { androidDeviceId } from '../data/deviceIdentity';
import { prefs } from '../data/prefs';
import { settingsStore } from '../data/settingsStore';
import { localDatabase } from '../data/localDatabase';
import { scopedPrefKey, storeProfiles } from '../data/storeProfiles';
import { platform } from '../platform/platform';
import type { TimerId } from '../platform/clock/port';
import { switchProfileForAccount } from './accountStore';
import { startCloudCopy } from './cloudCopy';
import { cloudErrorCode, type CloudDocSnapshot, type CloudPlatform, type Unsubscribe } from './cloudPlatform';
import { cloudDeployment } from './deployment';
import { deviceCode, handlePhoneRemoved } from './devices';
import { firestoreToPlain } from './firestoreToPlain';
import { applyCloudSettings } from './pushMessaging';
import { sessionHooks } from './sessionHooks';
import { pushShopStats } from './shopStats';
import { ensureUserDocument } from './userDocument';

/** The maker's support number until the cloud application settings give another. */
export const defaultSupportPhone = '03001234567';

export interface CloudUser {
  uid: string;
  email: string | null;
  displayName: string | null;
  emailVerified?: boolean;
  /** The sign-in providers, "password" for an e-mail account. */
  providerIds?: string[];
  /** The ID token without a forced refresh; null when the platform gives none. */
  getIdToken?: () => Promise<string | null>;
}

export class CloudSession extends Notifier {
  started = false;
  /** Started, but the first sign-in state is not handled yet: who is signed in is not known. */
  authPending = false;
  user: CloudUser | null = null;
  isSuperAdmin = false;
  adminProfile: Record<string, unknown> = {};
  shopId: string | null = null;
  shopDoc: Record<string, unknown> | null = null;
  phoneRemoved = false;
  shopListener: Unsubscribe | null = null;
  shopSessionStarted = false;
  appSettings: Record<string, unknown> = {};
  appSettingsFromServer = false;
  brandingFooter = 'Powered by Tamrix';
  supportPhone = defaultSupportPhone;
  profilePushTimer: TimerId | null = null;
  refreshTimer: TimerId | null = null;
  /** The platform once started; null while the session has not started. */
  cloud: CloudPlatform | null = null;
  /** Sign-in changes run one after the other. */
  private authQueue: Promise<void> = Promise.resolve();

  requireCloud(): CloudPlatform {
    if (!this.cloud) throw new Error('The cloud session has not started.');
    return this.cloud;
  }

  /** Queued behind the changes before it, so one store's listeners never land on another's. */
  onAuthChanged(user: CloudUser | null): Promise<void> {
    const run = this.authQueue
      .then(() => handleAuthChange(this, user))
      .finally(() => {
        if (!this.authPending) return;
        this.authPending = false;
        this.notify();
      });
    this.authQueue = run.catch(() => {});
    return run;
  }
}

export const cloudSession = appService('cloudSession', () => new CloudSession());

const cloudSettingsKey = 'cloud_settings';
const refreshEveryMs = 15 * 60_000;
const profilePushDelayMs = 2000;

const isMap = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** Linking imports this module; reaching it only when needed keeps the two out of a loop at load. */
async function linkAccountToShop(session: CloudSession): Promise<void> {
  const registration = await import('./shopRegistration');
  await registration.linkAccountToShop(session);
}

/** Makes the cloud platform of this build, or fails when it has none. */
export type CloudConnector = () => Promise<CloudPlatform>;

const connectDeployedCloud: CloudConnector = async () => {
  const deployment = cloudDeployment();
  if (!deployment) throw new Error('This build has no cloud.');
  const { createFirebaseCloud } = await import('./firebase');
  return createFirebaseCloud(deployment, { persistent: true });
};

export async function startCloudSession(session: CloudSession, connect: CloudConnector = connectDeployedCloud): Promise<void> {
  const cached = prefs().getString(cloudSettingsKey);
  if (cached) {
    try {
      const parsed: unknown = JSON.parse(cached);
      if (isMap(parsed)) applyCloudSettings(session, parsed);
    } catch {
      // A damaged copy waits for the next snapshot.
    }
  }
  if (session.started) return;
  try {
    const cloud = await connect();
    session.cloud = cloud;
    session.started = true;
    session.authPending = true;
    inBackground('Following the announcements', async () => (await import('./notices')).watchNotices(session));
    settingsStore().shopProfileHook = () => scheduleShopProfilePush(session);
    startCloudCopy(session);
    cloud.listenDoc('settings/app', (s) => void onAppSettingsSnapshot(session, s), () => {});
    cloud.onAuthChanged((user) => void session.onAuthChanged(user).catch(() => {}), () => {});
    session.refreshTimer = platform('clock').setInterval(() => {
      void (async () => {
        if (session.user && session.shopId) await refreshShopDocument(session).catch(() => {});
        session.notify();
      })();
    }, refreshEveryMs);
  } catch {
    // Without the cloud the app works as a shop offline.
  }
  session.notify();
}

export async function onAppSettingsSnapshot(session: CloudSession, snap: CloudDocSnapshot): Promise<void> {
  if (!snap.exists || !snap.data) return;
  const plain = firestoreToPlain(snap.data);
  applyCloudSettings(session, plain);
  try {
    await prefs().setString(cloudSettingsKey, JSON.stringify(plain));
  } catch {
    // The cached copy is only for the next start.
  }
  if (!snap.fromCache) session.appSettingsFromServer = true;
  session.notify();
}

async function cancelShopListener(session: CloudSession): Promise<void> {
  const listener = session.shopListener;
  session.shopListener = null;
  listener?.();
}

async function handleAuthChange(session: CloudSession, user: CloudUser | null): Promise<void> {
  session.user = user;
  if (!user) {
    session.isSuperAdmin = false;
    session.adminProfile = {};
    sessionHooks.watchPendingApprovals(session);
    sessionHooks.watchNewOnlineOrders(session);
    session.shopDoc = null;
    session.shopId = null;
    await cancelShopListener(session);
  } else {
    const cloud = session.requireCloud();
    await switchProfileForAccount(session, user);
    try {
      const admin = await cloud.getDoc(`admins/${user.uid}`);
      session.isSuperAdmin = admin.exists && admin.data?.role === 'super';
      session.adminProfile = admin.data ?? {};
    } catch {
      session.isSuperAdmin = false;
    }
    sessionHooks.watchPendingApprovals(session);
    inBackground('Registering for push messages', async () => (await import('./pushRegistration')).registerPushMessaging(session));
    try {
      const userDoc = await ensureUserDocument(session, user);
      const id = typeof userDoc.shopId === 'string' ? userDoc.shopId : settingsStore().get('shop_id');
      if (id) await openShop(session, id);
      await linkAccountToShop(session);
    } catch {
      // The access gate shows the state reached.
    }
  }
  session.notify();
}

export async function openShop(session: CloudSession, id: string): Promise<void> {
  if (id === session.shopId && session.shopListener) return;
  session.shopId = id;
  const store = settingsStore();
  if (store.get('shop_id') !== id && store.isOnboarded()) await store.setSetting(localDatabase().executor(), 'shop_id', id);
  await cancelShopListener(session);
  session.shopSessionStarted = false;
  let listener: Unsubscribe | null = null;
  listener = session.requireCloud().listenDoc(
    `shops/${id}`,
    (s) => void onShopDocument(session, s).catch(() => {}),
    (e) => onShopListenerError(session, e, listener),
  );
  session.shopListener = listener;
}

const categoryAppliedKey = () => scopedPrefKey('category_applied');

async function applyCloudCategory(data: Record<string, unknown>): Promise<void> {
  const changedAt = data.categoryChangedAt;
  const templates = sessionHooks.businessTemplates;
  if (typeof changedAt !== 'number' || !settingsStore().isOnboarded() || !templates) return;
  const applied = prefs().getInt(categoryAppliedKey()) ?? 0;
  if (changedAt <= applied) return;
  const template = templates.find(typeof data.categoryKey === 'string' ? data.categoryKey : null, typeof data.category === 'string' ? data.category : null);
  if (!template) return;
  await templates.apply(template);
  await prefs().setInt(categoryAppliedKey(), Math.trunc(changedAt));
}

export async function onShopDocument(session: CloudSession, snap: CloudDocSnapshot): Promise<void> {
  session.shopDoc = snap.data;
  const data = snap.data;
  if (!data) {
    if (!snap.exists && !snap.fromCache) {
      await cancelShopListener(session);
      session.shopId = null;
      session.notify();
    }
    return;
  }
  await applyCloudCategory(data);
  const code = deviceCode();
  const devices = isMap(data.devices) ? data.devices : {};
  const mine = devices[code];
  if (isMap(mine) && mine.revoked === true) {
    await handlePhoneRemoved(session);
    return;
  }
  if (!session.shopSessionStarted) {
    session.shopSessionStarted = true;
    sessionHooks.watchNewOnlineOrders(session);
    void pushShopStats(session);
    void sessionHooks
      .repairImportedProducts()
      .catch(() => {})
      .then(() => sessionHooks.republishStorefront(session))
      .catch(() => {});
    sessionHooks.startAppOnlineHeartbeat(session);
    if (settingsStore().settings.has('business_name')) scheduleShopProfilePush(session);
    // Not awaited: offline, an update resolves only once the server has it, and the gate must
    // hear of the cached document now.
    void checkIn(session, code).catch(() => {});
  }
  session.notify();
}

async function checkIn(session: CloudSession, code: string): Promise<void> {
  const cloud = session.requireCloud();
  const shopId = session.shopId;
  if (!shopId) return;
  const fields: Record<string, unknown> = {
    [`devices.${code}.name`]: 'web',
    [`devices.${code}.lastSeen`]: cloud.serverTimestamp(),
    updatedAt: cloud.serverTimestamp(),
  };
  const hw = androidDeviceId();
  if (hw) fields[`devices.${code}.hw`] = hw;
  await cloud.updateFields(`shops/${shopId}`, fields);
}

/** `listener`: the failed listener, which has ended; only it is forgotten, not a newer one. */
export function onShopListenerError(session: CloudSession, e: unknown, listener: Unsubscribe | null = session.shopListener): void {
  if (cloudErrorCode(e) !== 'permission-denied') return;
  if (session.shopListener !== listener) return;
  session.shopListener = null;
  session.shopId = null;
  session.notify();
}

export async function refreshShopDocument(session: CloudSession = cloudSession()): Promise<void> {
  if (!session.shopId) {
    await linkAccountToShop(session);
    return;
  }
  const snap = await session.requireCloud().getDoc(`shops/${session.shopId}`, 'server');
  await onShopDocument(session, snap);
}

/** A burst of profile changes pushes once, two seconds after the last. */
export function scheduleShopProfilePush(session: CloudSession = cloudSession()): void {
  const clock = platform('clock');
  if (session.profilePushTimer !== null) clock.clearTimeout(session.profilePushTimer);
  session.profilePushTimer = clock.setTimeout(() => {
    session.profilePushTimer = null;
    void sessionHooks.pushShopProfile(session).catch(() => {});
  }, profilePushDelayMs);
}

export function requireShopId(session: CloudSession = cloudSession()): string {
  if (!session.user || !session.shopId) throw new StateError('Sign in to your Tamrix account first.');
  return session.shopId;
}

/** The store was signed out of its cloud account. */
export function isSignedOut(): boolean {
  return prefs().getBool(scopedPrefKey('signed_out')) ?? false;
}

export async function setSignedOutFlag(value: boolean): Promise<void> {
  await prefs().setBool(scopedPrefKey('signed_out'), value);
  storeProfiles().notify();
}

/** Off the phone's push list, out of Google, then out of the cloud account. */
export async function signOutCloud(session: CloudSession = cloudSession()): Promise<void> {
  await import('./pushRegistration')
    .then((m) => m.removePushToken(session))
    .catch(() => {});
  if (session.cloud) {
    await session.cloud.accounts.signOutOfGoogle().catch(() => {});
    await session.cloud.signOut();
  }
  session.user = null;
  session.isSuperAdmin = false;
  session.notify();
}

/** The approval state of the shop; "approved" when there is no shop document. */
export function accountApproval(session: CloudSession): string {
  const approval = session.shopDoc?.approval;
  return typeof approval === 'string' && approval !== '' ? approval : 'approved';
}
