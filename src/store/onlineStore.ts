// The shop's online store in the cloud: the storefront document with the shop's public profile
// and logo, one item document per product on the store, and up to four photos per item. Writes
// for one product run one after another, so a product save and a photo change never interleave.
import { descriptionPlainText } from '../catalogue/description';
import { effectiveSalePrice, hasDiscountPrice, productDescription, productFromMap, productPhotos, productWeight, type Product } from '../catalogue/product';
import { loadProduct } from '../catalogue/productQueries';
import type { CloudPlatform, CloudQueryDoc, CloudWrite, Unsubscribe } from '../cloud/cloudPlatform';
import { cloudSession, requireShopId, type CloudSession } from '../cloud/cloudSession';
import { deviceCode } from '../cloud/devices';
import { apiBaseUrl, idToken } from '../cloud/makerApi';
import { makeDocumentPhoto, makeListPhoto, makeThumbnail } from '../common/images/imagePreparation';
import { Notifier } from '../common/notifier';
import { productImageFile } from '../common/productImages';
import { appService } from '../common/services';
import { localDatabase } from '../data/localDatabase';
import { prefs } from '../data/prefs';
import { scopedPrefKey } from '../data/storeProfiles';
import { getRowById } from '../data/rows';
import { settingsStore } from '../data/settingsStore';
import type { SqlRow } from '../platform/sqlite/port';
import { platform } from '../platform/platform';
import { richTextToHtml } from './richText';
import { storeWebBaseUrl, storeWebLink } from './storeLinks';
import type { OnlineOrder } from './onlineOrders';
import { deleteServerPhoto, uploadPhoto } from './storeMedia';

export const maxItemPhotos = 4;
/** How many announced order ids are remembered. */
export const seenOrdersLimit = 300;
const seenOrdersKey = 'orders_seen';
/** Firestore takes at most 500 writes in one batch. */
const batchSize = 500;
const cleanupTimeoutMs = 60_000;
const statsTimeoutMs = 15_000;

export type DeliveryArea = 'near' | 'pakistan';

/** Degrees to five decimals, the nearest value, mirrored for negative ones. */
export function roundCoordinate(degrees: number): number {
  return Math.sign(degrees) * (Math.round(Math.abs(degrees) * 1e5) / 1e5);
}

type DocMap = Record<string, unknown>;

const storefrontPath = (shopId: string) => `storefronts/${shopId}`;
const itemsPath = (shopId: string) => `storefronts/${shopId}/items`;
const itemPath = (shopId: string, productId: string) => `${itemsPath(shopId)}/${productId}`;
const photosPath = (shopId: string, productId: string) => `${itemPath(shopId, productId)}/photos`;

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));
const numberOf = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

function base64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

export const jpegDataUrl = (bytes: Uint8Array) => `data:image/jpeg;base64,${base64(bytes)}`;

async function imageBytes(name: string | null | undefined): Promise<Uint8Array | null> {
  const file = await productImageFile(name);
  return file ? new Uint8Array(await file.arrayBuffer()) : null;
}

/** The shop's published flag as the next write keeps it: true only when it was exactly true. */
const publishedOf = (data: DocMap | null) => data?.published === true;

export class OnlineStoreService extends Notifier {
  /** The last write queued per product; each new one starts after it. */
  private readonly productQueues = new Map<string, Promise<unknown>>();
  /** Syncs asked for while one of the same product waits to start: they share that one. */
  private readonly waitingSyncs = new Map<string, Promise<void>>();

  /** Orders of the signed-in owner still "new", as the last snapshot gave them. */
  newOrderCount = 0;
  /** Shows the in-app banner for a newly announced order; set by the app's root. */
  onNewOrderBanner: ((order: OnlineOrder) => void) | null = null;
  private newOrdersListener: Unsubscribe | null = null;
  private listenedUid: string | null = null;
  /** Moves on at every start and stop, so a snapshot handled late for an old listener is dropped. */
  private watchRound = 0;
  private snapshots: Promise<void> = Promise.resolve();

  constructor(private readonly session: () => CloudSession = cloudSession) {
    super();
  }

