// The console's writes on one company: its category, import sites, block, phones and deletion.
// Each awaits its first cloud write; the history entry and the rest follow only once it landed.
import type { CloudPlatform } from '../cloud/cloudPlatform';
import type { CloudSession } from '../cloud/cloudSession';
import { logCloudEvent } from '../cloud/makerApi';
import { StateError } from '../common/errors';
import { nowMs } from '../data/stamps';
import type { ConsoleTemplate } from './consoleLinks';
import { textOf } from './shopLists';
import { requestServerDataDelete } from '../cloud/accountOperations';

function cloudOf(session: CloudSession): CloudPlatform {
  if (!session.cloud) throw new StateError('Sign in to your Tamrix account first.');
  return session.cloud;
}

/**
 * Phones apply a template when this number grows; a console whose clock is behind the last
 * change's still writes a larger one.
 */
export function nextCategoryChangedAt(now: number, stored: unknown): number {
  const before = typeof stored === 'number' && Number.isFinite(stored) ? Math.trunc(stored) : 0;
  return Math.max(now, before + 1);
}

export async function changeShopCategory(session: CloudSession, shopId: string, template: ConsoleTemplate): Promise<void> {
  const cloud = cloudOf(session);
  const path = `shops/${shopId}`;
  await cloud.transactDoc(path, (shop) => {
    if (!shop) throw new StateError('This company no longer exists.');
    const fields = {
      category: template.name,
      categoryKey: template.key,
      categoryChangedAt: nextCategoryChangedAt(nowMs(), shop.categoryChangedAt),
      updatedAt: cloud.serverTimestamp(),
    };
    return { writes: [{ kind: 'update', path, fields }], result: undefined };
  });
  logCloudEvent(shopId, 'Category changed', template.name, session);
}

export async function removeImportSite(session: CloudSession, shopId: string, site: string): Promise<void> {
  const cloud = cloudOf(session);
  await cloud.updateFields(`shops/${shopId}`, { importSites: cloud.arrayRemove(site), updatedAt: cloud.serverTimestamp() });
  logCloudEvent(shopId, 'Website import removed', site, session);
}

/** Updates the shop's storefront when it has one; never fails. */
export async function updateStorefrontIfExists(session: CloudSession, shopId: string, fields: Record<string, unknown>): Promise<void> {
  try {
    const cloud = cloudOf(session);
    const path = `storefronts/${shopId}`;
    if (!(await cloud.getDoc(path, 'server')).exists) return;
    await cloud.updateFields(path, { ...fields, updatedAt: cloud.serverTimestamp() });
  } catch {
    // The shop's own block decides; the store follows at its next publish.
  }
}

/** Unblocking shows the store again, also one an admin had hidden from the website. */
export async function blockShop(session: CloudSession, shopId: string, block: boolean): Promise<void> {
  const cloud = cloudOf(session);
  await cloud.updateFields(`shops/${shopId}`, { status: block ? 'blocked' : 'active', updatedAt: cloud.serverTimestamp() });
  await updateStorefrontIfExists(session, shopId, { adminHidden: block });
  logCloudEvent(shopId, block ? 'Blocked (deactivated)' : 'Unblocked (active again)', '', session);
}

/**
 * Flips the phone's `revoked` from the value last shown. The field is named by its parts, so a
 * code holding "." or "`" names only its own entry.
 */
export async function toggleDeviceRevoked(session: CloudSession, shopId: string, deviceCode: string, device: Record<string, unknown>): Promise<void> {
  await cloudOf(session).updateFieldPaths(`shops/${shopId}`, [[['devices', deviceCode, 'revoked'], device.revoked !== true]]);
}

export const serverCopyNotErasedText = 'Company deleted. Its copy on the server could not be erased.';

/** Asks the maker's server to erase the shop's server copy, its history and pictures. */
/**
 * Deletes the shop, its storefront and the owner's link to it in one batch; only once that
 * landed does the server erase its copy, so a refused batch leaves the copy as well. Gives false
 * when that erase failed.
 */
export async function deleteCompany(session: CloudSession, shopId: string): Promise<boolean> {
  const cloud = cloudOf(session);
  const snap = await cloud.getDoc(`shops/${shopId}`, 'server');
  const shop = snap.data ?? {};
  const ownerUid = textOf(shop, 'ownerUid');
  // A merge into a missing user document would make one, which the rules refuse, and the whole batch with it.
  const ownerLinked = ownerUid !== '' && (await cloud.getDoc(`users/${ownerUid}`, 'server')).exists;
  await cloud.commitBatch([
    { kind: 'delete', path: `shops/${shopId}` },
    { kind: 'delete', path: `storefronts/${shopId}` },
    ...(ownerLinked ? [{ kind: 'set' as const, path: `users/${ownerUid}`, data: { shopId: cloud.deleteField(), updatedAt: cloud.serverTimestamp() }, merge: true }] : []),
  ]);
  let erased = true;
  try {
    await requestServerDataDelete(shopId, session);
  } catch {
    erased = false;
  }
  // After the erase, which takes the shop's history with it, so this entry stays.
  logCloudEvent(shopId, 'Shop deleted by the super admin', textOf(shop, 'name'), session);
  return erased;
}
