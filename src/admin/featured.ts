// The website's hot products and deals: one `featured` document per product, named
// <shopId>_<itemId>, written whole by the console, read by everyone.
import type { CloudPlatform, CloudWrite, Unsubscribe } from '../cloud/cloudPlatform';
import type { CloudSession } from '../cloud/cloudSession';
import { RuleError, StateError } from '../common/errors';
import { westernDigits } from '../common/format/digits';
import { parseNumberText } from './shopperCoins';
import { documentWithId, textOf, type DocumentMap, type ListWatch } from './shopLists';

export type FeaturedKind = 'hot' | 'deal';

export const dealPriceText = 'The deal price must be above 0 and below the normal price.';
export const randomCountText = 'Type how many, from 0 to 200.';
export const mostRandomPicks = 200;
/** The most writes one batch may hold. */
export const batchLimit = 500;
/** Stores whose items are read at once during a random pick. */
const storesReadAtOnce = 8;

export const featuredId = (shopId: string, itemId: string) => `${shopId}_${itemId}`;

const numberOr0 = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** The whole document, in its field order; `createdAt` is the server's time when written. */
export function featuredDocument(store: DocumentMap, item: DocumentMap, kind: FeaturedKind, dealPrice: number | undefined, createdAt: unknown): Record<string, unknown> {
  const doc: Record<string, unknown> = {
    kind,
    shopId: store.id,
    storeName: textOf(store, 'name'),
    itemId: item.id,
    name: textOf(item, 'name'),
    price: numberOr0(item.price),
  };
  if (kind === 'deal') doc.dealPrice = dealPrice;
  doc.thumb = textOf(item, 'thumb');
  doc.currency = textOf(store, 'currency') || 'Rs';
  doc.createdAt = createdAt;
  return doc;
}

/** The typed deal price, or the message that refuses it: above 0, and below a normal price above 0. */
export function readDealPrice(text: string, normalPrice: unknown): { price: number } | { error: string } {
  const price = parseNumberText(text);
  const normal = numberOr0(normalPrice);
  if (price === null || price <= 0 || (normal > 0 && price >= normal)) return { error: dealPriceText };
  return { price };
}

/** A whole number from 0 to 200, or null. */
export function readRandomCount(text: string): number | null {
  const t = westernDigits(text).trim();
  if (!/^\d+$/.test(t)) return null;
  const n = Number(t);
  return n <= mostRandomPicks ? n : null;
}

function cloudOf(session: CloudSession): CloudPlatform {
  if (!session.cloud) throw new StateError('Sign in to your Tamrix account first.');
  return session.cloud;
}

export function addFeatured(session: CloudSession, store: DocumentMap, item: DocumentMap, kind: FeaturedKind, dealPrice?: number): Promise<void> {
  const cloud = cloudOf(session);
  return cloud.setDoc(`featured/${featuredId(store.id, item.id)}`, featuredDocument(store, item, kind, dealPrice, cloud.serverTimestamp()));
}

export function removeFeatured(session: CloudSession, id: string): Promise<void> {
  return cloudOf(session).deleteDoc(`featured/${id}`);
}

/** Every entry, by document identifier. */
export function watchFeatured(session: CloudSession, watch: ListWatch<DocumentMap>): Unsubscribe {
  const cloud = session.cloud;
  if (!cloud) {
    watch.error?.(new Error('The cloud session has not started.'));
    return () => {};
  }
  return cloud.listenQuery({ collection: 'featured' }, (r) => watch.next(r.docs.map(documentWithId)), (e) => watch.error?.(e));
}

export interface StorePair {
  store: DocumentMap;
  item: DocumentMap;
}

/** Stores that show on the website: published by the shop, not hidden by an admin. */
export const contributesToPick = (store: Record<string, unknown>) => store.published === true && store.adminHidden !== true;

/** Fisher-Yates, in place, from the last position down. */
export function shuffle<T>(list: T[], random: () => number): T[] {
  for (let n = list.length; n >= 2; n--) {
    const j = Math.floor(random() * n);
    [list[n - 1], list[j]] = [list[j], list[n - 1]];
  }
  return list;
}

export interface HotPickPlan {
  picked: StorePair[];
  /** Old hot entries that were not picked again. */
  remove: string[];
}

export function planHotPick(pairs: readonly StorePair[], oldHotIds: readonly string[], count: number, random: () => number): HotPickPlan {
  const picked = shuffle([...pairs], random).slice(0, count);
  const kept = new Set(picked.map((p) => featuredId(p.store.id, p.item.id)));
  return { picked, remove: oldHotIds.filter((id) => !kept.has(id)) };
}

/**
 * The writes of a plan as batches: one batch when they fit, else the new entries first and the
 * removals after, so a failure never leaves the website with fewer hot products than before.
 */
export function pickBatches(adds: readonly CloudWrite[], removes: readonly CloudWrite[]): CloudWrite[][] {
  const chunks = (writes: readonly CloudWrite[]) => {
    const out: CloudWrite[][] = [];
    for (let i = 0; i < writes.length; i += batchLimit) out.push(writes.slice(i, i + batchLimit));
    return out;
  };
  if (adds.length + removes.length <= batchLimit) return adds.length + removes.length === 0 ? [] : [[...adds, ...removes]];
  return [...chunks(adds), ...chunks(removes)];
}

async function storePairs(cloud: CloudPlatform): Promise<StorePair[]> {
  const stores = (await cloud.queryDocs({ collection: 'storefronts', where: [['published', '==', true]] })).docs.map(documentWithId).filter(contributesToPick);
  const items: DocumentMap[][] = [];
  for (let i = 0; i < stores.length; i += storesReadAtOnce) {
    const some = stores.slice(i, i + storesReadAtOnce);
    items.push(...(await Promise.all(some.map(async (s) => (await cloud.queryDocs({ collection: `storefronts/${s.id}/items` })).docs.map(documentWithId)))));
  }
  return stores.flatMap((store, i) => items[i].map((item) => ({ store, item })));
}

/** Replaces the hot entries with up to `count` random products of the live stores; gives how many. */
export async function pickRandomHotProducts(session: CloudSession, count: number, random: () => number = Math.random): Promise<number> {
  if (!Number.isInteger(count) || count < 0 || count > mostRandomPicks) throw new RuleError(randomCountText);
  const cloud = cloudOf(session);
  const pairs = await storePairs(cloud);
  const oldHot = (await cloud.queryDocs({ collection: 'featured', where: [['kind', '==', 'hot']] })).docs.map((d) => d.id);
  const plan = planHotPick(pairs, oldHot, count, random);
  const adds: CloudWrite[] = plan.picked.map(({ store, item }) => ({
    kind: 'set',
    path: `featured/${featuredId(store.id, item.id)}`,
    data: featuredDocument(store, item, 'hot', undefined, cloud.serverTimestamp()),
  }));
  const removes: CloudWrite[] = plan.remove.map((id) => ({ kind: 'delete', path: `featured/${id}` }));
  for (const batch of pickBatches(adds, removes)) await cloud.commitBatch(batch);
  return plan.picked.length;
}