  // ---- Orders ----

  /** Every order of the signed-in owner, newest first; one empty list without a user. */
  watchOnlineOrders(next: (orders: OnlineOrder[]) => void, failed: (e: unknown) => void): Unsubscribe {
    const s = this.session();
    const uid = s.user?.uid;
    if (!uid || !s.cloud) {
      next([]);
      return () => {};
    }
    return s.cloud.listenQuery(
      { collection: 'orders', where: [['ownerUid', '==', uid]] },
      (r) => next(r.docs.map((d): OnlineOrder => ({ ...d.data, id: d.id })).sort((a, b) => orderPlacedMs(b) - orderPlacedMs(a))),
      failed,
    );
  }

  /** Starts the listener for the signed-in owner, keeps it for the same one, stops it without one. */
  watchNewOnlineOrders(): void {
    const s = this.session();
    const uid = s.user?.uid ?? null;
    if (uid === null || !s.cloud) {
      this.stopNewOrders();
      return;
    }
    if (uid === this.listenedUid) return;
    this.stopNewOrders();
    this.listenedUid = uid;
    const round = this.watchRound;
    this.newOrdersListener = s.cloud.listenQuery(
      { collection: 'orders', where: [['ownerUid', '==', uid], ['status', '==', 'new']] },
      (r) => void this.onNewOnlineOrders(r.docs, round),
      () => {},
    );
  }

  private stopNewOrders(): void {
    this.newOrdersListener?.();
    this.newOrdersListener = null;
    this.listenedUid = null;
    this.watchRound++;
    // Another account signing in must not see this one's count.
    this.setNewOrderCount(0);
  }

  private setNewOrderCount(n: number): void {
    if (n === this.newOrderCount) return;
    this.newOrderCount = n;
    this.notify();
  }

  /** Handles one snapshot after those before it, so no order is announced twice. */
  onNewOnlineOrders(docs: readonly CloudQueryDoc[], round = this.watchRound): Promise<void> {
    const run = this.snapshots.then(() => (round === this.watchRound ? this.announceNewOrders(docs) : undefined));
    this.snapshots = run.catch(() => {});
    return run;
  }

  private async announceNewOrders(docs: readonly CloudQueryDoc[]): Promise<void> {
    this.setNewOrderCount(docs.length);
    const key = scopedPrefKey(seenOrdersKey);
    const seen = new Set(prefs().getStringList(key) ?? []);
    for (const d of docs) {
      if (seen.has(d.id)) continue;
      seen.add(d.id);
      const order: OnlineOrder = { ...d.data, id: d.id };
      this.onNewOrderBanner?.(order);
      await showOrderNotification(order);
    }
    await prefs().setStringList(key, keepLastSeenOrders([...seen]));
  }

  private cloud(): CloudPlatform {
    return this.session().requireCloud();
  }

  private signedInShop(): string | null {
    const s = this.session();
    return s.user && s.shopId ? s.shopId : null;
  }

  private inProductQueue<T>(productId: string, task: () => Promise<T>): Promise<T> {
    const before = this.productQueues.get(productId) ?? Promise.resolve();
    const run = before.then(task, task);
    const settled = run.catch(() => {});
    this.productQueues.set(productId, settled);
    void settled.then(() => {
      if (this.productQueues.get(productId) === settled) this.productQueues.delete(productId);
    });
    return run;
  }

  /** Queued for the product; a second ask while one waits to start joins it. */
  private coalescedSync(key: string, productId: string, task: () => Promise<void>): Promise<void> {
    const waiting = this.waitingSyncs.get(key);
    if (waiting) return waiting;
    const run = this.inProductQueue(productId, () => {
      this.waitingSyncs.delete(key);
      return task();
    });
    this.waitingSyncs.set(key, run);
    return run;
  }

  // ---- The storefront document ----

  storefrontProfile(shopId: string): DocMap {
    const s = this.session();
    const settings = settingsStore();
    return {
      shopId,
      ownerUid: s.user?.uid ?? '',
      name: settings.businessName(),
      category: settings.businessType?.name ?? '',
      phone: settings.get('business_phone') ?? '',
      address: settings.get('business_address') ?? '',
      city: text(s.shopDoc?.city),
      currency: settings.get('currency_symbol') ?? 'Rs',
      updatedAt: this.cloud().serverTimestamp(),
    };
  }

