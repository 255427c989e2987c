// Once per store: cleans the names of imported products that still hold "*" and gives products
// without photos the photos their web shop lists. Runs at start-up with nobody signed in.
import { productPhotos } from '../catalogue/product';
import { loadProduct } from '../catalogue/productQueries';
import { submitProduct, systemActing } from '../catalogue/productSave';
import { cloudSession, type CloudSession } from '../cloud/cloudSession';
import { localDatabase } from '../data/localDatabase';
import { prefs } from '../data/prefs';
import { scopedPrefKey } from '../data/storeProfiles';
import { syncStorefrontItem } from './storefrontSync';
import { allowedImportSites } from './webImport';
import { cleanWebName, loadWebProducts, saveWebPhotos, type WebProduct } from './webShopReaders';

export const repairDoneKey = 'web_repair_v1';
/** Web ids whose photos failed, with how many runs they failed in. */
export const repairPhotoFailuresKey = 'web_repair_photo_failures';
/** Runs a product's photos may fail in before the repair passes it over. */
const failedRunsAllowed = 3;

export interface RepairCalls {
  loadWebProducts(site: string): Promise<WebProduct[]>;
  savePhotos: typeof saveWebPhotos;
  syncStorefrontItem(productId: string): Promise<void>;
}

const defaultCalls: RepairCalls = {
  loadWebProducts: (site) => loadWebProducts(site),
  savePhotos: (product, addresses) => saveWebPhotos(product, addresses),
  syncStorefrontItem,
};

function readFailures(key: string): Map<string, number> {
  const text = prefs().getString(key);
  const failures = new Map<string, number>();
  if (text === null) return failures;
  try {
    const decoded: unknown = JSON.parse(text);
    if (decoded && typeof decoded === 'object' && !Array.isArray(decoded)) {
      for (const [webId, runs] of Object.entries(decoded)) if (typeof runs === 'number') failures.set(webId, runs);
    }
  } catch {
    // An unreadable list starts again.
  }
  return failures;
}

export async function repairImportedProducts(session: CloudSession = cloudSession(), calls: RepairCalls = defaultCalls): Promise<void> {
  // The store this run started in: its executor fails once another store is opened, and its keys stay its own.
  const ex = localDatabase().executor();
  const doneKey = scopedPrefKey(repairDoneKey);
  const failuresKey = scopedPrefKey(repairPhotoFailuresKey);
  if (prefs().getBool(doneKey) === true) return;

  const rows = await ex.query("SELECT id FROM products WHERE deleted_at IS NULL AND parent_id IS NULL AND attrs LIKE '%_web_id%'");
  const failedRuns = readFailures(failuresKey);
  let failures = 0;
  let lookup: Map<string, WebProduct> | null = null;
  for (const row of rows) {
    const product = await loadProduct(ex, String(row.id));
    const webId = product?.attrs.get('_web_id');
    if (!product || webId === undefined) continue;
    let changed = false;
    if (product.name.includes('*')) {
      product.name = cleanWebName(product.name);
      changed = true;
    }
    if (productPhotos(product).length === 0 && (failedRuns.get(webId) ?? 0) < failedRunsAllowed) {
      lookup ??= await readAllowedSites(session, calls);
      const addresses = lookup.get(webId)?.imageUrls ?? [];
      if (addresses.length > 0) {
        if (await calls.savePhotos(product, addresses)) {
          changed = true;
          failedRuns.delete(webId);
        } else {
          const runs = (failedRuns.get(webId) ?? 0) + 1;
          failedRuns.set(webId, runs);
          // The run that reaches the limit passes the product over from now on.
          if (runs < failedRunsAllowed) failures++;
        }
      }
    }
    if (changed) {
      await submitProduct(ex, product, false, { acting: systemActing });
      await calls.syncStorefrontItem(product.id);
    }
  }
  ex.database.markDatabaseChanged();
  if (failedRuns.size > 0) await prefs().setString(failuresKey, JSON.stringify(Object.fromEntries(failedRuns)));
  else await prefs().remove(failuresKey);
  // Fails when another store was opened meanwhile, so its run ends here unfinished.
  await ex.query('SELECT 1');
  if (failures === 0) await prefs().setBool(doneKey, true);
}

/** Every product the allowed sites list, a later site replacing an earlier one; a site that fails is passed over. */
async function readAllowedSites(session: CloudSession, calls: RepairCalls): Promise<Map<string, WebProduct>> {
  const lookup = new Map<string, WebProduct>();
  for (const site of allowedImportSites(session.shopDoc)) {
    try {
      for (const web of await calls.loadWebProducts(site)) lookup.set(web.webId, web);
    } catch {
      // Read again on a later start, when the repair has not finished.
    }
  }
  return lookup;
}
