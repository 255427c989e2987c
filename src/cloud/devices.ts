// The shop's phones: this phone's code, removing and allowing a phone, joining a company by its
// code, erasing a removed phone, and the presence ping to the maker's server.
import { StateError } from '../common/errors';
import { localDatabase } from '../data/localDatabase';
import { wipeAndReopenDatabase } from '../data/migrations';
import { prefs } from '../data/prefs';
import { settingsStore } from '../data/settingsStore';
import { scopedPrefKey } from '../data/storeProfiles';
import { platform } from '../platform/platform';
import { cloudErrorCode } from './cloudPlatform';
import { signOutCloud, type CloudSession } from './cloudSession';
import { apiBaseUrl, logCloudEvent } from './makerApi';
import { sessionHooks } from './sessionHooks';

/** This phone's key in the shop document's devices: the first 8 characters of the device id. */
export function deviceCode(): string {
  return localDatabase().deviceId.replace(/-/g, '').slice(0, 8).toUpperCase();
}

/** The device code as people read it out: XXXX-XXXX. */
export function deviceCodeLabel(code: string = deviceCode()): string {
  return `${code.slice(0, 4)}-${code.slice(4)}`;
}

export type DeviceEntry = Record<string, unknown>;

const isMap = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The shop document's phones by code; empty without a document or devices. */
export function shopDevices(session: CloudSession): Record<string, DeviceEntry> {
  const devices = session.shopDoc?.devices;
  if (!isMap(devices)) return {};
  return Object.fromEntries(Object.entries(devices).filter((e): e is [string, DeviceEntry] => isMap(e[1])));
}

/**
 * Who acts: a staff member on the account screen, who needs the settings permission, or the
 * signed-in cloud account itself at the access gate, which covers the PIN lock.
 */
export type AccountActing = 'staff' | 'account';

export const manageDevicesPermission = 'settings.manage';
const noPermissionText = 'You do not have permission to do this.';

function requireMayAct(acting: AccountActing): void {
  if (acting === 'staff' && !sessionHooks.hasStaffPermission(manageDevicesPermission)) throw new StateError(noPermissionText);
}

/** Marks a phone of the shop removed, or allows it again; the rest of its entry stays. */
export async function setShopDeviceRevoked(session: CloudSession, code: string, revoked: boolean, acting: AccountActing): Promise<void> {
  requireMayAct(acting);
  const shopId = session.shopId;
  if (!shopId) throw new StateError('This phone is not linked to an online shop.');
  if (revoked && code === deviceCode()) throw new StateError('You cannot remove the phone you are using.');
  const cloud = session.requireCloud();
  await cloud.updateFieldPaths(`shops/${shopId}`, [
    [['devices', code, 'revoked'], revoked],
    [['updatedAt'], cloud.serverTimestamp()],
  ]);
  logCloudEvent(shopId, revoked ? 'Phone removed by the owner' : 'Phone allowed again by the owner', code, session);
}

// A company code is a shop document's id; anything else could address another document.
const companyCodePattern = /^[A-Za-z0-9_-]{1,128}$/;
const noCompanyText = 'No company has this code.';

/** Links this account to the company with the code and opens it; gives the company's name. */
export async function joinCompanyByCode(session: CloudSession, typed: string, acting: AccountActing): Promise<string> {
  requireMayAct(acting);
  const user = session.user;
  if (!user) throw new StateError('Sign in first.');
  const code = typed.trim();
  if (code === '') throw new StateError('Enter the company code.');
  if (!companyCodePattern.test(code)) throw new StateError(noCompanyText);
  const cloud = session.requireCloud();
  let snap;
  try {
    snap = await cloud.getDoc(`shops/${code}`);
  } catch (e) {
    const failure = cloudErrorCode(e);
    // The rules refuse to show another account's company.
    if (failure === 'permission-denied' || failure === 'not-found') throw new StateError('No company has this code, or it already has an owner.');
    throw e;
  }
  if (!snap.exists || !snap.data) throw new StateError(noCompanyText);
  const owner = typeof snap.data.ownerUid === 'string' ? snap.data.ownerUid : '';
  if (owner !== '' && owner !== user.uid) throw new StateError('This company already has an owner.');
  // Registration imports the session, which imports this module: reached only when needed.
  const { claimShop } = await import('./shopRegistration');
  await claimShop(session, code);
  return typeof snap.data.name === 'string' ? snap.data.name : '';
}

// The Drive copy would otherwise bring the erased data back at set-up, or be overwritten by the
// empty database at the next backup.
const driveBackupKeys = ['drive_enabled', 'drive_email', 'last_backup_at'];

// A second snapshot saying the same (the cache's, then the server's) joins the removal under way
// instead of wiping and signing out a second time beside it.
const removals = new WeakMap<CloudSession, Promise<void>>();

/**
 * The shop document marked this phone removed: its data is erased and it signs out. A failed erase
 * stops before the sign-out, so the shop stays known and the next refresh tries again.
 */
export function handlePhoneRemoved(session: CloudSession): Promise<void> {
  let running = removals.get(session);
  if (!running) {
    running = removePhone(session).finally(() => removals.delete(session));
    removals.set(session, running);
  }
  return running;
}

async function removePhone(session: CloudSession): Promise<void> {
  const listener = session.shopListener;
  session.shopListener = null;
  listener?.();
  await wipeAndReopenDatabase(localDatabase());
  session.phoneRemoved = true;
  sessionHooks.signOutStaff();
  await settingsStore().loadSettings();
  for (const key of driveBackupKeys) await prefs().remove(scopedPrefKey(key));
  await signOutCloud(session);
  session.notify();
}

const pingTimeoutMs = 10_000;

/** Tells the maker's server that this phone is in use; only in the foreground, and never fails. */
export async function pingAppOnline(session: CloudSession): Promise<void> {
  try {
    const shopId = session.shopId;
    const base = apiBaseUrl(session);
    if (!shopId || base === '') return;
    const state = platform('lifecycle').lastState();
    if (state !== null && state !== 'resumed') return;
    const device = deviceCode().replace(/[^A-Za-z0-9_-]/g, '') || 'app';
    await platform('http').send({
      method: 'POST',
      url: `${base}/api/app-online`,
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ shopId, device }),
      timeoutMs: pingTimeoutMs,
    });
  } catch {
    // The next ping says it again.
  }
}

export interface ShopPhone {
  code: string;
  thisPhone: boolean;
  name: string;
  /** The last check-in's server time; null when none is known yet. */
  lastSeenMs: number | null;
  revoked: boolean;
}

const timestampMs = (v: unknown): number | null =>
  typeof (v as { toMillis?: unknown } | null)?.toMillis === 'function' ? (v as { toMillis(): number }).toMillis() : null;

/** The shop's phones: this phone first, then the others by code. */
export function shopPhones(session: CloudSession): ShopPhone[] {
  const mine = deviceCode();
  return Object.entries(shopDevices(session))
    .map(([code, entry]) => ({
      code,
      thisPhone: code === mine,
      name: typeof entry.name === 'string' ? entry.name : '',
      lastSeenMs: timestampMs(entry.lastSeen),
      revoked: entry.revoked === true,
    }))
    .sort((a, b) => (a.thisPhone !== b.thisPhone ? (a.thisPhone ? -1 : 1) : a.code < b.code ? -1 : a.code > b.code ? 1 : 0));
}