  async setStorePublished(published: boolean): Promise<void> {
    const shopId = requireShopId(this.session());
    const cloud = this.cloud();
    const before = await cloud.getDoc(storefrontPath(shopId));
    const write: DocMap = { ...this.storefrontProfile(shopId), published };
    if (!before.exists) Object.assign(write, { adminHidden: false, createdAt: cloud.serverTimestamp() });
    await cloud.setDoc(storefrontPath(shopId), write, true);
    this.notify();
  }

  async refreshStorefrontProfile(): Promise<void> {
    const shopId = this.signedInShop();
    if (!shopId) return;
    const snap = await this.cloud().getDoc(storefrontPath(shopId));
    if (!snap.exists) return;
    await this.cloud().setDoc(storefrontPath(shopId), { ...this.storefrontProfile(shopId), published: publishedOf(snap.data) }, true);
    await this.syncStorefrontLogo().catch((e: unknown) => console.warn('logo: ', e));
  }

  async syncStorefrontLogo(): Promise<void> {
    const shopId = this.signedInShop();
    if (!shopId) return;
    const logoName = settingsStore().get('logo') ?? '';
    const cloud = this.cloud();
    const snap = await cloud.getDoc(storefrontPath(shopId));
    if (!snap.exists || text(snap.data?.logoSig) === logoName) return;
    const base = { ...this.storefrontProfile(shopId), published: publishedOf(snap.data) };
    if (logoName === '') {
      await cloud.setDoc(storefrontPath(shopId), { ...base, logo: '', logoSig: '' }, true);
      return;
    }
    // A missing file waits for a later run.
    const bytes = await imageBytes(logoName);
    if (!bytes) return;
    let logo = '';
    if (apiBaseUrl(this.session()) !== '') {
      try {
        logo = text((await uploadPhoto('logo', bytes, '', this.session())).thumb);
      } catch (e) {
        console.warn('logo upload: ', e);
      }
    }
    if (logo === '') {
      const thumb = await makeThumbnail(bytes);
      if (!thumb) return;
      logo = jpegDataUrl(thumb);
    }
    await cloud.setDoc(storefrontPath(shopId), { ...base, logo, logoSig: logoName }, true);
  }

  /** Writes the area and radius, and the position when one is given; makes an unpublished storefront when there is none. */
  async saveStoreLocation(area: DeliveryArea, km: number, position?: { lat: number; lng: number }): Promise<void> {
    const fields: DocMap = { deliveryArea: area, deliveryKm: km };
    if (position) Object.assign(fields, { lat: roundCoordinate(position.lat), lng: roundCoordinate(position.lng) });
    await this.writeStorefrontFields(fields);
  }

  /** Replaces the delivery map whole: a merge write would keep the fields of an earlier mode. */
  async saveStorefrontDelivery(delivery: DocMap): Promise<void> {
    await this.writeStorefrontFields({}, { delivery });
  }

  /**
   * Storefront fields with the profile, merged; `whole` fields replace their stored maps. A new
   * storefront starts unpublished. One batch, so the document never holds half of it.
   */
  private async writeStorefrontFields(fields: DocMap, whole: DocMap = {}): Promise<void> {
    const shopId = requireShopId(this.session());
    const cloud = this.cloud();
    const before = await cloud.getDoc(storefrontPath(shopId));
    const write: DocMap = { ...this.storefrontProfile(shopId), ...fields };
    if (!before.exists) Object.assign(write, { published: false, adminHidden: false, createdAt: cloud.serverTimestamp() });
    const writes: CloudWrite[] = [{ kind: 'set', path: storefrontPath(shopId), data: write, merge: true }];
    if (Object.keys(whole).length > 0) writes.push({ kind: 'update', path: storefrontPath(shopId), fields: whole });
    await cloud.commitBatch(writes);
  }

