// Every shop's online store as the console sees it, and the one flag the console writes on it.
import type { CloudPlatform, Unsubscribe } from '../cloud/cloudPlatform';
import type { CloudSession } from '../cloud/cloudSession';
import { StateError } from '../common/errors';
import { roundMoney } from '../common/format/money';
import { cloudTimeMs, documentWithId, textOf, type DocumentMap, type ListWatch } from './shopLists';

export const isStoreLive = (store: Record<string, unknown>) => store.published === true && store.adminHidden !== true;

export function storeStatusText(store: Record<string, unknown>): string {
  if (store.adminHidden === true) return 'Hidden by you';
  if (store.published !== true) return 'Turned off by the shop';
  return 'Live on the website';
}

/** By name, code unit by code unit, so capitals come before small letters. */
export function storesByName(stores: readonly DocumentMap[]): DocumentMap[] {
  return [...stores].sort((a, b) => {
    const x = textOf(a, 'name');
    const y = textOf(b, 'name');
    return x < y ? -1 : x > y ? 1 : 0;
  });
}

export const storeCurrency = (store: Record<string, unknown>) => textOf(store, 'currency') || 'Rs';

const numberOr0 = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

export interface StoreOrdersSummary {
  /** Every order, cancelled ones too. */
  count: number;
  /** Whole rupees, over the orders that are not cancelled. */
  total: number;
  /** The ten newest, as rows. */
  rows: { id: string; customer: string; phone: string; status: string; items: number; total: number }[];
}

/** `orders` newest first, as `watchStoreOrders` gives them. */
export function storeOrdersSummary(orders: readonly DocumentMap[]): StoreOrdersSummary {
  const total = orders.filter((o) => textOf(o, 'status') !== 'cancelled').reduce((sum, o) => sum + numberOr0(o.total), 0);
  return {
    count: orders.length,
    total: roundMoney(total, 0),
    rows: orders.slice(0, 10).map((o) => ({
      id: o.id,
      customer: textOf(o, 'customerName'),
      phone: textOf(o, 'customerPhone'),
      status: textOf(o, 'status'),
      items: Array.isArray(o.items) ? o.items.length : 0,
      total: roundMoney(numberOr0(o.total), 0),
    })),
  };
}

function listen(session: CloudSession, start: (cloud: CloudPlatform) => Unsubscribe, watch: ListWatch<unknown>): Unsubscribe {
  const cloud = session.cloud;
  if (!cloud) {
    watch.error?.(new Error('The cloud session has not started.'));
    return () => {};
  }
  return start(cloud);
}

export function watchAllStorefronts(session: CloudSession, watch: ListWatch<DocumentMap>): Unsubscribe {
  return listen(session, (cloud) => cloud.listenQuery({ collection: 'storefronts' }, (r) => watch.next(r.docs.map(documentWithId)), (e) => watch.error?.(e)), watch);
}

/** The store's orders, newest first. */
export function watchStoreOrders(session: CloudSession, shopId: string, watch: ListWatch<DocumentMap>): Unsubscribe {
  return listen(
    session,
    (cloud) =>
      cloud.listenQuery(
        { collection: 'orders', where: [['shopId', '==', shopId]] },
        (r) => watch.next(r.docs.map(documentWithId).sort((a, b) => cloudTimeMs(b.createdAt) - cloudTimeMs(a.createdAt))),
        (e) => watch.error?.(e),
      ),
    watch,
  );
}

/** The storefront document, or null while it has none. */
export function watchStorefront(session: CloudSession, shopId: string, next: (store: DocumentMap | null) => void): Unsubscribe {
  const cloud = session.cloud;
  if (!cloud) return () => {};
  return cloud.listenDoc(
    `storefronts/${shopId}`,
    (s) => next(s.exists && s.data ? ({ ...s.data, id: shopId } as DocumentMap) : null),
    () => next(null),
  );
}

/** An update, so a storefront that does not exist is not made. */
export async function setStoreHidden(session: CloudSession, shopId: string, hidden: boolean): Promise<void> {
  const cloud = session.cloud;
  if (!cloud) throw new StateError('Sign in to your Tamrix account first.');
  await cloud.updateFields(`storefronts/${shopId}`, { adminHidden: hidden, updatedAt: cloud.serverTimestamp() });
}
