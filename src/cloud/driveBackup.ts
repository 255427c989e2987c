// The Google Drive backup of the active store: each phone writes its own file in the account's
// app folder after changes, photos go once as files of their own, and a restore merges the files of
// this store's phones.
import { RuleError } from '../common/errors';
import { inBackground } from '../common/inBackground';
import { Notifier } from '../common/notifier';
import { appService } from '../common/services';
import { productImageFile } from '../common/productImages';
import { changeNumberKey, lastChangeAtKey, localDatabase } from '../data/localDatabase';
import { prefs } from '../data/prefs';
import { settingsStore } from '../data/settingsStore';
import { nowMs } from '../data/stamps';
import { defaultProfileId, scopedPrefKey, storeProfiles } from '../data/storeProfiles';
import type { GoogleAccounts } from '../platform/googleAccounts/port';
import { platform } from '../platform/platform';
import { backupHooks, type ShopToRestore } from './backupHooks';
import { asBackupWork } from './backupWork';
import {
  backupImageNames,
  buildBackup,
  ensureStoreKey,
  mergeBackup,
  newRestoreResult,
  parseBackup,
  requireRestoreRight,
  storeKeySetting,
  writeRestoredImage,
  type BackupProgress,
  type RestoreResult,
} from './backupRestore';
import { cloudDeployment, driveAddressOf } from './deployment';
import { DriveError, downloadDriveFile, driveAccountEmail, listDriveFiles, uploadDriveFile, type DriveClient, type DriveFile } from './driveApi';
import { driveEmailKey, driveEnabledKey, isDriveBackupEnabled } from './driveBackupEnabled';

export const lastBackupAtKey = 'last_backup_at';
/** Store-scoped: the change number a successful backup started at. */
export const backedUpChangeKey = 'backup_change_number';
export const driveScope = 'https://www.googleapis.com/auth/drive.appdata';

export const signInFirstText = 'Sign in with Google first.';
export const busyText = 'A backup is already running.';
export const noBackupText = 'No backup found on this Google account.';
export const scopeMissingText = 'Tamrix needs its Google Drive storage to back up. Connect again and allow it.';
const autoBackupEveryMs = 15 * 60_000;
const maxPhotoDownload = 15 * 1024 * 1024;

interface HeldToken {
  accessToken: string;
  email: string;
  expiresAt: number;
}

export class DriveBackupService extends Notifier {
  /** A Drive backup or restore is under way. */
  busy = false;
  lastError: string | null = null;
  /** How far the running work got; null when none runs. */
  progress: BackupProgress | null = null;
  /** Drive's address; the stand-in's in builds wired to the local cloud. */
  base: () => string = driveAddress;
  /** The hour's token, in memory only. */
  token: HeldToken | null = null;
  started = false;

  /** Start time of the last successful Drive backup of the active store; 0 for none. */
  lastBackupTime(): number {
    return prefs().getInt(scopedPrefKey(lastBackupAtKey)) ?? 0;
  }

  /** Time of the last committed local change of the active store; 0 for none. */
  lastChangeTime(): number {
    return prefs().getInt(scopedPrefKey(lastChangeAtKey)) ?? 0;
  }

  /** Whether a change was made since the last backup started; by change number, not by clock. */
  backupPending(): boolean {
    return (prefs().getInt(scopedPrefKey(changeNumberKey)) ?? 0) > (prefs().getInt(scopedPrefKey(backedUpChangeKey)) ?? 0);
  }

  setProgress(p: BackupProgress | null): void {
    this.progress = p;
    this.notify();
  }

  /** Writes a Drive backup when one is due and the phone is online; failures are recorded only. */
  async autoBackupIfDue(): Promise<void> {
    if (!isDriveBackupEnabled() || this.busy || !this.backupPending()) return;
    if (!platform('connectivity').online()) return;
    try {
      await backupToDrive(false);
    } catch {
      /* recorded in lastError */
    }
  }
}

export const driveBackupService = appService('driveBackupService', () => new DriveBackupService());

export function driveAddress(): string {
  return driveAddressOf(cloudDeployment());
}

function accounts(): GoogleAccounts {
  return backupHooks.googleAccounts ?? platform('googleAccounts');
}

/** Loads Google's sign-in ahead of the tap that opens its window. */
export function prepareGoogleSignIn(): Promise<void> {
  return accounts().prepare();
}

/** The text a failure shows: the message alone. */
export function failureText(e: unknown): string {
  if (e instanceof TypeError) return 'No internet connection.';
  return e instanceof Error ? e.message : String(e);
}

/** "" for the default store; else "u" + its account uid (its id without one) + "-". */
export function storeFilePart(): string {
  const profile = storeProfiles().activeStoreProfile();
  if (profile.id === defaultProfileId) return '';
  return `u${profile.uid ?? profile.id}-`;
}

export function driveBackupFileName(): string {
  return `tamrix-${storeFilePart()}${localDatabase().deviceId}.tamrix`;
}