  /** The page counts the maker's server keeps for the shop, or null when there are none to show. */
  async fetchShopPageStats(): Promise<DocMap | null> {
    try {
      const session = this.session();
      const shopId = this.signedInShop();
      const base = apiBaseUrl(session);
      if (!shopId || base === '') return null;
      const token = await idToken(session);
      if (!token) return null;
      const reply = await platform('http').send({
        method: 'GET',
        url: `${base}/api/stats/shop?shopId=${encodeURIComponent(shopId)}`,
        headers: { Authorization: `Bearer ${token}` },
        timeoutMs: statsTimeoutMs,
      });
      if (reply.status !== 200) return null;
      const body: unknown = JSON.parse(reply.body);
      return body !== null && typeof body === 'object' && !Array.isArray(body) ? (body as DocMap) : null;
    } catch {
      return null;
    }
  }

  /** The shop pages' base address, ending in "/". */
  storeWebBaseUrl(): string {
    return storeWebBaseUrl(this.session());
  }

  storeWebLink(shopId: string): string {
    return storeWebLink(this.session(), shopId);
  }

  /** The document's data, or null while there is none (also when the stream fails). */
  watchStorefront(shopId: string, next: (data: DocMap | null) => void): Unsubscribe {
    return this.cloud().listenDoc(storefrontPath(shopId), (s) => next(s.exists ? s.data : null), () => next(null));
  }

  /** The items, each with its product id under `id`; empty when the stream fails. */
  watchStoreItems(shopId: string, next: (items: DocMap[]) => void): Unsubscribe {
    return this.cloud().listenQuery(
      { collection: itemsPath(shopId) },
      (r) => next(r.docs.map((d) => ({ id: d.id, ...d.data }))),
      () => next([]),
    );
  }

  // ---- Items ----

  async itemThumbnailDataUrl(imageName: string): Promise<string | null> {
    const bytes = await imageBytes(imageName);
    if (!bytes) return null;
    const small = await makeListPhoto(bytes);
    return small ? jpegDataUrl(small) : null;
  }

  /** The item's fields for a product; `thumb` given is kept as it is, else made from the main image. */
  async storefrontItem(product: Product, thumb?: string): Promise<DocMap> {
    const cloud = this.cloud();
    const categoryRow = product.category_id ? await getRowById(localDatabase().executor(), 'categories', product.category_id) : null;
    const weight = productWeight(product);
    const item: DocMap = {
      name: product.name,
      price: effectiveSalePrice(product),
      oldPrice: hasDiscountPrice(product) ? product.sale_price : cloud.deleteField(),
      weight: weight > 0 ? weight : cloud.deleteField(),
    };
    const description = productDescription(product);
    if (description !== '') {
      item.description = descriptionPlainText(description);
      item.descriptionHtml = richTextToHtml(description);
    }
    item.unit = product.unit ?? '';
    item.category = text(categoryRow?.name);
    item.inStock = product.track_stock && product.stock <= 0 ? product.has_variants : true;
    if (thumb !== undefined) item.thumb = thumb;
    else if (product.image) item.thumb = (await this.itemThumbnailDataUrl(product.image)) ?? '';
    item.updatedAt = cloud.serverTimestamp();
    return item;
  }

  async putProductOnStore(product: Product): Promise<void> {
    const shopId = requireShopId(this.session());
    await this.inProductQueue(product.id, async () => {
      const item = { ...(await this.storefrontItem(product)), by: deviceCode() };
      await this.cloud().setDoc(itemPath(shopId, product.id), item, true);
      await this.photoSync(shopId, product, true);
    });
    const store = await this.cloud().getDoc(storefrontPath(shopId));
    if (store.data?.published !== true) await this.setStorePublished(true);
  }

  /** Rewrites the item of a product that is on the store; never fails. */
  syncStorefrontItem(productId: string): Promise<void> {
    const shopId = this.signedInShop();
    if (!shopId) return Promise.resolve();
    return this.coalescedSync(`item:${productId}`, productId, async () => {
      try {
        const item = await this.cloud().getDoc(itemPath(shopId, productId));
        if (!item.exists) return;
        const product = await loadProduct(localDatabase().executor(), productId);
        if (!product) return;
        const current = item.data?.thumb;
        const thumb = numberOf(item.data?.photos) > 0 && typeof current === 'string' ? current : undefined;
        await this.cloud().setDoc(itemPath(shopId, productId), await this.storefrontItem(product, thumb), true);
        await this.photoSync(shopId, product, false);
      } catch {
        // A product edit never fails because of the store; the next sync tries again.
      }
    });
  }

