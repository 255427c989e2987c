// Which web shops this shop may import from, the request to have one verified, and bringing the
// chosen web products into the catalogue.
import { addCategory, loadCategories } from '../catalogue/categories';
import { productPhotos, type Product } from '../catalogue/product';
import { loadProduct } from '../catalogue/productQueries';
import { productsPermission, submitProduct } from '../catalogue/productSave';
import { cloudSession, type CloudSession } from '../cloud/cloudSession';
import { deviceCode } from '../cloud/devices';
import { RuleError } from '../common/errors';
import { logNumberText, numberText } from '../common/format/numbers';
import type { DbExecutor } from '../data/localDatabase';
import { settingsStore } from '../data/settingsStore';
import { newId } from '../data/stamps';
import { requirePermission } from '../staff/permissions';
import { putProductOnStore, syncStorefrontItem, syncStorefrontItemPhotos } from './storefrontSync';
import { decodeJsonOrNull, saveWebPhotos, typeAddressMessage, type WebProduct } from './webShopReaders';

/** The lower-case host without "www.", the name a site is verified under; empty when unreadable. */
export function siteKey(address: string): string {
  const text = address.trim().toLowerCase();
  if (text === '') return '';
  let host: string;
  try {
    host = new URL(/^https?:\/\//.test(text) ? text : `https://${text}`).hostname;
  } catch {
    return '';
  }
  return host.startsWith('www.') ? host.slice(4) : host;
}

/**
 * The shop document is untyped data: a missing or non-array `importSites` means no sites, and
 * entries that are not strings are dropped.
 */
export function allowedImportSites(shopDoc: Record<string, unknown> | null | undefined): string[] {
  const sites = shopDoc?.importSites;
  return Array.isArray(sites) ? sites.filter((s): s is string => typeof s === 'string') : [];
}

export function isImportSiteAllowed(address: string, session: CloudSession = cloudSession()): boolean {
  if (session.isSuperAdmin) return true;
  const key = siteKey(address);
  return key !== '' && allowedImportSites(session.shopDoc).includes(key);
}

export const signInFirstMessage = 'Sign in to your Tamrix account first.';
export const alreadyWaitingMessage = 'Your request is already waiting for Tamrix.';

/**
 * The query narrows by owner only; type, site and status are filtered in memory by `isPendingFor`.
 * Signed out, it answers an empty list without touching the cloud.
 */
async function ownRequests(session: CloudSession): Promise<Record<string, unknown>[]> {
  const user = session.user;
  if (!user) return [];
  const result = await session.requireCloud().queryDocs({ collection: 'requests', where: [['ownerUid', '==', user.uid]] });
  return result.docs.map((d) => d.data);
}

/**
 * Takes the key first so the result can go straight into `some`. A request with a status other
 * than "pending" does not block a new one.
 */
const isPendingFor = (key: string) => (r: Record<string, unknown>) => r.type === 'import' && r.site === key && r.status === 'pending';

export async function hasPendingImportRequest(address: string, session: CloudSession = cloudSession()): Promise<boolean> {
  if (!session.user) return false;
  return (await ownRequests(session)).some(isPendingFor(siteKey(address)));
}

/** True when a request was added, false when one for the site is already waiting. */
export async function requestImportApproval(address: string, session: CloudSession = cloudSession()): Promise<boolean> {
  // Permission, sign-in and address are checked in this order before the first cloud call, so a
  // refused request reads and writes nothing there.
  requirePermission(productsPermission);
  const user = session.user;
  const shopId = session.shopId;
  if (!user || !shopId) throw new RuleError(signInFirstMessage);
  const key = siteKey(address);
  if (key === '') throw new RuleError(typeAddressMessage);
  if ((await ownRequests(session)).some(isPendingFor(key))) return false;
  const cloud = session.requireCloud();
  const id = cloud.newDocId('requests');
  // `type`, `site` and `status` are what `isPendingFor` reads back to spot a duplicate, so a
  // change to them here has to be made there too. `price` carries the site key, not an amount.
  await cloud.setDoc(`requests/${id}`, {
    type: 'import',
    site: key,
    ownerUid: user.uid,
    ownerEmail: user.email ?? '',
    shopId,
    shopName: settingsStore().businessName(),
    packageName: 'Website import',
    price: key,
    device: deviceCode(),
    status: 'pending',
    createdAt: cloud.serverTimestamp(),
  });
  return true;
}

// --- Bringing web products in ---

export interface ImportSummary {
  added: number;
  updated: number;
  /**
   * Counted on top of `added` or `updated`; refreshing the store item of an updated product
   * without `publish` does not count.
   */
  published: number;
  /**
   * Counts every error caught in the loop, so a product saved before its store call failed is in
   * `added` or `updated` as well.
   */
  failed: number;
  /**
   * Counts products, not photos: those that had addresses but got no photo stored. One stored
   * photo out of four is enough to stay out of it.
   */
  missingPhotos: number;
}

/** What the import reaches outside the catalogue; tests give fakes. */
export interface ImportCalls {
  /**
   * Answers true when at least one photo was stored. It changes the product in memory, so it has
   * to run before the product is submitted.
   */
  savePhotos(product: Product, addresses: readonly string[]): Promise<boolean>;
  shopId(): string | null;
  storeItemExists(shopId: string, productId: string): Promise<boolean>;
  syncStorefrontItem(productId: string): Promise<void>;
  putProductOnStore(product: Product): Promise<void>;
  syncStorefrontItemPhotos(product: Product): Promise<void>;
}

export function defaultImportCalls(session: CloudSession = cloudSession()): ImportCalls {
  return {
    // Passing only two arguments leaves `saveWebPhotos` on its default fetcher, the photo proxy.
    savePhotos: (product, addresses) => saveWebPhotos(product, addresses),
    shopId: () => session.shopId,
    storeItemExists: async (shopId, productId) => (await session.requireCloud().getDoc(`storefronts/${shopId}/items/${productId}`)).exists,
    syncStorefrontItem,
    putProductOnStore,
    syncStorefrontItemPhotos,
  };
}

/** A shop's text that would read as a rich-text document is kept as one paragraph of that text. */
export function webDescription(text: string): string {
  // "[1,2]" parses as an array and is stored as [{"insert":"[1,2]\n"}]; "Soft cotton" or a JSON
  // object stays as it is.
  return Array.isArray(decodeJsonOrNull(text.trim())) ? JSON.stringify([{ insert: `${text}\n` }]) : text;
}

/**
 * Each map leads to a product id. SKU and name keys are lower-case, web ids are kept exactly;
 * reader and writer must fold alike or matches are missed.
 */
interface Lookups {
  byWebId: Map<string, string>;
  bySku: Map<string, string>;
  byName: Map<string, string>;
}

async function buildLookups(ex: DbExecutor): Promise<Lookups> {
  // Oldest first, so the row created last wins a shared key.
  const rows = await ex.query('SELECT id, name, sku, attrs FROM products WHERE deleted_at IS NULL AND parent_id IS NULL ORDER BY created_at, id');
  const lookups: Lookups = { byWebId: new Map(), bySku: new Map(), byName: new Map() };
  for (const row of rows) {
    const id = String(row.id);
    const attrsText = typeof row.attrs === 'string' ? row.attrs : '';
    // A cheap text test that spares parsing the attributes of rows without a web id; it finds both
    // spellings, as "_web_id" contains "web_id".
    if (attrsText.includes('web_id')) {
      const attrs = decodeJsonOrNull(attrsText);
      if (typeof attrs === 'object' && attrs !== null && !Array.isArray(attrs)) {
        const fields = attrs as Record<string, unknown>;
        const webId = fields._web_id ?? fields.web_id;
        if (webId !== undefined && webId !== null) lookups.byWebId.set(String(webId), id);
      }
    }
    const sku = typeof row.sku === 'string' ? row.sku : '';
    if (sku !== '') lookups.bySku.set(sku.toLowerCase(), id);
    lookups.byName.set(String(row.name).toLowerCase(), id);
  }
  return lookups;
}

/**
 * Indexes a product just added, so a second entry with the same id, SKU or name later in the same
 * import updates it instead of adding a twin.
 */
function remember(lookups: Lookups, web: WebProduct, id: string): void {
  lookups.byWebId.set(web.webId, id);
  if (web.sku) lookups.bySku.set(web.sku.toLowerCase(), id);
  lookups.byName.set(web.name.toLowerCase(), id);
}

/**
 * The web id goes first because it survives a changed name or SKU in the web shop; SKU comes next,
 * and the name is the last resort.
 */
function matchOf(lookups: Lookups, web: WebProduct): string | undefined {
  return lookups.byWebId.get(web.webId) ?? (web.sku ? lookups.bySku.get(web.sku.toLowerCase()) : undefined) ?? lookups.byName.get(web.name.toLowerCase());
}

/**
 * On sale, the higher price becomes `sale_price` and the lower one `_discount`: price 900 with
 * regular price 1200 gives 1200 and 900. A web product carries no quantity, so stock is tracked,
 * from 0, only when the shop reports it sold out.
 */
function newProductOf(web: WebProduct, categoryId: string | null): Product {
  const attrs = new Map<string, string>([['_web_id', web.webId]]);
  if (web.regularPrice !== null) attrs.set('_discount', logNumberText(web.price));
  if (web.description !== '') attrs.set('_desc', webDescription(web.description));
  return {
    id: newId(),
    name: web.name,
    sku: web.sku,
    barcode: null,
    category_id: categoryId,
    unit: null,
    cost_price: 0,
    sale_price: web.regularPrice ?? web.price,
    tax_rate: null,
    track_stock: !web.inStock,
    low_stock: 0,
    image: null,
    attrs,
    parent_id: null,
    variant_name: null,
    has_variants: false,
    active: true,
    stock: 0,
  };
}

/**
 * Changes the product in place and mostly fills gaps: description and category are set only where
 * the product has none, and stock tracking is switched on but not off. Prices are overwritten only
 * with `updatePrices`.
 */
function updateFromWeb(product: Product, web: WebProduct, categoryId: string | null, updatePrices: boolean): void {
  // Names from the readers have their "*" removed, so a stored name that still holds one is
  // replaced; other names stay as the shop has them.
  if (product.name.includes('*')) product.name = web.name;
  if (updatePrices) {
    product.sale_price = web.regularPrice ?? web.price;
    if (web.regularPrice !== null && web.price > 0) product.attrs.set('_discount', numberText(web.price));
    else product.attrs.delete('_discount');
  }
  if ((product.attrs.get('_desc') ?? '') === '' && web.description !== '') {
    if (web.description.trim() !== '') product.attrs.set('_desc', webDescription(web.description));
    else product.attrs.delete('_desc');
  }
  // The id moves to the `_web_id` key, the one `buildLookups` prefers when both are present.
  product.attrs.delete('web_id');
  product.attrs.set('_web_id', web.webId);
  if (!web.inStock) product.track_stock = true;
  if (product.category_id === null) product.category_id = categoryId;
}

/** Adds or updates each chosen web product in its own transaction; one failure does not stop the rest. */
export async function applyWebImport(
  ex: DbExecutor,
  chosen: readonly WebProduct[],
  onProgress: (index: number, name: string) => void,
  publish: boolean,
  updatePrices: boolean,
  calls: ImportCalls = defaultImportCalls(),
): Promise<ImportSummary> {
  requirePermission(productsPermission);
  const summary: ImportSummary = { added: 0, updated: 0, published: 0, failed: 0, missingPhotos: 0 };
  const lookups = await buildLookups(ex);
  const categories = new Map((await loadCategories(ex, 'product')).map((c) => [c.name.toLowerCase(), c.id]));
  for (const [i, web] of chosen.entries()) {
    onProgress(i, web.name);
    try {
      const matchId = matchOf(lookups, web);
      let categoryId: string | null = null;
      const category = web.category?.trim() ?? '';
      if (category !== '') {
        const key = category.toLowerCase();
        categoryId = categories.get(key) ?? null;
        if (categoryId === null) {
          categoryId = await addCategory(ex, category, 'product');
          // Remembered at once, so "Shoes" and "shoes" in one import share a single new category.
          categories.set(key, categoryId);
        }
      }
      let product: Product;
      if (matchId === undefined) {
        product = newProductOf(web, categoryId);
        // Photos come before the save because they are set on the product in memory only; the
        // submit below then stores them with it.
        if (web.imageUrls.length > 0 && !(await calls.savePhotos(product, web.imageUrls))) summary.missingPhotos++;
        await submitProduct(ex, product, true);
        // Only after the save succeeded; otherwise a later duplicate would match an id that has no
        // row.
        remember(lookups, web, product.id);
        summary.added++;
      } else {
        const found = await loadProduct(ex, matchId);
        if (!found) continue;
        product = found;
        updateFromWeb(product, web, categoryId, updatePrices);
        if (productPhotos(product).length === 0 && web.imageUrls.length > 0 && !(await calls.savePhotos(product, web.imageUrls))) summary.missingPhotos++;
        await submitProduct(ex, product, false);
        summary.updated++;
      }
      const shopId = calls.shopId();
      if (publish && shopId) {
        if (await calls.storeItemExists(shopId, product.id)) await calls.syncStorefrontItem(product.id);
        else await calls.putProductOnStore(product);
        await calls.syncStorefrontItemPhotos(product);
        summary.published++;
      } else if (matchId !== undefined) {
        // Without publishing, only a matched product is synced, since one added just now has no
        // store item yet.
        await calls.syncStorefrontItem(product.id);
      }
    } catch (e) {
      console.error(`Import of ${web.webId}: `, e);
      summary.failed++;
    }
  }
  // An index equal to the list's length with an empty name marks the end.
  onProgress(chosen.length, '');
  ex.database.markDatabaseChanged();
  return summary;
}