export function isStoreBackupFile(name: string | null | undefined): boolean {
  const n = name ?? '';
  if (!n.startsWith('tamrix-')) return false;
  const part = storeFilePart();
  return part === '' ? !n.startsWith('tamrix-u') : n.startsWith(`tamrix-${part}`);
}

async function tokenFromChooser(hint: string | null): Promise<{ client: DriveClient; email: string; expiresAt: number } | null> {
  const got = await accounts().requestToken(driveScope, hint);
  if (!got) return null;
  if (!got.scopes.includes(driveScope)) throw new RuleError(scopeMissingText);
  const client = { base: driveBackupService().base(), accessToken: got.accessToken };
  return { client, email: await driveAccountEmail(client), expiresAt: got.expiresAt };
}

/** A client for the connected account: the held token, else (only when allowed) Google's chooser. */
export async function driveClient(mayAsk: boolean): Promise<DriveClient | null> {
  const svc = driveBackupService();
  const email = prefs().getString(scopedPrefKey(driveEmailKey));
  const held = svc.token;
  if (held && held.expiresAt > nowMs() && (email === null || held.email.toLowerCase() === email.toLowerCase())) {
    return { base: svc.base(), accessToken: held.accessToken };
  }
  if (!mayAsk) return null;
  const got = await tokenFromChooser(email);
  if (!got) return null;
  svc.token = { accessToken: got.client.accessToken, email: got.email, expiresAt: got.expiresAt };
  return got.client;
}

/** Runs Drive work as the service's one busy task; a failure is recorded and passed on. */
function asBusy<T>(work: () => Promise<T>): Promise<T> {
  return asBackupWork(() => asBusyNow(work));
}

async function asBusyNow<T>(work: () => Promise<T>): Promise<T> {
  const svc = driveBackupService();
  svc.busy = true;
  svc.notify();
  try {
    const result = await work();
    svc.lastError = null;
    return result;
  } catch (e) {
    if (e instanceof DriveError && e.status === 401) svc.token = null;
    svc.lastError = failureText(e);
    throw e;
  } finally {
    svc.busy = false;
    svc.progress = null;
    svc.notify();
  }
}

/** One Drive backup; returns at once when one is running. */
export async function backupToDrive(mayAsk = false): Promise<void> {
  const svc = driveBackupService();
  if (svc.busy) return;
  // The backup belongs to the store, file and key it started with.
  const fileName = driveBackupFileName();
  const lastBackupKey = scopedPrefKey(lastBackupAtKey);
  const backedUpKey = scopedPrefKey(backedUpChangeKey);
  const changeKey = scopedPrefKey(changeNumberKey);
  await asBusy(async () => {
    const client = await driveClient(mayAsk);
    if (!client) throw new RuleError(signInFirstText);
    // A first backup makes the store's key, a change of its own that it carries.
    await ensureStoreKey(localDatabase().executor());
    const startedAt = nowMs();
    const startNumber = prefs().getInt(changeKey) ?? 0;
    const files = await listDriveFiles(client);
    const byName = new Map<string, string>();
    for (const f of files) if (!byName.has(f.name)) byName.set(f.name, f.id);
    for (const name of await backupImageNames(localDatabase().executor())) {
      if (byName.has(`img-${name}`)) continue;
      const photo = await productImageFile(name);
      if (photo) byName.set(`img-${name}`, (await uploadDriveFile(client, `img-${name}`, photo, null)).id);
    }
    const blob = await buildBackup({ photos: false, onProgress: (p) => svc.setProgress(p) });
    await uploadDriveFile(client, fileName, blob, byName.get(fileName) ?? null, (sent, total) =>
      svc.setProgress({ stage: 'uploading', done: sent, total }),
    );
    // The start, so a change made during the upload stays pending.
    await prefs().setInt(lastBackupKey, startedAt);
    await prefs().setInt(backedUpKey, startNumber);
  });
}

interface FoundBackup {
  file: DriveFile;
  blob: Blob;
  key: string;
  business: string;
  createdAt: number;
  /** Why the file did not read as a backup. */
  error?: unknown;
}