  async syncStorefrontItemPhotos(product: Product, force = false): Promise<void> {
    const shopId = this.signedInShop();
    if (!shopId) return;
    await this.coalescedSync(`photos:${force}:${product.id}`, product.id, () => this.photoSync(shopId, product, force));
  }

  /** Sends the photos again when their names changed; runs inside the product's queue. */
  private async photoSync(shopId: string, product: Product, force: boolean): Promise<void> {
    const cloud = this.cloud();
    const item = await cloud.getDoc(itemPath(shopId, product.id));
    if (!item.exists) return;
    const data = item.data ?? {};
    const names = productPhotos(product).slice(0, maxItemPhotos);
    const signature = names.join('|');
    if (!force && text(data.photosSig) === signature) return;
    // Older items have photos but no signature: a phone without the files leaves them be.
    if (names.length === 0 && (data.photosSig === undefined || data.photosSig === null) && numberOf(data.photos) > 0) return;
    const images: Uint8Array[] = [];
    for (const name of names) {
      const bytes = await imageBytes(name);
      if (bytes) images.push(bytes);
    }
    const old = (await cloud.queryDocs({ collection: photosPath(shopId, product.id) })).docs;
    if (images.length > 0) {
      // New photos first: a failure removes what it added and leaves the old set as it was.
      await this.addItemPhotos(shopId, product.id, images);
      await this.deletePhotos(shopId, product.id, old);
      await cloud.updateFields(itemPath(shopId, product.id), { photosSig: signature });
    } else {
      await this.deletePhotos(shopId, product.id, old);
      await cloud.updateFields(itemPath(shopId, product.id), { photos: 0, thumb: '', photosSig: signature, updatedAt: cloud.serverTimestamp() });
    }
  }

  private async deletePhotos(shopId: string, productId: string, photos: readonly { id: string; data: DocMap }[]): Promise<void> {
    for (const photo of photos) {
      await deleteServerPhoto(text(photo.data.path), this.session());
      await this.cloud().deleteDoc(`${photosPath(shopId, productId)}/${photo.id}`);
    }
  }

  /** Adds photo documents for the first four images; gives how many were written. */
  async uploadItemPhotos(productId: string, images: readonly Uint8Array[]): Promise<number> {
    const shopId = requireShopId(this.session());
    return this.addItemPhotos(shopId, productId, images);
  }

  private async addItemPhotos(shopId: string, productId: string, images: readonly Uint8Array[]): Promise<number> {
    const cloud = this.cloud();
    const session = this.session();
    const toServer = apiBaseUrl(session) !== '';
    const added: { id: string; path: string }[] = [];
    let thumb: string | null = null;
    try {
      for (const bytes of images.slice(0, maxItemPhotos)) {
        const order = added.length;
        let photo: DocMap;
        let path = '';
        if (toServer) {
          const reply = await uploadPhoto('product', bytes, productId, session);
          path = text(reply.path);
          photo = { url: text(reply.url), thumb: text(reply.thumb), path };
          if (order === 0) thumb = text(reply.thumb);
        } else {
          const jpeg = await makeDocumentPhoto(bytes);
          if (!jpeg) continue;
          photo = { data: jpegDataUrl(jpeg) };
          if (order === 0) {
            const small = await makeListPhoto(bytes);
            if (small) thumb = jpegDataUrl(small);
          }
        }
        const id = cloud.newDocId(photosPath(shopId, productId));
        await cloud.setDoc(`${photosPath(shopId, productId)}/${id}`, { ...photo, order, createdAt: cloud.serverTimestamp() });
        added.push({ id, path });
      }
    } catch (e) {
      for (const photo of added) {
        await deleteServerPhoto(photo.path, session);
        await cloud.deleteDoc(`${photosPath(shopId, productId)}/${photo.id}`).catch(() => {});
      }
      throw e;
    }
    const fields: DocMap = { photos: added.length, updatedAt: cloud.serverTimestamp() };
    if (thumb !== null) fields.thumb = thumb;
    else if (added.length === 0) fields.thumb = '';
    await cloud.updateFields(itemPath(shopId, productId), fields);
    return added.length;
  }

  /** Gives whether the product had an item on the store. */
  async removeStorefrontItem(productId: string): Promise<boolean> {
    const shopId = requireShopId(this.session());
    return this.inProductQueue(productId, () => this.removeItem(shopId, productId));
  }

  private async removeItem(shopId: string, productId: string): Promise<boolean> {
    const cloud = this.cloud();
    const existed = (await cloud.getDoc(itemPath(shopId, productId))).exists;
    const photos = (await cloud.queryDocs({ collection: photosPath(shopId, productId) })).docs;
    await this.deletePhotos(shopId, productId, photos);
    await cloud.deleteDoc(itemPath(shopId, productId));
    return existed;
  }

  async clearStoreItemDescription(productId: string): Promise<void> {
    const shopId = requireShopId(this.session());
    const cloud = this.cloud();
    await cloud.updateFields(itemPath(shopId, productId), { description: '', descriptionHtml: cloud.deleteField(), updatedAt: cloud.serverTimestamp() });
  }

  async loadStoreItemDescription(productId: string): Promise<string> {
    const shopId = requireShopId(this.session());
    const item = await this.cloud().getDoc(itemPath(shopId, productId));
    return typeof item.data?.description === 'string' ? item.data.description : '';
  }

  /** Asks the maker's server to tidy the market after items left the store; never fails. */
  async requestMarketCleanup(): Promise<void> {
    try {
      const session = this.session();
      const shopId = session.shopId;
      const base = apiBaseUrl(session);
      if (!shopId || base === '') return;
      const token = await idToken(session);
      if (!token) return;
      await platform('http').send({
        method: 'POST',
        url: `${base}/api/market/cleanup`,
        headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
        body: JSON.stringify({ shopId }),
        timeoutMs: cleanupTimeoutMs,
      });
    } catch {
      // The server tidies the market another time.
    }
  }

  /**
   * Rewrites the profile, the logo and every item whose product changed, and removes items whose
   * product is gone. An unchanged store costs one read of its items.
   */
  async republishStorefront(): Promise<void> {
    const shopId = this.signedInShop();
    if (!shopId) return;
    const cloud = this.cloud();
    const store = await cloud.getDoc(storefrontPath(shopId));
    if (!store.exists) return;
    await cloud.setDoc(storefrontPath(shopId), this.storefrontProfile(shopId), true);
    await this.syncStorefrontLogo().catch((e: unknown) => console.warn('logo: ', e));

    const items = (await cloud.queryDocs({ collection: itemsPath(shopId) })).docs;
    const rows = await productRows(items.map((i) => i.id));
    const thisPhone = deviceCode();
    const moveInline = apiBaseUrl(this.session()) !== '';
    const writes: CloudWrite[] = [];
    const forced: Product[] = [];
    const gone: string[] = [];
    let removed = false;
    for (const item of items) {
      const row = rows.get(item.id);
      if (!row) {
        // The phones of a shop keep their own catalogues: only the publishing phone may drop it.
        const by = text(item.data.by);
        if (by === '' || by === thisPhone) {
          writes.push({ kind: 'delete', path: itemPath(shopId, item.id) });
          removed = true;
        }
      } else if ((row.deleted_at === null || row.deleted_at === undefined || row.deleted_at === '') && row.active !== 0) {
        const product = productFromMap(row);
        const thumb = typeof item.data.thumb === 'string' ? item.data.thumb : undefined;
        const wanted = await this.storefrontItem(product, thumb);
        if (differs(wanted, item.data)) writes.push({ kind: 'set', path: itemPath(shopId, item.id), data: wanted, merge: true });
        if (moveInline && thumb?.startsWith('data:')) forced.push(product);
      } else {
        gone.push(item.id);
      }
    }
    for (let i = 0; i < writes.length; i += batchSize) await cloud.commitBatch(writes.slice(i, i + batchSize));
    for (const id of gone) {
      await this.inProductQueue(id, () => this.removeItem(shopId, id)).catch(() => cloud.deleteDoc(itemPath(shopId, id)));
      removed = true;
    }
    for (const product of forced) await this.syncStorefrontItemPhotos(product, true).catch(() => {});
    if (removed) await this.requestMarketCleanup();
  }
}