/** Merges this store's backups from Drive, one transaction each, and fetches the photos it lacks. */
export async function restoreFromDrive(): Promise<RestoreResult> {
  const svc = driveBackupService();
  if (svc.busy) throw new RuleError(busyText);
  requireRestoreRight();
  return asBusy(async () => {
    const result = newRestoreResult();
    const client = await driveClient(true);
    if (!client) throw new RuleError(signInFirstText);
    const files = await listDriveFiles(client);
    // Every header first, so the shop is known before anything merges; a file that does not read
    // stops the restore where it stands in the listing, after the merges before it.
    const found: FoundBackup[] = [];
    for (const file of files.filter((f) => isStoreBackupFile(f.name))) {
      const blob = new Blob([(await downloadDriveFile(client, file.id)) as BlobPart]);
      try {
        const header = await parseBackup(blob);
        found.push({
          file,
          blob,
          key: typeof header.store_key === 'string' ? header.store_key : '',
          business: typeof header.business_name === 'string' ? header.business_name : '',
          createdAt: typeof header.created_at === 'number' ? header.created_at : 0,
        });
      } catch (error) {
        found.push({ file, blob, key: '', business: '', createdAt: 0, error });
      }
    }
    let key = settingsStore().get(storeKeySetting) ?? '';
    if (key === '') {
      const shops = new Map<string, ShopToRestore>();
      for (const f of found) {
        if (f.key === '') continue;
        const s = shops.get(f.key);
        if (!s || f.createdAt > s.newestBackup) shops.set(f.key, { key: f.key, businessName: f.business, newestBackup: f.createdAt });
      }
      if (shops.size > 1) {
        const picked = await backupHooks.chooseShop([...shops.values()]);
        if (picked === null) throw new RuleError('Nothing was restored.');
        key = picked;
      } else key = [...shops.keys()][0] ?? '';
    }
    const mine = found.filter((f) => f.error !== undefined || (key !== '' && f.key === key));
    if (mine.length === 0) throw new RuleError(noBackupText);
    for (const f of mine) {
      if (f.error !== undefined) throw f.error;
      const r = await mergeBackup(f.blob, { onProgress: (p) => svc.setProgress(p) });
      result.added += r.added;
      result.updated += r.updated;
      result.kept += r.kept;
    }
    const present = new Map(files.map((f) => [f.name, f.id]));
    for (const name of await backupImageNames(localDatabase().executor())) {
      if (await productImageFile(name)) continue;
      const id = present.get(`img-${name}`);
      if (!id) continue;
      if (await writeRestoredImage(name, await downloadDriveFile(client, id, maxPhotoDownload))) {
        result.photosWritten++;
        svc.setProgress({ stage: 'photos', done: result.photosWritten, total: 0 });
      }
    }
    return result;
  });
}

/** Google's chooser, then Drive backup is on for this store; false when cancelled or failed. */
export async function connectGoogleDrive(): Promise<boolean> {
  const svc = driveBackupService();
  requireRestoreRight();
  try {
    const got = await tokenFromChooser(prefs().getString(scopedPrefKey(driveEmailKey)));
    if (!got) return false;
    svc.token = { accessToken: got.client.accessToken, email: got.email, expiresAt: got.expiresAt };
    await prefs().setBool(scopedPrefKey(driveEnabledKey), true);
    await prefs().setString(scopedPrefKey(driveEmailKey), got.email);
    svc.lastError = null;
    return true;
  } catch (e) {
    svc.lastError = failureText(e);
    return false;
  } finally {
    svc.notify();
  }
}

/** Forgets the token and the account; Google's consent, shared by the shop's other phones, stays. */
export async function disconnectGoogleDrive(): Promise<void> {
  const svc = driveBackupService();
  backupHooks.requireBackupManage();
  svc.token = null;
  await prefs().setBool(scopedPrefKey(driveEnabledKey), false);
  await prefs().remove(scopedPrefKey(driveEmailKey));
  svc.notify();
}

/**
 * Whether the account picked on Google's chooser now is the connected one. It always asks: a
 * token held from a backup an hour ago does not show that the owner is here.
 */
export async function isDriveBackupAccount(): Promise<boolean> {
  const email = prefs().getString(scopedPrefKey(driveEmailKey));
  if (!isDriveBackupEnabled() || email === null) return false;
  try {
    const got = await tokenFromChooser(email);
    return got !== null && got.email.toLowerCase() === email.toLowerCase();
  } catch {
    return false;
  }
}

/** After each staff sign-in and at the end of set-up: the watchers once, then a backup when due. */
export async function startDriveBackupService(): Promise<void> {
  const svc = driveBackupService();
  if (!svc.started) {
    svc.started = true;
    platform('connectivity').onChange((online) => {
      if (online) inBackground('The automatic backup', () => driveBackupService().autoBackupIfDue());
    });
    platform('clock').setInterval(() => inBackground('The automatic backup', () => driveBackupService().autoBackupIfDue()), autoBackupEveryMs);
  }
  await svc.autoBackupIfDue();
}

const dailyAlertSteps = appService('dailyAlertSteps', () => [] as Array<() => Promise<void>>);

/** A routine the daily alerts run first, such as re-planning the payment reminders (wired by the app). */
export function addDailyAlertStep(step: () => Promise<void>): void {
  dailyAlertSteps().push(step);
}

/**
 * Runs after each staff sign-in and on return to the foreground: the registered steps (a failing
 * one does not stop the rest), then the business alerts.
 */
export async function runLowStockAlerts(): Promise<void> {
  for (const step of dailyAlertSteps()) {
    try {
      await step();
    } catch (e) {
      console.error('daily alerts: ', e);
    }
  }
  try {
    await (await import('./businessAlerts')).runBusinessAlerts();
  } catch {
    // No permission, or a query failed: no alert this run.
  }
}