/** A document's `createdAt` in milliseconds (an order's placing, a request's sending); 0 when it has no readable time. */
export function orderPlacedMs(order: Record<string, unknown>): number {
  const at = order.createdAt as { toMillis?: () => number } | null | undefined;
  const ms = typeof at?.toMillis === 'function' ? at.toMillis() : 0;
  return Number.isFinite(ms) ? ms : 0;
}

export function keepLastSeenOrders(ids: readonly string[]): readonly string[] {
  return ids.length <= seenOrdersLimit ? ids : ids.slice(-seenOrdersLimit);
}

/** The notification id of an order: the 31-multiplier hash of its id, in its lowest 31 bits. */
export function orderNotificationId(id: string): number {
  let h = 0;
  for (let i = 0; i < id.length; i++) h = (Math.imul(h, 31) + id.charCodeAt(i)) | 0;
  return h & 0x7fffffff;
}

/** "Name · Rs 1235": the order's customer and amount as the banner and the notification show them. */
export function newOrderSummary(order: Record<string, unknown>): string {
  return `${text(order.customerName)} · ${text(order.currency) || 'Rs'} ${Math.round(numberOf(order.total))}`;
}

async function showOrderNotification(order: OnlineOrder): Promise<void> {
  const notifications = platform('notifications');
  if (notifications.permission() !== 'granted') return;
  try {
    await notifications.init();
    // Notification texts stay in English.
    await notifications.show({ id: orderNotificationId(order.id), title: 'New online order', body: newOrderSummary(order) });
  } catch {
    // The order still counts as announced.
  }
}

/** Whether a write of `wanted` would change the stored item (its time aside). */
function differs(wanted: DocMap, stored: DocMap): boolean {
  for (const [key, value] of Object.entries(wanted)) {
    if (key === 'updatedAt') continue;
    // Anything but a plain value is the field-delete marker.
    if (value !== null && typeof value === 'object') {
      if (key in stored) return true;
    } else if (stored[key] !== value) return true;
  }
  return false;
}

/** The local rows of the given products, soft-deleted ones included, in one query. */
async function productRows(ids: readonly string[]): Promise<Map<string, SqlRow>> {
  const rows = new Map<string, SqlRow>();
  if (ids.length === 0) return rows;
  const found = await localDatabase()
    .executor()
    .query('SELECT * FROM products WHERE id IN (SELECT value FROM json_each(?))', [JSON.stringify(ids)]);
  for (const row of found) rows.set(String(row.id), row);
  return rows;
}

export const onlineStore = appService('onlineStore', () => new OnlineStoreService());

/** Brings the shop document's name, phone and business type in line, then the storefront's profile. */
export async function pushShopProfile(session: CloudSession = cloudSession()): Promise<void> {
  const shopId = session.shopId;
  if (!shopId || !session.user) return;
  const settings = settingsStore();
  const wanted: DocMap = { name: settings.businessName(), phone: settings.get('business_phone') ?? '' };
  if (settings.businessType) wanted.category = settings.businessType.name ?? '';
  // A phone that holds no value of its own (one just signed in to the shop) leaves the shop's as it is.
  for (const key of Object.keys(wanted)) if (text(wanted[key]).trim() === '') delete wanted[key];
  const shop = session.shopDoc ?? {};
  if (Object.entries(wanted).some(([key, value]) => text(shop[key]) !== text(value))) {
    const cloud = session.requireCloud();
    await cloud.updateFields(`shops/${shopId}`, { ...wanted, updatedAt: cloud.serverTimestamp() });
  }
  await onlineStore().refreshStorefrontProfile();
}
